import { beforeEach, describe, expect, it, vi } from 'vitest'

import { fail, type FakeBackend, ok, setupApp } from '~tests/kit'

import { useCustomPage } from './useCustomPage'

let backend: FakeBackend
const tick = () => vi.advanceTimersByTimeAsync(0)
const designed = ok({ pageData: { page: { params: { title: '夏季专场' } }, items: [{ type: 'blank', style: {} }] } })

beforeEach(async () => {
  ({ backend } = await setupApp({ fakeTimers: true, session: 'client' }))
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
    backend.on('page/detail', fail('系统繁忙'))
    m.onPullDownRefresh()
    await tick()
    expect([m.failed.value, m.items.value.length]).toEqual([false, 1])
    expect(backend.requestsTo('page/detail').map(r => r.query.pageId)).toEqual(['3', '3', '3'])
  })
})
