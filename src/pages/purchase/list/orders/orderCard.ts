// What an order card and a refund card show.
import type { DrugOrder } from '@/api/types'
import { DeliveryStatusEnum, OrderStatusEnum, PayStatusEnum, ReceiptStatusEnum } from '@/enums'
import { canPayByWechat } from '../../detail/orderView'

export type OrderAction = 'pay' | 'cancel' | 'refund' | 'express' | 'detail'

export const ACTION_TEXT: Record<OrderAction, string> = {
  pay: '付款',
  cancel: '取消',
  refund: '退货',
  express: '物流',
  detail: '详情',
}

type OrderState = Pick<DrugOrder, 'order_status' | 'pay_status' | 'delivery_status' | 'receipt_status' | 'pay_type' | 'is_refund'>

/** The actions of an order card, in the order they are drawn. */
export function orderActions(o: OrderState): OrderAction[] {
  const actions: OrderAction[] = []
  const unpaid = Number(o.pay_status) === PayStatusEnum.PENDING.value && Number(o.order_status) !== OrderStatusEnum.CANCELLED.value
  const shipped = Number(o.delivery_status) === DeliveryStatusEnum.DELIVERED.value
  if (canPayByWechat(o))
    actions.push('pay')
  if (unpaid)
    actions.push('cancel')
  if (shipped && Number(o.receipt_status) === ReceiptStatusEnum.NOT_RECEIVED.value && !o.is_refund)
    actions.push('refund')
  if (shipped)
    actions.push('express')
  actions.push('detail')
  return actions
}

/** "当归 x2 、黄芪 x5 ": each line's name, " x" and its quantity, then a space; "、" between lines. */
export function goodsText(lines: Array<{ goods_name: string, total_num?: number, num?: number }> | undefined): string {
  return (lines ?? []).map(l => `${l.goods_name} x${l.total_num ?? l.num ?? ''} `).join('、')
}
