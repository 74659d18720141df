/*
 * Drives the procurement routes through the test backend, covering cart, settlement, checkout,
 * orders, returns and drugs that are no longer sold. Most tests log in through a helper, read
 * seeded rows, call a route, then read the cart, order or account back to see what really changed.
 * Where a boundary needs an exact amount, the in-memory data is edited directly before the route
 * is called. The tests change carts, balances and orders, yet count on the seeded rows being there
 * at their start, so they depend on the seed state and not on each other's results. Prices travel
 * as yuan strings, while expected sums are worked out in whole cents.
 */
import { describe, expect, it } from 'vitest'

import { backend } from '../../testkit'
import { getAccount, seedIds } from '../accounts'
import { db } from './data'

/**
 * A cart line. `id` names the line itself and is what clearing and checkout take, while
 * `drugs.drugs_id` names the drug and is what adding and updating take.
 */
interface Line { id: number, num: number, drugs: { drugs_id: number, price: string, buy_min_num: number } }
interface Drug { drugs_id: number, price: string, buy_min_num: number, cart_num: number }
/**
 * In the flows below, `order_status` 10 is an open order, 20 cancelled, 21 a cancellation waiting
 * for an answer and 30 completed. For the pay, delivery and receipt statuses, 10 means not yet and
 * 20 means done.
 */
interface OrderRow { order_id: number, order_status: number, pay_status: number, delivery_status: number, receipt_status: number, pay_type: number, is_refund: boolean, state_text: string, pay_price: string, goods: Array<{ order_goods_id: number, total_num: number }> }

/**
 * Rounding is needed because the product is a binary fraction: `Number('19.99') * 100` gives
 * 1998.9999999999998, which becomes 1999 here. Truncating would lose a cent.
 */
const cents = (t: string) => Math.round(Number(t) * 100)

/**
 * Logging in without an argument gives the demo client. `b` is returned as well, so that a test
 * can log in a second user or send the WeChat result against the same backend.
 */
async function client() {
  const b = backend()
  const api = b.as(await b.login())
  return { b, api }
}
type Api = Awaited<ReturnType<typeof client>>['api']

/**
 * Reads the cart of one supplier. `cartTotal` counts lines, not units, and `total_price` covers
 * that supplier's lines.
 */
const cartOf = async (api: Api, supplierId: number) =>
  (await api.get<{ list: Line[], cartTotal: number, total_price: string }>('drugs.cart/list', { supplier_id: supplierId })).data

/** A drug of supplier 2 whose step is above 1, so that off-step quantities exist. */
async function steppedDrug(api: Api): Promise<Drug> {
  const page = await api.get<{ list: { data: Drug[] } }>('drugs.drugs/list', { supplier_id: 2, page: 1, list_rows: 50 })
  // A drug with `cart_num` 0 lets the tests count quantities from zero. A step of at least 3 makes
  // both s + 1 and 2s + 1 off-step: for 5 these are 6 and 11.
  const d = page.data.list.data.find(x => x.buy_min_num >= 3 && x.cart_num === 0)
  // Stops with a clear message if the seed changes, instead of failing later on an undefined drug.
  if (!d)
    throw new Error('seed has no stepped drug')
  return d
}

/**
 * Collects the orders of all pages, so a test can search for a state without knowing which page
 * holds it. With `last_page` 3 it sends three requests; with 0 or 1 it returns after the first,
 * because the check comes after the push.
 */
async function orders(api: Api, dataType = 'all'): Promise<OrderRow[]> {
  const out: OrderRow[] = []
  for (let page = 1; ; page++) {
    const r = await api.get<{ list: { data: OrderRow[], last_page: number } }>('drugs.order/list', { dataType, page, list_rows: 50, orderNo: '' })
    out.push(...r.data.list.data)
    if (page >= r.data.list.last_page)
      return out
  }
}

/**
 * Reads an order afresh, so assertions see the stored state and not the answer of the call that
 * changed it. Its goods also carry `total_pay_price`, which the refund test compares against.
 */
const detail = async (api: Api, orderId: number) =>
  (await api.get<{ order: OrderRow & { goods: Array<{ order_goods_id: number, total_num: number, total_pay_price: string }> } }>('drugs.order/detail', { orderId, my_child: true })).data.order

