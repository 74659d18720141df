// Coupons: the coupon centre, the shopper's coupons, and the rules by which a coupon applies to an
// order and how much it takes off (all in integer cents).
import { CouponTypeEnum } from '../../../src/enums'
import { defineRoutes, fail, ok, onReset, registerCouponCounter, str, yuan } from '../../core'
import { seedIds } from '../accounts'
import { store as catalog } from './catalog'
import { dayOffset, fmtDay, idParam, now, pageOf } from './util'

const FULL = CouponTypeEnum.FULL_DISCOUNT.value
const DISCOUNT = CouponTypeEnum.DISCOUNT.value
/** Validity counted from the day of receipt, or fixed dates. */
const EXPIRE_RECEIVE = 10
const EXPIRE_FIXED = 20
const RANGE_ALL = 10
const RANGE_SOME = 20

/**
 * What the coupon centre offers. Receiving one copies its terms into a UserCoupon, so a later
 * change here leaves coupons already handed out as they were.
 */
interface CouponTemplate {
  coupon_id: number
  name: string
  coupon_type: number
  /** Cents off (full-reduction coupons). */
  reduce_price: number
  /** Tenths of the price kept, e.g. 8.5 (discount coupons). */
  discount: number
  /** Order amount in cents from which it applies. */
  min_price: number
  expire_type: number
  expire_day: number
  start_time: string
  end_time: string
  apply_range: number
  apply_goods_ids: number[]
  /** -1 for unlimited. */
  total_num: number
  receive_num: number
  describe: string
}

/**
 * One coupon in a shopper's hands. Both start_time and end_time are day texts, and both days are
 * included in the validity.
 */
export interface UserCoupon {
  user_coupon_id: number
  coupon_id: number
  user_id: number
  name: string
  coupon_type: number
  reduce_price: number
  discount: number
  min_price: number
  start_time: string
  end_time: string
  apply_range: number
  apply_goods_ids: number[]
  is_use: boolean
  create_time: string
}

/**
 * Held in memory and refilled by seed. The lookups below return the stored records themselves, so
 * a change to a returned coupon is a change to the state.
 */
const state = { templates: [] as CouponTemplate[], mine: [] as UserCoupon[], nextId: 1 }

const day = (offset: number) => fmtDay(dayOffset(offset))

/**
 * Stores a coupon for the user and raises the template's count. It makes no checks of its own:
 * 'coupon/receive' must have settled expiry, repeat and stock first. Offsets are days from today,
 * and the returned object is the stored one.
 */
function grant(userId: number, t: CouponTemplate, startOffset: number, endOffset: number, isUse = false): UserCoupon {
  const uc: UserCoupon = {
    user_coupon_id: state.nextId++,
    coupon_id: t.coupon_id,
    user_id: userId,
    name: t.name,
    coupon_type: t.coupon_type,
    reduce_price: t.reduce_price,
    discount: t.discount,
    min_price: t.min_price,
    start_time: day(startOffset),
    end_time: day(endOffset),
    apply_range: t.apply_range,
    apply_goods_ids: [...t.apply_goods_ids],
    is_use: isUse,
    create_time: now(),
  }
  state.mine.push(uc)
  t.receive_num += 1
  return uc
}

