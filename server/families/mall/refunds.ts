// Mall after-sales: one application per order line, reviewed by the shop; an approved return is
// shipped back by the shopper with a carrier and a waybill number.
import { AuditStatusEnum, RefundStatusEnum, RefundTypeEnum } from '../../../src/enums'
import type { AuthedCtx, Ctx } from '../../core'
import { defineRoutes, fail, form, int, ok, onReset, picture, wholeNumber, yuan } from '../../core'
import { seedIds } from '../accounts'
import { EXPRESS_COMPANIES } from '../settings'
import { filePicture, ownUploads } from '../upload'
import type { Order, OrderGoods } from './orderData'
import { allowsRefund, findOrder, lineOut, ownLine, refundHooks } from './orderData'
import { field, idParam, now, pageOf, pastTime } from './util'

/**
 * Two fields track an application. `audit_status` holds the shop's decision (WAIT, REVIEWED,
 * REJECTED) and `status` holds how the application stands (IN_PROGRESS, REFUSED, DONE, CANCELLED).
 * Approval does not end it: a reviewed return stays IN_PROGRESS while the goods travel back.
 */
const WAIT = AuditStatusEnum.WAIT.value
const REVIEWED = AuditStatusEnum.REVIEWED.value
const REJECTED = AuditStatusEnum.REJECTED.value
const IN_PROGRESS = RefundStatusEnum.NORMAL.value
const REFUSED = RefundStatusEnum.REJECTED.value
const DONE = RefundStatusEnum.COMPLETED.value
const CANCELLED = RefundStatusEnum.CANCELLED.value
const RETURN = RefundTypeEnum.RETURN.value
const EXCHANGE = RefundTypeEnum.EXCHANGE.value

/** Where returned goods are sent. */
const RETURN_ADDRESS = {
  name: 'Quorvel共享药房售后部',
  phone: '0571-88886666',
  region: ['浙江省', '杭州市', '余杭区'],
  detail: '仓前街道文一西路 1218 号 3 号仓库',
}

/**
 * One application in memory. `refund_money` is in cents and goes through `yuan` on the way out.
 * The courier fields keep their defaults until the shopper reports the shipment.
 */
interface Refund {
  order_refund_id: number
  user_id: number
  order_id: number
  order_goods_id: number
  type: number
  apply_desc: string
  /** Uploaded file ids (or seeded picture ids). */
  image_ids: number[]
  audit_status: number
  status: number
  refuse_desc: string
  refund_money: number
  is_user_send: boolean
  send_time: string
  express_id: number
  express_no: string
  is_receipt: boolean
  create_time: string
}

/**
 * Kept inside one object so that `seed` can swap the list while the hooks and routes, which read
 * `r.list` on each call, see the new one.
 */
const r = { list: [] as Refund[], nextId: 1 }

/**
 * The order of the tests decides the text, from final states down to intermediate ones. The seeded
 * application for order 15 is CANCELLED but its audit is still WAIT; testing the audit first would
 * show it as waiting for review.
 */
function refundStateText(x: Refund): string {
  if (x.status === CANCELLED)
    return '已取消'
  if (x.status === DONE)
    return x.type === RETURN ? '已退款' : '已完成'
  if (x.status === REFUSED || x.audit_status === REJECTED)
    return '已拒绝'
  if (x.audit_status === WAIT)
    return '等待审核'
  // An approved exchange stops at this text. The shipping states below apply to returns.
  if (x.type === EXCHANGE)
    return '商家已同意换货'
  if (!x.is_user_send)
    return '待买家退货'
  return x.is_receipt ? '商家已收货' : '待商家收货'
}

function typeOut(type: number) {
  return { value: type, text: RefundTypeEnum.getNameByValue(type) ?? '' }
}

/**
 * Both lookups are cast, not checked, so an application must keep pointing at an order and line
 * that still exist.
 */
function lineOf(x: Refund): { order: Order, line: OrderGoods } {
  const order = findOrder(x.order_id) as Order
  return { order, line: order.goods.find(l => l.order_goods_id === x.order_goods_id) as OrderGoods }
}

/**
 * The shape of a list row. `detailOut` spreads it, so a field added here appears in both the list
 * and the detail answer.
 */
function recordOut(c: Pick<Ctx, 'origin'>, x: Refund) {
  const { order, line } = lineOf(x)
  const g = lineOut(c, line)
  return {
    order_refund_id: x.order_refund_id,
    order_id: x.order_id,
    order_no: order.order_no,
    order_goods_id: x.order_goods_id,
    create_time: x.create_time,
    state_text: refundStateText(x),
    status: x.status,
    type: typeOut(x.type),
    audit_status: x.audit_status,
    is_user_send: x.is_user_send,
    is_receipt: x.is_receipt,
    refund_money: yuan(x.refund_money),
    orderGoods: {
      order_goods_id: g.order_goods_id,
      goods_id: g.goods_id,
      goods_name: g.goods_name,
      goods_image: g.goods_image,
      goods_props: g.goods_props,
      goods_price: g.goods_price,
      total_num: g.total_num,
      total_pay_price: g.total_pay_price,
    },
  }
}

