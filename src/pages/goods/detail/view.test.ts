import { afterEach, describe, expect, it } from 'vitest'

import { fail, mountPage, ok, setupApp } from '~tests/kit'

afterEach(() => { document.body.innerHTML = '' })

describe('goods detail view', () => {
  it.each([
    ['goods the backend refuses show its reason, with nothing to retry', 'refused', '很抱歉，商品信息不存在或已下架', false],
    ['goods whose answer was lost offer to read again', 'lost', '加载失败，请检查网络后重试', true],
  ])('%s', async (_n, how, text, retry) => {
    const { fake, backend } = await setupApp({ session: 'client' })
    if (how === 'refused')
      backend.on('goods/detail', fail('很抱歉，商品信息不存在或已下架'))
    else
      backend.onRaw('goods/detail', () => { throw { statusCode: -1, errMsg: 'request:fail' } })
    const { wrapper } = await mountPage('pages/goods/detail', { goodsId: '9' }, { fake })
    expect(wrapper.find('.load-state').text()).toContain(text)
    expect(wrapper.find('.load-state__retry').exists()).toBe(retry)
  })
})

describe('the comments preview of a goods detail', () => {
  it('draws each comment with the stars of its rating code, a poor one with one star', async () => {
    const { fake, backend } = await setupApp({ session: 'client' })
    backend.on('goods/detail', ok({ detail: { goods_id: 7, goods_name: '当归', comment_total: 2, specList: [], skuList: [] } }))
    backend.on('goods.service/list', ok({ list: [] }))
    const comment = (id: number, score: number) => ({ comment_id: id, score, content: `评价${id}`, create_time: '' })
    backend.on('comment/list', ok({ list: { data: [comment(1, 30), comment(2, 10)], total: 2 } }))
    const { wrapper } = await mountPage('pages/goods/detail', { goodsId: '7' }, { fake })
    const filled = wrapper.findAll('[data-comment]').map(c => c.findAll('.van-icon-star').length)
    expect(filled).toEqual([1, 5])
  })
})
