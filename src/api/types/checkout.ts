// The checkouts: the procurement settlement (drugs.checkout/*) and the mall checkout (checkout/*).
import type { OrderAddress, PayAnswer } from './drugs'

/** A coupon as the checkouts offer it. */
export interface CouponRecord {
  coupon_id?: number
  coupon_type: number
  name: string
  reduce_price?: string | number
  discount?: string | number
  min_price: string | number
  start_time: string
  end_time: string
  is_apply: boolean | number
  [field: string]: unknown
}

/** Settlement and order-placing parameters of the checkouts, kept open: each screen sends its own. */
export type CheckoutParams = Record<string, string | number | boolean | number[] | undefined>

interface SettlementLine {
  title: string
  sku_config: string
  total_num: number
  goods_price: string
  [field: string]: unknown
}

/** The fields of a settlement every checkout reads; each checkout's lines are its own. */
export interface CheckoutSettlement {
  goodsList: unknown[]
  orderTotalNum: number
  orderTotalPrice: string
  address?: OrderAddress | null
  couponList: CouponRecord[]
  couponId: number
  couponMoney: string
  isAllowPoints: boolean
  setting: { points_name: string, points_describe: string }
  pointsMoney: string
  isIntraRegion: boolean
  expressPrice: string
  orderPayPrice: string
  /** The buyer's account balance, when the backend tells it. */
  balance?: string
  [field: string]: unknown
}

/** The procurement settlement of the chosen cart lines. */
export interface Settlement extends CheckoutSettlement {
  goodsList: SettlementLine[]
}

export interface MallSettlementLine {
  goods_id: number
  goods_name: string
  goods_image?: string
  total_num: number
  goods_price: string
  skuInfo?: { goods_props?: Array<{ group: { name: string }, value: { name: string } }> }
  [field: string]: unknown
}

/** The mall settlement of the cart lines or of the goods bought at once. */
export interface MallSettlement extends CheckoutSettlement {
  goodsList: MallSettlementLine[]
}

/** What placing an order answers (both checkouts): the new order and how it is being paid. */
export interface SubmitAnswer extends Partial<PayAnswer> {
  order_id?: number
}
