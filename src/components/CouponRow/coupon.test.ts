/*
 * Pins what a coupon row shows: colour from usability and position, amount and label from the type
 * code.
 */
import { describe, expect, it } from 'vitest'

import { couponAmount, couponColor, couponTypeName } from './coupon'

describe('coupon row', () => {
  it('colours usable coupons in turn by position and greys unusable ones wherever they stand', () => {
    const flags = [true, true, false, true, true, true, false]
    // Position counts grey rows too: index 2 is grey, so violet is skipped, index 3 is yellow and
    // index 4 wraps to red (4 % 4 = 0).
    expect(flags.map((is_apply, i) => couponColor({ is_apply }, i)))
      .toEqual(['red', 'blue', 'gray', 'yellow', 'red', 'blue', 'gray'])
    expect(couponColor({ is_apply: 0 }, 0)).toBe('gray')
  })

  it.each([
    [{ coupon_type: 20, discount: '9.5' }, '9.5折', '折扣券'],
    [{ coupon_type: 10, reduce_price: '20' }, '￥20', '满减券'],
    [{ coupon_type: 10, reduce_price: '10.00' }, '￥10.00', '满减券'],
  ])('%o shows %s labelled %s', (coupon, amount, label) => {
    expect(couponAmount(coupon)).toBe(amount)
    expect(couponTypeName(coupon)).toBe(label)
  })
})
