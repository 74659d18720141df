// Procurement checkout and orders: settlement (coupon, points, freight), placing with each payment
// type, paying, cancelling, receipt and tracking.
import { DeliveryStatusEnum, DeliveryTypeEnum, OrderStatusEnum, PayStatusEnum, PayTypeEnum, ReceiptStatusEnum } from '../../../src/enums'
import type { AuthedCtx } from '../../core'
import type { Envelope } from '../../core'
import { bool, checkExpectedPay, defineRoutes, fail, ids, int, ok, onWechatPaid, picture, placeOnce, str, wechatPayment, yuan } from '../../core'
import { addPayMoney, getAccount } from '../accounts'
import { changePoints, payFromBalance } from '../mall/wallet'
import { POINTS_NAME, pointsDescribe, trade } from '../settings'
import type { Coupon, Order, OrderAddress, OrderLine } from './data'
import { db } from './data'
import {
  addOrder,
  cartLinesOf,
  couponDeduction,
  couponRecord,
  couponUsable,
  findOrder,
  freight,
  orderRecord,
  orderTracking,
  pageOf,
  pointsAllowance,
  spreadPay,
  supplierOf,
  userAddress,
} from './rules'

/**
 * The accepted values come from the enum itself. Submit and pay check against this list before
 * calling payAnswer, which treats whatever is neither balance nor WeChat as offline; without the
 * check an unknown number would pass as an offline order.
 */
const PAY_TYPES: number[] = PayTypeEnum.entries.map(e => e.value)

/**
 * All amounts are in cents. `expressPrice` is null both when no address is known and when freight
 * gives no price for the address, so callers must look at `address` first to tell the two apart.
 * `pointsAllowed` is what could be deducted, `pointsMoney` what is deducted with the buyer's
 * choice.
 */
interface Settlement {
  supplierId: number
  lines: Array<{ cartId: number, drugsId: number, title: string, sku: string, price: number, num: number }>
  total: number
  address: OrderAddress | null
  coupons: Coupon[]
  coupon: Coupon | null
  couponMoney: number
  pointsAllowed: number
  usePoints: boolean
  pointsMoney: number
  expressPrice: number | null
  payPrice: number
}

/** Works out an order from the checked cart lines and the buyer's choices (nothing is changed). */
function settle(c: AuthedCtx): Settlement {
  if (c.user.type !== 1)
    fail('仅采购客户可以下单')
  const mode = str(c, 'mode') || 'cart'
  if (mode !== 'cart')
    fail('不支持的下单方式')
  const userId = c.user.user_id
  const wanted = ids(c, 'cartIds')
  if (!wanted.length)
    fail('请选择要采购的药品')
  const lines = cartLinesOf(userId, 0).filter(l => wanted.includes(l.id))
  if (lines.length !== new Set(wanted).size)
    fail('采购车中的药品已变动，请返回采购车重新选择')
  // At least one line exists here, so after the size check the set holds exactly one supplier,
  // which the return statement takes as its first element.
  const supplierIds = new Set(lines.map(l => l.supplier_id))
  if (supplierIds.size > 1)
    fail('请选择同一供应商的药品下单')
  const items = lines.map((l) => {
    const d = db.drugs.get(l.drugs_id)
    if (!d)
      fail('部分药品已下架，请返回采购车重新选择')
    // Title and price are read from the drug now, since a cart line stores only the quantity. A
    // price change therefore reaches every settlement until the order is placed, when submit
    // copies the values into the order lines.
    return { cartId: l.id, drugsId: d.drugs_id, title: d.title, sku: d.sku_config, price: d.price, num: l.num }
  })
  const total = items.reduce((s, i) => s + i.price * i.num, 0)
  const now = Date.now()

  // The list also keeps coupons that have not started or whose minimum is not reached; only used
  // and expired ones drop out. Whether the chosen one may be applied is decided by couponUsable
  // below.
  const coupons = db.coupons.filter(cp => cp.user_id === userId && !cp.is_use && cp.end_time >= now)
  const couponId = int(c, 'couponId', 0)
  let coupon: Coupon | null = null
  if (couponId > 0) {
    coupon = coupons.find(cp => cp.user_coupon_id === couponId) ?? null
    if (!coupon || !couponUsable(coupon, total, now))
      fail('该优惠券不可用于当前订单')
  }
  const couponMoney = coupon ? couponDeduction(coupon, total, now) : 0

  const account = getAccount(userId)
  // The coupon comes off first and the points allowance is worked out on what remains. One point
  // is worth one cent: the same number serves as points taken from the account and as money
  // deducted.
  const pointsAllowed = pointsAllowance(account.points, total - couponMoney)
  const usePoints = bool(c, 'isUsePoints') && pointsAllowed > 0
  const pointsMoney = usePoints ? pointsAllowed : 0

  const addressId = int(c, 'addressId', 0)
  const address = userAddress(userId, addressId)
  if (addressId > 0 && !address)
    fail('收货地址不存在')
  // Freight is worked out on the goods total before coupon and points, so using them does not
  // change it.
  const expressPrice = address ? freight(total, address.province_id) : null
  // For example, goods of 20000, a coupon of 1000, points of 500 and freight of 800 give 19300
  // cents. An unknown freight counts as 0 here, which is why submit has to refuse a null before it
  // places the order.
  const payPrice = total - couponMoney - pointsMoney + (expressPrice ?? 0)
  return { supplierId: [...supplierIds][0], lines: items, total, address, coupons, coupon, couponMoney, pointsAllowed, usePoints, pointsMoney, expressPrice, payPrice }
}

