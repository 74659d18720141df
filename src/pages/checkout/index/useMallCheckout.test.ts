/*
 * Runs the checkout model against a fake backend and platform: a test opens the page, makes
 * choices, taps submit, then reads the requests sent, the toasts, the dialogs and the page stack.
 * The fake settlement works out its amount from the query, so a coupon or points choice changes
 * the price only through a new request. Held answers and thrown transport failures place a tap, a
 * navigation or a price change in the middle of a request. Page hooks are called by hand, so a
 * return to the checkout needs an explicit onShow().
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import type { MallSettlement } from '@/api/types'
import { chooseAddress } from '@/features/address/choice'
import { AMOUNT_CHANGED } from '@/features/checkout'
import type { HttpFailure } from '@/platform/types'
import { getCurrentPages, navigateBack, navigateTo } from '@/shell'
import { fail, type FakeBackend, type FakePlatform, mountPage, ok, openModelPage, setupApp } from '~tests/kit'

import { LOST_ELSEWHERE, useMallCheckout } from './useMallCheckout'

/**
 * Both are replaced before each test, so recorded calls and overridden handlers don't carry over.
 */
let fake: FakePlatform
let backend: FakeBackend

const coupon = (user_coupon_id: number, is_apply = true) =>
  ({ user_coupon_id, coupon_type: 10, name: '满99减10', reduce_price: '10.00', min_price: '99.00', start_time: '2026-01-01', end_time: '2026-12-31', is_apply })

/**
 * Answers as a function of the query: 354.50 with no choice, 344.50 with a coupon, 327.70 with
 * points, 317.70 with both. An absent or non-numeric couponId counts as 0, no coupon.
 */
function settlement(q: Record<string, string>): { order: MallSettlement } {
  const couponId = Number(q.couponId) || 0
  const points = q.isUsePoints === '1'
  const pay = 354.5 - (couponId ? 10 : 0) - (points ? 26.8 : 0)
  return {
    order: {
      goodsList: [{ goods_id: 1003, goods_name: '玫瑰花茶', total_num: 2, goods_price: '119.80' }],
      orderTotalNum: 2,
      orderTotalPrice: '354.50',
      address: { name: '张三', phone: '13800138001', region: ['浙江省', '杭州市', '西湖区'], detail: '文三路 1 号' },
      isIntraRegion: true,
      expressPrice: '0.00',
      couponList: [coupon(1), coupon(6, false)],
      couponId,
      couponMoney: couponId ? '10.00' : '0.00',
      isAllowPoints: true,
      pointsMoney: '26.80',
      setting: { points_name: '积分', points_describe: '' },
      orderPayPrice: pay.toFixed(2),
    },
  }
}

/**
 * Lets pending promises and zero-delay timers run without moving the fake clock on, so the 1500 ms
 * waits stay under each test's control.
 */
const tick = () => vi.advanceTimersByTimeAsync(0)
/**
 * Bodies in the order they were sent; an empty array proves that a tap was stopped before any
 * order went out.
 */
const submits = () => backend.requestsTo('checkout/submit').map(r => r.body as Record<string, unknown>)

/**
 * The page goes on the stack first, then the hooks run in page order, and the tick lets the first
 * settlement arrive before the test acts.
 */
async function open(query: Record<string, string> = { mode: 'cart', cartIds: '1,2' }) {
  await navigateTo('pages/checkout/index', query)
  const m = useMallCheckout()
  m.onLoad(query)
  m.onShow()
  await tick()
  return m
}

// These are the default answers; a test that needs others registers the same path again, often
// after open() so the first settlement still succeeds.
beforeEach(async () => {
  ({ fake, backend } = await setupApp({ fakeTimers: true, session: 'client' }))
  backend.on('checkout/order', req => ok(settlement(req.query)))
  backend.on('checkout/submit', ok({ order_id: 77, pay_type: 10, payment: [] }))
})

