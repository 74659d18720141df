// "售后详情": one application with its state, amounts, reason and proofs, the refusal, and once the shop
// approved a return its address and the form in which the shopper reports the return shipment.
import { computed, ref } from 'vue'

import * as ExpressApi from '@/api/express'
import * as RefundApi from '@/api/refund'
import type { ExpressCompany } from '@/api/types'
import { useSendThenLeave } from '@/features/leave/sendThenLeave'
import { refundChanges } from '@/features/orders/refundChanges'
import { platform } from '@/platform'
import type { PageNav } from '@/shell'
import { navTo } from '@/shell'
import { showToast } from '@/utils/app'
import { useRecord } from '@/utils/useRecord'

import { refundSections } from '../refundView'
import type { MallRefundRecord } from '../types'

export interface ShipmentFormData {
  expressId?: number
  expressNo: string
}

export function useMallRefundDetail(nav: PageNav) {
  const orderRefundId = ref('')
  // The application and the carriers together; the screen shows once both have arrived, and the
  // application shown stays while it is read again.
  const record = useRecord(async () => {
    const [d, e] = await Promise.all([RefundApi.detail(orderRefundId.value), ExpressApi.list()])
    return { detail: (d.data.detail ?? {}) as Partial<MallRefundRecord>, expressList: Array.isArray(e.data.list) ? e.data.list : [] }
  })
  const isLoading = computed(() => !record.ready.value)
  const failed = record.failed
  const detail = computed<Partial<MallRefundRecord>>(() => record.data.value?.detail ?? {})
  const expressList = computed<ExpressCompany[]>(() => record.data.value?.expressList ?? [])
  const expressIndex = ref(-1)
  const formData = ref<ShipmentFormData>({ expressNo: '' })
  const disabled = ref(false)
  const { sendThenLeave } = useSendThenLeave(disabled, { nav })

  const sections = computed(() => refundSections(detail.value))
  const expressName = computed(() => expressList.value[expressIndex.value]?.express_name ?? '')

  async function getPageData(): Promise<void> {
    await record.load()
  }

  function onLoad(query: Record<string, string>): Promise<void> {
    orderRefundId.value = query.orderRefundId ?? ''
    return getPageData()
  }

  function handlePreviewImages(index: number): void {
    const urls = (detail.value.images ?? []).map(i => i.image_url)
    platform().imageViewer.previewImage({ urls, current: index })
  }

  function onChangeExpress(index: number): void {
    const company = expressList.value[index]
    if (!company)
      return
    expressIndex.value = index
    formData.value.expressId = company.express_id
  }

  const onTargetGoods = () => navTo('pages/goods/detail', { goodsId: detail.value.orderGoods?.goods_id ?? '' })

  async function onSubmit(): Promise<void> {
    if (disabled.value)
      return
    if (formData.value.expressId === undefined) {
      showToast('请选择物流公司')
      return
    }
    if (!formData.value.expressNo.trim()) {
      showToast('请填写物流单号')
      return
    }
    // No answer: the shipment may be recorded. Reading the application again shows the truth (the
    // form is gone once it was taken); what was typed stays while it is still asked for.
    const form = { expressId: formData.value.expressId, expressNo: formData.value.expressNo.trim() }
    disabled.value = true
    await sendThenLeave(async () => {
      const answer = await RefundApi.delivery(orderRefundId.value, form)
      refundChanges.tell()
      return answer
    }, () => {
      showToast('网络异常，提交结果未知，已为您刷新售后状态')
      refundChanges.tell()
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
    sections,
    expressName,
    onLoad,
    getPageData,
    handlePreviewImages,
    onChangeExpress,
    onTargetGoods,
    onSubmit,
  }
}