function seed(): void {
  // Reads the catalogue while seeding, so its goods must be in place by then; otherwise coupons 4
  // and 6 would cover no goods.
  const inCategory = (id: number) => catalog.goods.filter(g => g.category_id === id).map(g => g.goods_id)
  // Defaults come first and x last, so a template states just what differs. The default discount
  // of 10 keeps the whole price.
  const t = (x: Partial<CouponTemplate> & Pick<CouponTemplate, 'coupon_id' | 'name' | 'coupon_type' | 'min_price'>): CouponTemplate => ({
    reduce_price: 0, discount: 10, expire_type: EXPIRE_RECEIVE, expire_day: 15, start_time: '', end_time: '',
    apply_range: RANGE_ALL, apply_goods_ids: [], total_num: -1, receive_num: 0, describe: '', ...x,
  })
  state.templates = [
    t({ coupon_id: 1, name: '新人满减券', coupon_type: FULL, reduce_price: 1000, min_price: 9900, expire_day: 15, describe: '全场通用，领取后15天内有效' }),
    t({ coupon_id: 2, name: '店庆满减券', coupon_type: FULL, reduce_price: 3000, min_price: 19900, expire_type: EXPIRE_FIXED, start_time: day(-3), end_time: day(30), describe: '全场通用' }),
    t({ coupon_id: 3, name: '全场9折券', coupon_type: DISCOUNT, discount: 9, min_price: 5000, expire_day: 7, describe: '全场通用，领取后7天内有效' }),
    t({ coupon_id: 4, name: '养生茶饮8.5折券', coupon_type: DISCOUNT, discount: 8.5, min_price: 3000, apply_range: RANGE_SOME, apply_goods_ids: inCategory(101), describe: '仅限养生茶饮类商品' }),
    t({ coupon_id: 5, name: '大额满减券', coupon_type: FULL, reduce_price: 8000, min_price: 50000, total_num: 100, receive_num: 100, describe: '限量100张' }),
    t({ coupon_id: 6, name: '滋补膏方专享券', coupon_type: FULL, reduce_price: 1500, min_price: 10000, apply_range: RANGE_SOME, apply_goods_ids: inCategory(102), describe: '仅限滋补膏方类商品' }),
    t({ coupon_id: 7, name: '满50减5', coupon_type: FULL, reduce_price: 500, min_price: 5000, describe: '全场通用' }),
    t({ coupon_id: 8, name: '端午满减券', coupon_type: FULL, reduce_price: 2000, min_price: 15000, expire_type: EXPIRE_FIXED, start_time: day(-40), end_time: day(-10), describe: '活动已结束' }),
  ]
  state.mine = []
  state.nextId = 1
  const [t1, , t3, t4, , , t7, t8] = state.templates
  const client = seedIds.client
  grant(client, t1, -2, 13)
  grant(client, t3, -1, 6)
  grant(client, t4, -5, 10)
  // Used and still within its dates, while the next one is unused and expired, so the used and
  // expired lists both have an entry.
  grant(client, t7, -20, -5 + 30, true)
  grant(client, t8, -40, -10)
  // not yet valid: shows the reason in the checkout
  grant(client, state.templates[1], 2, 30)
  grant(seedIds.salesman, t1, -1, 14)
}

onReset(seed)

/**
 * Worked out at each call, so a coupon expires when the day changes without anything being run.
 * Comparing days as text needs fmtDay to put the year first and pad with zeros.
 */
const today = () => fmtDay(new Date())

/**
 * Strictly less than, so a coupon ending today can still be used today.
 */
function isExpired(uc: Pick<UserCoupon, 'end_time'>): boolean {
  return uc.end_time < today()
}

export function userCoupons(userId: number): UserCoupon[] {
  return state.mine.filter(u => u.user_id === userId)
}

/** How many coupons the user can still use (for the user's asset bar). */
function couponCount(userId: number): number {
  // Same condition as the 'not_use' list, so the two figures agree; coupons whose start day is
  // still ahead count too.
  return userCoupons(userId).filter(u => !u.is_use && !isExpired(u)).length
}

registerCouponCounter(couponCount)

/**
 * Matches owner and id together, so another shopper's coupon id yields undefined.
 */
export function findUserCoupon(userId: number, userCouponId: number): UserCoupon | undefined {
  return state.mine.find(u => u.user_id === userId && u.user_coupon_id === userCouponId)
}

export interface PricedLine { goods_id: number, /** line amount in cents */ cents: number }

/** Whether a coupon applies to these order lines, and the reason when it does not. */
export function couponApplies(uc: UserCoupon, lines: PricedLine[]): { ok: boolean, reason: string, base: number } {
  // Sum of the lines the coupon covers. With RANGE_SOME, lines of 4000 in range and 6000 outside
  // give 4000, and that is what min_price is held against, not the order total.
  const base = lines
    .filter(l => uc.apply_range !== RANGE_SOME || uc.apply_goods_ids.includes(l.goods_id))
    .reduce((n, l) => n + l.cents, 0)
  if (uc.is_use)
    return { ok: false, reason: '优惠券已使用', base }
  if (isExpired(uc))
    return { ok: false, reason: '优惠券已过期', base }
  if (uc.start_time > today())
    return { ok: false, reason: '优惠券未到使用时间', base }
  if (base === 0)
    return { ok: false, reason: '所选商品不在优惠券的适用范围内', base }
  // The minimum itself is enough: with min_price 9900, a base of 9899 is refused and 9900 passes.
  if (base < uc.min_price)
    return { ok: false, reason: `适用商品金额未满${yuan(uc.min_price)}元`, base }
  return { ok: true, reason: '', base }
}

/**
 * What a coupon takes off the lines it applies to (`base` cents): the reduction for a full-reduction
 * coupon, the part not kept for a discount coupon; never the whole amount, so an order keeps a
 * payable goods amount of at least 0.01.
 */
export function couponMoney(uc: Pick<UserCoupon, 'coupon_type' | 'reduce_price' | 'discount'>, base: number, orderTotal: number): number {
  // The rate is made a whole percentage before multiplying: discount 8.5 becomes 85, so a base of
  // 3333 keeps round(2833.05) = 2833 and takes off 500.
  const off = uc.coupon_type === DISCOUNT
    ? base - Math.round(base * Math.round(uc.discount * 10) / 100)
    : uc.reduce_price
  // A reduction of 1000 on a base and order total of 1000 is held to 999. For an order total of 0
  // the limit would be -1, which the outer max lifts to 0.
  return Math.max(0, Math.min(off, base, orderTotal - 1))
}

