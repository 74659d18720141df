// Records of the mall's after-purchase screens: order comments, coupons, content and the wallet logs.
import type { BackendPage, PageParams } from '../types'

export type { BackendPage }

/** A state as the backend pairs it: a flag or code with its text. */
export interface ValueText<V = number> {
  value: V
  text: string
}

export interface GoodsComment {
  comment_id: number
  score: number
  content: string
  create_time: string
  user?: { avatar_url?: string, nick_name?: string } | null
  images?: Array<{ image_url: string }>
  orderGoods?: { goods_props?: Array<{ group: { name: string }, value: { name: string } }> } | null
  [field: string]: unknown
}

export interface CommentListParams extends PageParams {
  goodsId: number | string
  scoreType?: number | string
}

/** One line's rating as the order comment sends it. */
export interface OrderCommentLine {
  order_goods_id: number
  goods_id: number
  score: number
  content: string
  /** Uploaded file ids. */
  images: number[]
}

/** A coupon of the coupon centre or of the shopper. */
export interface CouponCard {
  coupon_id: number
  user_coupon_id?: number
  name: string
  coupon_type: number
  reduce_price: string
  discount: number | string
  min_price: string
  start_time?: string
  end_time?: string
  expire_type?: number
  expire_day?: number
  describe?: string
  state: ValueText<boolean>
  [field: string]: unknown
}

export interface MyCouponParams extends PageParams { dataType: string }

export interface HelpEntry {
  help_id?: number
  title: string
  content: string
}

export interface ArticleCategory {
  category_id: number
  name: string
}

export interface Article {
  article_id: number
  title: string
  image_url: string
  show_views: number
  show_type: number
  create_time?: string
  content?: string
  [field: string]: unknown
}

export interface ArticleListParams extends PageParams { categoryId: number | string }

export interface BalanceLog {
  log_id: number
  scene: ValueText
  /** Signed, e.g. "+100.00" / "-9.90". */
  money: string
  describe: string
  create_time: string
}

export interface PointsLog {
  log_id: number
  /** Signed, e.g. "+50" / "-200". */
  value: string
  describe: string
  create_time: string
}

export interface RechargeSetting {
  /** Whether an amount of one's own may be typed. */
  is_custom?: string | boolean | number
  lowest_money?: string
  describe?: string
  [field: string]: unknown
}
