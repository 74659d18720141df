// The last-known reads of a screen model: each good answer is kept for the signed-in user, and a kept
// answer stands in while the device is offline or the first answer is slow. Only screens that read
// this way load it; the bar that says so is drawn by PageHost from ./network.
import type { Ref } from 'vue'
import { computed, getCurrentInstance, onUnmounted, reactive } from 'vue'

import { platform } from '@/platform'
import { useUserStore } from '@/store'
import { lastAnswer, lastKnownKey, rememberAnswer } from '@/utils/lastKnownAnswers'
import { OFFLINE_TEXT } from '@/utils/request'

import { currentPage, keptOf, SLOW_ANSWER_MS } from './network'

/** Said when an action would rest on a kept answer while the fresh one is still on its way. */
const KEPT_REFUSED_TEXT = '显示的是上次的内容，请稍后刷新再试'

interface ReadOptions {
  /** False: the kept answer stands in only offline, never for a slow answer. */
  slow?: boolean
}

export interface LastKnownReads {
  /** Something on screen is a kept earlier answer, not the backend's word now. */
  stale: Readonly<Ref<boolean>>
  /**
   * Reads through `fetch` and keeps its answer for this account. Offline, a kept answer is answered
   * without asking; a first answer slower than SLOW_ANSWER_MS gives way to the kept one, and when the
   * fresh answer arrives `onFresh` is called: the screen's next read of the same key takes it.
   */
  read: <T>(op: string, params: Record<string, unknown>, fetch: () => Promise<T>, opts?: ReadOptions) => Promise<T>
  /** True (and the user told) while what is on screen is a kept answer: nothing that moves money or stock acts on it. */
  refuseKept: () => boolean
}

/**
 * The last-known reads of one screen model. `onFresh` is the screen's own read again (a list's reload,
 * a record's load).
 */
export function useLastKnown(onFresh: () => unknown): LastKnownReads {
  const user = useUserStore()
  const keptOps = reactive(new Set<string>())
  const stale = computed(() => keptOps.size > 0)
  // Kept answers on screen whose fresh answer is still on its way: the page says so.
  const updating = reactive(new Set<string>())
  const marked = computed(() => updating.size > 0)
  const page = currentPage()
  if (page) {
    const set = keptOf(page)
    set.add(marked)
    if (getCurrentInstance())
      onUnmounted(() => set.delete(marked))
  }
  // Fresh answers that came after the kept one went on screen, waiting for the screen's next read.
  const arrived = new Map<string, { owner: string, value: unknown }>()
  // The newest read of each operation decides whether it shows a kept answer.
  const newest = new Map<string, number>()
  let reads = 0

  function mark(op: string, mine: number, kept: boolean): void {
    if (newest.get(op) !== mine)
      return
    if (kept)
      keptOps.add(op)
    else
      keptOps.delete(op)
  }

  function read<T>(op: string, params: Record<string, unknown>, fetch: () => Promise<T>, opts: ReadOptions = {}): Promise<T> {
    const owner = String(user.userId ?? '')
    const mine = ++reads
    newest.set(op, mine)
    updating.delete(op)
    if (!owner)
      return fetch()
    const key = lastKnownKey(op, params)
    const waiting = arrived.get(key)
    arrived.delete(key)
    if (waiting && waiting.owner === owner) {
      mark(op, mine, false)
      return Promise.resolve(waiting.value as T)
    }
    const kept = lastAnswer<T>(owner, key)
    if (kept && !platform().network.online()) {
      mark(op, mine, true)
      return Promise.resolve(kept.value)
    }
    const keep = (value: T): boolean => {
      // An answer for an account that has signed out meanwhile is nobody's to keep.
      if (String(user.userId ?? '') !== owner)
        return false
      rememberAnswer(owner, key, value)
      return true
    }
    if (!kept || opts.slow === false) {
      return fetch().then((value) => {
        keep(value)
        mark(op, mine, false)
        return value
      })
    }
    return new Promise<T>((resolve, reject) => {
      let settled = false
      const timer = setTimeout(() => {
        settled = true
        mark(op, mine, true)
        if (newest.get(op) === mine)
          updating.add(op)
        resolve(kept.value)
      }, SLOW_ANSWER_MS)
      const done = (): void => {
        clearTimeout(timer)
        if (newest.get(op) === mine)
          updating.delete(op)
      }
      fetch().then((value) => {
        done()
        const mine2 = keep(value)
        if (!settled) {
          settled = true
          mark(op, mine, false)
          resolve(value)
          return
        }
        if (mine2 && newest.get(op) === mine) {
          arrived.set(key, { owner, value })
          void Promise.resolve().then(onFresh).catch(e => console.warn('fresh answer', e))
        }
      }, (e: unknown) => {
        done()
        if (settled)
          return
        settled = true
        // The connection went while the request was out: the kept answer is what there is.
        if (!platform().network.online()) {
          mark(op, mine, true)
          resolve(kept.value)
          return
        }
        reject(e)
      })
    })
  }

  function refuseKept(): boolean {
    const online = platform().network.online()
    if (online && !stale.value)
      return false
    platform().feedback.toast({ title: online ? KEPT_REFUSED_TEXT : OFFLINE_TEXT, icon: 'none' })
    return true
  }

  return { stale, read, refuseKept }
}
