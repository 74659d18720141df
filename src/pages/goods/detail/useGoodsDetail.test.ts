import { beforeEach, describe, expect, it, vi } from 'vitest'

import { fail, type FakeBackend, ok, setupApp } from '~tests/kit'

import { COMMENT_PREVIEW, useGoodsDetail } from './useGoodsDetail'

let backend: FakeBackend

beforeEach(async () => {
  ({ backend } = await setupApp({ fakeTimers: true, session: 'client' }))
  backend.on('goods/detail', ok({ detail: { goods_id: 7, goods_name: '当归', comment_total: 3, specList: [], skuList: [] } }))
  backend.on('goods.service/list', ok({ list: [] }))
})

const comment = (id: number) => ({ comment_id: id, score: 5, content: `评价${id}`, create_time: '' })

describe('the comments preview of a goods detail', () => {
  it('shows the newest comments of the goods, at most a preview\'s worth', async () => {
    const asked: unknown[] = []
    backend.on('comment/list', (req) => {
      asked.push(req.query)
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
    backend.on('comment/list', fail('系统繁忙'))
    const m = useGoodsDetail()
    m.onLoad({ goodsId: '7' })
    await vi.advanceTimersByTimeAsync(0)
    expect(m.comments.value).toEqual([])
    expect(m.detail.value?.goods_id).toBe(7)
  })
})

describe('adding to the cart', () => {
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
    void m.addCart()
    m.chooseItem(0, 12)
    expect(m.sku.value?.goods_sku_id).toBe(71)
    held.release()
    await vi.advanceTimersByTimeAsync(0)
    expect(backend.requestsTo('cart/add').map(r => r.body)).toEqual([{ goodsId: 7, goodsSkuId: 71, goodsNum: 1 }])
    expect(m.cartTotal.value).toBe(3)
    m.chooseItem(0, 12)
    expect(m.sku.value?.goods_sku_id).toBe(72)
  })
})
