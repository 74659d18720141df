/*
 * Drives the after-sales detail model directly, without its view, against a fake backend and
 * platform. `beforeEach` renews the shared `fake` and `backend` and registers an approved,
 * unshipped return with two carriers, so a test overrides just the answer it is about. The last
 * group sets up again on the real clock with the list page underneath, to follow what that list
 * does when the shipment's answer comes late.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { getCurrentPages, navigateBack, usePageNav } from '@/shell'
import { fail, type FakeBackend, type FakePlatform, mountPage, ok, openModelPage, setupApp } from '~tests/kit'

import { useMallRefundDetail } from './useMallRefundDetail'

let fake: FakePlatform
let backend: FakeBackend

/**
 * Status 0, audit 10, kind 10 and not yet sent is the combination for which `refundSections` opens
 * the shipment form; change one of these and `form` turns false.
 */
const approvedReturn = { order_refund_id: 3, state_text: '待买家退货', status: 0, audit_status: 10, type: { value: 10, text: '退货退款' }, is_user_send: false, images: [{ image_url: 'p1' }, { image_url: 'p2' }], orderGoods: { goods_id: 1030 } }

beforeEach(async () => {
  ({ fake, backend } = await setupApp({ fakeTimers: true, session: 'client' }))
  backend.on('refund/detail', ok({ detail: approvedReturn }))
  backend.on('express/list', ok({ list: [{ express_id: 1, express_name: '顺丰速运' }, { express_id: 2, express_name: '中通快递' }] }))
})

async function opened() {
  const m = useMallRefundDetail(usePageNav())
  await m.onLoad({ orderRefundId: '3' })
  return m
}

describe('after-sales detail', () => {
  it('shows once both the detail and the carriers arrived; a failure of either offers a retry', async () => {
    backend.on('express/list', fail('服务繁忙'))
    const m = await opened()
    // The detail and the carriers are awaited in one `Promise.all`, so a refused carrier list
    // leaves the record not ready although the detail itself was answered.
    expect(m.isLoading.value).toBe(true)
    expect(m.failed.value).toBe(true)
    backend.on('express/list', ok({ list: [] }))
    await m.getPageData()
    expect(m.isLoading.value).toBe(false)
    expect(m.sections.value.form).toBe(true)
  })

  it('views all proof pictures from the tapped one', async () => {
    const m = await opened()
    m.handlePreviewImages(1)
    expect(fake.calls.preview).toEqual([{ urls: ['p1', 'p2'], current: 1 }])
  })

  it('reports the picked carrier and number once, then goes back 1500 ms later', async () => {
    backend.on('refund/delivery', ok({}, '发货信息提交成功'))
    const m = await opened()
    m.onChangeExpress(1)
    expect(m.expressName.value).toBe('中通快递')
    m.formData.value.expressNo = ' ZT123456 '
    // Not awaited on purpose: the call runs synchronously up to setting `disabled`, so the second
    // submit returns at once and a single request goes out.
    const first = m.onSubmit()
    await m.onSubmit()
    await first
    // Index 1 is the carrier with express_id 2, and the number is sent without the blanks typed
    // around it.
    expect(backend.requestsTo('refund/delivery').map(r => r.body)).toEqual([{ orderRefundId: '3', form: { expressId: 2, expressNo: 'ZT123456' } }])
    await vi.advanceTimersByTimeAsync(1500)
    expect(m.disabled.value).toBe(false)
  })

  // Index -1 finds no carrier, so `expressId` stays undefined and that check answers first; index
  // 0 passes it, and the two blanks then trim to nothing.
  it.each([
    ['no carrier', -1, 'SF1', '请选择物流公司'],
    ['no number', 0, '  ', '请填写物流单号'],
  ])('%s is asked for before sending', async (_name, index, no, msg) => {
    const m = await opened()
    m.onChangeExpress(index)
    m.formData.value.expressNo = no
    await m.onSubmit()
    expect(fake.calls.toast.at(-1)?.title).toBe(msg)
    expect(backend.requestsTo('refund/delivery')).toHaveLength(0)
  })

  it('a refusal keeps the typed number; a lost answer reads the application again', async () => {
    backend.on('refund/delivery', fail('物流单号格式不正确'))
    const m = await opened()
    m.onChangeExpress(0)
    m.formData.value.expressNo = 'bad!'
    await m.onSubmit()
    expect(m.formData.value.expressNo).toBe('bad!')
    expect(m.disabled.value).toBe(false)
    backend.onRaw('refund/delivery', () => { throw new Error('gone') })
    await m.onSubmit()
    // One read comes from `onLoad` and one from the lost answer; the refusal before it adds none.
    expect(backend.requestsTo('refund/detail')).toHaveLength(2)
  })
})

describe('back during a slow shipment report', () => {
  it.each([
    ['accepted', ok({}, '发货信息提交成功'), '发货信息提交成功'],
    ['lost', null, '网络异常，提交结果未知，已为您刷新售后状态'],
  ] as const)('%s: the after-sales list it went back to reads again once the answer is in', async (_name, answer, toast) => {
    // `beforeEach` has already switched to fake timers, so the real clock is restored and the app
    // set up again, with its answers registered anew.
    vi.useRealTimers()
    ;({ fake, backend } = await setupApp({ session: 'client' }))
    backend.on('refund/detail', ok({ detail: approvedReturn }))
    backend.on('express/list', ok({ list: [{ express_id: 1, express_name: '顺丰速运' }] }))
    backend.on('refund/list', ok({ list: { data: [], total: 0 } }))
    await mountPage('pages/refund/index', {}, { fake })
    const m = await openModelPage('pages/refund/detail', () => useMallRefundDetail(usePageNav()))
    await m.onLoad({ orderRefundId: '3' })
    m.onChangeExpress(0)
    m.formData.value.expressNo = 'SF123456'
    const held = backend.hold('refund/delivery')
    if (answer)
      backend.on('refund/delivery', answer)
    else
      backend.onRaw('refund/delivery', () => { throw new Error('gone') })
    const sent = m.onSubmit()
    await navigateBack()
    // The first read is the list's own load and the second comes from returning to it, both while
    // the shipment is still unanswered. After the release, `refundChanges.tell()` causes the
    // third, whether the answer was accepted or lost.
    await vi.waitFor(() => expect(backend.requestsTo('refund/list')).toHaveLength(2))
    held.release()
    await sent
    await vi.waitFor(() => expect(backend.requestsTo('refund/list')).toHaveLength(3))
    expect(fake.calls.toast.map(t => t.title)).toContain(toast)
    expect(getCurrentPages().map(p => p.route)).toEqual(['pages/refund/index'])
  })
})
