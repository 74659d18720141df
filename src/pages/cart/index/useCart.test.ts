/*
 * Drives useCart through its public handlers against a fake platform and backend, with fake timers
 * so the pause before a quantity update is stepped by hand. The variable lines plays the backend's
 * cart: the default list handler copies it per request, and tests change it to act as the server
 * or another device. A typical case opens the cart, acts on it, moves the clock, then checks the
 * requests sent, the toasts, the stored ticks or the route on top.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import type { MallCartLine } from '@/api/types'
import { useMallCheckout } from '@/pages/checkout/index/useMallCheckout'
import type { HttpFailure } from '@/platform/types'
import { getCurrentPages, navigateBack, navigateTo } from '@/shell'
import { OFFLINE_TEXT } from '@/utils/request'
import { storage } from '@/utils/storage'
import { fail, type FakeBackend, type FakePlatform, mountPage, ok, openModelPage, setupApp } from '~tests/kit'

import { BAD_QUANTITY, CART_IDS_KEY, CART_RELOADED, TRADE_RETRY, typedQuantity, useCart } from './useCart'

let fake: FakePlatform
let backend: FakeBackend

const line = (id: number, price: string, num: number): MallCartLine => ({
  id, goods_id: 1000 + id, goods_sku_id: 10000 + id, goods_num: num,
  goods: { goods_id: 1000 + id, goods_name: `商品${id}`, skuInfo: { goods_price: price, goods_props: [] } },
})
/**
 * Read by the cart/list handler at request time, so assigning it in the middle of a test changes
 * what the next read returns, not what the screen already shows.
 */
let lines: MallCartLine[] = []
/**
 * Advancing by zero fires timers already due and lets pending promise callbacks run, without using
 * up any of the 500 ms update pause.
 */
const tick = () => vi.advanceTimersByTimeAsync(0)
const top = () => getCurrentPages().at(-1)?.route
/** The backend acts on the request, then its answer is lost on the way back. */
function actThenLose(route: string, act: (body: Record<string, unknown>) => void) {
  // act runs before the throw, so the backend's state has changed although the caller sees only a
  // network failure. A plain refusal, by contrast, leaves that state as it was.
  backend.onRaw(route, (req) => {
    act(req.body as Record<string, unknown>)
    throw { statusCode: -1, errMsg: '网络连接失败，请检查网络' } satisfies HttpFailure
  })
}

async function open() {
  await navigateTo('pages/cart/index')
  const m = useCart()
  m.onShow()
  await tick()
  return m
}

beforeEach(async () => {
  ({ fake, backend } = await setupApp({ fakeTimers: true, session: 'client' }))
  lines = [line(1, '19.90', 1), line(2, '50.00', 2)]
  // The clone matters: useCart writes goods_num into the lines it receives, and without a copy an
  // unsent change could alter the backend's cart too.
  backend.on('cart/list', () => ok({ list: structuredClone(lines), cartTotal: lines.reduce((n, l) => n + l.goods_num, 0) }))
  backend.on('setting/getTrade', ok({ result: { store_goods: '100.00' } }))
  backend.on('cart/update', req => ok({ cartTotal: Number((req.body as { goodsNum: number }).goodsNum) + 2 }))
})

describe('ticks', () => {
  it('survive a restart, and a line gone from the cart drops out of them', async () => {
    // Id 9 matches no line, so the first read has to drop it from the ticks and from storage
    // alike.
    storage.set(CART_IDS_KEY, [1, 2, 9])
    const m = await open()
    expect(m.checkedIds.value).toEqual([1, 2])
    expect(storage.get(CART_IDS_KEY)).toEqual([1, 2])
    // Deleted on another device.
    lines = [lines[1]]
    m.onShow()
    await tick()
    expect(m.checkedIds.value).toEqual([2])
    expect(storage.get('cartTotalNum')).toBe(2)
  })

  it.each([
    ['numbers', [802]],
    ['text', ['802']],
  ])('kept as %s survive a restart when the backend writes line ids as text', async (_label, stored) => {
    // useCart compares ids strictly, so a text id has to be a number by the time it is in the
    // list, and stored ticks go through Number in readCartIds. The price check covers the text
    // quantity as well: 3 × 19.90 = 59.70.
    backend.on('cart/list', ok({ list: [{ ...line(1, '19.90', 3), id: '802', goods_num: '3' }], cartTotal: '3' }))
    storage.set(CART_IDS_KEY, stored)
    const m = await open()
    expect(m.checkedIds.value).toEqual([802])
    expect(m.totalPrice.value).toBe('59.70')
    expect(m.allChecked.value).toBe(true)
  })

  it('select all ticks every line, and clears them when all are ticked', async () => {
    const m = await open()
    m.handleCheckItem(2)
    m.handleCheckAll()
    expect(m.checkedIds.value).toEqual([1, 2])
    m.handleCheckAll()
    expect(m.checkedIds.value).toEqual([])
  })
})

