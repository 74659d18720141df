// "申请售后" for one order line: the line as the backend offers it, the kind, the reason and proof
// pictures. One submit at a time; a refusal keeps everything entered; after the backend's message the
// screen goes back 1500 ms later (only while it is still the screen on top).
import { computed, ref, watch } from 'vue'

import * as RefundApi from '@/api/refund'
import type { OrderGoodsLine } from '@/api/types'
import { RefundTypeEnum } from '@/enums'
import { useSendThenLeave } from '@/features/leave/sendThenLeave'
import { refundChanges } from '@/features/orders/refundChanges'
import { usePictures } from '@/features/pictures/usePictures'
import type { PageNav } from '@/shell'
import { showToast } from '@/utils/app'
import { useRecord } from '@/utils/useRecord'

const MAX_PICTURES = 6
export const MAX_REASON = 200

export interface RefundKind { value: number, text: string }

const DEFAULT_KINDS: RefundKind[] = RefundTypeEnum.entries.map(e => ({ value: e.value, text: e.name }))

export function useMallRefundApply(nav: PageNav) {
  const orderGoodsId = ref('')
  // The backend's refusal of this line is shown as its reason: reading it again would not change it.
  const record = useRecord(async () => (await RefundApi.goods(orderGoodsId.value)).data, {
    refusal: e => e.errMsg || '该商品暂不能申请售后',
  })
  const isLoading = computed(() => !record.ready.value)
  const failed = record.failed
  const refusal = record.reason
  const goods = computed<Partial<OrderGoodsLine>>(() => (record.data.value?.goods ?? {}) as Partial<OrderGoodsLine>)
  const kinds = ref<RefundKind[]>(DEFAULT_KINDS)
  const type = ref<number>(RefundTypeEnum.RETURN.value)
  const content = ref('')
  const disabled = ref(false)
  const { sendThenLeave } = useSendThenLeave(disabled, { nav })
  const pics = usePictures(MAX_PICTURES, () => disabled.value)
  /** What the reason counter shows: the characters sent, without the blanks around them. */
  const reasonLength = computed(() => content.value.trim().length)
  // An exchange refunds nothing, so the amount is shown for a return only.
  const showsRefund = computed(() => type.value !== RefundTypeEnum.EXCHANGE.value)

  // The kinds the backend offers for this line replace the defaults; a chosen kind no longer offered
  // gives way to the first offered one.
  watch(record.data, (data) => {
    const offered = Array.isArray(data?.types) ? (data.types as RefundKind[]).filter(k => typeof k?.value === 'number') : []
    if (offered.length) {
      kinds.value = offered
      if (!offered.some(k => k.value === type.value))
        type.value = offered[0].value
    }
  }, { flush: 'sync' })

  async function getGoods(): Promise<void> {
    await record.load()
  }

  function onLoad(query: Record<string, string>): Promise<void> {
    orderGoodsId.value = query.orderGoodsId ?? ''
    return getGoods()
  }

  async function onSubmit(): Promise<void> {
    if (disabled.value)
      return
    const reason = content.value.trim()
    if (!reason) {
      showToast('请填写申请原因')
      return
    }
    if (reason.length > MAX_REASON) {
      showToast(`申请原因不能超过${MAX_REASON}个字`)
      return
    }
    const images = pics.readyIds()
    if (!images)
      return
    // No answer: the application may have been filed. Reading the line again tells (the backend
    // refuses a line that already has one); what was entered stays either way.
    disabled.value = true
    await sendThenLeave(async () => {
      const answer = await RefundApi.apply(orderGoodsId.value, { type: type.value, content: reason, images })
      refundChanges.tell()
      return answer
    }, () => {
      showToast('网络异常，提交结果未知，请在“退换/售后”中查看')
      refundChanges.tell()
      void getGoods()
    })
  }

  return { orderGoodsId, record, isLoading, failed, refusal, goods, kinds, type, content, reasonLength, showsRefund, disabled, pics, onLoad, getGoods, onSubmit }
}
