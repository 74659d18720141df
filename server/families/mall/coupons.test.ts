/*
 * Checks through the routes, as a fresh client, that the coupon figure in the user's assets equals
 * the total of the not-used list.
 */
import { describe, expect, it } from 'vitest'

import { data, freshClient } from './testkit'

interface Card { name: string, state: { value: boolean, text: string } }

describe('my coupons', () => {
  it('the coupon figure of the user home counts what "未使用" lists; one valid from a later day is not usable yet', async () => {
    const s = freshClient()
    const { assets } = data<{ assets: { coupon: number } }>(await s.get('user/assets'))
    const { list } = data<{ list: { data: Card[], total: number } }>(await s.get('myCoupon/list', { dataType: 'not_use', page: 1 }))
    expect(assets.coupon).toBe(list.total)
    // Seeded with a start two days ahead, it is listed and counted though not usable.
    expect(list.data.find(c => c.name === '店庆满减券')!.state).toEqual({ value: false, text: '未生效' })
    expect(list.data.filter(c => c.state.value).map(c => c.name).sort()).toEqual(['养生茶饮8.5折券', '全场9折券', '新人满减券'].sort())
  })
})