describe('quantity changes', () => {
  it('four quick taps send one update with the last quantity, and the total follows once it is accepted', async () => {
    const m = await open()
    m.handleCheckItem(1)
    const first = m.list.value[0]
    for (const n of [2, 3, 4, 5])
      m.onChangeStepper(n, first)
    // Totals use confirmed quantities, so the line counts as 1 × 19.90 until the update is
    // accepted, then as 5 × 19.90 = 99.50.
    expect(m.totalPrice.value).toBe('19.90')
    await vi.advanceTimersByTimeAsync(500)
    expect(backend.requestsTo('cart/update').map(r => r.body)).toEqual([{ goodsId: 1001, goodsSkuId: 10001, goodsNum: 5 }])
    expect(m.totalPrice.value).toBe('99.50')
    expect(m.total.value).toBe(7)
  })

  it('a refused update shows the old quantity again with the reason, and reads the cart again', async () => {
    backend.on('cart/update', fail('很抱歉，商品库存不足'))
    const m = await open()
    const first = m.list.value[0]
    for (const n of [2, 3, 4, 5])
      m.onChangeStepper(n, first)
    await vi.advanceTimersByTimeAsync(500)
    expect(m.list.value[0].goods_num).toBe(1)
    // The old quantity is back already, but the reason is shown by a 10 ms timer, so the clock has
    // to move again before the toast exists.
    await vi.advanceTimersByTimeAsync(10)
    expect(fake.calls.toast.map(t => t.title)).toContain('很抱歉，商品库存不足')
    expect(backend.requestsTo('cart/list')).toHaveLength(2)
  })

  it('the checkout waits for a change still on its way, then opens with the lines shown', async () => {
    const m = await open()
    m.handleCheckAll()
    // 19.90 + 100.00 is above the minimum already; one more of line 1 is still waiting.
    m.onChangeStepper(2, m.list.value[0])
    // The clock is not moved first: handleOrder itself flushes the waiting change instead of
    // sitting out its pause.
    await m.handleOrder()
    await tick()
    expect(backend.requestsTo('cart/update')).toHaveLength(1)
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/checkout/index', options: { mode: 'cart', cartIds: '1,2' } })
  })
})

describe('offline', () => {
  it('shows the cart last read and refuses every change and the checkout, sending nothing', async () => {
    const m = await open()
    m.handleCheckItem(1)
    m.handleCheckItem(2)
    await tick()
    fake.setOnline(false)
    backend.requests.length = 0
    m.onShow()
    await tick()
    expect(m.list.value.map(l => [l.id, l.goods_num])).toEqual([[1, 1], [2, 2]])
    expect(m.button.value.text).not.toBe(TRADE_RETRY)

    m.onChangeStepper(3, m.list.value[0])
    await vi.advanceTimersByTimeAsync(500)
    expect(m.stepperRev.value[1]).toBe(1)
    expect(await m.handleDelete()).toBe(false)
    await m.handleOrder()
    await tick()
    expect(fake.calls.modal).toEqual([])
    expect(top()).toBe('pages/cart/index')
    expect(backend.requests).toEqual([])
    // One toast each for the stepper, the delete and the checkout; showing the kept cart adds
    // none.
    expect(fake.calls.toast.map(t => t.title)).toEqual(Array.from({ length: 3 }, () => OFFLINE_TEXT))
  })
})

