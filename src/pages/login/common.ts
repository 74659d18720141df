// What the login form and the recovery screen show of the store.
import * as SettingApi from '@/api/setting'
import type { StoreInfo } from '@/api/types'

/** The store's logo, name and service number; empty when they cannot be had (the header stays blank). */
export async function loadStoreInfo(): Promise<StoreInfo> {
  try {
    return (await SettingApi.store()).data.storeInfo ?? {}
  }
  catch {
    return {}
  }
}
