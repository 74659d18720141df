/*
 * Checks how a designer page loads, recovers and refreshes, with its record answered by a fake
 * backend. The first test works on the composable alone and follows failed and items through a
 * failure, a retry and a failed refresh. The second opens it as a real page in the stack, because
 * the pull-down indicator belongs to one page and another has to cover it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { startPullDownRefresh } from '@/shell'
import { topPage } from '@/shell/stack'
import { fail, type FakeBackend, type FakePlatform, mountPage, ok, openModelPage, setupApp } from '~tests/kit'

import { useCustomPage } from './useCustomPage'

let backend: FakeBackend
let fake: FakePlatform
/**
 * Moves no time forward; it lets pending promises settle while the timers are fake.
 */
const tick = () => vi.advanceTimersByTimeAsync(0)
const designed = ok({ pageData: { page: { params: { title: '夏季专场' } }, items: [{ type: 'blank', style: {} }] } })

beforeEach(async () => {
  ({ fake, backend } = await setupApp({ fakeTimers: true, session: 'client' }))
})

describe('loading a designer page', () => {
  it('a first load that fails offers to try again; a later failed refresh keeps the page shown', async () => {
    backend.on('page/detail', fail('系统繁忙'))
    const m = useCustomPage()
    m.onLoad({ pageId: '3' })
    await tick()
    expect([m.loading.value, m.failed.value]).toEqual([false, true])
    backend.on('page/detail', designed)
    m.retry()
    await tick()
    expect([m.failed.value, m.items.value.length]).toEqual([false, 1])
    // The designed page has loaded by now, so this error must leave failed false and the one item
    // in place.
    backend.on('page/detail', fail('系统繁忙'))
    m.onPullDownRefresh()
    await tick()
    expect([m.failed.value, m.items.value.length]).toEqual([false, 1])
    expect(backend.requestsTo('page/detail').map(r => r.query.pageId)).toEqual(['3', '3', '3'])
  })
})

describe('pulling a designer page down', () => {
  it('an answer that comes while another page covers it ends its own indicator, not the other page\'s', async () => {
    backend.on('page/detail', designed)
    backend.on('category/list', ok({ list: [] }))
    backend.on('goods/list', ok({ list: { data: [], total: 0 } }))
    await mountPage('pages/store/index', {}, { fake })
    const m = await openModelPage('pages/custom/index', useCustomPage)
    m.onLoad({ pageId: '3' })
    await tick()
    // Taken while this page is still on top; after the next open, topPage() gives the covering
    // page.
    const custom = topPage()!
    startPullDownRefresh()
    const held = backend.hold('page/detail')
    m.onPullDownRefresh()
    await openModelPage('pages/goods/list', () => ({}))
    const covering = topPage()!
    // Both pages now show an indicator, so stopping that of the top page instead would give [true,
    // false].
    startPullDownRefresh()
    held.release()
    await tick()
    expect([custom.refreshing.value, covering.refreshing.value]).toEqual([false, true])
  })
})
