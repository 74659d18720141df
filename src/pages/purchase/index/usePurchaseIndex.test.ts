/*
 * Calls the supplier directory's composable directly, without mounting a page, and checks the
 * requests, toasts and navigations it causes. Each test gets a new fake platform and backend under
 * fake timers, so an effect that is not awaited shows only after `tick`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { getCurrentPages } from '@/shell'
import { storage } from '@/utils/storage'
import { type FakeBackend, type FakePlatform, ok, setupApp } from '~tests/kit'

import { usePurchaseIndex } from './usePurchaseIndex'

let fake: FakePlatform
let backend: FakeBackend
/**
 * Advancing by 0 ms runs the timers already due and lets pending promises settle, without moving
 * the clock on.
 */
const tick = () => vi.advanceTimersByTimeAsync(0)

beforeEach(async () => {
  ({ fake, backend } = await setupApp({ fakeTimers: true }))
})

describe('supplier directory', () => {
  it('gives each banner its picture address', async () => {
    backend.on('banner/list', ok({ list: [{ image: { preview_url: '/b1.svg' } }] }))
    const m = usePurchaseIndex()
    await m.getBannerList()
    expect(m.dataList.value.map(b => b.imgUrl)).toEqual(['/b1.svg'])
  })

  it('narrows the pages to the text in the search box, confirmed or not', async () => {
    backend.on('drugs.supplier/list', ok({ list: { data: [{ supplier_id: 3, name: '丙' }], total: 1 } }))
    const m = usePurchaseIndex()
    m.keywords.value = '当归'
    // Page 2 goes straight to the backend, as only page 1 passes through the kept copy. `onSearch`
    // is never called: the keyword is read when the page is requested.
    expect(await m.getSupplierList(2)).toEqual({ list: [{ supplier_id: 3, name: '丙' }], total: 1 })
    expect(backend.requestsTo('drugs.supplier/list')[0].query).toEqual({ keywords: '当归', page: '2' })
  })

  it('an empty search asks for a keyword and goes nowhere', async () => {
    const m = usePurchaseIndex()
    m.onSearch()
    await tick()
    expect(fake.calls.toast.map(t => t.title)).toEqual(['请输入关键词'])
    expect(getCurrentPages()).toEqual([])
  })

  // With null nothing is stored, so the `|| 0` fallback applies and the route carries '0'.
  it.each([
    [7, '7'],
    [null, '0'],
  ])('opens a supplier with the stored category %s', async (stored, sent) => {
    if (stored !== null)
      storage.set('category_id', stored)
    const m = usePurchaseIndex()
    m.onTargetSupplier({ supplier_id: 3, name: '丙', drugs_num: 1, send_num: 2 })
    await tick()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/purchase/list', options: { supplier_id: '3', category_id: sent } })
  })
})
