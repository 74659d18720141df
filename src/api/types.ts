// Records exchanged with the backend, as far as the screens read or send them.
// Field names are the backend's. Records whose full shape belongs to one screen stay open
// (`[field: string]: unknown`) so that screen can read a further field without a cast.
import type { LocalFile } from '@/platform/types'

export type { LocalFile }

/** A picture held by the backend. */
export interface ImageRecord {
  preview_url: string
  [field: string]: unknown
}

/** One page of a backend list, requested by `page` from 1. */
export interface BackendPage<T> {
  data: T[]
  total: number
  current_page?: number
  per_page?: number
  last_page?: number
}

export interface PageParams {
  page?: number
}

// ----- session and login -----

export interface LoginForm {
  mobile: string
  password: string
  isParty: boolean
  captchaCode: string
  captchaKey: string
  partyData?: Record<string, unknown>
}

export interface LoginResult {
  token: string
  userId: number
  type: number
  /** Credential value: changes when the password was changed elsewhere. */
  password: string
}

/** Sent in `data` of a failed login: true when the captcha must be asked again. */
export interface LoginFailure {
  isBack?: boolean
}

export interface Captcha {
  key: string
  /** The picture as an image data address. */
  base64: string
}

export interface SmsCaptchaForm {
  captchaKey: string
  captchaCode: string
  mobile: string
}

export interface ForgetPasswordForm extends SmsCaptchaForm {
  smsCode: string
}

export interface EditPasswordForm {
  mobile: string
  password: string
  qrpassword: string
}

// ----- user family -----

export interface UserInfo {
  user_id?: number
  avatar?: ImageRecord | null
  realname?: string
  /** The number as shown (may be masked). */
  mobile?: string
  /** The number as sent. */
  mobile_?: string
  grade_id?: number
  grade?: { name: string } | null
  balance?: string
  points?: number
  /** Credential value, compared with the stored one only. */
  password?: string
  [field: string]: unknown
}

export interface UserAssets {
  balance: string | number
  points: string | number
  coupon: string | number
}

export interface RegionRecord {
  id: number
  name: string
  pid?: number
  [field: string]: unknown
}

export interface VersionInfo {
  version_name: string
  /** "no" lets the user postpone; any other value forces the update. */
  is_force_update: string
  update_text: string
  url: string
  sha256?: string
  [field: string]: unknown
}

// ----- settings and store -----

export interface StoreInfo {
  store_name?: string
  logoImage?: ImageRecord | null
  gztImage?: ImageRecord | null
  tel?: string
  severice_tel?: string
  copyright?: string
  zs_image_id?: string
  record?: string
  [field: string]: unknown
}

export interface TradeSetting {
  /** Minimum amount of a procurement order. */
  store_drugs?: string | number
  /** Minimum amount of a mall order. */
  store_goods?: string | number
  [field: string]: unknown
}

export interface AppTexts {
  agreement: string
  privacy_policy: string
}

// ----- designer pages -----

export interface DesignerPage {
  page: Record<string, unknown>
  items: Array<Record<string, unknown>>
}

// ----- procurement -----

export interface SupplierDrugHit {
  title: string
  sku_config: string
  price: string
}

export interface Supplier {
  supplier_id: number
  name: string
  avatar?: ImageRecord | null
  drugs_num: number
  send_num: number
  child?: SupplierDrugHit[]
}

export interface DrugCategory {
  category_id: number
  name: string
  image?: ImageRecord | null
}

export interface Drug {
  drugs_id: number
  title: string
  sku_config: string
  price: string
  buy_min_num: number
  cart_num: number
  supplier?: { name: string }
}

export interface DrugCartLine {
  id: number
  num: number
  drugs: Pick<Drug, 'drugs_id' | 'title' | 'sku_config' | 'price' | 'buy_min_num'>
}

export interface CartSummary {
  cartTotal: number
  total_price: string
}

export interface Banner {
  image: ImageRecord
}

/** Delivery address as orders and refunds carry it. */
export interface OrderAddress {
  name: string
  phone: string
  /** The parts of the region, shown one after another. */
  region: string[]
  detail: string
}

/** An entry of the address book. */
export interface AddressRecord {
  address_id: number
  name: string
  phone: string
  province_id: number
  city_id: number
  region_id: number
  region: { province: string, city: string, region: string }
  detail: string
}

/** What the address forms send; the region as the region picker gives it. */
export interface AddressForm {
  name: string
  phone: string
  detail: string
  [field: string]: unknown
}

export interface OrderGoodsLine {
  order_goods_id?: number
  goods_id?: number
  goods_name: string
  goods_image?: string
  goods_price?: string
  total_num: number
  total_pay_price?: string
  goods_props?: Array<{ group: { name: string }, value: { name: string } }>
  goods?: { sku_config?: string, [field: string]: unknown }
  [field: string]: unknown
}

/** The identity and state codes every order record carries, procurement or mall. */
export interface OrderState {
  order_id: number
  order_no: string
  state_text: string
  order_status: number
  pay_status: number
  delivery_status: number
  receipt_status: number
  pay_type: number
}

