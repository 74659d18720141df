/*
 * Drives useUserHome directly, mostly without rendering its page, and reads the results from its
 * refs, the page stack and the fake platform's recorded calls. Each test starts from a fresh app
 * with the seeded answers; a test then replaces or holds single routes to produce refusals, ended
 * sessions and overlapping refreshes. An answer has to be replaced before the refresh that should
 * meet it. The first group covers what a refresh applies or discards, the second the taps, above
 * all logout, and the last the header subline.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { getCurrentPages, reLaunch, switchTab } from '@/shell'
import { stack } from '@/shell/stack'
import { clearSettings } from '@/utils/settings'
import { secureStorage } from '@/utils/storage'
import type { FakeBackend, FakePlatform } from '~tests/kit'
import { fail, mountPage, ok, openModelPage, setupApp, signIn, TEST_SESSIONS } from '~tests/kit'

import { assetText, badgeText, headerSubline, useUserHome } from './useUserHome'

let fake: FakePlatform
let backend: FakeBackend

const CLIENT = TEST_SESSIONS.client
/**
 * The password matches the client session's credential, so checkSession accepts the record; a test
 * that wants the session to end changes just this field.
 */
const USER = { realname: '张三', mobile: '138****8001', grade_id: 0, grade: null, avatar: null, password: CLIENT.credential }
const STORE = { severice_tel: '400-800-1234', copyright: '© Quorvel', zs_image_id: '（京）-经营性-2024-0001', record: '京ICP备0001号' }

function seed(): void {
  backend.on('setting/data', ok({ setting: { points: { points_name: '药豆' } } }))
  backend.on('store/info', ok({ storeInfo: STORE }))
  backend.on('user/info', ok({ userInfo: USER }))
  backend.on('user/assets', ok({ assets: { balance: '128.50', points: 20, coupon: 3 } }))
  backend.on('order/todoCounts', ok({ counts: { payment: 2, delivery: 1, received: 0, refund: 0 } }))
}

/**
 * Reads the counts through the same badgeText the module exports, so the expected strings include
 * its sign-in rule and its hiding of zero.
 */
const badges = (m: ReturnType<typeof useUserHome>) =>
  Object.fromEntries(m.orderNavbar.map(e => [e.id, badgeText(m.isLogin.value, e.count)]))
const figures = (m: ReturnType<typeof useUserHome>) =>
  [m.assets.value.balance, m.assets.value.points, m.assets.value.coupon].map(v => assetText(m.isLogin.value, v))
const pointsEntry = (m: ReturnType<typeof useUserHome>) => m.service.find(s => s.id === 'points')?.name

beforeEach(async () => {
  ({ fake, backend } = await setupApp())
  clearSettings()
  seed()
})

