/*
 * Checks the price rules of the mall checkout and then the orders placed with them. The first
 * group calls the coupon and freight functions directly, with amounts in integer cents. The others
 * go through the routes: `checkout/order` quotes a settlement with amounts as yuan texts, and
 * `checkout/submit` places the order, whose effects are read back from balance, points, cart,
 * order and stock. The expected sums rest on the seeded catalogue, cart, addresses and coupons, so
 * a change to the seed data can break them without any change to the rules.
 */
import { describe, expect, it } from 'vitest'

import { wechatPaid } from '../../core'
import { linesByIds } from './cart'
import { store } from './catalog'
import { freightFor } from './checkout'
import type { UserCoupon } from './coupons'
import { couponApplies, couponMoney } from './coupons'
import { balanceOf, data, freshClient, pointsOf } from './testkit'

/**
 * A reduction coupon that is unused, in date, without a minimum and good for all goods. The
 * overrides are spread last, so each test states just the fields its rule depends on.
 */
const coupon = (x: Partial<UserCoupon>): UserCoupon => ({
  user_coupon_id: 1, coupon_id: 1, user_id: 1, name: 'c', coupon_type: 10, reduce_price: 0, discount: 10, min_price: 0,
  start_time: '2000-01-01', end_time: '2999-12-31', apply_range: 10, apply_goods_ids: [], is_use: false, create_time: '', ...x,
})

describe('coupon rules', () => {
  // The discounted price is what gets rounded, not the deduction: 85 % of 35450 is 30132.5,
  // rounded to 30133, which takes off 5317 where rounding the deduction would give 5318. Likewise
  // 90 % of 99 is 89.1, so 89 stays and 10 comes off.
  it.each([
    ['full reduction', coupon({ reduce_price: 1000 }), 35450, 1000],
    ['discount 8.5 keeps the rounded 85 %', coupon({ coupon_type: 20, discount: 8.5 }), 35450, 5317],
    ['discount 9 of 0.99', coupon({ coupon_type: 20, discount: 9 }), 99, 10],
    ['a reduction larger than the order leaves 0.01 to pay', coupon({ reduce_price: 5000 }), 3000, 2999],
  ])('%s', (_what, uc, total, off) => {
    expect(couponMoney(uc, total, total)).toBe(off)
  })

  // Each row breaks one rule of the default coupon, against a single line of goods 1 worth 150.00.
  it.each([
    ['used', coupon({ is_use: true }), '优惠券已使用'],
    ['expired', coupon({ end_time: '2000-01-02' }), '优惠券已过期'],
    ['not started', coupon({ start_time: '2999-01-01' }), '优惠券未到使用时间'],
    ['below its minimum', coupon({ min_price: 20000 }), '适用商品金额未满200.00元'],
    ['for other goods', coupon({ apply_range: 20, apply_goods_ids: [9] }), '所选商品不在优惠券的适用范围内'],
  ])('a %s coupon does not apply', (_what, uc, reason) => {
    expect(couponApplies(uc, [{ goods_id: 1, cents: 15000 }])).toMatchObject({ ok: false, reason })
  })

  it('a coupon for some goods counts only their amount towards its minimum', () => {
    const uc = coupon({ apply_range: 20, apply_goods_ids: [1], min_price: 10000, coupon_type: 20, discount: 8 })
    const lines = [{ goods_id: 1, cents: 12000 }, { goods_id: 2, cents: 90000 }]
    const check = couponApplies(uc, lines)
    expect(check).toMatchObject({ ok: true, base: 12000 })
    // The discount is worked out on the 120.00 of the goods it covers, not on the order's 1020.00:
    // 20 % of 12000 is 2400.
    expect(couponMoney(uc, check.base, 102000)).toBe(2400)
    // Covers goods 2 alone among the lines, so 90000 counts towards the minimum of 100000 and the
    // coupon is refused, although both lines together reach 102000.
    expect(couponApplies({ ...uc, apply_goods_ids: [2, 3], min_price: 100000 }, lines).ok).toBe(false)
  })

  // No address and an address outside the area give the same answer: not deliverable, price 0.
  // Within the area the fee depends on the province and drops to 0 from exactly 99.00, so 9899
  // still pays and 9900 does not.
  it.each([
    [undefined, 5000, { intra: false, price: 0 }],
    [{ province_id: 650000 }, 5000, { intra: false, price: 0 }],
    [{ province_id: 330000 }, 5000, { intra: true, price: 600 }],
    [{ province_id: 440000 }, 5000, { intra: true, price: 1000 }],
    [{ province_id: 440000 }, 9899, { intra: true, price: 1000 }],
    [{ province_id: 440000 }, 9900, { intra: true, price: 0 }],
    [{ province_id: 330000 }, 9901, { intra: true, price: 0 }],
  ])('delivery to %j for %i cents: %j', (address, total, want) => {
    expect(freightFor(address, total)).toEqual(want)
  })
})

