/*
 * Drives the course list composable without mounting its page: first the parameters it sends, then
 * how a search and the list underneath affect each other. The beforeEach prepares the app and a
 * default answer for each test, and a test that needs another answer registers it over the
 * default. The overlap of a search and a refresh is staged by holding the request, acting while it
 * waits and then releasing it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import type { FakeBackend } from '~tests/kit'
import { fail, ok, setupApp } from '~tests/kit'

import { courseListParams, useCourseList } from './useCourseList'

let backend: FakeBackend

beforeEach(async () => {
  ({ backend } = await setupApp())
  // One row out of a total of 40, with the page asked for as its id, so fetchPage(3) has to answer
  // course 3.
  backend.on('course.course/list', req => ok({
    list: { data: [{ course_id: Number(req.query.page), title: 'x', price: '0.00' }], total: 40 },
  }))
})

describe('course list parameters', () => {
  it.each([
    ['today\'s recommendations', '-1', { categoryId: '', recommend: '1' }],
    ['all courses (0)', '0', { categoryId: '', recommend: '' }],
    ['all courses (absent)', undefined, { categoryId: '', recommend: '' }],
    ['one category', '7', { categoryId: '7', recommend: '' }],
  ])('%s', async (_label, categoryId, expected) => {
    const m = useCourseList()
    // The absent case leaves the key out altogether; onLoad then falls back to an empty text,
    // which counts as 0 and so is neither a category nor the recommendations.
    m.onLoad(categoryId === undefined ? { name: '课程' } : { categoryId, name: '课程' })
    await m.fetchPage(2)
    expect(backend.requestsTo('course.course/list')[0].query)
      .toEqual({ ...expected, title: '', teacherId: '', page: '2' })
  })

  it('sends the applied search text, not what is still being typed', async () => {
    const m = useCourseList()
    m.onLoad({ categoryId: '3', name: '针灸' })
    // With reload stubbed, onSearch applies the text but sends nothing, so the one request
    // recorded is fetchPage's.
    const reload = vi.spyOn(m.list, 'reload').mockResolvedValue(true)
    m.keyword.value = '  经络 '
    // onSearch trims and stores the text before its first await, so typing on right after the call
    // cannot alter what was applied.
    void m.onSearch()
    m.keyword.value = '经络穴位'
    await m.fetchPage(1)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(backend.requestsTo('course.course/list')[0].query).toMatchObject({ categoryId: '3', title: '经络', page: '1' })

    m.keyword.value = ''
    void m.onSearch()
    expect(courseListParams(m.options, 1).title).toBe('')
  })

  it('answers the page and the total for the list view; a bad page reads as empty', async () => {
    const m = useCourseList()
    m.onLoad({ categoryId: '-1', name: '今日推荐' })
    await expect(m.fetchPage(3)).resolves.toEqual({ list: [expect.objectContaining({ course_id: 3 })], total: 40 })
    backend.on('course.course/list', ok({ list: null }))
    await expect(m.fetchPage(1)).resolves.toEqual({ list: [], total: 0 })
  })
})

describe('course search and the list it shares', () => {
  const page = (title: string, n = 2) => ok({ list: { data: Array.from({ length: n }, (_, i) => ({ course_id: i + 1, title: `${title}${i}`, price: '0.00' })), total: n } })
  const titles = (m: ReturnType<typeof useCourseList>) => m.list.items.value.map(c => c.title)

  it('a pull-down refresh while a search is on its way is no failed search', async () => {
    vi.useFakeTimers()
    backend.on('course.course/list', req => page(req.query.title || '全部'))
    const m = useCourseList()
    m.onLoad({ categoryId: '0', name: '全部' })
    await m.list.start()
    const held = backend.hold('course.course/list')
    m.keyword.value = '经络'
    const search = m.onSearch()
    expect(m.searching.value).toBe(true)
    // restart raises the sequence number, so the held search finds itself outdated and returns
    // without touching the flags. The rows end up as those of 经络 because onSearch had already
    // applied the text that the refresh sends.
    const refresh = m.list.restart()
    await vi.advanceTimersByTimeAsync(200)
    held.release()
    await search
    await refresh
    expect(m.searchFailed.value).toBe(false)
    expect(m.searching.value).toBe(false)
    expect(titles(m)).toEqual(['经络0', '经络1'])
  })

  it('the failed-search notice goes once page 1 of that search arrives by any way', async () => {
    backend.on('course.course/list', req => page(req.query.title || '全部'))
    const m = useCourseList()
    m.onLoad({ categoryId: '0', name: '全部' })
    await m.list.start()
    backend.on('course.course/list', fail('系统繁忙'))
    m.keyword.value = '经络'
    await m.onSearch()
    expect(m.searchFailed.value).toBe(true)
    expect(titles(m)).toEqual(['全部0', '全部1'])
    // The list's own retry (its error text) asks for page 1 of the search again.
    backend.on('course.course/list', req => page(req.query.title || '全部'))
    // onSearch is not run again here: the notice goes because the watch sees new items while
    // pagesLoaded is 1.
    await m.list.loadNext()
    expect(titles(m)).toEqual(['经络0', '经络1'])
    expect(m.searchFailed.value).toBe(false)
  })
})
