// The three kinds of search, in the order offered, and the history of searches kept on the device.
import { storage } from '@/utils/storage'

export const SEARCH_KINDS = [
  { text: '课程', id: 0 },
  { text: '名师', id: 1 },
  { text: '商品', id: 2 },
] as const

export const HISTORY_KEY = 'historySearch'
export const SEARCH_LIST = 'pages/search/list'

export interface HistoryEntry { name: string, type: number }

export function readHistory(): HistoryEntry[] {
  const raw = storage.get<HistoryEntry[]>(HISTORY_KEY)
  return Array.isArray(raw) ? raw.filter(e => e && typeof e.name === 'string') : []
}

/** The keyword moves to the front with its new kind; no keyword appears twice. */
export function withEntry(history: HistoryEntry[], entry: HistoryEntry): HistoryEntry[] {
  return [entry, ...history.filter(e => e.name !== entry.name)]
}

/** A kind id that arrives as text counts as the number it spells; anything else is courses. */
export function kindOf(value: unknown): number {
  const n = Number(value)
  return SEARCH_KINDS.some(k => k.id === n) ? n : 0
}
