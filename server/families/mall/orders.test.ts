/*
 * Drives the order and comment routes through a test client and checks both the answers and what
 * they leave behind in balances, points, order states and published comments. Each test starts
 * with freshClient() and then addresses seeded orders by fixed id, so it depends on the order of
 * the seed list. After a change the order is mostly read back through order/detail instead of
 * trusting the reply of the route that made it. Refusals are recognised by status 500 together
 * with the exact message, so rewording a message in the routes breaks these tests.
 */
import { describe, expect, it } from 'vitest'

import { wechatPaid } from '../../core'
import type { Session } from './testkit'
import { anonymous, balanceOf, data, fetchPath, freshClient, pointsOf } from './testkit'

// Seeded orders of the demo client: 1 unpaid (WeChat), 2 unpaid (balance), 3 paid, 4 cancellation
// requested, 5 shipped, 7 received, 10 cancelled.
interface OrderView { order_status: number, pay_status: number, receipt_status: number, state_text: string, pay_price: string, isAllowRefund: boolean }
/**
 * Reads the order again from the backend on each call, so a call after a change sees the new
 * state.
 */
const view = async (s: Session, orderId: number) => data<{ order: OrderView }>(await s.get('order/detail', { orderId })).order

describe('mall order transitions', () => {
  // Codes as they appear in the answers: order_status 20 is cancelled, 21 cancellation requested
  // and 30 completed; receipt_status 20 is received.
  it.each([
    ['cancel an unpaid order', 'order/cancel', 1, { order_status: 20, state_text: '已取消' }],
    ['cancel a paid order (asks the shop)', 'order/cancel', 3, { order_status: 21, state_text: '待取消' }],
    ['confirm a shipped order', 'order/receipt', 5, { order_status: 30, receipt_status: 20, state_text: '已完成' }],
  ])('%s', async (_what, route, orderId, want) => {
    const s = freshClient()
    expect((await s.post(route, { orderId })).status).toBe(200)
    expect(await view(s, orderId)).toMatchObject(want)
  })

  // Orders 5 and 3 are both in the normal state, so their refusals come from the delivery checks;
  // the other rows are stopped by order_status.
  it.each([
    ['cancel a shipped order', 'order/cancel', 5, '订单已发货，不允许取消'],
    ['cancel a cancelled order', 'order/cancel', 10, '该订单不允许取消'],
    ['cancel again while a request waits', 'order/cancel', 4, '订单已申请取消，请等待审核'],
    ['confirm an unshipped order', 'order/receipt', 3, '该订单不能确认收货'],
    ['confirm a received order', 'order/receipt', 7, '该订单不能确认收货'],
  ])('refuses to %s', async (_what, route, orderId, message) => {
    const s = freshClient()
    expect(await s.post(route, { orderId })).toMatchObject({ status: 500, message })
  })

  it('gives points for the amount paid on receipt', async () => {
    const s = freshClient()
    const points = pointsOf(s.userId)
    // Must be read before the receipt is posted only for clarity of the sum; the amount itself
    // does not change. Rounding down matches the route: 19.99 paid gives 19 points. The
    // expectation holds while the gift ratio is 100 percent.
    const paid = Math.floor(Number((await view(s, 5)).pay_price))
    await s.post('order/receipt', { orderId: 5 })
    expect(pointsOf(s.userId)).toBe(points + paid)
  })

  it('pays an unpaid order from the balance, and refuses to pay it twice', async () => {
    const s = freshClient()
    const before = balanceOf(s.userId)
    // Rounding is needed because 19.99 * 100 is slightly below 1999 in floating point, while the
    // balance is counted in whole cents.
    const price = Math.round(Number((await view(s, 2)).pay_price) * 100)
    expect(data(await s.get('order/pay', { orderId: 2, payType: 10 }))).toMatchObject({ pay_type: 10 })
    expect(balanceOf(s.userId)).toBe(before - price)
    expect(await view(s, 2)).toMatchObject({ pay_status: 20, state_text: '待发货' })
    // The first payment moved pay_status off pending, which is what the route tests before it
    // charges anything.
    expect(await s.get('order/pay', { orderId: 2, payType: 10 })).toMatchObject({ status: 500, message: '该订单不能支付' })
  })

  it('pays by WeChat only once the payment is confirmed', async () => {
    const s = freshClient()
    const { payment } = data<{ payment: { prepayid: string } }>(await s.get('order/pay', { orderId: 1, payType: 20 }))
    // Asking for the payment only stores its prepayid on the order; 10 means still pending.
    expect((await view(s, 1)).pay_status).toBe(10)
    // Stands for the payment confirmation and reaches the order through the handler registered
    // with onWechatPaid.
    wechatPaid(payment.prepayid)
    expect((await view(s, 1)).pay_status).toBe(20)
  })

  it('refuses a balance payment when the balance is short', async () => {
    const s = freshClient()
    const { getAccount } = await import('../accounts')
    // One cent, so that any price above it is refused. The account is changed directly, after
    // freshClient() has set up the state.
    getAccount(s.userId).balance = 1
    expect(await s.get('order/pay', { orderId: 2, payType: 10 })).toMatchObject({ status: 500, message: '账户余额不足，请先充值' })
    expect((await view(s, 2)).pay_status).toBe(10)
    // Shows that the refused payment took nothing, not even the part that was there.
    expect(balanceOf(s.userId)).toBe(1)
  })

  it('lists each tab\'s orders and counts the waiting ones', async () => {
    const s = freshClient()
    const tab = async (dataType: string) =>
      data<{ list: { data: OrderView[], total: number } }>(await s.get('order/list', { dataType, page: 1 })).list
    const counts = data<{ counts: Record<string, number> }>(await s.get('order/todoCounts')).counts
    for (const [dataType, text] of [['payment', '待支付'], ['delivery', '待发货'], ['received', '待收货']]) {
      const list = await tab(dataType)
      // List and count use the same filters in the routes, so this catches one of them drifting
      // away from the other.
      expect(list.total).toBe(counts[dataType])
      // every() is also true for an empty list; the comparison of totals does not rule that out.
      expect(list.data.every(o => o.state_text === text)).toBe(true)
    }
    expect((await tab('comment')).data.every(o => o.state_text === '已完成')).toBe(true)
    // Order 19 is the salesman's first order as long as no bulk rows are seeded before it.
    expect(await s.get('order/detail', { orderId: 19 })).toMatchObject({ status: 500, message: '订单不存在' }) // another user's order
  })
})

