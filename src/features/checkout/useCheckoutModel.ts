// The rules both checkouts follow, as one model piece: the buyer's choices and their settlement (a
// refused choice is taken back), a settlement read again whenever the checkout is shown again and
// right before a submit (the cart, a coupon or an address may have changed on another device), a
// submit that carries exactly the settlement and amount on screen, the key that makes a repeated
// submit place one order, and the dialog after a submit whose answer was lost, whose retry looks at
// the order before paying it. A checkout screen adds only its way in, its requests, its wording and
// where it leads afterwards.
import { computed, ref } from 'vue'

import type { CheckoutParams, CheckoutSettlement, CouponRecord, SubmitAnswer } from '@/api/types'
import { CouponColors } from '@/components/CouponRow/coupon'
import { CouponTypeEnum, DeliveryTypeEnum, PayTypeEnum } from '@/enums'
import { answerLost } from '@/features/answerLost'
import { isCancelled, isPaid, isUnpaid, type OrderState } from '@/features/orders/orderState'
import { onSubmitCallback, orderPaid, PAY_RELOAD_DELAY } from '@/features/pay'
import { navTo, onNetworkBack, type PageNav, usePageNav } from '@/shell'
import { showModal, showToast } from '@/utils/app'
import { offlineRefused, type RequestOptions } from '@/utils/request'

import {
  ADDRESS_FALLBACK, AMOUNT_CHANGED, CHOICES_LOCKED, COUPON_DROPPED, couponKey, LOST_ELSEWHERE, newIdempotentKey,
  NO_ADDRESS, ORDER_CANCELLED, ORDER_PAID, SETTLE_LOST, submitRefusal,
} from './checkoutRules'
import { type SettleResult, submitVerdict, useSettlement } from './settlement'

export interface CheckoutModelOptions<S extends CheckoutSettlement> {
  /** Asks the backend to settle the choices (the way in, delivery, coupon, points, address). */
  settle: (choices: CheckoutParams, options: RequestOptions) => Promise<S>
  /** Places the order with the settled choices, the payment type, the message and the submit key. */
  submit: (params: CheckoutParams) => Promise<SubmitAnswer>
  /** Opens the orders above the checkout, after a lost answer, so the user can come back and retry. */
  openOrders: (nav: PageNav) => void
  /** The order exists (its payment is done or abandoned): the page that takes the checkout's place. */
  leave: (answer: SubmitAnswer, nav: PageNav) => void
  /** Reads a placed order's state codes (before a retried submit's payment is started). */
  readOrder: (orderId: number) => Promise<OrderState>
  /** Opens a placed order's detail in the checkout's place. */
  openDetail: (orderId: number, nav: PageNav) => void
  texts: {
    /** An address outside the delivery area. */
    outsideArea: string
    /** Said when the user left before a WeChat payment could start: where the order can be paid. */
    placedElsewhere: string
    /** The lost-answer dialog: its text and which side retries. */
    outcomeUnknown: string
    retryOnConfirm: boolean
    /** Said on another screen when the answer was lost after the user left; a general line by default. */
    lostElsewhere?: string
  }
  /** The address picked in the address book since the checkout was last shown, if any. */
  takeChosenAddress: () => number | null | undefined
  /** A tap on a coupon that cannot be used; by default nothing happens. */
  onUnusableCoupon?: (coupon: CouponRecord) => void
}

