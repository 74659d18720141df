/*
 * Exercises the goods detail composable: its comment preview, adding to the cart, goods with a
 * single variant, and an add that is answered after the page was left. Tests register the answers
 * they need, call onLoad and advance the fake timers by 0 so that the reads settle before anything
 * is chosen or bought. A held cart request keeps an add open while the test taps again or goes
 * back. Results are read from the composable's state, the recorded requests, the toasts and the
 * badges.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { navigateBack } from '@/shell'
import { tabBadges } from '@/shell/stack'
import { fail, type FakeBackend, type FakePlatform, mountPage, ok, openModelPage, setupApp } from '~tests/kit'

import { COMMENT_PREVIEW, NO_VARIANT, useGoodsDetail } from './useGoodsDetail'

let backend: FakeBackend
let fake: FakePlatform

beforeEach(async () => {
  ({ fake, backend } = await setupApp({ fakeTimers: true, session: 'client' }))
  // Goods without groups or variants are enough for the comment tests; the cart tests register
  // their own detail before onLoad.
  backend.on('goods/detail', ok({ detail: { goods_id: 7, goods_name: '当归', comment_total: 3, specList: [], skuList: [] } }))
  backend.on('goods.service/list', ok({ list: [] }))
})

const comment = (id: number) => ({ comment_id: id, score: 5, content: `评价${id}`, create_time: '' })

describe('the comments preview of a goods detail', () => {
  it('shows the newest comments of the goods, at most a preview\'s worth', async () => {
    const asked: unknown[] = []
    backend.on('comment/list', (req) => {
      asked.push(req.query)
      // Three rows for a preview of two, so the cut shows: comment 3 must be missing.
      return ok({ list: { data: [comment(1), comment(2), comment(3)], total: 3 } })
    })
    const m = useGoodsDetail()
    m.onLoad({ goodsId: '7' })
    await vi.advanceTimersByTimeAsync(0)
    expect(asked).toMatchObject([{ goodsId: '7', page: '1' }])
    expect(COMMENT_PREVIEW).toBe(2)
    expect(m.comments.value.map(c => c.comment_id)).toEqual([1, 2])
  })

  it('shows none when they cannot be read, and the detail still opens', async () => {
    // getComments catches its own failure and onLoad starts the reads separately, so this error
    // does not reach the detail.
    backend.on('comment/list', fail('系统繁忙'))
    const m = useGoodsDetail()
    m.onLoad({ goodsId: '7' })
    await vi.advanceTimersByTimeAsync(0)
    expect(m.comments.value).toEqual([])
    expect(m.detail.value?.goods_id).toBe(7)
  })
})

describe('adding to the cart', () => {
  // With a single group the variant's key is just the item id: choosing 11 gives the key "11" and
  // so variant 71, choosing 12 gives variant 72.
  const specs = {
    goods_id: 7, goods_name: '当归',
    specList: [{ group_id: 1, group_name: '规格', spec_items: [{ item_id: 11, spec_value: '100g' }, { item_id: 12, spec_value: '250g' }] }],
    skuList: [
      { goods_sku_id: 71, spec_sku_id: '11', goods_price: '10.00', stock_num: 5 },
      { goods_sku_id: 72, spec_sku_id: '12', goods_price: '20.00', stock_num: 5 },
    ],
  }

  it('a double tap adds once, and the variant on screen cannot change while it is being added', async () => {
    backend.on('goods/detail', ok({ detail: specs }))
    backend.on('comment/list', ok({ list: { data: [], total: 0 } }))
    backend.on('cart/add', ok({ cartTotal: 3 }, '加入购物车成功'))
    const m = useGoodsDetail()
    m.onLoad({ goodsId: '7' })
    await vi.advanceTimersByTimeAsync(0)
    m.chooseItem(0, 11)
    const held = backend.hold('cart/add')
    void m.addCart()
    // The first call set adding before it began to wait, so this one returns at once and a single
    // request goes out.
    void m.addCart()
    // Ignored while the add is under way; without that guard the screen would show variant 72
    // while 71 goes into the cart.
    m.chooseItem(0, 12)
    expect(m.sku.value?.goods_sku_id).toBe(71)
    held.release()
    await vi.advanceTimersByTimeAsync(0)
    expect(backend.requestsTo('cart/add').map(r => r.body)).toEqual([{ goodsId: 7, goodsSkuId: 71, goodsNum: 1 }])
    expect(m.cartTotal.value).toBe(3)
    // The answer is in and adding is false again, so the same tap now replaces 11 with 12.
    m.chooseItem(0, 12)
    expect(m.sku.value?.goods_sku_id).toBe(72)
  })
})

describe('goods with a single variant', () => {
  // The case's own fields are spread last, so they can override any default, the id included.
  const single = (sku: Record<string, unknown>) => ({ goods_sku_id: 80, goods_price: '23.90', stock_num: 9, ...sku })
  async function openWith(skuList: unknown[]) {
    backend.on('goods/detail', ok({ detail: { goods_id: 8, goods_name: '菊花', specList: [], skuList } }))
    backend.on('comment/list', ok({ list: { data: [], total: 0 } }))
    backend.on('cart/add', ok({ cartTotal: 1 }, '加入购物车成功'))
    const m = useGoodsDetail()
    m.onLoad({ goodsId: '8' })
    await vi.advanceTimersByTimeAsync(0)
    return m
  }

  // With no groups there is nothing to choose, and chosenSku takes the sole variant without
  // looking at its key. That is why addCart works here with no chooseItem before it.
  it.each([
    ['no key', single({})],
    ['an empty key', single({ spec_sku_id: '' })],
    ['the key "0"', single({ spec_sku_id: '0' })],
  ])('with %s is chosen at once and goes into the cart', async (_n, sku) => {
    const m = await openWith([sku])
    expect(m.sku.value?.goods_sku_id).toBe(80)
    await m.addCart()
    expect(backend.requestsTo('cart/add').map(r => r.body)).toEqual([{ goodsId: 8, goodsSkuId: 80, goodsNum: 1 }])
  })

  // The first two cases stop at the number of variants, which has to be exactly one; the third has
  // one variant but stops at its missing id. addCart and buyNow both go through the same check,
  // hence two equal toasts and no cart request.
  it.each([
    ['no variant at all', []],
    ['two variants and nothing to choose between them', [single({}), single({ goods_sku_id: 81 })]],
    ['a variant without its id', [single({ goods_sku_id: undefined })]],
  ])('with %s says so instead of adding nothing in silence', async (_n, skus) => {
    const m = await openWith(skus)
    await m.addCart()
    m.buyNow()
    expect(fake.calls.toast.map(t => t.title)).toEqual([NO_VARIANT, NO_VARIANT])
    expect(backend.requestsTo('cart/add')).toEqual([])
  })
})

describe('an add answered once the user is back on the mall tab', () => {
  it('the mall tab\'s cart button shows the same count as the tab', async () => {
    backend.on('category/list', ok({ list: [] }))
    backend.on('goods/list', ok({ list: { data: [], total: 0 } }))
    backend.on('goods/detail', ok({ detail: { goods_id: 8, goods_name: '菊花', specList: [], skuList: [{ goods_sku_id: 80, goods_price: '23.90', stock_num: 9 }] } }))
    backend.on('comment/list', ok({ list: { data: [], total: 0 } }))
    // The mall tab lies under the detail page, so going back uncovers it with its cart button
    // already drawn.
    const { wrapper } = await mountPage('pages/store/index', {}, { fake })
    const m = await openModelPage('pages/goods/detail', useGoodsDetail)
    m.onLoad({ goodsId: '8' })
    await vi.advanceTimersByTimeAsync(0)
    const held = backend.hold('cart/add')
    const adding = m.addCart()
    // Gives the add time to reach the held backend before the page is left.
    await vi.advanceTimersByTimeAsync(0)
    await navigateBack()
    // The rest of addCart still runs after its page has gone: it stores the total of 4 and sets
    // the tab badge. The cart button on the mall tab has to follow that stored count, or the two
    // would disagree.
    held.release(ok({ cartTotal: 4 }, '加入购物车成功'))
    await adding
    await vi.advanceTimersByTimeAsync(0)
    expect([wrapper.find('.mall__cart .van-badge').text(), tabBadges.value[1]]).toEqual(['4', '4'])
  })
})
