// What the login form and the password screens ask of the number and show of the store.
import * as SettingApi from '@/api/setting'
import type { StoreInfo } from '@/api/types'
import { isMobile } from '@/utils/app'

/** The first failed check of a typed mobile number, or '' when it may be sent. */
export function mobileProblem(mobile: string): string {
  if (!mobile)
    return '请先输入手机号'
  if (!isMobile(mobile))
    return '请输入正确格式的手机号'
  return ''
}

/** The store's logo, name and service number; empty when they cannot be had (the header stays blank). */
export async function loadStoreInfo(): Promise<StoreInfo> {
  try {
    return (await SettingApi.store()).data.storeInfo ?? {}
  }
  catch {
    return {}
  }
}
