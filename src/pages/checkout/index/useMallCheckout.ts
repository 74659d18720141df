// The mall checkout: the backend's settlement for the cart lines or the goods bought at once, the
// shopper's choices, and placing the order. What is placed is exactly the settlement on screen.
import type { MallSettlement, MallSettlementLine, SubmitAnswer } from '@/api/types'
import { ref } from 'vue'
import * as CheckoutApi from '@/api/checkout'
import { CouponColors } from '@/components/CouponRow/coupon'
import { onSubmitCallback, PAY_RELOAD_DELAY } from '@/components/PayPopup'
import { CouponTypeEnum, DeliveryTypeEnum, PayTypeEnum } from '@/enums'
import { takeChosenAddress } from '@/features/address/choice'
import { couponKey, newIdempotentKey } from '@/pages/purchase/checkout/useCheckout'
import { usePageNav } from '@/shell'
import { navTo, showModal, showToast } from '@/utils/app'
import { isRejection } from '@/utils/request'

export const ORDER_DETAIL = 'pages/order/detail'
export const ORDER_LIST = 'pages/order/index'

export type { MallSettlement, MallSettlementLine }

type Choices = Record<string, string | number>

/** The query parameters of each way in. */
function modeParams(query: Record<string, string>): Choices {
  if (query.mode === 'buyNow')
    return { mode: 'buyNow', goodsId: query.goodsId ?? '', goodsSkuId: query.goodsSkuId ?? '', goodsNum: query.goodsNum ?? '' }
  return { mode: 'cart', cartIds: query.cartIds ?? '' }
}

/** "规格:250g；包装:礼盒装；" */
export function propsText(line: MallSettlementLine): string {
  return (line.skuInfo?.goods_props ?? []).map(p => `${p.group.name}:${p.value.name}；`).join('')
}

