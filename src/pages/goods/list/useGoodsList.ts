// The goods list: goods for an optional keyword and category, sorted as chosen, in a grid or one per row.
import { reactive, ref } from 'vue'

import * as GoodsApi from '@/api/goods'
import type { Goods } from '@/api/types'
import { goodsListParams, goodsPage, nextSort, openSearch, priceArrow, readShowView, type SortState, type SortType, writeShowView } from '@/components/GoodsItems/goods'
import { usePagedList } from '@/utils/usePagedList'

export function useGoodsList() {
  const options = reactive({ search: '', categoryId: '' })
  const showView = ref(readShowView())
  const sort = reactive<SortState>({ sortType: 'all', sortPrice: false })

  // Nothing is fetched here. The display choice is read again because it is stored outside this
  // instance and may have changed since setup.
  function onLoad(query: Record<string, string>): void {
    options.search = query.search ?? ''
    options.categoryId = query.categoryId ?? ''
    showView.value = readShowView()
  }

  // Sort, keyword and category are read at call time, so a change to them affects only pages
  // fetched afterwards.
  async function fetchPage(page: number): Promise<{ list: Goods[], total: number }> {
    return goodsPage(await GoodsApi.list(goodsListParams(sort, options.search, options.categoryId, page)))
  }

  const list = usePagedList(fetchPage)

  // The sort object is changed in place because `fetchPage` and the returned `sort` share it; the
  // list starts over only after that, so page one already uses the new order.
  function handleSortType(choice: SortType): void {
    Object.assign(sort, nextSort(sort, choice))
    void list.start()
  }

  function handleShowView(): void {
    showView.value = !showView.value
    writeShowView(showView.value)
  }

  return { options, showView, sort, list, priceArrow: () => priceArrow(sort), onLoad, fetchPage, handleSortType, handleShowView, handleSearch: openSearch }
}
