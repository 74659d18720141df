/*
 * Exercises the order list through its tabs, its actions and a loss of network. Each test takes a
 * model from `list`, and the requests the fake backend recorded show which tab and page were
 * really asked for. Timers are faked, so waiting is done by advancing them or with `vi.waitFor`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { usePageNav } from '@/shell'
import { OFFLINE_TEXT } from '@/utils/request'
import { type FakeBackend, type FakePlatform, ok, setupApp } from '~tests/kit'

import { useOrderList } from './useOrderList'

let backend: FakeBackend
let fake: FakePlatform

beforeEach(async () => {
  ({ fake, backend } = await setupApp({ fakeTimers: true, session: 'client' }))
  backend.on('order/list', ok({ list: { data: [{ order_id: 1 }], total: 1 } }))
})

function list() {
  const m = useOrderList(usePageNav())
  // The spies still run the real methods, so a test can count calls and see the resulting requests
  // as well.
  const ctl = { start: vi.spyOn(m.list, 'start'), restart: vi.spyOn(m.list, 'restart') }
  // Writes a request as tab and page, such as "payment:1".
  const pages = () => backend.requestsTo('order/list').map(r => `${r.query.dataType}:${r.query.page}`)
  return { ctl, m, pages }
}

describe('order list', () => {
  // "received" stands at index 3 of the tabs; an absent or unknown value is not found (-1) and
  // falls back to 0, "all".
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
    // The refresh after an action is not awaited by `onCancel`, so time is moved on before the
    // second read is looked for.
    await vi.advanceTimersByTimeAsync(200)
    expect(pages()).toEqual(['all:1', 'all:1'])
  })

  it('offline, each tab shows its page 1 last read and pay and cancel are refused before anything is asked', async () => {
    const { m, pages } = list()
    // Both tabs are read online first, because page 1 is kept for a tab only once it has been
    // answered.
    await m.list.start()
    m.onChangeTab(1)
    await vi.waitFor(() => expect(pages()).toEqual(['all:1', 'payment:1']))
    fake.setOnline(false)
    m.onChangeTab(0)
    await vi.waitFor(() => expect(m.list.items.value).toEqual([{ order_id: 1 }]))
    m.onPay(1)
    await m.onCancel(1)
    expect(m.showPayPopup.value).toBe(false)
    expect(fake.calls.modal).toEqual([])
    // One toast comes from pay and one from cancel; neither the pay popup nor the confirm question
    // was opened.
    expect(fake.calls.toast.map(t => t.title)).toEqual([OFFLINE_TEXT, OFFLINE_TEXT])
    expect(pages()).toEqual(['all:1', 'payment:1'])
    // A tab never read has nothing kept: it fails as any read offline does.
    m.onChangeTab(2)
    await vi.waitFor(() => expect(m.list.error.value).toBe(true))
  })
})
