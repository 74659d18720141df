// Procurement records (suppliers, categories, drugs, carts, coupons, orders, refunds) and the in-memory
// store that holds them; the rules live in rules.ts, the seed in seed.ts.
import type { CouponTypeEnum } from '../../../src/enums'
import type { OrderMoney } from '../../core'

export interface Supplier {
  supplier_id: number
  name: string
  has_avatar: boolean
  /** Items shipped before the seed's orders. */
  base_send_num: number
  /** Where returns go. */
  return_address: OrderAddress
}

export interface Category {
  category_id: number
  name: string
}

export interface Drug {
  drugs_id: number
  supplier_id: number
  category_id: number
  title: string
  initials: string
  sku_config: string
  /** Unit price, cents. */
  price: number
  buy_min_num: number
  stock_num: number
}

export interface CartLine {
  id: number
  user_id: number
  supplier_id: number
  drugs_id: number
  num: number
  create_time: number
}

export interface Coupon {
  user_coupon_id: number
  user_id: number
  name: string
  /** 10 amount off, 20 discount. */
  coupon_type: (typeof CouponTypeEnum.entries)[number]['value']
  reduce_price: number
  /** Discount in tenths of the full price: 95 = 9.5折. */
  discount: number
  min_price: number
  start_time: number
  end_time: number
  is_use: boolean
}

export interface OrderAddress {
  name: string
  phone: string
  region: string[]
  detail: string
  province_id: number
}

export interface OrderLine {
  order_goods_id: number
  drugs_id: number
  goods_name: string
  sku_config: string
  /** Unit price, cents. */
  price: number
  num: number
  /** Line amount before deductions, cents. */
  total: number
  /** Line's share of what was paid, cents. */
  pay: number
}

export interface Order extends OrderMoney {
  order_id: number
  order_no: string
  user_id: number
  supplier_id: number
  lines: OrderLine[]
  pay_type: number
  pay_status: number
  order_status: number
  delivery_status: number
  receipt_status: number
  address: OrderAddress
  buyer_remark: string
  express_id: number
  express_no: string
  create_time: number
  pay_time: number
  delivery_time: number
  receipt_time: number
  is_refund: boolean
  prepay_id: string
  user_coupon_id: number
}

export interface Refund {
  order_refund_id: number
  order_refund_num: string
  order_id: number
  user_id: number
  supplier_id: number
  lines: Array<{ order_goods_id: number, num: number }>
  refund_money: number
  apply_desc: string
  remark: string
  type: number
  /** 0 waiting, 10 approved, 20 refused. */
  audit_status: number
  /** 0 in progress, 10 refused, 20 refunded. */
  status: number
  refuse_desc: string
  is_user_send: boolean
  express_id: number
  express_no: string
  send_time: number
  create_time: number
}

export const db = {
  suppliers: [] as Supplier[],
  categories: [] as Category[],
  drugs: new Map<number, Drug>(),
  carts: new Map<number, CartLine>(),
  coupons: [] as Coupon[],
  orders: new Map<number, Order>(),
  refunds: [] as Refund[],
  seq: { cart: 1, order: 1, orderGoods: 1, refund: 1, coupon: 1 },
}
