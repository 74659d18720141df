// Shapes every backend family shares: pictures, pages of a list.
import type { LocalFile } from '@/platform/types'

export type { LocalFile }

/** A picture held by the backend. */
export interface ImageRecord {
  preview_url: string
  [field: string]: unknown
}

/** One page of a backend list, requested by `page` from 1. */
export interface BackendPage<T> {
  data: T[]
  total: number
  current_page?: number
  per_page?: number
  last_page?: number
}

export interface PageParams {
  page?: number
}
