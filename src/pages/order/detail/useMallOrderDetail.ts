// "订单详情" of a mall order: state, address, shipment, goods with their after-sales entry, amounts and
// the actions of its stage. The order is read on every show, so it is current after tracking, an
// after-sales application or a goods page.
import { computed, ref } from 'vue'

import * as OrderApi from '@/api/order'
import type { MallOrder, OrderDetailSetting } from '@/api/types'
import { amountRows, detailActions, hasShipment, isUnpaid, statusImage } from '@/features/orders'
import { refundChanges } from '@/features/orders/refundChanges'
import type { PageNav } from '@/shell'
import { navTo, onNetworkBack, useLastKnown } from '@/shell'
import { copyText } from '@/utils/app'
import { useRecord } from '@/utils/useRecord'

import { useMallOrderActions } from '../useMallOrderActions'

export function useMallOrderDetail(nav: PageNav) {
  const orderId = ref('')
  // The order shown stays while it is read again; a failed re-read leaves it.
  const record = useRecord(() => {
    const params = { orderId: orderId.value }
    return lastKnown.read('order/detail', params, async () => (await OrderApi.detail(params.orderId)).data)
  })
  // The order is kept for reading offline; a fresh answer that comes late replaces the kept one.
  const lastKnown = useLastKnown(() => record.load())
  onNetworkBack(() => record.load())
  const isLoading = computed(() => !record.ready.value)
  const failed = record.failed
  const order = computed<Partial<MallOrder>>(() => record.data.value?.order ?? {})
  const setting = computed<Partial<OrderDetailSetting>>(() => record.data.value?.setting ?? {})

  const full = computed(() => order.value as MallOrder)
  const image = computed(() => statusImage(full.value))
  // Any pending mall order can be paid here, whatever way it was placed for.
  const actions = computed(() => detailActions(full.value, 0, isUnpaid))
  const shipment = computed(() => hasShipment(full.value))
  const amounts = computed(() => amountRows(order.value, setting.value.points_name ?? ''))

  function onLoad(query: Record<string, string>): void {
    orderId.value = query.orderId ?? ''
  }

  async function getOrderDetail(): Promise<void> {
    await record.load()
  }

  const refresh = () => { void getOrderDetail() }
  const actionsOf = useMallOrderActions(nav, refresh, lastKnown.refuseKept)
  // An application answered after the user came back here marks its line.
  refundChanges.listen(nav, refresh)

  const handleCopy = (text: string | undefined) => copyText(text ?? '')
  const onTargetExpress = () => navTo('pages/order/express/index', { orderId: orderId.value })
  const onTargetGoods = (goodsId: number | undefined) => navTo('pages/goods/detail', { goodsId: goodsId ?? '' })
  const onApplyRefund = (orderGoodsId: number | undefined) => navTo('pages/refund/apply', { orderGoodsId: orderGoodsId ?? '' })

  return {
    orderId,
    record,
    isLoading,
    failed,
    order: full,
    setting,
    image,
    actions,
    shipment,
    amounts,
    onLoad,
    getOrderDetail,
    handleCopy,
    onTargetExpress,
    onTargetGoods,
    onApplyRefund,
    onCancel: () => actionsOf.onCancel(orderId.value),
    onReceipt: () => actionsOf.onReceipt(orderId.value),
    onPay: () => actionsOf.onPay(orderId.value),
    onSelectPayType: actionsOf.onSelectPayType,
    showPayPopup: actionsOf.showPayPopup,
  }
}
