// Shipment tracking of a procurement order (`type` 1) or a mall order (otherwise): carrier, waybill
// number and the route points, newest first as the carrier gives them.
import { computed, ref } from 'vue'

import * as DrugsApi from '@/api/drugs'
import * as OrderApi from '@/api/order'
import type { ExpressTracking } from '@/api/types'
import { copyText } from '@/utils/app'
import { useRecord } from '@/utils/useRecord'

const PROCUREMENT = 1

export function useExpress() {
  const orderId = ref('')
  const type = ref(0)
  // A failed read offers to read again instead of spinning on.
  const record = useRecord(async () => {
    const { data } = type.value === PROCUREMENT
      ? await DrugsApi.orderExpress(orderId.value)
      : await OrderApi.express(orderId.value)
    return data.express ?? {}
  }, { blank: true })
  const isLoading = computed(() => !record.ready.value)
  const failed = record.failed
  const express = computed<ExpressTracking>(() => record.data.value ?? {})

  const events = computed(() => (Array.isArray(express.value.list) ? express.value.list : []))

  async function getExpress() {
    await record.load()
  }

  function onLoad(query: Record<string, string>) {
    orderId.value = query.orderId ?? ''
    type.value = Number(query.type) === PROCUREMENT ? PROCUREMENT : 0
    return getExpress()
  }

  const handleCopy = (text: string | undefined) => copyText(text ?? '')

  return { orderId, type, record, isLoading, failed, express, events, onLoad, getExpress, handleCopy }
}
