/*
 * Mounts the procurement page on a fake backend and checks what it renders and which requests it
 * sends. Three cases share a helper that signs in a role, registers the answers and mounts the
 * page filtered to supplier 3. The other two register their own, to hold a reply back or to offer
 * a second supplier. Answers have to be registered before the mount, because loading and the first
 * show already send requests.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'

import { mountPage, ok, type SessionRole, setupApp } from '~tests/kit'

const drug = (id: number, cart: number) =>
  ({ drugs_id: id, title: `药${id}`, sku_config: '500g', price: '10.00', buy_min_num: 5, cart_num: cart, supplier: { name: '丙药业' } })

async function open(session: SessionRole) {
  const { fake, backend } = await setupApp({ session })
  backend.on('setting/getTrade', ok({ result: { store_drugs: '500.00' } }))
  backend.on('drugs.category/list', ok({ list: [] }))
  backend.on('drugs.supplier/listall', ok({ list: [{ supplier_id: 3, name: '丙药业' }] }))
  backend.on('drugs.cart/total', ok({ cartTotal: 2, total_price: '50.00' }))
  // One drug with nothing in the cart and one with 10, so both states of the quantity controls are
  // on screen together.
  backend.on('drugs.drugs/list', ok({ list: { data: [drug(1, 0), drug(2, 10)], total: 2 } }))
  const { wrapper } = await mountPage('pages/purchase/list', { supplier_id: '3' }, { fake })
  return { wrapper, backend }
}

// The picker popup is rendered into the body, outside the wrapper, so a leftover one would be
// found by the next case's body queries.
afterEach(() => { document.body.innerHTML = '' })

describe('procurement list view', () => {
  it('a client gets the tabs, "+" on every drug, "-" and the quantity only where the cart holds some, and the footer', async () => {
    const { wrapper: w } = await open('client')
    expect(w.findAll('.tab').map(t => t.text())).toEqual(['采购申请', '采购历史', '退货管理'])
    const rows = w.findAll('.drug')
    // Each row becomes [plus buttons, minus buttons, quantity shown]: drug 1 with 0 in the cart
    // gives [1, 0, false], drug 2 with 10 gives [1, 1, true].
    expect(rows.map(r => [r.findAll('.round--plus').length, r.findAll('.round--minus').length, r.find('.drug__num').exists()]))
      .toEqual([[1, 0, false], [1, 1, true]])
    expect(w.find('.cart-bar').text()).toContain('合计:￥50.00')
  })

  it('anyone else sees the catalogue with prices but no buying control', async () => {
    const { wrapper: w } = await open('salesman')
    expect(w.findAll('.drug').map(r => r.find('.drug__price').text())).toEqual(['￥10.00', '￥10.00'])
    expect(w.findAll('.tab, .round, .cart-bar')).toHaveLength(0)
  })

  it('every keystroke in the search box asks for page 1 with the text', async () => {
    // Faked before the mount, so timers the page starts are driven by the test too.
    vi.useFakeTimers()
    try {
      const { wrapper: w, backend } = await open('client')
      const input = w.find('.cat-head input')
      for (const text of ['d', 'dg']) {
        await input.setValue(text)
        await vi.advanceTimersByTimeAsync(120)
      }
      // The last two requests only, since the first show has already asked for the list without a
      // typed text.
      expect(backend.requestsTo('drugs.drugs/list').map(r => r.query.title).slice(-2)).toEqual(['d', 'dg'])
    }
    finally {
      // Restored even when an expectation throws; otherwise later cases would wait on a clock that
      // nobody moves.
      vi.useRealTimers()
    }
  })

  it('opened with filters, never asks for the unfiltered list, so a slow first answer cannot show other suppliers', async () => {
    const { fake, backend } = await setupApp({ session: 'client' })
    backend.on('setting/getTrade', ok({ result: { store_drugs: '500.00' } }))
    backend.on('drugs.category/list', ok({ list: [] }))
    backend.on('drugs.supplier/listall', ok({ list: [{ supplier_id: 3, name: '丙药业' }] }))
    backend.on('drugs.cart/total', ok({ cartTotal: 0, total_price: '0.00' }))
    // The answer depends on the filter: supplier 3 yields drug 1, anything else drug 9, so an
    // unfiltered reply would be visible in the rows.
    backend.on('drugs.drugs/list', rec => ok({ list: { data: [drug(rec.query.supplier_id === '3' ? 1 : 9, 0)], total: 1 } }))
    const held = backend.hold('drugs.drugs/list')
    const { wrapper: w } = await mountPage('pages/purchase/list', { supplier_id: '3', keywords: '当归' }, { fake })
    held.release()
    await flushPromises()
    // Compares the complete request list, so one extra unfiltered request fails the case even if
    // its answer never reached the screen.
    expect(backend.requestsTo('drugs.drugs/list').map(r => [r.query.supplier_id, r.query.title])).toEqual([['3', '当归']])
    expect(w.findAll('.drug').map(r => r.find('.drug__title b').text())).toEqual(['药1'])
  })

  it('a tap on a filter opens its picker (its code fetched on the way) and the choice filters the list', async () => {
    const { fake, backend } = await setupApp({ session: 'client' })
    backend.on('setting/getTrade', ok({ result: { store_drugs: '500.00' } }))
    backend.on('drugs.category/list', ok({ list: [] }))
    backend.on('drugs.supplier/listall', ok({ list: [{ supplier_id: 3, name: '丙药业' }, { supplier_id: 4, name: '丁药业' }] }))
    backend.on('drugs.cart/total', ok({ cartTotal: 0, total_price: '0.00' }))
    backend.on('drugs.drugs/list', ok({ list: { data: [drug(1, 0)], total: 1 } }))
    const { wrapper: w } = await mountPage('pages/purchase/list', { supplier_id: '3' }, { fake })
    await w.find('[data-picker="supplier"]').trigger('click')
    // Polls for the title because the picker's code arrives asynchronously after the tap.
    await vi.waitFor(() => expect(document.body.querySelector('.van-picker__title')?.textContent).toBe('选择供应商'))
    const items = [...document.body.querySelectorAll<HTMLElement>('.van-picker-column__item')]
    expect(items.map(i => i.textContent)).toEqual(['丙药业', '丁药业'])
    // Index 1 is supplier 4. Tapping only selects the item; the confirm button below applies it.
    items[1].click()
    await flushPromises()
    document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await vi.waitFor(() => expect(backend.requestsTo('drugs.drugs/list').at(-1)?.query.supplier_id).toBe('4'))
    await flushPromises()
    expect(document.body.querySelector('.van-picker')).toBeNull()
    expect(w.find('[data-picker="supplier"]').text()).toBe('丁药业')
  })
})
