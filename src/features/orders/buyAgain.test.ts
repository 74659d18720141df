/*
 * Runs the buy-again model against a fake backend and platform, from the order read to the cart
 * updates, the last toast and the page on top. One order has five lines, and what the supplier
 * sells now gives each line its own outcome, so a single run covers rounding, a held quantity and
 * the three block reasons. Fake timers are on, and navigation is started without being awaited, so
 * timers are advanced after a run before the outcome is checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { getCurrentPages, navigateBack } from '@/shell'
import { type FakeBackend, type FakePlatform, mountPage, ok, openModelPage, setupApp } from '~tests/kit'

import { BUY_AGAIN_ADDED, BUY_AGAIN_TITLE, BUY_AGAIN_UNKNOWN, roundUpToStep, useBuyAgain } from './buyAgain'

let fake: FakePlatform
let backend: FakeBackend

const line = (id: number, goods_name: string, total_num: number, goods_price: string) =>
  ({ order_goods_id: 900 + id, goods_id: id, goods_name, total_num, goods_price, goods: { drugs_id: id, sku_config: '500g/袋' } })
/**
 * The default stock of 500 exceeds every quantity planned here, so a drug falls short only when
 * given its own stock.
 */
const drug = (drugs_id: number, title: string, price: string, buy_min_num: number, cart_num = 0, stock_num = 500) =>
  ({ drugs_id, title, sku_config: '500g/袋', price, buy_min_num, cart_num, stock_num })

const completed = {
  order_id: 5, order_no: 'CG5', state_text: '已完成', order_status: 30, pay_status: 20, delivery_status: 20, receipt_status: 20, pay_type: 10,
  supplier_id: 7, supplier_name: '甘肃陇西岷归药业有限公司',
  goods: [line(21, '九制黄精', 12, '36.00'), line(22, '蜜炙甘草', 4, '18.80'), line(23, '酒萸肉', 3, '45.00'), line(24, '鹿角霜', 10, '45.00'), line(25, '野生灵芝', 2, '98.00')],
}
// As the supplier sells them now: 九制黄精 in steps of 5 (another spec of the same name beside it),
// 2 of 蜜炙甘草 already in the cart, 酒萸肉 dearer, 鹿角霜 nearly sold out, 野生灵芝 withdrawn.
const sold: Record<string, unknown[]> = {
  九制黄精: [drug(31, '九制黄精', '60.00', 1), drug(21, '九制黄精', '36.00', 5)],
  蜜炙甘草: [drug(22, '蜜炙甘草', '18.80', 2, 2)],
  酒萸肉: [drug(23, '酒萸肉', '52.00', 1)],
  鹿角霜: [drug(24, '鹿角霜', '45.00', 1, 0, 3)],
  野生灵芝: [],
}

beforeEach(async () => {
  ({ fake, backend } = await setupApp({ fakeTimers: true, session: 'client' }))
  backend.on('drugs.order/detail', ok({ order: completed, setting: {} }))
  // Answers by the title asked for. For 九制黄精 the row with id 31 comes first at 60.00, so matching
  // by name instead of id would report a price change from 36.00.
  backend.on('drugs.drugs/list', req => ok({ list: { data: sold[String(req.query.title)] ?? [], total: 1 } }))
  backend.on('drugs.cart/update', ok({ cartTotal: 2 }))
})

const updates = () => backend.requestsTo('drugs.cart/update').map(r => r.body)
const top = () => getCurrentPages().at(-1)

