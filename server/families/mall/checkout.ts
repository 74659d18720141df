// Mall settlement and order placing: the goods asked for (cart lines or buy-now), address, coupon,
// points and delivery charge, then the order with each payment type. Money is kept in integer cents.
import type { MallSettlement } from '../../../src/api/types'
import { ApplyRangeEnum } from '../../../src/enums'
import type { AuthedCtx } from '../../core'
import type { Envelope } from '../../core'
import { bool, checkExpectedPay, defineRoutes, fail, ids, int, ok, placeOnce, splitCents, str, yuan } from '../../core'
import { getAccount } from '../accounts'
import { trade } from '../settings'
import type { Address } from './address'
import { defaultAddress, orderAddress, userAddress } from './address'
import { linesByIds, removeLines } from './cart'
import type { Goods, Sku } from './catalog'
import { getSku, goodsImage, skuOut } from './catalog'
import { couponApplies, couponMoney, couponOut, findUserCoupon, markUsed, userCoupons } from './coupons'
import type { Order } from './orderData'
import { BALANCE, CANCELLED, db, EXPRESS_DELIVERY, NORMAL, NOT_DELIVERED, NOT_RECEIVED, OFFLINE, PAID, PAY_PENDING, WECHAT } from './orderData'
import { startPayment } from './orders'
import { idParam, now, orderNo } from './util'
import { changePoints, pointsRules } from './wallet'

/**
 * Compared with a coupon's apply_range in settle, where it decides whether the coupon's own goods
 * list limits the lines it covers.
 */
const RANGE_SOME = ApplyRangeEnum.SOME.value

/** Delivery charges: free from this goods amount on; nearby provinces pay less; some regions are not served. */
const FREIGHT = {
  freeFrom: 9900,
  near: { provinces: [330000, 310000, 320000], price: 600 },
  other: 1000,
  notServed: [650000, 540000, 710000, 810000, 820000],
}

/**
 * One priced line. createOrder lowers stock and raises sales through goods and sku, so these must
 * stay the objects getSku returned, not copies.
 */
interface WantedLine { goods: Goods, sku: Sku, num: number }

/**
 * Takes the goods total before coupon and points. 9900 cents or more ships free, while 9899 costs
 * 600 to province 330000 and 1000 to a served province outside the near list. intra false means
 * the address can't be delivered to, and its price of 0 must not be read as free delivery.
 */
export function freightFor(a: Pick<Address, 'province_id'> | undefined, goodsTotal: number): { intra: boolean, price: number } {
  if (!a)
    return { intra: false, price: 0 }
  // Tested before the free amount, so that a large order to one of these provinces is still marked
  // undeliverable.
  if (FREIGHT.notServed.includes(a.province_id))
    return { intra: false, price: 0 }
  if (goodsTotal >= FREIGHT.freeFrom)
    return { intra: true, price: 0 }
  return { intra: true, price: FREIGHT.near.provinces.includes(a.province_id) ? FREIGHT.near.price : FREIGHT.other }
}

/**
 * The mode decides the source of the lines. cartIds travels along so that createOrder can clear
 * the bought lines from the cart; buy-now returns it empty, which leaves the cart alone.
 */
function wantedLines(c: AuthedCtx): { lines: WantedLine[], cartIds: number[] } {
  const mode = str(c, 'mode')
  if (mode === 'cart') {
    const cartIds = ids(c, 'cartIds')
    // Only the ids and the quantity come from the cart line. The price is read from the sku at
    // each settlement, so a price change reaches goods already in the cart.
    const lines = linesByIds(c.user.user_id, cartIds).map((l) => {
      const { goods, sku } = getSku(l.goods_id, l.goods_sku_id)
      return { goods, sku, num: l.goods_num }
    })
    return { lines, cartIds }
  }
  if (mode === 'buyNow') {
    const { goods, sku } = getSku(idParam(c, 'goodsId', '很抱歉，商品信息不存在或已下架'), int(c, 'goodsSkuId'))
    const num = int(c, 'goodsNum', 0)
    // A negative quantity would lower the goods total and make createOrder add to stock, so
    // anything below 1 stops here.
    if (num < 1)
      fail('商品数量不能少于1件')
    return { lines: [{ goods, sku, num }], cartIds: [] }
  }
  fail('结算方式不正确')
}