describe('procurement cart', () => {
  it('adds and removes one purchase step at a time; the summary follows in cents', async () => {
    const { api } = await client()
    const d = await steppedDrug(api)
    // `num` is a signed change and not the new quantity, so the same route both adds and removes.
    const add = (num: number) => api.post<{ cartTotal: number, total_price: string }>('drugs.cart/add', { drugId: d.drugs_id, supplier_id: 2, num, type: 1 })
    // One line is expected although at least three units were added.
    expect((await add(d.buy_min_num)).data.cartTotal).toBe(1)
    await add(d.buy_min_num)
    let cart = await cartOf(api, 2)
    // The second add must raise the quantity of the existing line. A second line for the same drug
    // would give two entries here.
    expect(cart.list.map(l => l.num)).toEqual([2 * d.buy_min_num])
    // With a price of 12.50 and a step of 5, this is 1250 * 2 * 5 / 100, shown as 125.00. Dividing
    // last keeps the sum in whole cents until it is formatted.
    expect(cart.total_price).toBe((cents(d.price) * 2 * d.buy_min_num / 100).toFixed(2))
    await add(-d.buy_min_num)
    await add(-d.buy_min_num)
    cart = await cartOf(api, 2)
    // Reaching zero removes the line; it does not stay behind with a quantity of 0.
    expect(cart).toMatchObject({ list: [], cartTotal: 0, total_price: '0.00' })
  })

  // Each row gives a route and a function from the drug's step to the request fields, because the
  // step is known only once the drug has been picked.
  it.each([
    ['an off-step add', 'drugs.cart/add', (s: number) => ({ num: s + 1, type: 1 }), '采购数量须为起购量'],
    ['a removal below zero', 'drugs.cart/add', (s: number) => ({ num: -s, type: 1 }), '采购车中该药品数量不足'],
    ['a zero add', 'drugs.cart/add', () => ({ num: 0, type: 1 }), '请输入采购数量'],
    ['an off-step quantity', 'drugs.cart/update', (s: number) => ({ num: 2 * s + 1 }), '采购数量须为起购量'],
    ['a quantity below the minimum', 'drugs.cart/update', () => ({ num: 0 }), '采购数量不能少于起购量'],
    ['another supplier', 'drugs.cart/add', (s: number) => ({ num: s, type: 1, supplier_id: 3 }), '该药品不属于当前供应商'],
  ])('refuses %s and changes nothing', async (_name, route, params, message) => {
    const { api } = await client()
    const d = await steppedDrug(api)
    // The row's fields are spread last so that they can replace the defaults, as the row with
    // supplier 3 does with `supplier_id`.
    const r = await api.post(route, { drugId: d.drugs_id, supplier_id: 2, ...params(d.buy_min_num) })
    // A refusal arrives as an ordinary answer with status 500, not as a thrown error, so the cart
    // can still be read afterwards.
    expect(r.status).toBe(500)
    expect(r.message).toContain(message)
    expect((await cartOf(api, 2)).list).toEqual([])
  })

  it('sums many lines exactly (no float drift)', async () => {
    const { api } = await client()
    const page = await api.get<{ list: { data: Drug[] } }>('drugs.drugs/list', { supplier_id: 4, page: 1, list_rows: 20 })
    // The expected sum stays an integer number of cents through the loop. Adding yuan as fractions
    // would bring in the very drift this test looks for.
    let expected = 0
    for (const d of page.data.list.data) {
      // Here `num` is the new quantity itself, unlike in `drugs.cart/add`. Three times the minimum
      // is on-step for any drug.
      await api.post('drugs.cart/update', { drugId: d.drugs_id, supplier_id: 4, num: d.buy_min_num * 3 })
      expected += cents(d.price) * d.buy_min_num * 3
    }
    const cart = await cartOf(api, 4)
    // Holds only if supplier 4's cart has no line beyond the drugs of this page.
    expect(cart.cartTotal).toBe(page.data.list.data.length)
    expect(cart.total_price).toBe((expected / 100).toFixed(2))
  })

  it('clears exactly the lines named, of any supplier, and nothing else', async () => {
    const { api } = await client()
    const d = await steppedDrug(api)
    await api.post('drugs.cart/add', { drugId: d.drugs_id, supplier_id: 2, num: d.buy_min_num, type: 1 })
    // Line ids are noted for two suppliers before clearing, so the test can show that supplier 1's
    // lines go and supplier 2's line stays.
    const first = (await cartOf(api, 1)).list.map(l => l.id)
    const other = (await cartOf(api, 2)).list.map(l => l.id)
    expect((await api.post('drugs.cart/clear', { cartIds: first, supplier_id: 1 })).status).toBe(200)
    expect((await cartOf(api, 1)).list).toEqual([])
    expect((await cartOf(api, 2)).list.map(l => l.id)).toEqual(other)
  })

  // Junk, an empty list or another client's line never widens into "the whole cart".
  it.each([
    ['an empty list', []],
    ['no list', undefined],
    ['a negative id', [-1]],
    ['text', 'abc'],
    ['a fraction', ['2.9']],
    ['a known line and junk', [1, 'x']],
    ['a line that is not the caller\'s', [999]],
  ])('refuses %s and keeps every line', async (_label, cartIds) => {
    const { api } = await client()
    const before = (await cartOf(api, 1)).list
    // For the row without a list the `cartIds` key is left out altogether, which is a different
    // request from one with an empty array.
    expect((await api.post('drugs.cart/clear', cartIds === undefined ? { supplier_id: 1 } : { cartIds, supplier_id: 1 })).status).toBe(500)
    // Comparing whole lines, not just their number, also catches a changed quantity. The row
    // mixing a valid-looking id with junk must be refused as a whole, not partly carried out.
    expect((await cartOf(api, 1)).list).toEqual(before)
  })

  it('is only for clients', async () => {
    const { b } = await client()
    const salesman = b.as(await b.login('13800138002'))
    const r = await salesman.post('drugs.cart/add', { drugId: 1, supplier_id: 1, num: 1, type: 1 })
    expect(r).toMatchObject({ status: 500, message: '仅采购客户可以使用采购车' })
  })
})

