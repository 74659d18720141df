/*
 * Exercises what follows a pay answer at two levels: `onSubmitCallback` called directly with an
 * answer, and `usePayPopup` driven from opening to outcome over a fake backend and platform. The
 * tests prepare what the fakes will answer, run the flow, then read back the toasts, payments and
 * requests the fakes recorded. The clock is fake, so the reload that follows a notice runs only
 * when a test moves the time forward.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import * as DrugsApi from '@/api/drugs'
import { fail, type FakeBackend, type FakePlatform, ok, setupApp } from '~tests/kit'

import { onSubmitCallback, orderPaid, PAY_RELOAD_DELAY, PAY_UNKNOWN } from './payAnswer'
import { PAY_LEFT, usePayPopup } from './usePayPopup'

let fake: FakePlatform
let backend: FakeBackend

// The fakes come from a new `setupApp` call before each test. The parentheses are needed: a
// statement that begins with a brace would be read as a block, not as an assignment to the outer
// variables.
beforeEach(async () => {
  ({ fake, backend } = await setupApp({ fakeTimers: true }))
})

const toasts = () => fake.calls.toast.map(t => [t.icon, t.title])
/**
 * Has no `partnerid`; the missing-fields test relies on that gap.
 */
const wx = { prepayid: 'wx1', noncestr: 'n', timestamp: '1', sign: 's', appid: 'a', package: 'p' }

describe('pay answer', () => {
  // The WeChat result is set in every row but matters only for type 20; balance and offline settle
  // from `pay_type` alone. The '20' row sends the code as text, which `Number` turns into 20
  // before the comparison. No check is passed, so a failed payment counts as unpaid.
  it.each([
    ['wechat paid', 20, 'success', 'paid', ['success', '支付成功'], true],
    ['wechat cancelled', 20, 'cancel', 'unpaid', ['error', '订单未支付'], false],
    ['wechat failed', '20', 'fail', 'unpaid', ['error', '订单未支付'], false],
    ['balance', 10, 'success', 'paid', ['success', '支付成功'], true],
    ['offline', 30, 'success', 'placed', ['success', '下单成功'], true],
  ] as const)('%s', async (_name, payType, wechat, outcome, toast, reloads) => {
    fake.payResult(wechat)
    const reload = vi.fn()
    expect(await onSubmitCallback({ pay_type: payType, payment: wx }, reload)).toBe(outcome)
    expect(toasts()).toEqual([toast])
    // The reload is due at 1500 ms: at 1499 it must not have run, and one more millisecond
    // triggers it for paid and placed. An unpaid outcome schedules nothing, so its count stays at
    // 0.
    await vi.advanceTimersByTimeAsync(PAY_RELOAD_DELAY - 1)
    expect(reload).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0)
    // Only WeChat goes to the WeChat app.
    expect(fake.calls.payment.length).toBe(Number(payType) === 20 ? 1 : 0)
  })

  it('an unknown type does nothing', async () => {
    const reload = vi.fn()
    expect(await onSubmitCallback({ pay_type: 40 }, reload)).toBe('ignored')
    // Drains every pending timer, so a reload scheduled with whatever delay would show up here.
    await vi.runAllTimersAsync()
    expect(reload).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })

  it('hands WeChat the record with missing fields as empty text', async () => {
    await onSubmitCallback({ pay_type: 20, payment: wx }, () => {})
    expect(fake.calls.payment[0]).toMatchObject({ provider: 'wxpay', orderInfo: { ...wx, partnerid: '' } })
  })
})

