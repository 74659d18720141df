// The procurement checkout: the backend's settlement for the chosen cart lines, the buyer's choices,
// and placing the order.
import { computed, ref } from 'vue'
import * as CheckoutApi from '@/api/checkout'
import type { CheckoutParams, Settlement, SettlementLine, SubmitAnswer } from '@/api/types'
import { type CouponRecord, CouponColors } from '@/components/CouponRow/coupon'
import { onSubmitCallback, PAY_RELOAD_DELAY } from '@/components/PayPopup'
import { CouponTypeEnum, DeliveryTypeEnum, PayTypeEnum } from '@/enums'
import { takeChosenAddress } from '@/features/address/choice'
import { usePageNav } from '@/shell'
import { navTo, showModal, showToast } from '@/utils/app'
import { answerLost } from '../answerLost'
import { balanceShort, submitVerdict, useSettlement } from './settlement'

export type { Settlement, SettlementLine, SubmitAnswer }

export const ORDERS_PAGE = 'pages/purchase/list'
export const AMOUNT_CHANGED = '实付款已更新，请确认金额后再提交订单'
export const BALANCE_SHORT = '账户余额不足，请选择其他支付方式'
export const OUTCOME_UNKNOWN = '网络异常，未能确认订单是否提交成功。可查看采购订单确认，或重新提交（不会重复下单）。'
export const CHOICES_LOCKED = '订单提交结果未知，请先查看订单或重新提交'
export const PLACED_ELSEWHERE = '订单已提交，可在采购订单中付款'

/** A fresh key for one order placement; a retried submit with the same key places no second order. */
export function newIdempotentKey(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('')
}

/** The coupon's own id as the settlement names it. */
export function couponKey(coupon: CouponRecord): number {
  return Number(coupon.user_coupon_id ?? coupon.coupon_id ?? 0)
}

/** What the delivery charge line reads. */
export function expressText(order: Pick<Settlement, 'address' | 'isIntraRegion' | 'expressPrice'>): string {
  if (!order.address)
    return '请先选择配送地址'
  return order.isIntraRegion ? `+￥${order.expressPrice}` : '不在配送范围'
}

/** What the coupon line reads. */
export function couponText(order: Pick<Settlement, 'couponList' | 'couponId' | 'couponMoney'>): string {
  if (!order.couponList?.length)
    return '无优惠券可用'
  return Number(order.couponId) > 0 ? `-￥${order.couponMoney}` : `有${order.couponList.length}张优惠券`
}

