// "我的订单": the shopper's mall orders under five tabs, with what each order allows. After every
// action the list is read again from page 1, so each order shows the state the backend now holds.
import * as OrderApi from '@/api/order'
import type { MallOrder } from '@/api/types'
import type { PageNav } from '@/shell'
import { navTo, onNetworkBack, useLastKnown } from '@/shell'
import { pageOf } from '@/utils/usePagedList'
import { useTabbedList } from '@/utils/useTabbedList'

import { useMallOrderActions } from '../useMallOrderActions'

const PAGE_SIZE = 15

export const ORDER_TABS = [
  { name: '全部', value: 'all' },
  { name: '待支付', value: 'payment' },
  { name: '待发货', value: 'delivery' },
  { name: '待收货', value: 'received' },
  { name: '待评价', value: 'comment' },
] as const

export function useOrderList(nav: PageNav) {
  // A tab change starts a new generation of the list, so a late page of the older tab is dropped.
  const { curTab, list, onChangeTab } = useTabbedList(ORDER_TABS, (page: number) => fetchPage(page), { pageSize: PAGE_SIZE })

  function onLoad(query: Record<string, string>): void {
    const i = ORDER_TABS.findIndex(t => t.value === query.dataType)
    curTab.value = i < 0 ? 0 : i
  }

  // Page 1 of each tab is kept for reading offline.
  const lastKnown = useLastKnown(() => list.reload())

  async function fetchPage(page: number): Promise<{ list: MallOrder[], total: number }> {
    const params = { dataType: ORDER_TABS[curTab.value].value, page }
    const read = async () => pageOf((await OrderApi.list(params)).data?.list)
    return page === 1 ? lastKnown.read('order/list', params, read) : read()
  }

  const refresh = () => { void list.restart() }
  onNetworkBack(() => list.reload())

  const actions = useMallOrderActions(nav, refresh, lastKnown.refuseKept)

  const handleTargetDetail = (orderId: number) => navTo('pages/order/detail', { orderId })
  const handleTargetComment = (orderId: number) => navTo('pages/order/comment/index', { orderId })

  return { curTab, list, onLoad, fetchPage, onChangeTab, refresh, handleTargetDetail, handleTargetComment, ...actions }
}
