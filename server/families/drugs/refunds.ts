// Procurement returns: the application (per-line quantities), the list and detail, and the report of
// the return shipment once the supplier approved.
import { AuditStatusEnum, DeliveryStatusEnum, OrderStatusEnum, ReceiptStatusEnum, RefundStatusEnum, RefundTypeEnum } from '../../../src/enums'
import type { AuthedCtx } from '../../core'
import { defineRoutes, fail, form, ok, str, textField, timeText, wholeNumber, yuan } from '../../core'
import { EXPRESS_COMPANIES } from '../settings'
import type { Refund } from './data'
import { db } from './data'
import { addRefund, findOrder, pageOf, refundStateText, supplierOf } from './rules'

/**
 * Looks the application up by number and owner together, so another client's number gets the same
 * answer as one that does not exist. The result is the stored record itself, and the delivery
 * route changes it in place.
 */
function ownRefund(c: AuthedCtx): Refund {
  const num = str(c, 'orderRefundNum')
  const r = db.refunds.find(x => x.order_refund_num === num && x.user_id === c.user.user_id)
  if (!r)
    fail('售后单不存在')
  return r
}

/**
 * Joins the returned quantities with the order's lines for names and prices. Lines applied for
 * with 0 are stored but left out here, and a line no longer found in the order shows an empty name
 * and zeros.
 */
function lineRows(r: Refund) {
  const o = findOrder(r.order_id)
  return r.lines.filter(l => l.num > 0).map((l) => {
    const line = o.lines.find(x => x.order_goods_id === l.order_goods_id)
    return {
      order_goods_id: l.order_goods_id,
      goods_name: line?.goods_name ?? '',
      goods_price: yuan(line?.price ?? 0),
      num: l.num,
      order_total_num: line?.num ?? 0,
      refund_total_num: l.num,
    }
  })
}

/** A whole number written as digits only ("3"); anything else is not a quantity. */
function quantity(v: unknown): number {
  // Numbers and strings take the same path: 3 and ' 3 ' both give 3, while 2.5, '-1', '' and seven
  // digits give NaN. A bare `Number('')` would turn an empty field into 0.
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  return /^\d{1,6}$/.test(t) ? Number(t) : Number.NaN
}

