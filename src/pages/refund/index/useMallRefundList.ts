// "退换/售后": the shopper's after-sales applications by state.
import * as RefundApi from '@/api/refund'
import type { BackendPage } from '@/api/types'
import { refundChanges } from '@/features/orders/refundChanges'
import type { PageNav } from '@/shell'
import { navTo } from '@/shell'
import { pageOf } from '@/utils/usePagedList'
import { useTabbedList } from '@/utils/useTabbedList'

import type { MallRefundRecord } from '../types'

const PAGE_SIZE = 15

export const REFUND_TABS = [
  { name: '全部', state: -1 },
  { name: '进行中', state: 0 },
  { name: '已完成', state: 20 },
  { name: '已拒绝', state: 10 },
] as const

export function useMallRefundList(nav: Pick<PageNav, 'onTop'>) {
  // A tab change starts a new generation of the list, so a late page of the tab before is dropped.
  const { curTab, list, onChangeTab } = useTabbedList(REFUND_TABS, (page: number) => fetchPage(page), { pageSize: PAGE_SIZE })

  async function fetchPage(page: number): Promise<{ list: MallRefundRecord[], total: number }> {
    const res = await RefundApi.list({ state: REFUND_TABS[curTab.value].state, page })
    return pageOf(res.data?.list as BackendPage<MallRefundRecord> | undefined)
  }

  // A shipment answered after the user came back here shows its new state.
  refundChanges.listen(nav, () => { void list.start() })

  const handleTargetDetail = (orderRefundId: number) => navTo('pages/refund/detail', { orderRefundId })

  return { curTab, list, fetchPage, onChangeTab, handleTargetDetail }
}
