/*
 * Drives the cart routes through a client session and checks both the answers and what stays in
 * the cart. The tests change the cart with `cart/add`, `cart/update` or `cart/clear` and read
 * `cart/list` again where the effect matters. The figures rest on the seeded cart of three lines
 * with quantities 2, 1 and 3, and the amount test also rewrites a variant in the shared catalogue.
 */
import { beforeEach, describe, expect, it } from 'vitest'

import { store } from './catalog'
import type { Session } from './testkit'
import { data, freshClient } from './testkit'

let s: Session
beforeEach(() => {
  s = freshClient()
})

/** Gives a variant a known price so amounts can be checked exactly. */
function priceSku(goodsSkuId: number, price: number): void {
  const sku = store.goods.flatMap(g => g.skus).find(k => k.goods_sku_id === goodsSkuId)
  if (!sku)
    throw new Error(`no sku ${goodsSkuId}`)
  // Changes the live variant in the shared store; `cart/list` multiplies by this price on each
  // call, so lines already in a cart change their amount too.
  sku.price = price
  sku.stock_num = 100
}

describe('mall cart', () => {
  // The seeded line holds 2 pieces. Adding 3 makes it 5 and the count goes from 6 to 9; update
  // replaces the quantity with 1, which leaves 1 + 1 + 3 = 5.
  it('adds to an existing line, counts quantities and sets a quantity with update', async () => {
    const before = data<{ cartTotal: number }>(await s.get('cart/list')).cartTotal
    expect(data<{ cartTotal: number }>(await s.post('cart/add', { goodsId: 1003, goodsSkuId: 10030, goodsNum: 3 })).cartTotal).toBe(before + 3)
    const list = data<{ list: Array<{ goods_sku_id: number, goods_num: number }> }>(await s.get('cart/list')).list
    expect(list.filter(l => l.goods_sku_id === 10030)).toEqual([expect.objectContaining({ goods_num: 5 })])
    expect(data<{ cartTotal: number }>(await s.post('cart/update', { goodsId: 1003, goodsSkuId: 10030, goodsNum: 1 })).cartTotal).toBe(before - 1)
  })

  it.each([
    // [unit price in cents, quantity, total shown]
    [1990, 3, '59.70'],
    [10, 3, '0.30'],
    [3333, 7, '233.31'],
  ])('sums %i cents × %i in cents: %s', async (price, num, total) => {
    // The seeded lines have to go first, or their amounts would be part of the total.
    await s.post('cart/clear', { cartIds: data<{ list: Array<{ id: number }> }>(await s.get('cart/list')).list.map(l => l.id) })
    priceSku(10010, price)
    await s.post('cart/add', { goodsId: 1001, goodsSkuId: 10010, goodsNum: num })
    expect(data<{ total_price: string }>(await s.get('cart/list')).total_price).toBe(total)
  })

  // 999 is the largest quantity the range check lets through, so that row reaches the stock rule.
  // Variant 10010 exists but belongs to goods 1001, and getSku searches just the variants of the
  // goods named.
  it.each([
    ['more than the stock', 'cart/add', { goodsId: 1001, goodsSkuId: 10010, goodsNum: 999 }, '很抱歉，商品库存不足'],
    ['a quantity below one', 'cart/add', { goodsId: 1003, goodsSkuId: 10030, goodsNum: 0 }, '商品数量不能少于1件'],
    ['an unknown variant', 'cart/add', { goodsId: 1003, goodsSkuId: 10010, goodsNum: 1 }, '很抱歉，商品规格不存在'],
    ['an update of a line not in the cart', 'cart/update', { goodsId: 1001, goodsSkuId: 10010, goodsNum: 2 }, '很抱歉，购物车中没有该商品'],
    ['a clear that names no line (it would empty the whole cart)', 'cart/clear', { cartIds: [] }, '请选择要删除的商品'],
  ])('refuses %s', async (_what, route, body, message) => {
    const env = await s.post(route, body)
    expect(env).toMatchObject({ status: 500, message })
  })

  it('clears only the given lines, and only the user\'s own', async () => {
    const ids = data<{ list: Array<{ id: number }> }>(await s.get('cart/list')).list.map(l => l.id)
    await s.post('cart/clear', { cartIds: [ids[0]] })
    expect(data<{ list: Array<{ id: number }> }>(await s.get('cart/list')).list.map(l => l.id)).toEqual(ids.slice(1))
  })

  it.each([
    ['an empty list', { cartIds: [] }],
    ['no list', {}],
    ['text', { cartIds: 'abc' }],
    ['a negative id', { cartIds: [-1] }],
    ['another user\'s line', { cartIds: [999] }],
  ])('refuses to clear with %s and keeps the cart', async (_label, body) => {
    const before = data<{ list: unknown[] }>(await s.get('cart/list')).list
    expect((await s.post('cart/clear', body)).status).toBe(500)
    expect(data<{ list: unknown[] }>(await s.get('cart/list')).list).toEqual(before)
  })

  // The message is not one of the two range messages of the cart, so these values are refused
  // while the number is read.
  it.each([
    ['trailing junk', '5abc'],
    ['a fraction', '2.9'],
    ['a huge number', 1e308],
    ['a list', [1, 2]],
  ])('refuses a quantity with %s and adds nothing', async (_label, goodsNum) => {
    const before = data<{ cartTotal: number }>(await s.get('cart/list')).cartTotal
    expect(await s.post('cart/add', { goodsId: 1003, goodsSkuId: 10030, goodsNum })).toMatchObject({ status: 500, message: '参数错误' })
    expect(data<{ cartTotal: number }>(await s.get('cart/list')).cartTotal).toBe(before)
  })
})
