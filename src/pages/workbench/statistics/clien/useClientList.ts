// The salesman's clients by review state. A return from the detail or the registration page reads
// page 1 again, so a client just registered or corrected is listed.
import type { BackendPage } from '@/api/types'
import * as UserApi from '@/api/user'
import { navTo, usePageNav } from '@/shell'
import { pageOf } from '@/utils/usePagedList'
import { useTabbedList } from '@/utils/useTabbedList'

import type { ClientRecord } from '../../records'
import { clientChanges, knownTotal } from '../../records'

/** The filter tabs and the `status` each sends (the backend: 1 accepted, 3 waiting, 4 rejected). */
export const CLIENT_TABS = [
  { label: '全部', status: 0 },
  { label: '已通过', status: 1 },
  { label: '待审核', status: 3 },
  { label: '已驳回', status: 4 },
] as const

const DETAIL_PAGE = 'pages/workbench/statistics/detail'
const ADD_PAGE = 'pages/workbench/statistics/addclien'

/** Status texts of the rows that show no sales. */
export const EXAMINE_TEXT: Record<number, string> = { 0: '待审核', 2: '已驳回' }

export function useClientList() {
  // A tab change empties the list at once and asks for page 1 a moment later; a late page of another
  // tab is dropped by the list, so its count never shows under this one.
  const { curTab: navIndex, list, onChangeTab } = useTabbedList(CLIENT_TABS, (page: number) => fetchPage(page), { wait: true, again: true })
  let shown = false

  async function fetchPage(page: number): Promise<{ list: ClientRecord[], total: number }> {
    const res = await UserApi.myUserList({ page, status: CLIENT_TABS[navIndex.value].status })
    return pageOf(res.data?.child as BackendPage<ClientRecord> | undefined)
  }

  const total = knownTotal(list)
  // A save answered after the user came back here lists the client; the rows stay until page 1 arrives.
  clientChanges.listen(usePageNav(), () => { void list.reload() })

  /**
   * The list view asks for page 1 by itself on opening; every later show reads it again. The page
   * count starts over with it: pages after 1 may have shifted by the client just added.
   */
  function onShow(): void {
    if (shown)
      void list.restart()
    shown = true
  }

  const openDetail = (c: ClientRecord) => navTo(DETAIL_PAGE, { user_id: c.user_id })
  const openEdit = (c: ClientRecord) => navTo(ADD_PAGE, { userId: c.user_id })
  const openAdd = () => navTo(ADD_PAGE)

  return { navIndex, total, list, fetchPage, onChangeTab, onShow, openDetail, openEdit, openAdd }
}
