/*
 * Drives the purchase list model, mostly its catalogue and cart popup, without drawing the screen.
 * serve() registers a full set of backend answers, open() plays the load and the first show, and
 * each case then acts on the model and compares its state with the requests recorded. The answers
 * are fixed and do not follow the requests, so a case in which the cart changes registers the new
 * cart before it acts. Time is advanced by hand: a list restart takes 120 ms and a popup quantity
 * is sent 500 ms after its last change.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import type { DrugCartLine } from '@/api/types'
import { getCurrentPages, navigateBack } from '@/shell'
import { useUserStore } from '@/store'
import { storage } from '@/utils/storage'
import type { RawAnswer } from '~tests/kit'
import { fail, type FakeBackend, type FakePlatform, mountPage, ok, openModelPage, setupApp } from '~tests/kit'

import { CART_RELOADED, lineSubtotal, stepText } from './catalogue/useCatalogue'
import { usePurchaseList } from './usePurchaseList'

let fake: FakePlatform
let backend: FakeBackend

const drug = (id: number, price: string, min: number, cart = 0) =>
  ({ drugs_id: id, title: `药${id}`, sku_config: '500g', price, buy_min_num: min, cart_num: cart, supplier: { name: '供应商甲' } })
/**
 * A line has two ids: its own, used for checking, deleting and ordering, and the drug's, used for
 * quantity updates.
 */
const line = (id: number, drugsId: number, price: string, num: number, min = 1): DrugCartLine =>
  ({ id, num, drugs: { drugs_id: drugsId, title: `药${drugsId}`, sku_config: '500g', price, buy_min_num: min } })
const page = <T>(data: T[]) => ({ list: { data, total: data.length } })

/**
 * Advancing by 0 runs the promise callbacks and zero-delay timers already waiting, without
 * reaching the 120 ms or 500 ms delays.
 */
const tick = () => vi.advanceTimersByTimeAsync(0)
type Catalogue = ReturnType<typeof usePurchaseList>['catalogue']

function serve(opts: { minimum?: string | null, lines?: DrugCartLine[] } = {}) {
  // null means the backend names no minimum, and an absent option means 500.00. null needs its own
  // test because ?? would turn it into 500.00 as well.
  backend.on('setting/getTrade', ok({ result: opts.minimum === null ? {} : { store_drugs: opts.minimum ?? '500.00' } }))
  // Category 7 comes twice, which is how the cases see that a repeated category is listed once.
  backend.on('drugs.category/list', ok({ list: [{ category_id: 7, name: '根茎类' }, { category_id: 8, name: '花叶类' }, { category_id: 7, name: '根茎类' }] }))
  backend.on('drugs.supplier/listall', ok({ list: [{ supplier_id: 2, name: '乙药业' }, { supplier_id: 3, name: '丙药业' }] }))
  backend.on('drugs.cart/total', ok({ cartTotal: 5, total_price: '88.00' }))
  // Drug 11 is bought in steps of 2 with none in the cart; drug 12 is bought singly with 3 in the
  // cart.
  backend.on('drugs.drugs/list', ok(page([drug(11, '12.50', 2), drug(12, '100.00', 1, 3)])))
  backend.on('drugs.cart/add', ok({ cartTotal: 6 }))
  backend.on('drugs.cart/update', ok({ cartTotal: 9 }))
  backend.on('drugs.cart/clear', ok())
  backend.on('drugs.cart/list', ok({ cartTotal: 2, total_price: '0', list: opts.lines ?? [line(101, 11, '12.50', 2, 2), line(102, 12, '100.00', 3)] }))
}

/** Opens the screen as the shell would: load with the query, then the first show. */
async function open(query: Record<string, string> = { supplier_id: '3', category_id: '7' }) {
  const m = usePurchaseList()
  m.onLoad(query)
  await m.onShow()
  await tick()
  return m
}

beforeEach(async () => {
  ({ fake, backend } = await setupApp({ fakeTimers: true, session: 'client' }))
})

