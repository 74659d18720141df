/*
 * Checks the recharge model from the choice of an amount to the verdict on its payment. Tests
 * start from one backend setup, with a balance of 100.00, two plans, custom amounts allowed and a
 * submission that returns payment parameters, and override the answers they are about. What
 * happened is read from the requests the backend received and from the toasts and payment calls
 * the fake platform recorded. The clock is fake, so the reload after a payment runs when a test
 * advances it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { getCurrentPages, navigateBack, usePageNav } from '@/shell'
import { clearSettings } from '@/utils/settings'
import { mountPage, openModelPage } from '~tests/kit'
import { fail, type FakeBackend, type FakePlatform, ok, setupApp } from '~tests/kit'

import { PAY_UNKNOWN_TEXT, rechargeFigures, SUBMIT_LOST_TEXT, useRecharge } from './useRecharge'

let fake: FakePlatform
let backend: FakeBackend

beforeEach(async () => {
  ({ fake, backend } = await setupApp({ fakeTimers: true, session: 'client' }))
  clearSettings()
  backend.on('user/info', ok({ userInfo: { user_id: 1, balance: '100.00' } }))
  backend.on('setting/data', ok({ setting: { recharge: { is_custom: '1', describe: '说明' } } }))
  // Plan 1 pays 100.00 and credits 110.00. Plan 2 has no gift_money, which rechargeFigures counts
  // as a gift of 0.
  backend.on('recharge.plan/list', ok({ list: [{ plan_id: 1, money: '100.00', gift_money: '10.00' }, { plan_id: 2, money: '300.00' }] }))
  backend.on('recharge/submit', ok({ payment: { prepayid: 'rc1', noncestr: 'n', timestamp: '1', sign: 's', appid: 'a', package: 'p', partnerid: 'm' } }))
})

/**
 * Hands back a model whose first load has finished. onSubmit adds the credit to the loaded
 * balance, so submitting earlier would start that sum from 0.
 */
async function opened() {
  const m = useRecharge(usePageNav())
  await m.getPageData()
  return m
}

const toasts = () => fake.calls.toast.map(t => t.title)

