/*
 * Exercises the procurement order detail model: what it offers for an order, how its actions end,
 * and what it shows on a weak network. `opened` runs the model by hand with no page mounted, while
 * `openedOnce` opens it as a page above another, so the network notice can be read from the
 * markup. Reloads are measured by counting requests to `drugs.order/detail`: after either helper
 * one has been made, and a reload is the second. The platform and backend are renewed before each
 * test, with timers faked.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { ORDER_OUTCOME_UNKNOWN } from '@/features/orders'
import { getCurrentPages, navigateBack } from '@/shell'
import { LAST_KNOWN_TEXT, OFFLINE_BAR_TEXT, SLOW_ANSWER_MS } from '@/shell/network'
import { OFFLINE_TEXT } from '@/utils/request'
import { type FakeBackend, type FakePlatform, mountPage, ok, openModelPage, setupApp, signIn } from '~tests/kit'

import { useOrderDetail } from './useOrderDetail'

let fake: FakePlatform
let backend: FakeBackend

/**
 * An order in progress, placed for WeChat payment, unpaid and not shipped. Other states are spread
 * over it, so they name only the fields that differ.
 */
const unpaid = { order_id: 7, order_no: 'CG1', state_text: '待付款', order_status: 10, pay_status: 10, delivery_status: 10, receipt_status: 10, pay_type: 20, goods: [] }

beforeEach(async () => {
  ({ fake, backend } = await setupApp({ fakeTimers: true }))
  // The answer every test starts from. A test that needs another order registers the route again,
  // which replaces this one.
  backend.on('drugs.order/detail', ok({ order: unpaid, setting: { points_name: '积分' } }))
})

async function opened(query: Record<string, string> = { orderId: '7' }) {
  const m = useOrderDetail()
  m.onLoad(query)
  // No page runs its hooks here, so the first read is made by hand and awaited. Without a `type`
  // in the query the order is shown as the client's own, with its actions.
  await m.getOrderDetail()
  return m
}

