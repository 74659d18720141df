// Mall settlement, order placing with each payment type, and the order life cycle
// (pay, cancel or cancellation request, shipment, receipt). Money is kept in integer cents.
import type { AuthedCtx, Ctx } from '../../core'
import {
  DeliveryStatusEnum,
  OrderStatusEnum,
  PayStatusEnum,
  PayTypeEnum,
  ReceiptStatusEnum,
} from '../../../src/enums'
import { bool, defineRoutes, fail, ids, int, ok, onReset, onWechatPaid, picture, placeOnce, str, trackingEvents, wechatPayment, yuan } from '../../core'
import { addPayMoney, getAccount, seedIds } from '../accounts'
import type { Address } from './address'
import { defaultAddress, orderAddress, userAddress } from './address'
import { linesByIds, removeLines } from './cart'
import type { Goods, GoodsProp, Sku } from './catalog'
import { findGoods, getSku, goodsImage, propsOut, skuOut, store as catalogStore } from './catalog'
import { couponApplies, couponMoney, couponOut, findUserCoupon, markUsed, userCoupons } from './coupons'
import { EXPRESS_COMPANIES } from '../settings'
import { changePoints, payFromBalance, pointsRules } from './wallet'
import { idParam, now, orderNo, pageOf, pastTime } from './util'

const NORMAL = OrderStatusEnum.NORMAL.value
const CANCELLED = OrderStatusEnum.CANCELLED.value
const APPLY_CANCEL = OrderStatusEnum.APPLY_CANCEL.value
const COMPLETED = OrderStatusEnum.COMPLETED.value
const PAY_PENDING = PayStatusEnum.PENDING.value
const PAID = PayStatusEnum.SUCCESS.value
const NOT_DELIVERED = DeliveryStatusEnum.NOT_DELIVERED.value
const DELIVERED = DeliveryStatusEnum.DELIVERED.value
const NOT_RECEIVED = ReceiptStatusEnum.NOT_RECEIVED.value
const RECEIVED = ReceiptStatusEnum.RECEIVED.value
const BALANCE = PayTypeEnum.BALANCE.value
const WECHAT = PayTypeEnum.WECHAT.value
const OFFLINE = PayTypeEnum.OFFLINE.value
const EXPRESS_DELIVERY = 10

/** Delivery charges: free from this goods amount on; nearby provinces pay less; some regions are not served. */
export const FREIGHT = {
  freeFrom: 9900,
  near: { provinces: [330000, 310000, 320000], price: 600 },
  other: 1000,
  notServed: [650000, 540000, 710000, 810000, 820000],
}

export interface OrderGoods {
  order_goods_id: number
  order_id: number
  goods_id: number
  goods_sku_id: number
  goods_name: string
  props: GoodsProp[]
  price: number
  total_num: number
  total_price: number
  /** Line amount after its share of the coupon and points deductions. */
  total_pay_price: number
}

export interface Order {
  order_id: number
  order_no: string
  user_id: number
  goods: OrderGoods[]
  total_price: number
  coupon_money: number
  user_coupon_id: number
  points_money: number
  points_num: number
  express_price: number
  /** Signed price change made by the shop's staff. */
  update_price: number
  pay_price: number
  pay_type: number
  pay_status: number
  pay_time: string
  order_status: number
  delivery_status: number
  delivery_time: string
  receipt_status: number
  receipt_time: string
  is_comment: number
  buyer_remark: string
  address: ReturnType<typeof orderAddress>
  express_id: number
  express_no: string
  create_time: string
  prepayid: string
}

const db = { orders: [] as Order[], nextOrder: 1, nextLine: 1 }

/** After-sales state of the order lines, provided by the after-sales module. */
export const refundHooks = {
  lineRefund: (_orderGoodsId: number): Record<string, unknown> | undefined => undefined,
  pendingCount: (_userId: number): number => 0,
}

// ---------------------------------------------------------------- settlement

interface WantedLine { goods: Goods, sku: Sku, num: number }

