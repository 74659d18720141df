// The recovery screen: a new password after proving the typed mobile number.
import { reactive } from 'vue'

import type { StoreInfo } from '@/api/types'
import { usePasswordFlow } from '@/features/password/usePasswordFlow'

import { loadStoreInfo } from '../common'

/** The recovery screen: the number is typed; the header shows the store. */
export function useForget() {
  const flow = usePasswordFlow()
  const store = reactive({ storeInfo: {} as StoreInfo })

  async function getStoreInfo() {
    store.storeInfo = await loadStoreInfo()
  }

  function init() {
    void flow.getCaptcha()
    void getStoreInfo()
  }

  return { ...flow, store, init }
}