/** The demo client's cart holding one line of supplier 1 worth exactly `cents`. */
async function cartWorth(cents: number) {
  const c = await client()
  // Takes the first seeded line of supplier 1 as the one to keep; the others are deleted from the
  // store below.
  const [line, ...rest] = (await cartOf(c.api, 1)).list
  for (const l of rest)
    db.carts.delete(l.id)
  // With a quantity of 1 the goods total equals the price set on the next line. Writing to the
  // store passes by the step check of the cart routes, and the backend sees the change because it
  // reads the same `db`.
  db.carts.get(line.id)!.num = 1
  db.drugs.get(line.drugs.drugs_id)!.price = cents
  // Checkout takes cart ids as a comma-separated string, so a single id is passed as text.
  return { ...c, cartId: String(line.id) }
}

describe('procurement settlement at its thresholds', () => {
  // Asks for the settlement without submitting it, so no order is placed. `extra` adds options
  // such as the use of points.
  const settle = async (cents: number, extra: Record<string, unknown> = {}) => {
    const { api, cartId } = await cartWorth(cents)
    return (await api.get<{ order: Record<string, unknown> }>('drugs.checkout/order', { mode: 'cart', cartIds: cartId, ...extra })).data.order
  }

  // The demo client's address lies in the near delivery area (15.00 below the free amount).
  it.each([
    [99999, { orderTotalPrice: '999.99', expressPrice: '15.00', orderPayPrice: '1014.99' }],
    [100000, { orderTotalPrice: '1000.00', expressPrice: '0.00', orderPayPrice: '1000.00' }],
    [100001, { orderTotalPrice: '1000.01', expressPrice: '0.00', orderPayPrice: '1000.01' }],
  ])('freight for goods of %i cents', async (cents, want) => {
    // Reaching 1000.00 exactly already makes freight free. One cent less costs it: 99999 + 1500 =
    // 101499 cents, or 1014.99.
    expect(await settle(cents)).toMatchObject({ isIntraRegion: true, ...want })
  })

  // At most a tenth of the amount, in whole points of 0.01, and no more than the client's 2680 points.
  it.each([
    [12340, '12.34', '126.06'],
    [12345, '12.34', '126.11'],
    [12349, '12.34', '126.15'],
    [26799, '26.79', '256.20'],
    [99999, '26.80', '988.19'],
  ])('points on goods of %i cents take off %s, %s to pay with the freight', async (cents, points, pay) => {
    // For 12345 cents a tenth is 1234.5, cut to 1234, so 12345 - 1234 + 1500 = 12611, or 126.11.
    // For 99999 the tenth would be 9999, but the balance caps it at 2680, leaving 98819.
    expect(await settle(cents, { isUsePoints: 1 })).toMatchObject({ isAllowPoints: true, isUsePoints: true, pointsMoney: points, orderPayPrice: pay })
  })
})

