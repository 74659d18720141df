/*
 * Runs app payments against the test kit's fake platform: what is handed to WeChat, how a failure
 * comes back, and how leaving the page ends an open payment. Tests set the outcome with
 * `payResult` and read the requests from `fake.calls.payment`, which must start empty for each
 * test.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'

import { navigateBack, navigateTo } from '@/shell'
import type { FakePlatform } from '~tests/kit'
import { mountPage, setupApp } from '~tests/kit'

import { appPayment, wxPayment } from './appPayment'

let fake: FakePlatform
beforeEach(async () => {
  ({ fake } = await setupApp())
})

describe('appPayment', () => {
  it('hands WeChat all seven fields as text, empty where the backend left one out', async () => {
    await appPayment({ appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', prepayid: 'p1', timestamp: 1714550400, sign: 's' })
    expect(fake.calls.payment).toMatchObject([{
      provider: 'wxpay',
      orderInfo: { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: '', prepayid: 'p1', timestamp: '1714550400', sign: 's' },
    }])
    // `toMatchObject` tolerates extra keys, so the exact key list and its order are checked
    // separately.
    expect(Object.keys(fake.calls.payment[0].orderInfo)).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'])
  })

  it.each(['cancel', 'fail'] as const)('a %s reaches the caller once as a failure', async (outcome) => {
    fake.payResult(outcome)
    await expect(appPayment({ prepayid: 'p1' })).rejects.toMatchObject({ errMsg: expect.stringContaining('requestPayment:fail') })
    // One recorded request shows that a failed payment is not tried again.
    expect(fake.calls.payment).toHaveLength(1)
  })

  it.each([
    ['covered by another page', () => navigateTo('pages/goods/detail')],
    ['closed', () => navigateBack()],
  ])('ends as cancelled once the page that asked is %s', async (_name, leave) => {
    await mountPage('pages/index/index', {}, { fake })
    await navigateTo('pages/goods/list')
    fake.payResult('open')
    // Both outcomes become text at once, so the rejection during `leave` is already handled when
    // it happens.
    const paid = appPayment({ prepayid: 'p1' }).then(() => 'paid', (e: { errMsg: string }) => e.errMsg)
    await flushPromises()
    // Still not aborted here, so the cancellation below comes from leaving the page.
    expect(fake.calls.payment[0].signal?.aborted).toBe(false)
    await leave()
    expect(await paid).toBe('requestPayment:fail cancel')
  })

  it('wxPayment pays a recharge record, wrapped or not', async () => {
    await wxPayment({ payment: { prepayid: 'r1' } })
    await wxPayment({ prepayid: 'r2' })
    expect(fake.calls.payment.map(p => p.orderInfo.prepayid)).toEqual(['r1', 'r2'])
  })
})
