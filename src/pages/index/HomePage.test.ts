/*
 * Mounts the home page with a chosen number of categories and a chosen published version, then
 * checks the category grid, the course tabs and the update popup as drawn. `openHome` registers
 * both backend answers before mounting. Version 1.3.4 equals the running one and keeps the popup
 * away, while 1.3.5 raises it. Timers are real here, so the popup tests wait out the actual delay.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeAll, describe, expect, it, vi } from 'vitest'

import { tabBarHidden, topPage } from '@/shell/stack'
import { mountPage, ok, setupApp } from '~tests/kit'

/**
 * The first category has no image, so n categories give n - 1 pictures: 5 cells with 4 pictures,
 * or 3 with 2.
 */
const cats = (n: number) => Array.from({ length: n }, (_, i) => ({ category_id: i + 1, name: `分类${i + 1}`, image: i ? { preview_url: `/img/${i}.png` } : null }))

async function openHome(version: Record<string, unknown>, categories = 5) {
  const { fake, backend } = await setupApp()
  backend.on('index/indexHome', ok({ result: { drugs_cate_list: cats(categories), today_course_list: [] } }))
  // `version` is spread last, so a test can override the default text and address as well as add
  // its own fields.
  backend.on('version/info', ok({ info: { update_text: '修复问题', url: 'https://dl.example/q.apk', ...version } }))
  const mounted = await mountPage('pages/index/index', {}, { fake })
  return { ...mounted, backend }
}

describe('home page', () => {
  // The update popup is fetched when a newer version is found; its first transform here (Vant's popup
  // code with it) can outlast the popup's own second on a busy machine, so it is ready beforehand.
  beforeAll(async () => { await import('./UpdatePopup.vue') })

  it('draws the grid (pictures only where present) and the course area below its offset', async () => {
    const { wrapper } = await openHome({ version_name: '1.3.4' })
    expect(wrapper.findAll('.cate')).toHaveLength(5)
    expect(wrapper.findAll('.cate-img')).toHaveLength(4)
    expect((wrapper.find('.top').element as HTMLElement).style.height).toBe('calc(485 * var(--rpx))')
    // The body's offset must equal the height of the top block; if one changes without the other,
    // the two overlap or leave a gap.
    expect((wrapper.find('.body').element as HTMLElement).style.top).toBe('calc(485 * var(--rpx))')
    expect(wrapper.text()).toContain('今日推荐')
    await wrapper.findAll('.area-tab')[1].trigger('click')
    expect(wrapper.text()).toContain('正在研发中...')
    expect(wrapper.text()).not.toContain('今日推荐')
    expect(topPage()?.title.value).toBe('首页')
  })

  it('fetches the category icons lazily and behind the page\'s code and its course covers', async () => {
    const { wrapper } = await openHome({ version_name: '1.3.4' }, 3)
    expect(wrapper.findAll('.cate-img').map(i => [i.attributes('loading'), i.attributes('fetchpriority')])).toEqual([['lazy', 'low'], ['lazy', 'low']])
  })

  it.each([
    ['no', true],
    ['yes', false],
  ])('a newer version (is_force_update %s) pops up with the tab bar hidden; postpone offered: %s', async (is_force_update, postponable) => {
    const { wrapper } = await openHome({ version_name: '1.3.5', is_force_update })
    expect(wrapper.find('.update-mask').exists()).toBe(false)
    // The popup comes no sooner than 1000 ms after the version answer, which is as long as
    // `waitFor` polls by default, so the limit is raised to 2500 ms.
    await vi.waitFor(() => expect(wrapper.find('.update-mask').exists()).toBe(true), { timeout: 2500 })
    expect(tabBarHidden.value).toBe(true)
    const popup = wrapper.find('.update-popup')
    expect(popup.text()).toContain('发现新版本')
    expect(popup.text()).toContain('V1.3.5')
    expect(popup.text()).toContain('修复问题')
    // The postpone button exists only for "no"; with "yes" the update button is the only one of
    // the two offered.
    expect(popup.find('.later').exists()).toBe(postponable)
    await popup.find('.update-btn').trigger('click')
    await flushPromises()
    // The fake download reports up to 100 %, then the install succeeds and the app restarts.
    expect(wrapper.find('.percent').text()).toBe('100%')
  })
})
