// What follows the backend's answer to a payment request: WeChat hands the payment record to the
// WeChat app, balance and offline are already settled by the backend. The order screens and the
// procurement checkout share this, each with its own way of showing the fresh state.
import type { PayAnswer } from '@/api/types'
import { PayTypeEnum } from '@/enums'
import { showError, showSuccess, showToast } from '@/utils/app'

import { answerLost } from '../answerLost'
import { isPaid, type OrderState } from '../orders/orderState'
import { appPayment, type WxPaymentRecord } from './appPayment'

/** The pause between the success notice and the reload, so the notice can be read. */
export const PAY_RELOAD_DELAY = 1500

/** Said when WeChat's answer was lost and the order could not be read back either. */
export const PAY_UNKNOWN = '支付结果未知，请稍后在订单中查看'

export type PayOutcome = 'paid' | 'placed' | 'unpaid' | 'unknown' | 'ignored'

export interface PayAnswerLike {
  pay_type?: number | string | null
  payment?: PayAnswer['payment'] | WxPaymentRecord | unknown[] | null
}

/** Runs `fn` after `ms`; a screen passes its page-bound timer so the step ends with the screen. */
export type Later = (fn: () => void, ms: number) => void

/** Reads from the backend whether the order is paid now; rejects when it cannot be read. */
export type PaidCheck = () => Promise<boolean>

export interface PayCheck {
  /** How the screen reads its order's real state. */
  isPaid: PaidCheck
  /** Said when that read fails too; `PAY_UNKNOWN` unless the screen has its own place to look. */
  unknownText?: string
}

/** The check of an order screen: its order read by id, paid once its payment state says so. */
export function orderPaid(read: (orderId: number) => Promise<OrderState>): (orderId: number) => Promise<boolean> {
  return async orderId => isPaid(await read(orderId))
}

/** Starts a WeChat payment, handing the platform the check it runs when WeChat never answers. */
export type StartWechat = (verify?: PaidCheck) => Promise<unknown>

const plainLater: Later = (fn, ms) => { setTimeout(fn, ms) }

/** What WeChat itself reported (paid, cancelled, failed): the platform's `requestPayment:` answers. */
function wechatAnswered(e: unknown): boolean {
  const errMsg = (e as { errMsg?: unknown } | null)?.errMsg
  return typeof errMsg === 'string' && errMsg.startsWith('requestPayment:')
}

/**
 * The outcome of a WeChat payment. WeChat's own answer decides, except where there is none: the
 * platform gave up waiting (the user came back another way) or the answer was lost after the money
 * may have moved. Then `isPaid` reads the order: 'unknown' when that read fails as well. Without a
 * check such a payment counts as unpaid.
 */
export async function wechatOutcome(start: StartWechat, isPaid?: PaidCheck): Promise<'paid' | 'unpaid' | 'unknown'> {
  // The platform runs the check itself when WeChat never answers; what it read is kept, so a failed
  // read is told as unknown rather than as the "not paid" the platform falls back to.
  let read: 'paid' | 'unpaid' | 'unknown' | undefined
  const check = isPaid && (async () => {
    try {
      const paid = await isPaid()
      read = paid ? 'paid' : 'unpaid'
      return paid
    }
    catch (e) {
      read = 'unknown'
      throw e
    }
  })
  try {
    await start(check)
    return 'paid'
  }
  catch (e) {
    if (read)
      return read
    if (!check || wechatAnswered(e) || !answerLost(e))
      return 'unpaid'
    try {
      return (await isPaid()) ? 'paid' : 'unpaid'
    }
    catch {
      return 'unknown'
    }
  }
}

/**
 * Handles a pay answer by its `pay_type`: shows "支付成功" / "下单成功" and calls `reload` 1500 ms later,
 * or "订单未支付" (no reload) when the WeChat payment failed or was abandoned. A WeChat payment without
 * an answer is settled by `check` (the order as the backend has it); when that cannot be read either
 * the outcome is said to be unknown. Any other type does nothing. Resolves with what happened once the
 * notice is shown (the reload follows later, through `schedule`).
 */
export async function onSubmitCallback(
  answer: PayAnswerLike | null | undefined,
  reload: () => void,
  schedule: Later = plainLater,
  check?: PayCheck,
): Promise<PayOutcome> {
  const payType = Number(answer?.pay_type)
  const later = () => schedule(reload, PAY_RELOAD_DELAY)
  if (payType === PayTypeEnum.WECHAT.value) {
    // A payment the backend left out (or sent as an empty list) still reaches WeChat as empty fields.
    const raw = answer?.payment
    const record = raw && typeof raw === 'object' && !Array.isArray(raw) ? raw as WxPaymentRecord : {}
    const outcome = await wechatOutcome(verify => appPayment(record, { verify }), check?.isPaid)
    if (outcome === 'unknown') {
      showToast(check?.unknownText ?? PAY_UNKNOWN)
      return 'unknown'
    }
    if (outcome === 'unpaid') {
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