/** Splits `amount` cents over `weights` in proportion, the rest going to the last weighted line. */
export function allocate(amount: number, weights: number[]): number[] {
  const total = weights.reduce((a, b) => a + b, 0)
  if (total <= 0 || amount <= 0)
    return weights.map(() => 0)
  const parts = weights.map(w => Math.floor(amount * w / total))
  let rest = amount - parts.reduce((a, b) => a + b, 0)
  for (let i = weights.length - 1; rest > 0 && i >= 0; i--) {
    if (weights[i] > 0) {
      parts[i] += rest
      rest = 0
    }
  }
  return parts
}

export function freightFor(a: Pick<Address, 'province_id'> | undefined, goodsTotal: number): { intra: boolean, price: number } {
  if (!a)
    return { intra: false, price: 0 }
  if (FREIGHT.notServed.includes(a.province_id))
    return { intra: false, price: 0 }
  if (goodsTotal >= FREIGHT.freeFrom)
    return { intra: true, price: 0 }
  return { intra: true, price: FREIGHT.near.provinces.includes(a.province_id) ? FREIGHT.near.price : FREIGHT.other }
}

function wantedLines(c: AuthedCtx): { lines: WantedLine[], cartIds: number[] } {
  const mode = str(c, 'mode')
  if (mode === 'cart') {
    const cartIds = ids(c, 'cartIds')
    const lines = linesByIds(c.user.user_id, cartIds).map((l) => {
      const { goods, sku } = getSku(l.goods_id, l.goods_sku_id)
      return { goods, sku, num: l.goods_num }
    })
    return { lines, cartIds }
  }
  if (mode === 'buyNow') {
    const { goods, sku } = getSku(idParam(c, 'goodsId', '很抱歉，商品信息不存在或已下架'), int(c, 'goodsSkuId'))
    const num = int(c, 'goodsNum', 0)
    if (num < 1)
      fail('商品数量不能少于1件')
    return { lines: [{ goods, sku, num }], cartIds: [] }
  }
  fail('结算方式不正确')
}

export interface Settlement {
  lines: WantedLine[]
  cartIds: number[]
  goodsTotal: number
  address: Address | undefined
  intra: boolean
  expressPrice: number
  userCouponId: number
  couponMoney: number
  couponBase: number[]
  isAllowPoints: boolean
  isUsePoints: boolean
  pointsMoney: number
  pointsNum: number
  payPrice: number
  couponList: Array<ReturnType<typeof couponOut> & { is_apply: boolean, not_apply_info: string }>
}

/** Works out an order from the request: goods, address, coupon, points, delivery charge. */
export function settle(c: AuthedCtx): Settlement {
  const uid = c.user.user_id
  const { lines, cartIds } = wantedLines(c)
  for (const l of lines) {
    if (l.num > l.sku.stock_num)
      fail(`很抱歉，商品「${l.goods.goods_name}」库存不足`)
  }
  const priced = lines.map(l => ({ goods_id: l.goods.goods_id, cents: l.sku.price * l.num }))
  const goodsTotal = priced.reduce((n, l) => n + l.cents, 0)

  const addressId = int(c, 'addressId', 0)
  const address = addressId > 0 ? userAddress(uid, addressId) : defaultAddress(uid)
  if (addressId > 0 && !address)
    fail('收货地址不存在')
  const freight = freightFor(address, goodsTotal)

  const couponList = userCoupons(uid)
    .filter(u => !u.is_use)
    .map((u) => {
      const check = couponApplies(u, priced)
      return { ...couponOut(u), is_apply: check.ok, not_apply_info: check.reason }
    })
    .filter(u => !u.is_expire)
  const userCouponId = int(c, 'couponId', 0)
  let money = 0
  let couponBase = priced.map(() => 0)
  if (userCouponId > 0) {
    const uc = findUserCoupon(uid, userCouponId)
    if (!uc)
      fail('优惠券不存在')
    const check = couponApplies(uc, priced)
    if (!check.ok)
      fail(check.reason)
    money = couponMoney(uc, check.base, goodsTotal)
    couponBase = priced.map(l => (uc.apply_range !== 20 || uc.apply_goods_ids.includes(l.goods_id) ? l.cents : 0))
  }

  const account = getAccount(uid)
  const rules = pointsRules()
  const cap = Math.floor((goodsTotal - money) * rules.maxRatio / 100)
  const pointsNum = Math.min(account.points, Math.floor(cap / rules.perPoint))
  const pointsMoney = pointsNum * rules.perPoint
  const isAllowPoints = rules.discountOn && pointsMoney > 0
  const isUsePoints = isAllowPoints && bool(c, 'isUsePoints')

  const payPrice = goodsTotal - money - (isUsePoints ? pointsMoney : 0) + freight.price
  return {
    lines,
    cartIds,
    goodsTotal,
    address,
    intra: freight.intra,
    expressPrice: freight.price,
    userCouponId: money > 0 ? userCouponId : 0,
    couponMoney: money,
    couponBase,
    isAllowPoints,
    isUsePoints,
    pointsMoney: isAllowPoints ? pointsMoney : 0,
    pointsNum: isAllowPoints ? pointsNum : 0,
    payPrice,
    couponList,
  }
}

