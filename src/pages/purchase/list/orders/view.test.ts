/*
 * Mounts the real purchase list page and reads what the orders and refunds tabs draw from canned
 * backend answers. Each case opens the page on one tab through nav_item, waits until the lazily
 * loaded search box is there, and then looks at texts or at the requests sent. Timers are real
 * here, so results that come later are waited for instead of being reached by advancing a clock.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'

import { mountPage, ok, setupApp } from '~tests/kit'

/**
 * With these statuses and pay type the card offers pay, cancel and detail. Nothing counts as
 * shipped, so the refund and express buttons stay away.
 */
const order = { order_id: 1, order_no: 'CG1', state_text: '待付款', order_status: 10, pay_status: 10, delivery_status: 10, receipt_status: 10, pay_type: 20, supplier_name: '丙药业', create_time: 't', pay_price: '9.00', goods: [{ goods_name: '当归', total_num: 2 }, { goods_name: '黄芪', total_num: 5 }] }
const refund = (num: string, status: number) => ({ order_refund_num: num, state_text: '已退款', refund: [{ goods_name: '当归', num: 1 }], supplier_name: '丙药业', create_time: 't', refund_money: '3.00', status })

async function open(nav: string) {
  const { fake, backend } = await setupApp({ session: 'client' })
  backend.on('setting/getTrade', ok({ result: { store_drugs: '500.00' } }))
  backend.on('drugs.category/list', ok({ list: [] }))
  backend.on('drugs.supplier/listall', ok({ list: [] }))
  backend.on('drugs.cart/total', ok({ cartTotal: 0, total_price: '0.00' }))
  backend.on('drugs.order/list', ok({ list: { data: [order], total: 1 } }))
  backend.on('drugs.refund/list', ok({ result: { data: [refund('TH1', 20), refund('TH2', 0)], total: 2 } }))
  const { wrapper } = await mountPage('pages/purchase/list', { nav_item: nav }, { fake })
  // The order tabs' views come a moment after the screen.
  await vi.waitFor(() => expect(wrapper.find('input[placeholder="搜索订单编号"]').exists()).toBe(true), { timeout: 8000 })
  return { wrapper, backend }
}

// The page's code (the catalogue and every order tab) is transformed on first import, which on a busy
// machine takes most of a test's time: it is ready before the first case.
beforeAll(() => Promise.all([
  import('@/pages/purchase/list/index.vue'),
  import('./OrderSearch.vue'),
  import('./OrderTabsList.vue'),
  import('@/features/pay/PayPopup.vue'),
]), 30000)

// Clears what a case left in the document, so the next one does not find old elements.
afterEach(() => { document.body.innerHTML = '' })

describe('orders and refunds tabs view', () => {
  it('opens on the orders tab with its search box and the order cards', async () => {
    const { wrapper: w } = await open('1')
    expect(w.find('.tab--on').text()).toBe('采购历史')
    expect(w.find('input[placeholder="搜索订单编号"]').exists()).toBe(true)
    // goodsText ends each item with a space; the one after the last item is gone because text()
    // trims the ends.
    expect(w.find('.tab-card__goods').text()).toBe('购买商品:当归 x2 、黄芪 x5')
    expect(w.findAll('.order__btn').map(b => b.text())).toEqual(['付款', '取消', '详情'])
  })

  it('shows "(已退款)" only after the amount of a refunded application', async () => {
    const { wrapper: w } = await open('2')
    // The two refunds differ in number and status only, 20 and 0, so the suffix must follow the
    // status: both carry the same state_text.
    expect(w.findAll('.refund').map(r => r.findAll('.tab-card__row').at(-1)?.text())).toEqual(['退款金额￥3.00(已退款)', '退款金额￥3.00'])
  })

  it('narrows the list at each keystroke', async () => {
    const { wrapper: w, backend } = await open('1')
    const box = w.find('input[placeholder="搜索订单编号"]')
    // Waiting for each text's own request before typing on shows that "C" was searched too, not
    // just the final "CG".
    for (const text of ['C', 'CG']) {
      await box.setValue(text)
      await vi.waitFor(() => expect(backend.requestsTo('drugs.order/list').at(-1)?.query.orderNo).toBe(text))
    }
  })
})
