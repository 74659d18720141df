import { beforeEach, describe, expect, it, vi } from 'vitest'

import { usePageNav } from '@/shell'
import { type FakeBackend, ok, setupApp } from '~tests/kit'

import { useOrderList } from './useOrderList'

let backend: FakeBackend

beforeEach(async () => {
  ({ backend } = await setupApp({ fakeTimers: true, session: 'client' }))
  backend.on('order/list', ok({ list: { data: [{ order_id: 1 }], total: 1 } }))
})

function list() {
  const m = useOrderList(usePageNav())
  const ctl = { start: vi.spyOn(m.list, 'start'), restart: vi.spyOn(m.list, 'restart') }
  const pages = () => backend.requestsTo('order/list').map(r => `${r.query.dataType}:${r.query.page}`)
  return { ctl, m, pages }
}

describe('order list', () => {
  it.each([
    [{ dataType: 'received' }, 3, 'received'],
    [{}, 0, 'all'],
    [{ dataType: 'nonsense' }, 0, 'all'],
  ])('opens on the tab of %o', async (query, tab, sent) => {
    const { m } = list()
    m.onLoad(query)
    expect(m.curTab.value).toBe(tab)
    await m.fetchPage(2)
    expect(backend.requestsTo('order/list')[0].query).toEqual({ dataType: sent, page: '2' })
  })

  it('a tab change starts that tab from page 1; the same tab does nothing', async () => {
    const { m, ctl, pages } = list()
    m.onChangeTab(0)
    expect(ctl.start).not.toHaveBeenCalled()
    m.onChangeTab(1)
    expect(m.curTab.value).toBe(1)
    expect(ctl.start).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(m.list.items.value).toHaveLength(1))
    expect(pages()).toEqual(['payment:1'])
  })

  it('after an action the list is read again from page 1', async () => {
    backend.on('order/cancel', ok({}, '订单取消成功'))
    const { m, ctl, pages } = list()
    await m.list.start()
    await m.onCancel(1)
    expect(ctl.restart).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(200)
    expect(pages()).toEqual(['all:1', 'all:1'])
  })
})
