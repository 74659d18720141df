/*
 * Mounts the supplier directory with three banners and two supplier logos, and checks the loading
 * hints on the pictures it draws. Only the first banner may load eagerly with high priority, so
 * that nothing else competes with it.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'

import { mountPage, ok, setupApp } from '~tests/kit'

afterEach(() => { document.body.innerHTML = '' })

describe('supplier directory view', () => {
  it('fetches the first banner at once and first; the other banners and the logos lazily behind it', async () => {
    const { fake, backend } = await setupApp({ session: 'client' })
    backend.on('banner/list', ok({ list: [1, 2, 3].map(i => ({ image: { preview_url: `/b${i}.svg` } })) }))
    backend.on('drugs.supplier/list', ok({ list: { data: [1, 2].map(i => ({ supplier_id: i, name: `供应商${i}`, avatar: { preview_url: `/s${i}.svg` } })), total: 2 } }))
    const { wrapper } = await mountPage('pages/purchase/index', {}, { fake })
    await flushPromises()
    // Each picture becomes [src, loading, fetchpriority], in document order.
    const pictures = wrapper.findAll('.banner__img, .supplier-summary__logo').map(i => [i.attributes('src'), i.attributes('loading'), i.attributes('fetchpriority')])
    // The swipe draws the slides near the shown one only.
    expect(pictures.filter(([src]) => src?.startsWith('/b'))[0]).toEqual(['/b1.svg', 'eager', 'high'])
    // `arrayContaining` ignores order and extra entries, so this holds whether or not the third
    // banner is drawn.
    expect(pictures.filter(([src]) => src !== '/b1.svg')).toEqual(expect.arrayContaining([
      ['/b2.svg', 'lazy', 'low'],
      ['/s1.svg', 'lazy', 'low'],
      ['/s2.svg', 'lazy', 'low'],
    ]))
    // Catches an extra eager picture, which the looser match above would let through.
    expect(pictures.filter(([, loading]) => loading === 'eager')).toHaveLength(1)
  })
})