/**
 * The result shared by the preview and the submit. pointsMoney and pointsNum say what could be
 * used, even when isUsePoints is false; payPrice subtracts them only when it is true.
 */
interface Settlement {
  lines: WantedLine[]
  cartIds: number[]
  goodsTotal: number
  address: Address | undefined
  intra: boolean
  expressPrice: number
  userCouponId: number
  couponMoney: number
  /**
   * Runs parallel to lines: the cents of each line that the coupon covers, 0 for a line outside
   * it.
   */
  couponBase: number[]
  isAllowPoints: boolean
  isUsePoints: boolean
  pointsMoney: number
  pointsNum: number
  payPrice: number
  couponList: Array<ReturnType<typeof couponOut> & { is_apply: boolean, not_apply_info: string }>
}

/** Works out an order from the request: goods, address, coupon, points, delivery charge. */
function settle(c: AuthedCtx): Settlement {
  const uid = c.user.user_id
  const { lines, cartIds } = wantedLines(c)
  for (const l of lines) {
    if (l.num > l.sku.stock_num)
      fail(`很抱歉，商品「${l.goods.goods_name}」库存不足`)
  }
  const priced = lines.map(l => ({ goods_id: l.goods.goods_id, cents: l.sku.price * l.num }))
  const goodsTotal = priced.reduce((n, l) => n + l.cents, 0)

  // 0 stands for the user's default address, while a positive id names one address.
  const addressId = int(c, 'addressId', 0)
  if (addressId < 0)
    fail('参数错误')
  const address = addressId > 0 ? userAddress(uid, addressId) : defaultAddress(uid)
  // A named address that isn't found is refused rather than swapped for the default. Having no
  // default address is allowed here, so the preview still works; submit refuses it later.
  if (addressId > 0 && !address)
    fail('收货地址不存在')
  const freight = freightFor(address, goodsTotal)

  // Coupons that don't fit these goods stay in the list with the reason, while used and expired
  // ones are dropped. The expiry filter comes after the map because is_expire is read from
  // couponOut's result.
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
  // A chosen coupon that is missing or doesn't apply fails the whole request, so the price never
  // silently goes back to the undiscounted one.
  if (userCouponId > 0) {
    const uc = findUserCoupon(uid, userCouponId)
    if (!uc)
      fail('优惠券不存在')
    const check = couponApplies(uc, priced)
    if (!check.ok)
      fail(check.reason)
    money = couponMoney(uc, check.base, goodsTotal)
    // These weights let createOrder spread the discount over the covered lines. apply_goods_ids
    // matters only with RANGE_SOME; under another range each line counts in full.
    couponBase = priced.map(l => (uc.apply_range !== RANGE_SOME || uc.apply_goods_ids.includes(l.goods_id) ? l.cents : 0))
  }

  const account = getAccount(uid)
  const rules = pointsRules()
  // The cap is a percentage of goods less coupon, without delivery. With goods 10000, coupon 1000,
  // maxRatio 50 and perPoint 7, the cap is 4500 cents, giving at most 642 points worth 4494 cents.
  // Both steps round down, so the points' value stays within the cap.
  const cap = Math.floor((goodsTotal - money) * rules.maxRatio / 100)
  const pointsNum = Math.min(account.points, Math.floor(cap / rules.perPoint))
  const pointsMoney = pointsNum * rules.perPoint
  // Also false when the balance or the cap is too small for a single point, so a request to use
  // points then has no effect.
  const isAllowPoints = rules.discountOn && pointsMoney > 0
  const isUsePoints = isAllowPoints && bool(c, 'isUsePoints')

  // Delivery is added last, so neither coupon nor points reduce it.
  const payPrice = goodsTotal - money - (isUsePoints ? pointsMoney : 0) + freight.price
  // A coupon that takes off 0 cents is returned as id 0, which keeps createOrder from marking it
  // used. The points figures are zeroed when points aren't allowed.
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

/**
 * Amounts stay in cents up to this point and pass through yuan only on the way out. Without an
 * address the answer carries null and existAddress false instead of failing.
 */
function settlementOut(c: AuthedCtx, s: Settlement): MallSettlement {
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

/**
 * Expects a settlement that submit has already checked: the address is cast, not tested. Besides
 * building the order it takes stock, coupon, points and cart lines, so it must run once per order.
 */
function createOrder(c: AuthedCtx, s: Settlement, payType: number, remark: string): Order {
  const uid = c.user.user_id
  const orderId = db.nextOrder++
  const couponShare = splitCents(s.couponMoney, s.couponBase)
  const lineTotals = s.lines.map(l => l.sku.price * l.num)
  // Points are weighed on what each line still costs after its coupon share. With lines of 6000
  // and 4000 and a coupon share of 1000 on the first, the weights are 5000 and 4000.
  const pointsShare = splitCents(s.isUsePoints ? s.pointsMoney : 0, lineTotals.map((t, i) => t - couponShare[i]))
  // Name, price and props are copied into the order, so later catalogue edits don't alter it.
  // Points are recorded only if used, not when merely on offer.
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
  // Stock is taken when the order is placed, while pay_status is still pending.
  for (const l of s.lines) {
    l.sku.stock_num -= l.num
    l.goods.goods_sales += l.num
  }
  if (s.userCouponId) {
    const uc = findUserCoupon(uid, s.userCouponId)
    if (uc)
      markUsed(uc, true)
  }
  // The guard avoids a points change of zero for orders that use none.
  if (o.points_num > 0)
    changePoints(uid, -o.points_num, `订单抵扣积分：${o.order_no}`)
  if (s.cartIds.length)
    removeLines(uid, s.cartIds)
  db.orders.push(o)
  return o
}

/** A repeated submit answers the order as it stands now: no payment for one cancelled or paid meanwhile. */
function placedNow(first: Envelope): Envelope {
  // An answer without an order id becomes NaN here, which equals no order's id, so the first
  // answer is returned unchanged.
  const orderId = Number((first.data as { order_id?: unknown } | null)?.order_id)
  const o = db.orders.find(x => x.order_id === orderId)
  if (!o)
    return first
  // Comes before the paid test, so an order that is both cancelled and paid is reported as
  // cancelled.
  if (o.order_status === CANCELLED)
    return ok({ order_id: o.order_id, pay_type: o.pay_type, payment: [] }, '订单已取消')
  if (o.pay_status === PAID)
    return ok({ order_id: o.order_id, pay_type: o.pay_type, payment: [] }, '订单已支付')
  // A pending WeChat order starts its payment anew instead of replaying the stored parameters;
  // other pending orders get the first answer back.
  if (o.pay_type === WECHAT)
    return ok({ order_id: o.order_id, ...startPayment(o, WECHAT) }, '下单成功')
  return first
}

defineRoutes({
  'checkout/order': {
    method: 'GET',
    required: ['mode'],
    // Only calculates. A missing or undeliverable address is reported in the data here, whereas
    // submit refuses it.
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
      // Compares against the price worked out in this request, before createOrder takes anything.
      checkExpectedPay(c, s.payPrice)
      // The cart's minimum order amount: its ticked lines must come to more than it.
      if (str(c, 'mode') === 'cart' && s.goodsTotal <= trade.store_goods)
        fail(`商品金额需超过${yuan(trade.store_goods)}元才能下单`)
      if (!s.address)
        fail('请先选择收货地址')
      if (!s.intra)
        fail('很抱歉，您的收货地址不在配送范围内')
      // Refuse before anything is taken, so a short balance leaves cart, coupon and points untouched.
      if (payType === BALANCE && getAccount(c.user.user_id).balance < s.payPrice)
        fail('账户余额不足，请先充值')
      // The order is stored before payment starts, and all the checks above must stay ahead of
      // this call because it changes stock, coupon, points and cart.
      const o = createOrder(c, s, payType, remark)
      const answer = startPayment(o, payType)
      return ok({ order_id: o.order_id, ...answer }, payType === BALANCE ? '支付成功' : '下单成功')
    }, placedNow),
  },
})