describe('buying an order again', () => {
  // 12 / 5 rounds up to 3 steps, giving 15, while 10 is already 2 whole steps. A missing or zero
  // step leaves the number alone, which avoids NaN and a division by zero.
  it.each([
    [12, 5, 15],
    [10, 5, 10],
    [12, undefined, 12],
    [12, 0, 12],
  ])('%s ordered in steps of %s goes in as %s', (num, step, out) => {
    expect(roundUpToStep(num, step)).toBe(out)
  })

  it('lists the lines that cannot go in by reason first; "加入其余药品" sets the rest once, in whole steps, and opens the cart', async () => {
    const m = useBuyAgain()
    // A double tap: the second does nothing while the first is under way.
    const first = m.buyAgain({ order_id: 5 })
    // The first call marks itself busy before its first await, so this one returns at once and the
    // order is read a single time.
    const second = m.buyAgain({ order_id: 5 })
    await Promise.all([first, second])
    await vi.advanceTimersByTimeAsync(0)

    // The price change is found before the withdrawn drug, and the shortage last, so this text
    // also pins the sorting by reason.
    expect(fake.calls.modal.map(d => [d.title, d.content, d.confirmText, d.cancelText])).toEqual([[
      BUY_AGAIN_TITLE,
      '已下架：野生灵芝\n库存不足：鹿角霜（仅剩3）\n价格已变动：酒萸肉（￥45.00→￥52.00）',
      '加入其余药品',
      '都不加入',
    ]])
    expect(backend.requestsTo('drugs.order/detail')).toHaveLength(1)
    // 12 in steps of 5 → 15; 2 held + 4 ordered → 6.
    expect(updates()).toEqual([{ drugId: 21, num: 15, supplier_id: 7 }, { drugId: 22, num: 6, supplier_id: 7 }])
    expect(fake.calls.toast.at(-1)?.title).toBe(BUY_AGAIN_ADDED)
    expect(top()).toMatchObject({ route: 'pages/purchase/list', options: { supplier_id: '7', open_cart: '1' } })
  })

  it('"都不加入" adds nothing and stays', async () => {
    fake.answerModal(() => false)
    await useBuyAgain().buyAgain({ order_id: 5 })
    await vi.advanceTimersByTimeAsync(0)
    expect(updates()).toEqual([])
    expect(top()?.route).not.toBe('pages/purchase/list')
  })

  it('a user who left while the order was read is neither asked nor moved, and nothing is added', async () => {
    backend.on('user/info', ok({ userInfo: {} }))
    await mountPage('pages/user/index', {}, { fake })
    const m = await openModelPage('pages/purchase/detail', useBuyAgain, { orderId: '5' })
    // Holding the order's answer lets the user go back mid-read. It must be released before the
    // run is awaited, or the run would never end.
    const held = backend.hold('drugs.order/detail')
    const run = m.buyAgain({ order_id: 5 })
    await navigateBack()
    held.release()
    await run
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.calls.modal).toEqual([])
    expect(updates()).toEqual([])
    expect(top()?.route).not.toBe('pages/purchase/list')
  })

  // Drug 21 is planned at 15 and its answer is lost. A cart without it counts as 0, below 15, so
  // the result stays unknown.
  it.each([
    ['holds both lines', [[21, 15], [22, 6]], BUY_AGAIN_ADDED],
    ['lacks the lost line', [[22, 6]], BUY_AGAIN_UNKNOWN],
  ])('a lost answer re-reads the cart: when it %s the user is told so, and the cart is opened', async (_n, held, said) => {
    // Only drug 21 fails, without any answer from the backend; drug 22 is accepted as usual.
    backend.onRaw('drugs.cart/update', (req) => {
      if ((req.body as { drugId: number }).drugId === 21)
        throw { statusCode: -1, errMsg: 'offline' }
      return { statusCode: 200, data: JSON.stringify({ status: 200, message: '', data: { cartTotal: 2 } }) }
    })
    backend.on('drugs.cart/list', ok({ cartTotal: held.length, total_price: '0.00', list: held.map(([id, num]) => ({ id: 800 + id, num, drugs: drug(id, '', '1.00', 1) })) }))
    await useBuyAgain().buyAgain({ order_id: 5 })
    await vi.advanceTimersByTimeAsync(0)
    expect(backend.requestsTo('drugs.cart/list')).toHaveLength(1)
    expect(fake.calls.toast.at(-1)?.title).toBe(said)
    expect(top()).toMatchObject({ route: 'pages/purchase/list', options: { supplier_id: '7', open_cart: '1' } })
  })
})
