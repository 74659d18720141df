/*
 * Checks the block's pure functions directly, without mounting a component: the exact card texts
 * and the layout offset.
 */
import { describe, expect, it } from 'vitest'

import { courseTop, episodeText, priceText } from './block'

describe('course card texts', () => {
  it.each([
    ['0.00', '免费'],
    ['0', '￥0'],
    ['0.0', '￥0.0'],
    ['00.00', '￥00.00'],
    ['12.50', '￥12.50'],
  ])('price %s reads %s', (price, text) => {
    expect(priceText(price)).toBe(text)
  })

  it.each([
    [undefined, '共0集'],
    [[], '共0集'],
    [[{}, {}, {}], '共3集'],
  ])('episodes of %j read %s', (video, text) => {
    expect(episodeText({ video })).toBe(text)
  })
})

describe('course area offset', () => {
  const cats = (n: number) => Array.from({ length: n }, (_, i) => ({ category_id: i + 1, name: `类${i}` }))
  // The step lies between four and five categories. An empty list gives 350 but a missing one 485,
  // because `Array.isArray(undefined)` is false.
  it.each([
    ['no grid', undefined, 485],
    ['an empty grid', cats(0), 350],
    ['one row of 4', cats(4), 350],
    ['two rows (5)', cats(5), 485],
    ['two rows (8)', cats(8), 485],
  ])('%s → %i', (_label, list, top) => {
    expect(courseTop({ drugs_cate_list: list })).toBe(top)
  })
})
