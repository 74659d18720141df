// The return application of a shipped procurement order: the whole order, or the quantities typed per
// line, with a reason and a remark.
import { computed, ref } from 'vue'

import * as DrugsApi from '@/api/drugs'
import * as RefundApi from '@/api/refund'
import type { DrugOrder, OrderDetailSetting } from '@/api/types'
import { useSendThenLeave } from '@/features/leave/sendThenLeave'
import { amountRows, hasShipment } from '@/features/orders'
import { copyText, navTo, showToast } from '@/utils/app'

import { refundFormError, type RefundGoodsEntry, type RefundKind } from './refundForm'

/** Every procurement return is a return of goods with refund. */
export const REFUND_TYPE = 10
export { LEAVE_DELAY } from '@/features/leave/sendThenLeave'

export function useRefundApply() {
  const orderId = ref('')
  const isLoading = ref(true)
  const order = ref<Partial<DrugOrder>>({})
  const setting = ref<Partial<OrderDetailSetting>>({})
  const refundGoods = ref<RefundGoodsEntry[]>([])
  const content = ref('')
  const remark = ref('')
  const disabled = ref(false)
  const { sendThenLeave } = useSendThenLeave(disabled)

  let loadSeq = 0

  const full = computed(() => order.value as DrugOrder)
  const shipment = computed(() => hasShipment(full.value))
  const amounts = computed(() => amountRows(order.value, setting.value.points_name ?? ''))

  function onLoad(query: Record<string, string>) {
    orderId.value = query.orderId ?? ''
  }

  /** Every show: the order afresh; typed quantities are cleared, the reason and remark stay. */
  async function getOrderDetail() {
    const seq = ++loadSeq
    isLoading.value = true
    try {
      const { data } = await DrugsApi.drugsDetail(orderId.value)
      if (seq !== loadSeq)
        return
      const o = data.order ?? {}
      refundGoods.value = (o.goods ?? []).map(g => ({
        orderGoodsId: Number(g.order_goods_id),
        num: '',
        total_num: Number(g.total_num),
      }))
      order.value = o
      setting.value = data.setting ?? {}
      isLoading.value = false
    }
    catch {
      // The screen stays empty; the API client has shown what went wrong.
    }
  }

  async function onSubmitOrder(kind: RefundKind) {
    if (disabled.value)
      return
    disabled.value = true
    if (kind === 'whole')
      refundGoods.value.forEach((g) => { g.num = String(g.total_num) })
    const error = refundFormError(kind, refundGoods.value, content.value)
    if (error) {
      showToast(error)
      disabled.value = false
      return
    }
    await sendThenLeave(() => RefundApi.drugsApply({
      goods: refundGoods.value.map(g => ({ orderGoodsId: g.orderGoodsId, num: Number(String(g.num).trim()), total_num: g.total_num })),
      content: content.value,
      remark: remark.value,
      type: REFUND_TYPE,
    }))
  }

  const handleCopy = (text: string | undefined) => copyText(text ?? '')
  const onTargetExpress = () => navTo('pages/order/express/index', { orderId: orderId.value, type: 1 })

  return {
    orderId,
    isLoading,
    order: full,
    setting,
    refundGoods,
    content,
    remark,
    disabled,
    shipment,
    amounts,
    onLoad,
    getOrderDetail,
    onSubmitOrder,
    handleCopy,
    onTargetExpress,
  }
}