function settlementOut(c: AuthedCtx, s: Settlement) {
  const account = getAccount(c.user.user_id)
  return {
    goodsList: s.lines.map(l => ({
      goods_id: l.goods.goods_id,
      goods_name: l.goods.goods_name,
      goods_image: goodsImage(c, l.goods),
      goods_sku_id: l.sku.goods_sku_id,
      total_num: l.num,
      goods_price: yuan(l.sku.price),
      total_price: yuan(l.sku.price * l.num),
      skuInfo: skuOut(c, l.goods, l.sku),
    })),
    orderTotalNum: s.lines.reduce((n, l) => n + l.num, 0),
    orderTotalPrice: yuan(s.goodsTotal),
    delivery: EXPRESS_DELIVERY,
    address: s.address ? orderAddress(s.address) : null,
    existAddress: Boolean(s.address),
    isIntraRegion: s.intra,
    expressPrice: yuan(s.expressPrice),
    couponList: s.couponList,
    couponId: s.userCouponId,
    couponMoney: yuan(s.couponMoney),
    isAllowPoints: s.isAllowPoints,
    isUsePoints: s.isUsePoints,
    pointsMoney: yuan(s.pointsMoney),
    pointsNum: s.pointsNum,
    orderPayPrice: yuan(s.payPrice),
    setting: { points_name: pointsRules().name, points_describe: pointsRules().describe },
    personal: { user_id: account.user_id, balance: yuan(account.balance), points: account.points },
  }
}

// ---------------------------------------------------------------- orders

export function stateText(o: Pick<Order, 'order_status' | 'pay_status' | 'delivery_status' | 'receipt_status'>): string {
  if (o.order_status === CANCELLED)
    return '已取消'
  if (o.order_status === APPLY_CANCEL)
    return '待取消'
  if (o.order_status === COMPLETED)
    return '已完成'
  if (o.pay_status === PAY_PENDING)
    return '待支付'
  if (o.delivery_status === NOT_DELIVERED)
    return '待发货'
  if (o.receipt_status === NOT_RECEIVED)
    return '待收货'
  return '已完成'
}

/** After-sales may be asked for once the goods are shipped, while the order is not cancelled. */
export function allowsRefund(o: Order): boolean {
  return (o.order_status === NORMAL || o.order_status === COMPLETED) && o.pay_status === PAID && o.delivery_status === DELIVERED
}

export function lineImage(c: Pick<Ctx, 'origin'>, l: OrderGoods): string {
  const g = findGoods(l.goods_id)
  return g ? goodsImage(c, g) : picture(c, 'goods', l.goods_id * 10, l.goods_name).preview_url
}

export function lineOut(c: Pick<Ctx, 'origin'>, l: OrderGoods) {
  const refund = refundHooks.lineRefund(l.order_goods_id)
  return {
    order_goods_id: l.order_goods_id,
    order_id: l.order_id,
    goods_id: l.goods_id,
    goods_sku_id: l.goods_sku_id,
    goods_name: l.goods_name,
    goods_image: lineImage(c, l),
    goods_props: propsOut(l.props),
    goods_price: yuan(l.price),
    total_num: l.total_num,
    total_price: yuan(l.total_price),
    total_pay_price: yuan(l.total_pay_price),
    ...(refund ? { refund } : {}),
  }
}

