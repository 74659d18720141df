/*
 * Follows paying, cancelling and confirming receipt from the tap to the toast and the refresh,
 * with the platform and backend faked. Two things are told apart throughout: a refusal, which
 * leaves the order as it was, and a lost answer, after which the order may have changed and is
 * read again. The later groups check that other open order screens also read, and that a screen
 * the user has left does not.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'

import { PAY_UNKNOWN } from '@/features/pay'
import { navigateBack, navigateTo, usePageNav } from '@/shell'
import { fail, type FakeBackend, type FakePlatform, mountPage, ok, openModelPage, setupApp } from '~tests/kit'

import { OUTCOME_UNKNOWN, PAY_BUSY, useMallOrderActions } from './useMallOrderActions'

let fake: FakePlatform
let backend: FakeBackend

beforeEach(async () => {
  ({ fake, backend } = await setupApp({ fakeTimers: true, session: 'client' }))
})

const toasts = () => fake.calls.toast.map(t => t.title)
const wx = { prepayid: 'wx1', noncestr: 'n', timestamp: '1', sign: 's', appid: 'a', package: 'p', partnerid: 'm' }
/**
 * Throwing instead of answering plays a lost connection, which the code must not mistake for a
 * refusal made by `fail`.
 */
const dead = () => { throw new Error('socket closed') }

/**
 * `refresh` is a bare spy, so its call count is the number of times the screen would read its
 * order again.
 */
function actions() {
  const refresh = vi.fn()
  return { refresh, a: useMallOrderActions(usePageNav(), refresh) }
}