describe('placing the order', () => {
  it('a submit tapped while a coupon is being applied waits; a new amount is shown to confirm, then the order carries it', async () => {
    const m = await open()
    // Holding the settlement keeps the coupon's request in flight, so the tap below falls before
    // the new amount is known.
    const held = backend.hold('checkout/order')
    // The argument is a position in couponList, not an id: position 0 is coupon 1, which is what
    // the order carries at the end.
    m.handleSelectCoupon(0)
    await tick()
    void m.onSubmitOrder()
    await tick()
    expect(submits()).toEqual([])
    held.release()
    await tick()
    expect(m.order.value?.orderPayPrice).toBe('344.50')
    // The amount went from 354.50 to 344.50 after the tap, so that tap places nothing; only the
    // second one, made with the new amount on screen, sends the order.
    expect(submits()).toEqual([])
    expect(fake.calls.toast.at(-1)?.title).toBe(AMOUNT_CHANGED)
    await m.onSubmitOrder()
    // No pay type was picked in this test, so 20 is the model's starting choice.
    expect(submits()).toEqual([expect.objectContaining({ mode: 'cart', cartIds: '1,2', couponId: 1, isUsePoints: 0, payType: 20 })])
  })

  it('a refused settlement takes the choice back, and the order carries what is still shown', async () => {
    const m = await open()
    // Only a query with points is refused, so the settlement made again without them goes through
    // and the submit below isn't blocked.
    backend.on('checkout/order', req => (req.query.isUsePoints === '1' ? fail('积分不足') : ok(settlement(req.query))))
    m.onSwitchPoints(true)
    await tick()
    expect(m.isUsePoints.value).toBe(false)
    m.handleSelectPayType(10)
    await m.onSubmitOrder()
    expect(submits()[0]).toMatchObject({ isUsePoints: 0, couponId: 0, payType: 10 })
  })

  it('by balance: says so and, 1500 ms later, the order detail takes the checkout\'s place', async () => {
    const m = await open()
    m.handleSelectPayType(10)
    m.remark.value = '请尽快发货'
    await m.onSubmitOrder()
    // The second tap comes after a successful order but before the page has left; it must not
    // place another one.
    await m.onSubmitOrder()
    expect(submits()).toHaveLength(1)
    expect(submits()[0]).toMatchObject({ remark: '请尽快发货', payType: 10 })
    expect(fake.calls.toast.map(t => t.title)).toContain('支付成功')
    await vi.advanceTimersByTimeAsync(1500)
    // A single entry shows that the detail replaced the checkout instead of opening above it, so
    // going back can't reach a spent checkout.
    expect(getCurrentPages().map(p => p.route)).toEqual(['pages/order/detail'])
    expect(getCurrentPages().at(-1)?.options).toEqual({ orderId: '77' })
  })

  it('buy now sends the goods, variant and quantity', async () => {
    const m = await open({ mode: 'buyNow', goodsId: '1008', goodsSkuId: '10081', goodsNum: '3' })
    await m.onSubmitOrder()
    // The first settlement already carries the goods, so the price shown and the order placed are
    // about the same variant and quantity.
    expect(backend.requestsTo('checkout/order')[0].query).toMatchObject({ mode: 'buyNow', goodsId: '1008', goodsSkuId: '10081', goodsNum: '3' })
    expect(submits()[0]).toMatchObject({ mode: 'buyNow', goodsId: '1008', goodsSkuId: '10081', goodsNum: '3' })
  })

  it('a lost answer says the outcome is unknown; a retry sends the same key, a refusal gets a new one', async () => {
    const m = await open()
    let lose = true
    // Throwing stands for a request that got no answer, while a 200 with a failure body is a
    // definite refusal; the two must treat the key differently.
    backend.onRaw('checkout/submit', () => {
      if (lose)
        throw { statusCode: -1, errMsg: '网络连接失败，请检查网络' } satisfies HttpFailure
      return { statusCode: 200, data: JSON.stringify(fail('账户余额不足，请先充值')) }
    })
    // "重新提交" is the cancel side of the dialog.
    fake.answerModal(() => { lose = false; return false })
    m.handleSelectPayType(10)
    await m.onSubmitOrder()
    // Gives the resend started by the dialog's answer time to finish before the requests are
    // compared.
    await tick()
    expect(fake.calls.modal[0].content).toContain('无法确认订单是否已提交')
    // The same key on both lets the backend recognise the resend as the same placement, in case
    // the first request did arrive.
    const [first, retry] = submits()
    expect(retry.idempotentKey).toBe(first.idempotentKey)
    // The retry was refused (balance short): nothing was placed, so the next try is a new placement.
    await m.onSubmitOrder()
    expect(submits()[2].idempotentKey).not.toBe(first.idempotentKey)
    expect(m.disabled.value).toBe(false)
  })

  it('no address: refuses with a message and sends nothing', async () => {
    // Everything but the address is kept, so the missing address is the only reason for the
    // refusal.
    backend.on('checkout/order', req => ok({ order: { ...settlement(req.query).order, address: null } }))
    const m = await open()
    await m.onSubmitOrder()
    expect(submits()).toEqual([])
    expect(fake.calls.toast.map(t => t.title)).toContain('请选择配送地址')
    expect(m.disabled.value).toBe(false)
  })
})

