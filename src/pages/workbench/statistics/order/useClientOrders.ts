// The procurement orders of the salesman's clients, by order state; each opens the order detail read-only.
import * as DrugsApi from '@/api/drugs'
import type { DrugOrder, OrderGoodsLine } from '@/api/types'
import { navTo } from '@/shell'
import { pageOf } from '@/utils/usePagedList'
import { useTabbedList } from '@/utils/useTabbedList'

export const ORDER_TABS = [
  { label: '全部', dataType: 'all' },
  { label: '待支付', dataType: 'payment' },
  { label: '待发货', dataType: 'delivery' },
  { label: '待收货', dataType: 'received' },
  { label: '已完成', dataType: 'comment' },
] as const

const ORDER_DETAIL = 'pages/purchase/detail'

/** "当归 x2 、黄芪 x1 ": each item with its quantity, "、" between items. */
export function goodsText(goods: Array<Pick<OrderGoodsLine, 'goods_name' | 'total_num'>> | null | undefined): string {
  return (goods ?? []).map(g => `${g.goods_name} x${g.total_num} `).join('、')
}

/** The ordering client's business name (the list sends it beside the store name). */
export function buyerName(order: DrugOrder): string {
  const user = order.user as { business_name?: string, store_name?: string } | undefined
  return user?.business_name || user?.store_name || ''
}

export function useClientOrders() {
  // A tab change empties the list at once and asks for page 1 a moment later.
  const { curTab, list, onChangeTab } = useTabbedList(ORDER_TABS, (page: number) => fetchPage(page), { wait: true, again: true })
  async function fetchPage(page: number): Promise<{ list: DrugOrder[], total: number }> {
    const res = await DrugsApi.drugsOrder({ dataType: ORDER_TABS[curTab.value].dataType, orderNo: '', page, my_child: true })
    return pageOf(res.data?.list)
  }

  function openOrder(order: DrugOrder): void {
    navTo(ORDER_DETAIL, { orderId: order.order_id, type: 1 })
  }

  return { curTab, list, fetchPage, onChangeTab, openOrder }
}
