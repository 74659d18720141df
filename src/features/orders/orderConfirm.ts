// Cancelling an order and confirming its receipt, the same on every order screen: the user confirms in
// a dialog, the request goes out, the backend's message is shown and the order is read again.
import { showModal, showSuccess } from '@/utils/app'

import { answerLost } from '../answerLost'

const CANCEL_QUESTION = '确认要取消该订单吗？'
const RECEIPT_QUESTION = '确认收到商品了吗？'
/** Said when an order step got no answer after the backend may already have acted on it. */
export const ORDER_OUTCOME_UNKNOWN = '网络异常，操作结果未知，已为您刷新订单状态'

export interface OrderConfirmOptions {
  /** Reads the order (or the list) again after the backend acted. */
  refresh: () => void
  /**
   * Called when the answer was lost after the request went out, so the order may have changed. Left
   * out, a lost answer is treated like a refusal (the client has already said what went wrong).
   */
  onLost?: () => void
}

export function useOrderConfirm({ refresh, onLost }: OrderConfirmOptions) {
  // One step at a time: a second tap while the dialog or the request is open does nothing.
  let acting = false

  async function confirmThen(content: string, send: () => Promise<{ message: string }>): Promise<void> {
    if (acting)
      return
    acting = true
    try {
      const res = await showModal({ title: '友情提示', content, showCancel: true })
      if (!res.confirm)
        return
      let message: string
      try {
        ({ message } = await send())
      }
      catch (e) {
        // A refusal leaves the order as it was; a lost answer may not have.
        if (onLost && answerLost(e))
          onLost()
        return
      }
      showSuccess(message)
      refresh()
    }
    catch {
      // The dialog itself failed: nothing was sent.
    }
    finally {
      acting = false
    }
  }

  return {
    confirmCancel: (send: () => Promise<{ message: string }>) => confirmThen(CANCEL_QUESTION, send),
    confirmReceipt: (send: () => Promise<{ message: string }>) => confirmThen(RECEIPT_QUESTION, send),
  }
}
