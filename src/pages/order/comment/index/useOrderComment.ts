// "订单评价": every line of a completed order gets stars, a text and pictures; one submit sends them all,
// then the screen goes back 1500 ms later (only while it is still on top). A refusal keeps what was entered.
import { computed, markRaw, ref, watch } from 'vue'

import * as OrderApi from '@/api/order'
import * as OrderCommentApi from '@/api/orderComment'
import type { MallOrder, OrderGoodsLine } from '@/api/types'
import type { OrderCommentLine } from '@/api/types/mallAfter'
import { scoreOf } from '@/features/comments/rates'
import { useSendThenLeave } from '@/features/leave/sendThenLeave'
import { usePictures } from '@/features/pictures/usePictures'
import type { PageNav } from '@/shell'
import { showToast } from '@/utils/app'
import { useRecord } from '@/utils/useRecord'

import { orderChanged } from '../../useMallOrderActions'

const MAX_PICTURES = 6
export const MAX_TEXT = 500

export interface CommentEntry {
  line: OrderGoodsLine
  stars: number
  content: string
  /** Kept raw so its refs stay refs inside the reactive list. */
  pics: ReturnType<typeof markRaw<ReturnType<typeof usePictures>>>
}

export function useOrderComment(nav: PageNav) {
  const orderId = ref('')
  const record = useRecord(async () => (await OrderApi.detail(orderId.value)).data)
  const isLoading = computed(() => !record.ready.value)
  const failed = record.failed
  const entries = ref<CommentEntry[]>([])
  const disabled = ref(false)
  const { sendThenLeave } = useSendThenLeave(disabled, { nav })

  // Each line of the order read gets its own rating, text and pictures.
  watch(record.data, (data) => {
    const order = (data?.order ?? {}) as Partial<MallOrder>
    entries.value = (order.goods ?? []).map(line => ({ line, stars: 5, content: '', pics: markRaw(usePictures(MAX_PICTURES, () => disabled.value)) }))
  }, { flush: 'sync' })

  async function getOrder(): Promise<void> {
    await record.load()
  }

  function onLoad(query: Record<string, string>): Promise<void> {
    orderId.value = query.orderId ?? ''
    return getOrder()
  }

  async function onSubmit(): Promise<void> {
    if (disabled.value)
      return
    const form: OrderCommentLine[] = []
    for (const e of entries.value) {
      if (e.content.trim().length > MAX_TEXT) {
        showToast(`评价内容不能超过${MAX_TEXT}个字`)
        return
      }
      const images = e.pics.readyIds()
      if (!images)
        return
      form.push({
        order_goods_id: Number(e.line.order_goods_id),
        goods_id: Number(e.line.goods_id),
        score: scoreOf(e.stars),
        content: e.content.trim(),
        images,
      })
    }
    disabled.value = true
    // The order list the user may have gone back to meanwhile shows the order's new state.
    await sendThenLeave(async () => {
      const answer = await OrderCommentApi.submit(orderId.value, form)
      orderChanged()
      return answer
    }, () => {
      showToast('网络异常，提交结果未知，请在订单列表中查看')
      orderChanged()
    })
  }

  return { orderId, record, isLoading, failed, entries, disabled, onLoad, getOrder, onSubmit }
}
