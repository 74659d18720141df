import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { getCurrentPages, navigateBack, navigateTo } from '@/shell'
import { tabBadges } from '@/shell/stack'
import type { FakePlatform } from '~tests/kit'
import { mountPage, setupApp, signIn } from '~tests/kit'

import { appPayment, checkLogin, chooseImages, copyText, getPlatform, getShareUrlParams, navTo, setCartTabBadge, setCartTotalNum, wxPayment } from './app'
import { storage } from './storage'

let fake: FakePlatform
beforeEach(async () => {
  ({ fake } = await setupApp())
})

describe('navTo', () => {
  it('switches to a tab without its parameters and pushes other pages with theirs as text', async () => {
    navTo('pages/purchase/index', { category_id: 5 })
    await vi.waitFor(() => expect(getCurrentPages()).toMatchObject([{ route: 'pages/purchase/index', options: {} }]))
    navTo('/pages/purchase/list', { supplier_id: 3, category_id: 0 })
    await vi.waitFor(() => expect(getCurrentPages()).toHaveLength(2))
    expect(getCurrentPages()[1]).toMatchObject({ route: 'pages/purchase/list', options: { supplier_id: '3', category_id: '0' } })
  })
})

describe('setCartTabBadge', () => {
  it.each([
    ['3 items', 3, '3'],
    ['an empty cart', 0, undefined],
    ['a count never written', null, undefined],
  ])('%s → badge %s on the mall tab', (_label, count, badge) => {
    tabBadges.value[1] = 'stale'
    if (count !== null)
      setCartTotalNum(count)
    setCartTabBadge()
    expect(tabBadges.value[1]).toBe(badge)
    expect(tabBadges.value.filter((b, i) => i !== 1 && b !== undefined)).toEqual([])
  })
})

describe('appPayment', () => {
  it('hands WeChat all seven fields as text, empty where the backend left one out', async () => {
    await appPayment({ appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', prepayid: 'p1', timestamp: 1714550400, sign: 's' })
    expect(fake.calls.payment).toMatchObject([{
      provider: 'wxpay',
      orderInfo: { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: '', prepayid: 'p1', timestamp: '1714550400', sign: 's' },
    }])
    expect(Object.keys(fake.calls.payment[0].orderInfo)).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'])
  })

  it.each(['cancel', 'fail'] as const)('a %s reaches the caller once as a failure', async (outcome) => {
    fake.payResult(outcome)
    await expect(appPayment({ prepayid: 'p1' })).rejects.toMatchObject({ errMsg: expect.stringContaining('requestPayment:fail') })
    expect(fake.calls.payment).toHaveLength(1)
  })

  it.each([
    ['covered by another page', () => navigateTo('pages/goods/detail')],
    ['closed', () => navigateBack()],
  ])('ends as cancelled once the page that asked is %s', async (_name, leave) => {
    await mountPage('pages/index/index', {}, { fake })
    await navigateTo('pages/goods/list')
    fake.payResult('open')
    const paid = appPayment({ prepayid: 'p1' }).then(() => 'paid', (e: { errMsg: string }) => e.errMsg)
    await flushPromises()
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

describe('small helpers', () => {
  it('getPlatform answers App', () => {
    expect(getPlatform()).toBe('App')
  })

  it('checkLogin and the share query follow the session', async () => {
    expect(checkLogin()).toBe(false)
    expect(getShareUrlParams()).toBe('')
    await signIn('salesman')
    expect(checkLogin()).toBe(true)
    expect(getShareUrlParams({ goodsId: 3 })).toBe('goodsId=3&refereeId=8')
    storage.remove('type')
    expect(checkLogin()).toBe(false)
  })

  it('copyText copies and says so', async () => {
    await copyText('SF1234567')
    expect(fake.calls.clipboard).toEqual(['SF1234567'])
    expect(fake.calls.toast).toEqual([{ title: '复制成功', icon: 'none' }])
  })
})

describe('chooseImages', () => {
  it.each([
    { name: 'a refused camera or album on the phone offers the settings', platform: 'android' as const, failure: { errMsg: 'chooseImage:fail auth deny' }, modal: true, toast: false },
    { name: 'a refusal in a browser only says so', platform: 'web' as const, failure: { errMsg: 'chooseImage:fail auth deny' }, modal: false, toast: true },
    { name: 'a cancelled pick says nothing', platform: 'android' as const, failure: { errMsg: 'chooseImage:fail cancel' }, modal: false, toast: false },
  ])('$name', async ({ platform, failure, modal, toast }) => {
    const { fake } = await setupApp({ platform: { platform } })
    fake.setPickFailure(failure)
    await expect(chooseImages({ count: 1, sourceType: ['album', 'camera'] })).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
    await flushPromises()
    expect(fake.calls.modal.map(m => [m.content, m.confirmText])).toEqual(modal ? [['请在设置中允许访问相机/相册', '去设置']] : [])
    expect(fake.calls.settings).toBe(modal ? 1 : 0)
    expect(fake.calls.toast.map(t => t.title)).toEqual(toast ? ['请在设置中允许访问相机/相册'] : [])
  })
})
