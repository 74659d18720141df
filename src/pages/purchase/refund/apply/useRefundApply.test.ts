/*
 * Checks the quantity and form rules as pure functions, then drives the return application through
 * submission, refusal, a lost answer and coming back to the screen. Each case gets a fresh
 * platform and backend with fake timers, because the screen closes only after a delay. A form is
 * usable once the order id has been loaded and the order read, in that sequence. Results are
 * judged by the messages shown, the request bodies sent and the page stack left behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { getCurrentPages, navigateTo } from '@/shell'
import { fail, type FakeBackend, type FakePlatform, ok, setupApp } from '~tests/kit'

import { isRefundQuantity, refundFormError } from './refundForm'
import { APPLY_ARRIVED, APPLY_OUTCOME_UNKNOWN, LEAVE_DELAY, useRefundApply } from './useRefundApply'

let fake: FakePlatform
let backend: FakeBackend

const line = (id: number, total_num: number) => ({ order_goods_id: id, goods_name: `药${id}`, goods_price: '1.00', total_num })
/**
 * Ordered quantities 2, 5 and 1 differ per line, so a value copied to the wrong line shows up.
 */
const shipped = { order_id: 9, order_status: 10, pay_status: 20, delivery_status: 20, receipt_status: 10, delivery_type: 10, goods: [line(1, 2), line(2, 5), line(3, 1)] }

beforeEach(async () => {
  ({ fake, backend } = await setupApp({ fakeTimers: true }))
  backend.on('drugs.order/detail', ok({ order: shipped, setting: { points_name: '积分' } }))
  backend.on('drugs.refund/apply', ok({}, '退货申请已提交'))
})

/**
 * The order id goes in first, because reading the detail sends it, and the reply supplies the
 * lines of the form.
 */
async function opened() {
  const m = useRefundApply()
  m.onLoad({ orderId: '9' })
  await m.getOrderDetail()
  return m
}
const toasts = () => fake.calls.toast.map(t => t.title)
const sent = () => backend.requestsTo('drugs.refund/apply').map(r => r.body)

describe('return quantity', () => {
  // '1e1' would convert to 10, which is within 30, yet it is refused because only digits are
  // accepted. The empty text is refused as well and does not count as 0.
  it.each([
    ['0', 3, true],
    ['3', 3, true],
    [' 2 ', 3, true],
    ['4', 3, false],
    ['', 3, false],
    ['-1', 3, false],
    ['1.5', 3, false],
    ['abc', 3, false],
    ['1e1', 30, false],
  ])('%j of %i ordered: %s', (num, total, good) => {
    expect(isRefundQuantity(num, total)).toBe(good)
  })

  // The rows also fix the order of the checks: 6 of 5 ordered with no reason reports the quantity,
  // not the reason. ' 0' and '00' are valid quantities that still add up to returning nothing. For
  // 'whole' the empty quantities are not looked at.
  it.each([
    ['typed', ['1', '', '0'], '原因', '请输入正确的退货数量'],
    ['typed', ['1', '6', '0'], '', '请输入正确的退货数量'],
    ['typed', ['1', '5', '0'], ' ', '请输入退货原因'],
    ['typed', ['1', '5', '0'], '破损', ''],
    ['typed', ['0', '0', '0'], '', '请至少退货一件药品'],
    ['typed', ['0', ' 0', '00'], '破损', '请至少退货一件药品'],
    ['whole', ['', '', ''], '破损', ''],
    ['whole', ['', '', ''], '', '请输入退货原因'],
  ] as const)('%s %j with reason %j: %j', (kind, nums, content, message) => {
    const goods = nums.map((num, i) => ({ orderGoodsId: i + 1, num, total_num: [2, 5, 1][i] }))
    expect(refundFormError(kind, goods, content)).toBe(message)
  })
})