function orderOut(c: Pick<Ctx, 'origin'>, o: Order) {
  const express = EXPRESS_COMPANIES.find(e => e.express_id === o.express_id)
  return {
    order_id: o.order_id,
    order_no: o.order_no,
    create_time: o.create_time,
    state_text: stateText(o),
    order_status: o.order_status,
    pay_status: o.pay_status,
    pay_type: o.pay_type,
    pay_time: o.pay_time,
    delivery_status: o.delivery_status,
    delivery_type: EXPRESS_DELIVERY,
    delivery_time: o.delivery_time,
    receipt_status: o.receipt_status,
    receipt_time: o.receipt_time,
    is_comment: o.is_comment,
    goods: o.goods.map(l => lineOut(c, l)),
    total_num: o.goods.reduce((n, l) => n + l.total_num, 0),
    total_price: yuan(o.total_price),
    coupon_money: yuan(o.coupon_money),
    points_money: yuan(o.points_money),
    points_num: o.points_num,
    express_price: yuan(o.express_price),
    update_price: { symbol: o.update_price < 0 ? '-' : '+', value: yuan(Math.abs(o.update_price)) },
    pay_price: yuan(o.pay_price),
    buyer_remark: o.buyer_remark,
    address: { ...o.address, region: [...o.address.region] },
    express: o.delivery_status === DELIVERED && express ? { express_id: express.express_id, express_name: express.express_name } : null,
    express_no: o.delivery_status === DELIVERED ? o.express_no : '',
    isAllowRefund: allowsRefund(o),
  }
}

export function findOrder(orderId: number): Order | undefined {
  return db.orders.find(o => o.order_id === orderId)
}

/** The signed-in user's order the request names (`orderId`); refuses when it is not theirs. */
export function ownOrder(c: AuthedCtx): Order {
  const o = findOrder(idParam(c, 'orderId', '订单不存在'))
  if (!o || o.user_id !== c.user.user_id)
    fail('订单不存在')
  return o
}

/** The order line of a user with its order; refuses when it is not theirs. */
export function ownLine(userId: number, orderGoodsId: number): { order: Order, line: OrderGoods } {
  for (const order of db.orders) {
    const line = order.goods.find(l => l.order_goods_id === orderGoodsId)
    if (line) {
      if (order.user_id !== userId)
        break
      return { order, line }
    }
  }
  fail('订单商品不存在')
}

function markPaid(o: Order, payType: number): void {
  o.pay_type = payType
  o.pay_status = PAID
  o.pay_time = now()
  addPayMoney(o.user_id, o.pay_price)
}

/** Puts back what an unpaid order held: stock, coupon, points. */
function release(o: Order): void {
  for (const l of o.goods) {
    const sku = findGoods(l.goods_id)?.skus.find(s => s.goods_sku_id === l.goods_sku_id)
    if (sku)
      sku.stock_num += l.total_num
  }
  const uc = o.user_coupon_id ? findUserCoupon(o.user_id, o.user_coupon_id) : undefined
  if (uc)
    markUsed(uc, false)
  if (o.points_num > 0)
    changePoints(o.user_id, o.points_num, `订单取消退回积分：${o.order_no}`)
}

