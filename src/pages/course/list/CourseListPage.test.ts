/*
 * Mounts the course list page on a fake backend and checks the rendered rows against the requests
 * recorded. Two flows run: paging to the end followed by a search, and a search that fails and is
 * then tried again. Each test sets up its own app and registers its answers before mounting,
 * because the page starts reading without any tap.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

import { topPage } from '@/shell/stack'
import { mountPage, ok, setupApp } from '~tests/kit'

/**
 * Ids and titles carry the page, so rows of different pages do not collide: page 2 starts at id
 * 200 with 课程2-0. The first row of a page costs 0.00, which the check for 免费 relies on.
 */
function courses(page: number, n: number) {
  return Array.from({ length: n }, (_, i) => ({ course_id: page * 100 + i, title: `课程${page}-${i}`, price: i ? '9.90' : '0.00', video: [{}, {}] }))
}

describe('course list page', () => {
  it('opens titled, pages through without asking a page twice, and a search starts again from page 1', async () => {
    const { fake, backend } = await setupApp()
    // 33 courses: pages of 15, 15 and 3.
    backend.on('course.course/list', (req) => {
      const page = Number(req.query.page)
      return ok({ list: { data: courses(page, page < 3 ? 15 : 3), total: 33 } })
    })
    const { wrapper } = await mountPage('pages/course/list', { categoryId: '-1', name: '今日推荐' }, { fake })
    expect(topPage()?.title.value).toBe('今日推荐')

    const pages = () => backend.requestsTo('course.course/list').map(r => r.query.page)
    await vi.waitFor(() => expect(wrapper.findAll('.row')).toHaveLength(33))
    expect(pages()).toEqual(['1', '2', '3'])
    expect(backend.requestsTo('course.course/list')[0].query).toMatchObject({ categoryId: '', recommend: '1', title: '', teacherId: '' })
    expect(wrapper.text()).toContain('亲，已经到底了~')
    expect(wrapper.find('.row').text()).toContain('免费')

    // Empties the log that pages() reads; otherwise the first load's 1, 2, 3 would be counted as
    // the search's.
    backend.requests.length = 0
    await wrapper.find('input.search-bar__input').setValue('经络')
    await wrapper.find('form.search-bar').trigger('submit')
    await flushPromises()
    await vi.waitFor(() => expect(pages()).toEqual(['1', '2', '3']))
    expect(backend.requestsTo('course.course/list').every(r => r.query.title === '经络')).toBe(true)
  })

  it('a failed search keeps the rows shown and offers the search again', async () => {
    const { fake, backend } = await setupApp()
    // A request with a title answers as page 9, so a row named 课程9-x can come from the search
    // alone.
    backend.on('course.course/list', req => ok({ list: { data: courses(req.query.title ? 9 : 1, 3), total: 3 } }))
    const { wrapper } = await mountPage('pages/course/list', { categoryId: '3', name: '针灸' }, { fake })
    await vi.waitFor(() => expect(wrapper.findAll('.row')).toHaveLength(3))
    const shown = wrapper.findAll('.row__title').map(t => t.text())

    let down = true
    // The flag is read at each request, so clearing it lets the retry through. The recovered
    // answer has two rows instead of three, which shows that the old rows were replaced and not
    // added to.
    backend.onRaw('course.course/list', req => down
      ? { statusCode: 502, data: '' }
      : { statusCode: 200, data: JSON.stringify(ok({ list: { data: courses(req.query.title ? 9 : 1, 2), total: 2 } })) })
    await wrapper.find('input.search-bar__input').setValue('经络')
    await wrapper.find('form.search-bar').trigger('submit')
    await vi.waitFor(() => expect(wrapper.find('.search-failed').exists()).toBe(true))
    expect(wrapper.findAll('.row__title').map(t => t.text())).toEqual(shown)

    down = false
    await wrapper.find('.search-failed').trigger('click')
    await vi.waitFor(() => expect(wrapper.findAll('.row__title').map(t => t.text())).toEqual(['课程9-0', '课程9-1']))
    expect(wrapper.find('.search-failed').exists()).toBe(false)
  })
})
