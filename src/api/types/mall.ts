// The retail mall: goods, cart, orders, refunds, recharge.
import type { ImageRecord, PageParams } from './common'
import type { OrderAddress, OrderGoodsLine, OrderState } from './drugs'

export interface Goods {
  goods_id: number
  goods_name: string
  goods_image?: string
  goods_price_min?: string
  line_price_min?: string
  selling_point?: string
  goods_sales?: number
  [field: string]: unknown
}

export interface GoodsListParams extends PageParams {
  search?: string
  categoryId?: number | string
  sortType?: string
  sortPrice?: number | boolean
  /**
   * Accepts keys not listed above, so a misspelt parameter still compiles.
   */
  [field: string]: unknown
}

export interface GoodsService {
  service_id: number
  name: string
  summary?: string
  [field: string]: unknown
}

export interface MallCategory {
  category_id: number
  name: string
  parent_id?: number
  image?: ImageRecord | null
  /**
   * The same shape again, to any depth; walk it recursively and take a missing or empty list as
   * the end of a branch.
   */
  children?: MallCategory[]
  [field: string]: unknown
}

export interface MallCartLine {
  id: number
  goods_id: number
  /**
   * Text or number, so bring both sides to one type before comparing: `"10" === 10` is false.
   */
  goods_sku_id: string | number
  goods_num: number
  /**
   * The intersection gives `skuInfo` a record type; through the index signature of `Goods` alone
   * it would be `unknown`.
   */
  goods: Goods & { skuInfo?: Record<string, unknown> }
  [field: string]: unknown
}

export interface MallOrder extends OrderState {
  goods: OrderGoodsLine[]
  total_num?: number
  pay_price: string
  create_time: string
  address?: OrderAddress
  express?: { express_name: string } | null
  express_no?: string
  isAllowRefund?: boolean
  [field: string]: unknown
}

export interface OrderCounts {
  payment: number
  delivery: number
  received: number
  /**
   * Unlike the other counts it may be absent; default it before adding, since `undefined + 1` is
   * NaN.
   */
  refund?: number
}

export interface MallOrderListParams extends PageParams { dataType: string }

export interface MallRefund {
  order_refund_id: number
  state_text: string
  [field: string]: unknown
}

export interface MallRefundForm {
  type: number
  content: string
  /**
   * Numbers, so picked files cannot go here directly; `image` in upload.ts turns files into ids of
   * this type.
   */
  images?: number[]
  [field: string]: unknown
}

export interface RefundListParams extends PageParams { state?: number | string }

export interface RechargePlan {
  plan_id: number
  plan_name?: string
  money: string
  gift_money?: string
  [field: string]: unknown
}

export interface RechargeSubmit {
  planId: number | string
  /**
   * Required along with `planId`, so a submit that picks a plan still has to pass a text here.
   */
  customMoney: string
}

export interface RechargeOrder {
  order_id: number
  order_no: string
  pay_price: string
  gift_money?: string
  create_time: string
  [field: string]: unknown
}