describe('user home refresh', () => {
  it('signed out: only the public loads are sent, figures show "--", no badges, points renamed', async () => {
    const m = useUserHome()
    await expect(m.refresh()).resolves.toBe(true)
    // The routes are sorted because the loads start together and their order is not part of the
    // rule. The three user loads are missing since signedIn returns before calling them.
    expect(backend.requests.map(r => r.route).sort()).toEqual(['setting/data', 'store/info'])
    expect(m.isLogin.value).toBe(false)
    expect(figures(m)).toEqual(['--', '--', '--'])
    expect(badges(m)).toEqual({ all: '', payment: '', delivery: '', received: '' })
    expect(pointsEntry(m)).toBe('我的药豆')
    expect(m.storeInfo.value.severice_tel).toBe('400-800-1234')
  })

  it('signed in: user, figures and badges of the waiting orders (the delivery count read under "delivery")', async () => {
    await signIn('client')
    const m = useUserHome()
    // True before any refresh, because it is computed from the user store and not from a loaded
    // record.
    expect(m.isClient.value).toBe(true)
    await expect(m.refresh()).resolves.toBe(true)
    expect(m.isLogin.value).toBe(true)
    expect(m.userInfo.value.realname).toBe('张三')
    expect(figures(m)).toEqual(['128.50', '20', '3'])
    expect(badges(m)).toEqual({ all: '', payment: '2', delivery: '1', received: '' })
    expect(fake.calls.toast).toEqual([])
    expect(await secureStorage.get('AccessToken')).toBe(CLIENT.token)
  })

  // signedIn turns a 401 into undefined and sets isLogin to false, so no load counts as rejected
  // and refresh still resolves true. The signed-out branch then resets the figures, even those
  // whose own request succeeded.
  it.each(['user/info', 'user/assets', 'order/todoCounts'])('a 401 from %s means signed out, the rest still applies', async (route) => {
    await signIn('client')
    backend.on(route, { status: 401, message: '请先登录', data: {} })
    const m = useUserHome()
    await expect(m.refresh()).resolves.toBe(true)
    expect(m.isLogin.value).toBe(false)
    expect(figures(m)).toEqual(['--', '--', '--'])
    expect(badges(m).payment).toBe('')
    expect(pointsEntry(m)).toBe('我的药豆')
  })

  it.each(['setting/data', 'store/info', 'user/info', 'user/assets', 'order/todoCounts'])(
    'a failure of %s keeps the previous figures, names and counts',
    async (route) => {
      await signIn('client')
      const m = useUserHome()
      await m.refresh()
      // The second refresh has to ask the backend for the settings again; a kept copy would hide
      // both the new points name and the failure of that route.
      clearSettings()
      backend.on('setting/data', ok({ setting: { points: { points_name: '金币' } } }))
      backend.on('user/assets', ok({ assets: { balance: '0.00', points: 0, coupon: 0 } }))
      backend.on('order/todoCounts', ok({ counts: { payment: 9, delivery: 9, received: 9 } }))
      backend.on('store/info', ok({ storeInfo: { ...STORE, record: '新备案号' } }))
      // Registered last so that it replaces the new answer given above for the same route. The
      // other loads now carry different values, so applying even one of them despite the failure
      // would show in the assertions below.
      backend.on(route, fail('服务繁忙'))
      await expect(m.refresh()).resolves.toBe(false)
      expect(m.isLogin.value).toBe(true)
      expect(figures(m)).toEqual(['128.50', '20', '3'])
      expect(badges(m)).toEqual({ all: '', payment: '2', delivery: '1', received: '' })
      expect(pointsEntry(m)).toBe('我的药豆')
      expect(m.storeInfo.value.record).toBe(STORE.record)
    },
  )

  it('a credential changed elsewhere: toast, session ended, login page 3000 ms later', async () => {
    await signIn('client')
    await reLaunch('pages/user/index')
    backend.on('user/info', ok({ userInfo: { ...USER, password: 'cred-2' } }))
    // Faked only after signing in and relaunching, and limited to the two timeout functions, so
    // the 3000 ms delay can be stepped through while other clocks keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const m = useUserHome()
    await m.refresh()
    expect(fake.calls.toast.filter(t => t.title === '登录失效，请重新登录')).toHaveLength(1)
    expect(await secureStorage.get('AccessToken')).toBe('')
    expect(m.isLogin.value).toBe(false)
    // One millisecond short of the delay the user page is still the only one; the next step
    // completes the 3000 ms and brings the login page.
    await vi.advanceTimersByTimeAsync(2999)
    expect(getCurrentPages().map(p => p.route)).toEqual(['pages/user/index'])
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitUntil(() => getCurrentPages()[0]?.route === 'pages/login/index')
  })

  it('stops the pull-down indicator once all loads have settled, also when one failed', async () => {
    await reLaunch('pages/user/index')
    // Set by hand, as no real pull gesture happens here.
    stack[0].refreshing.value = true
    // Nobody is signed in, so only the settings and the store are loaded. Holding the store keeps
    // the refresh pending after the settings have arrived.
    const held = backend.hold('store/info')
    const m = useUserHome()
    const done = m.refresh(true)
    await flushPromises()
    expect(stack[0].refreshing.value).toBe(true)
    held.release(fail('服务繁忙'))
    await expect(done).resolves.toBe(false)
    // The indicator is stopped before doRefresh checks for failures, so a result of false still
    // clears it.
    expect(stack[0].refreshing.value).toBe(false)
  })

  it('an older refresh finishing last does not overwrite a newer one', async () => {
    await signIn('client')
    // Catches the first refresh's assets request; the second refresh gets the answer registered
    // further down and finishes first.
    const held = backend.hold('user/assets')
    const m = useUserHome()
    const first = m.refresh()
    await flushPromises()
    backend.on('user/assets', ok({ assets: { balance: '5.00', points: 1, coupon: 0 } }))
    await m.refresh()
    // By now refreshSeq is 2 while the first refresh still carries 1, so its 999.00 is dropped and
    // 5.00 stays. The coupon count of 0 shows as '0', because only missing or empty values become
    // '--'.
    held.release(ok({ assets: { balance: '999.00', points: 9, coupon: 9 } }))
    await first
    expect(figures(m)).toEqual(['5.00', '1', '0'])
  })
})

