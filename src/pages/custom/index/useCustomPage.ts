// A page built in the backend's page designer: its record sets the title bar, its items are drawn
// by the page renderer.
import { ref } from 'vue'

import * as PageApi from '@/api/page'
import type { DesignerPage } from '@/api/types'
import { setNavigationBarColor, setNavigationBarTitle, usePageNav } from '@/shell'
import { getShareUrlParams } from '@/store'

interface PageRecord {
  params?: { title?: string, share_title?: string, [field: string]: unknown }
  style?: { titleTextColor?: string, titleBackgroundColor?: string, [field: string]: unknown }
  [field: string]: unknown
}

/** The bar's colours: white text only for "white", black otherwise; the background as given. */
function barColors(page: PageRecord): { frontColor: '#ffffff' | '#000000', backgroundColor: string } {
  return {
    frontColor: page.style?.titleTextColor === 'white' ? '#ffffff' : '#000000',
    backgroundColor: String(page.style?.titleBackgroundColor ?? ''),
  }
}

export function useCustomPage() {
  const nav = usePageNav()
  const options = ref<Record<string, string>>({})
  const page = ref<PageRecord>({})
  const items = ref<DesignerPage['items']>([])
  const loading = ref(true)
  /** Nothing could be read yet: the page offers to try again. */
  const failed = ref(false)
  // The bar belongs to this page: an answer that arrives while another page is on top waits for the next show.
  let barPending = false
  let loaded = false

  function setPageBar(): void {
    if (!nav.onTop) {
      barPending = true
      return
    }
    barPending = false
    setNavigationBarTitle(String(page.value.params?.title ?? ''))
    setNavigationBarColor(barColors(page.value))
  }

  async function getPageData(done?: () => void): Promise<void> {
    failed.value = false
    try {
      const { data } = await PageApi.detail(options.value.pageId || 0)
      page.value = (data?.pageData?.page ?? {}) as PageRecord
      items.value = Array.isArray(data?.pageData?.items) ? data.pageData.items : []
      setPageBar()
      loaded = true
    }
    catch {
      // The previous page stays; the client has said what went wrong.
      failed.value = !loaded
    }
    finally {
      loading.value = false
      done?.()
    }
  }

  function onLoad(query: Record<string, string>): void {
    options.value = { ...query }
    void getPageData()
  }

  function onShow(): void {
    if (barPending)
      setPageBar()
  }

  function onPullDownRefresh(): void {
    // Its own indicator only: the answer may come while another page is on top.
    void getPageData(() => nav.stopPullDownRefresh())
  }

  /** What is handed out when the page is shared: it always opens the home page. */
  function shareContent() {
    return { title: String(page.value.params?.share_title ?? ''), path: `/pages/index/index?${getShareUrlParams()}` }
  }

  const retry = () => {
    loading.value = true
    void getPageData()
  }

  return { options, page, items, loading, failed, retry, onLoad, onShow, onPullDownRefresh, getPageData, setPageBar, shareContent }
}
