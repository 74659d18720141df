// What a coupon row shows, kept apart from the template so both checkouts share one rule.
import type { CouponRecord } from '@/api/types'
import { CouponTypeEnum } from '@/enums'

export type { CouponRecord }

/** Usable coupons take these colours in turn; an unusable one is grey wherever it stands. */
export const CouponColors = ['red', 'blue', 'violet', 'yellow'] as const
export type CouponColor = typeof CouponColors[number] | 'gray'

export function couponColor(coupon: Pick<CouponRecord, 'is_apply'>, index: number): CouponColor {
  return coupon.is_apply ? CouponColors[index % CouponColors.length] : 'gray'
}

/** The type label, taken from the enumeration by the coupon's code ("" for an unknown code). */
export function couponTypeName(coupon: Pick<CouponRecord, 'coupon_type'>): string {
  return CouponTypeEnum.getNameByValue(coupon.coupon_type) ?? ''
}

/** "￥20" for an amount-off coupon, "9.5折" for a discount coupon. */
export function couponAmount(coupon: Pick<CouponRecord, 'coupon_type' | 'reduce_price' | 'discount'>): string {
  if (Number(coupon.coupon_type) === CouponTypeEnum.DISCOUNT.value)
    return `${coupon.discount ?? ''}折`
  return `￥${coupon.reduce_price ?? ''}`
}
