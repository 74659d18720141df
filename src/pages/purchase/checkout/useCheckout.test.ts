/*
 * Drives the procurement checkout model against the kit's fake platform and backend, from the
 * first settlement to placing, paying and retrying an order. `open` registers a settlement answer,
 * puts the checkout on the page stack and plays the page's load and show by hand. A test then
 * changes choices or taps submit, and compares the requests the backend received with the state
 * and toasts the buyer sees. `fake` and `backend` are renewed before each test, so a route one
 * test overrides does not reach the next. Timers are faked: time passes only where a test advances
 * it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import type { Settlement } from '@/api/types'
import { chooseAddress } from '@/features/address/choice'
import { AMOUNT_CHANGED, BALANCE_SHORT, CHOICES_LOCKED } from '@/features/checkout'
import { PAY_UNKNOWN } from '@/features/pay'
import { getCurrentPages, navigateTo } from '@/shell'
import { fail, type FakeBackend, type FakePlatform, ok, setupApp } from '~tests/kit'

import { OUTCOME_UNKNOWN, useCheckout } from './useCheckout'

let fake: FakePlatform
let backend: FakeBackend

const address = { name: '张三', phone: '13800138001', region: ['浙江省', '杭州市', '西湖区'], detail: '文三路 1 号' }
/**
 * `is_apply` decides whether a tap on the coupon has any effect. The tests pick coupons by their
 * place in `couponList`: 0 is the unusable 51, 1 the usable 52.
 */
const coupon = (is_apply: boolean, user_coupon_id: number) =>
  ({ user_coupon_id, coupon_type: 10, name: '满100减10', reduce_price: '10.00', min_price: '100.00', start_time: '2026-01-01', end_time: '2026-12-31', is_apply })

/**
 * The amounts agree with each other: 480.00 of goods plus 12.00 freight gives 492.00 to pay.
 * `extra` is spread last and shallowly, so an override replaces a whole field, and one that
 * changes a price must keep the sum right itself.
 */
function settlement(extra: Partial<Settlement> = {}): Settlement {
  return {
    goodsList: [{ title: '当归', sku_config: '500g', total_num: 2, goods_price: '240.00' }],
    orderTotalNum: 2,
    orderTotalPrice: '480.00',
    address,
    couponList: [coupon(false, 51), coupon(true, 52)],
    couponId: 0,
    couponMoney: '0.00',
    isAllowPoints: true,
    setting: { points_name: '积分', points_describe: '100积分抵1元' },
    pointsMoney: '0.00',
    isIntraRegion: true,
    expressPrice: '12.00',
    orderPayPrice: '492.00',
    ...extra,
  }
}

/**
 * Advancing by 0 lets pending promises and timers already due run, without reaching the 1500 ms
 * after which a placed order leaves the checkout.
 */
const tick = () => vi.advanceTimersByTimeAsync(0)

async function open(order: Partial<Settlement> = {}) {
  // The answer repeats the `couponId` it was asked with, as a number, so a test can tell from the
  // order which coupon was settled. A field passed in `order` wins over that echo.
  backend.on('drugs.checkout/order', req => ok({ order: settlement({ couponId: Number(req.query.couponId) || 0, ...order }) }))
  await navigateTo('pages/purchase/checkout', { mode: 'cart', cartIds: '101,102' })
  const m = useCheckout()
  // `onLoad` hands over the cart lines and must come before `onShow`, as it does for a real page.
  // The tick then lets the first settlement arrive, so `order` is filled when a test starts.
  m.onLoad({ mode: 'cart', cartIds: '101,102' })
  m.onShow()
  await tick()
  return m
}

const lastSettlement = () => backend.requestsTo('drugs.checkout/order').at(-1)?.query
const toasts = () => fake.calls.toast.map(t => t.title)

beforeEach(async () => {
  ({ fake, backend } = await setupApp({ fakeTimers: true }))
})

