// The shared procurement rules the routes build on: freight, coupons, points, paging, record shapes,
// order and refund builders and their state texts.
import { AuditStatusEnum, CouponTypeEnum, DeliveryStatusEnum, DeliveryTypeEnum, OrderStatusEnum, PayStatusEnum, PayTypeEnum, ReceiptStatusEnum, RefundStatusEnum, RefundTypeEnum } from '../../../src/enums'
import type { AddressRecord, Ctx, TrackEvent } from '../../core'
import { ApiError, int, lookupAddress, orderMoneyOut, paginate, picture, splitCents, timeText, trackingEvents, yuan } from '../../core'
import { findAccount } from '../accounts'
import { EXPRESS_COMPANIES } from '../settings'
import type { CartLine,Coupon, Drug, Order, OrderAddress, OrderLine, Refund, Supplier } from './data'
import { db } from './data'

/** Provinces the carriers do not serve for drug shipments. */
const OUT_OF_AREA = new Set([540000, 650000, 710000, 810000, 820000])
/** Provinces of the warehouses' own delivery area (lower charge). */
const NEAR = new Set([310000, 320000, 330000, 340000])
const FREE_FREIGHT_FROM = 100000

/** Delivery charge in cents, or null when the address lies outside the delivery area. */
export function freight(totalCents: number, provinceId: number): number | null {
  if (OUT_OF_AREA.has(provinceId))
    return null
  if (totalCents >= FREE_FREIGHT_FROM)
    return 0
  return NEAR.has(provinceId) ? 1500 : 2000
}

/** Coupon deduction in cents for a goods total (0 when the coupon does not apply). */
export function couponDeduction(cp: Coupon, totalCents: number, now: number): number {
  if (!couponUsable(cp, totalCents, now))
    return 0
  if (cp.coupon_type === CouponTypeEnum.FULL_DISCOUNT.value)
    return Math.min(cp.reduce_price, totalCents)
  return totalCents - Math.round(totalCents * cp.discount / 100)
}

export function couponUsable(cp: Coupon, totalCents: number, now: number): boolean {
  return !cp.is_use && cp.start_time <= now && now <= cp.end_time && totalCents >= cp.min_price
}

/** Points that may be spent on an amount: at most 10% of it, one point per cent. */
export function pointsAllowance(points: number, amountCents: number): number {
  return Math.max(0, Math.min(points, Math.floor(amountCents * 0.1)))
}

/** The page of `rows` a procurement list asks for (`page`, `list_rows` up to 50), each row in its answered form. */
export function pageOf<T, U>(c: Ctx, rows: T[], out: (row: T) => U, perPage = 15) {
  const page = paginate(rows, int(c, 'page', 1), Math.min(50, Math.max(1, int(c, 'list_rows', perPage))))
  return { ...page, data: page.data.map(row => out(row)) }
}

export function supplierOf(id: number): Supplier | undefined {
  return db.suppliers.find(s => s.supplier_id === id)
}

export function drugMatches(d: Drug, keyword: string): boolean {
  const k = keyword.trim().toLowerCase()
  return !k || d.title.includes(k) || d.initials.startsWith(k)
}

/** The user's delivery address: the address book's when there is one, else the account's own. */
export function userAddress(userId: number, addressId: number): OrderAddress | null {
  const fromBook = lookupAddress(userId, addressId)
  if (fromBook !== undefined)
    return fromBook ? fromAddressRecord(fromBook) : null
  return addressId > 0 ? null : accountAddress(userId)
}

/** The account's own store address (the fallback when the user keeps no address book). */
export function accountAddress(userId: number): OrderAddress | null {
  const a = findAccount(userId)
  if (!a || !a.province_id)
    return null
  return { name: a.realname, phone: a.mobile, region: [...a.region], detail: a.address, province_id: a.province_id }
}

function fromAddressRecord(r: AddressRecord): OrderAddress {
  return { name: r.name, phone: r.phone, region: [r.region.province, r.region.city, r.region.region], detail: r.detail, province_id: r.province_id }
}

export function cartLinesOf(userId: number, supplierId: number): CartLine[] {
  return [...db.carts.values()].filter(l => l.user_id === userId && (!supplierId || l.supplier_id === supplierId))
}

/** The cart summary: lines counted, total amount as text. */
export function cartSummary(userId: number, supplierId: number): { cartTotal: number, total_price: string } {
  const lines = cartLinesOf(userId, supplierId)
  const total = lines.reduce((s, l) => s + (db.drugs.get(l.drugs_id)?.price ?? 0) * l.num, 0)
  return { cartTotal: lines.length, total_price: yuan(total) }
}

export function cartQty(userId: number, drugId: number): number {
  for (const l of db.carts.values()) {
    if (l.user_id === userId && l.drugs_id === drugId)
      return l.num
  }
  return 0
}