describe('leaving while the order is being placed', () => {
  const routes = () => getCurrentPages().map(p => p.route)

  // Puts a page beneath the checkout so the stack shows what was replaced and what stayed.
  // Mounting runs on real timers; afterwards only setTimeout and clearTimeout are faked, which is
  // enough for tick() and the 1500 ms wait.
  async function openOver(base: 'pages/user/index') {
    vi.useRealTimers()
    await mountPage(base, {}, { fake })
    const query = { mode: 'cart', cartIds: '1,2' }
    const m = await openModelPage('pages/checkout/index', useMallCheckout, query)
    m.onLoad(query)
    m.onShow()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tick()
    return m
  }

  it('an answer lost after the shopper left says so where they are; back on the checkout the dialog asks, and a retry sends the same key', async () => {
    let lose = true
    backend.onRaw('checkout/submit', async () => {
      if (lose)
        throw { statusCode: -1, errMsg: '网络连接失败，请检查网络' } satisfies HttpFailure
      return { statusCode: 200, data: JSON.stringify(ok({ order_id: 77, pay_type: 10, payment: [] })) }
    })
    const m = await openOver('pages/user/index')
    m.handleSelectPayType(10)
    const held = backend.hold('checkout/submit')
    // Not awaited here, because the shopper has to leave while the request is still held.
    const sent = m.onSubmitOrder()
    await tick()
    await navigateTo('pages/goods/detail', { goodsId: '1003' })
    held.release()
    await sent
    expect(fake.calls.toast.map(t => t.title)).toContain(LOST_ELSEWHERE)
    // No dialog may open over the goods page; the question waits until the checkout is shown
    // again.
    expect(fake.calls.modal).toEqual([])
    // "重新提交" is the cancel side of the dialog.
    fake.answerModal(() => { lose = false; return false })
    await navigateBack()
    m.onShow()
    await tick()
    expect(fake.calls.modal).toHaveLength(1)
    const [first, retry] = submits()
    expect(retry.idempotentKey).toBe(first.idempotentKey)
    expect(m.order.value).not.toBeNull()
  })

  it('placed while the shopper looks at the goods: nobody is moved then, and back on the spent checkout the order detail takes its place', async () => {
    const m = await openOver('pages/user/index')
    m.handleSelectPayType(10)
    const held = backend.hold('checkout/submit')
    const sent = m.onSubmitOrder()
    await tick()
    await navigateTo('pages/goods/detail', { goodsId: '1003' })
    held.release()
    await sent
    // The usual delay before leaving passes, yet the stack below is unchanged, because the
    // checkout isn't the page on top.
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.calls.toast.map(t => t.title)).toContain('支付成功')
    expect(routes()).toEqual(['pages/user/index', 'pages/checkout/index', 'pages/goods/detail'])
    await navigateBack()
    m.onShow()
    await tick()
    expect(routes()).toEqual(['pages/user/index', 'pages/order/detail'])
    expect(submits()).toHaveLength(1)
  })
})

