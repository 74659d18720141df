// A procurement return application: its state, lines and amounts; once approved, the return address
// and, until reported, the form for the return shipment.
import { computed, ref } from 'vue'

import * as ExpressApi from '@/api/express'
import * as RefundApi from '@/api/refund'
import type { DrugRefundDetail, ExpressCompany, ReturnShipmentForm } from '@/api/types'
import { useSendThenLeave } from '@/features/leave/sendThenLeave'
import { refundApproved } from '@/features/orders/orderState'
import { showToast } from '@/utils/app'
import { useRecord } from '@/utils/useRecord'

export { LEAVE_DELAY } from '@/features/leave/sendThenLeave'
export const REFUSED = 10
export const REFUNDED = 20
/** Said when a shipment report got no answer: the application read again shows whether it arrived. */
export const DELIVERY_OUTCOME_UNKNOWN = '网络异常，提交结果未知，已为您刷新退货单'

/** The return-shipment form; no carrier until one is chosen. */
export interface ShipmentFormData {
  expressId?: number
  expressNo: string
}

export function useRefundDetail() {
  const orderRefundId = ref('')
  // The application and the carriers together; each read hides the one before until both are in.
  const record = useRecord(async () => {
    const [d, e] = await Promise.all([RefundApi.drugsDetail(orderRefundId.value), ExpressApi.list()])
    return { detail: d.data.detail ?? {}, expressList: Array.isArray(e.data.list) ? e.data.list : [] }
  }, { blank: true })
  const isLoading = computed(() => !record.ready.value)
  const failed = record.failed
  const detail = computed<Partial<DrugRefundDetail>>(() => record.data.value?.detail ?? {})
  const expressList = computed<ExpressCompany[]>(() => record.data.value?.expressList ?? [])
  const expressIndex = ref(-1)
  const formData = ref<ShipmentFormData>({ expressNo: '' })
  const disabled = ref(false)
  const { sendThenLeave } = useSendThenLeave(disabled)

  const approved = computed(() => refundApproved(detail.value))
  const showForm = computed(() => approved.value && !detail.value.is_user_send)
  const expressName = computed(() => expressList.value[expressIndex.value]?.express_name ?? '')

  async function getPageData() {
    await record.load()
  }

  function onLoad(query: Record<string, string>) {
    orderRefundId.value = query.orderRefundId ?? ''
    return getPageData()
  }

  function onChangeExpress(index: number) {
    const company = expressList.value[index]
    if (!company)
      return
    expressIndex.value = index
    formData.value.expressId = company.express_id
  }

  async function onSubmit() {
    if (disabled.value)
      return
    disabled.value = true
    // The backend checks the carrier and the number and says what is missing.
    // Lost on the way back: the report may have arrived; the application read again hides the form if so,
    // and what was typed stays for a second try if not.
    await sendThenLeave(() => RefundApi.drugsDelivery(orderRefundId.value, { ...formData.value } as ReturnShipmentForm), () => {
      showToast(DELIVERY_OUTCOME_UNKNOWN)
      void getPageData()
    })
  }

  return {
    orderRefundId,
    record,
    isLoading,
    failed,
    detail,
    expressList,
    expressIndex,
    formData,
    disabled,
    approved,
    showForm,
    expressName,
    onLoad,
    getPageData,
    onChangeExpress,
    onSubmit,
  }
}
