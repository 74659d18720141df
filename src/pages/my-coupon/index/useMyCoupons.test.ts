/*
 * Checks how a coupon whose start still lies ahead is shown: first the state rule alone against a
 * fixed time text, then the same rule as `fetchPage` applies it to a page from the fake backend.
 * `beforeEach` sets up a new signed-in backend, and `afterEach` puts real time back after the test
 * that fakes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { cardColor, myCouponState, NOT_YET_TEXT } from '@/components/CouponTicket/couponView'
import { type FakeBackend, ok, setupApp } from '~tests/kit'

import { useMyCoupons } from './useMyCoupons'

let backend: FakeBackend

beforeEach(async () => {
  ({ backend } = await setupApp({ session: 'client' }))
})
afterEach(() => {
  vi.useRealTimers()
})

const usable = { value: true, text: '未使用' }
const NOW = '2024-06-11 09:30:00'

describe('a coupon valid from a later time', () => {
  // At 09:30 a start of 10:00 the same day is still ahead, while 09:00 has begun. An unreadable or
  // absent start leaves the state as it came.
  it.each([
    ['starting tomorrow', '2024-06-12', false],
    ['starting today', '2024-06-11', true],
    ['starting later today', '2024-06-11 10:00:00', false],
    ['started this morning', '2024-06-11 09:00', true],
    ['with a start the app cannot read', '6月12日', true],
    ['without a start', undefined, true],
  ])('%s', (_what, start_time, stays) => {
    expect(myCouponState({ state: usable, start_time }, NOW)).toEqual(stays ? usable : { value: false, text: NOT_YET_TEXT })
  })

  it('is listed grey with its reason, while a used one keeps the backend\'s text', async () => {
    // `fetchPage` takes its `now` from the clock; only `Date` is faked, so real timers keep
    // running.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 5 is June.
    vi.setSystemTime(new Date(2024, 5, 11, 9, 30))
    const card = (id: number, start_time: string, state = usable) => ({ user_coupon_id: id, coupon_id: id, name: `券${id}`, coupon_type: 10, reduce_price: '5.00', discount: 10, min_price: '50.00', start_time, end_time: '2024-07-01', state })
    backend.on('myCoupon/list', ok({ list: { data: [card(1, '2024-06-01'), card(2, '2024-06-13'), card(3, '2024-06-13', { value: false, text: '已使用' })], total: 3 } }))
    const { list } = await useMyCoupons().fetchPage(1)
    expect(list.map((c, i) => [c.state.text, cardColor(c, i)])).toEqual([['未使用', 'red'], [NOT_YET_TEXT, 'gray'], ['已使用', 'gray']])
  })
})
