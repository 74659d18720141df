// The pay popup of one order screen: which order it pays, the request by the chosen type and the
// handling of the answer. `reload` shows the fresh state (the list restarts, the detail reloads).
import { ref } from 'vue'

import * as DrugsApi from '@/api/drugs'
import { PayTypeEnum } from '@/enums'
import { answerLost } from '@/features/answerLost'
import type { PageNav } from '@/shell'
import { showToast } from '@/utils/app'

import { onSubmitCallback, type PayOutcome } from './payAnswer'

export interface PayPopupDeps {
  reload: () => void
  /** Sends the pay request; procurement orders by default. */
  pay?: (orderId: number, payType: number) => ReturnType<typeof DrugsApi.orderPay>
  /**
   * The pay request got no answer (network, time-out): the backend may have charged the balance, so the
   * screen says the outcome is unknown and reads the order again. Without it a lost answer counts as refused.
   */
  onLost?: () => void
  /**
   * The screen's own navigation: the reload after the notice runs on its timer, and a WeChat answer
   * that arrives after the user left opens no payment over another screen (the order stays unpaid and
   * can be paid from its screen). Without it: a plain timer, and the payment always opens.
   */
  nav?: Pick<PageNav, 'later' | 'onTop'>
  /**
   * Reads from the backend whether the order is paid now (rejecting when it cannot be read): a WeChat
   * payment that never answered, or whose answer was lost, ends with the order's real state.
   */
  isPaid?: (orderId: number) => Promise<boolean>
}

/** Said when the user left before a WeChat payment could open. */
export const PAY_LEFT = '已离开支付页面，订单未支付，可稍后在订单中继续支付'

export function usePayPopup({ reload, pay = (id, type) => DrugsApi.orderPay(id, type), onLost, nav, isPaid }: PayPopupDeps) {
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
    const orderId = showOrderId.value
    try {
      let answer
      try {
        answer = (await pay(orderId, payType)).data
      }
      catch (e) {
        if (onLost && answerLost(e)) {
          onLost()
          return 'unknown'
        }
        // The API client has shown the backend's refusal; nothing changes.
        return 'failed'
      }
      if (nav && !nav.onTop && Number(answer?.pay_type) === PayTypeEnum.WECHAT.value) {
        showToast(PAY_LEFT)
        return 'unpaid'
      }
      return await onSubmitCallback(answer, reload, nav && ((fn, ms) => nav.later(fn, ms)), isPaid && { isPaid: () => isPaid(orderId) })
    }
    finally {
      paying = false
    }
  }

  return { showPayPopup, showOrderId, onPay, onSelectPayType }
}
