// The steps the mall order list and the mall order detail share: cancel, confirm receipt and pay, each followed
// by `refresh` so the order shows its new state. What happens after an answer goes through the page's
// own navigation, so a screen the user has left does not reload.
import * as OrderApi from '@/api/order'
import { useOrderConfirm } from '@/features/orders'
import { usePayPopup } from '@/features/pay'
import type { PageNav } from '@/shell'
import { showToast } from '@/utils/app'

/** Said when a request got no answer after the backend may already have acted on it. */
export const OUTCOME_UNKNOWN = '网络异常，操作结果未知，已为您刷新订单状态'

export function useMallOrderActions(nav: PageNav, refresh: () => void) {
  function lost(): void {
    showToast(OUTCOME_UNKNOWN)
    refresh()
  }

  const { confirmCancel, confirmReceipt } = useOrderConfirm({ refresh, onLost: lost })
  const onCancel = (orderId: number | string) => confirmCancel(() => OrderApi.cancel(orderId))
  const onReceipt = (orderId: number | string) => confirmReceipt(() => OrderApi.receipt(orderId))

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