export function useCheckoutModel<S extends CheckoutSettlement>(options: CheckoutModelOptions<S>) {
  const { texts } = options
  const nav = usePageNav()
  const loading = ref(true)
  const curDelivery = ref<number>(DeliveryTypeEnum.EXPRESS.value)
  const curPayType = ref<number>(PayTypeEnum.WECHAT.value)
  const isUsePoints = ref(false)
  const remark = ref('')
  const disabled = ref(false)
  const showPoints = ref(false)
  const showPopup = ref(false)
  const couponId = ref(0)
  const addressId = ref(0)
  /** A submit lost its answer: the order may exist, so the choices stay as sent until it is retried. */
  const outcomeUnknown = ref(false)

  let way: CheckoutParams = {}
  let idempotentKey = newIdempotentKey()
  let shownOnce = false
  /** What the submit whose answer was lost carried; a retry sends exactly this again. */
  let lostSubmit: CheckoutParams | null = null
  /** The order placed from here; the checkout is spent and its place goes to what `leave` opens. */
  let placed: SubmitAnswer | null = null
  /** A lost answer came while the user was elsewhere: the dialog about it waits for the next show. */
  let lostUnseen = false

  // The settled choices name the coupon the backend applied, which may not be the one asked for.
  const settlement = useSettlement<CheckoutParams, S>(
    // A quiet settlement shows no refusal itself: a settled choice that no longer holds is handled here.
    (params, quiet) => options.settle(params, quiet ? { isPrompt: false } : {}),
    (asked, answer) => ({ ...asked, couponId: Number(answer.couponId) || 0 }),
  )
  const order = settlement.shown
  /** Choices cannot change while an order is being placed or its outcome is unknown. */
  const locked = computed(() => disabled.value || outcomeUnknown.value)

  function choices(): CheckoutParams {
    const params: CheckoutParams = {
      ...way,
      delivery: curDelivery.value,
      couponId: couponId.value,
      isUsePoints: isUsePoints.value ? 1 : 0,
    }
    if (addressId.value)
      params.addressId = addressId.value
    return params
  }

  /** The choices shown are the ones the settlement on screen was answered for. */
  function showSettledChoices() {
    const settled = settlement.settled()
    if (!settled)
      return
    couponId.value = Number(settled.couponId) || 0
    isUsePoints.value = Number(settled.isUsePoints) === 1
    addressId.value = Number(settled.addressId) || 0
  }

  /** Requests the settlement for the current choices; only the latest answer is shown. */
  async function getOrderData() {
    const result = await settlement.settle(choices())
    if (result === 'ok')
      couponId.value = Number(order.value?.couponId) || 0
    // A refused choice is taken back: the switch and the coupon show what the amount was settled for.
    if (result === 'failed' || result === 'refused')
      showSettledChoices()
    if (result !== 'stale')
      loading.value = false
    return result
  }

  /**
   * Settles again what is on screen, for a truth that may have changed elsewhere (the cart, a coupon
   * spent in another checkout, an address deleted in the book). A settled choice the backend no longer
   * takes is dropped with a notice: the coupon, else the address (the default one takes its place).
   * 'recovered' when such a choice was dropped (the notice is shown).
   */
  async function resettle(): Promise<SettleResult | 'recovered'> {
    const base = settlement.settled() ?? choices()
    let result: SettleResult | 'recovered' = await settlement.settle(base, true)
    if (result === 'refused')
      result = await dropStaleChoice(base, settlement.refusal())
    if (result === 'ok' || result === 'recovered')
      showSettledChoices()
    if (result !== 'stale')
      loading.value = false
    return result
  }

  async function dropStaleChoice(base: CheckoutParams, refusal: string): Promise<SettleResult | 'recovered'> {
    const { addressId: _address, ...noAddress } = base
    const hasCoupon = Number(base.couponId) > 0
    const hasAddress = Number(base.addressId) > 0
    const tries: Array<{ params: CheckoutParams, coupon: boolean, address: boolean }> = []
    if (hasCoupon)
      tries.push({ params: { ...base, couponId: 0 }, coupon: true, address: false })
    if (hasAddress)
      tries.push({ params: noAddress, coupon: false, address: true })
    if (hasCoupon && hasAddress)
      tries.push({ params: { ...noAddress, couponId: 0 }, coupon: true, address: true })
    for (const t of tries) {
      const result = await settlement.settle(t.params, true)
      if (result === 'ok') {
        const notices = [
          t.coupon ? COUPON_DROPPED : '',
          t.address ? (order.value?.address ? ADDRESS_FALLBACK : NO_ADDRESS) : '',
        ]
        showToast(notices.filter(Boolean).join('；'))
        return 'recovered'
      }
      if (result !== 'refused')
        return result
    }
    if (refusal)
      showToast(refusal)
    return 'refused'
  }

  /** Says why a choice cannot change now; true when it can. */
  function canChoose(): boolean {
    if (outcomeUnknown.value) {
      showToast(CHOICES_LOCKED)
      return false
    }
    return !disabled.value
  }

  /** Applies a choice and asks for the settlement, unless the order is being placed. */
  function changeChoice(apply: () => void) {
    if (!canChoose())
      return
    apply()
    void getOrderData()
  }

  /** `way` names the lines to settle: the cart lines, or the goods bought at once. */
  function start(wayIn: CheckoutParams) {
    way = wayIn
    void getOrderData()
  }

  /** Back from the address book: the chosen (or edited) address changes the settlement. */
  function onShow() {
    if (!shownOnce) {
      shownOnce = true
      return
    }
    // Placed while the user was on another screen (the move after it was dropped then): a spent
    // checkout is not shown again, the order takes its place.
    if (placed) {
      options.leave(placed, nav)
      return
    }
    if (lostUnseen) {
      lostUnseen = false
      void askAfterLostAnswer()
      return
    }
    // Once an order is placed (or may have been) the lines are spent: nothing is settled again.
    if (settlement.closed || locked.value)
      return
    const chosen = options.takeChosenAddress()
    if (chosen) {
      addressId.value = chosen
      void getOrderData()
      return
    }
    // A settlement already on its way is as fresh as another one: one request per show.
    if (!settlement.settling.value)
      void resettle()
  }

  /** Back in the foreground (another app, another browser tab): the truth may have moved meanwhile. */
  function onResume() {
    if (!shownOnce || placed || settlement.closed || locked.value || settlement.settling.value)
      return
    void resettle()
  }

  // Back online: the amount is settled again, as after a return to the foreground.
  onNetworkBack(onResume)

  function onSelectAddress() {
    if (canChoose())
      navTo('pages/address/index', { from: 'checkout' })
  }

  function onSwitchPoints(value: boolean) {
    changeChoice(() => { isUsePoints.value = value })
  }

  const handleShowPoints = () => { showPoints.value = true }
  const handleShowPopup = () => {
    if (order.value?.couponList?.length)
      showPopup.value = true
  }

  function handleSelectCoupon(index: number) {
    const coupon = order.value?.couponList?.[index]
    if (!coupon)
      return
    if (!coupon.is_apply) {
      options.onUnusableCoupon?.(coupon)
      return
    }
    showPopup.value = false
    const id = couponKey(coupon)
    if (id !== couponId.value)
      changeChoice(() => { couponId.value = id })
  }

  function handleNotUseCoupon() {
    showPopup.value = false
    if (couponId.value !== 0)
      changeChoice(() => { couponId.value = 0 })
  }

  function handleSelectPayType(value: number) {
    if (outcomeUnknown.value && value !== curPayType.value) {
      showToast(CHOICES_LOCKED)
      return
    }
    if (!disabled.value)
      curPayType.value = value
  }

  /** The order is placed: pay it as the answer says, then the checkout's place is taken by `leave`. */
  async function onPlaced(answer: SubmitAnswer) {
    const leave = () => options.leave(answer, nav)
    const payType = answer.pay_type ?? curPayType.value
    // The user has left meanwhile: no payment sheet over another screen; the order waits in the orders.
    if (!nav.onTop && Number(payType) === PayTypeEnum.WECHAT.value) {
      showToast(texts.placedElsewhere)
      return
    }
    // A WeChat payment without an answer is settled by the placed order's state.
    const orderId = Number(answer.order_id) || 0
    const isPaid = orderPaid(options.readOrder)
    const check = orderId ? { isPaid: () => isPaid(orderId) } : undefined
    const outcome = await onSubmitCallback({ pay_type: payType, payment: answer.payment }, leave, nav.later, check)
    // An unpaid order (or one whose payment is unknown) still exists; it can be paid from the orders.
    if (outcome === 'unpaid' || outcome === 'unknown' || outcome === 'ignored')
      nav.later(leave, PAY_RELOAD_DELAY)
  }

  /**
   * Settles the choices again right before they are sent (or waits for a settlement on its way); the
   * message that stops the submit ('' when it was shown already), or null.
   */
  async function settledProblem(tappedPay: string): Promise<string | null> {
    if (!settlement.settling.value) {
      const result = await resettle()
      if (result === 'failed')
        return SETTLE_LOST
      if (result !== 'ok')
        return ''
    }
    const verdictNow = () => submitVerdict({
      settling: settlement.settling.value,
      shownPay: order.value?.orderPayPrice ?? null,
      // A tap that waited for a settlement whose amount changed asks for a second tap: the order is
      // never placed at an amount the user did not see when tapping.
      tappedPay,
    })
    let verdict = verdictNow()
    while (verdict === 'wait') {
      await settlement.idle()
      verdict = verdictNow()
    }
    if (verdict === 'none')
      return '结算信息加载失败，请重新加载'
    if (verdict === 'changed')
      return AMOUNT_CHANGED
    return submitRefusal(order.value as S, curDelivery.value, curPayType.value, texts.outsideArea)
  }

  async function onSubmitOrder() {
    // Offline nothing is sent and the choices and remark stay as typed.
    if (disabled.value || !order.value || settlement.closed || offlineRefused())
      return
    const tappedPay = order.value.orderPayPrice
    disabled.value = true
    let params = lostSubmit
    if (!params) {
      // A settlement still on its way decides the amount: the tap waits for it.
      const problem = await settledProblem(tappedPay)
      // Left while the amount was still being settled: nothing was sent, nothing is placed.
      if (!nav.onTop) {
        disabled.value = false
        return
      }
      if (problem !== null) {
        if (problem)
          showToast(problem)
        disabled.value = false
        return
      }
      // The amount on screen travels with the order: a backend that knows it refuses another one.
      const shownPay = order.value?.orderPayPrice ?? ''
      params = { ...settlement.settled(), payType: curPayType.value, remark: remark.value.trim(), idempotentKey, expect_price: shownPay }
    }
    const retried = params === lostSubmit
    let answer: SubmitAnswer
    try {
      answer = await options.submit(params)
    }
    catch (e) {
      disabled.value = false
      if (answerLost(e)) {
        // The order may have been placed (and paid). The same key and choices make a retry safe.
        lostSubmit = params
        outcomeUnknown.value = true
        await askAfterLostAnswer()
        return
      }
      // A refusal placed nothing, so the next try is a new placement; what was refused (an amount, a
      // coupon, an address changed elsewhere) is read again.
      lostSubmit = null
      outcomeUnknown.value = false
      idempotentKey = newIdempotentKey()
      void resettle()
      return
    }
    lostSubmit = null
    outcomeUnknown.value = false
    placed = answer
    settlement.close()
    showPopup.value = false
    // `disabled` stays set: the order is placed and the screen is about to be left.
    if (retried && !(await stillToPay(answer)))
      return
    await onPlaced(answer)
  }

  /**
   * The order a retried submit names may have been paid or cancelled since the lost answer (from the
   * orders, on another device): it is read first, and only an unpaid one is paid.
   */
  async function stillToPay(answer: SubmitAnswer): Promise<boolean> {
    const orderId = Number(answer.order_id) || 0
    const leaveLater = () => nav.later(() => options.leave(answer, nav), PAY_RELOAD_DELAY)
    let state: OrderState | null = null
    try {
      state = orderId ? await options.readOrder(orderId) : null
    }
    catch {
      state = null
    }
    if (state && isUnpaid(state))
      return true
    if (state && !isCancelled(state) && isPaid(state)) {
      showToast(ORDER_PAID)
      options.openDetail(orderId, nav)
      return false
    }
    // Cancelled, or its state could not be read: no payment is started; the order is in the orders.
    showToast(state && isCancelled(state) ? ORDER_CANCELLED : texts.placedElsewhere)
    leaveLater()
    return false
  }

  /** After a lost answer: look in the orders, or send the very same submit again. */
  async function askAfterLostAnswer() {
    if (!nav.onTop) {
      // The order may exist: say so where the user is now, and ask again once they are back here.
      showToast(texts.lostElsewhere ?? LOST_ELSEWHERE)
      lostUnseen = true
      return
    }
    const [retry, look] = ['重新提交', '查看订单']
    const res = await showModal({
      title: '友情提示',
      content: texts.outcomeUnknown,
      showCancel: true,
      confirmText: texts.retryOnConfirm ? retry : look,
      cancelText: texts.retryOnConfirm ? look : retry,
    })
    if (!nav.onTop)
      return
    if (res.confirm === texts.retryOnConfirm)
      await onSubmitOrder()
    else
      options.openOrders(nav)
  }

  return {
    order,
    loading,
    curDelivery,
    curPayType,
    isUsePoints,
    remark,
    disabled,
    locked,
    outcomeUnknown,
    showPoints,
    showPopup,
    CouponColors,
    PayTypeEnum,
    DeliveryTypeEnum,
    CouponTypeEnum,
    start,
    onShow,
    onResume,
    getOrderData,
    onSelectAddress,
    onSwitchPoints,
    handleShowPoints,
    handleShowPopup,
    handleSelectCoupon,
    handleNotUseCoupon,
    handleSelectPayType,
    onSubmitOrder,
  }
}
