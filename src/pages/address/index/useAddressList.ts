// The address book: list, choose for a checkout, default, delete, edit.
import { ref } from 'vue'

import * as AddressApi from '@/api/address'
import type { AddressRecord } from '@/api/types'
import { chooseAddress } from '@/features/address/choice'
import { answerLost } from '@/features/answerLost'
import { getCurrentPages, navTo, usePageNav } from '@/shell'
import { showModal, showToast } from '@/utils/app'

import { addressSaves } from '../useAddressForm'

/** Said when a change got no answer after the backend may already have made it. */
export const ADDRESS_OUTCOME_UNKNOWN = '网络异常，操作结果未知，已为您刷新收货地址'

/** The screens that open the address book to have an address chosen. */
const CHECKOUTS = ['pages/checkout/index', 'pages/purchase/checkout']

export function useAddressList() {
  const list = ref<AddressRecord[]>([])
  const defaultId = ref(0)
  const loading = ref(true)
  /** Opened from a checkout to pick the delivery address. */
  const isChoosing = ref(false)
  const nav = usePageNav()
  // One change at a time, from the first tap (a delete's dialog included) until its answer.
  let busy = false
  // Only the latest listing is shown: a show and a re-read after a change may overlap.
  let listSeq = 0

  // A save answered after the user came back here: the book read on that show missed it. While the
  // form is still on top the show that follows reads the book anyway.
  addressSaves.listen(nav, () => { void getList() })

  function onLoad(query: Record<string, string>) {
    isChoosing.value = query.from === 'checkout'
  }

  async function getList() {
    const seq = ++listSeq
    try {
      const { data } = await AddressApi.list()
      if (seq !== listSeq)
        return
      list.value = data.list
      defaultId.value = Number(data.default_id) || 0
    }
    catch {
      // Shown by the API client; what was listed stays.
    }
    finally {
      if (seq === listSeq)
        loading.value = false
    }
  }

  /** A change whose answer was lost may have been made: say so and show the book as it now is. */
  function reread(e: unknown) {
    if (!answerLost(e))
      return
    showToast(ADDRESS_OUTCOME_UNKNOWN)
    void getList()
  }

  /** The checkout that opened the book, when it is still the screen below (a reload opens the book alone). */
  function checkoutBelow(): boolean {
    const pages = getCurrentPages()
    return pages.length > 1 && CHECKOUTS.includes(pages[pages.length - 2].route)
  }

  function handleSelect(item: AddressRecord) {
    if (!isChoosing.value || !nav.onTop)
      return
    // With no checkout to take it, a choice would wait for whichever checkout is opened next.
    if (checkoutBelow())
      chooseAddress(item.address_id)
    void nav.navigateBack()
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
    catch (e) {
      // A refusal is shown by the API client.
      reread(e)
    }
    finally {
      busy = false
    }
  }

  async function handleRemove(item: AddressRecord) {
    if (busy)
      return
    busy = true
    try {
      const res = await showModal({ title: '友情提示', content: '您确定要删除当前收货地址吗？', showCancel: true })
      if (!res.confirm)
        return
      try {
        await AddressApi.remove(item.address_id)
      }
      catch (e) {
        // A refusal is shown by the API client.
        reread(e)
        return
      }
      showToast('删除成功')
      await getList()
    }
    catch {
      // The dialog itself failed: nothing was sent.
    }
    finally {
      busy = false
    }
  }

  const handleCreate = () => navTo('pages/address/create')
  const handleUpdate = (item: AddressRecord) => navTo('pages/address/update', { addressId: item.address_id })

  return { list, defaultId, loading, isChoosing, onLoad, getList, handleSelect, handleSetDefault, handleRemove, handleCreate, handleUpdate }
}