export interface DrugOrder extends OrderState {
  is_refund?: boolean
  goods: OrderGoodsLine[]
  supplier_name: string
  create_time: string
  pay_price: string
  delivery_type?: number
  address?: OrderAddress
  express?: { express_name: string } | null
  express_no?: string
  user?: { store_name: string }
  superior_user?: { realname: string, mobile: string, province_name: string, city_name: string, area_name: string }
  buyer_remark?: string
  total_price?: string
  coupon_money?: string
  points_money?: string
  express_price?: string
  update_price?: { symbol: string, value: string }
}

export interface OrderDetailSetting {
  points_name: string
  [field: string]: unknown
}

export interface PayAnswer {
  pay_type: number
  payment: WxPayment
}

/** WeChat app payment record as the backend sends it. */
export interface WxPayment {
  prepayid: string
  noncestr: string
  timestamp: string | number
  sign: string
  appid: string
  package: string
  partnerid: string
}

/** Shipment tracking: carrier, waybill and the route points. */
export interface ExpressTracking {
  express_name?: string
  express_no?: string
  list?: Array<{ context: string, time: string, [field: string]: unknown }>
  [field: string]: unknown
}

export interface DrugRefund {
  order_refund_num: string
  state_text: string
  refund: Array<{ goods_name: string, num: number }>
  supplier_name: string
  create_time: string
  refund_money: string
  status: number
}

export interface DrugRefundDetail {
  state_text: string
  refund: Array<{ goods_name: string, goods_price: string, order_total_num: number, refund_total_num: number }>
  supplier?: { name: string } | null
  order_total_price: string
  refund_total_price: string
  status: number
  apply_desc: string
  remark: string
  refuse_desc: string
  audit_status: number
  is_user_send: boolean
  address?: OrderAddress | null
}

export interface DrugRefundForm {
  goods: Array<{ orderGoodsId: number, num: number, total_num: number }>
  content: string
  remark: string
  type: number
}

export interface ReturnShipmentForm {
  expressId: number
  expressNo: string
}

export interface ExpressCompany {
  express_id: number
  express_name: string
  [field: string]: unknown
}

// procurement request parameters

export interface SupplierListParams extends PageParams { keywords?: string }
export interface DrugsListParams extends PageParams {
  title?: string
  category_id?: number | string
  supplier_id: number | string
  list_rows?: number
}
export interface SupplierParams { supplier_id: number | string }
export interface CartAddParams { drugId: number, supplier_id: number | string, num: number, type: number }
export interface CartSetParams { drugId: number, num: number, supplier_id: number | string }
export interface DrugOrderListParams extends PageParams { orderNo?: string, dataType: string, my_child?: boolean }
export interface OrderIdParams { orderId: number | string }
export interface DrugRefundListParams extends PageParams { orderRefundNum?: string }

// ----- mall -----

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
  children?: MallCategory[]
  [field: string]: unknown
}

export interface MallCartLine {
  id: number
  goods_id: number
  goods_sku_id: string | number
  goods_num: number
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
  images?: number[]
  [field: string]: unknown
}

export interface RefundListParams extends PageParams { state?: number | string }

/** Settlement and order-placing parameters of the checkouts, kept open: each screen sends its own. */
export type CheckoutParams = Record<string, string | number | boolean | number[] | undefined>

export interface RechargePlan {
  plan_id: number
  plan_name?: string
  money: string
  gift_money?: string
  [field: string]: unknown
}

export interface RechargeSubmit {
  planId: number | string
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

// ----- courses -----

export interface Course {
  course_id: number
  title: string
  description?: string
  image?: ImageRecord | null
  price: string
  video?: Array<Record<string, unknown>>
  virtual_views?: number
  comment_num?: number
  [field: string]: unknown
}

export interface CourseComment {
  comment_id: number
  content: string
  [field: string]: unknown
}

export interface CourseCommentForm {
  course_id: number | string
  content: string
  pid: number | string
}

export interface CourseOrderAnswer {
  payType: number
  payment: WxPayment | Record<string, never>
}

export interface Teacher {
  teacher_id: number
  teacher_name: string
  image?: ImageRecord | null
  video_count?: number
  content?: string
  position?: string
  [field: string]: unknown
}

// ----- workbench -----

export interface ClientForm {
  [field: string]: unknown
}

export interface StatisticsResult {
  [field: string]: unknown
}

export interface UploadedFile {
  fileId: number
}

// ----- course detail and teachers -----

/** One episode; `url` is empty until the course may be watched. */
export interface CourseVideo {
  title: string
  url: string
  [field: string]: unknown
}

export interface CourseTeacher {
  image_url?: string
  teacher_name?: string
  position?: string
  content?: string
  [field: string]: unknown
}

export interface CourseDetail extends Course {
  need_pay?: boolean
  video?: CourseVideo[]
  teacher?: CourseTeacher | null
  /** HTML. */
  description?: string
}

export interface CommentUser {
  realname?: string
  avatar?: ImageRecord | null
}

export interface CourseCommentReply {
  comment_id?: number
  user?: CommentUser | null
  content: string
}

export interface CourseCommentRecord extends CourseComment {
  user?: CommentUser | null
  create_time?: string
  is_appraise?: boolean
  appraise_num?: number
  child?: CourseCommentReply[]
}

export interface TeacherDetail extends Teacher {
  image_url?: string
  /** HTML. */
  description?: string
}