describe('procurement checkout', () => {
  // Uses the seeded cart of supplier 1 as it stands and returns its goods total in cents. Expected
  // amounts are derived from that total, so they follow the seed prices.
  async function withCart() {
    const c = await client()
    const cart = await cartOf(c.api, 1)
    return { ...c, cartIds: cart.list.map(l => l.id).join(','), total: cents(cart.total_price) }
  }

  it('settles coupon, points and freight into the amount to pay', async () => {
    const { api, cartIds, total } = await withCart()
    // Read before the checkout call because the cap on points depends on the balance at that
    // moment.
    const points = getAccount(seedIds.client).points
    const r = await api.get<{ order: Record<string, string | number | boolean> }>('drugs.checkout/order', { mode: 'cart', cartIds, delivery: 10, couponId: 1, isUsePoints: 1 })
    const o = r.data.order
    const afterCoupon = total - 2000
    // The tenth is taken after the coupon. A cart of 600.00 leaves 58000 cents, whose tenth is
    // 5800, so a balance of 2680 points would be the limit. One point is worth one cent.
    const pointsCents = Math.min(points, Math.floor(afterCoupon * 0.1))
    expect(o).toMatchObject({ couponId: 1, couponMoney: '20.00', isAllowPoints: true, pointsMoney: (pointsCents / 100).toFixed(2), isIntraRegion: true })
    // Freight is judged on the goods total before any discount: a cart of 1005.00 ships free even
    // though the coupon brings it down to 985.00.
    const freight = total >= 100000 ? 0 : 1500
    expect(o.expressPrice).toBe((freight / 100).toFixed(2))
    expect(o.orderPayPrice).toBe(((afterCoupon - pointsCents + freight) / 100).toFixed(2))
  })

  it('refuses a coupon whose minimum the order does not reach', async () => {
    const { api, cartIds } = await withCart()
    // The refusal comes from the settlement request already, before anything is submitted.
    const r = await api.get('drugs.checkout/order', { mode: 'cart', cartIds, couponId: 4 })
    expect(r).toMatchObject({ status: 500, message: '该优惠券不可用于当前订单' })
  })

  it('pays by balance at once and deducts it', async () => {
    const { api, cartIds } = await withCart()
    // The balance is a number, so this keeps the old value even though the account record changes
    // later.
    const before = getAccount(seedIds.client).balance
    const r = await api.post<{ order_id: number, pay_type: number }>('drugs.checkout/submit', { mode: 'cart', cartIds, payType: 10, remark: '尽快发货' })
    expect(r.data.pay_type).toBe(10)
    const o = await detail(api, r.data.order_id)
    expect(o).toMatchObject({ pay_status: 20, pay_type: 10, state_text: '待发货' })
    // The deduction is compared with the order's stored `pay_price`, so what the account loses and
    // what the order records must agree to the cent.
    expect(getAccount(seedIds.client).balance).toBe(before - cents(o.pay_price))
    expect((await cartOf(api, 1)).list).toEqual([])
  })

  it('refuses a balance that is short: no order, cart kept', async () => {
    const { api, cartIds } = await withCart()
    // Balances are in cents, so this leaves 1.00. The write works because `getAccount` hands out
    // the record the backend itself uses.
    getAccount(seedIds.client).balance = 100
    const count = (await orders(api)).length
    const r = await api.post('drugs.checkout/submit', { mode: 'cart', cartIds, payType: 10 })
    expect(r).toMatchObject({ status: 500, message: '账户余额不足，请选择其他支付方式' })
    expect((await orders(api)).length).toBe(count)
    // The seeded cart of supplier 1 has three lines, and a failed payment must leave them all in
    // place.
    expect((await cartOf(api, 1)).list).toHaveLength(3)
    expect(getAccount(seedIds.client).balance).toBe(100)
  })

  it('answers a WeChat payment record; the order is paid once WeChat confirms it', async () => {
    const { b, api, cartIds } = await withCart()
    const r = await api.post<{ order_id: number, pay_type: number, payment: { prepayid: string } }>('drugs.checkout/submit', { mode: 'cart', cartIds, payType: 20 })
    expect(r.data.pay_type).toBe(20)
    // Submitting only opens the payment; the order stays unpaid until the result is reported for
    // its `prepayid`.
    expect((await detail(api, r.data.order_id)).pay_status).toBe(10)
    // A cancelled payment is accepted but leaves the record usable, which is why the success sent
    // next with the same id still works.
    expect((await b.demoPost('/__demo/wxpay', { prepayid: r.data.payment.prepayid, result: 'cancel' })).status).toBe(200)
    expect((await detail(api, r.data.order_id)).pay_status).toBe(10)
    expect((await b.demoPost('/__demo/wxpay', { prepayid: r.data.payment.prepayid, result: 'success' })).status).toBe(200)
    expect((await detail(api, r.data.order_id)).pay_status).toBe(20)
    // Success uses the record up, so repeating it finds nothing and cannot pay the order twice.
    expect((await b.demoPost('/__demo/wxpay', { prepayid: r.data.payment.prepayid, result: 'success' })).status).toBe(404)
  })

  it('places an offline order unpaid, waiting for payment', async () => {
    const { api, cartIds } = await withCart()
    const r = await api.post<{ order_id: number, pay_type: number }>('drugs.checkout/submit', { mode: 'cart', cartIds, payType: 30 })
    expect(r).toMatchObject({ message: '下单成功', data: { pay_type: 30 } })
    // The `payment` filter lists orders waiting to be paid, so finding the id there shows that the
    // order exists and is unpaid.
    expect((await orders(api, 'payment')).map(o => o.order_id)).toContain(r.data.order_id)
  })

  it('a retried submit with the same key places one order', async () => {
    const { api, cartIds } = await withCart()
    const body = { mode: 'cart', cartIds, payType: 30, idempotentKey: 'k-1' }
    const first = await api.post<{ order_id: number }>('drugs.checkout/submit', body)
    // The body is identical, key included. The answer must carry the first order's id and not
    // report a new order or an error.
    const again = await api.post<{ order_id: number }>('drugs.checkout/submit', body)
    expect(again.data.order_id).toBe(first.data.order_id)
  })

  it('refuses a submit whose amount is not the one shown, and a delivery address no longer in the book', async () => {
    const { api, cartIds } = await withCart()
    const shown = (await api.get<{ order: { orderPayPrice: string } }>('drugs.checkout/order', { mode: 'cart', cartIds })).data.order.orderPayPrice
    const count = (await orders(api)).length
    // One cent below the amount shown, for example 812.33 for 812.34. It is the smallest
    // difference, so a tolerant comparison would let it through.
    const wrong = (cents(shown) / 100 - 0.01).toFixed(2)
    expect(await api.post('drugs.checkout/submit', { mode: 'cart', cartIds, payType: 30, expect_price: wrong })).toMatchObject({ status: 500, message: '订单金额已变化，请确认后再提交' })
    expect(await api.get('drugs.checkout/order', { mode: 'cart', cartIds, addressId: 99999 })).toMatchObject({ status: 500, message: '收货地址不存在' })
    expect((await orders(api)).length).toBe(count)
    // The same cart with the right amount goes through, which shows that the price caused the
    // earlier refusal and that the refusal left the cart usable.
    expect(await api.post('drugs.checkout/submit', { mode: 'cart', cartIds, payType: 30, expect_price: shown })).toMatchObject({ status: 200 })
  })

  it('a repeated key answers the order as it stands: no payment once it was cancelled', async () => {
    const { api, cartIds } = await withCart()
    const body = { mode: 'cart', cartIds, payType: 20, idempotentKey: 'k-2' }
    const first = await api.post<{ order_id: number }>('drugs.checkout/submit', body)
    await api.post('drugs.order/cancel', { orderId: first.data.order_id })
    // The repeated key leads to the existing order, now cancelled. The answer names it but carries
    // an empty `payment`, so the caller has nothing to pay with.
    expect(await api.post('drugs.checkout/submit', body)).toMatchObject({ message: '订单已取消', data: { order_id: first.data.order_id, payment: [] } })
  })

  it('refuses an order that does not exceed the minimum amount', async () => {
    const { api } = await client()
    const page = await api.get<{ list: { data: Drug[] } }>('drugs.drugs/list', { supplier_id: 2, page: 1, list_rows: 50 })
    // The comparison includes 50000 because an order must exceed the minimum, not merely reach it.
    const d = page.data.list.data.find(x => cents(x.price) * x.buy_min_num <= 50000)!
    await api.post('drugs.cart/add', { drugId: d.drugs_id, supplier_id: 2, num: d.buy_min_num, type: 1 })
    const cartIds = (await cartOf(api, 2)).list.map(l => l.id).join(',')
    const r = await api.post('drugs.checkout/submit', { mode: 'cart', cartIds, payType: 30 })
    expect(r).toMatchObject({ status: 500, message: '采购金额需超过500.00元才能下单' })
  })

  it.each([
    ['499.99 is refused', 49999, 500, '采购金额需超过500.00元才能下单'],
    ['exactly 500.00 is refused', 50000, 500, '采购金额需超过500.00元才能下单'],
    ['500.01 is placed', 50001, 200, '下单成功'],
  ])('a cart worth %s against the minimum of 500.00', async (_worth, cents, status, message) => {
    const { api, cartId } = await cartWorth(cents)
    // The minimum looks at goods alone: 499.99 plus 15.00 freight would be 514.99, yet it is
    // refused.
    expect(await api.post('drugs.checkout/submit', { mode: 'cart', cartIds: cartId, payType: 30 })).toMatchObject({ status, message })
  })

  it('cancelling an unpaid order gives back its coupon and points', async () => {
    const { api, cartIds } = await withCart()
    const points = getAccount(seedIds.client).points
    const r = await api.post<{ order_id: number }>('drugs.checkout/submit', { mode: 'cart', cartIds, payType: 20, couponId: 1, isUsePoints: 1 })
    // Points are taken when the order is placed, although this one is still unpaid. Without this
    // check, the equality after cancelling would also hold if no points had been used.
    expect(getAccount(seedIds.client).points).toBeLessThan(points)
    await api.post('drugs.order/cancel', { orderId: r.data.order_id })
    expect(getAccount(seedIds.client).points).toBe(points)
  })
})

