/*
 * Checks the conversions between stars and rating codes, and the variant text under a comment.
 */
import { describe, expect, it } from 'vitest'

import { scoreOf, starsOf } from '@/features/comments/rates'

import { specText } from './useGoodsComments'

describe('comment rating and variant', () => {
  // A code may come as a number or a string, and an unknown one such as 99 draws no stars.
  it.each([[10, 5], ['20', 3], [30, 1], [99, 0]])('rating code %s draws %i stars', (code, stars) => {
    expect(starsOf(code)).toBe(stars)
  })

  // Five star counts share three codes, so 4 stars are sent as 10 and come back as 5.
  it.each([[5, 10], [4, 10], [3, 20], [2, 30], [1, 30]])('%i stars are sent as %i', (stars, code) => {
    expect(scoreOf(stars)).toBe(code)
  })

  it('names each property group and value, each closed by "；"', () => {
    const c = { orderGoods: { goods_props: [{ group: { name: '规格' }, value: { name: '250g' } }, { group: { name: '包装' }, value: { name: '礼盒装' } }] } }
    expect(specText(c)).toBe('规格:250g；包装:礼盒装；')
    expect(specText({ orderGoods: null })).toBe('')
  })
})
