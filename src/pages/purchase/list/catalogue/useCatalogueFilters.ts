// The catalogue's filters (search text, category, supplier) and the drug list they select.
import { computed, type Ref, ref, shallowReactive } from 'vue'

import * as DrugsApi from '@/api/drugs'
import type { Drug, DrugCategory, Supplier } from '@/api/types'
import { useLastKnown } from '@/shell'
import { usePagedList } from '@/utils/usePagedList'

import { sameId } from './catalogueRules'

const DRUG_PAGE_SIZE = 15
const CATEGORY_PLACEHOLDER: DrugCategory = { name: '请选择药材类型', category_id: 0 }
const SUPPLIER_PLACEHOLDER = '请选择供应商'

export interface CatalogueFiltersDeps {
  /** The chosen supplier, shared with the supplier cart. */
  supplierId: Ref<number>
  /** Another supplier was chosen: its cart replaces the one shown. */
  onSupplierChanged: () => void
}

export function useCatalogueFilters({ supplierId, onSupplierChanged }: CatalogueFiltersDeps) {
  const keywords = ref('')
  const category = ref<DrugCategory[]>([{ ...CATEGORY_PLACEHOLDER }])
  const medicinalIndex = ref(0)
  const categoryId = ref<number | string>(0)
  const supplier = ref<Array<Pick<Supplier, 'supplier_id' | 'name'>>>([{ name: SUPPLIER_PLACEHOLDER, supplier_id: 0 }])
  const factoryIndex = ref(0)

  const categoryName = computed(() => category.value[medicinalIndex.value]?.name ?? CATEGORY_PLACEHOLDER.name)
  /** Without a chosen supplier the picker asks for one instead of showing the first supplier. */
  const supplierName = computed(() => (supplierId.value
    ? supplier.value.find(s => sameId(s.supplier_id, supplierId.value))?.name ?? SUPPLIER_PLACEHOLDER
    : SUPPLIER_PLACEHOLDER))

  function applyQuery(query: Record<string, string>) {
    supplierId.value = Number(query.supplier_id) || 0
    categoryId.value = query.category_id || 0
    keywords.value = query.keywords ?? ''
  }

  // Every restart drops the answers for the list before it; an answer for filters no longer shown is
  // dropped as well, so a late answer never replaces or extends the rows of the current filters.
  const filterKey = () => JSON.stringify([keywords.value, Number(categoryId.value) || 0, supplierId.value])

  // Page 1 of each supplier's drugs, and the pickers, are kept for reading offline.
  const lastKnown = useLastKnown(() => list.reload())

  async function loadPage(page = 1) {
    const key = filterKey()
    const params = {
      title: keywords.value || '',
      category_id: Number(categoryId.value) ? categoryId.value : '',
      supplier_id: supplierId.value || '',
      page,
      list_rows: DRUG_PAGE_SIZE,
    }
    const read = () => DrugsApi.drugsList(params)
    const { data } = await (page === 1 ? lastKnown.read('drugs.drugs/list', params, read) : read())
    if (key !== filterKey())
      return { list: [] as Drug[], total: 0 }
    // Rows are reactive at their top level: a quantity change on a row redraws it (the supplier record
    // inside never changes, so it is not wrapped).
    return { list: data.list.data.map(d => shallowReactive(d) as Drug), total: data.list.total }
  }

  let firstPage: Promise<unknown> = Promise.resolve()
  const list = usePagedList<Drug>((page) => {
    const run = loadPage(page)
    if (page === 1)
      firstPage = run
    return run
  }, { pageSize: DRUG_PAGE_SIZE, threshold: 4 })

  /** Asks for page 1 at once; settles as that page's request does, a failure included. */
  function startList(): Promise<unknown> {
    void list.start()
    return firstPage
  }

  const onSearch = () => { void list.restart() }

  function onCategoryChange(index: number) {
    const entry = category.value[index]
    if (!entry)
      return
    medicinalIndex.value = index
    categoryId.value = entry.category_id || 0
    void list.restart()
  }

  function onSupplierChange(index: number) {
    const entry = supplier.value[index]
    if (!entry || !entry.supplier_id)
      return
    factoryIndex.value = index
    supplierId.value = entry.supplier_id
    onSupplierChanged()
    void list.restart()
  }

  // ----- pickers, filled on every show -----

  function requestPickers() {
    return {
      categories: lastKnown.read('drugs.category/list', {}, async () => (await DrugsApi.category()).data.list, { slow: false }),
      suppliers: lastKnown.read('drugs.supplier/listall', {}, async () => (await DrugsApi.listall({ keywords: '' })).data.list, { slow: false }),
    }
  }

  function fillPickers(categories: DrugCategory[], suppliers: Supplier[]) {
    const seen = new Set<string>()
    const unique = categories.filter((c) => {
      const k = String(c.category_id)
      if (seen.has(k))
        return false
      seen.add(k)
      return true
    })
    category.value = [{ ...CATEGORY_PLACEHOLDER }, ...unique]
    if (Number(categoryId.value)) {
      const i = category.value.findIndex(c => sameId(c.category_id, categoryId.value))
      if (i >= 0)
        medicinalIndex.value = i
    }
    if (suppliers.length)
      supplier.value = suppliers
    if (supplierId.value) {
      const i = supplier.value.findIndex(s => sameId(s.supplier_id, supplierId.value))
      if (i >= 0)
        factoryIndex.value = i
    }
  }

  return {
    keywords, category, medicinalIndex, categoryId, supplier, factoryIndex, supplierId, list,
    categoryName, supplierName, applyQuery, loadPage, startList, onSearch, onCategoryChange, onSupplierChange,
    requestPickers, fillPickers, refuseKept: lastKnown.refuseKept,
  }
}