/** Each supplier's number of drugs and of units shipped (its base figure plus delivered orders), read in one pass. */
export function supplierTotals(): Map<number, { drugs: number, shipped: number }> {
  const totals = new Map(db.suppliers.map(s => [s.supplier_id, { drugs: 0, shipped: s.base_send_num }]))
  for (const d of db.drugs.values()) {
    const t = totals.get(d.supplier_id)
    if (t)
      t.drugs++
  }
  for (const o of db.orders.values()) {
    const t = totals.get(o.supplier_id)
    if (t && o.delivery_status === DeliveryStatusEnum.DELIVERED.value)
      t.shipped += o.lines.reduce((n, l) => n + l.num, 0)
  }
  return totals
}

/** A supplier as lists show it; `totals` from supplierTotals() when several are listed at once. */
export function supplierRecord(c: Pick<Ctx, 'origin'>, s: Supplier, totals = supplierTotals()) {
  const t = totals.get(s.supplier_id) ?? { drugs: 0, shipped: s.base_send_num }
  return {
    supplier_id: s.supplier_id,
    name: s.name,
    ...(s.has_avatar ? { avatar: picture(c, 'supplier', s.supplier_id, s.name.slice(0, 4)) } : {}),
    drugs_num: t.drugs,
    send_num: t.shipped,
  }
}

export function drugRecord(c: Pick<Ctx, 'origin'>, d: Drug, userId: number) {
  const s = supplierOf(d.supplier_id)
  return {
    drugs_id: d.drugs_id,
    title: d.title,
    sku_config: d.sku_config,
    price: yuan(d.price),
    buy_min_num: d.buy_min_num,
    stock_num: d.stock_num,
    category_id: d.category_id,
    supplier_id: d.supplier_id,
    cart_num: userId ? cartQty(userId, d.drugs_id) : 0,
    image: picture(c, 'drugs', d.drugs_id, d.title),
    supplier: { supplier_id: d.supplier_id, name: s?.name ?? '' },
  }
}

export function couponRecord(cp: Coupon, totalCents: number, now: number) {
  const day = (ms: number) => timeText(ms).slice(0, 10)
  const usable = couponUsable(cp, totalCents, now)
  return {
    user_coupon_id: cp.user_coupon_id,
    coupon_id: cp.user_coupon_id,
    name: cp.name,
    coupon_type: cp.coupon_type,
    reduce_price: yuan(cp.reduce_price),
    discount: (cp.discount / 10).toString(),
    min_price: yuan(cp.min_price),
    start_time: day(cp.start_time),
    end_time: day(cp.end_time),
    is_apply: usable,
    not_apply_info: usable ? '' : totalCents < cp.min_price ? `订单金额满${yuan(cp.min_price)}元可用` : '不在有效期内',
  }
}

// ---- orders: states and records ----

function orderStateText(o: Order): string {
  if (o.order_status === OrderStatusEnum.CANCELLED.value)
    return '已取消'
  if (o.order_status === OrderStatusEnum.APPLY_CANCEL.value)
    return '取消申请中'
  if (o.order_status === OrderStatusEnum.COMPLETED.value)
    return '已完成'
  if (o.pay_status === PayStatusEnum.PENDING.value)
    return o.pay_type === PayTypeEnum.OFFLINE.value ? '待付款（线下支付）' : '待付款'
  if (o.delivery_status === DeliveryStatusEnum.NOT_DELIVERED.value)
    return '待发货'
  return '待收货'
}

function carrier(o: Order) {
  const e = EXPRESS_COMPANIES.find(x => x.express_id === o.express_id)
  return e ? { express_id: e.express_id, express_name: e.express_name } : null
}

export function orderTracking(o: Order, now = Date.now()): { express_name: string, express_no: string, state_text: string, list: TrackEvent[] } {
  const from = supplierOf(o.supplier_id)?.return_address.region[1] ?? '发货地'
  const to = o.address.region[1] || o.address.region[0] || '收货地'
  const delivered = o.receipt_status === ReceiptStatusEnum.RECEIVED.value
  return {
    express_name: carrier(o)?.express_name ?? '',
    express_no: o.express_no,
    state_text: delivered ? '已签收' : '运输中',
    list: trackingEvents(o.delivery_time, now, from, to, delivered),
  }
}

function personRecord(userId: number) {
  const a = findAccount(userId)
  return {
    user_id: userId,
    realname: a?.realname ?? '',
    mobile: a?.mobile ?? '',
    store_name: a?.store_name ?? '',
    business_name: String(a?.extra.business_name ?? a?.store_name ?? ''),
  }
}

function superiorRecord(userId: number) {
  const a = findAccount(userId)
  const boss = a && a.parent_id ? findAccount(a.parent_id) : undefined
  return boss
    ? { user_id: boss.user_id, realname: boss.realname, mobile: boss.mobile, province_name: boss.region[0], city_name: boss.region[1], area_name: boss.region[2] }
    : { user_id: 0, realname: '', mobile: '', province_name: '', city_name: '', area_name: '' }
}