describe('a truth changed elsewhere (another tab, another phone)', () => {
  const settles = () => backend.requestsTo('checkout/order')

  // The settlement count is followed step by step: 1 after opening, 2 after the resume, 3 after
  // one return to the page.
  it('settles again once per show, on a return to the app and right before a submit; a moved amount asks for a second tap and travels with the order', async () => {
    let pay = '354.50'
    backend.on('checkout/order', req => ok({ order: { ...settlement(req.query).order, orderPayPrice: pay } }))
    const m = await open()
    expect(settles()).toHaveLength(1)

    pay = '463.80'
    m.onResume()
    await tick()
    expect([settles().length, m.order.value?.orderPayPrice]).toEqual([2, '463.80'])
    await navigateTo('pages/goods/detail', { goodsId: '1003' })
    await navigateBack()
    m.onShow()
    await tick()
    expect(settles()).toHaveLength(3)

    pay = '344.00'
    m.handleSelectPayType(10)
    // Nothing announced the drop from 463.80 to 344.00; the settlement made just before submitting
    // finds it, so this tap only shows the new amount.
    await m.onSubmitOrder()
    expect(submits()).toEqual([])
    expect([m.order.value?.orderPayPrice, fake.calls.toast.at(-1)?.title]).toEqual(['344.00', AMOUNT_CHANGED])
    await m.onSubmitOrder()
    expect(submits()).toEqual([expect.objectContaining({ expect_price: '344.00' })])
  })

  it('an order refused for a changed amount shows the new amount; the next tap carries it', async () => {
    let pay = '354.50'
    backend.on('checkout/order', req => ok({ order: { ...settlement(req.query).order, orderPayPrice: pay } }))
    // The price is compared when the handler runs, so changing it while the submit is held turns
    // that submit into a refusal.
    backend.on('checkout/submit', req => ((req.body as { expect_price?: string }).expect_price === pay
      ? ok({ order_id: 77, pay_type: 10, payment: [] })
      : fail('订单金额已变化，请确认后再提交')))
    const m = await open()
    m.handleSelectPayType(10)
    const held = backend.hold('checkout/submit')
    const sent = m.onSubmitOrder()
    await tick()
    pay = '463.80'
    held.release()
    await sent
    await tick()
    // The refusal alone brings the new amount on screen and frees the button, so the next tap can
    // carry 463.80.
    expect([m.order.value?.orderPayPrice, m.disabled.value]).toEqual(['463.80', false])
    await m.onSubmitOrder()
    expect(submits().map(b => b.expect_price)).toEqual(['354.50', '463.80'])
    expect(fake.calls.toast.map(t => t.title)).toContain('支付成功')
  })

  // Each refusal applies only while the stale choice is still in the query, so a settlement
  // without it succeeds. A null in sent means that no order may go out, even on the second tap.
  it.each([
    {
      name: 'a coupon spent in another checkout is dropped',
      refuse: (q: Record<string, string>) => (q.couponId === '1' ? '优惠券已使用' : ''),
      defaultAddress: true,
      notice: '所选优惠券已不可用，已为您取消使用',
      sent: { couponId: 0, addressId: 8 },
    },
    {
      name: 'an address deleted in the book gives way to the default one',
      refuse: (q: Record<string, string>) => (q.addressId === '8' ? '收货地址不存在' : ''),
      defaultAddress: true,
      notice: '所选收货地址已不存在，已为您换成默认地址',
      sent: { couponId: 1 },
    },
    {
      name: 'an address deleted in the book, with no default, asks for one',
      refuse: (q: Record<string, string>) => (q.addressId === '8' ? '收货地址不存在' : ''),
      defaultAddress: false,
      notice: '请选择配送地址',
      sent: null,
    },
  ])('$name', async ({ refuse, defaultAddress, notice, sent }) => {
    // Coupon 1 and address 8 are chosen while the backend still accepts both; it starts refusing
    // only afterwards, as if they were used up or deleted elsewhere.
    const m = await open()
    m.handleSelectCoupon(0)
    await tick()
    // The choice is left outside the checkout, which picks it up on its next show.
    chooseAddress(8)
    await navigateTo('pages/address/index')
    await navigateBack()
    m.onShow()
    await tick()
    backend.on('checkout/order', (req) => {
      const refusal = refuse(req.query)
      if (refusal)
        return fail(refusal)
      const o = settlement(req.query).order
      // The condition groups as (addressId or defaultAddress): once address 8 is dropped from the
      // query, a shop without a default address settles with null.
      return ok({ order: { ...o, address: req.query.addressId || defaultAddress ? o.address : null } })
    })
    m.handleSelectPayType(10)
    await m.onSubmitOrder()
    expect(fake.calls.toast.at(-1)?.title).toBe(notice)
    // The first tap only reports what was changed; the shopper has to tap again to accept it.
    expect(submits()).toEqual([])
    await m.onSubmitOrder()
    if (sent) {
      expect(submits()).toEqual([expect.objectContaining(sent)])
      // In the default-address row sent has no addressId, so this demands undefined. The partial
      // match above would let a stale 8 pass.
      expect(submits()[0].addressId).toBe(sent.addressId)
    }
    else {
      expect(submits()).toEqual([])
      expect(fake.calls.toast.at(-1)?.title).toBe('请选择配送地址')
    }
  })
})

describe('a retry after a lost answer looks at the order first', () => {
  // The payments column is the number of payment calls expected: only the unpaid order may start
  // one.
  it.each([
    { state: 'unpaid', order: { order_status: 10, pay_status: 10 }, payments: 1, toast: '支付成功', page: 'pages/order/detail' },
    { state: 'paid', order: { order_status: 10, pay_status: 20 }, payments: 0, toast: '该订单已支付', page: 'pages/order/detail' },
    { state: 'cancelled', order: { order_status: 20, pay_status: 10 }, payments: 0, toast: '该订单已取消，未发起支付', page: 'pages/order/detail' },
  ])('$state: $toast', async ({ order, payments, toast, page }) => {
    let lose = true
    backend.onRaw('checkout/submit', () => {
      if (lose)
        throw { statusCode: -1, errMsg: '网络连接失败，请检查网络' } satisfies HttpFailure
      return { statusCode: 200, data: JSON.stringify(ok({ order_id: 77, pay_type: 20, payment: { prepayid: 'wx1' } })) }
    })
    // The submit answer is the same in the three rows and includes payment data, so this order
    // detail alone makes their outcomes differ.
    backend.on('order/detail', ok({ order: { order_id: 77, pay_type: 20, ...order }, setting: {} }))
    // "查看订单" first, then the retry from the button.
    fake.answerModal(() => true)
    const m = await open()
    // This answer is lost and the dialog is answered with the order list, hence the step back
    // before the retry.
    await m.onSubmitOrder()
    await navigateBack()
    m.onShow()
    lose = false
    await m.onSubmitOrder()
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.calls.payment).toHaveLength(payments)
    expect(fake.calls.toast.map(t => t.title)).toContain(toast)
    expect(getCurrentPages().at(-1)?.route).toBe(page)
  })
})
