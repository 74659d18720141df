// "帮助中心": the help entries, page by page.
import * as HelpApi from '@/api/help'
import type { HelpEntry } from '@/api/types/mallAfter'
import { usePagedList } from '@/utils/usePagedList'

export const PAGE_SIZE = 15

export async function fetchHelpPage(page: number): Promise<{ list: HelpEntry[], total: number }> {
  const res = await HelpApi.list({ page })
  const paged = res.data?.list
  return { list: Array.isArray(paged?.data) ? paged.data : [], total: Number(paged?.total) || 0 }
}

export function useHelp() {
  return { list: usePagedList(fetchHelpPage, { pageSize: PAGE_SIZE }) }
}
