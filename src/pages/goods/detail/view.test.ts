/*
 * Mounts the goods detail page against a fake backend and checks what it draws in three areas: the
 * state after a failed load, the stars in the comments preview, and the description with its
 * separately loaded component. In each test the answers are registered before mounting, because
 * the page asks for its data while it loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

import { fail, mountPage, ok, setupApp } from '~tests/kit'

// Whatever a test left in the shared document is dropped, so the next one starts from an empty
// body.
afterEach(() => { document.body.innerHTML = '' })

describe('goods detail view', () => {
  it.each([
    ['goods the backend refuses show its reason, with nothing to retry', 'refused', '很抱歉，商品信息不存在或已下架', false],
    ['goods whose answer was lost offer to read again', 'lost', '加载失败，请检查网络后重试', true],
  ])('%s', async (_n, how, text, retry) => {
    const { fake, backend } = await setupApp({ session: 'client' })
    // A refusal is an answer carrying the backend's own text; a lost answer rejects at transport
    // level with no envelope. Only the second may offer a retry.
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
    // A lower code is a better rating: 30 draws one star and 10 draws five, in the order of the
    // list.
    expect(filled).toEqual([1, 5])
  })
})

describe('the description of a goods detail', () => {
  async function openWithContent() {
    const { fake, backend } = await setupApp({ session: 'client' })
    backend.on('goods/detail', ok({ detail: { goods_id: 7, goods_name: '当归', content: '<p>产地甘肃</p>', specList: [], skuList: [] } }))
    backend.on('goods.service/list', ok({ list: [] }))
    backend.on('comment/list', ok({ list: { data: [], total: 0 } }))
    return mountPage('pages/goods/detail', { goodsId: '7' }, { fake })
  }

  it('is drawn once its part has arrived, by the rich-text box', async () => {
    const { wrapper } = await openWithContent()
    // The description's component comes by dynamic import and may land after mounting has
    // finished, hence the polling.
    await vi.waitFor(() => expect(wrapper.find('.gd__desc .rich-text').text()).toContain('产地甘肃'))
  })

  it('a part that cannot come offers to try again, and a tap brings it', async () => {
    // The factory reads this flag when it runs, so clearing it lets the import made by the retry
    // tap reach the real component.
    let refuse = true
    vi.doMock('@/components/RichText/RichText.vue', async (original) => {
      if (refuse)
        throw new TypeError('Failed to fetch dynamically imported module')
      return original()
    })
    try {
      const { wrapper } = await openWithContent()
      const retry = () => wrapper.find('.gd__desc-retry')
      await vi.waitFor(() => expect(retry().exists()).toBe(true))
      expect(retry().text()).toBe('商品详情加载失败，点击重试')
      refuse = false
      await retry().trigger('click')
      await vi.waitFor(() => expect(wrapper.find('.gd__desc').text()).toContain('产地甘肃'))
    }
    finally {
      // A `doMock` registration outlives its test, so it is removed even when an assertion fails.
      vi.doUnmock('@/components/RichText/RichText.vue')
    }
  })
})
