// The mall order life cycle: lists and counts, payment, cancellation or cancellation request,
// receipt, comments and shipment tracking.
import { defineRoutes, fail, int, intField, ok, onWechatPaid, str, textField, trackingEvents, wechatPayment, wholeNumber } from '../../core'
import { addPayMoney, getAccount } from '../accounts'
import { EXPRESS_COMPANIES } from '../settings'
import { ownUploads, publish } from '../upload'
import { findGoods, store as catalogStore } from './catalog'
import { findUserCoupon, markUsed } from './coupons'
import type { Order } from './orderData'
import { APPLY_CANCEL, BALANCE, CANCELLED, COMPLETED, db, DELIVERED, NORMAL, NOT_DELIVERED, NOT_RECEIVED, OFFLINE, orderOut, ownOrder, PAID, PAY_PENDING, RECEIVED, refundHooks, userOrders, WECHAT } from './orderData'
import { now, pageOf } from './util'
import { changePoints, payFromBalance, pointsRules } from './wallet'

/**
 * The one place where an order becomes paid, for balance and WeChat alike, so the user's total
 * spending is raised together with the status. Callers must make sure the order is still pending,
 * or the amount is added twice.
 */
function markPaid(o: Order, payType: number): void {
  o.pay_type = payType
  o.pay_status = PAID
  o.pay_time = now()
  addPayMoney(o.user_id, o.pay_price)
}

/** Puts back what an unpaid order held: stock, coupon, points. */
function release(o: Order): void {
  for (const l of o.goods) {
    // Goods or a sku no longer in the catalogue are skipped, so the rest of the order can still be
    // released.
    const sku = findGoods(l.goods_id)?.skus.find(s => s.goods_sku_id === l.goods_sku_id)
    if (sku)
      sku.stock_num += l.total_num
  }
  // A user_coupon_id of 0 means that no coupon was used.
  const uc = o.user_coupon_id ? findUserCoupon(o.user_id, o.user_coupon_id) : undefined
  if (uc)
    markUsed(uc, false)
  if (o.points_num > 0)
    changePoints(o.user_id, o.points_num, `订单取消退回积分：${o.order_no}`)
}

/** Starts the payment of an order by the chosen type; answers what the app hands to the payment. */
export function startPayment(o: Order, payType: number) {
  if (payType === BALANCE) {
    // Comes before any change to the order: when the balance is too small this refuses by
    // throwing, and the order stays pending with its earlier payment record intact.
    payFromBalance(o.user_id, o.pay_price, `商城订单消费：${o.order_no}`)
    // A payment record handed out earlier no longer pays this order.
    o.prepayid = ''
    markPaid(o, BALANCE)
    return { pay_type: BALANCE, payment: [] as unknown[] }
  }
  if (payType === WECHAT) {
    const payment = wechatPayment('mo')
    o.pay_type = WECHAT
    // Only the latest id is kept, so asking again replaces the earlier payment. The order stays
    // pending until the confirmation arrives with this id.
    o.prepayid = payment.prepayid
    return { pay_type: WECHAT, payment }
  }
  // Any type other than balance and WeChat ends here and leaves the order unpaid. The order/pay
  // route lets only those two through, so its requests do not reach this point.
  o.pay_type = OFFLINE
  o.prepayid = ''
  return { pay_type: OFFLINE, payment: [] as unknown[] }
}

onWechatPaid((prepayid) => {
  // Orders without a payment id are skipped first, so a blank id cannot match one of them.
  const o = db.orders.find(x => x.prepayid && x.prepayid === prepayid)
  // Only a pending order is paid; a paid or cancelled one leaves the record unknown, changing nothing.
  if (!o || o.pay_status !== PAY_PENDING || o.order_status !== NORMAL)
    return false
  markPaid(o, WECHAT)
  return true
})