/**
 * Turns the settlement into the checkout screen's record, with amounts as yuan text. `pointsMoney`
 * shows the possible deduction even when points are not chosen, while `orderPayPrice` holds only
 * what is applied. Without an address `isIntraRegion` is true and the freight shows as zero.
 */
function settlementRecord(c: AuthedCtx, s: Settlement) {
  const now = Date.now()
  const supplier = supplierOf(s.supplierId)
  return {
    goodsList: s.lines.map(l => ({
      cart_id: l.cartId,
      drugs_id: l.drugsId,
      title: l.title,
      sku_config: l.sku,
      total_num: l.num,
      goods_price: yuan(l.price),
      total_price: yuan(l.price * l.num),
      image: picture(c, 'drugs', l.drugsId, l.title),
    })),
    supplier: { supplier_id: s.supplierId, name: supplier?.name ?? '' },
    orderTotalNum: s.lines.reduce((n, l) => n + l.num, 0),
    orderTotalPrice: yuan(s.total),
    address: s.address ? { name: s.address.name, phone: s.address.phone, region: [...s.address.region], detail: s.address.detail } : null,
    existAddress: !!s.address,
    couponList: s.coupons.map(cp => couponRecord(cp, s.total, now)),
    couponId: s.coupon?.user_coupon_id ?? 0,
    couponMoney: yuan(s.couponMoney),
    isAllowPoints: s.pointsAllowed > 0,
    isUsePoints: s.usePoints,
    pointsNum: s.pointsAllowed,
    pointsMoney: yuan(s.pointsAllowed),
    setting: { points_name: POINTS_NAME, points_describe: pointsDescribe },
    isIntraRegion: s.address ? s.expressPrice !== null : true,
    expressPrice: yuan(s.expressPrice ?? 0),
    orderPayPrice: yuan(s.payPrice),
    delivery: DeliveryTypeEnum.EXPRESS.value,
    minimum: yuan(trade.store_drugs),
    balance: yuan(getAccount(c.user.user_id).balance),
  }
}

/** Marks an order paid (balance or WeChat) and records the money on the account. */
function markPaid(o: Order, payType: number): void {
  o.pay_type = payType
  o.pay_status = PayStatusEnum.SUCCESS.value
  o.pay_time = Date.now()
  // Clearing the id means a repeated WeChat notice for this payment no longer finds the order, so
  // the money is not added to the account twice.
  o.prepay_id = ''
  addPayMoney(o.user_id, o.pay_price)
}

/** The pay answer for an order by a payment type (balance pays at once, WeChat answers a record). */
function payAnswer(o: Order, payType: number) {
  // The balance is charged before the order is marked, so if the charge throws, the order is still
  // pending.
  if (payType === PayTypeEnum.BALANCE.value) {
    payFromBalance(o.user_id, o.pay_price, `采购订单支付：${o.order_no}`)
    markPaid(o, PayTypeEnum.BALANCE.value)
    return { order_id: o.order_id, pay_type: PayTypeEnum.BALANCE.value, payment: [] }
  }
  if (payType === PayTypeEnum.WECHAT.value) {
    // The order stays pending until the WeChat notice arrives. Only the latest prepay id is kept,
    // so a notice carrying an earlier, different id matches nothing.
    const payment = wechatPayment('cg')
    o.pay_type = PayTypeEnum.WECHAT.value
    o.prepay_id = payment.prepayid
    return { order_id: o.order_id, pay_type: PayTypeEnum.WECHAT.value, payment }
  }
  // Offline orders stay pending too. Dropping the id detaches a WeChat payment begun earlier for
  // the same order.
  o.pay_type = PayTypeEnum.OFFLINE.value
  o.prepay_id = ''
  return { order_id: o.order_id, pay_type: PayTypeEnum.OFFLINE.value, payment: [] }
}

