/*
 * Checks the rendered user tab against a fake backend, from the login prompt to the service list.
 * The setup before each test registers answers for the loads, signInWith adds a user record and
 * signs in, and open mounts the page, waits for its refresh and returns a snapshot of what is
 * shown. The mounted wrapper is kept in a shared variable, so wrapper() can be used only after
 * open() has run.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { navigateTo, switchTab } from '@/shell'
import { useUserStore } from '@/store'
import { clearSettings } from '@/utils/settings'
import type { FakeBackend, FakePlatform } from '~tests/kit'
import { fail, mountPage, ok, type SessionRole,setupApp, signIn, TEST_SESSIONS } from '~tests/kit'

let fake: FakePlatform
let backend: FakeBackend

beforeEach(async () => {
  ({ fake, backend } = await setupApp())
  clearSettings()
  backend.on('setting/data', ok({ setting: { points: { points_name: '药豆' } } }))
  backend.on('store/info', ok({ storeInfo: { severice_tel: '400', copyright: '© Quorvel', zs_image_id: 'Z-1', record: 'ICP-1' } }))
  backend.on('user/assets', ok({ assets: { balance: '128.50', points: 20, coupon: 3 } }))
  backend.on('order/todoCounts', ok({ counts: { payment: 2, delivery: 0, received: 1 } }))
})

async function signInWith(role: SessionRole, user: Record<string, unknown>): Promise<void> {
  // The record's password has to equal the credential of the signed-in role: the screen's refresh
  // hands it to checkSession, and a mismatch would end the session. The case's own fields are
  // spread last, so they win over the defaults.
  backend.on('user/info', ok({ userInfo: { realname: '张三', mobile: '138****8001', password: TEST_SESSIONS[role].credential, ...user } }))
  await signIn(role)
}

let mounted: Awaited<ReturnType<typeof mountPage>>['wrapper'] | null = null
const wrapper = () => mounted!

async function open() {
  const { wrapper } = await mountPage('pages/user/index', {}, { fake })
  mounted = wrapper
  // Settled once the footer shows the store's record, which every refresh loads.
  await vi.waitUntil(async () => {
    await flushPromises()
    return wrapper.text().includes('ICP-1')
  })
  const page = wrapper.find('[data-route="pages/user/index"]')
  // Plain strings read once, so a later change of the page needs a new query, as in the last test.
  // An order entry without a badge element maps to ''.
  return {
    text: page.text(),
    services: page.findAll('.services__name').map(n => n.text()),
    badges: Object.fromEntries(page.findAll('.orders__item').map(i => [i.attributes('data-order'), i.find('.van-badge').exists() ? i.find('.van-badge').text() : ''])),
    figures: page.findAll('.assets__value').map(v => v.text()),
  }
}

describe('user home view', () => {
  it('signed out: login prompt, dashes, no badges, no logout, footer from the store', async () => {
    const v = await open()
    expect(v.text).toContain('未登录')
    expect(v.text).toContain('点击登录账号')
    expect(v.figures).toEqual(['--', '--', '--'])
    expect(v.badges).toEqual({ all: '', payment: '', delivery: '', received: '' })
    expect(v.text).not.toContain('退出登录')
    expect(v.text).toContain('互联网药品信息服务资格证书:Z-1')
    expect(v.text).toContain('备案号:ICP-1')
    expect(v.services).not.toContain('采购订单')
  })

  it.each([
    ['client', { grade_id: 3, grade: { name: '黄金会员' } }, '黄金会员', ['采购订单', '收货地址']],
    ['salesman', { grade_id: 0, grade: null }, '138****8001', ['收货地址', '领券中心']],
  ] as const)('%s: header subline and first services', async (role, user, subline, firstServices) => {
    await signInWith(role, user)
    const v = await open()
    expect(v.text).toContain('张三')
    expect(v.text).toContain(subline)
    expect(v.services.slice(0, 2)).toEqual(firstServices)
    expect(v.services).toContain('我的药豆')
    expect(v.services).not.toContain('在线客服')
    expect(v.figures).toEqual(['128.50', '20', '3'])
    // The backend reports delivery as 0, and badgeText gives '' for anything not above zero, so
    // that entry looks the same as one without a count.
    expect(v.badges).toEqual({ all: '', payment: '2', delivery: '', received: '1' })
    expect(v.text).toContain('退出登录')
  })

  it('a client who logs in from this tab over a pending account sees "采购订单" at once', async () => {
    const v = await open()
    expect(v.services).not.toContain('采购订单')
    const form = { mobile: '13800138001', password: 'p', isParty: false, captchaCode: '', captchaKey: '' }
    await navigateTo('pages/login/index')
    backend.on('passport/login', fail('账号正在审核中，审核通过后即可登录', { isBack: true }))
    // The refused login rejects; the rejection is swallowed because only the state it leaves
    // behind matters here.
    await useUserStore().Login(form).catch(() => {})
    await switchTab('pages/index/index')
    await switchTab('pages/user/index')
    await navigateTo('pages/login/index')
    const s = TEST_SESSIONS.client
    backend.on('passport/login', ok({ token: s.token, userId: s.userId, type: s.type, password: s.credential }))
    backend.on('user/info', ok({ userInfo: { realname: '林晓雯', password: s.credential } }))
    await useUserStore().Login(form)
    // Leaving the tab and coming back shows the already mounted page again, which is the situation
    // under test: the client's first service must appear without a remount.
    await switchTab('pages/index/index')
    await switchTab('pages/user/index')
    const page = wrapper().find('[data-route="pages/user/index"]')
    // Nothing returned by switchTab tells when the list has been rendered again, so the assertion
    // is retried until it holds.
    await vi.waitFor(async () => {
      await flushPromises()
      expect(page.findAll('.services__name').map(n => n.text())[0]).toBe('采购订单')
    })
  })
})
