import { beforeEach, describe, expect, it, vi } from 'vitest'
import { type FakeBackend, ok, setupApp } from '../../../../tests/kit'
import { usePageNav } from '@/shell'
import { useOrderList } from './useOrderList'

let backend: FakeBackend

beforeEach(async () => {
  ({ backend } = await setupApp({ fakeTimers: true, session: 'client' }))
  backend.on('order/list', ok({ list: { data: [{ order_id: 1 }], total: 1 } }))
})

function list() {
  const ctl = { start: vi.fn(), restart: vi.fn() }
  return { ctl, m: useOrderList(usePageNav(), () => ctl) }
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

  it('a tab change starts that tab from page 1; the same tab does nothing', () => {
    const { m, ctl } = list()
    m.onChangeTab(0)
    expect(ctl.start).not.toHaveBeenCalled()
    m.onChangeTab(1)
    expect(m.curTab.value).toBe(1)
    expect(ctl.start).toHaveBeenCalledTimes(1)
  })

  it('after an action the list is read again from page 1', async () => {
    backend.on('order/cancel', ok({}, '订单取消成功'))
    const { m, ctl } = list()
    await m.onCancel(1)
    expect(ctl.restart).toHaveBeenCalledTimes(1)
  })
})