onWechatPaid((prepayid) => {
  for (const o of db.orders.values()) {
    // The first test keeps orders without a prepay id from matching an empty one. Pending and
    // normal status are both required, so an order already paid or cancelled is left as it is.
    if (o.prepay_id && o.prepay_id === prepayid && o.pay_status === PayStatusEnum.PENDING.value && o.order_status === OrderStatusEnum.NORMAL.value) {
      markPaid(o, PayTypeEnum.WECHAT.value)
      return true
    }
  }
  // False reports that no procurement order took this prepay id.
  return false
})

/** Orders the user may see: their own, and with `my_child` those of the clients under them. */
function visible(c: AuthedCtx, o: Order, withChildren: boolean): boolean {
  if (o.user_id === c.user.user_id)
    return true
  if (!withChildren)
    return false
  // Only the direct parent qualifies; a parent's parent does not see the order.
  const buyer = getAccount(o.user_id)
  return buyer.parent_id === c.user.user_id
}

function myChild(c: AuthedCtx): boolean {
  // A query string delivers text and a JSON body may deliver a boolean or number, so each form of
  // yes is accepted; anything else, including a missing value, means no.
  const v = c.params.my_child
  return v === true || v === 1 || v === '1' || v === 'true'
}

/**
 * Used by the actions that change an order: pay, cancel and receipt are for the buyer alone, even
 * where a parent may view the order. Another user's order is answered as not existing.
 */
function ownOrder(c: AuthedCtx): Order {
  const o = findOrder(int(c, 'orderId'))
  if (o.user_id !== c.user.user_id)
    fail('订单不存在')
  return o
}

/** Gives back the coupon and points an order used (it will not be paid). */
function releaseDeductions(o: Order): void {
  // An id of 0 means no coupon was used. This function does not record that it ran, and a second
  // call would credit the points again; cancel prevents that by moving the order out of normal
  // status first.
  if (o.user_coupon_id) {
    const cp = db.coupons.find(x => x.user_coupon_id === o.user_coupon_id)
    if (cp)
      cp.is_use = false
  }
  if (o.points_num)
    changePoints(o.user_id, o.points_num, `采购订单取消退回：${o.order_no}`)
}

/** A repeated submit answers the order as it stands now: no payment for one cancelled or paid meanwhile. */
function placedNow(first: Envelope): Envelope {
  // If the first answer has no order id, Number gives NaN, the lookup finds nothing and the first
  // answer is returned unchanged.
  const o = db.orders.get(Number((first.data as { order_id?: unknown } | null)?.order_id))
  if (!o)
    return first
  const settled = { order_id: o.order_id, pay_type: o.pay_type, payment: [] }
  // Cancellation is tested before payment type, so a cancelled WeChat order is not given a new
  // payment.
  if (o.order_status === OrderStatusEnum.CANCELLED.value)
    return ok(settled, '订单已取消')
  if (o.pay_status === PayStatusEnum.SUCCESS.value)
    return ok(settled, '订单已支付')
  // A WeChat order still pending gets a payment record made now, which replaces the prepay id on
  // the order. A pending offline order falls through to its first answer.
  if (o.pay_type === PayTypeEnum.WECHAT.value)
    return ok(payAnswer(o, o.pay_type), '订单已提交，请完成支付')
  return first
}

/**
 * Keys are the values of `dataType`. Cancelled orders and those with a cancellation request appear
 * only under `all`. `received` does not look at payment, so a shipped offline order that is still
 * pending is listed there.
 */
const FILTERS: Record<string, (o: Order) => boolean> = {
  all: () => true,
  payment: o => o.order_status === OrderStatusEnum.NORMAL.value && o.pay_status === PayStatusEnum.PENDING.value,
  delivery: o => o.order_status === OrderStatusEnum.NORMAL.value && o.pay_status === PayStatusEnum.SUCCESS.value && o.delivery_status === DeliveryStatusEnum.NOT_DELIVERED.value,
  received: o => o.order_status === OrderStatusEnum.NORMAL.value && o.delivery_status === DeliveryStatusEnum.DELIVERED.value && o.receipt_status === ReceiptStatusEnum.NOT_RECEIVED.value,
  comment: o => o.order_status === OrderStatusEnum.COMPLETED.value,
}

