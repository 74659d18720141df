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

afterEach(async () => {
  vi.useRealTimers()
  await unmountPage()
})

afterAll(async () => {
  await new Promise(resolve => setTimeout(resolve, WIDGET_TIMERS_MS))
})