/**
 * Picture ids from 900000 up are seeded ones (900101, for example) and go through `picture`; lower
 * ids are uploads and go through `filePicture`. The return address is null until the audit is
 * REVIEWED, so the shopper gets nowhere to ship before approval. Its `region` array is copied,
 * which keeps the shared constant out of the answer.
 */
function detailOut(c: Pick<Ctx, 'origin' | 'user'>, x: Refund) {
  const express = EXPRESS_COMPANIES.find(e => e.express_id === x.express_id)
  return {
    ...recordOut(c, x),
    apply_desc: x.apply_desc,
    images: x.image_ids.map(id => ({ image_id: id, image_url: (id >= 900000 ? picture(c, 'refund', id) : filePicture(c, id)).preview_url })),
    refuse_desc: x.refuse_desc,
    address: x.audit_status === REVIEWED ? { ...RETURN_ADDRESS, region: [...RETURN_ADDRESS.region] } : null,
    express: express ? { express_id: express.express_id, express_name: express.express_name } : null,
    express_no: x.express_no,
    send_time: x.send_time,
  }
}

/** Files a new application for an order line: waiting for review unless `x` says otherwise. */
function addRefund(order: Order, line: OrderGoods, x: Partial<Refund>): void {
  // `x` is spread last, so what the caller passes replaces these defaults.
  r.list.push({
    order_refund_id: r.nextId++,
    user_id: order.user_id,
    order_id: order.order_id,
    order_goods_id: line.order_goods_id,
    type: RETURN,
    apply_desc: '',
    image_ids: [],
    audit_status: WAIT,
    status: IN_PROGRESS,
    refuse_desc: '',
    refund_money: 0,
    is_user_send: false,
    send_time: '',
    express_id: 0,
    express_no: '',
    is_receipt: false,
    create_time: now(),
    ...x,
  })
}

function seed(): void {
  r.list = []
  r.nextId = 1
  // Skips the row, without using up an id, when the order is missing or belongs to someone else.
  // The orders must therefore exist before this seed runs.
  const put = (orderId: number, lineIndex: number, x: Partial<Refund>, daysAgo: number) => {
    const order = findOrder(orderId)
    if (!order || order.user_id !== seedIds.client)
      return
    addRefund(order, order.goods[lineIndex], { apply_desc: '商品与描述不符', create_time: pastTime(daysAgo, 14, 20), ...x })
  }
  put(7, 0, { apply_desc: '包装破损，茶叶受潮', image_ids: [900101, 900102] }, 1)
  put(8, 0, { audit_status: REJECTED, status: REFUSED, refuse_desc: '商品已拆封使用，不符合退货条件', apply_desc: '不想要了' }, 6)
  put(11, 0, { audit_status: REVIEWED, apply_desc: '尺码不合适，想要退货', image_ids: [900103] }, 4)
  // Filed five days ago and shipped three days ago: the send time has to fall after the creation
  // time.
  put(12, 0, { audit_status: REVIEWED, is_user_send: true, send_time: pastTime(3, 10), express_id: 1, express_no: 'SF1402236688' }, 5)
  put(13, 0, { audit_status: REVIEWED, is_user_send: true, is_receipt: true, status: DONE, send_time: pastTime(10, 10), express_id: 2, express_no: 'ZT75310246813' }, 14)
  put(14, 0, { type: EXCHANGE, audit_status: REVIEWED, apply_desc: '收到的规格不对，需要换货' }, 7)
  put(15, 0, { status: CANCELLED, apply_desc: '误操作' }, 9)
  // Runs after the rows are filed because the amount is copied from the order line. Of the rows
  // above, this concerns the one for order 13.
  for (const x of r.list) {
    if (x.status === DONE)
      x.refund_money = lineOf(x).line.total_pay_price
  }
}

onReset(seed)

// Fills hooks declared in `orderData`, which this file imports. Cancelled applications are passed
// over, so a line whose sole application was cancelled shows none. `checkApplicable` keeps a line
// from getting a second live one through the routes.
refundHooks.lineRefund = (orderGoodsId) => {
  const x = r.list.find(y => y.order_goods_id === orderGoodsId && y.status !== CANCELLED)
  return x ? { order_refund_id: x.order_refund_id, state_text: refundStateText(x), status: x.status } : undefined
}
// Counts by `status` alone, so approved returns and exchanges still under way are included, not
// just those awaiting review.
refundHooks.pendingCount = userId => r.list.filter(x => x.user_id === userId && x.status === IN_PROGRESS).length

