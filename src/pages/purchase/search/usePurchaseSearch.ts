// The procurement search: suppliers whose drugs match a name, each with its matching drugs and
// prices; a supplier opens its catalogue narrowed to the same text.
import { ref, shallowRef } from 'vue'
import * as DrugsApi from '@/api/drugs'
import type { Supplier } from '@/api/types'
import { navTo } from '@/utils/app'
import { getEmptyPaginateObj, getMoreListData, type PagedListExpose } from '@/utils/pagedList'
import { storage } from '@/utils/storage'

export const SEARCH_PAGE_SIZE = 10
export const SEARCH_END_THRESHOLD = 4

export function usePurchaseSearch() {
  const keywords = ref('')
  const list = ref(getEmptyPaginateObj<Supplier>())
  const pagedList = shallowRef<PagedListExpose<Supplier> | null>(null)

  // Bumped at each new search, so a late page of the previous search is not appended.
  let gen = 0

  async function getPurchaseList(page = 1) {
    const mine = gen
    const { data } = await DrugsApi.list({ keywords: keywords.value || '', page })
    if (mine === gen)
      list.value.data = getMoreListData(data.list, list.value, page)
    return { list: data.list.data, total: data.list.total }
  }

  /**
   * Loads page 1 with the current text. It goes through the list view when there is one, so the view
   * counts that page and its next bottom reach asks for page 2 (no page is asked for twice).
   */
  function onSearch(): Promise<unknown> {
    gen++
    if (pagedList.value)
      return pagedList.value.start()
    return getPurchaseList(1).catch(() => {})
  }

  function onLoad(query: Record<string, string>) {
    keywords.value = query.keywords ?? ''
    return onSearch()
  }

  function onTargetSupplier(item: Pick<Supplier, 'supplier_id'>) {
    // Read at the moment of the tap: the home page may have stored a category meanwhile.
    const categoryId = storage.get<number | string>('category_id') || 0
    navTo('pages/purchase/list', { supplier_id: item.supplier_id, category_id: categoryId, keywords: keywords.value })
  }

  return { keywords, list, pagedList, getPurchaseList, onSearch, onLoad, onTargetSupplier }
}
