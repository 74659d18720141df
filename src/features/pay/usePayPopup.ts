// The pay popup of one order screen: which order it pays, the request by the chosen type and the
// handling of the answer. `reload` shows the fresh state (the list restarts, the detail reloads).
import { ref } from 'vue'
import * as DrugsApi from '@/api/drugs'
import { onSubmitCallback, type PayOutcome } from './payAnswer'

export interface PayPopupDeps {
  reload: () => void
  /** Sends the pay request; procurement orders by default. */
  pay?: (orderId: number, payType: number) => ReturnType<typeof DrugsApi.orderPay>
}

export function usePayPopup({ reload, pay = (id, type) => DrugsApi.orderPay(id, type) }: PayPopupDeps) {
  const showPayPopup = ref(false)
  const showOrderId = ref(0)
  // One payment at a time: a second tap while the first is under way is ignored.
  let paying = false

  function onPay(orderId: number) {
    showOrderId.value = Number(orderId) || 0
    showPayPopup.value = true
  }

  async function onSelectPayType(payType: number): Promise<PayOutcome | 'failed' | 'busy'> {
    showPayPopup.value = false
    if (paying)
      return 'busy'
    paying = true
    try {
      let answer
      try {
        answer = (await pay(showOrderId.value, payType)).data
      }
      catch {
        // The API client has shown the backend's refusal; nothing changes.
        return 'failed'
      }
      return await onSubmitCallback(answer, reload)
    }
    finally {
      paying = false
    }
  }

  return { showPayPopup, showOrderId, onPay, onSelectPayType }
}
