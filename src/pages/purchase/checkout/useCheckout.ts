// The procurement checkout: the backend's settlement for the chosen cart lines, the buyer's choices,
// and placing the order, by the shared checkout rules.
import { computed } from 'vue'

import * as CheckoutApi from '@/api/checkout'
import * as DrugsApi from '@/api/drugs'
import type { Settlement } from '@/api/types'
import { takeChosenAddress } from '@/features/address/choice'
import { useCheckoutModel } from '@/features/checkout'

const ORDERS_PAGE = 'pages/purchase/list'
const ORDER_DETAIL = 'pages/purchase/detail'
export const OUTCOME_UNKNOWN = '网络异常，未能确认订单是否提交成功。可查看采购订单确认，或重新提交（不会重复下单）。'
const PLACED_ELSEWHERE = '订单已提交，可在采购订单中付款'

export function useCheckout() {
  const m = useCheckoutModel<Settlement>({
    settle: async (params, opts) => (await CheckoutApi.drugsOrder(params, opts)).data.order,
    submit: async params => (await CheckoutApi.drugsSubmit(params)).data,
    takeChosenAddress,
    // The orders tab takes this spent checkout's place; after a lost answer it opens above it.
    leave: (_answer, nav) => { void nav.redirectTo(ORDERS_PAGE, { nav_item: 1 }) },
    openOrders: (nav) => { void nav.navigateTo(ORDERS_PAGE, { nav_item: 1 }) },
    readOrder: async orderId => (await DrugsApi.drugsDetail(orderId, { my_child: true })).data.order,
    openDetail: (orderId, nav) => { void nav.redirectTo(ORDER_DETAIL, { orderId }) },
    texts: { outsideArea: '不在配送范围', placedElsewhere: PLACED_ELSEWHERE, outcomeUnknown: OUTCOME_UNKNOWN, retryOnConfirm: true },
  })
  const { start, ...model } = m
  const setting = computed(() => ({ points_name: m.order.value?.setting?.points_name || '积分' }))
  const balanceText = computed(() => (m.order.value?.balance !== undefined ? `可用余额￥${m.order.value.balance}` : ''))

  function onLoad(query: Record<string, string>) {
    start({ mode: query.mode || 'cart', cartIds: query.cartIds ?? '' })
  }

  return { ...model, setting, balanceText, onLoad }
}
