/*
 * Checks the conversions to and from cents and the sums built on them, around inputs that binary
 * fractions cannot hold exactly.
 */
import { describe, expect, it } from 'vitest'

import { fromCents, sumCents, toCents } from './money'

describe('money', () => {
  // For '1.005' the product falls just short of 100.5; toFixed(4) restores 100.5000, which rounds
  // to 101.
  it.each([
    ['12.30', 1230],
    [12.3, 1230],
    ['0.07', 7],
    ['1.005', 101],
    [0.1 + 0.2, 30],
    ['19.99', 1999],
    ['', 0],
    ['abc', 0],
    [' 8 ', 800],
  ])('toCents(%j) = %i', (amount, cents) => {
    expect(toCents(amount)).toBe(cents)
  })

  it.each([
    [1230, '12.30'],
    [7, '0.07'],
    [0, '0.00'],
    [100000, '1000.00'],
    [-5, '-0.05'],
  ])('fromCents(%i) = %s', (cents, text) => {
    expect(fromCents(cents)).toBe(text)
  })

  // The third row adds 115 × 7 = 805 and 70 × 3 = 210, giving 1015 cents.
  it.each([
    [[{ price: '0.1', num: 1 }, { price: '0.2', num: 1 }], '0.30'],
    [[{ price: '19.99', num: 3 }], '59.97'],
    [[{ price: '1.15', num: 7 }, { price: 0.7, num: 3 }], '10.15'],
    [[], '0.00'],
  ])('sums %j to %s without float drift', (lines, total) => {
    expect(fromCents(sumCents(lines))).toBe(total)
  })
})
