// The search page: a keyword, a kind of result and the recent searches.
import { ref } from 'vue'

import { navTo } from '@/shell'
import { storage } from '@/utils/storage'

import { HISTORY_KEY, type HistoryEntry, readHistory, SEARCH_KINDS, SEARCH_LIST, withEntry } from '../kinds'

export function useSearch() {
  const searchValue = ref('')
  const index = ref(0)
  const historySearch = ref<HistoryEntry[]>([])

  function onLoad(): void {
    historySearch.value = readHistory()
  }

  function setHistory(name: string, type: number): void {
    // Read afresh: another search screen may have written it meanwhile.
    historySearch.value = withEntry(readHistory(), { name, type })
    storage.set(HISTORY_KEY, historySearch.value)
  }

  /** An empty input does nothing; a keyword of spaces is still a keyword. */
  function onSearch(): void {
    const keyword = searchValue.value
    if (keyword === '')
      return
    const type = SEARCH_KINDS[index.value]?.id ?? 0
    setHistory(keyword, type)
    navTo(SEARCH_LIST, { search: keyword, type })
  }

  function clearSearch(): void {
    historySearch.value = []
    storage.set(HISTORY_KEY, [])
  }

  function handleQuick(entry: HistoryEntry): void {
    navTo(SEARCH_LIST, { search: entry.name, type: entry.type })
  }

  return { kinds: SEARCH_KINDS, searchValue, index, historySearch, onLoad, onSearch, setHistory, clearSearch, handleQuick }
}