/** The signed-in user's application the request names (`orderRefundId`); refuses when it is not theirs. */
function ownRefund(c: AuthedCtx): Refund {
  const id = idParam(c, 'orderRefundId', '售后单不存在')
  const x = r.list.find(y => y.order_refund_id === id)
  // A missing id and another user's id get the same message, so the answer does not reveal which
  // ids exist.
  if (!x || x.user_id !== c.user.user_id)
    fail('售后单不存在')
  return x
}

/** The line may get an application: shipped, not cancelled, and no live application yet. */
function checkApplicable(order: Order, line: OrderGoods): void {
  if (!allowsRefund(order))
    fail('当前订单不允许申请售后')
  // Only cancellation frees the line. A refused application still blocks a new one.
  if (r.list.some(y => y.order_goods_id === line.order_goods_id && y.status !== CANCELLED))
    fail('该商品已申请过售后')
}

const WAYBILL = /^[A-Z0-9-]{6,30}$/i

defineRoutes({
  'refund/list': {
    method: 'GET',
    handle: (c) => {
      // The default -1 means no filter. The test is `state < 0`, so 0 still works as a real status
      // value.
      const state = int(c, 'state', -1)
      // `filter` returns a new array, so sorting it leaves `r.list` in filing order. The time
      // strings have a fixed width, which makes text order equal to time order; equal times fall
      // back to the higher id first.
      const rows = r.list
        .filter(x => x.user_id === c.user.user_id && (state < 0 || x.status === state))
        .sort((a, b) => b.create_time.localeCompare(a.create_time) || b.order_refund_id - a.order_refund_id)
      return ok({ list: pageOf(c, rows, x => recordOut(c, x)) })
    },
  },

  'refund/goods': {
    method: 'GET',
    required: ['orderGoodsId'],
    handle: (c) => {
      const { order, line } = ownLine(c.user.user_id, idParam(c, 'orderGoodsId', '订单商品不存在'))
      checkApplicable(order, line)
      return ok({
        goods: { ...lineOut(c, line), order_no: order.order_no, pay_price: yuan(order.pay_price) },
        types: RefundTypeEnum.entries.map(e => ({ value: e.value, text: e.name })),
      })
    },
  },

  'refund/apply': {
    method: 'POST',
    required: ['orderGoodsId', 'form'],
    handle: (c) => {
      const uid = c.user.user_id
      const { order, line } = ownLine(uid, idParam(c, 'orderGoodsId', '订单商品不存在'))
      // Repeats the check made by `refund/goods`, since an application may have been filed after
      // the form was opened.
      checkApplicable(order, line)
      const f = form(c)
      const type = wholeNumber(f.type)
      if (type !== RETURN && type !== EXCHANGE)
        fail('请选择售后类型')
      const content = field(f, 'content')
      if (!content)
        fail('请填写申请原因')
      if (content.length > 200)
        fail('申请原因不能超过200个字')
      // Proof pictures must be the applicant's own uploads.
      const images = ownUploads(uid, f.images, '申请凭证图片无效，请重新上传')
      if (images.length > 6)
        fail('申请凭证最多上传6张图片')
      // Reached after all the checks, so a refused request stores nothing.
      addRefund(order, line, { type, apply_desc: content, image_ids: images })
      return ok([], '提交成功，请等待商家审核')
    },
  },

  'refund/detail': {
    method: 'GET',
    required: ['orderRefundId'],
    handle: c => ok({ detail: detailOut(c, ownRefund(c)) }),
  },

  'refund/delivery': {
    method: 'POST',
    required: ['orderRefundId', 'form'],
    handle: (c) => {
      const x = ownRefund(c)
      // Shipping details are accepted once, for an approved return still in progress.
      // `is_user_send` blocks a second submission from overwriting the first waybill.
      if (x.type !== RETURN || x.audit_status !== REVIEWED || x.status !== IN_PROGRESS || x.is_user_send)
        fail('当前售后单不需要填写退货物流')
      const f = form(c)
      const express = EXPRESS_COMPANIES.find(e => e.express_id === wholeNumber(f.expressId))
      if (!express)
        fail('请选择物流公司')
      const expressNo = field(f, 'expressNo')
      if (!expressNo)
        fail('请填写物流单号')
      if (!WAYBILL.test(expressNo))
        fail('物流单号格式不正确')
      // Written together after validation. With `is_user_send` set, `refundStateText` moves from
      // '待买家退货' to '待商家收货'.
      x.express_id = express.express_id
      x.express_no = expressNo
      x.is_user_send = true
      x.send_time = now()
      return ok([], '发货信息提交成功')
    },
  },
})
