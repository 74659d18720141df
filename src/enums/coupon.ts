// Coupon enumerations (mall checkout, procurement checkout, my coupons).
import { createEnum } from './enum'

/**
 * Codes arriving as text match too: getByValue('20') finds DISCOUNT.
 */
export const CouponTypeEnum = createEnum([
  { key: 'FULL_DISCOUNT', name: '满减券', value: 10 },
  { key: 'DISCOUNT', name: '折扣券', value: 20 },
])

/**
 * Codes are unique only within one enumeration: 10 is ALL here but FULL_DISCOUNT above.
 */
export const ApplyRangeEnum = createEnum([
  { key: 'ALL', name: '全部商品', value: 10 },
  { key: 'SOME', name: '指定商品', value: 20 },
])

export const ExpireTypeEnum = createEnum([
  { key: 'RECEIVE', name: '领取后生效', value: 10 },
  { key: 'FIXED_TIME', name: '固定时间', value: 20 },
])
