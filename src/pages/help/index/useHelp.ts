// "帮助中心": the help entries, page by page.
import * as HelpApi from '@/api/help'
import type { HelpEntry } from '@/api/types/mallAfter'
import { pageOf, usePagedList } from '@/utils/usePagedList'

/**
 * Passed only to the paging helper; the request itself carries just the page number, so this value
 * does not change what is asked for.
 */
const PAGE_SIZE = 15

async function fetchHelpPage(page: number): Promise<{ list: HelpEntry[], total: number }> {
  const res = await HelpApi.list({ page })
  return pageOf(res.data?.list)
}

export function useHelp() {
  return { list: usePagedList(fetchHelpPage, { pageSize: PAGE_SIZE }) }
}
