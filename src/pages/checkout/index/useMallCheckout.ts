// The mall checkout: the backend's settlement for the cart lines or the goods bought at once, the
// shopper's choices, and placing the order, by the shared checkout rules.
import * as CheckoutApi from '@/api/checkout'
import * as OrderApi from '@/api/order'
import type { CheckoutParams, MallSettlement, MallSettlementLine } from '@/api/types'
import { takeChosenAddress } from '@/features/address/choice'
import { answerLost } from '@/features/answerLost'
import { mallCartChanges } from '@/features/cart/mallCartChanges'
import { useCheckoutModel } from '@/features/checkout'
import { showToast } from '@/utils/app'

const ORDER_DETAIL = 'pages/order/detail'
const ORDER_LIST = 'pages/order/index'
export const LOST_ELSEWHERE = '网络异常，订单是否已提交暂未确认，请稍后在“我的订单”中查看'
const OUTCOME_UNKNOWN = '网络异常，暂时无法确认订单是否已提交。您可以查看订单，或重新提交（不会重复下单）。'

/** The query parameters of each way in. */
function modeParams(query: Record<string, string>): CheckoutParams {
  if (query.mode === 'buyNow')
    return { mode: 'buyNow', goodsId: query.goodsId ?? '', goodsSkuId: query.goodsSkuId ?? '', goodsNum: query.goodsNum ?? '' }
  return { mode: 'cart', cartIds: query.cartIds ?? '' }
}

/** "规格:250g；包装:礼盒装；" */
export function propsText(line: MallSettlementLine): string {
  return (line.skuInfo?.goods_props ?? []).map(p => `${p.group.name}:${p.value.name}；`).join('')
}

/** An order from the cart took (or may have taken) its lines: a cart on screen reads itself again. */
async function submitFromCart(params: CheckoutParams) {
  const fromCart = params.mode === 'cart'
  try {
    const { data } = await CheckoutApi.submit(String(params.mode), params)
    if (fromCart)
      mallCartChanges.tell()
    return data
  }
  catch (e) {
    if (fromCart && answerLost(e))
      mallCartChanges.tell()
    throw e
  }
}

export function useMallCheckout() {
  const { start, ...model } = useCheckoutModel<MallSettlement>({
    settle: async (params, opts) => (await CheckoutApi.order(String(params.mode), params, opts)).data.order,
    submit: submitFromCart,
    takeChosenAddress,
    // The new order's detail takes this spent checkout's place; after a lost answer the list opens above it.
    leave: (answer, nav) => {
      const orderId = Number(answer.order_id) || 0
      void (orderId ? nav.redirectTo(ORDER_DETAIL, { orderId }) : nav.redirectTo(ORDER_LIST))
    },
    openOrders: (nav) => { void nav.navigateTo(ORDER_LIST) },
    readOrder: async orderId => (await OrderApi.detail(orderId)).data.order,
    openDetail: (orderId, nav) => { void nav.redirectTo(ORDER_DETAIL, { orderId }) },
    texts: {
      outsideArea: '很抱歉，您的收货地址不在配送范围内',
      placedElsewhere: '订单已提交，可在我的订单中付款',
      outcomeUnknown: OUTCOME_UNKNOWN,
      retryOnConfirm: false,
      lostElsewhere: LOST_ELSEWHERE,
    },
    onUnusableCoupon: coupon => showToast(String(coupon.not_apply_info || '该优惠券不可用')),
  })

  function onLoad(query: Record<string, string>): void {
    start(modeParams(query))
  }

  return { ...model, onLoad }
}
