// The workbench tab: banner, four shortcuts and the function grid. Everything but salesman management
// is announced only and opens the common under-construction page titled with the entry's label.
import { computed, ref } from 'vue'

import * as SettingApi from '@/api/setting'
import type { StoreInfo } from '@/api/types'
import type { PagePath } from '@/shell'
import { navTo } from '@/shell'
import { useUserStore } from '@/store'

import { BANNER_IMAGE, pictureOf } from '../records'

const BLANK_PAGE = 'pages/workbench/blank'
const STATISTICS_PAGE = 'pages/workbench/statistics/index'
const SALESMAN_ENTRY = '业务员管理'

interface Shortcut { label: string, image: string }
export interface GridEntry { label: string, icon: string }

const SHORTCUTS: Shortcut[] = [
  { label: '开方', image: 'static/icon/kaifang.png' },
  { label: '售药', image: 'static/icon/shouyao.png' },
  { label: '历史处方', image: 'static/icon/lishi.png' },
  { label: '协定处方', image: 'static/icon/chufang.png' },
]

const GRID: GridEntry[] = [
  { label: '收银', icon: 'balance-o' },
  { label: '药房', icon: 'shop-o' },
  { label: '入库', icon: 'logistics' },
  { label: '盘存', icon: 'records-o' },
  { label: '供应商管理', icon: 'cluster-o' },
  { label: '用户管理', icon: 'friends-o' },
  { label: '理疗', icon: 'hot-o' },
  { label: '共享药房', icon: 'share-o' },
]

/** The grid in order; salesman management comes ninth, for salesmen only. */
export function gridEntries(isSalesman: boolean): GridEntry[] {
  return isSalesman ? [...GRID, { label: SALESMAN_ENTRY, icon: 'manager-o' }] : [...GRID]
}

/** Where an entry leads: the statistics for salesman management, otherwise the titled blank page. */
export function entryTarget(label: string): { path: PagePath, query?: { title: string } } {
  return label === SALESMAN_ENTRY ? { path: STATISTICS_PAGE } : { path: BLANK_PAGE, query: { title: label } }
}

export function useWorkbench() {
  // Read once: another user can only arrive through a logout, which builds the tab anew.
  const grid = gridEntries(useUserStore().isSalesman)
  const storeInfo = ref<StoreInfo>({})
  // No picture until the store has answered: the built-in one would be downloaded for nothing
  // whenever the store sends its own.
  const answered = ref(false)
  const banner = computed(() => (answered.value ? pictureOf(storeInfo.value.gztImage, BANNER_IMAGE) : ''))

  async function onLoad(): Promise<void> {
    try {
      storeInfo.value = (await SettingApi.store()).data.storeInfo ?? {}
    }
    catch {
      // The built-in banner shows; the API client has reported the failure.
    }
    finally {
      answered.value = true
    }
  }

  function open(label: string): void {
    const t = entryTarget(label)
    navTo(t.path, t.query)
  }

  return { grid, shortcuts: SHORTCUTS, storeInfo, banner, onLoad, open }
}
