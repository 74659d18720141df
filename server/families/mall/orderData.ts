// Mall order records and the in-memory store that holds them, with how an order is answered; the
// checkout lives in checkout.ts, the life cycle in orders.ts, the seed in orderSeed.ts.
import { DeliveryStatusEnum, DeliveryTypeEnum, OrderStatusEnum, PayStatusEnum, PayTypeEnum, ReceiptStatusEnum } from '../../../src/enums'
import type { AuthedCtx, Ctx, OrderMoney } from '../../core'
import { fail, orderMoneyOut, picture, yuan } from '../../core'
import { EXPRESS_COMPANIES } from '../settings'
import type { orderAddress } from './address'
import type { GoodsProp } from './catalog'
import { findGoods, goodsImage, propsOut } from './catalog'
import { idParam } from './util'

// The state and payment codes of the order modules, named once.
export const NORMAL = OrderStatusEnum.NORMAL.value
export const CANCELLED = OrderStatusEnum.CANCELLED.value
export const APPLY_CANCEL = OrderStatusEnum.APPLY_CANCEL.value
export const COMPLETED = OrderStatusEnum.COMPLETED.value
export const PAY_PENDING = PayStatusEnum.PENDING.value
export const PAID = PayStatusEnum.SUCCESS.value
export const NOT_DELIVERED = DeliveryStatusEnum.NOT_DELIVERED.value
export const DELIVERED = DeliveryStatusEnum.DELIVERED.value
export const NOT_RECEIVED = ReceiptStatusEnum.NOT_RECEIVED.value
export const RECEIVED = ReceiptStatusEnum.RECEIVED.value
export const BALANCE = PayTypeEnum.BALANCE.value
export const WECHAT = PayTypeEnum.WECHAT.value
export const OFFLINE = PayTypeEnum.OFFLINE.value
export const EXPRESS_DELIVERY = DeliveryTypeEnum.EXPRESS.value

/**
 * Name, specification and price are kept on the line itself, so an answer built from it does not
 * need the catalogue for them. Money is in whole cents: price 1999 with total_num 2 gives
 * total_price 3998, and yuan() turns that into text only when the line is answered.
 */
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

/**
 * Steps that have not happened are held as blanks, not as missing fields: the seed writes '' for a
 * time, waybill or prepayid not yet set and 0 for an order without a coupon or carrier. Code that
 * tests these fields relies on those falsy values.
 */
export interface Order extends OrderMoney {
  order_id: number
  order_no: string
  user_id: number
  goods: OrderGoods[]
  user_coupon_id: number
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

/**
 * The seed assigns a new array to db.orders on reset, so read it through db each time; a reference
 * kept to the old array would go stale. The two counters hand out order and line ids, and line ids
 * run on across orders instead of restarting in each one.
 */
export const db = { orders: [] as Order[], nextOrder: 1, nextLine: 1 }

/** After-sales state of the order lines, provided by the after-sales module. */
export const refundHooks = {
  // With this default the lines carry no refund. Callers look the function up on the object at
  // call time, so a replacement assigned later takes effect at once.
  lineRefund: (_orderGoodsId: number): Record<string, unknown> | undefined => undefined,
  pendingCount: (_userId: number): number => 0,
}

/**
 * The order of the checks decides the text. A cancelled unpaid order still has pay_status pending,
 * so testing payment first would show it as waiting for payment.
 */
function stateText(o: Pick<Order, 'order_status' | 'pay_status' | 'delivery_status' | 'receipt_status'>): string {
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
  // A normal receipt also sets COMPLETED and is answered further up; this covers a received order
  // whose order_status is still NORMAL.
  return '已完成'
}

/** After-sales may be asked for once the goods are shipped, while the order is not cancelled. */
export function allowsRefund(o: Order): boolean {
  // COMPLETED is accepted too, so confirming receipt does not end the right to after-sales, while
  // an order waiting for its cancellation to be decided is excluded.
  return (o.order_status === NORMAL || o.order_status === COMPLETED) && o.pay_status === PAID && o.delivery_status === DELIVERED
}

/**
 * The picture is looked up in the current catalogue. If the goods are gone, one is made from the
 * id and the stored name, for example goods 1003 uses picture id 10030.
 */
function lineImage(c: Pick<Ctx, 'origin'>, l: OrderGoods): string {
  const g = findGoods(l.goods_id)
  return g ? goodsImage(c, g) : picture(c, 'goods', l.goods_id * 10, l.goods_name).preview_url
}

/**
 * The refund key is left out entirely when there is no application, so clients must test for its
 * presence and not for null.
 */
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

/**
 * pay_price is written after the spread of orderMoneyOut, so it wins over a key of the same name.
 * Carrier and waybill are answered only once the order is delivered, and the region array is
 * copied so that changing an answer cannot change the stored order.
 */
export function orderOut(c: Pick<Ctx, 'origin'>, o: Order) {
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
    ...orderMoneyOut(o),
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
  // A missing order and another user's order get the same message, so the answer does not tell
  // which it was.
  if (!o || o.user_id !== c.user.user_id)
    fail('订单不存在')
  return o
}

/** The order line of a user with its order; refuses when it is not theirs. */
export function ownLine(userId: number, orderGoodsId: number): { order: Order, line: OrderGoods } {
  for (const order of db.orders) {
    const line = order.goods.find(l => l.order_goods_id === orderGoodsId)
    if (line) {
      // Leaving the loop leads to the same refusal as an unknown line; no further order is
      // searched once the line has been found.
      if (order.user_id !== userId)
        break
      return { order, line }
    }
  }
  fail('订单商品不存在')
}

/**
 * filter returns a new array, so a caller may sort the result without reordering db.orders.
 */
export function userOrders(userId: number): Order[] {
  return db.orders.filter(o => o.user_id === userId)
}
