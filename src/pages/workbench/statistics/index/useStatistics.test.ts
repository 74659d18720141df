/*
 * Drives the dashboard composable without mounting a page, under fake timers and a fake backend
 * that echoes the requested period in its figures. `beforeEach` builds a signed-in salesman whose
 * stored credential matches the backend's, so the session check passes unless a test alters one
 * side. The tests then cover loading, switching periods while answers are outstanding, and
 * failures, where the highlighted period and the figures shown must end up in agreement.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { useUserStore } from '@/store'
import { secureStorage } from '@/utils/storage'
import type { FakeBackend, FakePlatform } from '~tests/kit'
import { ok, setupApp, TEST_SESSIONS } from '~tests/kit'

import { clientBadge, useStatistics } from './useStatistics'

let fake: FakePlatform
let backend: FakeBackend

beforeEach(async () => {
  ({ fake, backend } = await setupApp({ fakeTimers: true, session: 'salesman' }))
  // The total carries the period: type 2 gives '200.00' and type 0 gives '000.00'. An assertion
  // can thus tell whose answer is shown, and '000.00' also differs from the '0.00' default.
  backend.on('user/tj', req => ok({ result: { total_price: `${req.query.type}00.00`, total_count: Number(req.query.type), day_price: '12.00', child_no: 3 } }))
  backend.on('user/info', ok({ userInfo: { realname: '周志远', mobile: '138****8002', password: TEST_SESSIONS.salesman.credential } }))
})

const toasts = () => fake.calls.toast.map(t => t.title)

describe('sales statistics', () => {
  it('shows the zero figures before any answer, then period 0 and the user, with the session kept', async () => {
    const m = useStatistics()
    // Not awaited yet, so the next assertion sees the defaults before any answer is in.
    const loading = m.onLoad()
    expect(m.detail.value).toEqual({ total_price: '0.00', total_count: 0, day_price: '0.00' })
    await loading
    expect(backend.requestsTo('user/tj').map(r => r.query.type)).toEqual(['0'])
    expect(m.detail.value).toMatchObject({ total_price: '000.00', day_price: '12.00' })
    expect(m.userInfo.value.realname).toBe('周志远')
    // An ended session relaunches at login after 3000 ms, so the clock has to pass that point
    // before the absence of a toast and the kept token prove anything.
    await vi.advanceTimersByTimeAsync(3000)
    expect(toasts()).toEqual([])
    expect(useUserStore().token).toBe(TEST_SESSIONS.salesman.token)
  })

  it.each([
    ['a password changed elsewhere', async () => {}, 'cred-changed'],
    ['no stored credential while the backend has one', () => secureStorage.remove('password'), TEST_SESSIONS.salesman.credential],
  ])('%s ends the session and relaunches at login 3000 ms later', async (_name, prepare, credential) => {
    // The two rows break the match from opposite sides: the first changes what the backend sends,
    // the second removes the stored copy and leaves the backend's value as it was.
    await prepare()
    backend.on('user/info', ok({ userInfo: { realname: '周志远', password: credential } }))
    const m = useStatistics()
    await m.onLoad()
    expect(toasts()).toContain('登录失效，请重新登录')
    expect(useUserStore().token).toBe('')
    expect(fake.calls.history.some(h => h.hash.includes('pages/login/index'))).toBe(false)
    await vi.advanceTimersByTimeAsync(3000)
    expect(fake.calls.history.at(-1)?.hash).toContain('pages/login/index')
  })

  it('each period tap asks once; the figures are those of the period now highlighted, however the answers arrive', async () => {
    const m = useStatistics()
    m.onLoad()
    await flushPromises()
    // Holding the answer keeps the first tap's request open while the second tap is made.
    const week = backend.hold('user/tj')
    m.selectPeriod(1)
    m.selectPeriod(2)
    await flushPromises()
    week.release()
    await flushPromises()
    expect(backend.requestsTo('user/tj').map(r => r.query.type)).toEqual(['0', '1', '2'])
    expect(m.type.value).toBe(2)
    expect(m.detail.value.total_price).toBe('200.00')
  })

  it('a failed request keeps the figures shown and tells a lost connection', async () => {
    const m = useStatistics()
    m.onLoad()
    await flushPromises()
    // A throw stands for a transport failure, which the page must report itself; refusals in an
    // answer are prompted by the API client.
    backend.onRaw('user/tj', () => { throw { statusCode: -1, errMsg: 'net' } })
    m.selectPeriod(3)
    await flushPromises()
    expect(m.detail.value.total_price).toBe('000.00')
    expect(toasts()).toContain('统计数据加载失败，请稍后重试')
  })

  it('the figures are marked as not the highlighted period\'s while its answer is on the way, and a failure takes the highlight back', async () => {
    const m = useStatistics()
    m.onLoad()
    await flushPromises()
    expect(m.stale.value).toBe(false)
    const month = backend.hold('user/tj')
    m.selectPeriod(2)
    await flushPromises()
    expect([m.type.value, m.shownType.value, m.stale.value]).toEqual([2, 0, true])
    // Read on each request, so one handler first fails the month and later serves the retry.
    let down = true
    backend.onRaw('user/tj', (req) => {
      if (down)
        throw { statusCode: 502, errMsg: 'http状态码错误' }
      return { statusCode: 200, data: JSON.stringify(ok({ result: { total_price: `${req.query.type}00.00`, total_count: 1, day_price: '1.00' } })) }
    })
    month.release()
    await flushPromises()
    // "全部" figures are still shown, so "全部" is what is highlighted; the month is offered again.
    expect([m.type.value, m.detail.value.total_price, m.stale.value, m.failedType.value]).toEqual([0, '000.00', false, 2])
    down = false
    m.retry()
    await flushPromises()
    expect([m.type.value, m.shownType.value, m.detail.value.total_price, m.failedType.value]).toEqual([2, 2, '200.00', null])
  })

  it.each([[undefined, ''], [0, ''], [3, '3']])('child_no %s badges %j', (child_no, badge) => {
    // A missing count becomes NaN and fails the finite check, while 0 is finite but excluded by
    // name; both give an empty badge.
    expect(clientBadge({ total_price: '0.00', total_count: 0, day_price: '0.00', child_no })).toBe(badge)
  })
})
