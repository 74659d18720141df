// Procurement data: suppliers, categories, drugs, carts, coupons, orders and refunds, with the seed
// and the shared rules (record shapes, amounts, freight) the procurement routes build on.
import type { AddressRecord, Ctx, TrackEvent } from '../../core'
import { ApiError, int, lookupAddress, onReset, paginate, picture, rng, timeText, trackingEvents, yuan } from '../../core'
import { allAccounts, findAccount, seedIds } from '../accounts'
import { EXPRESS_COMPANIES } from '../settings'
import { HERB_CATEGORIES, SUPPLIER_NAMES } from './herbs'

const DAY = 86_400_000
const HOUR = 3_600_000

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
  coupon_type: 10 | 20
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

export interface Order {
  order_id: number
  order_no: string
  user_id: number
  supplier_id: number
  lines: OrderLine[]
  total_price: number
  coupon_money: number
  points_money: number
  points_num: number
  express_price: number
  /** Signed change by the platform's staff, cents. */
  update_price: number
  pay_price: number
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

// ---- shared rules ----

/** Provinces the carriers do not serve for drug shipments. */
const OUT_OF_AREA = new Set([540000, 650000, 710000, 810000, 820000])
/** Provinces of the warehouses' own delivery area (lower charge). */
const NEAR = new Set([310000, 320000, 330000, 340000])
export const FREE_FREIGHT_FROM = 100000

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
  if (cp.coupon_type === 10)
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
function accountAddress(userId: number): OrderAddress | null {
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

export function supplierRecord(c: Pick<Ctx, 'origin'>, s: Supplier) {
  const drugs = [...db.drugs.values()].filter(d => d.supplier_id === s.supplier_id)
  let shipped = s.base_send_num
  for (const o of db.orders.values()) {
    if (o.supplier_id === s.supplier_id && o.delivery_status === 20)
      shipped += o.lines.reduce((n, l) => n + l.num, 0)
  }
  return {
    supplier_id: s.supplier_id,
    name: s.name,
    ...(s.has_avatar ? { avatar: picture(c, 'supplier', s.supplier_id, s.name.slice(0, 4)) } : {}),
    drugs_num: drugs.length,
    send_num: shipped,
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

export function orderStateText(o: Order): string {
  if (o.order_status === 20)
    return '已取消'
  if (o.order_status === 21)
    return '取消申请中'
  if (o.order_status === 30)
    return '已完成'
  if (o.pay_status === 10)
    return o.pay_type === 30 ? '待付款（线下支付）' : '待付款'
  if (o.delivery_status === 10)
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
  const delivered = o.receipt_status === 20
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
    delivery_type: 10,
    address: { name: o.address.name, phone: o.address.phone, region: [...o.address.region], detail: o.address.detail },
    express: o.delivery_status === 20 ? carrier(o) : null,
    express_no: o.delivery_status === 20 ? o.express_no : '',
    superior_user: superiorRecord(o.user_id),
    buyer_remark: o.buyer_remark,
    total_price: yuan(o.total_price),
    coupon_money: yuan(o.coupon_money),
    points_money: yuan(o.points_money),
    points_num: o.points_num,
    express_price: yuan(o.express_price),
    update_price: { symbol: o.update_price < 0 ? '-' : '+', value: yuan(Math.abs(o.update_price)) },
    pay_time: o.pay_time ? timeText(o.pay_time) : '',
    delivery_time: o.delivery_time ? timeText(o.delivery_time) : '',
    receipt_time: o.receipt_time ? timeText(o.receipt_time) : '',
  }
}

/** Splits what was paid for goods over the lines in proportion to their amounts (cents add up exactly). */
export function spreadPay(lines: OrderLine[], goodsPay: number): void {
  const total = lines.reduce((s, l) => s + l.total, 0)
  let left = goodsPay
  lines.forEach((l, i) => {
    l.pay = i === lines.length - 1 ? left : total ? Math.floor(goodsPay * l.total / total) : 0
    left -= l.pay
  })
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
export function refundMoney(o: Order, lines: Array<{ order_goods_id: number, num: number }>): number {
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
    type: 10,
    audit_status: 0,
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
  if (r.status === 20)
    return '已退款'
  if (r.audit_status === 20 || r.status === 10)
    return '已拒绝'
  if (r.audit_status === 0)
    return '等待审核'
  return r.is_user_send ? '等待商家收货' : '等待买家退货'
}

export function findOrder(id: number): Order {
  const o = db.orders.get(id)
  if (!o)
    throw new ApiError('订单不存在')
  return o
}

// ---- seed ----

const SKUS = ['500g/袋', '1kg/袋', '250g/袋', '统货 1kg', '精选 500g', '切片 500g', '100g/瓶']
const RETURN_PLACES: Array<[string, string, string, number]> = [
  ['安徽省', '亳州市', '谯城区', 340000], ['河北省', '保定市', '安国市', 130000], ['四川省', '成都市', '金牛区', 510000],
  ['广西壮族自治区', '玉林市', '玉州区', 450000], ['江西省', '宜春市', '樟树市', 360000], ['广东省', '广州市', '白云区', 440000],
  ['甘肃省', '定西市', '陇西县', 620000], ['吉林省', '白山市', '抚松县', 220000], ['浙江省', '杭州市', '余杭区', 330000],
  ['云南省', '文山壮族苗族自治州', '文山市', 530000], ['河南省', '许昌市', '禹州市', 410000], ['宁夏回族自治区', '中卫市', '中宁县', 640000],
]

function seed(): void {
  const r = rng(20240612)
  const now = Date.now()
  db.suppliers = []
  db.categories = []
  db.drugs.clear()
  db.carts.clear()
  db.coupons = []
  db.orders.clear()
  db.refunds = []
  db.seq = { cart: 1, order: 1, orderGoods: 1, refund: 1, coupon: 1 }

  HERB_CATEGORIES.forEach((cat, i) => db.categories.push({ category_id: i + 1, name: cat.name }))
  const herbs = HERB_CATEGORIES.flatMap((cat, i) => cat.herbs.split(/\s+/).filter(Boolean).map((h) => {
    const [title, initials] = h.split(':')
    return { title, initials, category_id: i + 1 }
  }))
  const common = new Set(['当归', '黄芪', '党参', '枸杞子', '甘草', '金银花'])

  SUPPLIER_NAMES.forEach((name, i) => {
    const place = RETURN_PLACES[i]
    db.suppliers.push({
      supplier_id: i + 1,
      name,
      has_avatar: i < 10,
      base_send_num: 800 + Math.floor(r() * 20000),
      return_address: { name: `${name.slice(0, 2)}退货仓`, phone: `0${550 + i}-${String(8000000 + Math.floor(r() * 999999))}`, region: place.slice(0, 3) as string[], detail: `中药材物流园 ${i + 3} 号仓`, province_id: place[3] },
    })
    // Each supplier lists a share of the herbs; the common ones are carried by the first eight.
    const picked = herbs.filter(h => (common.has(h.title) && i < 8) || r() < 0.2)
    for (const h of picked) {
      const id = db.drugs.size + 1
      const base = 800 + Math.floor(r() * 12000)
      db.drugs.set(id, {
        drugs_id: id,
        supplier_id: i + 1,
        category_id: h.category_id,
        title: h.title,
        initials: h.initials,
        sku_config: SKUS[Math.floor(r() * SKUS.length)],
        price: h.category_id === 7 ? base * 6 : base,
        buy_min_num: 1 + Math.floor(r() * 10),
        stock_num: 200 + Math.floor(r() * 5000),
      })
    }
  })

  const client = seedIds.client
  const drugsOf = (sid: number) => [...db.drugs.values()].filter(d => d.supplier_id === sid)

  // A cart in progress with the first supplier.
  drugsOf(1).slice(0, 3).forEach((d, i) => {
    db.carts.set(db.seq.cart, { id: db.seq.cart, user_id: client, supplier_id: 1, drugs_id: d.drugs_id, num: d.buy_min_num * (i + 2), create_time: now - HOUR * (i + 1) })
    db.seq.cart++
  })

  // Procurement coupons of the demo client.
  const coupon = (name: string, type: 10 | 20, reduce: number, discount: number, min: number, startDays: number, endDays: number, used = false) => {
    db.coupons.push({ user_coupon_id: db.seq.coupon++, user_id: client, name, coupon_type: type, reduce_price: reduce, discount, min_price: min, start_time: now - startDays * DAY, end_time: now + endDays * DAY, is_use: used })
  }
  coupon('采购满减券', 10, 2000, 0, 30000, 10, 30)
  coupon('新客户专享券', 10, 5000, 0, 100000, 5, 60)
  coupon('药材节折扣券', 20, 0, 95, 50000, 3, 20)
  coupon('大额满减券', 10, 20000, 0, 500000, 1, 15)
  coupon('已过期满减券', 10, 1000, 0, 10000, 40, -2)

  // Orders in every state for the demo client, and a history for the other clients.
  type State = 'unpaid' | 'paid' | 'shipped' | 'received' | 'cancelled' | 'applyCancel'
  const place = (userId: number, sid: number, state: State, ageHours: number, payType: number, lineCount: number): Order => {
    const at = now - ageHours * HOUR
    const pool = drugsOf(sid)
    const chosen: Drug[] = []
    while (chosen.length < Math.min(lineCount, pool.length)) {
      const d = pool[Math.floor(r() * pool.length)]
      if (!chosen.includes(d))
        chosen.push(d)
    }
    const lines: OrderLine[] = chosen.map((d) => {
      const num = d.buy_min_num * (1 + Math.floor(r() * 4))
      return { order_goods_id: db.seq.orderGoods++, drugs_id: d.drugs_id, goods_name: d.title, sku_config: d.sku_config, price: d.price, num, total: d.price * num, pay: 0 }
    })
    const total = lines.reduce((s, l) => s + l.total, 0)
    const addr = accountAddress(userId) ?? { name: '', phone: '', region: ['浙江省', '杭州市', '西湖区'], detail: '', province_id: 330000 }
    const express = freight(total, addr.province_id) ?? 0
    const update = state !== 'unpaid' && r() < 0.15 ? -500 : 0
    spreadPay(lines, total + update)
    const paid = state !== 'unpaid' && !(state === 'cancelled' && r() < 0.5)
    const o = addOrder({
      user_id: userId,
      supplier_id: sid,
      lines,
      total_price: total,
      coupon_money: 0,
      points_money: 0,
      points_num: 0,
      express_price: express,
      update_price: update,
      pay_price: total + express + update,
      pay_type: payType,
      pay_status: paid ? 20 : 10,
      order_status: state === 'cancelled' ? 20 : state === 'applyCancel' ? 21 : state === 'received' ? 30 : 10,
      delivery_status: state === 'shipped' || state === 'received' ? 20 : 10,
      receipt_status: state === 'received' ? 20 : 10,
      address: addr,
      buyer_remark: r() < 0.4 ? ['请尽快发货', '发顺丰，谢谢', '周末不收货', '需要开发票'][Math.floor(r() * 4)] : '',
      create_time: at,
      pay_time: paid ? at + 10 * 60_000 : 0,
      user_coupon_id: 0,
    })
    if (o.delivery_status === 20) {
      o.express_id = 1 + Math.floor(r() * EXPRESS_COMPANIES.length)
      o.express_no = `${EXPRESS_COMPANIES[o.express_id - 1].express_code}${String(Math.floor(r() * 1e12)).padStart(12, '0')}`
      o.delivery_time = at + Math.min(ageHours * HOUR * 0.3, 20 * HOUR)
      if (state === 'received')
        o.receipt_time = Math.min(now, o.delivery_time + 48 * HOUR)
    }
    return o
  }

  const mine: Array<[State, number, number]> = [
    ['unpaid', 2, 20], ['unpaid', 5, 30], ['paid', 20, 10], ['shipped', 50, 20], ['shipped', 60, 10],
    ['received', 200, 10], ['cancelled', 300, 20], ['applyCancel', 30, 10], ['shipped', 90, 10], ['shipped', 100, 20],
    ['shipped', 110, 10], ['shipped', 120, 20], ['shipped', 130, 10],
  ]
  const placed = mine.map(([state, age, pay], i) => place(client, 1 + (i % 6), state, age, pay, 1 + (i % 4)))
  for (let i = 0; i < 14; i++)
    place(client, 1 + Math.floor(r() * 12), i % 5 === 0 ? 'paid' : 'received', 24 * (12 + i * 9), [10, 20, 30][i % 3], 1 + (i % 5))

  // Refunds in every state, on the last five shipped orders.
  const refundOn = (o: Order, audit: number, status: number, sent: boolean, reason: string, refuse = '') => {
    const lines = o.lines.map((l, i) => ({ order_goods_id: l.order_goods_id, num: i === 0 ? l.num : 0 }))
    const at = o.delivery_time + 30 * HOUR
    addRefund(o, lines, at, {
      apply_desc: reason,
      remark: r() < 0.5 ? '包装破损，已拍照' : '',
      audit_status: audit,
      status,
      refuse_desc: refuse,
      is_user_send: sent,
      express_id: sent ? 2 : 0,
      express_no: sent ? `ZTO${String(Math.floor(r() * 1e12)).padStart(12, '0')}` : '',
      send_time: sent ? at + 10 * HOUR : 0,
    })
  }
  refundOn(placed[8], 0, 0, false, '药材受潮结块')
  refundOn(placed[9], 20, 10, false, '规格与描述不符', '药材已拆封使用，不符合退货条件')
  refundOn(placed[10], 10, 0, false, '发错规格')
  refundOn(placed[11], 10, 0, true, '数量少发')
  refundOn(placed[12], 10, 20, true, '质量问题')

  // Order history of the salesman's other clients, spread over the last fourteen months.
  const clients = allAccounts().filter(a => a.type === 1 && a.parent_id === seedIds.salesman && a.user_id !== client && a.status === 10)
  clients.forEach((a, ci) => {
    for (let k = 0; k < 5; k++) {
      const age = Math.floor(r() * 24 * 420) + ci
      const state: State = age < 72 ? (r() < 0.5 ? 'paid' : 'shipped') : r() < 0.1 ? 'cancelled' : 'received'
      place(a.user_id, 1 + Math.floor(r() * 12), state, age, [10, 20, 30][k % 3], 1 + Math.floor(r() * 4))
    }
  })
  // Yesterday's sales for the statistics page.
  if (clients.length)
    place(clients[0].user_id, 2, 'paid', 24 + (new Date(now).getHours() || 1) / 2, 10, 3)
}

onReset(seed)
