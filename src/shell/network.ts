// The device's connection as screens see it: the quiet bar under the navigation bar while offline
// (or while a page shows a kept answer, see ./lastKnownReads), and a page-bound notice when the
// network is back (the screen reads the truth again).
import type { Ref } from 'vue'
import { getCurrentInstance, inject, onUnmounted, ref, shallowReactive } from 'vue'

import { platform } from '@/platform'

import { PAGE_KEY } from './hooks'
import type { PageInstance } from './stack'
import { stack } from './stack'

/** The bar while offline. */
export const OFFLINE_BAR_TEXT = '网络不可用，显示的是上次的内容'
/** The mark while a page shows a kept answer and its fresh one is still on the way. */
export const LAST_KNOWN_TEXT = '显示的是上次的内容，正在更新'
/** A first answer slower than this gives way to the kept one until it arrives. */
export const SLOW_ANSWER_MS = 2000

/** Whether the device is online now (followed from the platform once the shell is mounted). */
export const networkOnline = ref(true)

const backHooks = new WeakMap<PageInstance, Set<() => unknown>>()
/** Per page, the screen models that may show kept answers (each says whether it does now). */
const keptShown = new WeakMap<PageInstance, Set<Readonly<Ref<boolean>>>>()

/** The screen models of `page` that may show kept answers; each says whether it does now. */
export function keptOf(page: PageInstance): Set<Readonly<Ref<boolean>>> {
  let set = keptShown.get(page)
  if (!set) {
    set = shallowReactive(new Set<Readonly<Ref<boolean>>>())
    keptShown.set(page, set)
  }
  return set
}

function top(): PageInstance | undefined {
  return stack[stack.length - 1]
}

const watched = new WeakSet<object>()

/** Follows the installed platform's connection (once per platform). */
export function listenNetwork(): void {
  const network = platform().network
  networkOnline.value = network.online()
  if (watched.has(network))
    return
  watched.add(network)
  network.onChange((online) => {
    networkOnline.value = online
    const page = top()
    if (!online || !page?.visible)
      return
    for (const fn of [...(backHooks.get(page) ?? [])])
      void Promise.resolve().then(fn).catch(e => console.warn('network back', e))
  })
}

export function currentPage(): PageInstance | null {
  return getCurrentInstance() ? inject(PAGE_KEY, null) : null
}

/** The network came back while this page was on screen: read again what it shows. */
export function onNetworkBack(fn: () => unknown): void {
  const page = currentPage()
  if (!page)
    return
  const hooks = backHooks.get(page) ?? new Set()
  backHooks.set(page, hooks)
  hooks.add(fn)
  onUnmounted(() => hooks.delete(fn))
}

/** Whether the page shows a kept answer now (the shell draws its mark). */
export function pageShowsKept(page: PageInstance): boolean {
  return [...keptOf(page)].some(r => r.value)
}
