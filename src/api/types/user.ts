// The user family: who is signed in, assets, regions, app versions.
import type { ImageRecord } from './common'

export interface UserInfo {
  user_id?: number
  avatar?: ImageRecord | null
  realname?: string
  /** The number as shown (may be masked). */
  mobile?: string
  /** The number as sent. */
  mobile_?: string
  grade_id?: number
  grade?: { name: string } | null
  balance?: string
  points?: number
  /** Credential value, compared with the stored one only. */
  password?: string
  [field: string]: unknown
}

export interface UserAssets {
  balance: string | number
  points: string | number
  coupon: string | number
}

export interface RegionRecord {
  id: number
  name: string
  pid?: number
  [field: string]: unknown
}

export interface VersionInfo {
  version_name: string
  /** "no" lets the user postpone; any other value forces the update. */
  is_force_update: string
  update_text: string
  url: string
  sha256?: string
  [field: string]: unknown
}
