// The supplier directory: banners, the drug search entry and the paged supplier list.
import { reactive, ref } from 'vue'

import * as DrugsApi from '@/api/drugs'
import type { Banner, Supplier } from '@/api/types'
import { navTo, onNetworkBack, useLastKnown } from '@/shell'
import { showToast } from '@/utils/app'
import { storage } from '@/utils/storage'
import { usePagedList } from '@/utils/usePagedList'

export type BannerItem = Banner & { imgUrl: string }

const SUPPLIER_PAGE_SIZE = 10
const SUPPLIER_END_THRESHOLD = 4

export function usePurchaseIndex() {
  const dataList = ref<BannerItem[]>([])
  const bannerStyle = reactive({ interval: 2, indicatorDots: 'round', indicatorColor: '#fff' })
  const keywords = ref('')

  async function getBannerList() {
    try {
      const { data } = await DrugsApi.bannerList()
      dataList.value = data.list.map(b => ({ ...b, imgUrl: b.image?.preview_url ?? '' }))
    }
    catch {
      // The carousel stays empty; the API client has said what went wrong.
    }
  }

  // The first page of the directory is kept for reading offline.
  const lastKnown = useLastKnown(() => list.reload())

  /** One page of suppliers, narrowed by whatever is in the search box now. */
  async function getSupplierList(page = 1): Promise<{ list: Supplier[], total: number | string }> {
    const params = { keywords: keywords.value || '', page }
    const read = async () => {
      const { data } = await DrugsApi.list(params)
      return { list: data.list.data, total: data.list.total }
    }
    return page === 1 ? lastKnown.read('drugs.supplier/list', params, read) : read()
  }

  const list = usePagedList(getSupplierList, { pageSize: SUPPLIER_PAGE_SIZE, threshold: SUPPLIER_END_THRESHOLD })
  onNetworkBack(() => list.reload())

  function onSearch() {
    if (!keywords.value) {
      showToast('请输入关键词')
      return
    }
    navTo('pages/purchase/search', { keywords: keywords.value })
  }

  function onTargetSupplier(item: Supplier) {
    // The home page leaves the category it was opened with; read it at the moment of the tap.
    const categoryId = storage.get<number | string>('category_id') || 0
    navTo('pages/purchase/list', { supplier_id: item.supplier_id, category_id: categoryId })
  }

  return { dataList, bannerStyle, keywords, list, getBannerList, getSupplierList, onSearch, onTargetSupplier }
}
