import { afterEach, describe, expect, it } from 'vitest'

import { fail, mountPage, setupApp } from '~tests/kit'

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