describe('settlement', () => {
  it('is asked for the chosen cart lines and starts on WeChat payment', async () => {
    const m = await open()
    // Query values reach the backend as text, so numbers and the points switch are compared as
    // strings here and below.
    expect(lastSettlement()).toEqual({ mode: 'cart', cartIds: '101,102', delivery: '10', couponId: '0', isUsePoints: '0' })
    expect(m.order.value?.orderPayPrice).toBe('492.00')
    expect(m.curPayType.value).toBe(20)
  })

  it('the points switch asks again, and is put back when that fails', async () => {
    const m = await open()
    m.onSwitchPoints(true)
    await tick()
    expect(lastSettlement()?.isUsePoints).toBe('1')
    expect(m.isUsePoints.value).toBe(true)

    // From here the route refuses. The switch must return to the last settled value, which is on,
    // and not to the off it started with.
    backend.on('drugs.checkout/order', fail('积分不足'))
    m.onSwitchPoints(false)
    await tick()
    expect(m.isUsePoints.value).toBe(true)
  })

  it('a usable coupon is applied through the settlement; an unusable one does nothing; it can be dropped', async () => {
    const m = await open()
    m.handleShowPopup()
    // Counted after the popup is open, so a difference can come only from the tap on the unusable
    // coupon.
    const asked = backend.requestsTo('drugs.checkout/order').length
    m.handleSelectCoupon(0)
    await tick()
    expect(backend.requestsTo('drugs.checkout/order')).toHaveLength(asked)
    expect(m.showPopup.value).toBe(true)

    m.handleSelectCoupon(1)
    await tick()
    expect(m.showPopup.value).toBe(false)
    expect(lastSettlement()?.couponId).toBe('52')
    expect(m.order.value?.couponId).toBe(52)

    m.handleNotUseCoupon()
    await tick()
    // Dropping the coupon is sent as an explicit 0; the parameter is not left out.
    expect(lastSettlement()?.couponId).toBe('0')
  })

  it('an address chosen in the address book is settled when the checkout shows again', async () => {
    const m = await open()
    // The choice is kept outside the model. The checkout takes it through `takeChosenAddress` when
    // it shows again, so the second `onShow` is what makes it count.
    chooseAddress(8)
    m.onShow()
    await tick()
    expect(lastSettlement()?.addressId).toBe('8')
  })
})

