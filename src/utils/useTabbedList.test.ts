/*
 * Drives the tabbed list through a page source whose answers the test releases itself, under fake
 * timers. Each case changes tabs or taps, then compares the order of pages asked for with the
 * chosen tab and the rows kept. Answers are given by their place in `asked`, so a page must have
 * been asked for before it is answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'

import type { PageAnswer } from './pagedList'
import { RESTART_DELAY } from './pagedList'
import type { UseTabbedListOptions } from './useTabbedList'
import { useTabbedList } from './useTabbedList'

const TABS = ['全部', '待支付', '待发货']

/** Pages whose answers the test hands out: each asked page is kept as [tab, page, resolve]. */
function setup(opts?: UseTabbedListOptions) {
  const asked: Array<{ tab: number, page: number, answer: (rows: string[]) => void }> = []
  const fetch = (page: number, tab: number) => new Promise<PageAnswer<string>>((resolve) => {
    // The total of 100 stays far above the rows handed out, so page 1 is not the end of the list.
    asked.push({ tab, page, answer: rows => resolve({ list: rows, total: 100 }) })
  })
  const scope = effectScope()
  // The list is made inside an effect scope because there is no component here; `opts` is spread
  // last, so a case may override the page size.
  const t = scope.run(() => useTabbedList(TABS, fetch, { pageSize: 2, ...opts }))!
  return { ...t, asked, scope }
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('tabbed list', () => {
  it('a tab change asks for page 1 of the new tab, and a late page of the tab before is dropped', async () => {
    const t = setup()
    void t.list.start()
    t.asked[0].answer(['a1', 'a2'])
    await vi.advanceTimersByTimeAsync(0)
    void t.list.loadNext()
    t.onChangeTab(1)
    // Page 2 of tab 0 is already on its way when the tab changes, so three reads overlap.
    expect(t.asked.map(a => [a.tab, a.page])).toEqual([[0, 1], [0, 2], [1, 1]])
    expect(t.list.items.value).toEqual([])
    // The old tab's page is answered first; had it been accepted, 'a3' and 'a4' would stand beside
    // or instead of 'b1'.
    t.asked[1].answer(['a3', 'a4'])
    t.asked[2].answer(['b1'])
    await vi.advanceTimersByTimeAsync(0)
    expect([t.curTab.value, t.list.items.value]).toEqual([1, ['b1']])
  })

  it.each([
    ['at once', {}, 0],
    ['after the restart pause', { wait: true }, RESTART_DELAY],
  ])('page 1 of the new tab is asked for %s', async (_n, opts, delay) => {
    const t = setup(opts)
    t.onChangeTab(2)
    // Stops one millisecond short of the pause: a waiting list has asked for nothing yet, while a
    // delay of 0 has already asked once.
    await vi.advanceTimersByTimeAsync(Math.max(0, delay - 1))
    expect(t.asked.length).toBe(delay ? 0 : 1)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.asked.map(a => [a.tab, a.page])).toEqual([[2, 1]])
  })

  it.each([
    ['the tab already chosen, by default', {}, 0, 0],
    ['the tab already chosen, where a tap reads again', { again: true }, 0, 1],
    ['a tab that does not exist', { again: true }, 3, 0],
  ])('a tap on %s', async (_n, opts, index, reads) => {
    const t = setup(opts)
    t.onChangeTab(index)
    // Waits out the whole pause so that a late read would be counted too. Index 3 is the first one
    // past the three tabs.
    await vi.advanceTimersByTimeAsync(RESTART_DELAY)
    expect([t.curTab.value, t.asked.length]).toEqual([0, reads])
  })
})