describe('paying a mall order', () => {
  // The last column is the number of refreshes. Type 10 pays from the balance and has no payment
  // data; type 20 carries what the WeChat call needs, and cancelling there leaves the order
  // unpaid, so nothing is read again.
  it.each([
    ['balance', 10, 'success', '支付成功', 1],
    ['WeChat paid', 20, 'success', '支付成功', 1],
    ['WeChat cancelled', 20, 'cancel', '订单未支付', 0],
  ] as const)('%s', async (_name, payType, wechat, toast, refreshes) => {
    backend.on('order/pay', ok({ pay_type: payType, payment: payType === 20 ? wx : [] }))
    fake.payResult(wechat)
    const { a, refresh } = actions()
    a.onPay(5)
    await a.onSelectPayType(payType)
    expect(backend.requestsTo('order/pay').map(r => r.query)).toEqual([{ orderId: '5', payType: String(payType) }])
    expect(toasts()).toEqual([toast])
    // One millisecond short of 1500 nothing has been read yet; the next one triggers the refresh,
    // leaving the toast its time on screen.
    await vi.advanceTimersByTimeAsync(1499)
    expect(refresh).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(refresh).toHaveBeenCalledTimes(refreshes)
  })

  // When WeChat gives no clear result, the order itself decides: `pay_status` 20 means paid and 10
  // not paid. If that read fails too, the outcome is reported as unknown.
  it.each([
    ['unanswered', 'paid', ok({ order: { order_id: 5, pay_status: 20, order_status: 10 } }), '支付成功', 1],
    ['unanswered', 'not paid', ok({ order: { order_id: 5, pay_status: 10, order_status: 10 } }), '订单未支付', 0],
    ['lost', 'unreadable', dead, PAY_UNKNOWN, 0],
  ] as const)('a WeChat payment %s reads the order: %s', async (wechat, _read, detail, toast, refreshes) => {
    backend.on('order/pay', ok({ pay_type: 20, payment: wx }))
    backend.on('order/detail', detail)
    fake.payResult(wechat)
    const { a, refresh } = actions()
    a.onPay(5)
    // Not awaited, because the payment settles only after the app is resumed below.
    const paying = a.onSelectPayType(20)
    // Advancing by 0 lets the pay request finish and the WeChat step begin before the resume.
    await vi.advanceTimersByTimeAsync(0)
    fake.resume()
    await paying
    expect(backend.requestsTo('order/detail').map(r => r.query.orderId)).toEqual(['5'])
    expect(toasts()).toEqual([toast])
    await vi.advanceTimersByTimeAsync(1500)
    expect(refresh).toHaveBeenCalledTimes(refreshes)
  })

  // Unlike a successful payment there is no 1500 ms wait: the refresh has already happened when
  // the call returns.
  it('a lost pay answer says the outcome is unknown and reads the order again at once', async () => {
    backend.onRaw('order/pay', dead)
    const { a, refresh } = actions()
    a.onPay(5)
    expect(await a.onSelectPayType(10)).toBe('unknown')
    expect(toasts()).toEqual([OUTCOME_UNKNOWN])
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('a payment chosen while another is on its way sends nothing and says so', async () => {
    // Holding the route keeps the first payment in flight until `release`, which opens the window
    // for the second one.
    const held = backend.hold('order/pay')
    backend.on('order/pay', ok({ pay_type: 10, payment: [] }))
    const { a } = actions()
    a.onPay(5)
    const first = a.onSelectPayType(10)
    // Choosing order 6 in the meantime must not redirect the running payment: the only request
    // sent is for order 5.
    a.onPay(6)
    expect(await a.onSelectPayType(10)).toBe('busy')
    expect(toasts()).toEqual([PAY_BUSY])
    held.release()
    await first
    expect(backend.requestsTo('order/pay').map(r => r.query.orderId)).toEqual(['5'])
  })

  it('a refused payment changes nothing', async () => {
    backend.on('order/pay', fail('账户余额不足，请先充值'))
    const { a, refresh } = actions()
    a.onPay(5)
    expect(await a.onSelectPayType(10)).toBe('failed')
    // All timers are run so that a refresh merely scheduled for later would be caught too.
    await vi.runAllTimersAsync()
    expect(refresh).not.toHaveBeenCalled()
  })
})

describe('cancel and receipt', () => {
  it.each([
    ['onCancel', 'order/cancel', '确认要取消该订单吗？'],
    ['onReceipt', 'order/receipt', '确认收到商品了吗？'],
  ] as const)('%s asks in "友情提示" and sends only on confirm', async (handler, route, content) => {
    // Both routes answer with the same text, which shows that the success toast takes its title
    // from the backend and not from the action.
    backend.on(route, ok({}, '已申请取消，请等待商家审核'))
    const { a, refresh } = actions()
    // First the question is declined, then confirmed; the single refresh counted at the end
    // therefore belongs to the confirmed call.
    fake.answerModal(() => false)
    await a[handler](3)
    expect(backend.requestsTo(route)).toHaveLength(0)
    expect(fake.calls.modal[0]).toMatchObject({ title: '友情提示', content })
    fake.answerModal(() => true)
    await a[handler](3)
    // The id stays a number in this request body, while the pay route above carries it as text in
    // its query.
    expect(backend.requestsTo(route).map(r => r.body)).toEqual([{ orderId: 3 }])
    expect(fake.calls.toast.at(-1)).toMatchObject({ icon: 'success', title: '已申请取消，请等待商家审核' })
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('a second tap while the first is open sends one request', async () => {
    const held = backend.hold('order/cancel')
    backend.on('order/cancel', ok({}, '订单取消成功'))
    const { a } = actions()
    const first = a.onCancel(3)
    await a.onCancel(3)
    held.release()
    await first
    expect(backend.requestsTo('order/cancel')).toHaveLength(1)
    // One question means the second tap is stopped before it asks, not only before it sends.
    expect(fake.calls.modal).toHaveLength(1)
  })

  // One spy serves both halves: still uncalled after the refusal, then called exactly once by the
  // lost answer.
  it('a refusal keeps the order as shown; a lost answer re-reads it', async () => {
    const { a, refresh } = actions()
    backend.on('order/receipt', fail('该订单不能确认收货'))
    await a.onReceipt(3)
    expect(refresh).not.toHaveBeenCalled()
    backend.onRaw('order/receipt', dead)
    await a.onReceipt(3)
    expect(toasts().at(-1)).toBe(OUTCOME_UNKNOWN)
    expect(refresh).toHaveBeenCalledTimes(1)
  })
})

describe('the other order screens', () => {
  // The last column holds for both screens: how often the other one reads, and how often the
  // acting one does.
  it.each([
    ['a cancel', 'order/cancel', ok({}, '订单取消成功'), 1],
    ['a lost receipt', 'order/receipt', null, 1],
    ['a refused cancel', 'order/cancel', fail('该订单不允许取消'), 0],
    ['a balance payment', 'order/pay', ok({ pay_type: 10, payment: [] }), 1],
    ['a refused payment', 'order/pay', fail('该订单不能支付'), 0],
  ] as const)('after %s read again at once', async (_name, route, answer, reads) => {
    if (answer)
      backend.on(route, answer)
    else
      backend.onRaw(route, dead)
    const other = vi.fn()
    const screens = effectScope()
    // Two instances live in one scope: the first plays the other screen with its own spy, the
    // second is the one that acts. Stopping the scope at the end ends the listening of both, so
    // they cannot react to later rows.
    const { a, refresh } = screens.run(() => {
      useMallOrderActions(usePageNav(), other)
      return actions()
    })!
    if (route === 'order/pay') {
      a.onPay(3)
      await a.onSelectPayType(10)
    }
    else {
      await (route === 'order/cancel' ? a.onCancel(3) : a.onReceipt(3))
    }
    // Checked before any timer runs: the other screen has no toast to wait for, even when the
    // acting screen delays its own read after a payment.
    expect(other).toHaveBeenCalledTimes(reads)
    // The acting screen itself reads once (a payment after its notice), never on its own announcement.
    await vi.runAllTimersAsync()
    expect(refresh).toHaveBeenCalledTimes(reads)
    screens.stop()
  })
})

describe('an answer after the user has left', () => {
  it.each([
    ['closed the order', 'order/cancel', ok({}, '订单取消成功'), '订单取消成功'],
    ['opened the goods', 'order/receipt', ok({}, '确认收货成功'), '确认收货成功'],
    ['closed the order', 'order/receipt', null, OUTCOME_UNKNOWN],
  ] as const)('who %s, after %s, says its outcome but reads nothing', async (moved, route, answer, toast) => {
    // The shared setup fakes the timers, so this test returns to real ones and builds the app
    // anew; `fake` and `backend` are reassigned because the old pair belongs to the former app.
    vi.useRealTimers()
    ;({ fake, backend } = await setupApp({ session: 'client' }))
    // A page underneath gives `navigateBack` somewhere to go once the order page is closed.
    await mountPage('pages/user/index', {}, { fake })
    const refresh = vi.fn()
    const a = await openModelPage('pages/order/detail', () => useMallOrderActions(usePageNav(), refresh), { orderId: '3' })
    const held = backend.hold(route)
    if (answer)
      backend.on(route, answer)
    else
      backend.onRaw(route, dead)
    const sent = route === 'order/cancel' ? a.onCancel(3) : a.onReceipt(3)
    // The user may leave only once the request is out, otherwise the test would not cover an
    // answer that arrives late.
    await vi.waitFor(() => expect(backend.requestsTo(route)).toHaveLength(1))
    // Closing removes the order page, while opening the goods leaves it covered in the stack; in
    // both cases it is no longer on top when the answer comes.
    if (moved === 'closed the order')
      await navigateBack()
    else
      await navigateTo('pages/goods/detail', { goodsId: '1' })
    held.release()
    await sent
    // The toast still appears, because the user needs the outcome wherever they are now.
    expect(toasts()).toContain(toast)
    expect(refresh).not.toHaveBeenCalled()
  })
})
