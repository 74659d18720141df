// The bridge to WeChat app payment.
import { platform } from '@/platform'
import type { WxOrderInfo } from '@/platform/types'
import { onTopPageLeave } from '@/shell'

/** The WeChat payment record the backend answers; every field is optional text on the way in. */
export type WxPaymentRecord = Partial<Record<keyof WxOrderInfo, string | number | null>>

const WX_FIELDS: Array<keyof WxOrderInfo> = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign']

/**
 * Starts WeChat app payment; resolves with the platform's result, rejects with its failure (cancel
 * included). `verify` asks the backend whether the order is paid, for a payment WeChat never answers.
 */
export function appPayment(payment: WxPaymentRecord | null | undefined, opts: { verify?: () => Promise<boolean> } = {}): Promise<unknown> {
  const source = payment ?? {}
  const orderInfo = {} as WxOrderInfo
  for (const field of WX_FIELDS) {
    const v = source[field]
    orderInfo[field] = v === undefined || v === null ? '' : String(v)
  }
  // The payment belongs to the page it was started on: leaving that page ends it as cancelled.
  const ctrl = new AbortController()
  const stop = onTopPageLeave(() => ctrl.abort())
  return platform().payment.requestPayment({ provider: 'wxpay', orderInfo, signal: ctrl.signal, verify: opts.verify })
    .finally(stop)
}

/** Pays a wallet recharge: the recharge answers the same WeChat record, sometimes wrapped in `payment`. */
export function wxPayment(payment: WxPaymentRecord | { payment: WxPaymentRecord } | null | undefined, opts: { verify?: () => Promise<boolean> } = {}): Promise<unknown> {
  const record = payment && 'payment' in payment && typeof payment.payment === 'object'
    ? payment.payment
    : payment as WxPaymentRecord | null | undefined
  return appPayment(record, opts)
}

