// Shipment tracking of a procurement order (`type` 1) or a mall order (otherwise): carrier, waybill
// number and the route points, newest first as the carrier gives them.
import { computed, ref } from 'vue'

import * as DrugsApi from '@/api/drugs'
import * as OrderApi from '@/api/order'
import type { ExpressTracking } from '@/api/types'
import { copyText } from '@/utils/app'

const PROCUREMENT = 1

export function useExpress() {
  const orderId = ref('')
  const type = ref(0)
  const isLoading = ref(true)
  /** The last read failed: the screen offers to read again instead of spinning on. */
  const failed = ref(false)
  const express = ref<ExpressTracking>({})

  const events = computed(() => (Array.isArray(express.value.list) ? express.value.list : []))

  async function getExpress() {
    isLoading.value = true
    failed.value = false
    try {
      const { data } = type.value === PROCUREMENT
        ? await DrugsApi.orderExpress(orderId.value)
        : await OrderApi.express(orderId.value)
      express.value = data.express ?? {}
      isLoading.value = false
    }
    catch {
      // Stays in its loading state with a retry; the API client has shown what went wrong.
      failed.value = true
    }
  }

  function onLoad(query: Record<string, string>) {
    orderId.value = query.orderId ?? ''
    type.value = Number(query.type) === PROCUREMENT ? PROCUREMENT : 0
    return getExpress()
  }

  const handleCopy = (text: string | undefined) => copyText(text ?? '')

  return { orderId, type, isLoading, failed, express, events, onLoad, getExpress, handleCopy }
}
