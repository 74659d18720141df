/*
 * Checks that receiving a coupon sends one request and then shows the backend's state, and that
 * ticket colours depend on list position.
 */
import { beforeEach, describe, expect, it } from 'vitest'

import { cardColor } from '@/components/CouponTicket/couponView'
import { type FakeBackend, ok, setupApp } from '~tests/kit'

import { useCouponCentre } from './useCouponCentre'

let backend: FakeBackend

beforeEach(async () => {
  ({ backend } = await setupApp({ session: 'client' }))
})

const coupon = (id: number, usable: boolean) => ({ coupon_id: id, name: `券${id}`, coupon_type: 10, reduce_price: '5.00', discount: 10, min_price: '50.00', state: { value: usable, text: usable ? '立即领取' : '已领取' } })

describe('coupon centre', () => {
  it('receives a coupon once and shows it as the backend now says', async () => {
    // The list handler reads this flag on each request, so only a list fetched after the receive
    // shows the coupon as taken.
    let received = false
    backend.on('coupon/list', () => ok({ list: [coupon(6, !received)] }))
    backend.on('coupon/receive', () => { received = true; return ok({}, '领取成功') })
    const m = useCouponCentre()
    await m.getList()
    // Left running on purpose: the second call finds a receive in progress and returns at once, so
    // one request is sent.
    const first = m.onReceive(6)
    await m.onReceive(6)
    await first
    expect(backend.requestsTo('coupon/receive').map(r => r.body)).toEqual([{ couponId: 6 }])
    expect(m.list.value[0].state).toEqual({ value: false, text: '已领取' })
  })
})

describe('coupon colours', () => {
  it('follow the position, so a grey coupon in between shifts nobody', () => {
    // The grey coupon still uses up position 1, so the next is violet, and position 4 starts again
    // at red.
    const list = [coupon(1, true), coupon(2, false), coupon(3, true), coupon(4, true), coupon(5, true)]
    expect(list.map((c, i) => cardColor(c, i))).toEqual(['red', 'gray', 'violet', 'yellow', 'red'])
  })
})
