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
