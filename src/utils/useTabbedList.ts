// The one way a screen pages a list under tabs: the chosen tab and its list together. A tab change
// asks for page 1 of the new tab and opens a new generation of the list, so a late page of the tab
// before is dropped and never shows under the new one.
import type { Ref } from 'vue'
import { ref } from 'vue'

import type { PageAnswer } from './pagedList'
import type { PagedListHandle, UsePagedListOptions } from './usePagedList'
import { usePagedList } from './usePagedList'

export interface UseTabbedListOptions extends UsePagedListOptions {
  /** The tab chosen at first. */
  initial?: number
  /** A tab change empties the list at once and asks for page 1 after the restart pause. */
  wait?: boolean
  /** A tap on the tab already chosen reads its page 1 again; otherwise it changes nothing. */
  again?: boolean
}

export interface TabbedList<T> {
  /** The chosen tab's index. Setting it (at opening) reads nothing; `onChangeTab` does. */
  curTab: Ref<number>
  list: PagedListHandle<T>
  /** The user chose a tab: page 1 of it, the rows of the tab before gone. */
  onChangeTab: (index: number) => void
}

export function useTabbedList<T>(
  tabs: readonly unknown[],
  fetchPage: (page: number, tab: number) => Promise<PageAnswer<T>>,
  opts: UseTabbedListOptions = {},
): TabbedList<T> {
  const curTab = ref(opts.initial ?? 0)
  const list = usePagedList<T>(page => fetchPage(page, curTab.value), opts)

  function onChangeTab(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= tabs.length)
      return
    if (index === curTab.value && !opts.again)
      return
    curTab.value = index
    void (opts.wait ? list.restart() : list.start())
  }

  return { curTab, list, onChangeTab }
}