describe('going to the checkout while quantities are on their way', () => {
  it('a quantity changed while the checkout waits is saved before the checkout opens', async () => {
    const m = await open()
    m.handleCheckAll()
    const held = backend.hold('cart/update')
    m.onChangeStepper(2, m.list.value[0])
    const going = m.handleOrder()
    await tick()
    // Tapped while the first update is still under way.
    m.onChangeStepper(3, m.list.value[1])
    held.release()
    await going
    expect(backend.requestsTo('cart/update').map(r => (r.body as { goodsNum: number }).goodsNum)).toEqual([2, 3])
    expect(top()).toBe('pages/checkout/index')
  })

  it.each([
    ['refused', () => backend.on('cart/update', fail('很抱歉，商品库存不足')), 1],
    ['lost after the cart took it', () => actThenLose('cart/update', (b) => { lines[0].goods_num = Number(b.goodsNum) }), 2],
  ])('an update %s while the checkout waits keeps the cart open with what the cart holds', async (_n, arrange, held) => {
    const m = await open()
    m.handleCheckAll()
    arrange()
    m.onChangeStepper(2, m.list.value[0])
    await m.handleOrder()
    await tick()
    expect(top()).toBe('pages/cart/index')
    expect(m.list.value[0].goods_num).toBe(held)
  })
})

describe('lost answers', () => {
  it('a lost quantity update shows the quantity the cart holds, and says it was read again', async () => {
    actThenLose('cart/update', (b) => { lines[0].goods_num = Number(b.goodsNum) })
    const m = await open()
    m.onChangeStepper(4, m.list.value[0])
    await vi.advanceTimersByTimeAsync(500)
    await tick()
    expect(m.list.value[0].goods_num).toBe(4)
    expect(fake.calls.toast.map(t => t.title)).toContain(CART_RELOADED)
    // Nothing stays waiting: the next change is measured from what the cart holds.
    expect(m.totalPrice.value).toBe('0.00')
    m.handleCheckItem(1)
    expect(m.totalPrice.value).toBe('79.60')
  })

  it('a lost delete answer reads the cart again and says so', async () => {
    actThenLose('cart/clear', (b) => { lines = lines.filter(l => !(b.cartIds as number[]).includes(l.id)) })
    storage.set(CART_IDS_KEY, [1])
    const m = await open()
    await m.handleDelete()
    await tick()
    expect(m.list.value.map(l => l.id)).toEqual([2])
    expect(m.checkedIds.value).toEqual([])
    expect(fake.calls.toast.map(t => t.title)).toContain(CART_RELOADED)
  })
})

describe('delete', () => {
  it('asks, then removes only the ticked lines shown', async () => {
    backend.on('cart/clear', ok())
    storage.set(CART_IDS_KEY, [2, 7])
    const m = await open()
    m.handleToggleMode()
    await m.handleDelete()
    expect(fake.calls.modal.at(-1)).toMatchObject({ title: '友情提示', content: '您确定要删除该商品吗？' })
    expect(backend.requestsTo('cart/clear').map(r => r.body)).toEqual([{ cartIds: [2] }])
  })

  it('does nothing with nothing ticked', async () => {
    const m = await open()
    await m.handleDelete()
    expect(fake.calls.modal).toEqual([])
    expect(backend.requestsTo('cart/clear')).toEqual([])
  })
})

/** The cart opened over the mall tab as a real page, so leaving it really covers or closes it. */
async function openOverMall() {
  backend.on('category/list', ok({ list: [] }))
  backend.on('goods/list', ok({ list: { data: [], total: 0 } }))
  await mountPage('pages/store/index', {}, { fake })
  const m = await openModelPage('pages/cart/index', useCart)
  m.onShow()
  await tick()
  return m
}

describe('leaving the cart while the checkout waits', () => {
  it('a cart closed before its changes were saved opens no checkout over the mall tab', async () => {
    const m = await openOverMall()
    m.handleCheckAll()
    const held = backend.hold('cart/update')
    m.onChangeStepper(2, m.list.value[0])
    const going = m.handleOrder()
    await tick()
    // Leaves while the update is still held, so its answer arrives when the cart is no longer on
    // top and the waiting navigation must be given up.
    await navigateBack()
    held.release()
    await going
    await tick()
    expect(getCurrentPages().map(p => p.route)).toEqual(['pages/store/index'])
  })

  it('an order whose answer comes once the user is back in the cart takes its lines out of the cart and the ticks', async () => {
    const m = await openOverMall()
    m.handleCheckAll()
    backend.on('checkout/order', ok({ order: { goodsList: [{ goods_id: 1001 }], orderPayPrice: '119.90', address: { name: '张三' }, isIntraRegion: true } }))
    const checkout = await openModelPage('pages/checkout/index', useMallCheckout)
    checkout.onLoad({ mode: 'cart', cartIds: '1,2' })
    checkout.onShow()
    await tick()
    const held = backend.hold('checkout/submit')
    void checkout.onSubmitOrder()
    await tick()
    await navigateBack()
    m.onShow()
    await tick()
    expect(m.list.value).toHaveLength(2)
    // The backend places the order, then its answer arrives.
    lines = []
    // The submit answer makes the cart read itself again, and the empty list then drops both ticks
    // from storage. lines must be emptied before the release, or that read would return them once
    // more.
    held.release(ok({ order_id: 9, pay_type: 10 }))
    await tick()
    expect(m.list.value).toEqual([])
    expect(storage.get(CART_IDS_KEY)).toEqual([])
    expect(top()).toBe('pages/cart/index')
  })
})

