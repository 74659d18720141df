// Runs around every app test file: a shell mounted by a test is taken down after it, and the file
// ends only once late page code and widget timers have had their turn, so nothing runs after the
// test environment is gone.
import { afterAll, afterEach, vi } from 'vitest'

import { unmountPage } from './mountPage'

/**
 * Vant's tab bar and navigation bar measure their safe-area placeholder on timers 100, 200 and 300 ms
 * after they mount (even once unmounted); the last of them must fire while `window` still exists.
 */
const WIDGET_TIMERS_MS = 350

/**
 * happy-dom lays nothing out, so nothing in it is out of view; its intersection observer never
 * answers. This one reports every element it is given as in view, right after it is given, as a
 * browser does on its first reading: a list in a test page keeps loading until it has all its pages,
 * as it would on a screen its rows do not fill.
 */
class InViewObserver {
  private targets = new Set<Element>()
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(target: Element): void {
    this.targets.add(target)
    void Promise.resolve().then(() => {
      if (this.targets.has(target))
        this.callback([{ target, isIntersecting: true, intersectionRatio: 1 } as IntersectionObserverEntry], this as unknown as IntersectionObserver)
    })
  }

  unobserve(target: Element): void { this.targets.delete(target) }
  disconnect(): void { this.targets.clear() }
  takeRecords(): IntersectionObserverEntry[] { return [] }
}
globalThis.IntersectionObserver = InViewObserver as unknown as typeof IntersectionObserver

afterEach(async () => {
  vi.useRealTimers()
  await unmountPage()
})

afterAll(async () => {
  await new Promise(resolve => setTimeout(resolve, WIDGET_TIMERS_MS))
})
