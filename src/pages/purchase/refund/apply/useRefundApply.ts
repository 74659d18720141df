// The return application of a shipped procurement order: the whole order, or the quantities typed per
// line, with a reason and a remark.
import { computed, ref, watch } from 'vue'

import * as DrugsApi from '@/api/drugs'
import * as RefundApi from '@/api/refund'
import type { DrugOrder, OrderDetailSetting } from '@/api/types'
import { useSendThenLeave } from '@/features/leave/sendThenLeave'
import { amountRows, hasShipment } from '@/features/orders'
import { navTo } from '@/shell'
import { copyText, showToast } from '@/utils/app'
import { useRecord } from '@/utils/useRecord'

import { refundFormError, type RefundGoodsEntry, type RefundKind } from './refundForm'

/** Every procurement return is a return of goods with refund. */
const REFUND_TYPE = 10
export { LEAVE_DELAY } from '@/features/leave/sendThenLeave'

/** Said when an application got no answer: the order is read again to learn whether it arrived. */
export const APPLY_OUTCOME_UNKNOWN = '网络异常，退货申请结果未知，正在为您确认'
/** Said once the order read again shows the application arrived. */
export const APPLY_ARRIVED = '退货申请已提交'

export function useRefundApply() {
  const orderId = ref('')
  // Every show reads the order afresh and hides the one before until it is in.
  const record = useRecord(async () => (await DrugsApi.drugsDetail(orderId.value)).data, { blank: true })
  const isLoading = computed(() => !record.ready.value)
  const order = computed<Partial<DrugOrder>>(() => record.data.value?.order ?? {})
  const setting = computed<Partial<OrderDetailSetting>>(() => record.data.value?.setting ?? {})
  const refundGoods = ref<RefundGoodsEntry[]>([])
  const content = ref('')
  const remark = ref('')
  const disabled = ref(false)
  const { sendThenLeave, leave } = useSendThenLeave(disabled)

  const full = computed(() => order.value as DrugOrder)
  const shipment = computed(() => hasShipment(full.value))
  const amounts = computed(() => amountRows(order.value, setting.value.points_name ?? ''))

  function onLoad(query: Record<string, string>) {
    orderId.value = query.orderId ?? ''
  }

  // Each order read clears the typed quantities; the reason and remark stay.
  watch(record.data, (data) => {
    refundGoods.value = (data?.order?.goods ?? []).map(g => ({
      orderGoodsId: Number(g.order_goods_id),
      num: '',
      total_num: Number(g.total_num),
    }))
  }, { flush: 'sync' })

  /** Every show: the order afresh. */
  async function getOrderDetail() {
    await record.load()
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
    }), () => { void confirmLost() })
  }

  /**
   * The answer to an application was lost: the order read again says whether it arrived (the order then
   * carries its return). The buttons stay off meanwhile and the form keeps what was typed; an application
   * that did not arrive can be sent again.
   */
  async function confirmLost() {
    disabled.value = true
    showToast(APPLY_OUTCOME_UNKNOWN)
    let arrived = false
    try {
      const { data } = await DrugsApi.drugsDetail(orderId.value)
      arrived = Boolean(data.order?.is_refund)
    }
    catch {
      // Still unknown: a second application of the same order is refused by the backend.
    }
    if (arrived)
      leave(APPLY_ARRIVED)
    else
      disabled.value = false
  }

  const handleCopy = (text: string | undefined) => copyText(text ?? '')
  const onTargetExpress = () => navTo('pages/order/express/index', { orderId: orderId.value, type: 1 })

  return {
    orderId,
    record,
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
