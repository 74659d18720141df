/*
 * Checks the list helpers and the paged list controller against small fake backends that note
 * which pages were asked for. Most controller tests call start() first, then loadNext(), restart()
 * or reload(), and compare the records shown, the flags and the requested pages. Fake timers hold
 * the clock still, so the pause of restart() passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import type { PageAnswer } from './pagedList'
import { createPagedList, getEmptyPaginateObj, getMoreListData, pageOf, RESTART_DELAY } from './pagedList'

/** A backend of `total` numbered records served `size` at a time. */
function records(total: number, size: number) {
  const served: number[] = []
  const fetch = vi.fn(async (page: number): Promise<PageAnswer<number>> => {
    served.push(page)
    const from = (page - 1) * size
    // The last page may be short and pages beyond it are empty: with 31 records by 15, page 3
    // starts at 30 and holds only record 31.
    return { list: Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => from + i + 1), total }
  })
  return { fetch, served }
}

/** Loads pages the way the list view does: while another page exists. */
async function scrollToEnd(ctl: ReturnType<typeof createPagedList<number>>, max = 10) {
  // Stops at an error as well, since asking on would retry the failed page; max bounds the loop
  // should a list never finish.
  for (let i = 0; i < max && !ctl.finished.value && !ctl.error.value; i++)
    await ctl.loadNext()
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('paginated list helpers', () => {
  it('hands out a fresh list every time', () => {
    const a = getEmptyPaginateObj<number>()
    // Changing the first object must not show in the next one, which a shared constant would
    // allow.
    a.data.push(1)
    expect(getEmptyPaginateObj().data).toEqual([])
  })

  // Page 1 replaces what was there, and later pages are appended, even to an empty list.
  it.each([
    [1, [1, 2], [9]],
    [2, [1, 2], [1, 2, 9]],
    [3, [], [9]],
  ])('page %i on %j gives %j', (page, old, result) => {
    expect(getMoreListData({ data: [9] }, { data: old }, page)).toEqual(result)
  })

  it('page 1 on a list of 30 records keeps only the new page', () => {
    const old = { data: Array.from({ length: 30 }, (_, i) => i) }
    expect(getMoreListData({ data: [100, 101] }, old, 1)).toEqual([100, 101])
  })

  it.each([
    ['a full page', { data: [1, 2], total: '12' }, { list: [1, 2], total: 12 }],
    ['no page at all', undefined, { list: [], total: 0 }],
    ['records that are not a list', { data: null, total: 3 }, { list: [], total: 3 }],
    ['a total that is not a number', { data: [1], total: 'n/a' }, { list: [1], total: 0 }],
  ])('reads %s from the backend', (_, paged, read) => {
    expect(pageOf<number>(paged)).toEqual(read)
  })
})

describe('paged list controller', () => {
  // The end text needs at least threshold records: 3 stay below 4 and show none, 4 show it. With
  // 30 records by 15 the second page is full, yet no third is asked for, because the total is
  // already reached.
  it.each([
    // total, page size, threshold, pages requested, end text shown
    [31, 15, 4, [1, 2, 3], true],
    [0, 15, 4, [1], false],
    [3, 15, 4, [1], false],
    [4, 15, 4, [1], true],
    [30, 15, 4, [1, 2], true],
  ])('total %i by %i (threshold %i) asks for pages %j, end text %s', async (total, size, threshold, pages, end) => {
    const backend = records(total, size)
    const ctl = createPagedList({ fetch: backend.fetch, pageSize: size, threshold })
    await ctl.start()
    await scrollToEnd(ctl)
    expect(backend.served).toEqual(pages)
    expect(ctl.items.value).toHaveLength(total)
    expect(ctl.finished.value).toBe(true)
    expect(ctl.showEnd()).toBe(end)
    expect(ctl.isEmpty()).toBe(total === 0)
    // Nothing more is asked for once the list ended.
    await ctl.loadNext()
    expect(backend.served).toEqual(pages)
  })

  it('an empty page ends the list even when the total says more', async () => {
    // The total of 50 is never reached, so only the empty second page can end this list.
    const fetch = vi.fn(async (page: number) => ({ list: page === 1 ? [1, 2] : [], total: 50 }))
    const ctl = createPagedList({ fetch })
    await ctl.start()
    await scrollToEnd(ctl)
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(ctl.items.value).toEqual([1, 2])
  })

  it('a failed page keeps the records shown and is asked for again', async () => {
    const backend = records(40, 15)
    let failNext = false
    const ctl = createPagedList({
      fetch: async (page) => {
        // Fails once and throws before the backend is called, so served lists page 2 a single time
        // although the controller asked for it twice.
        if (failNext) {
          failNext = false
          throw { statusCode: 0, errMsg: 'x' }
        }
        return backend.fetch(page)
      },
    })
    await ctl.start()
    failNext = true
    // A failed page does not reject here; it shows only in the error flag, which the next
    // successful load clears.
    await ctl.loadNext()
    expect(ctl.error.value).toBe(true)
    expect(ctl.items.value).toHaveLength(15)
    expect(ctl.finished.value).toBe(false)
    await ctl.loadNext()
    expect(ctl.error.value).toBe(false)
    expect(backend.served).toEqual([1, 2])
    expect(ctl.items.value).toHaveLength(30)
  })

  it('restart empties at once and asks for page 1 after the pause', async () => {
    const backend = records(40, 15)
    const ctl = createPagedList({ fetch: backend.fetch })
    await ctl.start()
    await ctl.loadNext()
    // Not awaited yet: the list must be empty as soon as restart() returns, and its promise cannot
    // settle until the clock is moved.
    const done = ctl.restart()
    expect(ctl.items.value).toEqual([])
    // The list view asking during the pause does not jump the queue.
    void ctl.loadNext()
    // One millisecond before the pause ends, page 1 must still not have been asked for again.
    await vi.advanceTimersByTimeAsync(RESTART_DELAY - 1)
    expect(backend.served).toEqual([1, 2])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(backend.served).toEqual([1, 2, 1])
    expect(ctl.items.value).toEqual(Array.from({ length: 15 }, (_, i) => i + 1))
  })

  it('a page of the old list that arrives after a restart is dropped', async () => {
    let releaseOld: (a: PageAnswer<string>) => void = () => {}
    let call = 0
    const ctl = createPagedList<string>({
      fetch: (page) => {
        call++
        // The second call is page 2 of the old list. It is held open until releaseOld runs, so the
        // restart can finish before it.
        if (call === 2)
          return new Promise(resolve => { releaseOld = resolve })
        return Promise.resolve({ list: [`new-${page}`], total: 20 })
      },
    })
    await ctl.start()
    // The order matters: page 2 must be under way before restart() for its answer to belong to the
    // old list.
    const stale = ctl.loadNext()
    const done = ctl.restart()
    await vi.advanceTimersByTimeAsync(RESTART_DELAY)
    await done
    releaseOld({ list: ['old-2'], total: 20 })
    await stale
    // Neither old-2 nor its page count may slip in after the new page 1.
    expect(ctl.items.value).toEqual(['new-1'])
    expect(ctl.pagesLoaded.value).toBe(1)
  })

  it('a refresh whose page 1 fails leaves the list empty until asked again', async () => {
    let fail = false
    const ctl = createPagedList({ fetch: async () => {
      if (fail)
        throw { statusCode: -1, errMsg: 'x' }
      return { list: [1, 2, 3], total: 3 }
    } })
    await ctl.start()
    fail = true
    const done = ctl.restart()
    await vi.advanceTimersByTimeAsync(RESTART_DELAY)
    await done
    expect(ctl.items.value).toEqual([])
    expect(ctl.error.value).toBe(true)
    // After a failure nobody knows whether there are records, so the list is without items but
    // does not count as empty.
    expect(ctl.isEmpty()).toBe(false)
  })

  it('reload keeps the records until page 1 arrives; a failed one leaves them and is retried as page 1', async () => {
    // The records carry this word and their page number, which shows which answer each one came
    // from.
    let answer: 'old' | 'fail' | 'new' = 'old'
    const asked: number[] = []
    const ctl = createPagedList<string>({ pageSize: 2, fetch: async (page) => {
      asked.push(page)
      if (answer === 'fail')
        throw { statusCode: -1, errMsg: 'x' }
      return { list: [`${answer}${page}a`, `${answer}${page}b`], total: 6 }
    } })
    await ctl.start()
    await ctl.loadNext()
    expect(ctl.items.value).toEqual(['old1a', 'old1b', 'old2a', 'old2b'])

    answer = 'fail'
    // The clock is not advanced in this test, so reload() has to ask at once; waiting for a pause
    // would hang here.
    expect(await ctl.reload()).toBe(false)
    expect(ctl.items.value).toEqual(['old1a', 'old1b', 'old2a', 'old2b'])
    expect(ctl.error.value).toBe(true)

    answer = 'new'
    // Two old pages are still shown, yet this asks for page 1 rather than page 3, and its records
    // replace all four.
    await ctl.loadNext()
    expect(ctl.items.value).toEqual(['new1a', 'new1b'])
    await ctl.loadNext()
    expect(ctl.items.value).toEqual(['new1a', 'new1b', 'new2a', 'new2b'])
    // In order: start, second page, failed reload, its retry as page 1, then page 2 of the new
    // list.
    expect(asked).toEqual([1, 2, 1, 1, 2])
    // A reload that succeeds reports true and goes back to page 1 alone, dropping the records of
    // page 2.
    expect(await ctl.reload()).toBe(true)
    expect(ctl.items.value).toEqual(['new1a', 'new1b'])
  })
})