export function useCheckout() {
  const nav = usePageNav()
  const loading = ref(true)
  const curDelivery = ref<number>(DeliveryTypeEnum.EXPRESS.value)
  const curPayType = ref<number>(PayTypeEnum.WECHAT.value)
  const isUsePoints = ref(false)
  const remark = ref('')
  const disabled = ref(false)
  const showPoints = ref(false)
  const showPopup = ref(false)
  const setting = ref<{ points_name: string }>({ points_name: '积分' })
  const couponId = ref(0)
  const addressId = ref(0)
  /** A submit lost its answer: the order may exist, so the choices stay as sent until it is retried. */
  const outcomeUnknown = ref(false)

  let mode = 'cart'
  let cartIds = ''
  let idempotentKey = newIdempotentKey()
  let shownOnce = false
  /** What the submit whose answer was lost carried; a retry sends exactly this again. */
  let lostSubmit: CheckoutParams | null = null

  const settlement = useSettlement<CheckoutParams, Settlement>(async (params) => {
    const { data } = await CheckoutApi.drugsOrder(params)
    return data.order
  })
  const order = settlement.shown
  /** Choices cannot change while an order is being placed or its outcome is unknown. */
  const locked = computed(() => disabled.value || outcomeUnknown.value)
  const balanceText = computed(() => (order.value?.balance !== undefined ? `可用余额￥${order.value.balance}` : ''))

  function choices(): CheckoutParams {
    const params: CheckoutParams = {
      mode,
      cartIds,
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
    if (result === 'ok' && order.value) {
      couponId.value = Number(order.value.couponId) || 0
      if (order.value.setting?.points_name)
        setting.value = { points_name: order.value.setting.points_name }
    }
    // A refused choice is taken back: the switch and the coupon show what the amount was settled for.
    if (result === 'failed')
      showSettledChoices()
    if (result !== 'stale')
      loading.value = false
    return result
  }

  /** Applies a choice and asks for the settlement, unless the order is being placed. */
  function changeChoice(apply: () => void) {
    if (outcomeUnknown.value) {
      showToast(CHOICES_LOCKED)
      return
    }
    if (disabled.value)
      return
    apply()
    void getOrderData()
  }

  function onLoad(query: Record<string, string>) {
    mode = query.mode || 'cart'
    cartIds = query.cartIds ?? ''
    void getOrderData()
  }

  /** Back from the address book: the chosen (or edited) address changes the settlement. */
  function onShow() {
    if (!shownOnce) {
      shownOnce = true
      return
    }
    // Once an order is placed (or may have been) the lines are spent: nothing is settled again.
    if (settlement.closed || locked.value)
      return
    const chosen = takeChosenAddress()
    if (chosen)
      addressId.value = chosen
    void getOrderData()
  }

  function onSelectAddress() {
    if (outcomeUnknown.value) {
      showToast(CHOICES_LOCKED)
      return
    }
    if (!disabled.value)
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
    // An unusable coupon cannot be chosen; the tap does nothing.
    if (!coupon || !coupon.is_apply)
      return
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

  /** The order is placed: pay it as the answer says, then the orders tab takes this spent checkout's place. */
  async function onPaid(answer: SubmitAnswer) {
    const toOrders = () => { void nav.redirectTo(ORDERS_PAGE, { nav_item: 1 }) }
    const payType = answer.pay_type ?? curPayType.value
    // The user has left meanwhile: no payment sheet over another screen; the order waits in the orders.
    if (!nav.onTop && Number(payType) === PayTypeEnum.WECHAT.value) {
      showToast(PLACED_ELSEWHERE)
      return
    }
    const outcome = await onSubmitCallback({ pay_type: payType, payment: answer.payment }, toOrders, nav.later)
    // An unpaid (or unknown) order still exists; it can be paid from the orders tab.
    if (outcome === 'unpaid' || outcome === 'ignored')
      nav.later(toOrders, PAY_RELOAD_DELAY)
  }

  /** Checks what the screen shows before anything is sent; the failure message, or null. */
  function refusal(o: Settlement): string | null {
    if (curDelivery.value === DeliveryTypeEnum.EXPRESS.value) {
      if (!o.address)
        return '请选择配送地址'
      if (!o.isIntraRegion)
        return '不在配送范围'
    }
    if (curPayType.value === PayTypeEnum.BALANCE.value && balanceShort(o))
      return BALANCE_SHORT
    return null
  }

  async function onSubmitOrder() {
    if (disabled.value || !order.value)
      return
    const tappedPay = order.value.orderPayPrice
    disabled.value = true
    let params = lostSubmit
    if (!params) {
      // A settlement still on its way decides the amount: the tap waits for it.
      let verdict = submitVerdict({ settling: settlement.settling.value, shownPay: order.value?.orderPayPrice ?? null, tappedPay })
      while (verdict === 'wait') {
        await settlement.idle()
        verdict = submitVerdict({ settling: settlement.settling.value, shownPay: order.value?.orderPayPrice ?? null, tappedPay })
      }
      // Left while the amount was still being settled: nothing was sent, nothing is placed.
      if (!nav.onTop) {
        disabled.value = false
        return
      }
      const problem = verdict === 'none'
        ? '结算信息加载失败，请重新加载'
        : verdict === 'changed' ? AMOUNT_CHANGED : refusal(order.value as Settlement)
      if (problem) {
        showToast(problem)
        disabled.value = false
        return
      }
      params = { ...settlement.settled(), payType: curPayType.value, remark: remark.value, idempotentKey }
    }
    let answer: SubmitAnswer
    try {
      const res = await CheckoutApi.drugsSubmit(params)
      answer = res.data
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
      // A refusal placed nothing, so the next try is a new placement.
      lostSubmit = null
      outcomeUnknown.value = false
      idempotentKey = newIdempotentKey()
      return
    }
    lostSubmit = null
    outcomeUnknown.value = false
    settlement.close()
    // `disabled` stays set: the order is placed and the screen is about to be left.
    await onPaid(answer)
  }

  /** After a lost answer: look in the orders, or send the very same submit again. */
  async function askAfterLostAnswer() {
    if (!nav.onTop)
      return
    const res = await showModal({ title: '友情提示', content: OUTCOME_UNKNOWN, showCancel: true, confirmText: '重新提交', cancelText: '查看订单' })
    if (res.confirm)
      await onSubmitOrder()
    else
      void nav.navigateTo(ORDERS_PAGE, { nav_item: 1 })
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
    balanceText,
    setting,
    showPoints,
    showPopup,
    CouponColors,
    PayTypeEnum,
    DeliveryTypeEnum,
    CouponTypeEnum,
    onLoad,
    onShow,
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