export function useMallCheckout() {
  const nav = usePageNav()
  const order = ref<MallSettlement | null>(null)
  const loading = ref(true)
  const curDelivery = ref<number>(DeliveryTypeEnum.EXPRESS.value)
  const curPayType = ref<number>(PayTypeEnum.WECHAT.value)
  const isUsePoints = ref(false)
  const remark = ref('')
  const disabled = ref(false)
  const showPopup = ref(false)
  const showPoints = ref(false)
  const couponId = ref(0)
  const addressId = ref(0)

  let base: Choices = { mode: 'cart', cartIds: '' }
  /** The choices the settlement on screen was worked out for: an order is placed with exactly these. */
  let shownChoices: Choices | null = null
  let idempotentKey = newIdempotentKey()
  let settlementSeq = 0
  let settling: Promise<unknown> | null = null
  let placed = false
  let shownOnce = false

  function choices(): Choices {
    return {
      ...base,
      delivery: curDelivery.value,
      couponId: couponId.value,
      isUsePoints: isUsePoints.value ? 1 : 0,
      addressId: addressId.value,
    }
  }

  /** Asks for the settlement of the current choices; only the latest answer is shown. */
  function getOrderData(): Promise<'ok' | 'failed' | 'stale'> {
    const seq = ++settlementSeq
    const asked = choices()
    const run = (async (): Promise<'ok' | 'failed' | 'stale'> => {
      try {
        const { data } = await CheckoutApi.order(String(asked.mode), asked)
        // Once the order is placed no settlement answer changes the screen.
        if (seq !== settlementSeq || placed)
          return 'stale'
        const settled = data.order
        order.value = settled
        couponId.value = Number(settled.couponId) || 0
        shownChoices = { ...asked, couponId: couponId.value }
        return 'ok'
      }
      catch {
        return seq === settlementSeq ? 'failed' : 'stale'
      }
      finally {
        if (seq === settlementSeq) {
          loading.value = false
          settling = null
        }
      }
    })()
    settling = run
    return run
  }

  /** Applies a choice and asks again; a refused settlement takes the choice back. */
  async function changeChoice(apply: () => void, undo: () => void): Promise<void> {
    apply()
    if (await getOrderData() === 'failed')
      undo()
  }

  function onLoad(query: Record<string, string>): void {
    base = modeParams(query)
    void getOrderData()
  }

  /** Back from the address book: the chosen address changes the settlement. */
  function onShow(): void {
    if (!shownOnce) {
      shownOnce = true
      return
    }
    if (placed)
      return
    const chosen = takeChosenAddress()
    if (chosen) {
      const before = addressId.value
      void changeChoice(() => { addressId.value = chosen }, () => { addressId.value = before })
    }
    else {
      // The address shown may have been edited or deleted meanwhile.
      void getOrderData()
    }
  }

  const onSelectAddress = () => navTo('pages/address/index', { from: 'checkout' })

  function onSwitchPoints(value: boolean): void {
    const before = isUsePoints.value
    void changeChoice(() => { isUsePoints.value = value }, () => { isUsePoints.value = before })
  }

  const handleShowPoints = () => { showPoints.value = true }
  const handleShowPopup = () => {
    if (order.value?.couponList?.length)
      showPopup.value = true
  }

  function handleSelectCoupon(index: number): void {
    const coupon = order.value?.couponList?.[index]
    if (!coupon)
      return
    if (!coupon.is_apply) {
      showToast(String(coupon.not_apply_info || '该优惠券不可用'))
      return
    }
    showPopup.value = false
    const before = couponId.value
    const id = couponKey(coupon)
    if (id === before)
      return
    void changeChoice(() => { couponId.value = id }, () => { couponId.value = before })
  }

  function handleNotUseCoupon(): void {
    showPopup.value = false
    const before = couponId.value
    if (before === 0)
      return
    void changeChoice(() => { couponId.value = 0 }, () => { couponId.value = before })
  }

  function handleSelectPayType(value: number): void {
    curPayType.value = value
  }

  /** The order exists: pay it as the answer says, then its detail takes this spent checkout's place. */
  async function onPlaced(answer: SubmitAnswer): Promise<void> {
    const orderId = Number(answer.order_id) || 0
    const toOrder = () => {
      void (orderId ? nav.redirectTo(ORDER_DETAIL, { orderId }) : nav.redirectTo(ORDER_LIST))
    }
    const outcome = await onSubmitCallback({ pay_type: answer.pay_type ?? curPayType.value, payment: answer.payment }, toOrder)
    // An unpaid order can still be paid from its detail.
    if (outcome === 'unpaid' || outcome === 'ignored')
      nav.later(toOrder, PAY_RELOAD_DELAY)
  }

  /** The answer was lost: the order may exist. Offer to look, or to send the same placement again. */
  async function onOutcomeUnknown(): Promise<void> {
    const res = await showModal({
      title: '友情提示',
      content: '网络异常，暂时无法确认订单是否已提交。您可以查看订单，或重新提交（不会重复下单）。',
      showCancel: true,
      confirmText: '查看订单',
      cancelText: '重新提交',
    })
    if (!nav.onTop)
      return
    if (res.confirm)
      void nav.navigateTo(ORDER_LIST)
    else
      void onSubmitOrder()
  }

  async function onSubmitOrder(): Promise<void> {
    if (disabled.value || !order.value || placed)
      return
    disabled.value = true
    // A choice still being worked out: the order waits for its settlement, so it carries what is shown.
    while (settling)
      await settling
    const sent = shownChoices
    const shown = order.value
    if (!sent || !shown) {
      disabled.value = false
      return
    }
    if (curDelivery.value === DeliveryTypeEnum.EXPRESS.value) {
      if (!shown.address) {
        disabled.value = false
        showToast('请选择配送地址')
        return
      }
      if (!shown.isIntraRegion) {
        disabled.value = false
        showToast('很抱歉，您的收货地址不在配送范围内')
        return
      }
    }
    let answer: SubmitAnswer
    try {
      const res = await CheckoutApi.submit(String(sent.mode), {
        ...sent,
        payType: curPayType.value,
        remark: remark.value.trim(),
        idempotentKey,
      })
      answer = res.data
    }
    catch (e) {
      disabled.value = false
      if (isRejection(e) && e.statusCode === 0) {
        // Refused: nothing was placed, so the next try is a new placement.
        idempotentKey = newIdempotentKey()
        return
      }
      await onOutcomeUnknown()
      return
    }
    placed = true
    showPopup.value = false
    // `disabled` stays set: the order is placed and the screen is about to be left.
    await onPlaced(answer)
  }

  return {
    order, loading, curDelivery, curPayType, isUsePoints, remark, disabled, showPopup, showPoints,
    CouponColors, PayTypeEnum, DeliveryTypeEnum, CouponTypeEnum,
    onLoad, onShow, getOrderData, onSelectAddress, onSwitchPoints, handleShowPoints, handleShowPopup,
    handleSelectCoupon, handleNotUseCoupon, handleSelectPayType, onSubmitOrder,
  }
}