/**
 * The part of the settlement these tests read. Amounts are yuan texts, while `pointsNum` is a
 * count of points.
 */
interface Settlement {
  orderTotalPrice: string
  couponMoney: string
  couponId: number
  isAllowPoints: boolean
  pointsMoney: string
  pointsNum: number
  expressPrice: string
  isIntraRegion: boolean
  orderPayPrice: string
  couponList: Array<{ user_coupon_id: number, is_apply: boolean, not_apply_info: string }>
}

// The demo client's cart lines 1 and 2 are 2 × 119.80 and 1 × 114.90 = 354.50; coupon 1 is 满99减10,
// coupon 6 not valid yet; 2680 points, at most 10 % of the amount after the coupon, 100 points = 1.00.
describe('mall settlement', () => {
  // The query names the cart lines as comma-separated text; the submit body further down sends
  // them as an array.
  const cart = { mode: 'cart', cartIds: '1,2' }

  // Points may pay a tenth of what is left after the coupon: 34.45 of 344.50 is more than the
  // balance is worth, so all 2680 points go, for 26.80. With nothing chosen `pointsMoney` still
  // shows that offer, but the amount to pay stays at 354.50. Address 3 is quoted as undeliverable
  // here and refused at submit.
  it.each([
    ['nothing chosen', {}, { couponMoney: '0.00', pointsMoney: '26.80', orderPayPrice: '354.50' }],
    ['coupon 1', { couponId: 1 }, { couponId: 1, couponMoney: '10.00', orderPayPrice: '344.50' }],
    ['points', { isUsePoints: 'true' }, { pointsNum: 2680, orderPayPrice: '327.70' }],
    ['coupon 1 and points', { couponId: 1, isUsePoints: 1 }, { couponMoney: '10.00', pointsMoney: '26.80', orderPayPrice: '317.70' }],
    ['an address outside the delivery area', { addressId: 3 }, { isIntraRegion: false, expressPrice: '0.00' }],
  ])('with %s', async (_what, extra, want) => {
    const s = freshClient()
    const order = data<{ order: Settlement }>(await s.get('checkout/order', { ...cart, ...extra })).order
    expect(order).toMatchObject({ orderTotalPrice: '354.50', ...want })
  })

  it('caps points at the share of the order they may pay', async () => {
    const s = freshClient()
    // one 100g pack of goods 1008 (114.90): at most 11.49 by points, whatever the balance of points
    const order = data<{ order: Settlement }>(await s.get('checkout/order', { mode: 'buyNow', goodsId: 1008, goodsSkuId: 10081, goodsNum: 1, isUsePoints: 1 })).order
    expect(order).toMatchObject({ orderTotalPrice: '114.90', pointsNum: 1149, pointsMoney: '11.49', expressPrice: '0.00', orderPayPrice: '103.41' })
  })

  // Goods 1008 bought once at the price given, delivered free (above 99.00); 2680 points, 100 points = 1.00.
  it.each([
    [11490, 1149, '11.49', '103.41'],
    [11495, 1149, '11.49', '103.46'],
    [11499, 1149, '11.49', '103.50'],
    [26799, 2679, '26.79', '241.20'],
    [99999, 2680, '26.80', '973.19'],
  ])('points on goods of %i cents: %i points take off %s, %s to pay', async (cents, pointsNum, pointsMoney, orderPayPrice) => {
    const s = freshClient()
    // The cap is rounded down to whole cents: a tenth of 11495 is 1149.5, so 1149 points count and
    // 114.95 - 11.49 leaves 103.46. At 99999 the cap would be 9999, so the balance of 2680 points
    // becomes the limit.
    store.goods.find(g => g.goods_id === 1008)!.skus.find(k => k.goods_sku_id === 10081)!.price = cents
    const order = data<{ order: Settlement }>(await s.get('checkout/order', { mode: 'buyNow', goodsId: 1008, goodsSkuId: 10081, goodsNum: 1, isUsePoints: 1 })).order
    expect(order).toMatchObject({ pointsNum, pointsMoney, expressPrice: '0.00', orderPayPrice })
  })

  it('lists usable and unusable coupons with the reason, and refuses an unusable one', async () => {
    const s = freshClient()
    const order = data<{ order: Settlement }>(await s.get('checkout/order', cart)).order
    expect(order.couponList.find(c => c.user_coupon_id === 6)).toMatchObject({ is_apply: false, not_apply_info: '优惠券未到使用时间' })
    expect(order.couponList.find(c => c.user_coupon_id === 1)).toMatchObject({ is_apply: true })
    expect(order.couponList.some(c => c.user_coupon_id === 4 || c.user_coupon_id === 5)).toBe(false) // used, expired
    // Choosing a coupon that does not apply fails the whole quote with the reason the list shows,
    // instead of quoting without it.
    expect(await s.get('checkout/order', { ...cart, couponId: 6 })).toMatchObject({ status: 500, message: '优惠券未到使用时间' })
  })
})