describe('placing the order', () => {
  it.each([
    [{ address: null }, '请选择配送地址'],
    [{ isIntraRegion: false }, '不在配送范围'],
  ])('is refused for %o with %s', async (extra, text) => {
    const m = await open(extra)
    await m.onSubmitOrder()
    expect(backend.requestsTo('drugs.checkout/submit')).toHaveLength(0)
    expect(toasts()).toContain(text)
    // The button stays usable, because the buyer can still put the order right, for example by
    // choosing another address.
    expect(m.disabled.value).toBe(false)
  })

  it.each([
    // pay type chosen, payment outcome, message
    [20, 'success', '支付成功', 1],
    [20, 'cancel', '订单未支付', 1],
    [10, 'success', '支付成功', 0],
    [30, 'success', '下单成功', 0],
  ] as const)('pay type %i (%s) ends with %s and the orders tab', async (payType, outcome, message, payments) => {
    const m = await open()
    fake.payResult(outcome)
    // Only pay type 20 gets payment parameters. The last column of the table counts the WeChat
    // payments started, so it is 0 for types 10 and 30.
    backend.on('drugs.checkout/submit', req => ok({
      order_id: 9,
      pay_type: (req.body as { payType: number }).payType,
      payment: payType === 20 ? { prepayid: 'wx1', noncestr: 'n' } : undefined,
    }))
    m.handleSelectPayType(payType)
    m.remark.value = '尽快发货'
    // Neither tap is awaited: the second has to land while the first is still on its way, and just
    // one submit may go out.
    void m.onSubmitOrder()
    void m.onSubmitOrder()
    await tick()
    const sent = backend.requestsTo('drugs.checkout/submit')
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toMatchObject({ mode: 'cart', cartIds: '101,102', payType, remark: '尽快发货', couponId: 0, isUsePoints: 0 })
    expect(fake.calls.payment).toHaveLength(payments)
    expect(fake.calls.toast.at(-1)?.title).toBe(message)
    // Once placed, the order exists even if its payment was cancelled, so the button stays locked
    // and cannot place a second one.
    expect(m.disabled.value).toBe(true)

    await vi.advanceTimersByTimeAsync(1500)
    // The list replaces the checkout instead of opening above it, so the stack holds one page and
    // going back cannot reach the spent checkout.
    expect(getCurrentPages().map(p => [p.route, p.options])).toEqual([['pages/purchase/list', { nav_item: '1' }]])
  })

  it.each([
    ['unanswered', ok({ order: { order_id: 9, pay_status: 20, order_status: 10 } }), '支付成功'],
    ['unanswered', ok({ order: { order_id: 9, pay_status: 10, order_status: 10 } }), '订单未支付'],
    ['lost', () => { throw { statusCode: -1, errMsg: 'request:fail' } }, PAY_UNKNOWN],
  ] as const)('a WeChat payment %s is settled by the placed order\'s state: %s', async (wechat, detail, message) => {
    const m = await open()
    fake.payResult(wechat)
    backend.on('drugs.checkout/submit', ok({ order_id: 9, pay_type: 20, payment: { prepayid: 'wx1' } }))
    backend.on('drugs.order/detail', detail)
    void m.onSubmitOrder()
    await tick()
    fake.resume()
    await tick()
    // The order is read exactly once in each case. A `pay_status` of 20 gives the paid message and
    // 10 the unpaid one; when that read fails too, the outcome stays unknown. All three still end
    // on the orders list.
    expect(backend.requestsTo('drugs.order/detail').map(r => r.query.orderId)).toEqual(['9'])
    expect(toasts().at(-1)).toBe(message)
    await vi.advanceTimersByTimeAsync(1500)
    expect(getCurrentPages().map(p => p.route)).toEqual(['pages/purchase/list'])
  })

  it('a retry after a lost answer carries the same key; a refusal frees the button and renews the key', async () => {
    const m = await open()
    m.handleSelectPayType(10)
    // `onRaw` answers below the envelope that `ok` and `fail` build, so a thrown -1 is a request
    // without any response.
    backend.onRaw('drugs.checkout/submit', () => { throw { statusCode: -1, errMsg: 'offline' } })
    // Declining the dialog stops its own retry, so this tap sends a single request.
    fake.answerModal(() => false)
    await m.onSubmitOrder()
    expect(m.disabled.value).toBe(false)
    backend.onRaw('drugs.checkout/submit', () => ({ statusCode: 200, data: JSON.stringify(fail('库存不足')) }))
    await m.onSubmitOrder()
    await m.onSubmitOrder()
    // Three submits went out: lost, refused, refused. The second repeats the first key because the
    // backend may already have placed that order. The refusal is a definite answer, so the third
    // starts with a new key.
    const keys = backend.requestsTo('drugs.checkout/submit').map(r => (r.body as { idempotentKey: string }).idempotentKey)
    expect(keys).toHaveLength(3)
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[1])
    expect(m.disabled.value).toBe(false)
  })
})

