/*
 * Checks the price comparison in two layers: first the pure rules for weight, order and minimum
 * amount, then the sheet built on them through the search composable. The sheet's tests tap a drug
 * name, let the pending reads finish, and compare finished rows, so search, filter, sort and cart
 * lookup are covered together. The minimum is 500.00 throughout.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { getCurrentPages } from '@/shell'
import { type FakeBackend, ok, setupApp } from '~tests/kit'

import { gramsOf, minimumText, sortOffers } from './offers'
import { usePurchaseSearch } from './usePurchaseSearch'

let backend: FakeBackend

const offer = (supplier_id: number, sku_config: string, price: string) => ({ supplier_id, name: `供应商${supplier_id}`, sku_config, price })
const hit = (title: string, sku_config: string, price: string) => ({ title, sku_config, price })
const supplier = (supplier_id: number, child: ReturnType<typeof hit>[]) => ({ supplier_id, name: `供应商${supplier_id}`, drugs_num: 3, send_num: 9, child })

beforeEach(async () => {
  ({ backend } = await setupApp({ fakeTimers: true, session: 'client' }))
  backend.on('setting/getTrade', ok({ result: { store_drugs: '500.00' } }))
  // Supplier 9's cart exceeds the minimum; any other supplier's 379.50 leaves 500.00 - 379.50 =
  // 120.50 to go.
  backend.on('drugs.cart/total', req => ok({ cartTotal: 1, total_price: req.query.supplier_id === '9' ? '600.00' : '379.50' }))
})

describe('comparing one drug across suppliers', () => {
  // Supplier 9 costs 2500 / 250 = 10 cents a gram. Suppliers 10 and 11 both cost 12, and 6000 ×
  // 1000 equals 12000 × 500, so the id decides. "0.00" counts as no price, like an empty one. The
  // input lists 11 before 10 and 8 before 7, so keeping the given order would fail.
  it('puts the cheapest per gram first, equal prices in supplier order, unweighed offers next and missing prices last', () => {
    const offers = [
      offer(12, '统货/件', '30.00'),
      offer(8, '500g/袋', ''),
      offer(11, '1kg/袋', '120.00'),
      offer(7, '500g/袋', '0.00'),
      offer(10, '500g/袋', '60.00'),
      offer(9, '250g/袋', '25.00'),
      offer(13, '统货/件', '30.00'),
    ]
    expect(sortOffers(offers).map(o => o.supplier_id)).toEqual([9, 10, 11, 12, 13, 7, 8])
  })

  // In "100mg" an m stands between the digits and the g, so no weight is found.
  it.each([
    ['500g/袋', 500], ['统货 1kg', 1000], ['1千克/袋', 1000], ['2.5公斤', 2500], ['100克/瓶', 100], ['统货/件', null], ['100mg/粒', null],
  ])('the weight of %s is %s g', (sku, grams) => {
    expect(gramsOf(sku)).toBe(grams)
  })

  // At exactly 500.00 the shortfall is 0 but the amount must exceed the minimum, so the text is
  // raised to one cent, the same as for 499.99.
  it.each([
    ['379.50', '还差￥120.50'], ['499.99', '还差￥0.01'], ['500.00', '还差￥0.01'], ['500.01', '已达起订'],
  ])('a cart of %s against a minimum of 500.00 reads %s', (total, text) => {
    expect(minimumText(total, '500.00')).toBe(text)
  })

  // Only supplier 10 lists the powder, so it cannot be compared. Supplier 8 is missing from the
  // paged search and comes in through listall, which the sheet reads for itself.
  it('offers 比价 on a name two suppliers list; the sheet shows each offer of exactly that name with the cart against the minimum', async () => {
    backend.on('drugs.supplier/list', ok({ list: { data: [supplier(9, [hit('霍山石斛', '250g/袋', '25.00')]), supplier(10, [hit('霍山石斛', '500g/袋', '60.00'), hit('霍山石斛粉', '100g/瓶', '30.00')])], total: 2 } }))
    backend.on('drugs.supplier/listall', ok({ list: [supplier(8, [hit('霍山石斛', '500g/袋', '')]), supplier(9, [hit('霍山石斛', '250g/袋', '25.00')]), supplier(10, [hit('霍山石斛粉', '100g/瓶', '30.00'), hit('霍山石斛', '500g/袋', '60.00')])] }))
    const m = usePurchaseSearch()
    await m.onLoad({ keywords: '石斛' })
    expect([m.canCompare('霍山石斛'), m.canCompare('霍山石斛粉')]).toEqual([true, false])

    // onCompare returns nothing to wait for; advancing the timers by 0 lets the offers and then
    // the cart totals arrive.
    m.compare.onCompare('霍山石斛')
    await vi.advanceTimersByTimeAsync(0)
    expect(backend.requestsTo('drugs.supplier/listall').map(r => r.query)).toEqual([{ keywords: '霍山石斛' }])
    // Per kilogram, supplier 9 comes to 2500 × 1000 / 250 = 10000 cents. Supplier 8 has no price
    // but still shows its cart against the minimum.
    expect(m.compare.rows.value.map(r => [r.supplier_id, r.priceText, r.perKilo, r.minimum, r.reach])).toEqual([
      [9, '￥25.00', '折合￥100.00/千克', '起订￥500.00', '已达起订'],
      [10, '￥60.00', '折合￥120.00/千克', '起订￥500.00', '还差￥120.50'],
      [8, '暂无报价', '', '起订￥500.00', '还差￥120.50'],
    ])

    // Picking closes the sheet by emptying the title, yet the drug's name must still reach the
    // catalogue. With no category stored, 0 is sent and arrives as text.
    m.compare.onPickOffer(m.compare.rows.value[1])
    await vi.advanceTimersByTimeAsync(0)
    expect(m.compare.show.value).toBe(false)
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/purchase/list', options: { supplier_id: '10', category_id: '0', keywords: '霍山石斛' } })
  })

  // The backend echoes the keyword it was asked for, so the rows tell which request filled the
  // sheet. The answer is held until both drugs have been tapped.
  it('a drug tapped after another shows only its own offers, whichever answer comes last', async () => {
    backend.on('drugs.supplier/listall', req => ok({ list: [supplier(9, [hit(String(req.query.keywords), '250g/袋', '25.00')])] }))
    const m = usePurchaseSearch()
    const held = backend.hold('drugs.supplier/listall')
    m.compare.onCompare('当归')
    m.compare.onCompare('黄芪')
    await vi.advanceTimersByTimeAsync(0)
    held.release()
    await vi.advanceTimersByTimeAsync(0)
    expect(m.compare.title.value).toBe('黄芪')
    expect(m.compare.rows.value.map(r => r.title)).toEqual(['黄芪'])
  })
})
