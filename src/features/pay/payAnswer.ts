// What follows the backend's answer to a payment request: WeChat hands the payment record to the
// WeChat app, balance and offline are already settled by the backend. The order screens and the
// procurement checkout share this, each with its own way of showing the fresh state.
import type { PayAnswer } from '@/api/types'
import { PayTypeEnum } from '@/enums'
import { appPayment, showError, showSuccess,type WxPaymentRecord } from '@/utils/app'

/** The pause between the success notice and the reload, so the notice can be read. */
export const PAY_RELOAD_DELAY = 1500

export type PayOutcome = 'paid' | 'placed' | 'unpaid' | 'ignored'

export interface PayAnswerLike {
  pay_type?: number | string | null
  payment?: PayAnswer['payment'] | WxPaymentRecord | unknown[] | null
}

/** Runs `fn` after `ms`; a screen passes its page-bound timer so the step ends with the screen. */
export type Later = (fn: () => void, ms: number) => void

const plainLater: Later = (fn, ms) => { setTimeout(fn, ms) }

/**
 * Handles a pay answer by its `pay_type`: shows "支付成功" / "下单成功" and calls `reload` 1500 ms later,
 * or "订单未支付" (no reload) when the WeChat payment failed or was abandoned. Any other type does nothing.
 * Resolves with what happened once the notice is shown (the reload follows later, through `schedule`).
 */
export async function onSubmitCallback(answer: PayAnswerLike | null | undefined, reload: () => void, schedule: Later = plainLater): Promise<PayOutcome> {
  const payType = Number(answer?.pay_type)
  const later = () => schedule(reload, PAY_RELOAD_DELAY)
  if (payType === PayTypeEnum.WECHAT.value) {
    // A payment the backend left out (or sent as an empty list) still reaches WeChat as empty fields.
    const raw = answer?.payment
    const record = raw && typeof raw === 'object' && !Array.isArray(raw) ? raw as WxPaymentRecord : {}
    try {
      await appPayment(record)
    }
    catch {
      showError('订单未支付')
      return 'unpaid'
    }
    showSuccess('支付成功')
    later()
    return 'paid'
  }
  if (payType === PayTypeEnum.BALANCE.value) {
    showSuccess('支付成功')
    later()
    return 'paid'
  }
  if (payType === PayTypeEnum.OFFLINE.value) {
    showSuccess('下单成功')
    later()
    return 'placed'
  }
  return 'ignored'
}