describe('the order carries the amount on screen', () => {
  // The coupon takes 10.00 off, the points 4.80.
  async function openPriced() {
    const m = await open()
    // Prices follow the choices in the request, reckoned in hundredths to keep the sums exact.
    // With the coupon, 49200 - 1000 = 48200 gives 482.00; with the points as well, 47720 gives
    // 477.20.
    backend.on('drugs.checkout/order', (req) => {
      const coupon = Number(req.query.couponId) || 0
      const points = req.query.isUsePoints === '1'
      const pay = 49200 - (coupon ? 1000 : 0) - (points ? 480 : 0)
      return ok({ order: settlement({ couponId: coupon, couponMoney: coupon ? '10.00' : '0.00', orderPayPrice: (pay / 100).toFixed(2) }) })
    })
    m.handleSelectCoupon(1)
    await tick()
    expect(m.order.value?.orderPayPrice).toBe('482.00')
    // Paying from the balance keeps the WeChat payment step out of these tests.
    m.handleSelectPayType(10)
    return m
  }
  const submits = () => backend.requestsTo('drugs.checkout/submit').map(r => r.body as Record<string, unknown>)

  it.each([
    ['dropping the coupon', (m: ReturnType<typeof useCheckout>) => m.handleNotUseCoupon()],
    ['switching the points on', (m: ReturnType<typeof useCheckout>) => m.onSwitchPoints(true)],
  ])('a submit tapped while %s is being settled waits, then asks to confirm the new amount', async (_name, change) => {
    const m = await openPriced()
    // Holding the answer opens the gap between a choice and its new amount. Dropping the coupon
    // moves 482.00 to 492.00, switching the points on moves it to 477.20: a lower amount needs
    // confirming as well.
    const held = backend.hold('drugs.checkout/order')
    change(m)
    // Kept as a promise, since awaiting it before `release` would never end.
    const tap = m.onSubmitOrder()
    await tick()
    expect(submits()).toEqual([])
    held.release()
    await tap
    expect(submits()).toEqual([])
    expect(fake.calls.toast.at(-1)?.title).toBe(AMOUNT_CHANGED)
    expect(m.disabled.value).toBe(false)

    // Confirmed by a second tap: the order carries the choices of the amount now shown.
    backend.on('drugs.checkout/submit', ok({ order_id: 9, pay_type: 10 }))
    await m.onSubmitOrder()
    const shown = m.order.value!
    // The expected choices are read from the screen: coupon 0 without points in the first row,
    // coupon 52 with points in the second.
    expect(submits()).toEqual([expect.objectContaining({ couponId: Number(shown.couponId), isUsePoints: m.isUsePoints.value ? 1 : 0 })])
  })

  it('a choice the backend refuses while a submit waits is taken back; the order carries the choices on screen', async () => {
    const m = await openPriced()
    const held = backend.hold('drugs.checkout/order')
    m.handleNotUseCoupon()
    backend.on('drugs.checkout/submit', ok({ order_id: 9, pay_type: 10 }))
    const tap = m.onSubmitOrder()
    // Choices are held while the order is on its way.
    m.onSwitchPoints(true)
    held.release(fail('该优惠券不可用于当前订单'))
    await tap
    // The refusal restores coupon 52, so the amount is still the 482.00 that was tapped and the
    // waiting submit goes out without a second tap. The points switch touched meanwhile had no
    // effect.
    expect(submits()).toEqual([expect.objectContaining({ couponId: 52, isUsePoints: 0, payType: 10 })])
    expect([m.order.value?.orderPayPrice, m.isUsePoints.value]).toEqual(['482.00', false])
  })

  it('once the order is placed nothing is settled again', async () => {
    const m = await openPriced()
    backend.on('drugs.checkout/submit', ok({ order_id: 9, pay_type: 10 }))
    await m.onSubmitOrder()
    const asked = backend.requestsTo('drugs.checkout/order').length
    // Only a tick passes after this, less than the 1500 ms before leaving, so the checkout is
    // still open while it ignores both calls.
    m.onShow()
    m.onSwitchPoints(true)
    await tick()
    expect(backend.requestsTo('drugs.checkout/order')).toHaveLength(asked)
  })

})

describe('paying from the balance', () => {
  it('shows the balance beside 余额支付 and refuses it above the balance before sending', async () => {
    const m = await open({ balance: '100.00' })
    expect(m.balanceText.value).toBe('可用余额￥100.00')
    m.handleSelectPayType(10)
    // 492.00 is due against a balance of 100.00, so the model refuses by itself, and the button
    // stays free for another pay type.
    await m.onSubmitOrder()
    expect(backend.requestsTo('drugs.checkout/submit')).toHaveLength(0)
    expect(toasts().at(-1)).toBe(BALANCE_SHORT)
    expect(m.disabled.value).toBe(false)
  })
})

