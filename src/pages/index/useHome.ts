// The home tab: the drug-category shortcut into procurement, the course area and the version check.
import { ref } from 'vue'

import * as PageApi from '@/api/page'
import type { DrugCategory } from '@/api/types'
import type { HomeRecord } from '@/components/Course/block'
import { navTo, setCartTabBadge, setNavigationBarTitle, stopPullDownRefresh } from '@/shell'
import { storage } from '@/utils/storage'

import { useAppUpdate } from './useAppUpdate'

export const CATEGORY_KEY = 'category_id'
export const PURCHASE_TAB = 'pages/purchase/index'

export interface HomeOptions {
  /** Whether the home page is on top (the update popup is raised only then). */
  isActive?: () => boolean
  /** Fetches the update popup's code, once a new version is found. */
  prepareUpdatePopup?: () => Promise<void>
}

export function useHome(opts: HomeOptions = {}) {
  const home_data = ref<HomeRecord>({})
  /** Course-area tab: 0 = "课程", 1 = "直播". */
  const tabBar = ref(0)
  const isActive = opts.isActive ?? (() => true)
  const update = useAppUpdate({ isActive, preparePopup: opts.prepareUpdatePopup })

  // An older answer landing after a newer one was shown is stale; it still counts when the newer failed.
  let loadSeq = 0
  let shownSeq = 0

  /** Loads the home record; from pull-down refresh the indicator stops once the request has ended. */
  async function getHomeData(fromRefresh = false): Promise<void> {
    const seq = ++loadSeq
    try {
      const res = await PageApi.home()
      const result = res.data?.result
      // A failed or empty answer keeps what is shown.
      if (seq > shownSeq && result && typeof result === 'object') {
        shownSeq = seq
        home_data.value = result as HomeRecord
        // The title call applies to the page on screen, which may be another one by now.
        if (isActive())
          setNavigationBarTitle('首页')
      }
    }
    catch {
      // The API client has already told the user.
    }
    finally {
      if (fromRefresh)
        stopPullDownRefresh()
    }
  }

  /** A tap on a drug category: the procurement tab reads the category from storage. */
  function onLink(item: DrugCategory): void {
    storage.set(CATEGORY_KEY, item.category_id)
    navTo(PURCHASE_TAB, { category_id: item.category_id })
  }

  function onLoad(): void {
    void getHomeData()
  }

  function onShow(): void {
    storage.remove(CATEGORY_KEY)
    setCartTabBadge()
    void update.appUpdate()
  }

  function onHide(): void {
    update.cancelPending()
  }

  function onPullDownRefresh(): void {
    void getHomeData(true)
  }

  function selectTab(index: number): void {
    tabBar.value = index
  }

  return { home_data, tabBar, getHomeData, onLink, onLoad, onShow, onHide, onPullDownRefresh, selectTab, ...update }
}