/**
 * Works in both directions, so a coupon can be given back. Pass the stored record, as from
 * findUserCoupon; a copy would leave the state untouched.
 */
export function markUsed(uc: UserCoupon, used: boolean): void {
  uc.is_use = used
}

/**
 * Turns cents into yuan and settles one state. Use outranks expiry, and expiry outranks a start
 * day ahead, so a used coupon past its end reads as used while is_expire is still true.
 */
export function couponOut(uc: UserCoupon) {
  const expired = isExpired(uc)
  return {
    user_coupon_id: uc.user_coupon_id,
    coupon_id: uc.coupon_id,
    name: uc.name,
    coupon_type: uc.coupon_type,
    reduce_price: yuan(uc.reduce_price),
    discount: uc.discount,
    min_price: yuan(uc.min_price),
    start_time: uc.start_time,
    end_time: uc.end_time,
    apply_range: uc.apply_range,
    is_use: uc.is_use,
    is_expire: expired,
    state: uc.is_use
      ? { value: false, text: '已使用' }
      : expired
        ? { value: false, text: '已过期' }
        : uc.start_time > today() ? { value: false, text: '未生效' } : { value: true, text: '未使用' },
  }
}

function templateOut(t: CouponTemplate, userId: number) {
  // Any coupon from this template counts, even one used or expired, so a shopper can receive it
  // once.
  const received = state.mine.some(u => u.user_id === userId && u.coupon_id === t.coupon_id)
  const soldOut = t.total_num >= 0 && t.receive_num >= t.total_num
  const ended = t.expire_type === EXPIRE_FIXED && t.end_time < today()
  return {
    coupon_id: t.coupon_id,
    name: t.name,
    coupon_type: t.coupon_type,
    reduce_price: yuan(t.reduce_price),
    discount: t.discount,
    min_price: yuan(t.min_price),
    expire_type: t.expire_type,
    expire_day: t.expire_day,
    start_time: t.start_time,
    end_time: t.end_time,
    apply_range: t.apply_range,
    describe: t.describe,
    total_num: t.total_num,
    receive_num: t.receive_num,
    is_receive: received,
    state: received
      ? { value: false, text: '已领取' }
      : soldOut ? { value: false, text: '已领完' } : { value: true, text: '立即领取' },
    ended,
  }
}

defineRoutes({
  'coupon/list': {
    method: 'GET',
    handle: (c) => {
      const list = state.templates
        .filter(t => !(t.expire_type === EXPIRE_FIXED && t.end_time < today()))
        .map(t => templateOut(t, c.user.user_id))
      return ok({ list })
    },
  },

  'coupon/receive': {
    method: 'POST',
    required: ['couponId'],
    // The refusals all come before grant, so a refused request changes nothing.
    handle: (c) => {
      const uid = c.user.user_id
      const t = state.templates.find(x => x.coupon_id === idParam(c, 'couponId', '优惠券不存在'))
      if (!t)
        fail('优惠券不存在')
      if (t.expire_type === EXPIRE_FIXED && t.end_time < today())
        fail('优惠券已过期')
      if (state.mine.some(u => u.user_id === uid && u.coupon_id === t.coupon_id))
        fail('您已领取过该优惠券')
      if (t.total_num >= 0 && t.receive_num >= t.total_num)
        fail('优惠券已领完')
      // Fixed dates come from the template, so the dates grant worked out are overwritten on the
      // stored coupon it returned.
      if (t.expire_type === EXPIRE_FIXED) {
        const uc = grant(uid, t, 0, 0)
        uc.start_time = t.start_time
        uc.end_time = t.end_time
      }
      else {
        grant(uid, t, 0, t.expire_day)
      }
      return ok([], '领取成功')
    },
  },

  'myCoupon/list': {
    method: 'GET',
    handle: (c) => {
      const type = str(c, 'dataType') || 'all'
      if (!['all', 'not_use', 'is_use', 'is_expire'].includes(type))
        fail('参数错误')
      // Outside 'all', a coupon falls under exactly one type: a used one past its end is listed as
      // used and not as expired.
      const rows = userCoupons(c.user.user_id).filter((u) => {
        if (type === 'not_use')
          return !u.is_use && !isExpired(u)
        if (type === 'is_use')
          return u.is_use
        if (type === 'is_expire')
          return !u.is_use && isExpired(u)
        return true
      }).sort((a, b) => b.user_coupon_id - a.user_coupon_id)
      return ok({ list: pageOf(c, rows, couponOut) })
    },
  },
})
