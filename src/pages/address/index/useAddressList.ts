// The address book: list, choose for a checkout, default, delete, edit.
import { ref } from 'vue'

import * as AddressApi from '@/api/address'
import type { AddressRecord } from '@/api/types'
import { chooseAddress } from '@/features/address/choice'
import { navigateBack } from '@/shell'
import { navTo, showModal, showToast } from '@/utils/app'

export function useAddressList() {
  const list = ref<AddressRecord[]>([])
  const defaultId = ref(0)
  const loading = ref(true)
  /** Opened from a checkout to pick the delivery address. */
  const isChoosing = ref(false)
  let busy = false

  function onLoad(query: Record<string, string>) {
    isChoosing.value = query.from === 'checkout'
  }

  async function getList() {
    try {
      const { data } = await AddressApi.list()
      list.value = data.list
      defaultId.value = Number(data.default_id) || 0
    }
    catch {
      // Shown by the API client; what was listed stays.
    }
    finally {
      loading.value = false
    }
  }

  function handleSelect(item: AddressRecord) {
    if (!isChoosing.value)
      return
    chooseAddress(item.address_id)
    navigateBack()
  }

  async function handleSetDefault(item: AddressRecord) {
    if (busy || item.address_id === defaultId.value)
      return
    busy = true
    try {
      await AddressApi.setDefault(item.address_id)
      defaultId.value = item.address_id
      showToast('设置成功')
    }
    catch {
      // Shown by the API client.
    }
    finally {
      busy = false
    }
  }

  async function handleRemove(item: AddressRecord) {
    const res = await showModal({ title: '友情提示', content: '您确定要删除当前收货地址吗？', showCancel: true })
    if (!res.confirm || busy)
      return
    busy = true
    try {
      await AddressApi.remove(item.address_id)
      showToast('删除成功')
      await getList()
    }
    catch {
      // Shown by the API client.
    }
    finally {
      busy = false
    }
  }

  const handleCreate = () => navTo('pages/address/create')
  const handleUpdate = (item: AddressRecord) => navTo('pages/address/update', { addressId: item.address_id })

  return { list, defaultId, loading, isChoosing, onLoad, getList, handleSelect, handleSetDefault, handleRemove, handleCreate, handleUpdate }
}
