/*
 * Checks the shared model of the orders and refunds tabs against a fake backend and platform, both
 * rebuilt before each test with timers under the test's control. Most cases call the model
 * directly with a stand-alone restart callback and compare three things: the requests recorded,
 * the toasts shown and how often the list was restarted. Where the list itself matters, the case
 * goes through the whole purchase list model, because the tabs model only loads pages and does not
 * hold the rows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { ORDER_OUTCOME_UNKNOWN } from '@/features/orders'
import { getCurrentPages, navigateBack } from '@/shell'
import { fail, type FakeBackend, type FakePlatform, mountPage, ok, openModelPage, setupApp } from '~tests/kit'

import { usePurchaseList } from '../usePurchaseList'
import { useOrderTabs } from './useOrderTabs'

let fake: FakePlatform
let backend: FakeBackend

beforeEach(async () => {
  // The outer parentheses make this an assignment to the two variables above; without them the
  // line would start a block.
  ({ fake, backend } = await setupApp({ fakeTimers: true }))
})

describe('orders and refunds tabs', () => {
  it('both tabs search with the one text: order numbers on tab 1, refund numbers on tab 2', async () => {
    backend.on('drugs.order/list', ok({ list: { data: [{ order_id: 1 }], total: 1 } }))
    backend.on('drugs.refund/list', ok({ result: { data: [{ order_refund_num: 'TH1' }], total: 1 } }))
    const t = useOrderTabs({ restart: () => {} })
    // The loader unwraps the backend's nesting: orders sit under "list", refunds under "result",
    // and both come out as rows plus total.
    expect(await t.orders.loadPage(1)).toEqual({ list: [{ order_id: 1 }], total: 1 })
    t.orderNo.value = 'CG2024'
    await t.orders.loadPage(2)
    expect(await t.refunds.loadPage(1)).toEqual({ list: [{ order_refund_num: 'TH1' }], total: 1 })
    // The queries are compared as recorded, with page as text, and the first one shows that an
    // untouched search sends an empty orderNo.
    expect(backend.requests.map(r => [r.route, r.query])).toEqual([
      ['drugs.order/list', { orderNo: '', dataType: 'all', page: '1' }],
      ['drugs.order/list', { orderNo: 'CG2024', dataType: 'all', page: '2' }],
      ['drugs.refund/list', { orderRefundNum: 'CG2024', page: '1' }],
    ])
  })

  it('a later page of an emptied list is not appended to the new one', async () => {
    // Each row id tells which request made it: page * 10 plus the length of the search text. Page
    // 1 without text gives 10, page 2 without text 20, and page 1 for "CG" 12.
    backend.on('drugs.order/list', req => ok({ list: { data: [{ order_id: Number(req.query.page) * 10 + req.query.orderNo.length }], total: 20 } }))
    const m = usePurchaseList()
    m.onNav(1)
    await vi.advanceTimersByTimeAsync(120)
    expect(m.list.items.value).toEqual([{ order_id: 10 }])
    const held = backend.hold('drugs.order/list')
    const late = m.list.loadNext()
    // Advancing by 0 lets the page 2 request leave with the old, empty search text before the text
    // changes.
    await vi.advanceTimersByTimeAsync(0)
    m.orderTabs.orderNo.value = 'CG'
    m.orderTabs.onSearch()
    // The held page 2 answer arrives after the search emptied the list. Its row 20 must not
    // appear, neither now nor beside row 12 once the new page 1 lands.
    held.release()
    await late
    expect(m.list.items.value).toEqual([])
    await vi.advanceTimersByTimeAsync(120)
    expect(m.list.items.value).toEqual([{ order_id: 12 }])
  })

  // A declined dialog returns before the request, so nothing is sent and nothing restarts. A
  // confirmed one sends the cancel and then restarts once.
  it.each([
    [true, 1, 1],
    [false, 0, 0],
  ])('cancel confirmed %s: sends %i cancel(s), restarts %i time(s), shows no message', async (confirm, sent, restarts) => {
    backend.on('drugs.order/cancel', ok({}, '订单已取消'))
    const restart = vi.fn()
    fake.answerModal(() => confirm)
    const t = useOrderTabs({ restart })
    await t.bindCancel({ order_id: 8 })
    expect(fake.calls.modal).toEqual([expect.objectContaining({ title: '友情提示', content: '您确定要取消该商品吗？', showCancel: true })])
    expect(backend.requestsTo('drugs.order/cancel').map(r => r.body)).toEqual(sent ? [{ orderId: 8 }] : [])
    expect(restart).toHaveBeenCalledTimes(restarts)
    expect(fake.calls.toast).toEqual([])
  })

  it('a refused cancel leaves the list alone', async () => {
    backend.on('drugs.order/cancel', fail('订单已发货，不能取消'))
    const restart = vi.fn()
    await useOrderTabs({ restart }).bindCancel({ order_id: 8 })
    expect(restart).not.toHaveBeenCalled()
  })

  // Paying takes two calls: onPay picks the order and opens the popup, and choosing a pay type
  // sends the request.
  it.each([
    ['cancel', 'drugs.order/cancel', (t: ReturnType<typeof useOrderTabs>) => t.bindCancel({ order_id: 8 })],
    ['pay', 'drugs.order/pay', (t: ReturnType<typeof useOrderTabs>) => { t.onPay({ order_id: 8 }); return t.onSelectPayType(10) }],
  ] as const)('a %s whose answer is lost says the outcome is unknown and lists the orders again', async (_n, route, act) => {
    fake.answerModal(() => true)
    // Throwing imitates a request that never got a response, unlike fail(), which is an answer
    // from the backend refusing the action.
    backend.onRaw(route, () => { throw { statusCode: -1, errMsg: 'request:fail' } })
    const restart = vi.fn()
    const t = useOrderTabs({ restart })
    await act(t)
    expect(backend.requestsTo(route)).toHaveLength(1)
    expect(fake.calls.toast.at(-1)?.title).toBe(ORDER_OUTCOME_UNKNOWN)
    expect(restart).toHaveBeenCalledTimes(1)
  })

  it('the restart after a payment notice is dropped once the user has left the list', async () => {
    backend.on('drugs.order/pay', ok({ pay_type: 10 }))
    // A page below the list gives navigateBack somewhere to return to.
    await mountPage('pages/user/index', {}, { fake })
    const restart = vi.fn()
    // The model runs inside an opened page here, so leaving that page is what cancels the delayed
    // restart.
    const t = await openModelPage('pages/purchase/list', () => useOrderTabs({ restart }))
    t.onPay({ order_id: 8 })
    await t.onSelectPayType(10)
    expect(fake.calls.toast.at(-1)?.title).toBe('支付成功')
    await navigateBack()
    await vi.advanceTimersByTimeAsync(1500)
    expect(restart).not.toHaveBeenCalled()
  })

  it('pays the card\'s order and restarts the list 1500 ms after "支付成功"', async () => {
    backend.on('drugs.order/pay', ok({ pay_type: 20, payment: { prepayid: 'p' } }))
    const restart = vi.fn()
    const t = useOrderTabs({ restart })
    // The cast lets the case pass an order with only its id, which is all the pay action reads.
    t.onOrderAction({ order_id: 5 } as never, 'pay')
    expect([t.showPayPopup.value, t.showOrderId.value]).toEqual([true, 5])
    await t.onSelectPayType(20)
    expect(fake.calls.toast.at(-1)?.title).toBe('支付成功')
    await vi.advanceTimersByTimeAsync(1500)
    expect(restart).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['detail', 'pages/purchase/detail', { orderId: '5' }],
    ['refund', 'pages/purchase/refund/apply', { orderId: '5' }],
    ['express', 'pages/order/express/index', { orderId: '5', type: '1' }],
  ] as const)('"%s" opens %s', async (action, route, options) => {
    // The model passes numbers, but page options arrive as text, hence '5' and '1' in the table.
    useOrderTabs({ restart: () => {} }).onOrderAction({ order_id: 5 } as never, action)
    await vi.advanceTimersByTimeAsync(0)
    expect(getCurrentPages().map(p => [p.route, p.options])).toEqual([[route, options]])
  })

  it('a refund card opens its detail by the application number', async () => {
    useOrderTabs({ restart: () => {} }).onTargetRefundDetail({ order_refund_num: 'TH2024' })
    await vi.advanceTimersByTimeAsync(0)
    expect(getCurrentPages().map(p => [p.route, p.options])).toEqual([['pages/purchase/refund/detail', { orderRefundId: 'TH2024' }]])
  })
})
