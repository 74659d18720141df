/*
 * Checks how the supplier search pages, restarts and opens a supplier. The fake backend cuts 25
 * suppliers into pages of 10, and the tests compare the keyword and page of each request with the
 * items the list ends up holding.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { getCurrentPages } from '@/shell'
import { storage } from '@/utils/storage'
import { type FakeBackend, ok, setupApp } from '~tests/kit'

import { usePurchaseSearch } from './usePurchaseSearch'

let backend: FakeBackend

const supplier = (id: number) => ({ supplier_id: id, name: `供应商${id}`, drugs_num: 3, send_num: 9 })

beforeEach(async () => {
  ({ backend } = await setupApp({ fakeTimers: true }))
  // 25 suppliers in pages of 10.
  backend.on('drugs.supplier/list', (req) => {
    // Query values arrive as text, hence the conversion; page 3 would hold the remaining 5
    // suppliers.
    const page = Number(req.query.page)
    const all = Array.from({ length: 25 }, (_, i) => supplier(i + 1))
    return ok({ list: { data: all.slice((page - 1) * 10, page * 10), total: 25 } })
  })
})

function withListView() {
  const m = usePurchaseSearch()
  return { m, ctl: m.list }
}
/**
 * Pairs of search text and page in the order asked, so a repeated or skipped page shows up.
 */
const pagesAsked = () => backend.requestsTo('drugs.supplier/list').map(r => [r.query.keywords, r.query.page])

describe('procurement search', () => {
  // After the second search the list holds suppliers 1 to 20 once, not 40 items: the new search
  // replaces the old pages instead of adding to them.
  it('loads page 1 itself and the list view goes on from page 2; a new search starts over', async () => {
    const { m, ctl } = withListView()
    await m.onLoad({ keywords: '当归' })
    await ctl.loadNext()
    expect(m.list.items.value).toHaveLength(20)

    m.keywords.value = '黄芪'
    await m.onSearch()
    await ctl.loadNext()
    expect(pagesAsked()).toEqual([['当归', '1'], ['当归', '2'], ['黄芪', '1'], ['黄芪', '2']])
    expect(ctl.items.value.map(s => s.supplier_id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
  })

  it('an empty box lists all suppliers', async () => {
    const { m } = withListView()
    await m.onLoad({})
    expect(pagesAsked()).toEqual([['', '1']])
  })

  // The stored number 5 arrives as the text "5" in the page options; with nothing stored the
  // category falls back to 0.
  it.each([
    [5, '5'],
    [null, '0'],
  ])('opens a supplier with the stored category %s and the search text', async (stored, sent) => {
    const { m } = withListView()
    await m.onLoad({ keywords: '当归' })
    // Stored after the search has loaded, because the category is read at the tap and not on
    // opening.
    if (stored !== null)
      storage.set('category_id', stored)
    m.onTargetSupplier(supplier(3))
    await vi.advanceTimersByTimeAsync(0)
    expect(getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/purchase/list',
      options: { supplier_id: '3', category_id: sent, keywords: '当归' },
    })
  })
})