describe('reload on show', () => {
  it('asks for categories, suppliers, the cart summary and page 1 at once and fills the pickers', async () => {
    serve()
    const m = await open({ supplier_id: '3', category_id: '7' })
    expect(backend.requestsTo('drugs.supplier/listall')[0].query).toEqual({ keywords: '' })
    expect(backend.requestsTo('drugs.cart/total')[0].query).toEqual({ supplier_id: '3' })
    expect(backend.requestsTo('drugs.drugs/list')[0].query).toEqual({ title: '', category_id: '7', supplier_id: '3', page: '1', list_rows: '15' })
    const c = m.catalogue
    // Entry 0 is the placeholder, so the real categories start at index 1.
    expect(c.category.value.map(e => e.name)).toEqual(['请选择药材类型', '根茎类', '花叶类'])
    expect(c.categoryName.value).toBe('根茎类')
    expect(c.supplierName.value).toBe('丙药业')
    // Supplier indexes have no placeholder entry: supplier 3 is second in the answer and therefore
    // has index 1.
    expect(c.factoryIndex.value).toBe(1)
    expect([c.cart_total.value, c.total_price.value]).toEqual([5, '88.00'])
    expect(c.list.items.value.map(d => d.drugs_id)).toEqual([11, 12])

    // Back from another page: the pickers are filled afresh, each category still once.
    await m.onShow()
    await tick()
    expect(c.category.value).toHaveLength(3)
  })

  it('opened with open_cart 1, the cart popup opens once with the cart read afresh; a later show leaves it', async () => {
    serve()
    const m = await open({ supplier_id: '3', open_cart: '1' })
    const c = m.catalogue
    expect(backend.requestsTo('drugs.cart/list').map(r => r.query)).toEqual([{ supplier_id: '3' }])
    expect(c.popupVisible.value).toBe(true)
    c.closeCart()
    // The second show must not act on open_cart again, or coming back from another page would
    // reopen a popup the user had closed.
    await m.onShow()
    await tick()
    expect(c.popupVisible.value).toBe(false)
    expect(backend.requestsTo('drugs.cart/list')).toHaveLength(1)
  })

  it.each(['drugs.category/list', 'drugs.supplier/listall', 'drugs.drugs/list'])(
    'leaves the pickers alone when %s fails, while the cart summary still lands',
    async (route) => {
      serve()
      // Registering a route again replaces its answer, so just this one request fails.
      backend.on(route, fail('服务繁忙'))
      const m = await open()
      // open() asked for supplier 3 and category 7, yet both pickers keep their placeholders when
      // one of the three requests fails. The cart summary does not depend on them and still shows
      // 5.
      expect(m.catalogue.category.value.map(e => e.name)).toEqual(['请选择药材类型'])
      expect(m.catalogue.supplierName.value).toBe('请选择供应商')
      expect(m.catalogue.cart_total.value).toBe(5)
    },
  )

  it('keeps the placeholder for an unknown category but still filters by it', async () => {
    serve()
    const m = await open({ supplier_id: '3', category_id: '99' })
    expect(m.catalogue.categoryName.value).toBe('请选择药材类型')
    expect(backend.requestsTo('drugs.drugs/list')[0].query.category_id).toBe('99')
  })

  it('without a supplier asks for one instead of sending supplier 0 to the cart', async () => {
    serve()
    const m = await open({})
    const c = m.catalogue
    expect(c.supplierName.value).toBe('请选择供应商')
    expect(backend.requestsTo('drugs.cart/total')).toHaveLength(0)
    expect(backend.requestsTo('drugs.drugs/list')[0].query.supplier_id).toBe('')
    // Both the "+" and opening the cart stop at the missing supplier, each with its own toast,
    // which is why two are expected below.
    await c.cartUpdate(c.list.items.value[0], 1)
    c.openCart()
    await tick()
    expect(backend.requestsTo('drugs.cart/add')).toHaveLength(0)
    expect(backend.requestsTo('drugs.cart/list')).toHaveLength(0)
    expect(fake.calls.toast.map(t => t.title)).toEqual(['请先选择供应商', '请先选择供应商'])
  })

  it('shows only the catalogue to users who are not clients, by the session as it is now', async () => {
    // Another account logged in inside the app: the session says salesman, whatever storage held before.
    storage.set('type', 1)
    useUserStore().SET_TYPE(2)
    serve()
    // nav_item 1 asks for the orders tab, but a user who is no client ends on tab 0.
    const m = await open({ supplier_id: '3', nav_item: '1' })
    expect(m.isClient()).toBe(false)
    expect(m.nav_item.value).toBe(0)
  })
})

