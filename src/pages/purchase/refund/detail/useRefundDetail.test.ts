/*
 * Runs the return-detail composable against a fake backend with fake timers. The set-up answers
 * with an approved application that has not been sent back, two carriers and an accepted shipment
 * report; a test then replaces the one answer it is about. Opening waits for the first load,
 * because a carrier can only be chosen from a list that is in. From there the tests follow a
 * report through its three endings: accepted, refused, or no answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { getCurrentPages, navigateTo } from '@/shell'
import { fail, type FakeBackend, type FakePlatform, ok, setupApp } from '~tests/kit'

import { DELIVERY_OUTCOME_UNKNOWN, LEAVE_DELAY, useRefundDetail } from './useRefundDetail'

let fake: FakePlatform
let backend: FakeBackend

/**
 * With audit_status 10 and is_user_send false the address and the form both show; the cases below
 * spread their changes over this object.
 */
const approved = { state_text: '待退货', refund: [], status: 0, audit_status: 10, is_user_send: false, address: { name: '仓库', phone: '1', region: ['浙江省'], detail: 'x' } }
const carriers = [{ express_id: 1, express_name: '顺丰速运' }, { express_id: 2, express_name: '中通快递' }]

beforeEach(async () => {
  ({ fake, backend } = await setupApp({ fakeTimers: true }))
  backend.on('drugs.refund/detail', ok({ detail: approved }))
  backend.on('express/list', ok({ list: carriers }))
  backend.on('drugs.refund/delivery', ok({}, '提交成功'))
})

/**
 * Waits for the promise onLoad returns, so both reads have settled before a test looks at the
 * state.
 */
async function opened() {
  const m = useRefundDetail()
  await m.onLoad({ orderRefundId: 'TH1' })
  return m
}
/**
 * The bodies in the order sent; comparing the whole list also proves how many reports went out.
 */
const reports = () => backend.requestsTo('drugs.refund/delivery').map(r => r.body)

describe('refund detail', () => {
  // The form needs approval and no report yet, so the third row keeps the address but loses the
  // form.
  it.each([
    ['awaiting approval', { audit_status: 0, is_user_send: false }, false, false],
    ['approved, not yet sent back', { audit_status: 10, is_user_send: false }, true, true],
    ['approved and sent back', { audit_status: 10, is_user_send: true }, true, false],
    ['refused', { audit_status: 20, status: 10, is_user_send: false }, false, false],
  ])('%s: address %s, form %s', async (_n, change, address, form) => {
    backend.on('drugs.refund/detail', ok({ detail: { ...approved, ...change } }))
    const m = await opened()
    expect([m.approved.value, m.showForm.value]).toEqual([address, form])
  })

  // Both reads are joined by Promise.all, so one failure withholds the other's answer too and the
  // record never becomes ready.
  it('stays empty when either load fails', async () => {
    backend.on('express/list', fail('网络繁忙'))
    const m = await opened()
    expect(m.isLoading.value).toBe(true)
  })

  it('a report without a carrier sends none; a refusal keeps the form and allows another try', async () => {
    backend.on('drugs.refund/delivery', fail('请选择物流公司'))
    const m = await opened()
    m.formData.value.expressNo = 'SF123456'
    await m.onSubmit()
    expect(reports()).toEqual([{ orderRefundNum: 'TH1', form: { expressNo: 'SF123456' } }])
    expect(m.disabled.value).toBe(false)
    expect(m.formData.value.expressNo).toBe('SF123456')
  })

  // Two pages are opened first so that closing has a page to return to. The first submit sets
  // disabled before it awaits anything, so the second returns without sending.
  it('sends the chosen carrier, ignores a second tap and closes 1500 ms after the message', async () => {
    await navigateTo('pages/purchase/list')
    await navigateTo('pages/purchase/refund/detail', { orderRefundId: 'TH1' })
    const m = await opened()
    m.onChangeExpress(1)
    expect(m.expressName.value).toBe('中通快递')
    m.formData.value.expressNo = 'ZT778899'
    const first = m.onSubmit()
    await m.onSubmit()
    await first
    expect(reports()).toEqual([{ orderRefundNum: 'TH1', form: { expressId: 2, expressNo: 'ZT778899' } }])
    expect(fake.calls.toast.at(-1)?.title).toBe('提交成功')
    // One millisecond before the delay ends both pages are still there; the next millisecond
    // closes the top one.
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY - 1)
    expect(getCurrentPages()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(getCurrentPages().map(p => p.route)).toEqual(['pages/purchase/list'])
  })

  // The page opens on the unsent application and only then is the detail answer changed, so just
  // the second read can hide the form. The submit does not wait for that read; advancing the
  // timers by 0 lets it finish.
  it('a report whose answer is lost says the outcome is unknown and reads the application again', async () => {
    const m = await opened()
    m.onChangeExpress(0)
    m.formData.value.expressNo = 'SF123456'
    backend.onRaw('drugs.refund/delivery', () => { throw { statusCode: -1, errMsg: 'request:fail' } })
    backend.on('drugs.refund/detail', ok({ detail: { ...approved, is_user_send: true } }))
    await m.onSubmit()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.calls.toast.at(-1)?.title).toBe(DELIVERY_OUTCOME_UNKNOWN)
    expect(m.showForm.value).toBe(false)
  })
})