function createOrder(c: AuthedCtx, s: Settlement, payType: number, remark: string): Order {
  const uid = c.user.user_id
  const orderId = db.nextOrder++
  const couponShare = allocate(s.couponMoney, s.couponBase)
  const lineTotals = s.lines.map(l => l.sku.price * l.num)
  const pointsShare = allocate(s.isUsePoints ? s.pointsMoney : 0, lineTotals.map((t, i) => t - couponShare[i]))
  const o: Order = {
    order_id: orderId,
    order_no: orderNo(),
    user_id: uid,
    goods: s.lines.map((l, i) => ({
      order_goods_id: db.nextLine++,
      order_id: orderId,
      goods_id: l.goods.goods_id,
      goods_sku_id: l.sku.goods_sku_id,
      goods_name: l.goods.goods_name,
      props: l.sku.props.map(p => ({ group: { ...p.group }, value: { ...p.value } })),
      price: l.sku.price,
      total_num: l.num,
      total_price: lineTotals[i],
      total_pay_price: lineTotals[i] - couponShare[i] - pointsShare[i],
    })),
    total_price: s.goodsTotal,
    coupon_money: s.couponMoney,
    user_coupon_id: s.userCouponId,
    points_money: s.isUsePoints ? s.pointsMoney : 0,
    points_num: s.isUsePoints ? s.pointsNum : 0,
    express_price: s.expressPrice,
    update_price: 0,
    pay_price: s.payPrice,
    pay_type: payType,
    pay_status: PAY_PENDING,
    pay_time: '',
    order_status: NORMAL,
    delivery_status: NOT_DELIVERED,
    delivery_time: '',
    receipt_status: NOT_RECEIVED,
    receipt_time: '',
    is_comment: 0,
    buyer_remark: remark,
    address: orderAddress(s.address as Address),
    express_id: 0,
    express_no: '',
    create_time: now(),
    prepayid: '',
  }
  for (const l of s.lines) {
    l.sku.stock_num -= l.num
    l.goods.goods_sales += l.num
  }
  if (s.userCouponId) {
    const uc = findUserCoupon(uid, s.userCouponId)
    if (uc)
      markUsed(uc, true)
  }
  if (o.points_num > 0)
    changePoints(uid, -o.points_num, `订单抵扣积分：${o.order_no}`)
  if (s.cartIds.length)
    removeLines(uid, s.cartIds)
  db.orders.push(o)
  return o
}

/** Starts the payment of an order by the chosen type; answers what the app hands to the payment. */
function startPayment(o: Order, payType: number) {
  if (payType === BALANCE) {
    payFromBalance(o.user_id, o.pay_price, `商城订单消费：${o.order_no}`)
    markPaid(o, BALANCE)
    return { pay_type: BALANCE, payment: [] as unknown[] }
  }
  if (payType === WECHAT) {
    const payment = wechatPayment('mo')
    o.pay_type = WECHAT
    o.prepayid = payment.prepayid
    return { pay_type: WECHAT, payment }
  }
  o.pay_type = OFFLINE
  return { pay_type: OFFLINE, payment: [] as unknown[] }
}

onWechatPaid((prepayid) => {
  const o = db.orders.find(x => x.prepayid && x.prepayid === prepayid)
  if (!o)
    return false
  if (o.pay_status === PAY_PENDING && o.order_status === NORMAL)
    markPaid(o, WECHAT)
  return true
})

/** Tracking of a shipped order, newest event first. */
function trackingOf(o: Order) {
  const shipped = new Date(o.delivery_time.replace(' ', 'T')).getTime()
  const to = o.address.region[1] || o.address.region[0] || '收货地'
  const received = o.receipt_status === RECEIVED
  const company = EXPRESS_COMPANIES.find(e => e.express_id === o.express_id)
  return {
    express_name: company?.express_name ?? '',
    express_no: o.express_no,
    state_text: received ? '已签收' : '运输中',
    list: trackingEvents(shipped, Date.now(), '杭州市', to, received),
  }
}

// ---------------------------------------------------------------- seed

interface SeedOrder {
  lines: Array<[goodsId: number, skuIndex: number, num: number]>
  daysAgo: number
  state: 'unpaid' | 'paid' | 'shipped' | 'received' | 'commented' | 'cancelled' | 'applyCancel'
  payType: number
  remark?: string
  couponMoney?: number
  update?: number
}

