// The wallet's paged logs (balance changes, recharges, points): one page of one log family.
import type { BackendPage, PageParams } from '@/api/types'
import type { Envelope } from '@/utils/request'
import { pageOf, usePagedList } from '@/utils/usePagedList'

/** Turns a log family's `list` operation into the list view's page fetcher. */
function logFetcher<T>(list: (p: PageParams) => Promise<Envelope<{ list: BackendPage<T> }>>) {
  return async (page: number): Promise<{ list: T[], total: number }> => {
    const res = await list({ page })
    return pageOf(res.data?.list)
  }
}

/** A log screen's own list of one log family, for LogRows to show. */
export function useLogList<T>(list: (p: PageParams) => Promise<Envelope<{ list: BackendPage<T> }>>) {
  return usePagedList(logFetcher(list))
}

/** Positive changes are drawn in the income colour. */
export const isIncome = (signed: string | number) => !String(signed).startsWith('-')
