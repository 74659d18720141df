// Settings and the store record.
import type { ImageRecord } from './common'

export interface StoreInfo {
  store_name?: string
  logoImage?: ImageRecord | null
  gztImage?: ImageRecord | null
  tel?: string
  severice_tel?: string
  copyright?: string
  zs_image_id?: string
  record?: string
  [field: string]: unknown
}

export interface TradeSetting {
  /** Minimum amount of a procurement order. */
  store_drugs?: string | number
  /** Minimum amount of a mall order. */
  store_goods?: string | number
  [field: string]: unknown
}

export interface AppTexts {
  agreement: string
  privacy_policy: string
}
