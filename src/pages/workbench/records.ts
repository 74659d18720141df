// The records the workbench screens read, and the small reading rules several of them share.
import { computed, type ComputedRef } from 'vue'

import type { ImageRecord, UserInfo } from '@/api/types'
import { changeChannel } from '@/utils/changes'
import type { PagedListHandle } from '@/utils/usePagedList'

/** Relative to the document, like every picture under static/. */
export const DEFAULT_AVATAR = 'static/default-avatar.png'
export const EMPTY_IMAGE = 'static/empty.png'
export const BANNER_IMAGE = 'static/banner.png'

/** A client as the client list and the client detail read it. */
export interface ClientRecord extends UserInfo {
  user_id: number
  store_name?: string
  business_name?: string
  tax_number?: string
  address?: string
  province_name?: string
  city_name?: string
  area_name?: string
  /** 0 waiting for review, 1 accepted, 2 rejected. */
  examine_status?: number
  examine_desc?: string
  total_price?: string
  parentUser?: { realname?: string, mobile?: string } | null
}

/** A salesman of the team. */
export interface SalesmanRecord extends UserInfo {
  province_name?: string
  city_name?: string
  area_name?: string
  total_price?: string
}

export const EXAMINE = { waiting: 0, accepted: 1, rejected: 2 } as const

/** The picture's address, or the fallback when the record has none. */
export function pictureOf(image: ImageRecord | null | undefined, fallback: string): string {
  const url = image?.preview_url
  return typeof url === 'string' && url !== '' ? url : fallback
}

/** Region names separated as the row shows them, skipping missing levels. */
export function regionLine(rec: { province_name?: string, city_name?: string, area_name?: string }, separator = ' '): string {
  return [rec.province_name, rec.city_name, rec.area_name].filter(Boolean).join(separator)
}

/**
 * A registration or correction that was saved (or may have been: its answer was lost). The save may be
 * answered after the user went back to the client list, which has read before; the list hears it here.
 */
export const clientChanges = changeChannel()

/** A list's count, "--" until its first page of the current filter has arrived (or when that failed). */
export function knownTotal(list: Pick<PagedListHandle<unknown>, 'pagesLoaded' | 'total'>): ComputedRef<string> {
  return computed(() => (list.pagesLoaded.value > 0 ? String(list.total.value) : '--'))
}
