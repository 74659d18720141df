/*
 * Checks that a recharge is credited only after the WeChat payment is confirmed, and how much it
 * then adds to the balance.
 */
import { describe, expect, it } from 'vitest'

import { wechatPaid } from '../../core'
import { balanceOf, data, freshClient } from './testkit'

// Plan 2 is "充300送40".
describe('recharge', () => {
  // Amounts are typed in yuan and credited in cents: plan 2 gives 300 + 40 = 34000, while typing
  // 300 earns no gift.
  it.each([
    ['plan 2', { planId: 2, customMoney: '' }, 34000],
    ['a typed amount equal to plan 2', { planId: 0, customMoney: '300' }, 30000],
    ['a typed amount above plan 2', { planId: 0, customMoney: '300.01' }, 30001],
    ['a typed amount below plan 1', { planId: 0, customMoney: '99.99' }, 9999],
  ])('%s credits the plan with its gift, or exactly what was typed', async (_what, body, credited) => {
    const s = freshClient()
    const before = balanceOf(s.userId)
    const { payment } = data<{ payment: { prepayid: string } }>(await s.post('recharge/submit', body))
    expect(balanceOf(s.userId)).toBe(before)
    expect(wechatPaid(payment.prepayid)).toBe(true)
    expect(balanceOf(s.userId)).toBe(before + credited)
  })
})
