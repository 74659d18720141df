// The actions an order card offers, as tables: each row names an action, its text, how it is drawn
// and the stage that shows it; rows are drawn in table order. One table per kind of order, read by
// `actionsOf`, so a new order list adds a table rather than another chain of conditions.
import {
  awaitsCancel, awaitsReceipt, canBuyAgain, canPayByWechat, isCancelled, isCompleted, isPaid, isShipped, isUnpaid,
  notShipped, type OrderState,
} from './orderState'

export interface ActionRule<A extends string, O> {
  action: A
  text: string
  /** 'primary' is highlighted; 'muted' is grey text, not a control. */
  look?: 'primary' | 'muted'
  when: (o: O) => boolean
}

/** The rules that apply to `o`, in table order. */
function actionsOf<A extends string, O>(table: ReadonlyArray<ActionRule<A, O>>, o: O): Array<ActionRule<A, O>> {
  return table.filter(rule => rule.when(o))
}

type DrugOrderState = OrderState & { is_refund?: boolean }

export type OrderAction = 'pay' | 'cancel' | 'refund' | 'express' | 'reorder' | 'detail'

/** A procurement order on the orders tab. */
const DRUG_ORDER_ACTIONS: ReadonlyArray<ActionRule<OrderAction, DrugOrderState>> = [
  { action: 'pay', text: '付款', when: canPayByWechat },
  { action: 'cancel', text: '取消', when: isUnpaid },
  { action: 'refund', text: '退货', when: o => awaitsReceipt(o) && !o.is_refund },
  { action: 'express', text: '物流', when: isShipped },
  { action: 'reorder', text: '再来一单', when: canBuyAgain },
  { action: 'detail', text: '详情', when: () => true },
]

export const ACTION_TEXT = Object.fromEntries(DRUG_ORDER_ACTIONS.map(r => [r.action, r.text])) as Record<OrderAction, string>

/** The actions of a procurement order card, in the order they are drawn. */
export function orderActions(o: DrugOrderState): OrderAction[] {
  return actionsOf(DRUG_ORDER_ACTIONS, o).map(r => r.action)
}

type MallOrderState = OrderState & { is_comment?: number | string }

export type MallOrderAction = 'cancel' | 'applyCancel' | 'cancelPending' | 'pay' | 'receipt' | 'comment'

/**
 * A mall order on the order list. A cancelled order offers nothing (even one paid, or shipped, before
 * the cancellation), so its card has no action row; a record without `is_comment` has not been commented.
 */
const MALL_ORDER_ACTIONS: ReadonlyArray<ActionRule<MallOrderAction, MallOrderState>> = [
  { action: 'cancel', text: '取消', when: isUnpaid },
  { action: 'applyCancel', text: '申请取消', when: o => !isCancelled(o) && !awaitsCancel(o) && isPaid(o) && notShipped(o) },
  { action: 'cancelPending', text: '取消申请中', look: 'muted', when: awaitsCancel },
  { action: 'pay', text: '去支付', look: 'primary', when: isUnpaid },
  { action: 'receipt', text: '确认收货', look: 'primary', when: o => !isCancelled(o) && awaitsReceipt(o) },
  { action: 'comment', text: '评价', when: o => isCompleted(o) && Number(o.is_comment ?? 0) === 0 },
]

/** The actions of a mall order card, in the order they are drawn. */
export function mallOrderActions(o: MallOrderState): Array<ActionRule<MallOrderAction, MallOrderState>> {
  return actionsOf(MALL_ORDER_ACTIONS, o)
}

/** A mall order card draws its action row only when its stage offers something. */
export const hasActionRow = (o: MallOrderState) => mallOrderActions(o).length > 0

/** "当归 x2 、黄芪 x5 ": each line's name, " x" and its quantity, then a space; "、" between lines. */
export function goodsText(lines: Array<{ goods_name: string, total_num?: number, num?: number }> | undefined): string {
  return (lines ?? []).map(l => `${l.goods_name} x${l.total_num ?? l.num ?? ''} `).join('、')
}