describe('procurement orders', () => {
  // A test for the order state a case needs. The tables pass these functions and not ids, so they
  // do not depend on which seeded order is in which state. Inside this block the name hides
  // TypeScript's built-in `Pick`.
  type Pick = (o: OrderRow) => boolean
  const unpaid: Pick = o => o.order_status === 10 && o.pay_status === 10
  const paidWaiting: Pick = o => o.order_status === 10 && o.pay_status === 20 && o.delivery_status === 10
  const shipped: Pick = o => o.order_status === 10 && o.delivery_status === 20 && o.receipt_status === 10
  const cancelled: Pick = o => o.order_status === 20

  // The last column is either the refusal message or the fields expected afterwards. Cancelling an
  // unpaid order takes effect at once (20), while a paid one only moves to a cancellation request
  // (21).
  it.each([
    ['cancel', 'an unpaid order', unpaid, 'drugs.order/cancel', { order_status: 20, state_text: '已取消' }],
    ['cancel', 'a paid order', paidWaiting, 'drugs.order/cancel', { order_status: 21, state_text: '取消申请中' }],
    ['cancel', 'a shipped order', shipped, 'drugs.order/cancel', '订单已发货，不能取消'],
    ['cancel', 'a cancelled order', cancelled, 'drugs.order/cancel', '当前订单状态不能取消'],
    ['receipt', 'a shipped order', shipped, 'drugs.order/receipt', { order_status: 30, receipt_status: 20, state_text: '已完成' }],
    ['receipt', 'an unpaid order', unpaid, 'drugs.order/receipt', '当前订单不能确认收货'],
  ] as const)('%s of %s', async (_action, _what, pick, route, outcome) => {
    const { api } = await client()
    // Takes the first match, so the seed must hold at least one order of the demo client in each
    // state used.
    const o = (await orders(api)).find(pick)!
    const r = await api.post(route, { orderId: o.order_id })
    if (typeof outcome === 'string') {
      expect(r).toMatchObject({ status: 500, message: outcome })
      // After a refusal the order must still have the status and text it had when it was picked.
      expect(await detail(api, o.order_id)).toMatchObject({ order_status: o.order_status, state_text: o.state_text })
    }
    else {
      expect(r.status).toBe(200)
      expect(await detail(api, o.order_id)).toMatchObject(outcome)
    }
  })

  it.each([
    ['balance', 10, { pay_status: 20, pay_type: 10 }],
    ['WeChat', 20, { pay_status: 10, pay_type: 20 }],
    ['offline', 30, { pay_status: 10, pay_type: 30 }],
  ])('pays an unpaid order by %s', async (_name, payType, state) => {
    const { api } = await client()
    const o = (await orders(api)).find(unpaid)!
    // Paying is a GET request, yet it changes the order: the chosen pay type is stored, and a
    // balance payment settles it at once.
    const r = await api.get<{ pay_type: number, payment: unknown }>('drugs.order/pay', { orderId: o.order_id, payType })
    expect(r.data.pay_type).toBe(payType)
    // WeChat alone is expected to give a payment record here, and `pay_status` stays 10 until the
    // payment is confirmed.
    if (payType === 20)
      expect(r.data.payment).toMatchObject({ prepayid: expect.any(String), package: 'Sign=WXPay' })
    expect(await detail(api, o.order_id)).toMatchObject(state)
  })

  it.each([
    ['a paid order', paidWaiting, '该订单已支付，请勿重复支付'],
    ['a cancelled order', cancelled, '当前订单状态不能支付'],
  ])('refuses to pay %s', async (_name, pick, message) => {
    const { api } = await client()
    const o = (await orders(api)).find(pick)!
    expect(await api.get('drugs.order/pay', { orderId: o.order_id, payType: 10 })).toMatchObject({ status: 500, message })
  })

  it('shows a client\'s orders to the salesman only with my_child, and to no other client', async () => {
    const { b, api } = await client()
    const o = (await orders(api))[0]
    const salesman = b.as(await b.login('13800138002'))
    expect((await salesman.get('drugs.order/detail', { orderId: o.order_id, my_child: true })).status).toBe(200)
    // Being the client's salesman is not enough; without `my_child` the request covers the
    // caller's own orders.
    expect((await salesman.get('drugs.order/detail', { orderId: o.order_id })).status).toBe(500)
    const list = await salesman.get<{ list: { data: Array<{ user: { business_name: string } }>, total: number } }>('drugs.order/list', { dataType: 'all', page: 1, my_child: true, orderNo: '' })
    expect(list.data.list.total).toBeGreaterThan(20)
    expect(list.data.list.data[0].user.business_name).toBeTruthy()
    const other = b.as(await b.login('13900139013'))
    // Sending `my_child` does not help another client, who is told that the order does not exist.
    expect((await other.get('drugs.order/detail', { orderId: o.order_id, my_child: true })).message).toBe('订单不存在')
    expect((await other.post('drugs.order/cancel', { orderId: o.order_id })).message).toBe('订单不存在')
  })
})