defineRoutes({
  'drugs.refund/list': {
    method: 'GET',
    handle: (c) => {
      const search = str(c, 'orderRefundNum').trim()
      // `filter` builds a new array, so sorting newest first does not reorder the stored
      // applications. An empty search keeps all of the caller's rows.
      const rows = db.refunds
        .filter(r => r.user_id === c.user.user_id && (!search || r.order_refund_num.includes(search)))
        .sort((a, b) => b.create_time - a.create_time)
      return ok({
        result: pageOf(c, rows, r => ({
          order_refund_id: r.order_refund_id,
          order_refund_num: r.order_refund_num,
          order_id: r.order_id,
          state_text: refundStateText(r),
          refund: lineRows(r).map(l => ({ goods_name: l.goods_name, num: l.num })),
          supplier_name: supplierOf(r.supplier_id)?.name ?? '',
          create_time: timeText(r.create_time),
          refund_money: yuan(r.refund_money),
          status: r.status,
          audit_status: r.audit_status,
        })),
      })
    },
  },

  'drugs.refund/detail': {
    method: 'GET',
    required: ['orderRefundNum'],
    handle: (c) => {
      const r = ownRefund(c)
      const o = findOrder(r.order_id)
      const supplier = supplierOf(r.supplier_id)
      // The supplier's return address is sent only once the application is approved, and the key
      // is absent until then.
      const back = supplier?.return_address
      return ok({
        detail: {
          order_refund_id: r.order_refund_id,
          order_refund_num: r.order_refund_num,
          order_id: r.order_id,
          order_no: o.order_no,
          state_text: refundStateText(r),
          refund: lineRows(r).map(({ num: _num, ...l }) => l),
          ...(supplier ? { supplier: { supplier_id: supplier.supplier_id, name: supplier.name } } : {}),
          order_total_price: yuan(o.total_price),
          refund_total_price: yuan(r.refund_money),
          status: r.status,
          type: r.type,
          apply_desc: r.apply_desc,
          remark: r.remark,
          refuse_desc: r.refuse_desc,
          audit_status: r.audit_status,
          is_user_send: r.is_user_send,
          express_id: r.express_id,
          express_no: r.express_no,
          send_time: r.send_time ? timeText(r.send_time) : '',
          create_time: timeText(r.create_time),
          ...(r.audit_status === AuditStatusEnum.REVIEWED.value && back
            ? { address: { name: back.name, phone: back.phone, region: [...back.region], detail: back.detail } }
            : {}),
        },
      })
    },
  },

  'drugs.refund/apply': {
    method: 'POST',
    required: ['form'],
    // All checks come before `addRefund`, so a refused application stores nothing.
    handle: (c) => {
      const f = form(c)
      if (!Array.isArray(f.goods) || !f.goods.length)
        fail('请选择要退货的药品')
      // Malformed entries become id 0 or quantity NaN, for the checks below to refuse. The
      // `total_num` a caller sends is ignored; the limit comes from the order's own line.
      const entries = f.goods.map((g) => {
        const rec = g && typeof g === 'object' ? g as Record<string, unknown> : {}
        return { order_goods_id: wholeNumber(rec.orderGoodsId) ?? 0, num: quantity(rec.num) }
      })
      // The first entry decides which order is meant, and the check for an empty list above
      // guarantees that there is one.
      const order = [...db.orders.values()].find(o => o.lines.some(l => l.order_goods_id === entries[0].order_goods_id))
      if (!order || order.user_id !== c.user.user_id)
        fail('订单不存在')
      if (entries.some(e => !order.lines.some(l => l.order_goods_id === e.order_goods_id)))
        fail('退货药品须属于同一订单')
      // Without this, a line of 3 could be sent twice with 2 each: both pass the limit one by one
      // but return 4 together.
      if (new Set(entries.map(e => e.order_goods_id)).size !== entries.length)
        fail('退货药品重复')
      for (const e of entries) {
        const line = order.lines.find(l => l.order_goods_id === e.order_goods_id)
        // NaN needs its own test, because `NaN > line.num` is false and would slip past the limit.
        if (!line || Number.isNaN(e.num) || e.num > line.num)
          fail('请输入正确的退货数量')
      }
      if (!entries.some(e => e.num > 0))
        fail('请至少退货一件药品')
      const content = textField(f, 'content').trim()
      if (!content)
        fail('请输入退货原因')
      // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one
      // character.
      if ([...content].length > 200)
        fail('退货原因不能超过200字')
      const remark = textField(f, 'remark').trim()
      if ([...remark].length > 200)
        fail('备注不能超过200字')
      if (wholeNumber(f.type) !== RefundTypeEnum.RETURN.value)
        fail('退货类型错误')
      if (order.is_refund)
        fail('该订单已申请过退货')
      // Returns are open only between shipment and receipt: an order not yet shipped, already
      // received or no longer in normal state is refused.
      if (order.order_status !== OrderStatusEnum.NORMAL.value || order.delivery_status !== DeliveryStatusEnum.DELIVERED.value || order.receipt_status !== ReceiptStatusEnum.NOT_RECEIVED.value)
        fail('该订单当前不能申请退货')
      const lines = entries.map(e => ({ order_goods_id: e.order_goods_id, num: e.num }))
      const r = addRefund(order, lines, Date.now(), { apply_desc: content, remark })
      return ok({ order_refund_num: r.order_refund_num }, '退货申请已提交，请等待审核')
    },
  },

  'drugs.refund/delivery': {
    method: 'POST',
    required: ['orderRefundNum', 'form'],
    handle: (c) => {
      const r = ownRefund(c)
      // Besides being approved and still open, the application must not have been sent yet, so a
      // second report cannot overwrite the first tracking number.
      if (r.audit_status !== AuditStatusEnum.REVIEWED.value || r.status !== RefundStatusEnum.NORMAL.value || r.is_user_send)
        fail('当前售后单无需填写退货物流')
      const f = form(c)
      const express = EXPRESS_COMPANIES.find(e => e.express_id === wholeNumber(f.expressId))
      if (!express)
        fail('请选择物流公司')
      const no = textField(f, 'expressNo').trim()
      if (!no)
        fail('请填写物流单号')
      if (!/^[A-Z0-9-]{6,32}$/i.test(no))
        fail('物流单号格式不正确')
      // The stored record changes only after company and number have passed, so a refused report
      // can be corrected and sent again.
      r.is_user_send = true
      r.express_id = express.express_id
      r.express_no = no
      r.send_time = Date.now()
      return ok([], '提交成功，请等待商家收货')
    },
  },
})
