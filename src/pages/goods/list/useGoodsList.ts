// The goods list: goods for an optional keyword and category, sorted as chosen, in a grid or one per row.
import type { Goods } from '@/api/types'
import { reactive, ref } from 'vue'
import * as GoodsApi from '@/api/goods'
import { goodsListParams, goodsPage, nextSort, openSearch, priceArrow, readShowView, type SortState, type SortType, writeShowView } from '../goods'

export interface ListControl {
  start: () => unknown
  restart: () => Promise<unknown> | unknown
}

export function useGoodsList() {
  const options = reactive({ search: '', categoryId: '' })
  const showView = ref(readShowView())
  const sort = reactive<SortState>({ sortType: 'all', sortPrice: false })

  function onLoad(query: Record<string, string>): void {
    options.search = query.search ?? ''
    options.categoryId = query.categoryId ?? ''
    showView.value = readShowView()
  }

  async function fetchPage(page: number): Promise<{ list: Goods[], total: number }> {
    return goodsPage(await GoodsApi.list(goodsListParams(sort, options.search, options.categoryId, page)))
  }

  function handleSortType(choice: SortType, list: ListControl | null | undefined): void {
    Object.assign(sort, nextSort(sort, choice))
    void list?.start()
  }

  function handleShowView(): void {
    showView.value = !showView.value
    writeShowView(showView.value)
  }

  return { options, showView, sort, priceArrow: () => priceArrow(sort), onLoad, fetchPage, handleSortType, handleShowView, handleSearch: openSearch }
}