describe('a WeChat payment without an answer', () => {
  const order = (payStatus: number) => ok({ order: { order_id: 42, pay_status: payStatus, order_status: 10 } })
  // Makes the detail read itself fail, so `isPaid` rejects and the order's state stays unknown.
  const unreadable = () => { throw { statusCode: -1, errMsg: 'request:fail timeout' } }

  // The last two columns count reloads and detail reads. One read is enough even when the platform
  // ran the check itself, because `wechatOutcome` returns the result it kept instead of reading
  // again. In the cancel row the backend would say paid, yet 'unpaid' with 0 reads shows that
  // WeChat's own answer wins.
  it.each([
    ['back through the task switcher, the order is paid', 'unanswered', order(20), 'paid', ['success', '支付成功'], 1, 1],
    ['back through the task switcher, the order is not paid', 'unanswered', order(10), 'unpaid', ['error', '订单未支付'], 0, 1],
    ['back through the task switcher, the order cannot be read', 'unanswered', unreadable, 'unknown', ['none', PAY_UNKNOWN], 0, 1],
    ['the payment\'s report is lost, the order is paid', 'lost', order(20), 'paid', ['success', '支付成功'], 1, 1],
    ['the payment\'s report is lost, the order is not paid', 'lost', order(10), 'unpaid', ['error', '订单未支付'], 0, 1],
    ['the payment\'s report is lost, the order cannot be read', 'lost', unreadable, 'unknown', ['none', PAY_UNKNOWN], 0, 1],
    ['WeChat says cancelled: nothing is read', 'cancel', order(20), 'unpaid', ['error', '订单未支付'], 0, 0],
  ] as const)('%s', async (_name, wechat, detail, outcome, toast, reloads, reads) => {
    backend.on('drugs.order/pay', ok({ pay_type: 20, payment: wx }))
    backend.on('drugs.order/detail', detail)
    fake.payResult(wechat)
    const reload = vi.fn()
    const isPaid = orderPaid(async id => (await DrugsApi.drugsDetail(id, { my_child: true })).data.order)
    const p = usePayPopup({ reload, isPaid })
    p.onPay(42)
    const paying = p.onSelectPayType(20)
    // Lets the awaited pay request settle without moving the clock, so the flow can reach the
    // WeChat payment before `resume`.
    await vi.advanceTimersByTimeAsync(0)
    fake.resume()
    expect(await paying).toBe(outcome)
    expect(toasts().at(-1)).toEqual(toast)
    expect(backend.requestsTo('drugs.order/detail').map(r => r.query.orderId)).toEqual(reads ? ['42'] : [])
    await vi.advanceTimersByTimeAsync(PAY_RELOAD_DELAY)
    expect(reload).toHaveBeenCalledTimes(reloads)
  })
})

describe('pay popup', () => {
  it('closes, pays the remembered order with the chosen type and reloads after the notice', async () => {
    backend.on('drugs.order/pay', ok({ pay_type: 10, payment: [] }))
    const reload = vi.fn()
    const p = usePayPopup({ reload })
    p.onPay(42)
    expect(p.showPayPopup.value).toBe(true)
    await p.onSelectPayType(10)
    expect(p.showPayPopup.value).toBe(false)
    expect(backend.requestsTo('drugs.order/pay').map(r => r.query)).toEqual([{ orderId: '42', payType: '10' }])
    await vi.advanceTimersByTimeAsync(PAY_RELOAD_DELAY)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('a refused pay request changes nothing', async () => {
    backend.on('drugs.order/pay', fail('该订单已支付，请勿重复支付'))
    const reload = vi.fn()
    const p = usePayPopup({ reload })
    p.onPay(42)
    // Without `onLost`, any rejected pay request ends as 'failed' before `onSubmitCallback` is
    // reached, hence no payment and no reload.
    expect(await p.onSelectPayType(20)).toBe('failed')
    await vi.runAllTimersAsync()
    expect(reload).not.toHaveBeenCalled()
    expect(fake.calls.payment).toEqual([])
  })

  it.each([
    ['WeChat opens no payment and says where to pay', 20, 'unpaid', ['none', PAY_LEFT], 0],
    ['balance still tells its outcome', 10, 'paid', ['success', '支付成功'], 0],
  ] as const)('answered after the user left: %s', async (_name, payType, outcome, toast, payments) => {
    backend.on('drugs.order/pay', ok({ pay_type: payType, payment: wx }))
    fake.payResult('success')
    // `onTop: false` is a screen the user has left, and the empty `later` swallows the balance
    // row's reload. WeChat is set to succeed, so 'unpaid' with 0 payments must come from the early
    // return in `onSelectPayType`.
    const p = usePayPopup({ reload: () => {}, nav: { onTop: false, later: () => {} } })
    p.onPay(7)
    expect(await p.onSelectPayType(payType)).toBe(outcome)
    expect(toasts().at(-1)).toEqual(toast)
    expect(fake.calls.payment).toHaveLength(payments)
  })

  it('ignores a second choice while the first payment is under way', async () => {
    const held = backend.hold('drugs.order/pay')
    backend.on('drugs.order/pay', ok({ pay_type: 30, payment: [] }))
    const p = usePayPopup({ reload: () => {} })
    p.onPay(1)
    const first = p.onSelectPayType(30)
    // Opens the popup again while the first request is held. `paying` is still true, so the second
    // choice returns 'busy' before sending anything.
    p.onPay(1)
    expect(await p.onSelectPayType(30)).toBe('busy')
    held.release()
    expect(await first).toBe('placed')
    expect(backend.requestsTo('drugs.order/pay')).toHaveLength(1)
  })
})
