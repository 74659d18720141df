// The steps the order list and the order detail share: cancel, confirm receipt and pay, each followed
// by `refresh` so the order shows its new state. What happens after an answer goes through the page's
// own navigation, so a screen the user has left does not reload.
import type { PageNav } from '@/shell'
import * as OrderApi from '@/api/order'
import { usePayPopup } from '@/features/pay'
import { showModal, showSuccess, showToast } from '@/utils/app'
import { isRejection } from '@/utils/request'

/** Said when a request got no answer after the backend may already have acted on it. */
export const OUTCOME_UNKNOWN = '网络异常，操作结果未知，已为您刷新订单状态'

export function useMallOrderActions(nav: PageNav, refresh: () => void) {
  // One cancel or receipt at a time: a second tap while the dialog or the request is open does nothing.
  let acting = false

  function lost(): void {
    showToast(OUTCOME_UNKNOWN)
    refresh()
  }

  async function confirmThen(content: string, send: () => Promise<{ message: string }>): Promise<void> {
    if (acting)
      return
    acting = true
    try {
      const res = await showModal({ title: '友情提示', content, showCancel: true })
      if (!res.confirm)
        return
      const { message } = await send()
      showSuccess(message)
      refresh()
    }
    catch (e) {
      // A refusal leaves the order as it was (the client has shown why); a lost answer may not have.
      if (isRejection(e) && e.statusCode !== 0)
        lost()
    }
    finally {
      acting = false
    }
  }

  const onCancel = (orderId: number | string) => confirmThen('确认要取消该订单吗？', () => OrderApi.cancel(orderId))
  const onReceipt = (orderId: number | string) => confirmThen('确认收到商品了吗？', () => OrderApi.receipt(orderId))

  const pay = usePayPopup({
    reload: refresh,
    pay: (id, type) => OrderApi.pay(id, type),
    later: (fn, ms) => nav.later(fn, ms),
    onLost: lost,
  })

  return {
    onCancel,
    onReceipt,
    onPay: (orderId: number | string) => pay.onPay(Number(orderId)),
    onSelectPayType: pay.onSelectPayType,
    showPayPopup: pay.showPayPopup,
  }
}