const SEED: SeedOrder[] = [
  { lines: [[1003, 0, 2], [1008, 1, 1]], daysAgo: 0, state: 'unpaid', payType: WECHAT, remark: '请尽快发货，谢谢' },
  { lines: [[1012, 0, 1]], daysAgo: 1, state: 'unpaid', payType: BALANCE },
  { lines: [[1015, 1, 2]], daysAgo: 2, state: 'paid', payType: WECHAT },
  { lines: [[1020, 0, 1], [1021, 0, 3]], daysAgo: 3, state: 'applyCancel', payType: BALANCE, remark: '不想要了' },
  { lines: [[1025, 2, 1]], daysAgo: 4, state: 'shipped', payType: WECHAT, update: -500 },
  { lines: [[1030, 0, 2], [1002, 0, 1]], daysAgo: 5, state: 'shipped', payType: BALANCE, couponMoney: 1000 },
  { lines: [[1006, 1, 1]], daysAgo: 8, state: 'received', payType: WECHAT },
  { lines: [[1033, 0, 4], [1040, 0, 1]], daysAgo: 12, state: 'received', payType: BALANCE },
  { lines: [[1044, 0, 2]], daysAgo: 15, state: 'commented', payType: WECHAT },
  { lines: [[1009, 0, 1]], daysAgo: 18, state: 'cancelled', payType: WECHAT },
  { lines: [[1018, 1, 1], [1019, 0, 1]], daysAgo: 20, state: 'received', payType: WECHAT },
  { lines: [[1036, 0, 1]], daysAgo: 22, state: 'received', payType: BALANCE },
  { lines: [[1011, 0, 2]], daysAgo: 25, state: 'received', payType: WECHAT },
  { lines: [[1027, 0, 1]], daysAgo: 28, state: 'received', payType: WECHAT },
  { lines: [[1045, 0, 1]], daysAgo: 30, state: 'received', payType: BALANCE },
  { lines: [[1001, 1, 1]], daysAgo: 33, state: 'commented', payType: WECHAT },
  { lines: [[1004, 0, 3]], daysAgo: 36, state: 'cancelled', payType: BALANCE },
  { lines: [[1047, 0, 1]], daysAgo: 40, state: 'commented', payType: WECHAT },
]

function seedOrder(userId: number, so: SeedOrder, address: Address): Order {
  const orderId = db.nextOrder++
  const created = pastTime(so.daysAgo, 9 + (orderId % 9), (orderId * 7) % 60)
  const goods: OrderGoods[] = so.lines.map(([goodsId, k, num]) => {
    const g = findGoods(goodsId) as Goods
    const sku = g.skus[Math.min(k, g.skus.length - 1)]
    return {
      order_goods_id: db.nextLine++,
      order_id: orderId,
      goods_id: g.goods_id,
      goods_sku_id: sku.goods_sku_id,
      goods_name: g.goods_name,
      props: sku.props.map(p => ({ group: { ...p.group }, value: { ...p.value } })),
      price: sku.price,
      total_num: num,
      total_price: sku.price * num,
      total_pay_price: sku.price * num,
    }
  })
  const total = goods.reduce((n, l) => n + l.total_price, 0)
  const coupon = so.couponMoney ?? 0
  const share = allocate(coupon, goods.map(l => l.total_price))
  goods.forEach((l, i) => { l.total_pay_price -= share[i] })
  const freight = freightFor(address, total).price
  const update = so.update ?? 0
  const paid = so.state !== 'unpaid' && !(so.state === 'cancelled' && so.daysAgo % 2 === 0)
  const shipped = ['shipped', 'received', 'commented'].includes(so.state)
  const received = so.state === 'received' || so.state === 'commented'
  const o: Order = {
    order_id: orderId,
    order_no: `2024${String(100000 + orderId * 7919).padStart(8, '0')}${String(orderId).padStart(4, '0')}`,
    user_id: userId,
    goods,
    total_price: total,
    coupon_money: coupon,
    user_coupon_id: 0,
    points_money: 0,
    points_num: 0,
    express_price: freight,
    update_price: update,
    pay_price: total - coupon + freight + update,
    pay_type: so.payType,
    pay_status: paid ? PAID : PAY_PENDING,
    pay_time: paid ? pastTime(so.daysAgo, 11, 5) : '',
    order_status: so.state === 'cancelled' ? CANCELLED : so.state === 'applyCancel' ? APPLY_CANCEL : received ? COMPLETED : NORMAL,
    delivery_status: shipped ? DELIVERED : NOT_DELIVERED,
    delivery_time: shipped ? pastTime(Math.max(0, so.daysAgo - 1), 8, 30) : '',
    receipt_status: received ? RECEIVED : NOT_RECEIVED,
    receipt_time: received ? pastTime(Math.max(0, so.daysAgo - 3), 16, 40) : '',
    is_comment: so.state === 'commented' ? 1 : 0,
    buyer_remark: so.remark ?? '',
    address: orderAddress(address),
    express_id: shipped ? 1 + (orderId % EXPRESS_COMPANIES.length) : 0,
    express_no: shipped ? `SF${String(1400000000 + orderId * 104729).slice(0, 10)}` : '',
    create_time: created,
    prepayid: '',
  }
  db.orders.push(o)
  return o
}