describe('drug rows', () => {
  it('"+" and "-" send one signed purchase step and move the row and the footer', async () => {
    serve()
    const m = await open()
    const c = m.catalogue
    const row = c.list.items.value[0]
    await c.cartUpdate(row, 1)
    // One tap counts as one purchase step, so +1 on drug 11 sends num 2.
    expect(backend.requestsTo('drugs.cart/add')[0].body).toEqual({ drugId: 11, supplier_id: 3, num: 2, type: 1 })
    // The count 6 is the one in the answer to the add. The amount is moved by price times
    // quantity: 88.00 + 2 × 12.50 = 113.00.
    expect([row.cart_num, c.cart_total.value, c.total_price.value]).toEqual([2, 6, '113.00'])
    await c.cartUpdate(row, -1)
    expect(backend.requestsTo('drugs.cart/add')[1].body).toMatchObject({ num: -2 })
    expect([row.cart_num, c.total_price.value]).toEqual([0, '88.00'])

    backend.on('drugs.cart/add', fail('库存不足'))
    // The refused tap leaves the quantity at 0 and the amount at 88.00, so nothing of it may stay
    // in the row or footer.
    await c.cartUpdate(row, 1)
    expect([row.cart_num, c.total_price.value]).toEqual([0, '88.00'])
  })

  // Entry 0 is the placeholder, and choosing it clears the filter by sending an empty category_id.
  it.each([
    [1, '7', '根茎类'],
    [0, '', '请选择药材类型'],
  ])('choosing category entry %i filters by %j', async (index, sent, name) => {
    serve()
    const m = await open({ supplier_id: '3' })
    m.catalogue.onCategoryChange(index)
    await vi.advanceTimersByTimeAsync(120)
    expect(backend.requestsTo('drugs.drugs/list').at(-1)?.query).toMatchObject({ category_id: sent, page: '1' })
    expect(m.catalogue.categoryName.value).toBe(name)
  })

  it('shows only answers for the list on screen: a slow page 1 of old filters or a late page 2 is dropped', async () => {
    serve()
    // Row id = page * 100 + category, 30 drugs in all so there is a page 2.
    backend.on('drugs.drugs/list', rec => ok({ list: { data: [drug(Number(rec.query.page) * 100 + (Number(rec.query.category_id) || 0), '1.00', 1)], total: 30 } }))
    const m = await open({ supplier_id: '3', category_id: '7' })
    const ids = () => m.catalogue.list.items.value.map(d => d.drugs_id)
    // 1 * 100 + 7: page 1 of category 7. Category 8 gives 108 on page 1 and 208 on page 2.
    expect(ids()).toEqual([107])

    // Reload on show with category 7 answers late, after category 8 was picked and answered.
    let held = backend.hold('drugs.drugs/list')
    // Not awaited, because its page 1 request is being held and would keep the case from going on.
    void m.onShow()
    await tick()
    // Index 2 is category 8, as index 0 is the placeholder.
    m.catalogue.onCategoryChange(2)
    await vi.advanceTimersByTimeAsync(120)
    expect(ids()).toEqual([108])
    held.release()
    await tick()
    // The late 107 belongs to the old filter and must not replace 108.
    expect(ids()).toEqual([108])

    // Page 2 still on its way when the screen shows again and page 1 is reloaded.
    held = backend.hold('drugs.drugs/list')
    // This would append 208, but the reload on show starts the list anew before the answer is
    // released.
    const more = m.catalogue.list.loadNext()
    await tick()
    await m.onShow()
    held.release()
    await more
    await tick()
    expect(ids()).toEqual([108])
  })

  it('a search keystroke empties the list and asks for page 1 again 120 ms later', async () => {
    serve()
    const m = await open()
    const before = backend.requestsTo('drugs.drugs/list').length
    m.catalogue.keywords.value = 'dg'
    m.catalogue.onSearch()
    expect(m.catalogue.list.items.value).toEqual([])
    // 119 ms is the last moment at which nothing may have been sent; the one after it completes
    // the delay.
    await vi.advanceTimersByTimeAsync(119)
    expect(backend.requestsTo('drugs.drugs/list')).toHaveLength(before)
    await vi.advanceTimersByTimeAsync(1)
    expect(backend.requestsTo('drugs.drugs/list').at(-1)?.query).toMatchObject({ title: 'dg', page: '1' })
  })
})

