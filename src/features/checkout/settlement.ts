// The settlement a checkout shows and the rule that an order carries exactly the choices whose amount is
// on screen. It knows nothing of coupons or points, only of choices, their settlement and the amount
// to pay; `useCheckoutModel` builds the checkout rules on it.
import { type Ref, ref, shallowRef } from 'vue'

import { answerLost } from '@/features/answerLost'
import { toCents } from '@/utils/money'

/** What a tap on "提交订单" leads to, given the settlement on screen. */
export type SubmitVerdict =
  /** A settlement is on its way: wait for it, then decide again. */
  | 'wait'
  /** Nothing settled is shown: nothing can be ordered. */
  | 'none'
  /** The amount changed while the tap waited: the user has not seen the new one yet. */
  | 'changed'
  /** Place the order with the settled choices. */
  | 'send'

export interface SubmitState {
  settling: boolean
  /** The amount to pay of the settlement on screen, when there is one. */
  shownPay: string | null
  /** The amount to pay that was on screen when the user tapped. */
  tappedPay: string | null
}

export function submitVerdict({ settling, shownPay, tappedPay }: SubmitState): SubmitVerdict {
  if (settling)
    return 'wait'
  if (shownPay === null)
    return 'none'
  if (tappedPay !== null && toCents(shownPay) !== toCents(tappedPay))
    return 'changed'
  return 'send'
}

/** Whether the balance (when the settlement tells it) is below the amount to pay. */
export function balanceShort(order: { balance?: string | number | null, orderPayPrice: string }): boolean {
  if (order.balance === undefined || order.balance === null || order.balance === '')
    return false
  return toCents(order.balance) < toCents(order.orderPayPrice)
}

/** 'refused': the backend refused the choices; 'failed': the answer was lost on the way. */
export type SettleResult = 'ok' | 'refused' | 'failed' | 'stale' | 'closed'

/**
 * The settlement on screen and the choices it was settled for. Only the latest request's answer is
 * shown; `idle()` resolves once none is on its way; after `close()` (the order is placed) nothing is
 * asked or shown any more. `adopt` names the choices an answer stands for, when the backend settles
 * a choice other than the one asked (a coupon it picked itself). A `quiet` request shows no refusal
 * itself; `refusal()` is the backend's reason for the latest refused one.
 */
export function useSettlement<C, S>(request: (choices: C, quiet: boolean) => Promise<S>, adopt: (asked: C, answer: S) => C = asked => asked) {
  const shown = shallowRef<S | null>(null) as Ref<S | null>
  const settling = ref(false)
  let settledChoices: C | null = null
  let seq = 0
  let inFlight = 0
  let closed = false
  let refusal = ''
  let waiters: Array<() => void> = []

  function settleDone() {
    inFlight--
    if (inFlight > 0)
      return
    settling.value = false
    const done = waiters
    waiters = []
    done.forEach(w => w())
  }

  async function settle(choices: C, quiet = false): Promise<SettleResult> {
    if (closed)
      return 'closed'
    const mine = ++seq
    inFlight++
    settling.value = true
    try {
      const answer = await request(choices, quiet)
      if (closed)
        return 'closed'
      if (mine !== seq)
        return 'stale'
      shown.value = answer
      settledChoices = adopt(choices, answer)
      return 'ok'
    }
    catch (e) {
      if (closed)
        return 'closed'
      if (mine !== seq)
        return 'stale'
      if (answerLost(e))
        return 'failed'
      refusal = String((e as { errMsg?: unknown }).errMsg ?? '')
      return 'refused'
    }
    finally {
      settleDone()
    }
  }

  /** Resolves once no settlement is on its way. */
  function idle(): Promise<void> {
    return inFlight === 0 ? Promise.resolve() : new Promise(resolve => waiters.push(resolve))
  }

  return {
    shown,
    settling,
    settle,
    idle,
    /** The choices the settlement on screen was answered for. */
    settled: () => settledChoices,
    refusal: () => refusal,
    close: () => { closed = true },
    get closed() {
      return closed
    },
  }
}
