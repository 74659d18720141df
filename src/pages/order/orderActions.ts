// What a mall order offers at its stage, on the list card and on the detail. The state checks the
// procurement screens already make (status picture, awaiting receipt, shipment card) are reused as they are.
import type { MallOrder, OrderGoodsLine } from '@/api/types'
import { DeliveryStatusEnum, OrderStatusEnum, PayStatusEnum } from '@/enums'
import { awaitsReceipt } from '@/features/orders'

export { amountRows, hasShipment, regionText, statusImage } from '@/features/orders'
export { MALL_PAY_TYPES } from '@/features/pay'

type MallOrderState = Pick<MallOrder, 'order_status' | 'pay_status' | 'delivery_status' | 'receipt_status'> & { is_comment?: number | string }

// Receipt does not depend on how an order is paid.
const awaitsReceiptOf = (o: MallOrderState) => awaitsReceipt({ ...o, pay_type: 0 })

export type MallOrderAction = 'cancel' | 'applyCancel' | 'cancelPending' | 'pay' | 'receipt' | 'comment'

export const MALL_ACTION_TEXT: Record<MallOrderAction, string> = {
  cancel: '取消',
  applyCancel: '申请取消',
  cancelPending: '取消申请中',
  pay: '去支付',
  receipt: '确认收货',
  comment: '评价',
}

const is = (v: unknown, code: number) => Number(v) === code

/** The action row of an order on the list, in drawing order; none at all for a cancelled order. */
export function listActions(o: MallOrderState): MallOrderAction[] {
  if (is(o.order_status, OrderStatusEnum.CANCELLED.value))
    return []
  const out: MallOrderAction[] = []
  const unpaid = is(o.pay_status, PayStatusEnum.PENDING.value)
  if (unpaid)
    out.push('cancel')
  if (is(o.order_status, OrderStatusEnum.APPLY_CANCEL.value))
    out.push('cancelPending')
  else if (is(o.pay_status, PayStatusEnum.SUCCESS.value) && is(o.delivery_status, DeliveryStatusEnum.NOT_DELIVERED.value))
    out.push('applyCancel')
  if (unpaid)
    out.push('pay')
  if (awaitsReceiptOf(o))
    out.push('receipt')
  if (is(o.order_status, OrderStatusEnum.COMPLETED.value) && Number(o.is_comment ?? 0) === 0)
    out.push('comment')
  return out
}

export interface MallDetailActions {
  /** Header buttons and the footer exist only for an order in progress. */
  normal: boolean
  pay: boolean
  receipt: boolean
  /** Footer only. */
  cancel: boolean
}

export function detailActions(o: MallOrderState): MallDetailActions {
  const normal = is(o.order_status, OrderStatusEnum.NORMAL.value)
  return {
    normal,
    pay: normal && is(o.pay_status, PayStatusEnum.PENDING.value),
    receipt: normal && awaitsReceiptOf(o),
    cancel: normal && is(o.delivery_status, DeliveryStatusEnum.NOT_DELIVERED.value),
  }
}

/** What stands at the right of a goods line on the detail. */
export function lineRefundState(line: Pick<OrderGoodsLine, 'goods_name'> & { refund?: unknown }, isAllowRefund: unknown): 'applied' | 'apply' | 'none' {
  if (line.refund)
    return 'applied'
  return isAllowRefund === true || isAllowRefund === 1 ? 'apply' : 'none'
}

/** The names of a line's properties, one after another. */
export function propsText(line: Pick<OrderGoodsLine, 'goods_props'>): string {
  return (line.goods_props ?? []).map(p => p.value?.name ?? '').filter(Boolean).join(' ')
}
