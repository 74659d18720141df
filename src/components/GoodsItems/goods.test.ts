/*
 * Checks the goods list's sort bar as a chain of taps, then the request parameters and the rule
 * for showing a former price.
 */
import { describe, expect, it } from 'vitest'

import { goodsListParams, hasLinePrice, nextSort, priceArrow, type SortState, type SortType } from './goods'

describe('sort bar', () => {
  const open: SortState = { sortType: 'all', sortPrice: false }
  // Feeds each state into the next tap, so a result depends on all the taps before it.
  const run = (taps: SortType[]) => {
    let s = open
    return taps.map((t) => {
      s = nextSort(s, t)
      return { arrow: priceArrow(s), sent: goodsListParams(s, '', undefined, 1).sortPrice }
    })
  }

  // The sent value alternates with each tap, starting from false: a first 价格 tap sends 1 with the
  // arrow down, but after 综合 has sent 1 it sends 0 with the arrow up.
  it.each<[string, SortType[], Array<'up' | 'down' | null>, number[]]>([
    ['价格 right after opening lights the down arrow', ['price'], ['down'], [1]],
    ['价格 after 综合 lights the up arrow', ['all', 'price'], [null, 'up'], [1, 0]],
    ['价格 three times after 销量: up, down, up', ['sales', 'price', 'price', 'price'], [null, 'up', 'down', 'up'], [1, 0, 1, 0]],
  ])('%s', (_what, taps, arrows, sent) => {
    const seen = run(taps)
    expect(seen.map(s => s.arrow)).toEqual(arrows)
    expect(seen.map(s => s.sent)).toEqual(sent)
  })

  // The category goes in as the text '103' and comes out as the number 103.
  it('sends the keyword and category, 0 and "" when absent', () => {
    expect(goodsListParams(open, '当归', '103', 2)).toEqual({ sortType: 'all', sortPrice: 0, categoryId: 103, goodsName: '当归', page: 2 })
    expect(goodsListParams(open, '', undefined, 1)).toMatchObject({ categoryId: 0, goodsName: '' })
  })

  it.each([['0.00', false], ['', false], [undefined, false], ['12.50', true]])('former price %s shown: %s', (line, shown) => {
    expect(hasLinePrice({ line_price_min: line })).toBe(shown)
  })
})
