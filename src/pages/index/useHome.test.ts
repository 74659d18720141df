/*
 * Tests the home model without mounting its page: category taps, the work done on every show, and
 * loading or refreshing the home record. Most tests register backend answers and read the model's
 * refs, the storage or the shell's state. The refresh tests also hold a request open, so that the
 * order in which answers land is decided by the test and not by timing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { getCurrentPages, reLaunch } from '@/shell'
import { tabBadges, topPage } from '@/shell/stack'
import { storage } from '@/utils/storage'
import type { FakeBackend } from '~tests/kit'
import { ok, setupApp } from '~tests/kit'

import { CATEGORY_KEY, PURCHASE_TAB, useHome } from './useHome'

let backend: FakeBackend

beforeEach(async () => {
  ({ backend } = await setupApp())
  // Reports the same version as the running one, so the check made on each show leads to no popup.
  backend.on('version/info', ok({ info: { version_name: '1.3.4', is_force_update: 'no', update_text: '', url: '' } }))
})

describe('home model', () => {
  it('a category tap stores the category and switches to the procurement tab', async () => {
    const m = useHome()
    m.onLink({ category_id: 12, name: '配方颗粒' })
    // `onLink` is not awaited, so the page stack is polled until the switch is done.
    await vi.waitFor(() => expect(getCurrentPages().map(p => p.route)).toEqual([PURCHASE_TAB]))
    expect(storage.get(CATEGORY_KEY)).toBe(12)
  })

  it.each([
    ['3', '3'],
    ['0', undefined],
    [undefined, undefined],
  ])('every show forgets the category, badges the mall tab (cart %s → %s) and checks the version', async (count, badge) => {
    storage.set(CATEGORY_KEY, 12)
    // An undefined count leaves the key unset, which must give no badge, just like a stored 0. A
    // stored number 3 appears as the text "3".
    if (count !== undefined)
      storage.set('cartTotalNum', Number(count))
    const m = useHome()
    m.onShow()
    m.onShow()
    expect(storage.get(CATEGORY_KEY)).toBe('')
    expect(tabBadges.value[1]).toBe(badge)
    // Two shows give two requests: the version is checked on each show, not once per model.
    await vi.waitFor(() => expect(backend.requestsTo('version/info')).toHaveLength(2))
  })

  it.each([
    ['succeeds', ok({ result: { drugs_cate_list: [{ category_id: 1, name: '饮片' }] } }), 1],
    ['fails', { status: 500, message: '系统繁忙', data: {} }, 0],
  ])('loading the home record that %s keeps a record to show', async (_label, env, cats) => {
    backend.on('index/indexHome', env)
    const m = useHome()
    await m.getHomeData()
    expect(m.home_data.value.drugs_cate_list?.length ?? 0).toBe(cats)
    // A later failure keeps what was shown.
    backend.on('index/indexHome', { status: 500, message: '系统繁忙', data: {} })
    await m.getHomeData()
    expect(m.home_data.value.drugs_cate_list?.length ?? 0).toBe(cats)
  })

  it.each([
    ['succeeds', ok({ result: {} })],
    ['fails', { status: 500, message: '系统繁忙', data: {} }],
  ])('pull-down refresh stops its indicator once the request %s', async (_label, env) => {
    await reLaunch('pages/index/index')
    const page = topPage()!
    page.refreshing.value = true
    // Holding the request keeps the refresh unfinished, so the indicator can be seen still turning
    // before the release and stopped after it.
    const held = backend.hold('index/indexHome')
    const m = useHome()
    m.onPullDownRefresh()
    await vi.waitFor(() => expect(backend.requestsTo('index/indexHome')).toHaveLength(1))
    expect(page.refreshing.value).toBe(true)
    held.release(env)
    await vi.waitFor(() => expect(page.refreshing.value).toBe(false))
  })

  it('a pull-down refresh while the first load is on its way shows the newer record, whatever lands last', async () => {
    const cats = (n: number) => ok({ result: { drugs_cate_list: Array.from({ length: n }, (_, i) => ({ category_id: i + 1, name: `类${i}` })) } })
    const held = backend.hold('index/indexHome')
    backend.on('index/indexHome', cats(5))
    const m = useHome()
    const first = m.getHomeData()
    // The first request must have reached the backend before the refresh is sent; otherwise the
    // refresh could take the held answer and the order would be reversed.
    await vi.waitFor(() => expect(backend.requestsTo('index/indexHome')).toHaveLength(1))
    await m.getHomeData(true)
    expect(m.home_data.value.drugs_cate_list).toHaveLength(5)
    // The older answer lands last with 2 categories, and the 5 from the refresh must remain.
    held.release(cats(2))
    await first
    expect(m.home_data.value.drugs_cate_list).toHaveLength(5)

    // When the refresh fails, the late first answer is still the newest record there is.
    const again = backend.hold('index/indexHome')
    const n = useHome()
    const late = n.getHomeData()
    // Requests are counted over the whole test: two came from the first model, so the third is
    // this model's held load.
    await vi.waitFor(() => expect(backend.requestsTo('index/indexHome')).toHaveLength(3))
    backend.on('index/indexHome', { status: 500, message: '系统繁忙', data: {} })
    await n.getHomeData(true)
    again.release(cats(2))
    await late
    // The failed refresh delivered no record, so the late answer is accepted here although it was
    // asked for earlier.
    expect(n.home_data.value.drugs_cate_list).toHaveLength(2)
  })
})