describe('bursts on a drug row', () => {
  it('"-" taps while a request is under way are sent as one and stop at 0', async () => {
    serve()
    // A step of 10 with 30 in the cart: three taps reach 0, and the fourth has nothing left to
    // take.
    backend.on('drugs.drugs/list', ok(page([drug(11, '1.00', 10, 30)])))
    const m = await open()
    const c = m.catalogue
    const row = c.list.items.value[0]
    const held = backend.hold('drugs.cart/add')
    const taps = [1, 2, 3, 4].map(() => c.cartUpdate(row, -1))
    // The row moves at the tap, before any answer has come.
    expect(row.cart_num).toBe(0)
    held.release()
    await Promise.all(taps)
    // The first tap goes out alone as -10. The other three wait for its answer and leave together
    // as -20, not -30, since 20 is all that remained.
    expect(backend.requestsTo('drugs.cart/add').map(r => (r.body as { num: number }).num)).toEqual([-10, -20])
    expect(row.cart_num).toBe(0)
  })

  it('a refused burst shows what the cart holds', async () => {
    serve()
    const m = await open()
    const c = m.catalogue
    const row = c.list.items.value[1]
    const held = backend.hold('drugs.cart/add')
    const first = c.cartUpdate(row, 1)
    const more = [c.cartUpdate(row, 1), c.cartUpdate(row, 1)]
    // Drug 12 starts at 3, and all three taps show at once.
    expect(row.cart_num).toBe(6)
    backend.on('drugs.cart/add', fail('库存不足'))
    // The held first request gets this answer of its own, while the refusal registered above meets
    // the request that follows it.
    held.release(ok({ cartTotal: 6 }))
    await Promise.all([first, ...more])
    expect(backend.requestsTo('drugs.cart/add').map(r => (r.body as { num: number }).num)).toEqual([1, 2])
    // The first step was accepted and the joined two were refused: 3 + 1 = 4 pieces and 88.00 +
    // 100.00 = 188.00.
    expect([row.cart_num, c.total_price.value]).toEqual([4, '188.00'])
  })
})

describe('a cart change whose answer is lost', () => {
  // Three ways in which the app cannot tell whether the change was made. fail() is different:
  // there the backend did answer and said no.
  const lost: Array<[string, RawAnswer]> = [
    ['no connection', () => { throw { statusCode: -1, errMsg: 'offline' } }],
    ['an HTTP error page', () => ({ statusCode: 502, data: 'Bad Gateway' })],
    ['a body that is no envelope', () => ({ statusCode: 200, data: '<html>' })],
  ]

  it.each(lost)('after %s, the row, the footer and the popup show what the backend holds', async (_name, answer) => {
    serve()
    const m = await open()
    const c = m.catalogue
    backend.onRaw('drugs.cart/add', answer)
    // The "+" did reach the cart: the backend now holds 2 of drug 11.
    backend.on('drugs.cart/list', ok({ cartTotal: 2, total_price: '325.00', list: [line(101, 11, '12.50', 2, 2), line(102, 12, '100.00', 3)] }))
    // The model cannot trust its own count now, so it reads the cart and takes everything from
    // there: quantities 2 and 3, and 2 × 12.50 + 3 × 100.00 = 325.00.
    await c.cartUpdate(c.list.items.value[0], 1)
    await tick()
    expect(c.list.items.value.map(d => d.cart_num)).toEqual([2, 3])
    expect([c.cart_total.value, c.total_price.value, c.list_cart.value.length]).toEqual([2, '325.00', 2])
    expect(fake.calls.toast.at(-1)?.title).toBe(CART_RELOADED)
  })

  // A popup quantity needs the 500 ms wait before its request leaves, while a delete sends as soon
  // as it is confirmed.
  it.each([
    ['a popup quantity', async (c: Catalogue) => { c.onChangeStepper(c.list_cart.value[1], 4); await vi.advanceTimersByTimeAsync(500) }, 'drugs.cart/update'],
    ['a delete', (c: Catalogue) => c.handleDelete(c.list_cart.value[0]), 'drugs.cart/clear'],
  ])('after %s, the cart is read again', async (_name, act, route) => {
    serve()
    const m = await open()
    const c = m.catalogue
    c.openCart()
    await tick()
    backend.onRaw(route, lost[0][1])
    backend.on('drugs.cart/list', ok({ cartTotal: 1, total_price: '400.00', list: [line(102, 12, '100.00', 4)] }))
    await act(c)
    await tick()
    expect(c.list_cart.value.map(l => [l.id, l.num])).toEqual([[102, 4]])
    // Drug 11 is missing from the cart read afterwards, so its catalogue row must drop to 0 as
    // well, not just its popup line.
    expect(c.list.items.value.map(d => d.cart_num)).toEqual([0, 4])
  })
})

describe('what a buyer reads', () => {
  it.each([
    [10, '10件起购'],
    [1, ''],
  ])('a drug bought in steps of %i says %j', (min, text) => {
    expect(stepText({ buy_min_num: min })).toBe(text)
  })

  it('a cart line shows its subtotal in cents', () => {
    // Plain floating point gives 0.1 * 3 = 0.30000000000000004. In cents it is 10 × 3 = 30, and
    // below 1235 × 7 = 8645.
    expect(lineSubtotal(line(1, 1, '0.10', 3))).toBe('0.30')
    expect(lineSubtotal(line(1, 1, '12.35', 7))).toBe('86.45')
  })
})