describe('order detail', () => {
  it('asks for the order with my_child, so a salesman can open a client\'s order', async () => {
    const m = await opened()
    expect(backend.requestsTo('drugs.order/detail').map(r => r.query)).toEqual([{ orderId: '7', my_child: 'true' }])
    expect(m.isLoading.value).toBe(false)
    expect(m.actions.value.pay).toBe(true)
  })

  it.each([
    ['onCancel', 'drugs.order/cancel', '确认要取消该订单吗？'],
    ['onReceipt', 'drugs.order/receipt', '确认收到商品了吗？'],
  ] as const)('%s asks first, sends only on confirm, then shows the message and reloads', async (handler, route, text) => {
    backend.on(route, ok({}, '操作成功'))
    const m = await opened()
    // The first round declines and must send nothing; the second confirms. That is why two equal
    // dialogs are expected below but one request.
    fake.answerModal(() => false)
    await m[handler]()
    expect(backend.requestsTo(route)).toHaveLength(0)

    fake.answerModal(() => true)
    await m[handler]()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.calls.modal.map(d => [d.title, d.content])).toEqual([['友情提示', text], ['友情提示', text]])
    expect(backend.requestsTo(route).map(r => r.body)).toEqual([{ orderId: '7' }])
    expect(fake.calls.toast.at(-1)).toMatchObject({ title: '操作成功', icon: 'success' })
    // One read from opening and one after the confirmed action; the declined round added none.
    expect(backend.requestsTo('drugs.order/detail')).toHaveLength(2)
  })

  it.each([
    ['an abandoned WeChat payment', 20, 'cancel', '订单未支付', 1],
    ['a paid WeChat payment', 20, 'success', '支付成功', 2],
    ['an offline order', 30, 'success', '下单成功', 2],
  ] as const)('%s: notice, and a reload 1500 ms later only when settled', async (_n, payType, wechat, text, loads) => {
    backend.on('drugs.order/pay', ok({ pay_type: payType, payment: { prepayid: 'p1' } }))
    fake.payResult(wechat)
    const m = await opened()
    m.onPay()
    expect(m.showPayPopup.value).toBe(true)
    await m.onSelectPayType(payType)
    expect(backend.requestsTo('drugs.order/pay')[0].query).toEqual({ orderId: '7', payType: String(payType) })
    expect(fake.calls.toast.at(-1)?.title).toBe(text)
    // Stops 1 ms short of the delay to prove that the notice stays up before the order is read
    // again. The next millisecond brings the second read for the paid and offline orders, while
    // the abandoned payment stays at one because nothing changed.
    await vi.advanceTimersByTimeAsync(1499)
    expect(backend.requestsTo('drugs.order/detail')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(backend.requestsTo('drugs.order/detail')).toHaveLength(loads)
  })

  it.each([
    ['cancel', 'drugs.order/cancel', (m: ReturnType<typeof useOrderDetail>) => m.onCancel()],
    ['receipt', 'drugs.order/receipt', (m: ReturnType<typeof useOrderDetail>) => m.onReceipt()],
    ['pay', 'drugs.order/pay', (m: ReturnType<typeof useOrderDetail>) => { m.onPay(); return m.onSelectPayType(10) }],
  ] as const)('a %s whose answer is lost says the outcome is unknown and reads the order again', async (_n, route, act) => {
    // Needed by cancel and receipt, which ask first; without a confirmation their request would
    // not go out.
    fake.answerModal(() => true)
    backend.onRaw(route, () => { throw { statusCode: -1, errMsg: 'request:fail' } })
    const m = await opened()
    await act(m)
    await vi.advanceTimersByTimeAsync(0)
    // A lost action is not repeated by itself, since the backend may already have carried it out.
    expect(backend.requestsTo(route)).toHaveLength(1)
    expect(fake.calls.toast.at(-1)?.title).toBe(ORDER_OUTCOME_UNKNOWN)
    // Unlike after a payment notice, this read does not wait 1500 ms: advancing by 0 is enough.
    expect(backend.requestsTo('drugs.order/detail')).toHaveLength(2)
  })

  it('the reload after a payment notice is dropped once the user has left the detail', async () => {
    backend.on('drugs.order/pay', ok({ pay_type: 10 }))
    // The detail needs a page beneath it, or there would be nothing for `navigateBack` to return
    // to.
    await mountPage('pages/user/index', {}, { fake })
    const m = await openModelPage('pages/purchase/detail', useOrderDetail, { orderId: '7' })
    m.onLoad({ orderId: '7' })
    m.onPay()
    await m.onSelectPayType(10)
    await navigateBack()
    await vi.advanceTimersByTimeAsync(1500)
    // The test never calls `getOrderDetail`, so a single request here could only be the reload
    // that should have been dropped.
    expect(backend.requestsTo('drugs.order/detail')).toHaveLength(0)
  })

  it.each([
    ['0', [['pages/order/express/index', { orderId: '7', type: '1' }]]],
    ['1', []],
  ])('the shipment card of view type %s opens the tracking: %j', async (type, pages) => {
    const m = await opened({ orderId: '7', type })
    m.onTargetExpress()
    await vi.advanceTimersByTimeAsync(0)
    // `opened` puts no page on the stack, so the list holds exactly what the tap opened: the
    // tracking for the client, nothing for the salesman's view.
    expect(getCurrentPages().map(p => [p.route, p.options])).toEqual(pages)
  })

  it('copies a number and says so', async () => {
    const m = await opened()
    await m.handleCopy('SF123')
    expect(fake.calls.clipboard).toEqual(['SF123'])
    expect(fake.calls.toast.at(-1)?.title).toBe('复制成功')
  })
})

describe('再来一单 on the detail', () => {
  it.each([
    ['completed', { order_status: 30, pay_status: 20, delivery_status: 20, receipt_status: 20 }, '0', true],
    ['shipped', { order_status: 10, pay_status: 20, delivery_status: 20, receipt_status: 10 }, '0', true],
    ['paid, not shipped', { order_status: 10, pay_status: 20, delivery_status: 10, receipt_status: 10 }, '0', false],
    ['unpaid', {}, '0', false],
    ['completed, seen by the salesman', { order_status: 30, pay_status: 20, delivery_status: 20, receipt_status: 20 }, '1', false],
  ])('%s', async (_n, state, type, offered) => {
    await signIn('client')
    // An empty state leaves the order unpaid. In these rows the offer follows `delivery_status`:
    // 20 allows it even before receipt is confirmed, 10 does not although the order is paid.
    backend.on('drugs.order/detail', ok({ order: { ...unpaid, ...state }, setting: {} }))
    const m = await opened({ orderId: '7', type })
    // The last row matches the first except for view type 1, which alone withdraws the offer, even
    // with a client signed in.
    expect(m.canAgain.value).toBe(offered)
  })
})

