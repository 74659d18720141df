/*
 * Loads one saved address into the shared address form and saves it back under the same id. onLoad
 * must store the id before getDetail runs, and the save callback reads it only on submit.
 */
import { ref } from 'vue'

import * as AddressApi from '@/api/address'
import { regionFromRecord } from '@/components/RegionPicker/region'

import { useAddressForm } from '../useAddressForm'

export function useAddressUpdate() {
  const addressId = ref(0)
  const loaded = ref(false)
  const failed = ref(false)
  const model = useAddressForm(form => AddressApi.edit(addressId.value, form))

  async function onLoad(query: Record<string, string>) {
    // A missing, empty or non-numeric id becomes 0, which getDetail turns into failed without
    // sending a request.
    addressId.value = Number(query.addressId) || 0
    await getDetail()
  }

  async function getDetail() {
    failed.value = false
    if (!addressId.value) {
      failed.value = true
      return
    }
    try {
      const { data } = await AddressApi.detail(addressId.value)
      const d = data.detail
      model.fill({ name: d.name, phone: d.phone, region: regionFromRecord(d), detail: d.detail })
      loaded.value = true
    }
    catch {
      // The API client has said why; the page offers to try again.
      failed.value = true
    }
  }

  return { ...model, addressId, loaded, failed, onLoad, getDetail }
}