describe('user home actions', () => {
  // The last column is the stored access token afterwards: empty once logout went through,
  // unchanged when the dialog was cancelled.
  it.each([
    ['confirmed', true, 'pages/login/index', ''],
    ['cancelled', false, 'pages/user/index', CLIENT.token],
  ])('logout %s', async (_label, confirm, route, token) => {
    await signIn('client')
    await reLaunch('pages/user/index')
    fake.answerModal(() => confirm)
    const m = useUserHome()
    await m.handleLogout()
    expect(fake.calls.modal).toEqual([expect.objectContaining({ title: '友情提示', content: '您确定要退出登录吗?' })])
    expect(await secureStorage.get('AccessToken')).toBe(token)
    expect(getCurrentPages().map(p => p.route)).toEqual([route])
  })

  it('logout asked while the user record is loading waits for it, so no loading indicator covers the dialog', async () => {
    await signIn('client')
    await reLaunch('pages/user/index')
    const held = backend.hold('user/info')
    let loadingAtModal: boolean | undefined
    // The callback runs when the dialog is asked for, which is the moment the loading indicator
    // must already be gone. Answering false keeps the session and the page as they are.
    fake.answerModal(() => {
      loadingAtModal = fake.loadingVisible
      return false
    })
    const m = useUserHome()
    // Not awaited: refresh records its promise at once, and handleLogout has to find that promise
    // still pending.
    void m.refresh()
    await flushPromises()
    expect(fake.loadingVisible).toBe(true)
    const asked = m.handleLogout()
    await flushPromises()
    expect(fake.calls.modal).toEqual([])
    held.release()
    await asked
    expect(fake.calls.modal).toHaveLength(1)
    expect(loadingAtModal).toBe(false)
  })

  it('logout asked while loading, from a user who then switches tab, opens no dialog over that tab', async () => {
    await signIn('client')
    await mountPage('pages/index/index', {}, { fake })
    // Opened as a page of the stack, because the outcome depends on nav.onTop, which has to turn
    // false when the user switches tab.
    const m = await openModelPage('pages/user/index', useUserHome)
    const held = backend.hold('user/info')
    void m.refresh()
    await flushPromises()
    const asked = m.handleLogout()
    // The switch happens while handleLogout is waiting for the refresh. When it resumes, the user
    // is still signed in but the page is no longer on top, so it returns before showing the
    // dialog.
    await switchTab('pages/index/index')
    held.release()
    await asked
    expect(fake.calls.modal).toEqual([])
    expect(await secureStorage.get('AccessToken')).toBe(CLIENT.token)
  })

  it('logout is not offered once a refresh has found the session ended', async () => {
    await signIn('client')
    await reLaunch('pages/user/index')
    backend.on('user/info', { status: 401, message: '请先登录', data: {} })
    const m = useUserHome()
    // Left running so that logout starts while isLogin is still true. The 401 arrives during the
    // wait, and the check after it ends the logout without a question.
    void m.refresh()
    await m.handleLogout()
    expect(fake.calls.modal).toEqual([])
  })

  // The numbers 1 and 2 passed to navTo arrive as the strings '1' and '2' in the page's options.
  // Index 2 of orderNavbar is the delivery entry, after 'all' and 'payment'.
  it.each([
    ['purchase orders', (m: ReturnType<typeof useUserHome>) => m.onTargetPurchaseOrders(), 'pages/purchase/list', { nav_item: '1' }],
    ['waiting delivery', (m: ReturnType<typeof useUserHome>) => m.onTargetOrder(m.orderNavbar[2]), 'pages/order/index', { dataType: 'delivery' }],
    ['privacy policy', (m: ReturnType<typeof useUserHome>) => m.onTargetAgreement(2), 'pages/login/context', { type: '2' }],
    ['points log', (m: ReturnType<typeof useUserHome>) => m.handleService(m.service.find(s => s.id === 'points')!), 'pages/points/log', {}],
  ])('%s opens its page with its parameters', async (_label, act, route, options) => {
    await reLaunch('pages/user/index')
    const m = useUserHome()
    act(m)
    // The actions return nothing these cases wait for, so the second stack entry is the sign that
    // navigation happened; its view is then awaited before the options are compared.
    await vi.waitUntil(() => getCurrentPages().length === 2)
    await stack[1].viewLoaded
    expect(getCurrentPages()[1]).toMatchObject({ route, options })
  })

  it('"联系客服" calls the store\'s service number; "VIP" only says it is not ready', async () => {
    const m = useUserHome()
    // The number comes from storeInfo, which is empty until a refresh; without this call the tap
    // would only show a toast. It loads while signed out too.
    await m.refresh()
    m.onCallService()
    m.onDeveloping()
    expect(fake.calls.phone).toEqual(['400-800-1234'])
    expect(fake.calls.toast).toContainEqual(expect.objectContaining({ title: '功能正在开发中...', icon: 'error' }))
    expect(getCurrentPages()).toEqual([])
  })
})

describe('header subline', () => {
  // The grade needs both a positive grade_id and a grade object. The second case has the object
  // but id 0, the third has id 3 but no object, and both fall back to the mobile number.
  it.each([
    [{ grade_id: 3, grade: { name: '黄金会员' }, mobile: '138' }, { kind: 'grade', text: '黄金会员' }],
    [{ grade_id: 0, grade: { name: '黄金会员' }, mobile: '138' }, { kind: 'mobile', text: '138' }],
    [{ grade_id: 3, grade: null, mobile: '138' }, { kind: 'mobile', text: '138' }],
  ])('%o → %o', (user, expected) => {
    expect(headerSubline(user)).toEqual(expected)
  })
})
