/*
 * Mounts the mall page against a fake backend and checks how the goods pictures are told to load.
 * Five goods are enough to show both sides of the boundary: tiles 1 and 2 form the first row, 3 to
 * 5 come after it.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'

import { mountPage, ok, setupApp } from '~tests/kit'

const goods = (id: number) => ({ goods_id: id, goods_name: `商品${id}`, goods_image: `/img/goods/${id}.svg`, goods_price_min: '10.00', line_price_min: '0.00' })

// Empties the document so that markup from one test cannot be found by the next.
afterEach(() => { document.body.innerHTML = '' })

describe('mall tab view', () => {
  it('fetches the pictures of the first row of tiles at once and first, the others lazily behind them', async () => {
    const { fake, backend } = await setupApp({ session: 'client' })
    backend.on('category/list', ok({ list: [] }))
    backend.on('goods/list', ok({ list: { data: [1, 2, 3, 4, 5].map(goods), total: 5 } }))
    const { wrapper } = await mountPage('pages/store/index', {}, { fake })
    await flushPromises()
    // findAll returns document order, so the comparison checks the order of the tiles as well as
    // their attributes.
    const pictures = wrapper.findAll('.goods-tile img').map(i => [i.attributes('src'), i.attributes('loading'), i.attributes('fetchpriority')])
    expect(pictures).toEqual([
      ['/img/goods/1.svg', 'eager', 'high'],
      ['/img/goods/2.svg', 'eager', 'high'],
      ['/img/goods/3.svg', 'lazy', 'low'],
      ['/img/goods/4.svg', 'lazy', 'low'],
      ['/img/goods/5.svg', 'lazy', 'low'],
    ])
  })
})
