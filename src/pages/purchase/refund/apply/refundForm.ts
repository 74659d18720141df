// Checks of a return application before it is sent.

export interface RefundGoodsEntry {
  orderGoodsId: number
  /** Quantity to return, as typed. */
  num: string
  total_num: number
}

export type RefundKind = 'whole' | 'typed'

/** A quantity to return: a whole number from 0 up to what was ordered ("0" returns nothing of the line). */
export function isRefundQuantity(num: string | number, totalNum: number): boolean {
  const text = String(num ?? '').trim()
  return /^\d+$/.test(text) && Number(text) <= Number(totalNum)
}

/** The message that stops a submission, or '' when the form may be sent. Typed quantities come first. */
export function refundFormError(kind: RefundKind, goods: RefundGoodsEntry[], content: string): string {
  if (kind === 'typed') {
    if (!goods.every(g => isRefundQuantity(g.num, g.total_num)))
      return '请输入正确的退货数量'
    // Zero on every line would send an application that returns nothing.
    if (!goods.some(g => Number(String(g.num).trim()) > 0))
      return '请至少退货一件药品'
  }
  if (!content.trim())
    return '请输入退货原因'
  return ''
}
