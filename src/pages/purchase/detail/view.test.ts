/*
 * Mounts the order detail page over a faked backend and checks what a client and a salesman see,
 * then how a failed read recovers. `open` registers the order's answer before it mounts, so the
 * page's first read already finds it. The failure test does its own set-up, because it needs that
 * first read to fail and a later one to succeed.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'

import { fail, mountPage, ok, setupApp } from '~tests/kit'

/**
 * The amounts agree with each other: 2 × 10.00 gives 20.00, and the 5.00 taken off in
 * `update_price` leaves the 15.00 of `pay_price`.
 */
const order = {
  order_id: 7,
  order_no: 'CG1',
  state_text: '待收货',
  order_status: 10,
  pay_status: 20,
  delivery_status: 20,
  receipt_status: 10,
  pay_type: 20,
  delivery_type: 10,
  supplier_name: '丙药业',
  create_time: '2024-01-01 10:00:00',
  buyer_remark: '',
  address: { name: '林', phone: '138', region: ['浙江省', '杭州市', '西湖区'], detail: '文三路' },
  express: { express_name: '顺丰速运' },
  express_no: 'SF1',
  user: { store_name: '仁心药房' },
  superior_user: { realname: '周', mobile: '139', province_name: '浙江省', city_name: '杭州市', area_name: '西湖区' },
  goods: [{ order_goods_id: 1, goods_name: '当归', goods_price: '10.00', total_num: 2, total_pay_price: '20.00', goods: { sku_config: '500g' } }],
  total_price: '20.00',
  coupon_money: '0.00',
  points_money: '0.00',
  express_price: '0.00',
  update_price: { symbol: '-', value: '5.00' },
  pay_price: '15.00',
}

async function open(query: Record<string, string>) {
  const { fake, backend } = await setupApp()
  backend.on('drugs.order/detail', ok({ order, setting: { points_name: '积分' } }))
  const { wrapper } = await mountPage('pages/purchase/detail', query, { fake })
  return wrapper
}

afterEach(() => { document.body.innerHTML = '' })

describe('order detail view', () => {
  // Without `type` in the query, `onLoad` falls back to 0, the client's view; the text '1' becomes
  // the number 1, the read-only view.
  it.each([
    ['the client', { orderId: '7' }, false, ['确认收货'], true],
    ['a salesman', { orderId: '7', type: '1' }, true, [], false],
  ])('for %s', async (_n, query, storeRow, footer, opensTracking) => {
    const w = await open(query)
    expect(w.text().includes('门店名称')).toBe(storeRow)
    expect(w.findAll('.footer__btn').map(b => b.text())).toEqual(footer)
    expect(w.findAll('.head__btn').map(b => b.text())).toEqual(footer)
    expect(w.find('.info').text()).toContain('买家留言--')
    expect(w.find('.amounts').text()).toContain('后台改价-￥5.00')
    expect(w.find('.shipment').text()).toContain('SF1')
    // The arrow promises the tracking; the read-only view does not open it.
    expect(w.find('.shipment__arrow').exists()).toBe(opensTracking)
  })

  it('a failed read offers "重新加载", which reads the order again', async () => {
    const { fake, backend } = await setupApp()
    backend.on('drugs.order/detail', fail('服务繁忙'))
    const { wrapper } = await mountPage('pages/purchase/detail', { orderId: '7' }, { fake })
    // A failed read has to end the loading state too, not only a successful one.
    expect(wrapper.text()).not.toContain('加载中...')
    backend.on('drugs.order/detail', ok({ order, setting: { points_name: '积分' } }))
    await wrapper.get('.load-state__retry').trigger('click')
    // The click's own await covers the redraw it causes; the new request's promises still have to
    // settle.
    await flushPromises()
    expect(wrapper.find('.shipment').text()).toContain('SF1')
  })
})