function seed(): void {
  db.orders = []
  db.nextOrder = 1
  db.nextLine = 1
  const home = defaultAddress(seedIds.client) as Address
  for (const so of SEED)
    seedOrder(seedIds.client, so, home)
  const other = defaultAddress(seedIds.salesman) as Address
  seedOrder(seedIds.salesman, { lines: [[1005, 0, 1]], daysAgo: 2, state: 'unpaid', payType: WECHAT }, other)
  seedOrder(seedIds.salesman, { lines: [[1016, 0, 2]], daysAgo: 6, state: 'shipped', payType: BALANCE }, other)
}

onReset(seed)

export function userOrders(userId: number): Order[] {
  return db.orders.filter(o => o.user_id === userId)
}

const FILTERS: Record<string, (o: Order) => boolean> = {
  all: () => true,
  payment: o => o.order_status === NORMAL && o.pay_status === PAY_PENDING,
  delivery: o => o.order_status === NORMAL && o.pay_status === PAID && o.delivery_status === NOT_DELIVERED,
  received: o => o.order_status === NORMAL && o.delivery_status === DELIVERED && o.receipt_status === NOT_RECEIVED,
  comment: o => o.order_status === COMPLETED && o.is_comment === 0,
}

// ---------------------------------------------------------------- routes

