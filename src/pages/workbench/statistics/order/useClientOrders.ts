// The procurement orders of the salesman's clients, by order state; each opens the order detail read-only.
import { ref } from 'vue'

import * as DrugsApi from '@/api/drugs'
import type { DrugOrder, OrderGoodsLine } from '@/api/types'
import { navTo } from '@/shell'
import { pageOf, usePagedList } from '@/utils/usePagedList'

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
  const curTab = ref(0)
  async function fetchPage(page: number): Promise<{ list: DrugOrder[], total: number }> {
    const res = await DrugsApi.drugsOrder({ dataType: ORDER_TABS[curTab.value].dataType, orderNo: '', page, my_child: true })
    return pageOf(res.data?.list)
  }

  const list = usePagedList(fetchPage)

  function onChangeTab(index: number): void {
    if (!ORDER_TABS[index])
      return
    curTab.value = index
    void list.restart()
  }

  function openOrder(order: DrugOrder): void {
    navTo(ORDER_DETAIL, { orderId: order.order_id, type: 1 })
  }

  return { curTab, list, fetchPage, onChangeTab, openOrder }
}