describe('recharge centre', () => {
  it('loads the user, the setting and the plans together', async () => {
    const m = await opened()
    expect(m.isLoading.value).toBe(false)
    expect(m.allowCustom.value).toBe(true)
    expect(m.planList.value).toHaveLength(2)
  })

  // Each choice clears the other, so the last one made is what counts. Typed text is sent as it
  // stands, "58.5", while the button shows it by way of cents as "58.50".
  it.each([
    ['a plan after typing', (m: ReturnType<typeof useRecharge>) => { m.onChangeMoney('58'); m.onSelectPlan(2) }, { planId: 2, customMoney: '' }, '300.00'],
    ['typing after a plan', (m: ReturnType<typeof useRecharge>) => { m.onSelectPlan(1); m.onChangeMoney('58.5') }, { planId: 0, customMoney: '58.5' }, '58.50'],
  ])('%s sends exactly what the screen shows', async (_name, steps, sent, shown) => {
    const m = await opened()
    steps(m)
    expect(m.payAmount.value).toBe(shown)
    await m.onSubmit()
    expect(backend.requestsTo('recharge/submit').map(r => r.body)).toEqual([sent])
  })

  // Figures are whole cents: 300.00 is 30000, and a gift of 40.00 makes the credit 34000. A typed
  // 300 earns no gift although a plan may cost the same, since the gift is taken from the chosen
  // plan. Text that is not an amount gives null rather than 0, so it cannot pass for a free
  // recharge.
  it.each([
    ['a plan with its gift', { money: '300.00', gift_money: '40.00' }, '', { pay: 30000, credit: 34000 }],
    ['a plan without a gift', { money: '300.00' }, '', { pay: 30000, credit: 30000 }],
    ['a typed amount equal to a plan', undefined, '300', { pay: 30000, credit: 30000 }],
    ['a typed amount with spaces and one decimal', undefined, ' 58.5 ', { pay: 5850, credit: 5850 }],
    ['an exponent', undefined, '1e3', null],
    ['letters', undefined, 'abc', null],
    ['a trailing point', undefined, '5.', null],
    ['three decimals', undefined, '0.001', null],
  ])('%s: what is paid and what is credited', (_what, plan, typed, figures) => {
    expect(rechargeFigures(plan, typed)).toEqual(figures)
  })

  it('shows what the balance receives; text that is not an amount shows no amount', async () => {
    const m = await opened()
    m.onSelectPlan(1)
    expect([m.payAmount.value, m.creditAmount.value, m.giftAmount.value]).toEqual(['100.00', '110.00', '10.00'])
    // Typing drops plan 1, and the text then fails the amount pattern, so the figures are null and
    // both amounts become empty strings.
    m.onChangeMoney('1e3')
    expect([m.payAmount.value, m.creditAmount.value]).toEqual(['', ''])
    m.onChangeMoney('1000')
    expect([m.payAmount.value, m.creditAmount.value, m.giftAmount.value]).toEqual(['1000.00', '1000.00', ''])
  })

  // Plan 1 credits 110.00, so the balance has to reach 100.00 + 110.00 = 210.00 to count as paid.
  // An unchanged 100.00 falls short and counts as unpaid.
  const arrived = () => ok({ userInfo: { user_id: 1, balance: '210.00' } })
  const notArrived = () => ok({ userInfo: { user_id: 1, balance: '100.00' } })
  // Throwing makes balanceReached reject, which has to end as "unknown" and not as a balance that
  // is too low.
  const unreadable = () => { throw { statusCode: -1, errMsg: 'request:fail' } }
  it.each([
    ['its answer lost on the way back', 'lost', 'the money arrived', arrived, '支付成功'],
    ['its answer lost on the way back', 'lost', 'it did not', notArrived, '订单未支付'],
    ['its answer lost on the way back', 'lost', 'the balance cannot be read', unreadable, PAY_UNKNOWN_TEXT],
    ['no answer from WeChat after a return to the app', 'unanswered', 'the money arrived', arrived, '支付成功'],
    ['no answer from WeChat after a return to the app', 'unanswered', 'it did not', notArrived, '订单未支付'],
    ['no answer from WeChat after a return to the app', 'unanswered', 'the balance cannot be read', unreadable, PAY_UNKNOWN_TEXT],
  ] as const)('a payment with %s reads the balance again: %s', async (_how, wechat, _what, reread, verdict) => {
    fake.payResult(wechat)
    const m = await opened()
    m.onSelectPlan(1)
    // Replaced after the first load, so the expected figure is built on the old 100.00 and the new
    // answer is met by the balance check alone.
    backend.on('user/info', reread)
    const submitting = m.onSubmit()
    // Lets the submission get as far as the open payment, so the return to the app finds a payment
    // already waiting.
    await vi.advanceTimersByTimeAsync(0)
    fake.resume()
    await submitting
    // One read from the page load and one from the balance check. The reload after a success is
    // still waiting for its 1500 ms, so it does not count here.
    expect(backend.requestsTo('user/info')).toHaveLength(2)
    expect(toasts()).toEqual([verdict])
    expect(m.paying.value).toBe(false)
  })

  it('a paid recharge says so and reads the balance again 1500 ms later', async () => {
    const m = await opened()
    m.onSelectPlan(1)
    await m.onSubmit()
    expect(m.disabled.value).toBe(false)
    expect(toasts()).toEqual(['支付成功'])
    // Still the page load alone: WeChat's own success is taken as the verdict without asking the
    // balance.
    expect(backend.requestsTo('user/info')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1500)
    expect(backend.requestsTo('user/info')).toHaveLength(2)
  })

  it.each(['cancel', 'fail'] as const)('a payment WeChat reports as %s says "订单未支付" and reads nothing again', async (wechat) => {
    fake.payResult(wechat)
    const m = await opened()
    m.onSelectPlan(1)
    await m.onSubmit()
    expect(toasts()).toEqual(['订单未支付'])
    // A scheduled reload would fire here, so the count staying at 1 shows that an unpaid outcome
    // schedules none.
    await vi.runAllTimersAsync()
    expect(backend.requestsTo('user/info')).toHaveLength(1)
  })

  it('a refused submission clears the guard and keeps the typed amount', async () => {
    // The model accepts 0.5 as 50 cents; the minimum is the backend's rule. The refusal therefore
    // arrives as a rejected submission, and the finally block in onSubmit has to release the
    // guard.
    backend.on('recharge/submit', fail('充值金额不能低于1.00元'))
    const m = await opened()
    m.onChangeMoney('0.5')
    await m.onSubmit()
    expect(m.disabled.value).toBe(false)
    expect(m.inputValue.value).toBe('0.5')
    expect(fake.calls.payment).toEqual([])
  })

  it('the choice cannot change while its recharge is being submitted', async () => {
    // While the answer is held, disabled stays true and locked() turns away both the other plan
    // and the typed 9. Without that, the screen would show a choice other than the one being paid.
    const held = backend.hold('recharge/submit')
    const m = await opened()
    m.onSelectPlan(1)
    const done = m.onSubmit()
    m.onSelectPlan(2)
    m.onChangeMoney('9')
    expect([m.selectedPlanId.value, m.inputValue.value, m.payAmount.value]).toEqual([1, '', '100.00'])
    held.release()
    await done
    expect(backend.requestsTo('recharge/submit').map(r => r.body)).toEqual([{ planId: 1, customMoney: '' }])
  })

  it('two quick taps send one submission; nothing chosen sends none', async () => {
    const m = await opened()
    // With nothing chosen, onSubmit returns before it sets disabled, so the valid attempt below is
    // not blocked.
    await m.onSubmit()
    expect(toasts()).toEqual(['请选择充值套餐或输入充值金额'])
    m.onSelectPlan(1)
    const first = m.onSubmit()
    // The first call sets disabled before its first await, so this one returns at once without
    // sending.
    await m.onSubmit()
    await first
    expect(backend.requestsTo('recharge/submit')).toHaveLength(1)
  })

  it('a lost submission says nothing was charged and opens no payment', async () => {
    // Throws instead of answering. onSubmit tells this from a refusal through answerLost and then
    // shows its own text, as long as its page is still on top.
    backend.onRaw('recharge/submit', () => { throw { statusCode: -1, errMsg: 'request:fail' } })
    const m = await opened()
    m.onSelectPlan(1)
    await m.onSubmit()
    expect(toasts()).toEqual([SUBMIT_LOST_TEXT])
    expect(fake.calls.payment).toEqual([])
    expect(m.disabled.value).toBe(false)
  })

  it('a submission answered after the user went back opens no payment over the wallet', async () => {
    backend.on('user/assets', ok({ assets: { balance: '100.00', points: 0 } }))
    await mountPage('pages/wallet/index', {}, { fake })
    // Opened above a mounted wallet page so there is a real page to go back to; going back is what
    // turns nav.onTop false.
    const m = await openModelPage('pages/wallet/recharge/index', () => useRecharge(usePageNav()))
    await m.getPageData()
    m.onSelectPlan(1)
    const held = backend.hold('recharge/submit')
    const done = m.onSubmit()
    await navigateBack()
    held.release()
    await done
    // Flushes the timers as well, so a payment, toast or reload started late would still be caught
    // below.
    await vi.runAllTimersAsync()
    expect(fake.calls.payment).toEqual([])
    expect(toasts()).toEqual([])
    expect(getCurrentPages().map(p => p.route)).toEqual(['pages/wallet/index'])
  })
})