describe('placing a mall order', () => {
  // Comes to 354.50 - 10.00 - 26.80 = 317.70, the 31770 cents the tests below expect.
  const body = { mode: 'cart', cartIds: [1, 2], couponId: 1, isUsePoints: true, remark: '' }

  it('by balance: takes the amount, the coupon, the points and the cart lines, and is paid', async () => {
    const s = freshClient()
    const balance = balanceOf(s.userId)
    const answer = data<{ order_id: number, pay_type: number }>(await s.post('checkout/submit', { ...body, payType: 10 }))
    expect(answer.pay_type).toBe(10)
    expect(balanceOf(s.userId)).toBe(balance - 31770)
    expect(pointsOf(s.userId)).toBe(0)
    const { order } = data<{ order: { pay_status: number, pay_price: string, coupon_money: string, goods: Array<{ total_pay_price: string }> } }>(await s.get('order/detail', { orderId: answer.order_id }))
    expect(order).toMatchObject({ pay_status: 20, pay_price: '317.70', coupon_money: '10.00' })
    // The amounts paid per line must add up to the order to the cent, so coupon and points are
    // spread over the lines without a remainder. Each text is rounded back to cents because
    // multiplying a decimal fraction by 100 may miss the whole number.
    expect(order.goods.reduce((n, l) => n + Math.round(Number(l.total_pay_price) * 100), 0)).toBe(31770)
    expect(data<{ list: Array<{ id: number }> }>(await s.get('cart/list')).list.map(l => l.id)).toEqual([3])
    expect(await s.get('checkout/order', { mode: 'cart', cartIds: '3', couponId: 1 })).toMatchObject({ status: 500, message: '优惠券已使用' })
  })

  it('by balance when short: refuses and leaves cart, coupon and points as they were', async () => {
    const s = freshClient()
    const { getAccount } = await import('../accounts')
    // Leaves 1.00 on the account, far below the 317.70 due. The checks that follow make sure a
    // refused payment has no partial effect, down to the coupon still being accepted.
    getAccount(s.userId).balance = 100
    expect(await s.post('checkout/submit', { ...body, payType: 10 })).toMatchObject({ status: 500, message: '账户余额不足，请先充值' })
    expect(balanceOf(s.userId)).toBe(100)
    expect(pointsOf(s.userId)).toBe(2680)
    expect(data<{ list: unknown[] }>(await s.get('cart/list')).list).toHaveLength(3)
    expect(data<{ order: Settlement }>(await s.get('checkout/order', { mode: 'cart', cartIds: '1,2', couponId: 1 })).order.couponMoney).toBe('10.00')
  })

  it('by WeChat: answers a payment record and becomes paid once WeChat confirms it', async () => {
    const s = freshClient()
    const balance = balanceOf(s.userId)
    const answer = data<{ order_id: number, pay_type: number, payment: { prepayid: string } }>(await s.post('checkout/submit', { ...body, payType: 20 }))
    expect(answer.pay_type).toBe(20)
    expect(answer.payment.prepayid).toMatch(/^wx/)
    const status = async () => data<{ order: { pay_status: number, state_text: string } }>(await s.get('order/detail', { orderId: answer.order_id })).order
    expect(await status()).toMatchObject({ pay_status: 10, state_text: '待支付' })
    // Stands for WeChat's confirmation, matched to the order by its `prepayid`. Until then the
    // order exists but is unpaid, and the account balance is not touched at any point.
    expect(wechatPaid(answer.payment.prepayid)).toBe(true)
    expect(await status()).toMatchObject({ pay_status: 20, state_text: '待发货' })
    expect(balanceOf(s.userId)).toBe(balance)
  })

  it('a retried submit with the same key answers the first order and takes the money once', async () => {
    const s = freshClient()
    const balance = balanceOf(s.userId)
    const first = data<{ order_id: number }>(await s.post('checkout/submit', { ...body, payType: 10, idempotentKey: 'k1' }))
    const again = await s.post('checkout/submit', { ...body, payType: 10, idempotentKey: 'k1' })
    expect(again).toMatchObject({ status: 200, data: { order_id: first.order_id, pay_type: 10 } })
    expect(balanceOf(s.userId)).toBe(balance - 31770)
  })

  // `expect_price` is the amount the shopper was shown. 354.50 is the goods total before coupon
  // and points, so it differs from the 317.70 due and the order is refused.
  it.each([
    ['another amount than the one shown is refused and takes nothing', '354.50', 500],
    ['the amount shown is placed', '317.70', 200],
  ])('%s', async (_what, expect_price, status) => {
    const s = freshClient()
    const balance = balanceOf(s.userId)
    const answer = await s.post('checkout/submit', { ...body, payType: 10, expect_price })
    expect(answer.status).toBe(status)
    if (status === 500) {
      expect(answer.message).toBe('订单金额已变化，请确认后再提交')
      expect(balanceOf(s.userId)).toBe(balance)
    }
  })

  it('a repeated key answers the order as it stands: no payment once it was cancelled or paid', async () => {
    const s = freshClient()
    // One piece is enough to place this order: variant 10030 costs 119.80, above the minimum of
    // 100.00.
    const submit = (idempotentKey: string) => s.post('checkout/submit', { mode: 'buyNow', goodsId: 1003, goodsSkuId: 10030, goodsNum: 1, payType: 20, idempotentKey })
    const cancelled = data<{ order_id: number }>(await submit('k-cancel'))
    await s.post('order/cancel', { orderId: cancelled.order_id })
    // The key still leads to the cancelled order and no new one is placed; `payment` is an empty
    // list because nothing is left to pay.
    expect(await submit('k-cancel')).toMatchObject({ message: '订单已取消', data: { order_id: cancelled.order_id, payment: [] } })
    const paid = data<{ payment: { prepayid: string } }>(await submit('k-paid'))
    wechatPaid(paid.payment.prepayid)
    expect(await submit('k-paid')).toMatchObject({ message: '订单已支付', data: { payment: [] } })
    const pending = data<{ order_id: number, payment: { prepayid: string } }>(await submit('k-open'))
    const again = data<{ order_id: number, payment: { prepayid: string } }>(await submit('k-open'))
    expect(again.order_id).toBe(pending.order_id)
    // An open order answers with a payment record that can still be confirmed, so a shopper whose
    // first answer got lost can go on to pay.
    expect(wechatPaid(again.payment.prepayid)).toBe(true)
  })

  it('offline: places the order unpaid', async () => {
    const s = freshClient()
    const answer = data<{ order_id: number, pay_type: number }>(await s.post('checkout/submit', { ...body, payType: 30 }))
    expect(answer.pay_type).toBe(30)
    expect(data<{ order: { pay_status: number } }>(await s.get('order/detail', { orderId: answer.order_id })).order.pay_status).toBe(10)
  })

  // The extra fields override the shared body, so each row fails on one point. The remark is 51
  // characters, one over the limit, and the stock message names the goods.
  it.each([
    ['no payment type', { payType: 0 }, '请选择支付方式'],
    ['an address outside the delivery area', { payType: 20, addressId: 3 }, '很抱歉，您的收货地址不在配送范围内'],
    ['a message over 50 characters', { payType: 20, remark: '长'.repeat(51) }, '买家留言不能超过50个字'],
    ['more than the stock', { payType: 20, mode: 'buyNow', goodsId: 1001, goodsSkuId: 10010, goodsNum: 100000 }, '很抱歉，商品「菊花枸杞茶」库存不足'],
  ])('refuses %s', async (_what, extra, message) => {
    const s = freshClient()
    expect(await s.post('checkout/submit', { ...body, ...extra })).toMatchObject({ status: 500, message })
  })

  // The amount has to be above 100.00, not equal to it: 10000 cents is refused and 10001 goes
  // through.
  it.each([
    ['99.99', 9999, '商品金额需超过100.00元才能下单'],
    ['100.00', 10000, '商品金额需超过100.00元才能下单'],
    ['100.01', 10001, '支付成功'],
  ])('cart lines worth %s against the minimum of 100.00 answer "%s"', async (_worth, cents, message) => {
    const s = freshClient()
    // linesByIds returns the cart's own line objects, so setting the quantity here changes the
    // cart itself. With one piece, the price set below is the whole goods amount.
    const [l] = linesByIds(s.userId, [1])
    l.goods_num = 1
    store.goods.find(g => g.goods_id === l.goods_id)!.skus.find(k => k.goods_sku_id === l.goods_sku_id)!.price = cents
    expect(await s.post('checkout/submit', { mode: 'cart', cartIds: [1], payType: 10 })).toMatchObject({ message })
  })

  it('keeps stock: an order takes it, cancelling the unpaid order gives it back', async () => {
    const s = freshClient()
    // Holds the live variant, so later reads of `stock_num` show what the routes did. Stock goes
    // down when the order is placed, before any payment, and the cancel has to return the same 2
    // pieces.
    const sku = store.goods.find(g => g.goods_id === 1003)!.skus[0]
    const stock = sku.stock_num
    const answer = data<{ order_id: number }>(await s.post('checkout/submit', { mode: 'buyNow', goodsId: 1003, goodsSkuId: 10030, goodsNum: 2, payType: 20 }))
    expect(sku.stock_num).toBe(stock - 2)
    await s.post('order/cancel', { orderId: answer.order_id })
    expect(sku.stock_num).toBe(stock)
  })
})
