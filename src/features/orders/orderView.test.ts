/*
 * Checks what an order detail draws: the status picture and buttons of each stage, the shipment
 * card, the amount rows, and the after-sales entry and properties of a goods line. Plain records
 * go into functions that only compute a result, so the cases need no setup and don't affect one
 * another.
 */
import { describe, expect, it } from 'vitest'

import { detailActions, statusImage } from './orderState'
import { amountRows, hasShipment, lineRefundState, propsText } from './orderView'

// order_status, pay_status, delivery_status, receipt_status, pay_type
const o = (order_status: number, pay_status: number, delivery_status: number, receipt_status: number, pay_type = 20) =>
  ({ order_status, pay_status, delivery_status, receipt_status, pay_type })

/**
 * An order that is not in progress, or is seen by a salesman, has `shown` false, and that forces
 * the other three to false.
 */
const none = { shown: false, pay: false, receipt: false, cancel: false }

describe('order detail stage', () => {
  // The picture depends on the order alone, the buttons on the viewer too: view type 1 keeps
  // 'wait_pay' but loses its buttons. An order in progress and already received matches no
  // picture, and is shown without any button.
  it.each([
    ['unpaid wechat', o(10, 10, 10, 10), 0, 'wait_pay', { shown: true, pay: true, receipt: false, cancel: true }],
    ['unpaid offline', o(10, 10, 10, 10, 30), 0, 'wait_pay', { shown: true, pay: false, receipt: false, cancel: true }],
    ['paid, not shipped', o(10, 20, 10, 10), 0, 'wait_deliver', { shown: true, pay: false, receipt: false, cancel: true }],
    ['shipped, not received', o(10, 20, 20, 10), 0, 'wait_receipt', { shown: true, pay: false, receipt: true, cancel: false }],
    ['in progress and received', o(10, 20, 20, 20), 0, '', { shown: true, pay: false, receipt: false, cancel: false }],
    ['completed', o(30, 20, 20, 20), 0, 'received', none],
    ['cancelled', o(20, 10, 10, 10), 0, 'close', none],
    ['cancellation requested', o(21, 20, 10, 10), 0, 'close', none],
    ['salesman view of an unpaid order', o(10, 10, 10, 10), 1, 'wait_pay', none],
    ['salesman view of a shipped order', o(10, 20, 20, 10), 1, 'wait_receipt', none],
  ])('%s', (_name, order, viewType, picture, actions) => {
    expect(statusImage(order)).toBe(picture ? `static/order/status/${picture}.png` : '')
    expect(detailActions(order, viewType)).toEqual(actions)
  })

  // Both codes must match. An undefined delivery type becomes NaN, which equals no code, so even a
  // shipped order gets no card.
  it.each([
    [10, 20, true],
    [10, 10, false],
    [undefined, 20, false],
  ])('shipment card for delivery type %s, delivery status %s: %s', (delivery_type, delivery_status, shown) => {
    expect(hasShipment({ delivery_type, delivery_status })).toBe(shown)
  })
})

describe('amounts', () => {
  // Amounts are text, and each case overrides only what it names. A price change of exactly '0.00'
  // adds no row.
  const base = { total_price: '100.00', coupon_money: '0.00', points_money: '0.00', express_price: '8.00', pay_price: '108.00', update_price: { symbol: '+', value: '0.00' } }

  // Row order is fixed: total, deductions, freight, staff change. Freight has no condition, while
  // a deduction needs an amount above 0.
  it.each([
    ['no deductions, no price change', {}, [['订单金额', '￥100.00'], ['运费', '+￥8.00']]],
    ['coupon and points', { coupon_money: '10.00', points_money: '2.50' }, [['订单金额', '￥100.00'], ['优惠券抵扣', '-￥10.00'], ['积分抵扣', '-￥2.50'], ['运费', '+￥8.00']]],
    ['price lowered by staff', { update_price: { symbol: '-', value: '5.00' } }, [['订单金额', '￥100.00'], ['运费', '+￥8.00'], ['后台改价', '-￥5.00']]],
  ])('%s', (_name, change, rows) => {
    const a = amountRows({ ...base, ...change }, '积分')
    expect(a.rows.map(r => [r.label, r.value])).toEqual(rows)
    // The paid amount is `pay_price` as given, never summed from the rows, so it stays 108.00 even
    // with 5.00 taken off.
    expect(a.payPrice).toBe('￥108.00')
  })
})

describe('mall goods line', () => {
  // An existing application is looked at first, so it wins whatever the permission says.
  it.each([
    ['a line with an application, even where after-sales is allowed', { goods_name: 'a', refund: { order_refund_id: 3 } }, true, 'applied'],
    ['a line without one where allowed', { goods_name: 'a' }, true, 'apply'],
    ['a line without one where not allowed', { goods_name: 'a' }, false, 'none'],
  ])('after-sales entry of %s', (_name, line, allowed, want) => {
    expect(lineRefundState(line, allowed)).toBe(want)
  })

  it('names the properties that have a name, one after another', () => {
    // The unnamed property becomes '' and is filtered out before joining, so one space separates
    // the names, not two.
    expect(propsText({ goods_props: [{ value: { name: '500g' } }, { value: {} }, { value: { name: '切片' } }] } as never)).toBe('500g 切片')
  })
})
