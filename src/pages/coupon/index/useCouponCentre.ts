// "领券中心": the coupons the shop hands out. Receiving one asks the backend; the list is read again
// afterwards, so the coupon shows as received by the backend's own state.
import { computed, ref } from 'vue'

import * as CouponApi from '@/api/coupon'
import type { CouponCard } from '@/api/types/mallAfter'
import { answerLost } from '@/features/answerLost'
import { showToast } from '@/utils/app'
import { useRecord } from '@/utils/useRecord'

export function useCouponCentre() {
  // Read again after each receive; the coupons shown stay until the fresh list is in.
  const record = useRecord(async () => {
    const { data } = await CouponApi.list()
    return Array.isArray(data.list) ? data.list : []
  })
  const isLoading = computed(() => !record.ready.value)
  const failed = record.failed
  const list = computed<CouponCard[]>(() => record.data.value ?? [])
  /** The coupon being received: its button waits, other taps on it are ignored. */
  const receiving = ref(0)

  async function getList(): Promise<void> {
    await record.load()
  }

  async function onReceive(couponId: number): Promise<void> {
    if (receiving.value)
      return
    receiving.value = couponId
    try {
      const { message } = await CouponApi.receive(couponId)
      showToast(message)
      await getList()
    }
    catch (e) {
      // Lost answer: it may have been received; the list read again says so.
      if (answerLost(e)) {
        showToast('网络异常，领取结果未知，已为您刷新')
        await getList()
      }
    }
    finally {
      receiving.value = 0
    }
  }

  return { record, isLoading, failed, list, receiving, getList, onReceive }
}
