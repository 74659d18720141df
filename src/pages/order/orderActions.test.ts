/*
 * Runs the same order states through `listActions` and `detailActions`, so the list card and the
 * detail can be compared row by row. A second table covers the after-sales entry of a goods line.
 * All three are pure functions, so no app is set up.
 */
import { describe, expect, it } from 'vitest'
import { detailActions, lineRefundState, listActions } from './orderActions'

// order_status 10 normal / 20 cancelled / 21 cancellation asked / 30 completed; pay 10 pending / 20 paid;
// delivery 10 not shipped / 20 shipped; receipt 10 not received / 20 received.
const o = (order_status: number, pay_status: number, delivery_status: number, receipt_status: number, is_comment = 0) =>
  ({ order_status, pay_status, delivery_status, receipt_status, is_comment })

describe('mall order actions', () => {
  // The two disagree on purpose in wording only: a paid, unshipped order gives "applyCancel" on
  // the list but plain `cancel: true` on the detail. With status 21 the list shows "cancelPending"
  // instead of "applyCancel", and the detail offers nothing because the order is no longer normal.
  it.each([
    ['unpaid', o(10, 10, 10, 10), ['cancel', 'pay'], { pay: true, receipt: false, cancel: true }],
    ['paid, not shipped', o(10, 20, 10, 10), ['applyCancel'], { pay: false, receipt: false, cancel: true }],
    ['cancellation asked', o(21, 20, 10, 10), ['cancelPending'], { pay: false, receipt: false, cancel: false }],
    ['shipped, not received', o(10, 20, 20, 10), ['receipt'], { pay: false, receipt: true, cancel: false }],
    ['completed, not commented', o(30, 20, 20, 20, 0), ['comment'], { pay: false, receipt: false, cancel: false }],
    ['completed and commented', o(30, 20, 20, 20, 1), [], { pay: false, receipt: false, cancel: false }],
    ['cancelled before payment', o(20, 10, 10, 10), [], { pay: false, receipt: false, cancel: false }],
    ['codes sent as text', { order_status: '10', pay_status: '10', delivery_status: '10', receipt_status: '10' } as never, ['cancel', 'pay'], { pay: true, receipt: false, cancel: true }],
  ])('%s', (_name, order, list, detail) => {
    // The array is compared in order, since it is also the drawing order of the buttons.
    expect(listActions(order)).toEqual(list)
    expect(detailActions(order)).toMatchObject(detail)
  })

  // An existing application is looked at before the permission, so it shows even beside an allowed
  // new one.
  it.each([
    ['a line with an application, even where after-sales is allowed', { goods_name: 'a', refund: { order_refund_id: 3 } }, true, 'applied'],
    ['a line without one where allowed', { goods_name: 'a' }, true, 'apply'],
    ['a line without one where not allowed', { goods_name: 'a' }, false, 'none'],
  ])('after-sales entry of %s', (_name, line, allowed, want) => {
    expect(lineRefundState(line, allowed)).toBe(want)
  })
})
