/*
 * Checks `splitCents` against a table of worked splits in cents, including the zero cases and
 * where the rounding remainder lands.
 */
import { describe, expect, it } from 'vitest'

import { splitCents } from './core'

describe('splitting money over order lines', () => {
  // Rows hold title, amount, weights, expected parts. In the second, all three shares floor to
  // 333, so the leftover cent makes the last 334.
  it.each([
    ['100.00 over three equal lines', 10000, [2000, 2000, 2000], [3333, 3333, 3334]],
    ['10.00 over 33.33 / 33.33 / 33.34', 1000, [3333, 3333, 3334], [333, 333, 334]],
    ['one cent, one line with an amount', 1, [0, 500, 0], [0, 1, 0]],
    ['the rest skips a last line without an amount', 10000, [1000, 2000, 0], [3333, 6667, 0]],
    ['nothing to split', 0, [1000, 2000], [0, 0]],
    ['nothing to split it over', 500, [0, 0], [0, 0]],
    ['99.99 in proportion 1:2', 9999, [100, 200], [3333, 6666]],
  ])('%s', (_name, amount, weights, parts) => {
    expect(splitCents(amount, weights)).toEqual(parts)
  })
})
