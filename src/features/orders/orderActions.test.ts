import { describe, expect, it } from 'vitest'
import { actionsOf, goodsText, hasActionRow, MALL_ORDER_ACTIONS, orderActions } from './orderActions'

// order_status, pay_status, delivery_status, receipt_status, pay_type, is_refund
const o = (order_status: number, pay_status: number, delivery_status: number, receipt_status: number, pay_type = 20, is_refund = false) =>
  ({ order_status, pay_status, delivery_status, receipt_status, pay_type, is_refund })

describe('order card', () => {
  it.each([
    ['unpaid wechat', o(10, 10, 10, 10), ['pay', 'cancel', 'detail']],
    ['unpaid offline', o(10, 10, 10, 10, 30), ['cancel', 'detail']],
    ['unpaid balance', o(10, 10, 10, 10, 10), ['cancel', 'detail']],
    ['cancelled, never shipped', o(20, 10, 10, 10), ['detail']],
    ['paid, waiting for shipment', o(10, 20, 10, 10), ['detail']],
    ['shipped, not received', o(10, 20, 20, 10), ['refund', 'express', 'detail']],
    ['shipped, return applied', o(10, 20, 20, 10, 20, true), ['express', 'detail']],
    ['received', o(30, 20, 20, 20), ['express', 'detail']],
  ])('%s', (_n, order, actions) => {
    expect(orderActions(order)).toEqual(actions)
  })

  it.each([
    [[{ goods_name: '当归', total_num: 2 }, { goods_name: '黄芪', total_num: 5 }], '当归 x2 、黄芪 x5 '],
    [[{ goods_name: '当归', num: 1 }], '当归 x1 '],
    [[], ''],
  ])('goods text of %j', (lines, text) => {
    expect(goodsText(lines)).toBe(text)
  })
})

// order_status, pay_status, delivery_status, receipt_status, is_comment
const mall = (order_status: number, pay_status: number, delivery_status: number, receipt_status: number, is_comment = 0) =>
  ({ order_status, pay_status, delivery_status, receipt_status, is_comment })

describe('mall order card', () => {
  it.each([
    ['unpaid', mall(10, 10, 10, 10), ['取消', '去支付']],
    ['paid, not shipped', mall(10, 20, 10, 10), ['申请取消']],
    ['cancellation requested', mall(21, 20, 10, 10), ['取消申请中']],
    ['shipped, not received', mall(10, 20, 20, 10), ['确认收货']],
    ['completed, not commented', mall(30, 20, 20, 20), ['评价']],
    ['completed and commented', mall(30, 20, 20, 20, 1), []],
  ])('%s', (_n, order, texts) => {
    expect(actionsOf(MALL_ORDER_ACTIONS, order).map(r => r.text)).toEqual(texts)
    expect(hasActionRow(order)).toBe(true)
  })

  it('a cancelled order has no action row', () => {
    expect(hasActionRow(mall(20, 10, 10, 10))).toBe(false)
  })
})