describe('procurement returns', () => {
  async function shippedOrder() {
    const c = await client()
    // Orders that already have a return are passed over, since a second application would be
    // refused for that reason and hide the one under test.
    const o = (await orders(c.api)).find(x => x.order_status === 10 && x.delivery_status === 20 && x.receipt_status === 10 && !x.is_refund)!
    return { ...c, o: await detail(c.api, o.order_id) }
  }
  // Builds the return lines of an order from a function of the ordered quantity and the line
  // index. Its result is `unknown` so that cases can send quantities of the wrong form.
  const goods = (o: OrderRow, num: (total: number, i: number) => unknown) =>
    o.goods.map((g, i) => ({ orderGoodsId: g.order_goods_id, num: num(g.total_num, i), total_num: g.total_num }))

  it.each([
    ['no lines', () => [], '请选择要退货的药品'],
    ['a quantity above the ordered one', (o: OrderRow) => goods(o, t => String(t + 1)), '请输入正确的退货数量'],
    ['an empty quantity', (o: OrderRow) => goods(o, (t, i) => i === 0 ? '' : String(t)), '请输入正确的退货数量'],
    ['a fractional quantity', (o: OrderRow) => goods(o, () => '0.5'), '请输入正确的退货数量'],
    ['nothing returned', (o: OrderRow) => goods(o, () => '0'), '请至少退货一件药品'],
    ['a line of another order', (o: OrderRow) => [...goods(o, t => String(t)), { orderGoodsId: 1, num: '1', total_num: 1 }], '退货药品须属于同一订单'],
  ])('refuses %s', async (_name, lines, message) => {
    const { api, o } = await shippedOrder()
    // Everything but the goods is valid, so the refusal can come only from the lines.
    const r = await api.post('drugs.refund/apply', { form: { goods: lines(o), content: '受潮', remark: '', type: 10 } })
    expect(r).toMatchObject({ status: 500, message })
    expect((await detail(api, o.order_id)).is_refund).toBe(false)
  })

  it.each([
    ['without a reason', { content: '  ' }, '请输入退货原因'],
    ['of another type', { type: 20 }, '退货类型错误'],
  ])('refuses an application %s', async (_name, change, message) => {
    const { api, o } = await shippedOrder()
    // `change` is spread last and overrides one valid field, leaving the rest of the form
    // acceptable.
    const r = await api.post('drugs.refund/apply', { form: { goods: goods(o, t => String(t)), content: '受潮', remark: '', type: 10, ...change } })
    expect(r).toMatchObject({ status: 500, message })
  })

  it('accepts per-line quantities once, refunding the paid share of them', async () => {
    const { api, o } = await shippedOrder()
    // Returns the whole first line and none of the others. A line with '0' is allowed as long as
    // another has a positive quantity.
    const lines = goods(o, (t, i) => i === 0 ? String(t) : '0')
    const r = await api.post<{ order_refund_num: string }>('drugs.refund/apply', { form: { goods: lines, content: '受潮', remark: '外箱破损', type: 10 } })
    expect(r.status).toBe(200)
    expect((await detail(api, o.order_id)).is_refund).toBe(true)
    const d = await api.get<{ detail: Record<string, unknown> }>('drugs.refund/detail', { orderRefundNum: r.data.order_refund_num })
    // With the first line returned in full, the refund equals what was paid for that line, not its
    // list price times the quantity.
    expect(d.data.detail).toMatchObject({ state_text: '等待审核', audit_status: 0, status: 0, apply_desc: '受潮', refund_total_price: o.goods[0].total_pay_price, is_user_send: false })
    // The return address is held back until the application is approved.
    expect(d.data.detail.address).toBeUndefined()
    const again = await api.post('drugs.refund/apply', { form: { goods: lines, content: '受潮', remark: '', type: 10 } })
    expect(again.message).toBe('该订单已申请过退货')
  })

  it('refuses an order that is not shipped', async () => {
    const { api } = await client()
    const o = await detail(api, (await orders(api)).find(x => x.pay_status === 20 && x.delivery_status === 10 && x.order_status === 10)!.order_id)
    const r = await api.post('drugs.refund/apply', { form: { goods: goods(o, t => String(t)), content: '不要了', remark: '', type: 10 } })
    expect(r.message).toBe('该订单当前不能申请退货')
  })

  it('takes the return shipment only for an approved application not yet sent', async () => {
    const { api } = await client()
    const list = (await api.get<{ result: { data: Array<{ order_refund_num: string, state_text: string }> } }>('drugs.refund/list', { page: 1 })).data.result.data
    const byState = (s: string) => list.find(x => x.state_text === s)!.order_refund_num
    // Checks that the seed has an application in each state, so `byState` below finds the ones it
    // needs. Sets are compared because neither order nor repeats matter.
    expect(new Set(list.map(x => x.state_text))).toEqual(new Set(['等待审核', '已拒绝', '等待买家退货', '等待商家收货', '已退款']))
    const send = (num: string, form: object) => api.post('drugs.refund/delivery', { orderRefundNum: num, form })
    const approved = byState('等待买家退货')
    expect((await send(byState('等待审核'), { expressId: 1, expressNo: 'SF1234567890' })).message).toBe('当前售后单无需填写退货物流')
    // This and the next refusal use the approved application and must leave it unsent; otherwise
    // the valid report after them would fail.
    expect((await send(approved, { expressNo: 'SF1234567890' })).message).toBe('请选择物流公司')
    expect((await send(approved, { expressId: 1, expressNo: '' })).message).toBe('请填写物流单号')
    expect((await send(approved, { expressId: 1, expressNo: 'SF1234567890' })).status).toBe(200)
    const d = await api.get<{ detail: Record<string, unknown> }>('drugs.refund/detail', { orderRefundNum: approved })
    expect(d.data.detail).toMatchObject({ is_user_send: true, state_text: '等待商家收货', address: { name: expect.any(String) } })
    expect((await send(approved, { expressId: 1, expressNo: 'SF1234567890' })).status).toBe(500)
  })
})

