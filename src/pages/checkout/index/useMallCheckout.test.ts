import { beforeEach, describe, expect, it, vi } from 'vitest'

import type { MallSettlement } from '@/api/types'
import { AMOUNT_CHANGED } from '@/features/checkout'
import type { HttpFailure } from '@/platform/types'
import { getCurrentPages, navigateBack, navigateTo } from '@/shell'
import { fail, type FakeBackend, type FakePlatform, mountPage, ok, openModelPage, setupApp } from '~tests/kit'

import { LOST_ELSEWHERE, useMallCheckout } from './useMallCheckout'

let fake: FakePlatform
let backend: FakeBackend

const coupon = (user_coupon_id: number, is_apply = true) =>
  ({ user_coupon_id, coupon_type: 10, name: '满99减10', reduce_price: '10.00', min_price: '99.00', start_time: '2026-01-01', end_time: '2026-12-31', is_apply })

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

const tick = () => vi.advanceTimersByTimeAsync(0)
const submits = () => backend.requestsTo('checkout/submit').map(r => r.body as Record<string, unknown>)

async function open(query: Record<string, string> = { mode: 'cart', cartIds: '1,2' }) {
  await navigateTo('pages/checkout/index', query)
  const m = useMallCheckout()
  m.onLoad(query)
  m.onShow()
  await tick()
  return m
}

beforeEach(async () => {
  ({ fake, backend } = await setupApp({ fakeTimers: true, session: 'client' }))
  backend.on('checkout/order', req => ok(settlement(req.query)))
  backend.on('checkout/submit', ok({ order_id: 77, pay_type: 10, payment: [] }))
})

describe('placing the order', () => {
  it('a submit tapped while a coupon is being applied waits; a new amount is shown to confirm, then the order carries it', async () => {
    const m = await open()
    const held = backend.hold('checkout/order')
    m.handleSelectCoupon(0)
    await tick()
    void m.onSubmitOrder()
    await tick()
    expect(submits()).toEqual([])
    held.release()
    await tick()
    expect(m.order.value?.orderPayPrice).toBe('344.50')
    expect(submits()).toEqual([])
    expect(fake.calls.toast.at(-1)?.title).toBe(AMOUNT_CHANGED)
    await m.onSubmitOrder()
    expect(submits()).toEqual([expect.objectContaining({ mode: 'cart', cartIds: '1,2', couponId: 1, isUsePoints: 0, payType: 20 })])
  })

  it('a refused settlement takes the choice back, and the order carries what is still shown', async () => {
    const m = await open()
    backend.on('checkout/order', fail('积分不足'))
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
    await m.onSubmitOrder()
    expect(submits()).toHaveLength(1)
    expect(submits()[0]).toMatchObject({ remark: '请尽快发货', payType: 10 })
    expect(fake.calls.toast.map(t => t.title)).toContain('支付成功')
    await vi.advanceTimersByTimeAsync(1500)
    expect(getCurrentPages().map(p => p.route)).toEqual(['pages/order/detail'])
    expect(getCurrentPages().at(-1)?.options).toEqual({ orderId: '77' })
  })

  it('buy now sends the goods, variant and quantity', async () => {
    const m = await open({ mode: 'buyNow', goodsId: '1008', goodsSkuId: '10081', goodsNum: '3' })
    await m.onSubmitOrder()
    expect(backend.requestsTo('checkout/order')[0].query).toMatchObject({ mode: 'buyNow', goodsId: '1008', goodsSkuId: '10081', goodsNum: '3' })
    expect(submits()[0]).toMatchObject({ mode: 'buyNow', goodsId: '1008', goodsSkuId: '10081', goodsNum: '3' })
  })

  it('a lost answer says the outcome is unknown; a retry sends the same key, a refusal gets a new one', async () => {
    const m = await open()
    let lose = true
    backend.onRaw('checkout/submit', () => {
      if (lose)
        throw { statusCode: -1, errMsg: '网络连接失败，请检查网络' } satisfies HttpFailure
      return { statusCode: 200, data: JSON.stringify(fail('账户余额不足，请先充值')) }
    })
    // "重新提交" is the cancel side of the dialog.
    fake.answerModal(() => { lose = false; return false })
    m.handleSelectPayType(10)
    await m.onSubmitOrder()
    await tick()
    expect(fake.calls.modal[0].content).toContain('无法确认订单是否已提交')
    const [first, retry] = submits()
    expect(retry.idempotentKey).toBe(first.idempotentKey)
    // The retry was refused (balance short): nothing was placed, so the next try is a new placement.
    await m.onSubmitOrder()
    expect(submits()[2].idempotentKey).not.toBe(first.idempotentKey)
    expect(m.disabled.value).toBe(false)
  })

  it('no address: refuses with a message and sends nothing', async () => {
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
    const sent = m.onSubmitOrder()
    await tick()
    await navigateTo('pages/goods/detail', { goodsId: '1003' })
    held.release()
    await sent
    expect(fake.calls.toast.map(t => t.title)).toContain(LOST_ELSEWHERE)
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
