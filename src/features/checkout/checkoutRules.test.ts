/*
 * Checks the checkout's plain rules: the delivery and coupon lines, the submit verdict and the
 * balance check. Cases override single fields of one valid settlement, so the field named in a
 * case is what changes the result.
 */
import { describe, expect, it } from 'vitest'

import type { CheckoutSettlement } from '@/api/types'

import { balanceShort, couponText, expressText, submitVerdict } from '.'

// Only what the rules read: the address and its charge, two coupons (one usable), the amount to pay.
const settlement = (extra: Partial<CheckoutSettlement> = {}) => ({
  address: { name: '张三', phone: '13800138001', region: ['浙江省'], detail: '文三路 1 号' },
  isIntraRegion: true,
  expressPrice: '12.00',
  couponList: [{ is_apply: false }, { is_apply: true }] as CheckoutSettlement['couponList'],
  couponId: 0,
  couponMoney: '0.00',
  orderPayPrice: '492.00',
  ...extra,
})

describe('checkout lines', () => {
  it.each([
    [{ address: null }, '请先选择配送地址'],
    [{ isIntraRegion: false }, '不在配送范围'],
    [{}, '+￥12.00'],
  ])('delivery charge of %o reads %s', (extra, text) => {
    expect(expressText(settlement(extra))).toBe(text)
  })

  // The count covers the whole list, unusable coupons included; once a coupon id is set, its
  // amount is shown instead.
  it.each([
    [{ couponList: [] }, '无优惠券可用'],
    [{}, '有2张优惠券'],
    [{ couponId: 52, couponMoney: '10.00' }, '-￥10.00'],
  ])('coupon line of %o reads %s', (extra, text) => {
    expect(couponText(settlement(extra))).toBe(text)
  })
})

describe('the order carries the amount on screen', () => {
  // A running settlement wins even when the amounts agree. '1.0' and '1.00' differ as text but are
  // the same amount in cents, so the order goes out.
  it.each([
    [{ settling: true, shownPay: '1.00', tappedPay: '1.00' }, 'wait'],
    [{ settling: false, shownPay: null, tappedPay: '1.00' }, 'none'],
    [{ settling: false, shownPay: '2.00', tappedPay: '1.00' }, 'changed'],
    [{ settling: false, shownPay: '1.0', tappedPay: '1.00' }, 'send'],
  ] as const)('submit rule %o: %s', (state, verdict) => {
    expect(submitVerdict(state)).toBe(verdict)
  })
})

describe('paying from the balance', () => {
  // A balance equal to the amount is enough, and an untold balance does not count as short.
  it.each([
    ['100.00', true],
    ['492.00', false],
    [undefined, false],
  ])('with a balance of %s against 492.00, short: %s', (balance, short) => {
    expect(balanceShort(settlement({ balance }))).toBe(short)
  })
})
