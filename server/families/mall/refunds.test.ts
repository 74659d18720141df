/*
 * Exercises the after-sales routes on seeded orders and applications: applying for a line, sending
 * a return back, and what the detail and list answers reveal at each stage. Each test begins with
 * freshClient(), so an application or shipment made in one does not block the next. Order lines
 * are found through order/detail, while applications are named by their seeded ids, which ties the
 * tests to the order of that seed. Refusals are matched by status 500 and the exact message.
 */
import { describe, expect, it } from 'vitest'

import type { Session } from './testkit'
import { data, freshClient } from './testkit'

// Seeded: order 5 shipped (line 6) without after-sales, order 1 unpaid (line 1); applications
// 1 waiting, 2 refused, 3 approved return not shipped, 4 return shipped, 5 refunded, 6 approved exchange.
interface Line { order_goods_id: number, refund?: { state_text: string } }
/**
 * Gives the first line only, which is enough because the orders used here are addressed through
 * that line.
 */
const lineOf = async (s: Session, orderId: number) => data<{ order: { goods: Line[] } }>(await s.get('order/detail', { orderId })).order.goods[0]

describe('mall after-sales', () => {
  it('applies once per line and shows the application on the order', async () => {
    const s = freshClient()
    const line = await lineOf(s, 5)
    expect(data(await s.get('refund/goods', { orderGoodsId: line.order_goods_id }))).toMatchObject({ goods: { order_goods_id: line.order_goods_id } })
    expect((await s.post('refund/apply', { orderGoodsId: line.order_goods_id, form: { type: 10, content: '包装破损', images: [await s.upload()] } })).status).toBe(200)
    // The application is read from the order and not from the refund routes, which covers the
    // lineRefund hook that order lines use.
    expect((await lineOf(s, 5)).refund).toMatchObject({ state_text: '等待审核' })
    expect(await s.post('refund/apply', { orderGoodsId: line.order_goods_id, form: { type: 10, content: '再次申请' } }))
      .toMatchObject({ status: 500, message: '该商品已申请过售后' })
  })

  // Each row breaks one condition. The reason of a single space shows that blank text does not
  // count, and '1e1' would become 10 if the kind were simply converted to a number.
  it.each([
    ['an unpaid order', 1, { type: 10, content: '不想要了' }, '当前订单不允许申请售后'],
    ['no reason', 5, { type: 10, content: ' ' }, '请填写申请原因'],
    ['an unknown kind', 5, { type: 30, content: '坏了' }, '请选择售后类型'],
    ['a kind written loosely', 5, { type: '1e1', content: '坏了' }, '请选择售后类型'],
    ['a picture id nobody uploaded', 5, { type: 10, content: '坏了', images: [20001] }, '申请凭证图片无效，请重新上传'],
    ['junk picture ids', 5, { type: 10, content: '坏了', images: 'abc' }, '申请凭证图片无效，请重新上传'],
  ])('refuses an application for %s', async (_what, orderId, f, message) => {
    const s = freshClient()
    // Also works for the unpaid order: its line can be read, and only the application is refused.
    const line = await lineOf(s, orderId)
    expect(await s.post('refund/apply', { orderGoodsId: line.order_goods_id, form: f })).toMatchObject({ status: 500, message })
  })

  it('takes the return shipment of an approved return once', async () => {
    const s = freshClient()
    const form = { expressId: 1, expressNo: 'SF1234567890' }
    expect((await s.post('refund/delivery', { orderRefundId: 3, form })).status).toBe(200)
    expect(data<{ detail: Record<string, unknown> }>(await s.get('refund/detail', { orderRefundId: 3 })).detail)
      .toMatchObject({ is_user_send: true, express: { express_name: '顺丰速运' }, express_no: 'SF1234567890', state_text: '待商家收货' })
    // The same valid form is sent again, so the refusal comes from the application having its
    // shipment already and not from the input.
    expect(await s.post('refund/delivery', { orderRefundId: 3, form })).toMatchObject({ status: 500, message: '当前售后单不需要填写退货物流' })
  })

  // The first two rows send a valid form to applications that expect no return parcel; the others
  // use application 3, which does expect one, so there the form itself is what gets refused.
  it.each([
    ['a waiting application', 1, { expressId: 1, expressNo: 'SF1234567890' }, '当前售后单不需要填写退货物流'],
    ['an approved exchange', 6, { expressId: 1, expressNo: 'SF1234567890' }, '当前售后单不需要填写退货物流'],
    ['no carrier', 3, { expressNo: 'SF1234567890' }, '请选择物流公司'],
    ['no waybill number', 3, { expressId: 2, expressNo: '' }, '请填写物流单号'],
    ['a malformed waybill number', 3, { expressId: 2, expressNo: '12<script>' }, '物流单号格式不正确'],
  ])('refuses a shipment for %s', async (_what, orderRefundId, form, message) => {
    const s = freshClient()
    expect(await s.post('refund/delivery', { orderRefundId, form })).toMatchObject({ status: 500, message })
  })

  it('shows the return address only once approved, and the refunded amount when done', async () => {
    const s = freshClient()
    const detail = async (id: number) => data<{ detail: { address: unknown, status: number, refund_money: string } }>(await s.get('refund/detail', { orderRefundId: id })).detail
    // Application 1 is still waiting, so the address must be null and not merely empty.
    expect((await detail(1)).address).toBeNull()
    expect((await detail(3)).address).toMatchObject({ name: expect.any(String), region: expect.any(Array) })
    // Rejects exactly 0.00, so the test needs no fixed amount and survives a change of seeded
    // prices.
    expect(await detail(5)).toMatchObject({ status: 20, refund_money: expect.not.stringMatching(/^0\.00$/) })
    const inProgress = data<{ list: { data: Array<{ status: number }> } }>(await s.get('refund/list', { state: 0, page: 1 })).list.data
    // Needed because every() on an empty list is true and the next check would then prove nothing.
    expect(inProgress.length).toBeGreaterThan(0)
    expect(inProgress.every(x => x.status === 0)).toBe(true)
  })
})
