// How a coupon card of the coupon screens is drawn: usable coupons take the colour of their position
// (so a grey one in between shifts nobody), others are grey; the type, the amount and the validity.
import type { CouponCard } from '@/api/types/mallAfter'
import { couponAmount, couponColor, couponTypeName } from '@/components/CouponRow/coupon'

export { couponAmount, couponTypeName }

export function cardColor(c: Pick<CouponCard, 'state'>, index: number): string {
  return couponColor({ is_apply: Boolean(c.state?.value) }, index)
}

/** "2024-06-01~2024-06-30", or for a coupon valid from receipt, how long. */
export function validity(c: Pick<CouponCard, 'start_time' | 'end_time' | 'expire_type' | 'expire_day'>): string {
  if (c.start_time && c.end_time)
    return `${c.start_time}~${c.end_time}`
  return c.expire_day ? `领取后${c.expire_day}天内有效` : ''
}
