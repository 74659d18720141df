// Settings and store family.
import type { SettingKey } from '@/enums/setting'
import { get } from '@/utils/request'

import type { AppTexts, StoreInfo, TradeSetting } from './types'

export const store = () => get<{ storeInfo: StoreInfo }>('store/info')
export const getTrade = () => get<{ result: TradeSetting }>('setting/getTrade')
/** The user agreement and the privacy policy (HTML). */
export const detail = () => get<{ result: AppTexts }>('wxapp/detail')
/** All store settings keyed by setting key; screens read them through utils/settings. */
export const data = () => get<{ setting: Record<SettingKey, unknown> }>('setting/data')