describe('cart popup', () => {
  async function openCart(opts: Parameters<typeof serve>[0] = {}) {
    serve(opts)
    const m = await open()
    m.catalogue.openCart()
    await tick()
    return m
  }

  // The button becomes active only above the minimum. At exactly 500.00 nothing is missing, so the
  // text is "下单", but the button stays inactive; 500.01 activates it. Below that it names the gap,
  // such as 500.00 - 379.50 = 120.50. Without a minimum, 0.01 is enough.
  it.each([
    // minimum, checked line prices × quantities, checked amount, button text, active
    ['500.00', [['379.50', 1]], '379.50', '差120.50元', false],
    ['500.00', [['499.99', 1]], '499.99', '差0.01元', false],
    ['500.00', [['250.00', 2]], '500.00', '下单', false],
    ['500.00', [['166.67', 3]], '500.01', '下单', true],
    ['500.00', [['0.10', 3], ['0.20', 1]], '0.50', '差499.50元', false],
    [null, [['0.01', 1]], '0.01', '下单', true],
  ] as const)('minimum %s with lines %j: %s reads %s', async (minimum, lines, amount, text, active) => {
    // Line ids start at 200 and drug ids at 300, so a checkout opened with drug ids would show up
    // in cartIds.
    const cart = lines.map(([price, num], i) => line(200 + i, 300 + i, price, num))
    const m = await openCart({ minimum, lines: cart })
    const c = m.catalogue
    // With nothing checked the button does not name a gap, although the whole minimum is missing.
    expect(c.button.value).toEqual({ text: '下单', active: false })
    for (const l of cart) c.onCheck(l.id)
    expect(c.checked_total_price.value).toBe(amount)
    expect(c.checked_cart_total.value).toBe(cart.length)
    expect(c.button.value).toEqual({ text, active })

    c.handleOrder()
    await tick()
    const top = getCurrentPages().at(-1)
    if (active) {
      expect(top).toMatchObject({ route: 'pages/purchase/checkout', options: { mode: 'cart', cartIds: cart.map(l => l.id).join(',') } })
      expect(c.popupVisible.value).toBe(false)
    }
    else {
      // No page was mounted in this case, so an empty page stack means that no checkout was
      // opened.
      expect(top).toBeUndefined()
    }
  })

  it.each([
    ['unchecking the only checked line', async (c: Catalogue) => { c.onCheck(101); c.onCheck(101) }],
    ['全选 twice', async (c: Catalogue) => { c.onCheckAll(); c.onCheckAll() }],
    ['the ordered lines gone when the cart is opened again', async (c: Catalogue) => {
      c.onCheck(101)
      backend.on('drugs.cart/list', ok({ cartTotal: 1, total_price: '300.00', list: [line(102, 12, '100.00', 3)] }))
      c.openCart()
      await tick()
    }],
  ])('with nothing checked after %s the button reads a grey "下单", as on a fresh cart', async (_, empty) => {
    const m = await openCart()
    const c = m.catalogue
    await empty(c)
    expect(c.checkedIds.value).toEqual([])
    expect(c.button.value).toEqual({ text: '下单', active: false })
  })

  it('清空购物车 on an empty cart asks nothing and sends nothing', async () => {
    const m = await openCart({ lines: [] })
    await m.catalogue.handleClear()
    expect(fake.calls.modal).toHaveLength(0)
    // With no lines there are no ids to name, so the clear request must not go out at all.
    expect(backend.requestsTo('drugs.cart/clear')).toHaveLength(0)
  })

  it('全选 checks every line, and unchecking one leaves it unchecked', async () => {
    const m = await openCart()
    const c = m.catalogue
    c.onCheckAll()
    expect([c.checkedIds.value, c.isAllChecked.value]).toEqual([[101, 102], true])
    c.onCheck(101)
    expect([c.checkedIds.value, c.isAllChecked.value]).toEqual([[102], false])
    // From a partly checked cart this checks everything; the next call, with all checked, unchecks
    // everything.
    c.onCheckAll()
    expect(c.checkedIds.value).toEqual([101, 102])
    c.onCheckAll()
    expect(c.checkedIds.value).toEqual([])
  })

  it('a burst of stepper changes sends one update with the final quantity, 500 ms after the last; a cleared input is no quantity', async () => {
    const m = await openCart()
    const c = m.catalogue
    c.onCheck(102)
    const l = c.list_cart.value[1]
    for (const n of [4, 5, 6, 7, 8]) {
      c.onChangeStepper(l, n)
      // Each change comes before the 500 ms are over and starts the wait again.
      await vi.advanceTimersByTimeAsync(100)
    }
    expect(backend.requestsTo('drugs.cart/update')).toHaveLength(0)
    // The loop already let 100 ms pass after the last change, so 400 more make the 500.
    await vi.advanceTimersByTimeAsync(400)
    expect(backend.requestsTo('drugs.cart/update').map(r => r.body)).toEqual([{ drugId: 12, num: 8, supplier_id: 3 }])
    // The 9 comes from the update's answer. The checked amount is worked out from the new
    // quantity: 8 × 100.00 = 800.00.
    expect(c.cart_total.value).toBe(9)
    expect(c.checked_total_price.value).toBe('800.00')
    expect(c.list.items.value[1].cart_num).toBe(8)

    // The 0 is what a cleared input reports. It must neither change the line nor start a request.
    c.onChangeStepper(l, 0)
    await vi.advanceTimersByTimeAsync(600)
    expect(l.num).toBe(8)
    expect(backend.requestsTo('drugs.cart/update')).toHaveLength(1)
  })

  // The typed number goes to the nearest multiple of 6, with halves going up: 7 / 6 is about 1.17
  // and gives 6, 9 / 6 = 1.5 gives 12, and 16 / 6 is about 2.67 and gives 18.
  it.each([
    // typed into a line of 6 with step 6, quantity sent (none when it rounds back to 6), quantity shown
    [7, null, 6],
    [9, 12, 12],
    [16, 18, 18],
    [24, 24, 24],
  ])('typing %i with step 6 sends %j, never a quantity off the step', async (typed, sent, shown) => {
    const m = await openCart({ lines: [line(101, 11, '12.50', 6, 6)] })
    const c = m.catalogue
    const l = c.list_cart.value[0]
    c.onChangeStepper(l, typed)
    await vi.advanceTimersByTimeAsync(500)
    expect(backend.requestsTo('drugs.cart/update').map(r => (r.body as { num: number }).num)).toEqual(sent === null ? [] : [sent])
    expect(l.num).toBe(shown)
  })

  it('ordering right after a quantity change sends the change first and orders on the settled amount', async () => {
    const m = await openCart({ lines: [line(101, 11, '100.00', 5, 1)] })
    const c = m.catalogue
    c.onCheck(101)
    // 5 × 100.00 equals the minimum and is not above it, so ordering depends on the change to 6
    // being counted.
    expect(c.button.value.active).toBe(false)
    const held = backend.hold('drugs.cart/update')
    c.onChangeStepper(c.list_cart.value[0], 6)
    // Ordering does not wait for the 500 ms: it sends the pending quantity at once and holds back
    // the checkout until the answer is there.
    const ordering = c.handleOrder()
    await tick()
    expect(backend.requestsTo('drugs.cart/update').map(r => r.body)).toEqual([{ drugId: 11, num: 6, supplier_id: 3 }])
    expect(getCurrentPages().at(-1)).toBeUndefined()
    held.release()
    await ordering
    await tick()
    expect(c.checked_total_price.value).toBe('600.00')
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/purchase/checkout', options: { cartIds: '101' } })
    // Runs past the moment at which the stepper's own timer would have fired, to show that the
    // quantity is not sent twice.
    await vi.advanceTimersByTimeAsync(600)
    expect(backend.requestsTo('drugs.cart/update')).toHaveLength(1)
  })

  it.each([
    ['the screen was closed', ok({ cartTotal: 7 }), true],
    ['the change was refused', fail('超出库存'), false],
  ])('"下单" waiting for a quantity opens no checkout when %s', async (_n, answer, leave) => {
    serve({ lines: [line(101, 11, '100.00', 6, 1)] })
    // A page below the list, so that going back closes the list and leaves this one on top.
    await mountPage('pages/purchase/index', {}, { fake })
    const m = await openModelPage('pages/purchase/list', usePurchaseList, { supplier_id: '3' })
    m.onLoad({ supplier_id: '3' })
    await m.onShow()
    const c = m.catalogue
    c.openCart()
    await tick()
    // 600.00 checked is above the minimum before and after the change.
    c.onCheck(101)
    const held = backend.hold('drugs.cart/update')
    c.onChangeStepper(c.list_cart.value[0], 7)
    const ordering = c.handleOrder()
    await tick()
    if (leave)
      await navigateBack()
    // The order resumes only now. It has to notice that its screen is gone, or that the quantity
    // it waited for was refused, before it navigates.
    held.release(answer)
    await ordering
    await tick()
    expect(getCurrentPages().map(p => p.route)).toEqual(leave ? ['pages/purchase/index'] : ['pages/purchase/index', 'pages/purchase/list'])
    // An accepted change keeps 7 even after the screen was left; a refused one returns to 6.
    expect(c.list_cart.value[0].num).toBe(leave ? 7 : 6)
  })

  it('a second tap on "下单" while the first still sends a quantity opens the checkout once', async () => {
    const m = await openCart({ lines: [line(101, 11, '100.00', 6, 1)] })
    const c = m.catalogue
    c.onCheck(101)
    const held = backend.hold('drugs.cart/update')
    c.onChangeStepper(c.list_cart.value[0], 7)
    // Both taps fall before the update is answered, so the second one meets an order still in
    // progress.
    const taps = [c.handleOrder(), c.handleOrder()]
    await tick()
    held.release()
    await Promise.all(taps)
    await tick()
    expect(backend.requestsTo('drugs.cart/update')).toHaveLength(1)
    expect(getCurrentPages().filter(p => p.route === 'pages/purchase/checkout')).toHaveLength(1)
  })

  it('a line checked while its burst is on its way and then refused counts its quantity before the burst', async () => {
    const m = await openCart()
    const c = m.catalogue
    backend.on('drugs.cart/update', fail('超出库存'))
    const l = c.list_cart.value[1]
    c.onChangeStepper(l, 6)
    // The line is checked while it shows 6, so the checked amount first includes a quantity that
    // the cart never accepts.
    c.onCheck(l.id)
    await vi.advanceTimersByTimeAsync(510)
    // Back to 3 pieces, and the checked amount follows: 3 × 100.00 = 300.00, not 600.00.
    expect([l.num, c.checked_total_price.value]).toEqual([3, '300.00'])
  })

  it('a failed update falls back to the quantity before the burst and shows the message 10 ms later', async () => {
    const m = await openCart()
    const c = m.catalogue
    backend.on('drugs.cart/update', fail('超出库存'))
    const l = c.list_cart.value[1]
    // The fallback is 3, the quantity before the first of these changes, not 5, the one before the
    // last.
    for (const n of [4, 5, 6]) c.onChangeStepper(l, n)
    expect(l.num).toBe(6)
    await vi.advanceTimersByTimeAsync(500)
    expect(l.num).toBe(3)
    // Counts only toasts without a duration, so another toast with the same text that carries one
    // is left out.
    const mine = () => fake.calls.toast.filter(t => t.title === '超出库存' && t.duration === undefined)
    expect(mine()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(10)
    expect(mine()).toHaveLength(1)
    expect(c.list.items.value[1].cart_num).toBe(3)

    // The next change is still measured from the quantity before the failed burst.
    c.onChangeStepper(l, 4)
    await vi.advanceTimersByTimeAsync(510)
    expect(l.num).toBe(3)
  })

  it('deleting a line asks first, drops its waiting update and trims it from the checked set', async () => {
    const m = await openCart()
    const c = m.catalogue
    c.onCheckAll()
    // Leaves a change to 4 waiting on the very line that is deleted next.
    c.onChangeStepper(c.list_cart.value[0], 4)
    backend.on('drugs.cart/list', ok({ cartTotal: 1, total_price: '300.00', list: [line(102, 12, '100.00', 3)] }))
    await c.handleDelete(c.list_cart.value[0])
    // Longer than the 500 ms wait, so a change that was not dropped would have been sent by now.
    await vi.advanceTimersByTimeAsync(600)
    expect(fake.calls.modal.at(-1)).toMatchObject({ title: '友情提示', content: '您确定要删除该商品吗？' })
    expect(backend.requestsTo('drugs.cart/clear')[0].body).toEqual({ cartIds: [101] })
    expect(backend.requestsTo('drugs.cart/update')).toHaveLength(0)
    expect(c.checkedIds.value).toEqual([102])
    expect(c.checked_total_price.value).toBe('300.00')
    expect(c.list.items.value[0].cart_num).toBe(0)
  })

  it.each([
    ['deleting the line', (c: Catalogue) => c.handleDelete(c.list_cart.value[0])],
    ['clearing the cart', (c: Catalogue) => c.handleClear()],
  ])('a step waiting while %s is slow never goes out to bring the line back', async (_n, act) => {
    const m = await openCart()
    const c = m.catalogue
    c.onChangeStepper(c.list_cart.value[0], 4)
    const held = backend.hold('drugs.cart/clear')
    const done = act(c)
    // The waiting change falls due long before the delete is answered, so dropping it only after
    // the answer would be too late.
    await vi.advanceTimersByTimeAsync(3000)
    held.release()
    await done
    await vi.advanceTimersByTimeAsync(600)
    expect(backend.requestsTo('drugs.cart/clear')).toHaveLength(1)
    expect(backend.requestsTo('drugs.cart/update')).toHaveLength(0)
  })

  it('a refused delete shows the line as the cart holds it, not a step that was never sent', async () => {
    const m = await openCart()
    const c = m.catalogue
    c.onChangeStepper(c.list_cart.value[0], 4)
    backend.on('drugs.cart/clear', fail('采购车中的药品已变动，请刷新后重试'))
    await c.handleDelete(c.list_cart.value[0])
    await vi.advanceTimersByTimeAsync(600)
    expect(backend.requestsTo('drugs.cart/update')).toHaveLength(0)
    expect(c.list_cart.value.map(l => l.num)).toEqual([2, 3])
  })

  it('clearing asks first, empties every row quantity and closes the popup; cancelling sends nothing', async () => {
    const m = await openCart()
    const c = m.catalogue
    // Declines the dialog, so the first attempt must end before any request.
    fake.answerModal(() => false)
    await c.handleClear()
    expect(backend.requestsTo('drugs.cart/clear')).toHaveLength(0)
    fake.answerModal(() => true)
    // The cart as it stands after the clear, registered beforehand because the fake backend does
    // not empty it by itself.
    backend.on('drugs.cart/list', ok({ cartTotal: 0, total_price: '0.00', list: [] }))
    await c.handleClear()
    expect(fake.calls.modal.at(-1)?.content).toBe('您确定要清空购物车商品吗？')
    // Exactly the lines shown, never an empty list that the backend could read as every cart.
    expect(backend.requestsTo('drugs.cart/clear')[0].body).toEqual({ cartIds: [101, 102] })
    expect(c.popupVisible.value).toBe(false)
    expect(c.list.items.value.map(d => d.cart_num)).toEqual([0, 0])
  })

  it('a 0 typed into a stepper asks whether to delete the line instead of sending one step', async () => {
    const m = await openCart()
    const c = m.catalogue
    const l = c.list_cart.value[0]
    fake.answerModal(() => false)
    // Typed "0", then the input is left: the stepper corrects it to its minimum.
    c.onChangeStepper(l, 0)
    // The blur passes the text as typed, which is how a real "0" is told from a cleared field:
    // both reach onChangeStepper as 0.
    const asked = c.onStepperBlur(l, '0')
    // The stepper's correction to its minimum arrives while the dialog is still open. It must not
    // go out as a quantity the user chose.
    c.onChangeStepper(l, 2)
    await asked
    await vi.advanceTimersByTimeAsync(600)
    expect(fake.calls.modal.at(-1)?.content).toBe('您确定要删除该商品吗？')
    expect(backend.requestsTo('drugs.cart/update')).toHaveLength(0)
    expect(backend.requestsTo('drugs.cart/clear')).toHaveLength(0)
    // Declining keeps the quantity at 2 and raises the line's stepperRev to 1. The counter is kept
    // per line id.
    expect([l.num, c.stepperRev.value[101]]).toEqual([2, 1])

    fake.answerModal(() => true)
    // "00" is a zero too, and this time the dialog is confirmed, so the line is deleted.
    await c.onStepperBlur(l, '00')
    expect(backend.requestsTo('drugs.cart/clear').map(r => r.body)).toEqual([{ cartIds: [101] }])
    // An emptied field is no wish to delete.
    await c.onStepperBlur(c.list_cart.value[1], '')
    // Still the two dialogs from before: the empty field opened none.
    expect(fake.calls.modal).toHaveLength(2)
  })

  it('changing supplier resets the cart state before the new summary arrives', async () => {
    const m = await openCart()
    const c = m.catalogue
    c.onCheckAll()
    // Holding the new summary makes the values below the ones shown in between, when the old
    // supplier's cart must already be gone.
    const held = backend.hold('drugs.cart/total')
    // Index 0 is supplier 2, as suppliers have no placeholder entry.
    c.onSupplierChange(0)
    expect([c.supplierId.value, c.cart_total.value, c.total_price.value, c.checkedIds.value, c.checked_cart_total.value, c.checked_total_price.value, c.is_pay_price.value, c.list_cart.value])
      .toEqual([2, 0, '0.00', [], 0, '0.00', '0.00', []])
    held.release()
    // Once the summary is released, the list restart still needs its 120 ms before it asks for
    // supplier 2's page 1.
    await vi.advanceTimersByTimeAsync(120)
    expect(backend.requestsTo('drugs.cart/total').at(-1)?.query).toEqual({ supplier_id: '2' })
    expect(backend.requestsTo('drugs.drugs/list').at(-1)?.query).toMatchObject({ supplier_id: '2', page: '1' })
    expect(c.cart_total.value).toBe(5)
  })
})