/** Tracking of a shipped order, newest event first. */
function trackingOf(o: Order) {
  // Replacing the space by T gives the ISO form, which Date reads as local time.
  const shipped = new Date(o.delivery_time.replace(' ', 'T')).getTime()
  // Prefers the second part of the region, then the first, then a general word for the
  // destination.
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

/**
 * Shared by the tabs and the counts, so both agree on what is waiting. NORMAL is tested as well
 * because a cancelled unpaid order keeps pay_status pending and would otherwise stay in the
 * payment tab.
 */
const FILTERS: Record<string, (o: Order) => boolean> = {
  all: () => true,
  payment: o => o.order_status === NORMAL && o.pay_status === PAY_PENDING,
  delivery: o => o.order_status === NORMAL && o.pay_status === PAID && o.delivery_status === NOT_DELIVERED,
  received: o => o.order_status === NORMAL && o.delivery_status === DELIVERED && o.receipt_status === NOT_RECEIVED,
  comment: o => o.order_status === COMPLETED && o.is_comment === 0,
}

defineRoutes({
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
      // hasOwn keeps inherited names out: a dataType of "constructor" would otherwise find a
      // function on the object and be used as a filter.
      if (!Object.hasOwn(FILTERS, type))
        fail('订单类型不正确')
      const keep = FILTERS[type]
      // Newest first. Comparing the times as text works because they are written from year down to
      // second; orders of the same time fall back to the higher id.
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
      // Also keeps a second cancel from reaching release(), which would return stock and points
      // twice.
      if (o.order_status !== NORMAL)
        fail(o.order_status === APPLY_CANCEL ? '订单已申请取消，请等待审核' : '该订单不允许取消')
      if (o.delivery_status === DELIVERED)
        fail('订单已发货，不允许取消')
      // Nothing was paid, so the order is closed at once and what it held goes back.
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
      // All three must hold; a repeated call fails here, so the points below are given once per
      // order.
      if (o.order_status !== NORMAL || o.delivery_status !== DELIVERED || o.receipt_status !== NOT_RECEIVED)
        fail('该订单不能确认收货')
      o.receipt_status = RECEIVED
      o.receipt_time = now()
      o.order_status = COMPLETED
      const rules = pointsRules()
      if (rules.giftOn) {
        // pay_price is in cents and giftRatio in percent, rounded down to whole points: 12345
        // cents at 10 percent is 123.45 * 10 / 100 = 12.345, so 12 points.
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
      // A missing or unreadable type becomes 0, which matches neither choice and is refused.
      const payType = int(c, 'payType', 0)
      if (payType !== BALANCE && payType !== WECHAT)
        fail('请选择支付方式')
      if (o.order_status !== NORMAL || o.pay_status !== PAY_PENDING)
        fail('该订单不能支付')
      // Every line is checked before the payment starts, so one withdrawn item stops the whole
      // order without any charge. Status 10 is the only one that may still be paid for.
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
      // Anything but an array counts as an empty form and is then refused by the length check.
      const entries = Array.isArray(raw) ? raw as Array<Record<string, unknown>> : []
      if (entries.some(x => !x || typeof x !== 'object' || Array.isArray(x)))
        fail('参数错误')
      if (entries.length !== o.goods.length)
        fail('请评价订单中的每件商品')
      // All lines are checked before the first comment is stored, so a refusal on the last one
      // leaves nothing behind.
      const checked = o.goods.map((l) => {
        // Together with the equal length this pairs entries and lines one to one: two entries for
        // the same line leave another line without a match, and that is refused.
        const e = entries.find(x => x && typeof x === 'object' && wholeNumber(x.order_goods_id) === l.order_goods_id)
        if (!e)
          fail('请评价订单中的每件商品')
        const score = intField(e, 'score')
        if (![10, 20, 30].includes(score))
          fail('请选择评分')
        const content = textField(e, 'content').trim()
        if (content.length > 500)
          fail('评价内容不能超过500个字')
        // Missing or null means no pictures; any other value that is not an array, or an element
        // that is not a whole number, refuses the form.
        const images = e.images === undefined || e.images === null ? [] : Array.isArray(e.images) ? e.images.map(x => wholeNumber(x) ?? fail('参数错误')) : fail('参数错误')
        if (images.some(n => n <= 0))
          fail('参数错误')
        if (images.length > 6)
          fail('每件商品最多上传6张图片')
        // The pictures must be the author's own uploads.
        return { line: l, score, content, images: ownUploads(c.user.user_id, images, '评价图片无效，请重新上传') }
      })
      const account = getAccount(c.user.user_id)
      // The 0 covers an empty list, where the first id becomes 1. With a highest id of 40 the next
      // is 41.
      let nextId = Math.max(0, ...catalogStore.comments.map(m => m.comment_id)) + 1
      for (const x of checked) {
        catalogStore.comments.push({
          comment_id: nextId++,
          goods_id: x.line.goods_id,
          score: x.score,
          content: x.content || '此用户没有填写评价。',
          nick_name: account.nick_name || '匿名用户',
          avatar_seed: account.user_id % 8,
          seed_images: 0,
          image_ids: x.images,
          props: x.line.props.map(p => ({ group: { ...p.group }, value: { ...p.value } })),
          create_time: now(),
        })
      }
      // A published comment shows its pictures to every shopper.
      publish(checked.flatMap(x => x.images))
      // Set last, after comments and pictures are in place; from here on the check at the top
      // refuses another submission.
      o.is_comment = 1
      return ok([], '评价成功')
    },
  },

  'order/express': {
    method: 'GET',
    required: ['orderId'],
    handle: (c) => {
      const o = ownOrder(c)
      // trackingOf parses delivery_time, which is blank until the order has been shipped.
      if (o.delivery_status !== DELIVERED)
        fail('订单还未发货')
      return ok({ express: trackingOf(o) })
    },
  },
})
