/*
 * Checks which actions procurement and mall order cards offer at each stage, and the goods text of
 * a card. Two small factories build records from state codes, which run through the rule tables
 * behind `orderActions` and `mallOrderActions`. Each mall record also goes through
 * `detailActions`, so the card and the detail are held together for the same stage.
 */
import { describe, expect, it } from 'vitest'

import { goodsText, hasActionRow, mallOrderActions, orderActions } from './orderActions'
import { detailActions, isUnpaid } from './orderState'

// order_status, pay_status, delivery_status, receipt_status, pay_type, is_refund
const o = (order_status: number, pay_status: number, delivery_status: number, receipt_status: number, pay_type = 20, is_refund = false) =>
  ({ order_status, pay_status, delivery_status, receipt_status, pay_type, is_refund })

describe('order card', () => {
  // Lists are compared exactly and in order, so moving a row of the rule table fails here just as
  // changing a condition does. 'detail' ends each list because its rule holds for any order.
  it.each([
    ['unpaid wechat', o(10, 10, 10, 10), ['pay', 'cancel', 'detail']],
    ['unpaid offline', o(10, 10, 10, 10, 30), ['cancel', 'detail']],
    ['unpaid balance', o(10, 10, 10, 10, 10), ['cancel', 'detail']],
    ['cancelled, never shipped', o(20, 10, 10, 10), ['detail']],
    ['paid, waiting for shipment', o(10, 20, 10, 10), ['detail']],
    ['shipped, not received', o(10, 20, 20, 10), ['refund', 'express', 'reorder', 'detail']],
    ['shipped, return applied', o(10, 20, 20, 10, 20, true), ['express', 'reorder', 'detail']],
    ['received', o(30, 20, 20, 20), ['express', 'reorder', 'detail']],
    ['paid, cancellation asked', o(21, 20, 10, 10), ['detail']],
  ])('%s', (_n, order, actions) => {
    expect(orderActions(order)).toEqual(actions)
  })

  // The quantity is `total_num`, or `num` when that is absent. Every line ends with its own space
  // before "、" joins it, which is why the expected texts have a trailing space.
  it.each([
    [[{ goods_name: '当归', total_num: 2 }, { goods_name: '黄芪', total_num: 5 }], '当归 x2 、黄芪 x5 '],
    [[{ goods_name: '当归', num: 1 }], '当归 x1 '],
    [[], ''],
  ])('goods text of %j', (lines, text) => {
    expect(goodsText(lines)).toBe(text)
  })
})

// order_status 10 normal / 20 cancelled / 21 cancellation asked / 30 completed; pay 10 pending / 20 paid;
// delivery 10 not shipped / 20 shipped; receipt 10 not received / 20 received.
const mall = (order_status: number, pay_status: number, delivery_status: number, receipt_status: number, is_comment?: number) =>
  ({ order_status, pay_status, delivery_status, receipt_status, is_comment })

/**
 * `shown` is left out on purpose: `toMatchObject` below compares just the keys listed here.
 */
const noDetail = { pay: false, receipt: false, cancel: false }

describe('mall order card and detail', () => {
  // A missing `is_comment` counts as 0, so that completed order still offers '评价'. Text codes pass
  // through `Number` before the comparison: '10' becomes 10 and matches the pending codes.
  it.each([
    ['unpaid', mall(10, 10, 10, 10), ['取消', '去支付'], { pay: true, receipt: false, cancel: true }],
    ['paid, not shipped', mall(10, 20, 10, 10), ['申请取消'], { pay: false, receipt: false, cancel: true }],
    ['cancellation requested', mall(21, 20, 10, 10), ['取消申请中'], noDetail],
    ['shipped, not received', mall(10, 20, 20, 10), ['确认收货'], { pay: false, receipt: true, cancel: false }],
    ['completed, not commented', mall(30, 20, 20, 20, 0), ['评价'], noDetail],
    ['completed, no comment flag sent', mall(30, 20, 20, 20), ['评价'], noDetail],
    ['completed and commented', mall(30, 20, 20, 20, 1), [], noDetail],
    ['cancelled before payment', mall(20, 10, 10, 10), [], noDetail],
    ['cancelled after payment', mall(20, 20, 10, 10), [], noDetail],
    ['cancelled after shipment', mall(20, 20, 20, 10), [], noDetail],
    ['codes sent as text', { order_status: '10', pay_status: '10', delivery_status: '10', receipt_status: '10' }, ['取消', '去支付'], { pay: true, receipt: false, cancel: true }],
  ])('%s', (_n, order, texts, detail) => {
    expect(mallOrderActions(order).map(r => r.text)).toEqual(texts)
    // A cancelled order yields [], so 0 > 0 is false and no empty row is drawn.
    expect(hasActionRow(order)).toBe(texts.length > 0)
    // Any pending mall order can be paid on its detail, whatever way it was placed for.
    expect(detailActions({ ...order, pay_type: 30 }, 0, isUnpaid)).toMatchObject(detail)
  })

  it('draws the pay and receipt buttons highlighted and the pending cancellation as plain text', () => {
    const looks = (o: object) => mallOrderActions(o).map(r => [r.action, r.look])
    // 'cancel' comes first because its row stands above 'pay' in the table; its rule sets no
    // `look`, hence undefined.
    expect(looks(mall(10, 10, 10, 10))).toEqual([['cancel', undefined], ['pay', 'primary']])
    expect(looks(mall(10, 20, 20, 10))).toEqual([['receipt', 'primary']])
    expect(looks(mall(21, 20, 10, 10))).toEqual([['cancelPending', 'muted']])
  })
})