describe('a submit whose answer is lost', () => {
  it.each([
    ['no connection', () => { throw { statusCode: -1, errMsg: 'offline' } }],
    ['an HTTP 500', () => ({ statusCode: 500, data: 'Internal Server Error' })],
    ['a malformed body', () => ({ statusCode: 200, data: '{"status":' })],
  ])('after %s says the outcome is unknown, holds the choices and retries the very same submit', async (_name, lost) => {
    const m = await open()
    // The order reads as unpaid, unlike in the next test, so the answered retry ends with the
    // usual payment notice.
    backend.on('drugs.order/detail', ok({ order: { order_id: 9, order_status: 10, pay_status: 10, pay_type: 10 }, setting: {} }))
    m.handleSelectPayType(10)
    backend.onRaw('drugs.checkout/submit', lost)
    fake.answerModal(() => false)
    await m.onSubmitOrder()
    expect(fake.calls.modal.at(-1)).toMatchObject({ content: OUTCOME_UNKNOWN, confirmText: '重新提交', cancelText: '查看订单' })
    // "查看订单" opens the orders above the checkout, so the user can come back and retry.
    expect(getCurrentPages().map(p => [p.route, p.options]).at(-1)).toEqual(['pages/purchase/list', { nav_item: '1' }])

    // A retry must repeat the lost submit exactly, so coupon and pay type are frozen: no
    // settlement is asked for and type 10 stays.
    const asked = backend.requestsTo('drugs.checkout/order').length
    m.handleNotUseCoupon()
    m.handleSelectCoupon(1)
    m.handleSelectPayType(20)
    expect(backend.requestsTo('drugs.checkout/order')).toHaveLength(asked)
    expect([m.curPayType.value, toasts().at(-1)]).toEqual([10, CHOICES_LOCKED])

    // Retried from the button it is lost again; retried from the dialog its answer arrives.
    fake.answerModal(() => {
      // The backend starts answering only while the dialog is being answered, so the submit from
      // the button is still lost and the one from the dialog succeeds.
      backend.onRaw('drugs.checkout/submit', () => ({ statusCode: 200, data: JSON.stringify(ok({ order_id: 9, pay_type: 10 }, '订单已提交')) }))
      return true
    })
    await m.onSubmitOrder()
    await tick()
    const sent = backend.requestsTo('drugs.checkout/submit').map(r => JSON.stringify(r.body))
    expect(sent).toHaveLength(3)
    // The whole bodies are compared as text, key included: the first submit and both retries must
    // be identical.
    expect(new Set(sent).size).toBe(1)
    expect(toasts()).toContain('支付成功')
  })

  it('a retry whose order was paid meanwhile opens that order\'s detail and starts no payment', async () => {
    const m = await open()
    backend.on('drugs.order/detail', ok({ order: { order_id: 9, order_status: 10, pay_status: 20, pay_type: 20 }, setting: {} }))
    backend.onRaw('drugs.checkout/submit', () => { throw { statusCode: -1, errMsg: 'offline' } })
    fake.answerModal(() => {
      // The answer carries payment parameters although the order is already paid; acting on them
      // would charge the buyer twice.
      backend.onRaw('drugs.checkout/submit', () => ({ statusCode: 200, data: JSON.stringify(ok({ order_id: 9, pay_type: 20, payment: { prepayid: 'wx9' } })) }))
      return true
    })
    await m.onSubmitOrder()
    await tick()
    expect(fake.calls.payment).toEqual([])
    expect(backend.requestsTo('drugs.order/detail')[0].query).toMatchObject({ orderId: '9' })
    expect(getCurrentPages().map(p => [p.route, p.options]).at(-1)).toEqual(['pages/purchase/detail', { orderId: '9' }])
  })
})
