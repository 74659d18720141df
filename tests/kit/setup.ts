// Runs around every app test file: a shell mounted by a test is taken down after it, and the file
// ends only once late page code and widget timers have had their turn, so nothing runs after the
// test environment is gone.
import { afterAll, afterEach, vi } from 'vitest'
import { unmountPage } from './mountPage'

afterEach(async () => {
  vi.useRealTimers()
  await unmountPage()
})

afterAll(async () => {
  await new Promise(resolve => setTimeout(resolve, 150))
})