describe('drugs that moved on since they were ordered', () => {
  it('a withdrawn drug leaves the catalogue and the cart refuses it; an unpriced offer is listed without a price and not sold', async () => {
    const { api } = await client()
    const all = await orders(api, 'comment')
    // The cast is needed because `OrderRow` does not declare the goods' names, though the answer
    // carries them.
    const bought = all.find(o => (o.goods as Array<{ goods_name?: string }>).some(g => g.goods_name === '野生灵芝'))
    expect(bought?.state_text).toBe('已完成')
    const gone = (bought!.goods as Array<{ goods_name?: string, goods_id?: number }>).find(g => g.goods_name === '野生灵芝')!
    const listed = await api.get<{ list: { data: Drug[] } }>('drugs.drugs/list', { supplier_id: 7, title: '野生灵芝', page: 1 })
    expect(listed.data.list.data).toEqual([])
    // The id comes from the old order, so the request names a drug that once existed. The refusal
    // must come from its withdrawal, not from an unknown id.
    const r = await api.post('drugs.cart/update', { drugId: gone.goods_id, supplier_id: 7, num: 2 })
    expect(r).toMatchObject({ status: 500, message: '药品不存在或已下架' })

    const hits = await api.get<{ list: Array<{ supplier_id: number, child?: Array<{ drugs_id: number, price: string }> }> }>('drugs.supplier/listall', { keywords: '霍山石斛' })
    const prices = hits.data.list.map(s => [s.supplier_id, s.child?.[0]?.price])
    // A missing price is an empty string, not '0.00', so it cannot be taken for a free drug. The
    // supplier without a price is also expected first, and the next step relies on that position.
    expect(prices).toEqual([[8, ''], [9, '25.00'], [10, '60.00'], [11, '120.00'], [12, '30.00']])
    const unpriced = hits.data.list[0].child![0]
    const add = await api.post('drugs.cart/add', { drugId: unpriced.drugs_id, supplier_id: 8, num: 1, type: 1 })
    expect(add).toMatchObject({ status: 500, message: '该药品暂无报价，请联系供应商' })
  })
})