describe('the minimum order amount', () => {
  it('when it cannot be read the footer offers to read it again instead of "去结算", and no checkout opens', async () => {
    backend.on('setting/getTrade', fail('系统繁忙'))
    lines = [line(1, '23.90', 1)]
    const m = await open()
    m.handleCheckItem(1)
    expect(m.button.value).toMatchObject({ text: TRADE_RETRY, allowed: false })
    await m.handleOrder()
    expect([top(), m.button.value.text]).toEqual(['pages/cart/index', TRADE_RETRY])
    backend.on('setting/getTrade', ok({ result: { store_goods: '100.00' } }))
    await m.handleOrder()
    // Three reads: on opening, on the retry that fails and on the one that succeeds. The shortfall
    // is then 100.00 − 23.90 = 76.10.
    expect(backend.requestsTo('setting/getTrade')).toHaveLength(3)
    expect(m.button.value.text).toBe('差76.10元')
    await m.handleOrder()
    expect(top()).toBe('pages/cart/index')
  })

  // The comparison is strict: lines worth exactly 100.00 stay in the cart, and 100.01 is the first
  // amount that opens the checkout.
  it.each([
    ['99.99', 'pages/cart/index'],
    ['100.00', 'pages/cart/index'],
    ['100.01', 'pages/checkout/index'],
  ])('"去结算" tapped before it arrived waits for it: lines worth %s against 100.00 lead to %s', async (worth, where) => {
    lines = [line(1, worth, 1)]
    const held = backend.hold('setting/getTrade')
    const m = await open()
    m.handleCheckItem(1)
    const going = m.handleOrder()
    await tick()
    expect(top()).toBe('pages/cart/index')
    held.release()
    await going
    expect(top()).toBe(where)
  })
})

describe('typing a quantity', () => {
  // Only digits are accepted after trimming, so 1e3 is invalid although Number would read it as
  // 1000; 00 is all digits with the value zero and counts as a wish to delete, like 0.
  it.each([
    ['12', 12], [' 3 ', 3], ['0', 'zero'], ['00', 'zero'], ['', 'empty'], ['1e3', 'invalid'], ['2.5', 'invalid'], ['-1', 'invalid'],
  ] as const)('%j reads as %j', (text, read) => {
    expect(typedQuantity(text)).toBe(read)
  })

  it('a 0 left in the input asks to delete the line; kept, the line keeps its quantity', async () => {
    backend.on('cart/clear', ok())
    const m = await open()
    const first = m.list.value[0]
    fake.answerModal(() => false)
    const leaving = m.onStepperBlur(first, '0')
    // Follows the blur without an await, as the stepper's own correction would: the line is in
    // typedOff until the next tick, so this counts as no change.
    m.onChangeStepper(1, first)
    await leaving
    expect(fake.calls.modal.at(-1)).toMatchObject({ title: '友情提示', content: '您确定要删除该商品吗？' })
    expect(backend.requestsTo('cart/clear')).toEqual([])
    fake.answerModal(() => true)
    await m.onStepperBlur(first, '0')
    expect(backend.requestsTo('cart/clear').map(r => r.body)).toEqual([{ cartIds: [1] }])
  })

  it('text that is no whole number is refused with a message, and the digits before it are not sent', async () => {
    const m = await open()
    const second = m.list.value[1]
    // "1" was typed, then "e3".
    m.onChangeStepper(1, second)
    const leaving = m.onStepperBlur(second, '1e3')
    // 13 stands for the stepper's own correction of 1e3 and differs from the line's quantity, so
    // without typedOff it would be queued as a real change.
    m.onChangeStepper(13, second)
    await leaving
    await vi.advanceTimersByTimeAsync(600)
    expect(fake.calls.toast.map(t => t.title)).toContain(BAD_QUANTITY)
    expect(backend.requestsTo('cart/update')).toEqual([])
    expect(m.list.value[1].goods_num).toBe(2)
  })
})
