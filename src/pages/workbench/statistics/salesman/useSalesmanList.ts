// The salesmen under the signed-in salesman, narrowed by region with up to three selectors.
import { computed, ref, shallowRef } from 'vue'

import type { BackendPage, RegionRecord } from '@/api/types'
import * as UserApi from '@/api/user'
import { pageOf, usePagedList } from '@/utils/usePagedList'

import type { SalesmanRecord } from '../../records'
import { knownTotal } from '../../records'
import type { ChildTarget, RegionAction, RegionOption, Selector } from './regionFilter'
import { initialRegionFilter, optionsOf, regionReducer } from './regionFilter'

function regionOptions(list: RegionRecord[] | null | undefined): RegionOption[] {
  return (Array.isArray(list) ? list : []).map(r => ({ id: Number(r.id), name: String(r.name ?? ''), level: Number(r.level) || 0 }))
}

export function useSalesmanList() {
  const filter = shallowRef(initialRegionFilter())
  const show = ref(false)
  const status = ref<Selector | null>(null)
  const lists = computed(() => (status.value ? optionsOf(filter.value, status.value) : []))
  function dispatch(action: RegionAction): void {
    const step = regionReducer(filter.value, action)
    filter.value = step.state
    if (step.fetch)
      void loadChildren(step.fetch.target, step.fetch.pid)
    if (step.reload)
      void list.restart()
  }

  async function loadChildren(target: ChildTarget, pid: number): Promise<void> {
    try {
      const res = await UserApi.getRegion({ pid })
      dispatch({ type: 'childrenLoaded', target, pid, regions: regionOptions(res.data?.list) })
    }
    catch {
      // The selector keeps its first entry alone; choosing it still filters.
    }
  }

  async function onLoad(): Promise<void> {
    try {
      const res = await UserApi.getRegion({ pid: 0 })
      dispatch({ type: 'topLoaded', regions: regionOptions(res.data?.list) })
    }
    catch {
      // Only "全部地区" is offered.
    }
  }

  function openSelector(k: Selector): void {
    status.value = k
    show.value = true
  }

  function onConfirm(index: number): void {
    show.value = false
    if (status.value)
      dispatch({ type: 'confirm', selector: status.value, index })
  }

  /** One page of salesmen, under the filter as it stands when the page is asked for. */
  async function fetchPage(page: number): Promise<{ list: SalesmanRecord[], total: number }> {
    const res = await UserApi.myUserTypeList({ page, region_id: filter.value.region_id })
    return pageOf(res.data?.userlist as BackendPage<SalesmanRecord> | undefined)
  }

  // A late page of an earlier filter is dropped by the list, so its total never shows either.
  const list = usePagedList(fetchPage)
  const total = knownTotal(list)

  return { filter, total, show, status, lists, list, onLoad, openSelector, onConfirm, fetchPage, dispatch }
}
