// How a coupon card of the coupon screens is drawn: usable coupons take the colour of their position
// (so a grey one in between shifts nobody), others are grey; the type, the amount and the validity.
import type { CouponCard, ValueText } from '@/api/types/mallAfter'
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

/** The state text of a coupon whose validity begins on a later day. */
export const NOT_YET_TEXT = '未生效'

const pad = (n: number) => String(n).padStart(2, '0')

/** Local time as the backend writes it: "2024-06-11 09:30:00". */
export function timeText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * The state a shopper's coupon is shown with. One the backend calls usable whose validity starts
 * later ("2024-06-13", or with a time of day) cannot be used yet and is shown so; a start the app
 * cannot read leaves the backend's state.
 */
export function myCouponState(c: Pick<CouponCard, 'state' | 'start_time'>, now: string): ValueText<boolean> {
  const start = String(c.start_time ?? '').trim()
  const at = /^\d{4}-\d{2}-\d{2}$/.test(start) ? `${start} 00:00:00` : start
  if (c.state?.value && /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(?::\d{2})?$/.test(at) && at.padEnd(19, ':00').slice(0, 19) > now)
    return { value: false, text: NOT_YET_TEXT }
  return c.state
}
