// The procurement checkout: the backend's settlement for the chosen cart lines, the buyer's choices,
// and placing the order.
import { ref } from 'vue'
import * as CheckoutApi from '@/api/checkout'
import type { CheckoutParams, OrderAddress, PayAnswer } from '@/api/types'
import { type CouponRecord, CouponColors } from '@/components/CouponRow/coupon'
import { onSubmitCallback, PAY_RELOAD_DELAY } from '@/components/PayPopup'
import { CouponTypeEnum, DeliveryTypeEnum, PayTypeEnum } from '@/enums'
import { takeChosenAddress } from '@/pages/address/choice'
import { redirectTo } from '@/shell'
import { navTo, showToast } from '@/utils/app'
import { isRejection } from '@/utils/request'

export interface SettlementLine {
  title: string
  sku_config: string
  total_num: number
  goods_price: string
  [field: string]: unknown
}

export interface Settlement {
  goodsList: SettlementLine[]
  orderTotalNum: number
  orderTotalPrice: string
  address?: OrderAddress | null
  couponList: CouponRecord[]
  couponId: number
  couponMoney: string
  isAllowPoints: boolean
  setting: { points_name: string, points_describe: string }
  pointsMoney: string
  isIntraRegion: boolean
  expressPrice: string
  orderPayPrice: string
  [field: string]: unknown
}

/** What placing an order answers: the new order and how it is being paid. */
export interface SubmitAnswer extends Partial<PayAnswer> {
  order_id?: number
}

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
  const order = ref<Settlement | null>(null)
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

  let mode = 'cart'
  let cartIds = ''
  let idempotentKey = newIdempotentKey()
  let shownOnce = false
  // Only the answer to the latest settlement request is shown.
  let settlementSeq = 0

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

  /** Requests the settlement for the current choices. 'stale' when a later request overtook it. */
  async function getOrderData(): Promise<'ok' | 'failed' | 'stale'> {
    const seq = ++settlementSeq
    try {
      const { data } = await CheckoutApi.drugsOrder(choices())
      if (seq !== settlementSeq)
        return 'stale'
      const settled = (data as { order: Settlement }).order
      order.value = settled
      couponId.value = Number(settled.couponId) || 0
      if (settled.setting?.points_name)
        setting.value = { points_name: settled.setting.points_name }
      return 'ok'
    }
    catch {
      return seq === settlementSeq ? 'failed' : 'stale'
    }
    finally {
      if (seq === settlementSeq)
        loading.value = false
    }
  }

  /** Applies a choice and asks for the settlement; when that fails the choice is taken back. */
  async function changeChoice(apply: () => void, undo: () => void) {
    apply()
    if (await getOrderData() === 'failed')
      undo()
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
    const chosen = takeChosenAddress()
    if (chosen)
      addressId.value = chosen
    void getOrderData()
  }

  const onSelectAddress = () => navTo('pages/address/index', { from: 'checkout' })

  function onSwitchPoints(value: boolean) {
    const before = isUsePoints.value
    void changeChoice(() => { isUsePoints.value = value }, () => { isUsePoints.value = before })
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
    const before = couponId.value
    const id = couponKey(coupon)
    if (id === before)
      return
    void changeChoice(() => { couponId.value = id }, () => { couponId.value = before })
  }

  function handleNotUseCoupon() {
    showPopup.value = false
    const before = couponId.value
    if (before === 0)
      return
    void changeChoice(() => { couponId.value = 0 }, () => { couponId.value = before })
  }

  function handleSelectPayType(value: number) {
    curPayType.value = value
  }

  /** The order is placed: pay it as the answer says, then the orders tab takes this spent checkout's place. */
  async function onPaid(answer: SubmitAnswer) {
    const toOrders = () => { void redirectTo('pages/purchase/list', { nav_item: 1 }) }
    const outcome = await onSubmitCallback({ pay_type: answer.pay_type ?? curPayType.value, payment: answer.payment }, toOrders)
    // An unpaid (or unknown) order still exists; it can be paid from the orders tab.
    if (outcome === 'unpaid' || outcome === 'ignored')
      setTimeout(toOrders, PAY_RELOAD_DELAY)
  }

  async function onSubmitOrder() {
    if (disabled.value || !order.value)
      return
    if (curDelivery.value === DeliveryTypeEnum.EXPRESS.value) {
      if (!order.value.address) {
        showToast('请选择配送地址')
        return
      }
      if (!order.value.isIntraRegion) {
        showToast('不在配送范围')
        return
      }
    }
    disabled.value = true
    let answer: SubmitAnswer
    try {
      const res = await CheckoutApi.drugsSubmit({
        ...choices(),
        payType: curPayType.value,
        remark: remark.value,
        idempotentKey,
      })
      answer = res.data as SubmitAnswer
    }
    catch (e) {
      // A refusal placed nothing, so the next try is a new placement; after a lost answer (time-out,
      // network) the same key lets the backend recognise a retry of the order it may have placed.
      if (isRejection(e) && e.statusCode === 0)
        idempotentKey = newIdempotentKey()
      disabled.value = false
      return
    }
    // `disabled` stays set: the order is placed and the screen is about to be left.
    await onPaid(answer)
  }

  return {
    order,
    loading,
    curDelivery,
    curPayType,
    isUsePoints,
    remark,
    disabled,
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
