/*
 * Mounts the real page over the fake backend and checks the text a user reads in each state of a
 * return. Each case changes a few fields of one pending application and names the texts that must
 * and must not appear. The last test covers a failed load and its retry button.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'

import { fail, mountPage, ok, setupApp } from '~tests/kit'

/**
 * The order holds 5 and the return 2, which the page shows as "×5" and "x2"; the two signs differ,
 * so the expected texts must too.
 */
const base = {
  state_text: '等待审核',
  refund: [{ goods_name: '当归', goods_price: '10.00', order_total_num: 5, refund_total_num: 2 }],
  supplier: { name: '丙药业' },
  order_total_price: '50.00',
  refund_total_price: '20.00',
  status: 0,
  apply_desc: '受潮',
  remark: '',
  refuse_desc: '',
  audit_status: 0,
  is_user_send: false,
}

/**
 * The answers are registered before mounting, since the page reads them as it opens.
 */
async function open(change: object) {
  const { fake, backend } = await setupApp()
  backend.on('drugs.refund/detail', ok({ detail: { ...base, ...change } }))
  backend.on('express/list', ok({ list: [{ express_id: 1, express_name: '顺丰速运' }] }))
  const { wrapper } = await mountPage('pages/purchase/refund/detail', { orderRefundId: 'TH1' }, { fake })
  return wrapper
}

// Clears what a mounted page left in the shared document, so it cannot reach the next test.
afterEach(() => { document.body.innerHTML = '' })

describe('refund detail view', () => {
  // In the refunded row the goods were already sent, so the address stays and the ship button
  // goes.
  it.each([
    ['awaiting approval', {}, ['供应商：', '×5', 'x2'], ['(已退款)', '拒绝原因：', '退货地址', '确认发货']],
    ['refused', { status: 10, audit_status: 20, refuse_desc: '已拆封' }, ['拒绝原因：已拆封'], ['(已退款)', '退货地址']],
    ['refunded', { status: 20, audit_status: 10, is_user_send: true, address: { name: '仓', phone: '1', region: [], detail: '' } }, ['￥20.00(已退款)', '退货地址'], ['确认发货']],
    ['approved', { audit_status: 10, address: { name: '仓', phone: '1', region: ['安徽省', '亳州市'], detail: '3号仓' } }, ['安徽省 亳州市 3号仓', '请选择物流公司', '确认发货'], ['拒绝原因：']],
    ['without supplier', { supplier: null }, ['商品金额：'], ['供应商：']],
  ])('%s', async (_n, change, shown, hidden) => {
    const text = (await open(change)).text()
    for (const t of shown) expect(text).toContain(t)
    for (const t of hidden) expect(text).not.toContain(t)
  })

  // The detail is requested on the failed opening as well, although only the carriers fail; with
  // the retry that makes 2 requests.
  it('a failed read of either part offers "重新加载", which reads both again', async () => {
    const { fake, backend } = await setupApp()
    backend.on('drugs.refund/detail', ok({ detail: base }))
    backend.on('express/list', fail('服务繁忙'))
    const { wrapper } = await mountPage('pages/purchase/refund/detail', { orderRefundId: 'TH1' }, { fake })
    expect(wrapper.text()).not.toContain('加载中...')
    backend.on('express/list', ok({ list: [] }))
    await wrapper.get('.load-state__retry').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('退款原因：受潮')
    expect(backend.requestsTo('drugs.refund/detail')).toHaveLength(2)
  })
})
