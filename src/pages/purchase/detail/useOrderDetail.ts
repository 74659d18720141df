// The procurement order detail: the order in full and what its stage allows (pay, confirm receipt,
// cancel). Opened with `type` 1 by a salesman, it is read-only.
import { computed, ref } from 'vue'

import * as DrugsApi from '@/api/drugs'
import type { DrugOrder, OrderDetailSetting } from '@/api/types'
import { amountRows, canBuyAgain, detailActions, hasShipment, ORDER_OUTCOME_UNKNOWN, statusImage, useBuyAgain, useOrderConfirm } from '@/features/orders'
import { orderPaid, usePayPopup } from '@/features/pay'
import { navTo, onNetworkBack, useLastKnown, usePageNav } from '@/shell'
import { useUserStore } from '@/store'
import { copyText, showToast } from '@/utils/app'
import { useRecord } from '@/utils/useRecord'

export function useOrderDetail() {
  const orderId = ref('')
  const type = ref(0)

  // Every show reads the order afresh and hides the one before until it is in.
  const record = useRecord(() => {
    const params = { orderId: orderId.value, my_child: true }
    return lastKnown.read('drugs.order/detail', params, async () => (await DrugsApi.drugsDetail(params.orderId, { my_child: true })).data)
  }, { blank: true })
  // The order is kept for reading offline; a fresh answer that comes late replaces the kept one.
  const lastKnown = useLastKnown(() => record.load())
  onNetworkBack(() => record.load())
  const isLoading = computed(() => !record.ready.value)
  const failed = record.failed
  const order = computed<Partial<DrugOrder>>(() => record.data.value?.order ?? {})
  const setting = computed<Partial<OrderDetailSetting>>(() => record.data.value?.setting ?? {})

  const full = computed(() => order.value as DrugOrder)
  const image = computed(() => statusImage(full.value))
  const actions = computed(() => detailActions(full.value, type.value))
  const shipment = computed(() => hasShipment(full.value))
  const amounts = computed(() => amountRows(order.value, setting.value.points_name ?? ''))
  const user = useUserStore()
  /** "再来一单": the buyer's own order, once shipped or completed. */
  const again = useBuyAgain()
  const canAgain = computed(() => type.value === 0 && user.isClient && !!record.data.value && canBuyAgain(full.value))
  const onBuyAgain = () => again.buyAgain({ order_id: Number(order.value.order_id ?? orderId.value) })

  function onLoad(query: Record<string, string>) {
    orderId.value = query.orderId ?? ''
    type.value = Number(query.type) === 1 ? 1 : 0
  }

  async function getOrderDetail() {
    await record.load()
  }

  // The reload after a payment notice and a lost answer's re-read belong to this screen: once it is
  // left they are dropped.
  const nav = usePageNav()
  const reload = () => { void getOrderDetail() }
  // A lost answer may hide a cancel, receipt or payment the backend carried out: the user is told the
  // outcome is unknown and sees the order as it now is, so a repeat is not taken for a first try.
  function lost() {
    showToast(ORDER_OUTCOME_UNKNOWN)
    reload()
  }

  // A WeChat payment without an answer: the order as the backend has it says whether it is paid.
  const isPaid = orderPaid(async id => (await DrugsApi.drugsDetail(id, { my_child: true })).data.order)
  const pay = usePayPopup({ reload, onLost: lost, nav, isPaid })

  // A refusal leaves the order as it was; the API client has shown the reason.
  const { confirmCancel, confirmReceipt } = useOrderConfirm({ refresh: reload, onLost: lost })
  const onCancel = async () => lastKnown.refuseKept() || confirmCancel(() => DrugsApi.orderCancel({ orderId: orderId.value }))
  const onReceipt = async () => lastKnown.refuseKept() || confirmReceipt(() => DrugsApi.orderReceipt({ orderId: orderId.value }))

  function onPay() {
    if (!lastKnown.refuseKept())
      pay.onPay(Number(order.value.order_id ?? orderId.value))
  }

  const handleCopy = (text: string | undefined) => copyText(text ?? '')

  /** The shipment card opens the tracking for the client's own order only. */
  function onTargetExpress() {
    if (type.value !== 0)
      return
    navTo('pages/order/express/index', { orderId: orderId.value, type: 1 })
  }

  return {
    orderId,
    type,
    record,
    isLoading,
    failed,
    order: full,
    setting,
    image,
    actions,
    shipment,
    amounts,
    canAgain,
    buyAgainBusy: computed(() => again.busyId.value !== 0),
    onBuyAgain,
    showPayPopup: pay.showPayPopup,
    onLoad,
    getOrderDetail,
    onCancel,
    onReceipt,
    onPay,
    onSelectPayType: pay.onSelectPayType,
    handleCopy,
    onTargetExpress,
  }
}
