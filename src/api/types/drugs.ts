// The procurement (drugs.*) family: suppliers, drugs, the per-supplier cart, orders, refunds, addresses.
import type { ImageRecord, PageParams } from './common'

interface SupplierDrugHit {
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
  /**
   * Text, so convert before calculating: `+` on "1.50" and "2.00" gives "1.502.00", not 3.5.
   */
  price: string
  buy_min_num: number
  cart_num: number
  /** What the supplier has in stock, when the backend tells. */
  stock_num?: number
  supplier?: { name: string }
}

export interface DrugCartLine {
  /**
   * A separate number from `drugs.drugs_id`. `CartSetParams` names a line by `drugId` and
   * `supplier_id` and has no field for this id.
   */
  id: number
  num: number
  /**
   * Only these five drug fields are typed on a cart line; stock and `cart_num` are not among them,
   * and the line's quantity is `num` above.
   */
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
  /**
   * An object of three names here, while `OrderAddress.region` is a list of parts, so an address
   * book entry cannot stand in for an order's address without converting it.
   */
  region: { province: string, city: string, region: string }
  detail: string
}

/** What the address forms send; the region as the region picker gives it. */
export interface AddressForm {
  name: string
  phone: string
  detail: string
  /**
   * The picked region travels through this signature, so the compiler checks neither its key nor
   * its shape.
   */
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

/**
 * Has no index signature, unlike `MallOrder`: a further backend field must be declared here before
 * code can read it.
 */
export interface DrugOrder extends OrderState {
  is_refund?: boolean
  supplier_id?: number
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

/**
 * `payment` is required and typed in full, without the empty-record arm that `CourseOrderAnswer`
 * has, and the code is `pay_type` here but `payType` there.
 */
export interface PayAnswer {
  pay_type: number
  payment: WxPayment
}

/** WeChat app payment record as the backend sends it. */
export interface WxPayment {
  prepayid: string
  noncestr: string
  /**
   * May arrive as text or as a number; code that needs one form has to convert it first.
   */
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
  /**
   * The list entry has one quantity, `num`, whereas `DrugRefundDetail` splits it into
   * `order_total_num` and `refund_total_num`, so the two `refund` arrays are not interchangeable.
   */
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
  /**
   * Order lines spell this id `order_goods_id` and may lack it, while `orderGoodsId` is required
   * here; map the name by hand and decide what happens to a line without an id.
   */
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
/**
 * `supplier_id` is the one required field: a drug list is requested within a supplier, while
 * title, category, page and page size may be left out.
 */
export interface DrugsListParams extends PageParams {
  title?: string
  category_id?: number | string
  supplier_id: number | string
  list_rows?: number
}
export interface SupplierParams { supplier_id: number | string }
export interface CartAddParams { drugId: number, supplier_id: number | string, num: number, type: number }
/**
 * The fields of `CartAddParams` without `type`. A variable holding add parameters is therefore
 * accepted here too, and the compiler will not notice the mix-up.
 */
export interface CartSetParams { drugId: number, num: number, supplier_id: number | string }
export interface DrugOrderListParams extends PageParams { orderNo?: string, dataType: string, my_child?: boolean }
export interface OrderIdParams { orderId: number | string }
export interface DrugRefundListParams extends PageParams { orderRefundNum?: string }
