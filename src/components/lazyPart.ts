// A part of a screen that is not drawn at first (a picker, a popup's body), kept out of the screen's
// first load: its code is fetched a moment after the screen is drawn, or at once when the user reaches
// for it first, so it is there when needed, offline too. A failed fetch is tried again on the next call.
import type { Component } from 'vue'
import { markRaw, onBeforeUnmount, onMounted, shallowRef } from 'vue'

/** Said when the user reaches for a part whose code cannot be fetched (offline): nothing opens. */
export const PART_FAILED = '网络连接失败，请检查网络'

/** How long after the screen is mounted the part's code is fetched: once its first frame is on its way. */
export const WARM_AFTER_MS = 100

/** Call in a component's setup: `view` is the part once fetched, `load()` fetches it (once). */
export function lazyPart(loader: () => Promise<{ default: Component }>) {
  const view = shallowRef<Component | null>(null)
  let pending: Promise<Component> | null = null

  function load(): Promise<Component> {
    pending ??= loader().then(
      (m) => {
        view.value = markRaw(m.default)
        return view.value
      },
      (e: unknown) => {
        pending = null
        throw e
      },
    )
    return pending
  }

  let timer: ReturnType<typeof setTimeout> | undefined
  onMounted(() => {
    timer = setTimeout(() => { void load().catch(() => {}) }, WARM_AFTER_MS)
  })
  onBeforeUnmount(() => clearTimeout(timer))

  return { view, load }
}
