// The mall tab: the category bar, the goods of the chosen category page by page, and the cart button.
import { reactive, ref } from 'vue'

import * as CategoryApi from '@/api/category'
import * as GoodsApi from '@/api/goods'
import type { Goods, MallCategory } from '@/api/types'
import { goodsPage } from '@/components/GoodsItems/goods'
import { cartCountChanges, setCartTabBadge, storedCartTotal, usePageNav } from '@/shell'
import { usePagedList } from '@/utils/usePagedList'

export interface MallTab { name: string, category_id: number }

export function useMallTab() {
  const tabs = ref<MallTab[]>([{ name: '全部', category_id: 0 }])
  const tabIndex = ref(0)
  const options = reactive<{ categoryId?: number }>({})
  const cartTotal = ref(storedCartTotal())
  // An add answered once the user is back here changes the tab's badge: the cart button follows it.
  cartCountChanges.listen(usePageNav(), () => { cartTotal.value = storedCartTotal() })

  async function getPageData(): Promise<void> {
    try {
      const { data } = await CategoryApi.list()
      const list: MallCategory[] = Array.isArray(data?.list) ? data.list : []
      tabs.value = [tabs.value[0], ...list.map(c => ({ name: c.name, category_id: Number(c.category_id) }))]
    }
    catch {
      // The bar keeps "全部" alone.
    }
  }

  async function fetchPage(page: number): Promise<{ list: Goods[], total: number }> {
    // No sort controls here: the backend's own order applies.
    const res = await GoodsApi.list({ categoryId: options.categoryId ?? 0, goodsName: '', page })
    return goodsPage(res)
  }

  const list = usePagedList(fetchPage)

  function tabChange(index: number): void {
    if (!tabs.value[index])
      return
    tabIndex.value = index
    options.categoryId = tabs.value[index].category_id
    void list.start()
  }

  /** Every show: the cart may have changed in the cart or the goods detail. */
  function onShow(): void {
    cartTotal.value = storedCartTotal()
    setCartTabBadge()
  }

  return { tabs, tabIndex, options, cartTotal, list, getPageData, fetchPage, tabChange, onShow }
}