defineRoutes({
  'checkout/order': {
    method: 'GET',
    required: ['mode'],
    handle: c => ok({ order: settlementOut(c, settle(c)) }),
  },

  'checkout/submit': {
    method: 'POST',
    required: ['mode'],
    // Same repeat-submit rule as procurement: one key, one order.
    handle: c => placeOnce(c, () => {
      const payType = int(c, 'payType', 0)
      if (payType !== BALANCE && payType !== WECHAT && payType !== OFFLINE)
        fail('请选择支付方式')
      const remark = str(c, 'remark').trim()
      if (remark.length > 50)
        fail('买家留言不能超过50个字')
      const s = settle(c)
      if (!s.address)
        fail('请先选择收货地址')
      if (!s.intra)
        fail('很抱歉，您的收货地址不在配送范围内')
      // Refuse before anything is taken, so a short balance leaves cart, coupon and points untouched.
      if (payType === BALANCE && getAccount(c.user.user_id).balance < s.payPrice)
        fail('账户余额不足，请先充值')
      const o = createOrder(c, s, payType, remark)
      const answer = startPayment(o, payType)
      return ok({ order_id: o.order_id, ...answer }, payType === BALANCE ? '支付成功' : '下单成功')
    }),
  },

  'order/todoCounts': {
    method: 'GET',
    handle: (c) => {
      const mine = userOrders(c.user.user_id)
      return ok({
        counts: {
          payment: mine.filter(FILTERS.payment).length,
          delivery: mine.filter(FILTERS.delivery).length,
          received: mine.filter(FILTERS.received).length,
          refund: refundHooks.pendingCount(c.user.user_id),
        },
      })
    },
  },

  'order/list': {
    method: 'GET',
    handle: (c) => {
      const type = str(c, 'dataType') || 'all'
      const keep = FILTERS[type]
      if (!keep)
        fail('订单类型不正确')
      const rows = userOrders(c.user.user_id).filter(keep).sort((a, b) => b.create_time.localeCompare(a.create_time) || b.order_id - a.order_id)
      return ok({ list: pageOf(c, rows, o => orderOut(c, o)) })
    },
  },

  'order/detail': {
    method: 'GET',
    required: ['orderId'],
    handle: c => ok({
      order: orderOut(c, ownOrder(c)),
      setting: { points_name: pointsRules().name },
    }),
  },

  'order/cancel': {
    method: 'POST',
    required: ['orderId'],
    handle: (c) => {
      const o = ownOrder(c)
      if (o.order_status !== NORMAL)
        fail(o.order_status === APPLY_CANCEL ? '订单已申请取消，请等待审核' : '该订单不允许取消')
      if (o.delivery_status === DELIVERED)
        fail('订单已发货，不允许取消')
      if (o.pay_status === PAY_PENDING) {
        o.order_status = CANCELLED
        release(o)
        return ok([], '订单取消成功')
      }
      // A paid order needs the shop's consent before the money goes back.
      o.order_status = APPLY_CANCEL
      return ok([], '已申请取消，请等待商家审核')
    },
  },

  'order/receipt': {
    method: 'POST',
    required: ['orderId'],
    handle: (c) => {
      const o = ownOrder(c)
      if (o.order_status !== NORMAL || o.delivery_status !== DELIVERED || o.receipt_status !== NOT_RECEIVED)
        fail('该订单不能确认收货')
      o.receipt_status = RECEIVED
      o.receipt_time = now()
      o.order_status = COMPLETED
      const rules = pointsRules()
      if (rules.giftOn) {
        const bonus = Math.floor(o.pay_price / 100 * rules.giftRatio / 100)
        changePoints(o.user_id, bonus, `订单确认收货赠送：${o.order_no}`)
      }
      return ok([], '确认收货成功')
    },
  },

  'order/pay': {
    method: 'GET',
    required: ['orderId', 'payType'],
    handle: (c) => {
      const o = ownOrder(c)
      const payType = int(c, 'payType', 0)
      if (payType !== BALANCE && payType !== WECHAT)
        fail('请选择支付方式')
      if (o.order_status !== NORMAL || o.pay_status !== PAY_PENDING)
        fail('该订单不能支付')
      for (const l of o.goods) {
        const g = findGoods(l.goods_id)
        if (!g || g.status !== 10)
          fail(`很抱歉，商品「${l.goods_name}」已下架`)
      }
      return ok(startPayment(o, payType), payType === BALANCE ? '支付成功' : '')
    },
  },

  'order.comment/submit': {
    method: 'POST',
    required: ['orderId', 'form'],
    handle: (c) => {
      const o = ownOrder(c)
      if (o.order_status !== COMPLETED)
        fail('订单未完成，暂不能评价')
      if (o.is_comment)
        fail('该订单已评价')
      const raw = c.body.form
      const entries = Array.isArray(raw) ? raw as Array<Record<string, unknown>> : []
      if (entries.length !== o.goods.length)
        fail('请评价订单中的每件商品')
      const checked = o.goods.map((l) => {
        const e = entries.find(x => Number(x?.order_goods_id) === l.order_goods_id)
        if (!e)
          fail('请评价订单中的每件商品')
        const score = Number(e.score)
        if (![10, 20, 30].includes(score))
          fail('请选择评分')
        const content = typeof e.content === 'string' ? e.content.trim() : ''
        if (content.length > 500)
          fail('评价内容不能超过500个字')
        const images = Array.isArray(e.images) ? e.images.map(Number).filter(n => Number.isInteger(n) && n > 0) : []
        if (images.length > 6)
          fail('每件商品最多上传6张图片')
        return { line: l, score, content, images }
      })
      const account = getAccount(c.user.user_id)
      let nextId = Math.max(0, ...catalogStore.comments.map(m => m.comment_id)) + 1
      for (const x of checked) {
        catalogStore.comments.push({
          comment_id: nextId++,
          goods_id: x.line.goods_id,
          score: x.score,
          content: x.content || '此用户没有填写评价。',
          nick_name: account.nick_name || '匿名用户',
          avatar_seed: account.user_id % 8,
          // The goods comments draw generated pictures by count.
          image_count: x.images.length,
          props: x.line.props.map(p => ({ group: { ...p.group }, value: { ...p.value } })),
          create_time: now(),
        })
      }
      o.is_comment = 1
      return ok([], '评价成功')
    },
  },

  'order/express': {
    method: 'GET',
    required: ['orderId'],
    handle: (c) => {
      const o = ownOrder(c)
      if (o.delivery_status !== DELIVERED)
        fail('订单还未发货')
      return ok({ express: trackingOf(o) })
    },
  },
})