export function orderRecord(c: Pick<Ctx, 'origin'>, o: Order, full: boolean) {
  const base = {
    order_id: o.order_id,
    order_no: o.order_no,
    state_text: orderStateText(o),
    order_status: o.order_status,
    pay_status: o.pay_status,
    delivery_status: o.delivery_status,
    receipt_status: o.receipt_status,
    pay_type: o.pay_type,
    is_refund: o.is_refund,
    supplier_id: o.supplier_id,
    supplier_name: supplierOf(o.supplier_id)?.name ?? '',
    create_time: timeText(o.create_time),
    pay_price: yuan(o.pay_price),
    total_num: o.lines.reduce((n, l) => n + l.num, 0),
    user: personRecord(o.user_id),
    goods: o.lines.map(l => ({
      order_goods_id: l.order_goods_id,
      goods_id: l.drugs_id,
      goods_name: l.goods_name,
      total_num: l.num,
      ...(full
        ? {
            goods_price: yuan(l.price),
            total_price: yuan(l.total),
            total_pay_price: yuan(l.pay),
            image: picture(c, 'drugs', l.drugs_id, l.goods_name),
            goods: { drugs_id: l.drugs_id, sku_config: l.sku_config },
          }
        : {}),
    })),
  }
  if (!full)
    return base
  return {
    ...base,
    delivery_type: DeliveryTypeEnum.EXPRESS.value,
    address: { name: o.address.name, phone: o.address.phone, region: [...o.address.region], detail: o.address.detail },
    express: o.delivery_status === DeliveryStatusEnum.DELIVERED.value ? carrier(o) : null,
    express_no: o.delivery_status === DeliveryStatusEnum.DELIVERED.value ? o.express_no : '',
    superior_user: superiorRecord(o.user_id),
    buyer_remark: o.buyer_remark,
    ...orderMoneyOut(o),
    pay_time: o.pay_time ? timeText(o.pay_time) : '',
    delivery_time: o.delivery_time ? timeText(o.delivery_time) : '',
    receipt_time: o.receipt_time ? timeText(o.receipt_time) : '',
  }
}

/** Splits what was paid for goods over the lines in proportion to their amounts. */
export function spreadPay(lines: OrderLine[], goodsPay: number): void {
  const parts = splitCents(goodsPay, lines.map(l => l.total))
  lines.forEach((l, i) => { l.pay = parts[i] })
}

/** A document number: prefix, the day it was made (yyyymmdd) and a zero-padded running number. */
function serialNo(prefix: string, at: number, seq: number, width: number): string {
  return `${prefix}${timeText(at).replace(/\D/g, '').slice(0, 8)}${String(seq).padStart(width, '0')}`
}

/** What an order is given when it is placed: its id and number, and a life not yet begun. */
type PlacedDefaults = 'order_id' | 'order_no' | 'express_id' | 'express_no' | 'pay_time' | 'delivery_time' | 'receipt_time' | 'is_refund' | 'prepay_id'

/** Places an order made at `create_time` (ms), numbered from the running sequence, not yet shipped. */
export function addOrder(x: Omit<Order, PlacedDefaults> & Partial<Pick<Order, PlacedDefaults>>): Order {
  const o: Order = {
    order_id: db.seq.order,
    order_no: serialNo('CG', x.create_time, db.seq.order, 6),
    express_id: 0,
    express_no: '',
    pay_time: 0,
    delivery_time: 0,
    receipt_time: 0,
    is_refund: false,
    prepay_id: '',
    ...x,
  }
  db.orders.set(o.order_id, o)
  db.seq.order++
  return o
}

/** Refund amount of the returned quantities: each line's paid share, in proportion. */
function refundMoney(o: Order, lines: Array<{ order_goods_id: number, num: number }>): number {
  return lines.reduce((s, r) => {
    const l = o.lines.find(x => x.order_goods_id === r.order_goods_id)
    return s + (l && l.num ? Math.floor(l.pay * r.num / l.num) : 0)
  }, 0)
}

/** Files a return of the quantities in `lines`, made at `at` (ms): waiting for review unless `x` says otherwise. */
export function addRefund(o: Order, lines: Refund['lines'], at: number, x: Pick<Refund, 'apply_desc' | 'remark'> & Partial<Refund>): Refund {
  const r: Refund = {
    order_refund_id: db.seq.refund,
    order_refund_num: serialNo('TH', at, db.seq.refund, 5),
    order_id: o.order_id,
    user_id: o.user_id,
    supplier_id: o.supplier_id,
    lines,
    refund_money: refundMoney(o, lines),
    type: RefundTypeEnum.RETURN.value,
    audit_status: AuditStatusEnum.WAIT.value,
    status: 0,
    refuse_desc: '',
    is_user_send: false,
    express_id: 0,
    express_no: '',
    send_time: 0,
    create_time: at,
    ...x,
  }
  db.refunds.push(r)
  db.seq.refund++
  // One application per order.
  o.is_refund = true
  return r
}

export function refundStateText(r: Refund): string {
  if (r.status === RefundStatusEnum.COMPLETED.value)
    return '已退款'
  if (r.audit_status === AuditStatusEnum.REJECTED.value || r.status === RefundStatusEnum.REJECTED.value)
    return '已拒绝'
  if (r.audit_status === AuditStatusEnum.WAIT.value)
    return '等待审核'
  return r.is_user_send ? '等待商家收货' : '等待买家退货'
}

export function findOrder(id: number): Order {
  const o = db.orders.get(id)
  if (!o)
    throw new ApiError('订单不存在')
  return o
}
