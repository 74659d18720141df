// The procurement search: suppliers whose drugs match a name, each with its matching drugs and
// prices; a supplier opens its catalogue narrowed to the same text.
import { computed, ref } from 'vue'

import * as DrugsApi from '@/api/drugs'
import type { Supplier } from '@/api/types'
import { navTo } from '@/shell'
import { storage } from '@/utils/storage'
import { usePagedList } from '@/utils/usePagedList'

import { useOfferCompare } from './useOfferCompare'

const SEARCH_PAGE_SIZE = 10
const SEARCH_END_THRESHOLD = 4

export function usePurchaseSearch() {
  const keywords = ref('')

  async function getPurchaseList(page = 1): Promise<{ list: Supplier[], total: number | string }> {
    const { data } = await DrugsApi.list({ keywords: keywords.value || '', page })
    return { list: data.list.data, total: data.list.total }
  }

  // A new search opens a new generation of the list, so a late page of the previous search is dropped.
  const list = usePagedList(getPurchaseList, { pageSize: SEARCH_PAGE_SIZE, threshold: SEARCH_END_THRESHOLD })

  /** Loads page 1 with the current text; the list then counts pages from it. */
  function onSearch(): Promise<void> {
    return list.start()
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

  // The suppliers listed so far that offer each drug name: a name offered by two or more can be compared.
  const offeredBy = computed(() => {
    const by = new Map<string, Set<number>>()
    for (const s of list.items.value) {
      for (const d of s.child ?? []) {
        const set = by.get(d.title) ?? new Set<number>()
        set.add(s.supplier_id)
        by.set(d.title, set)
      }
    }
    return by
  })
  const canCompare = (title: string) => (offeredBy.value.get(title)?.size ?? 0) >= 2
  const compare = useOfferCompare()

  return { keywords, list, getPurchaseList, onSearch, onLoad, onTargetSupplier, canCompare, compare }
}