describe('order detail on a weak network', () => {
  // Differs from the kept order in its state text, so a test can tell the fresh answer from the
  // copy.
  const paid = { ...unpaid, state_text: '待发货', pay_status: 20 }

  /** The detail opened over another page by the signed-in client, its order read once online. */
  async function openedOnce() {
    // Signing in comes first because the kept order belongs to the account that read it.
    await signIn('client')
    const { wrapper } = await mountPage('pages/user/index', {}, { fake })
    const m = await openModelPage('pages/purchase/detail', useOrderDetail, { orderId: '7' })
    m.onLoad({ orderId: '7' })
    await m.getOrderDetail()
    // A function rather than a value: the notice comes and goes, so it has to be looked up anew
    // for each check.
    const notice = () => wrapper.find('[data-route="pages/purchase/detail"] .q-page__net')
    return { m, notice }
  }

  it('offline it shows the kept order under the bar, refuses pay and cancel, and reads again once back', async () => {
    const { m, notice } = await openedOnce()
    fake.setOnline(false)
    await m.getOrderDetail()
    await flushPromises()
    expect(m.order.value.order_no).toBe('CG1')
    expect(notice().text()).toBe(OFFLINE_BAR_TEXT)
    // Clears earlier toasts, so the list below holds just the two refusals, one for pay and one
    // for cancel.
    fake.calls.toast.length = 0
    m.onPay()
    await m.onCancel()
    expect(m.showPayPopup.value).toBe(false)
    // Cancel is refused before its question is asked, so no dialog appears.
    expect(fake.calls.modal).toEqual([])
    expect(fake.calls.toast.map(t => t.title)).toEqual([OFFLINE_TEXT, OFFLINE_TEXT])
    expect(backend.requestsTo('drugs.order/detail')).toHaveLength(1)

    // Registered before the connection returns, because coming back online triggers the read by
    // itself; the test does not ask for it.
    backend.on('drugs.order/detail', ok({ order: paid, setting: {} }))
    fake.setOnline(true)
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    expect(backend.requestsTo('drugs.order/detail')).toHaveLength(2)
    expect(m.order.value.state_text).toBe('待发货')
    expect(notice().exists()).toBe(false)
  })

  it('a slow answer gives way to the kept order, marked, until the fresh one replaces it', async () => {
    const { m, notice } = await openedOnce()
    const held = backend.hold('drugs.order/detail')
    // Not awaited, since the held answer would block the test before it could move the clock.
    void m.getOrderDetail()
    // One millisecond before the limit the model is still loading; at the limit the kept order
    // appears with its mark.
    await vi.advanceTimersByTimeAsync(SLOW_ANSWER_MS - 1)
    expect(m.isLoading.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(m.order.value.state_text).toBe('待付款')
    expect(notice().text()).toBe(LAST_KNOWN_TEXT)
    // Nothing moves money on the kept order.
    m.onPay()
    // Here the phone is online, so the refusal comes from the order being a kept copy, not from
    // the missing connection.
    expect(m.showPayPopup.value).toBe(false)

    held.release(ok({ order: paid, setting: {} }))
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    expect(m.order.value.state_text).toBe('待发货')
    expect(notice().exists()).toBe(false)
    // The fresh answer is taken as it came, not asked for again.
    expect(backend.requestsTo('drugs.order/detail')).toHaveLength(2)
  })

  it('another account never sees the order kept for the one before', async () => {
    const { m } = await openedOnce()
    await signIn('salesman')
    // The kept copy was read by the client. The salesman has none, so the offline read has nothing
    // to fall back on and fails.
    fake.setOnline(false)
    await m.getOrderDetail()
    expect(m.failed.value).toBe(true)
    // Loading stays true beside `failed`, so on its own it does not mean that a request is under
    // way.
    expect(m.isLoading.value).toBe(true)
  })
})