defineRoutes({
  'drugs.checkout/order': {
    method: 'GET',
    required: ['cartIds'],
    handle: c => ok({ order: settlementRecord(c, settle(c)) }),
  },

  'drugs.checkout/submit': {
    method: 'POST',
    required: ['cartIds', 'payType'],
    // A retried placement (same key, e.g. after a lost answer) answers the order already placed.
    handle: c => placeOnce(c, () => {
      // The order is worked out afresh from the cart, not taken from the checkout screen. Every
      // refusal from here to the balance check comes before the first write, so a refused submit
      // leaves cart, coupon and points untouched.
      const s = settle(c)
      checkExpectedPay(c, s.payPrice)
      const payType = int(c, 'payType', 0)
      if (!PAY_TYPES.includes(payType))
        fail('请选择支付方式')
      if (!s.address)
        fail('请先选择收货地址')
      // An address is certain at this point, so null can only mean that freight has no price for
      // its province.
      if (s.expressPrice === null)
        fail('很抱歉，您的收货地址不在配送范围内')
      // The checked lines must come to more than the minimum: exactly the minimum is still short.
      if (s.total <= trade.store_drugs)
        fail(`采购金额需超过${yuan(trade.store_drugs)}元才能下单`)
      const remark = str(c, 'remark').trim()
      // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one
      // character; `length` on the string would count two.
      if ([...remark].length > 50)
        fail('买家留言不能超过50字')
      const account = getAccount(c.user.user_id)
      // Checked early because payAnswer charges only after the order is stored and the cart,
      // coupon and points have changed.
      if (payType === PayTypeEnum.BALANCE.value && account.balance < s.payPrice)
        fail('账户余额不足，请选择其他支付方式')

      const now = Date.now()
      const lines: OrderLine[] = s.lines.map(l => ({
        order_goods_id: db.seq.orderGoods++,
        drugs_id: l.drugsId,
        goods_name: l.title,
        sku_config: l.sku,
        price: l.price,
        num: l.num,
        total: l.price * l.num,
        pay: 0,
      }))
      // Fills in each line's `pay`, set to 0 above. Freight is left out: with goods of 20000, a
      // coupon of 1000 and points of 500, the lines share 18500 even if the buyer pays 19300.
      spreadPay(lines, s.total - s.couponMoney - s.pointsMoney)
      const o = addOrder({
        user_id: c.user.user_id,
        supplier_id: s.supplierId,
        lines,
        total_price: s.total,
        coupon_money: s.couponMoney,
        points_money: s.pointsMoney,
        points_num: s.pointsMoney,
        express_price: s.expressPrice,
        update_price: 0,
        pay_price: s.payPrice,
        pay_type: payType,
        pay_status: PayStatusEnum.PENDING.value,
        order_status: OrderStatusEnum.NORMAL.value,
        delivery_status: DeliveryStatusEnum.NOT_DELIVERED.value,
        receipt_status: ReceiptStatusEnum.NOT_RECEIVED.value,
        address: s.address,
        buyer_remark: remark,
        create_time: now,
        user_coupon_id: s.coupon?.user_coupon_id ?? 0,
      })
      // Points and coupon are taken when the order is placed, paid or not, so they cannot go into
      // a second order meanwhile; cancelling an unpaid order returns them.
      if (s.pointsMoney)
        changePoints(c.user.user_id, -s.pointsMoney, `采购订单抵扣：${o.order_no}`)
      if (s.coupon)
        s.coupon.is_use = true
      for (const l of s.lines)
        db.carts.delete(l.cartId)
      const answer = payAnswer(o, payType)
      return ok(answer, payType === PayTypeEnum.BALANCE.value ? '支付成功' : payType === PayTypeEnum.OFFLINE.value ? '下单成功' : '订单已提交，请完成支付')
    }, placedNow),
  },

  'drugs.order/list': {
    method: 'GET',
    handle: (c) => {
      const dataType = str(c, 'dataType') || 'all'
      // An own-key test is needed because a plain lookup of a name such as `toString` would find
      // the inherited function and use it as a filter.
      if (!Object.hasOwn(FILTERS, dataType))
        fail('订单类型错误')
      const filter = FILTERS[dataType]
      const orderNo = str(c, 'orderNo').trim()
      const withChildren = myChild(c)
      // Newest first; orders created in the same millisecond fall back to the higher id, which
      // keeps pages stable.
      const rows = [...db.orders.values()]
        .filter(o => visible(c, o, withChildren) && filter(o) && (!orderNo || o.order_no.includes(orderNo)))
        .sort((a, b) => b.create_time - a.create_time || b.order_id - a.order_id)
      return ok({ list: pageOf(c, rows, o => orderRecord(c, o, false)) })
    },
  },

  'drugs.order/detail': {
    method: 'GET',
    required: ['orderId'],
    handle: (c) => {
      const o = findOrder(int(c, 'orderId'))
      if (!visible(c, o, myChild(c)))
        fail('订单不存在')
      return ok({ order: orderRecord(c, o, true), setting: { points_name: POINTS_NAME } })
    },
  },

  'drugs.order/pay': {
    method: 'GET',
    required: ['orderId', 'payType'],
    handle: (c) => {
      const o = ownOrder(c)
      const payType = int(c, 'payType', 0)
      if (!PAY_TYPES.includes(payType))
        fail('请选择支付方式')
      if (o.order_status !== OrderStatusEnum.NORMAL.value)
        fail('当前订单状态不能支付')
      // A pending order may be paid by another type than it was placed with; payAnswer overwrites
      // the type.
      if (o.pay_status !== PayStatusEnum.PENDING.value)
        fail('该订单已支付，请勿重复支付')
      if (payType === PayTypeEnum.BALANCE.value && getAccount(o.user_id).balance < o.pay_price)
        fail('账户余额不足，请选择其他支付方式')
      return ok(payAnswer(o, payType), payType === PayTypeEnum.BALANCE.value ? '支付成功' : payType === PayTypeEnum.OFFLINE.value ? '下单成功' : 'success')
    },
  },

  // An unpaid order is cancelled at once; a paid one waiting for shipment becomes a cancellation request.
  'drugs.order/cancel': {
    method: 'POST',
    required: ['orderId'],
    handle: (c) => {
      const o = ownOrder(c)
      if (o.order_status !== OrderStatusEnum.NORMAL.value)
        fail('当前订单状态不能取消')
      if (o.delivery_status === DeliveryStatusEnum.DELIVERED.value)
        fail('订单已发货，不能取消')
      // Reached only by orders not yet shipped. An unpaid one is closed and its deductions
      // returned at once.
      if (o.pay_status === PayStatusEnum.PENDING.value) {
        o.order_status = OrderStatusEnum.CANCELLED.value
        o.prepay_id = ''
        releaseDeductions(o)
        return ok([], '订单已取消')
      }
      // Nothing is given back at this point: payment, coupon and points stay as they are. Leaving
      // normal status also blocks a second request, a new payment and receipt.
      o.order_status = OrderStatusEnum.APPLY_CANCEL.value
      return ok([], '已提交取消申请，请等待平台审核')
    },
  },

  'drugs.order/receipt': {
    method: 'POST',
    required: ['orderId'],
    handle: (c) => {
      const o = ownOrder(c)
      if (o.order_status !== OrderStatusEnum.NORMAL.value || o.delivery_status !== DeliveryStatusEnum.DELIVERED.value || o.receipt_status !== ReceiptStatusEnum.NOT_RECEIVED.value)
        fail('当前订单不能确认收货')
      o.receipt_status = ReceiptStatusEnum.RECEIVED.value
      o.receipt_time = Date.now()
      // Completing the order moves it from the `received` list to `comment` and makes a second
      // confirmation fail the check above.
      o.order_status = OrderStatusEnum.COMPLETED.value
      return ok([], '确认收货成功')
    },
  },

  'drugs.order/express': {
    method: 'GET',
    required: ['orderId'],
    handle: (c) => {
      const o = findOrder(int(c, 'orderId'))
      // Passing true lets a parent follow a client's parcel without sending `my_child`.
      if (!visible(c, o, true))
        fail('订单不存在')
      if (o.delivery_status !== DeliveryStatusEnum.DELIVERED.value)
        fail('订单尚未发货')
      return ok({ express: orderTracking(o) })
    },
  },
})

/** Amount a client bought over a period, for the sales figures. */
export function paidOrders(filter: (o: Order) => boolean): Order[] {
  // Returns the orders themselves; the caller's filter picks client and period, and summing is
  // left to the caller. A paid order with a cancellation request still counts until it is actually
  // cancelled.
  return [...db.orders.values()].filter(o => o.pay_status === PayStatusEnum.SUCCESS.value && o.order_status !== OrderStatusEnum.CANCELLED.value && filter(o))
}