describe('return application', () => {
  it('the whole order fills every field with the ordered quantity, also when the reason is missing', async () => {
    const m = await opened()
    await m.onSubmitOrder('whole')
    // The quantities are filled in before the reason is checked, so they stay in the form although
    // nothing was sent.
    expect(m.refundGoods.value.map(g => g.num)).toEqual(['2', '5', '1'])
    expect(toasts()).toEqual(['请输入退货原因'])
    expect(sent()).toEqual([])

    m.content.value = '受潮'
    await m.onSubmitOrder('whole')
    // The form holds quantities as text, but the body carries numbers: '2' goes out as 2.
    expect(sent()).toEqual([{ form: {
      goods: [{ orderGoodsId: 1, num: 2, total_num: 2 }, { orderGoodsId: 2, num: 5, total_num: 5 }, { orderGoodsId: 3, num: 1, total_num: 1 }],
      content: '受潮',
      remark: '',
      type: 10,
    } }])
  })

  it('typed quantities are sent as typed, with type 10; the screen closes 1500 ms after the message', async () => {
    // The list is opened first so that closing the application has a page to return to.
    await navigateTo('pages/purchase/list')
    await navigateTo('pages/purchase/refund/apply', { orderId: 9 })
    const m = await opened()
    m.refundGoods.value.forEach((g, i) => { g.num = ['1', '0', '1'][i] })
    m.content.value = '发错货'
    m.remark.value = '请尽快'
    await m.onSubmitOrder('typed')
    // A line with quantity 0 is still sent, not left out.
    expect(sent()).toEqual([{ form: expect.objectContaining({ goods: [
      { orderGoodsId: 1, num: 1, total_num: 2 },
      { orderGoodsId: 2, num: 0, total_num: 5 },
      { orderGoodsId: 3, num: 1, total_num: 1 },
    ], remark: '请尽快', type: 10 }) }])
    expect(toasts()).toEqual(['退货申请已提交'])
    // A second tap before the screen closes sends nothing.
    await m.onSubmitOrder('typed')
    // Until this delay has passed the form stays locked, which is why the second submission above
    // adds no request.
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY)
    expect(sent()).toHaveLength(1)
    expect(getCurrentPages().map(p => p.route)).toEqual(['pages/purchase/list'])
    expect(m.disabled.value).toBe(false)
  })

  it('a refusal keeps the form and lets the user try again', async () => {
    // Replaces the accepting answer registered before each case.
    backend.on('drugs.refund/apply', fail('该订单已申请过退货'))
    const m = await opened()
    m.content.value = '受潮'
    await m.onSubmitOrder('whole')
    expect(m.disabled.value).toBe(false)
    expect(m.content.value).toBe('受潮')
    expect(m.refundGoods.value.map(g => g.num)).toEqual(['2', '5', '1'])
  })

  it.each([
    ['arrived', true, ['pages/purchase/list']],
    ['did not arrive', false, ['pages/purchase/list', 'pages/purchase/refund/apply']],
  ] as const)('an application whose answer is lost and that %s: the order read again decides', async (_n, arrived, pages) => {
    await navigateTo('pages/purchase/list')
    await navigateTo('pages/purchase/refund/apply', { orderId: 9 })
    const m = await opened()
    m.refundGoods.value.forEach((g, i) => { g.num = ['1', '0', '1'][i] })
    m.content.value = '发错货'
    // Fails the request itself, with no reply from the backend, unlike a refusal, so the outcome
    // is unknown to the screen.
    backend.onRaw('drugs.refund/apply', () => { throw { statusCode: -1, errMsg: 'request:fail' } })
    // Swapped after the form was opened, so only the second read of the order carries is_refund
    // and decides whether the application arrived.
    backend.on('drugs.order/detail', ok({ order: { ...shipped, is_refund: arrived }, setting: {} }))
    await m.onSubmitOrder('typed')
    // While the order is read again nothing can be sent twice.
    expect(m.disabled.value).toBe(true)
    await m.onSubmitOrder('typed')
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY)
    expect(sent()).toHaveLength(1)
    // The unknown outcome is announced in both cases; a second message follows only when the order
    // shows the return.
    expect(toasts()).toEqual(arrived ? [APPLY_OUTCOME_UNKNOWN, APPLY_ARRIVED] : [APPLY_OUTCOME_UNKNOWN])
    // Arrived closes the screen back to the list; otherwise the application stays on top for
    // another try.
    expect(getCurrentPages().map(p => p.route)).toEqual(pages)
    // The typed form stays as it was, for a second try when it did not arrive.
    expect([m.refundGoods.value.map(g => g.num), m.content.value]).toEqual([['1', '0', '1'], '发错货'])
    expect(m.disabled.value).toBe(false)
  })

  it('coming back to the screen clears the quantities and keeps the reason and remark', async () => {
    const m = await opened()
    m.refundGoods.value[0].num = '1'
    m.content.value = '受潮'
    m.remark.value = '备注'
    // A second read stands for returning to the screen: it rebuilds the lines from the order,
    // which drops the typed '1', while reason and remark are left alone.
    await m.getOrderDetail()
    expect(m.refundGoods.value).toEqual([
      { orderGoodsId: 1, num: '', total_num: 2 },
      { orderGoodsId: 2, num: '', total_num: 5 },
      { orderGoodsId: 3, num: '', total_num: 1 },
    ])
    expect([m.content.value, m.remark.value]).toEqual(['受潮', '备注'])
    // Both reads send the same id, kept from the load, as the text it was given.
    expect(backend.requestsTo('drugs.order/detail').map(r => r.query)).toEqual([{ orderId: '9' }, { orderId: '9' }])
  })
})