describe('order comments', () => {
  // Order 8 is completed and not yet commented; its lines are 11 and 12 (goods 1033, 1040).
  const lines = (over: Record<string, unknown> = {}) => [
    { order_goods_id: 11, goods_id: 1033, score: 10, content: '很好', images: [], ...over },
    { order_goods_id: 12, goods_id: 1040, score: 30, content: '', images: [] },
  ]

  it('takes one rating per line, lists it under the goods and closes the order for comments', async () => {
    const s = freshClient()
    const count = async () => data<{ list: { total: number } }>(await s.get('comment/list', { goodsId: 1033, page: 1 })).list.total
    const before = await count()
    expect(await s.post('order.comment/submit', { orderId: 8, form: lines() })).toMatchObject({ status: 200, message: '评价成功' })
    // Only one more, although two ratings were sent: the second belongs to goods 1040.
    expect(await count()).toBe(before + 1)
    expect((await view(s, 8) as unknown as { is_comment: number }).is_comment).toBe(1)
    expect(await s.post('order.comment/submit', { orderId: 8, form: lines() })).toMatchObject({ status: 500, message: '该订单已评价' })
  })

  it('keeps the uploaded pictures of a comment and shows them to every shopper', async () => {
    const s = freshClient()
    const ids = [await s.upload(), await s.upload()]
    expect((await s.post('order.comment/submit', { orderId: 8, form: lines({ content: '带图', images: ids }) })).status).toBe(200)
    // Read without signing in, which proves that the pictures are no longer limited to the user
    // who uploaded them.
    const { list } = data<{ list: { data: Array<{ content: string, images: Array<{ image_url: string }> }> } }>(await anonymous().get('comment/list', { goodsId: 1033, page: 1 }))
    const urls = list.data.find(m => m.content === '带图')!.images.map(i => new URL(i.image_url).pathname)
    expect(urls).toHaveLength(2)
    for (const u of urls) {
      expect(u).toMatch(/^\/__upload\/\d+$/)
      const res = await fetchPath(u)
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png'])
    }
  })

  // The first row uses order 8's lines for order 5, which does not matter because the state is
  // checked before the form. Seven pictures are refused for their number before their ownership is
  // looked at.
  it.each([
    ['an order not completed', 5, lines(), '订单未完成，暂不能评价'],
    ['a missing line', 8, lines().slice(0, 1), '请评价订单中的每件商品'],
    ['an unknown rating', 8, lines({ score: 50 }), '请选择评分'],
    ['too many pictures', 8, lines({ images: [1, 2, 3, 4, 5, 6, 7] }), '每件商品最多上传6张图片'],
    ['a picture nobody uploaded', 8, lines({ images: [20001] }), '评价图片无效，请重新上传'],
  ])('refuses %s', async (_what, orderId, form, message) => {
    const s = freshClient()
    expect(await s.post('order.comment/submit', { orderId, form })).toMatchObject({ status: 500, message })
  })
})
