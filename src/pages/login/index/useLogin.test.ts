/*
 * Tests the login form in two ways: mostly by calling useLogin's methods directly, and for the
 * ticks, links and kept input by mounting the page. ready() gives a form that passes the local
 * checks, so a test changes just the field or the backend answer it is about. The results are read
 * from the recorded requests, the toasts, the page stack and the user store. Model tests run on a
 * fake clock because the home tab opens 2000 ms after the answer; the tests that mount the page
 * and submit its form switch back to real timers first.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import { getCurrentPages, navigateBack, reLaunch } from '@/shell'
import { useUserStore } from '@/store'
import type { FakeBackend, FakePlatform } from '~tests/kit'
import { fail, mountPage, ok, openModelPage, setupApp } from '~tests/kit'

import { HOME_TAB, useLogin } from './useLogin'

let fake: FakePlatform
let backend: FakeBackend
const session = { token: 't-1', userId: 7, type: 1, password: 'cred' }
const routes = () => getCurrentPages().map(p => p.route)
const toasts = () => fake.calls.toast.map(t => t.title)

beforeAll(async () => {
  // Load the page views once, so a later switch completes within the fake clock.
  await import('@/pages/index/index.vue')
})

beforeEach(async () => {
  ({ fake, backend } = await setupApp())
  backend.on('passport/captcha', ok({ key: 'cap-1', base64: 'data:image/png;base64,AA' }))
  backend.on('store/info', ok({ storeInfo: { store_name: 'Quorvel共享药房', tel: '400-800-1234' } }))
  backend.on('passport/login', ok(session, '登录成功'))
  await reLaunch('pages/login/index')
  // Comes after reLaunch, so the opening navigation is not caught by a clock that nobody advances.
  vi.useFakeTimers()
})

/**
 * Advancing by 0 ms lets the captcha and store requests of init() settle. The defaults include the
 * agreement tick, without which handleLogin stops at its first check.
 */
async function ready(fill: { mobile?: string, password?: string, checkeds?: boolean } = {}) {
  const m = useLogin()
  m.init()
  await vi.advanceTimersByTimeAsync(0)
  Object.assign(m.state, { mobile: '13800138001', password: 'quorvel123', checkeds: true, ...fill })
  return m
}

describe('login form', () => {
  it('loads the captcha and the store record on creation', async () => {
    const m = await ready()
    expect(m.state.captcha.key).toBe('cap-1')
    expect(m.state.storeInfo.store_name).toBe('Quorvel共享药房')
  })

  // The tick is checked before the number. The last row has the full eleven digits, so it is
  // refused for its beginning and not for its length.
  it.each([
    ['agreement not ticked', { checkeds: false }, '请先阅读并同意后登录'],
    ['no mobile number', { mobile: '' }, '请先输入手机号'],
    ['ten digits', { mobile: '1380013800' }, '请输入正确格式的手机号'],
    ['not a mobile prefix', { mobile: '12800138001' }, '请输入正确格式的手机号'],
  ])('%s: tells why and sends nothing', async (_label, fill, text) => {
    const m = await ready(fill)
    await m.handleLogin()
    expect(toasts()).toEqual([text])
    expect(backend.requestsTo('passport/login')).toHaveLength(0)
  })

  it('sends the form once, shows the message and opens the home tab 2000 ms later', async () => {
    // The form does not check the password, so an empty one is sent as it is and the answer is
    // left to the backend.
    const m = await ready({ password: '' })
    const held = backend.hold('passport/login')
    const first = m.handleLogin()
    // Returns at once: isLoading is set while the first answer is held.
    await m.handleLogin()
    held.release()
    await first
    // partyData is undefined here, and toEqual ignores undefined keys, so the expected form can
    // leave it out.
    expect(backend.requestsTo('passport/login').map(r => r.body)).toEqual([{
      form: { mobile: '13800138001', password: '', isParty: false, captchaCode: '', captchaKey: 'cap-1' },
    }])
    expect(toasts()).toContain('登录成功')
    expect(useUserStore().token).toBe('t-1')
    // Taps during the pause send nothing more.
    await m.handleLogin()
    await vi.advanceTimersByTimeAsync(1999)
    expect(routes()).toEqual(['pages/login/index'])
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(routes()).toEqual([HOME_TAB]))
    // Three taps, one request. The second was stopped by isLoading; by the third that was false
    // again, and only the leaving flag held it back.
    expect(backend.requestsTo('passport/login')).toHaveLength(1)
    expect(m.state.isLoading).toBe(false)
  })

  // The second argument of the row becomes the data of the refusal. Only isBack === true schedules
  // the way home; an absent value leaves the form alone.
  it.each([
    ['isBack true leads home', { isBack: true }, [HOME_TAB]],
    ['without isBack the form stays', {}, ['pages/login/index']],
  ])('refused login: %s', async (_label, data, after) => {
    backend.on('passport/login', fail('密码错误', data))
    const m = await ready()
    await m.handleLogin()
    // Both rows wait the full delay, so the one that stays proves that no switch to the home tab
    // was scheduled.
    await vi.advanceTimersByTimeAsync(2000)
    await vi.waitFor(() => expect(routes()).toEqual(after))
    // The client showed the backend's message; the screen adds none of its own.
    expect(toasts()).toEqual(['密码错误'])
    expect(m.state.mobile).toBe('13800138001')
    expect(m.state.password).toBe('quorvel123')
  })

  it('a login answered after the user went back leaves them where they went', async () => {
    await mountPage('pages/user/index', {}, { fake })
    // init() is not called on this model, so no captcha is loaded and the login goes out with an
    // empty key.
    const m = await openModelPage('pages/login/index', () => useLogin())
    Object.assign(m.state, { mobile: '13800138001', password: 'quorvel123', checkeds: true })
    const held = backend.hold('passport/login')
    const login = m.handleLogin()
    await navigateBack()
    held.release()
    await login
    await vi.advanceTimersByTimeAsync(3000)
    expect(routes()).toEqual(['pages/user/index'])
    // Leaving the page cancels the switch to the home tab but not the login: the store keeps the
    // token although the form is gone.
    expect(useUserStore().token).toBe('t-1')
  })

  it('a 401 on the login page keeps the page and what was typed', async () => {
    // The fake clock from beforeEach would never fire the 50 ms wait below, which gives a possible
    // redirect time to happen.
    vi.useRealTimers()
    backend.on('passport/login', { status: 401, message: '请先登录', data: {} })
    const { wrapper } = await mountPage('pages/login/index', {}, { fake })
    const page = getCurrentPages()[0].id
    await wrapper.find('input[type="tel"]').setValue('13800138001')
    await wrapper.find('input[type="password"]').setValue('quorvel123')
    await wrapper.find('.agreement__text').trigger('click')
    await wrapper.find('form.login__form').trigger('submit')
    await vi.waitFor(() => expect(backend.requestsTo('passport/login')).toHaveLength(1))
    await new Promise(r => setTimeout(r, 50))
    // Compares page ids, not routes: a login page opened anew would have the same route but would
    // have lost what was typed.
    expect(getCurrentPages().map(p => p.id)).toEqual([page])
    const inputs = wrapper.findAll<HTMLInputElement>(`[data-route="pages/login/index"] input`)
    // Inputs that were left empty are filtered out, so only the two typed values remain to
    // compare.
    expect(inputs.map(i => i.element.value).filter(Boolean)).toEqual(['13800138001', 'quorvel123'])
  })

  it('a refused login can be tried again', async () => {
    backend.on('passport/login', fail('密码错误'))
    const m = await ready()
    await m.handleLogin()
    // A refusal without isBack resets isLoading and never sets leaving, so neither guard stops the
    // second attempt.
    expect(m.state.isLoading).toBe(false)
    backend.on('passport/login', ok(session, '登录成功'))
    await m.handleLogin()
    expect(backend.requestsTo('passport/login')).toHaveLength(2)
  })

  it('tells a network failure itself', async () => {
    // Fails below the answer envelope, so there is no backend message to show. The toast is the
    // text carried by the rejection, not the form's general fallback.
    backend.onRaw('passport/login', () => { throw new Error('offline') })
    const m = await ready()
    await m.handleLogin()
    expect(toasts()).toEqual(['网络连接失败，请检查网络'])
    expect(m.state.isLoading).toBe(false)
  })

  it('without a captcha the login goes out with an empty key', async () => {
    // Replaced before ready(), because init() asks for the captcha. The failed load leaves captcha
    // as an empty object, and its missing key is sent as ''.
    backend.on('passport/captcha', fail('验证码服务不可用'))
    const m = await ready()
    await m.handleLogin()
    expect(backend.requestsTo('passport/login')[0].body).toMatchObject({ form: { captchaKey: '' } })
  })

  it('"注册账号" calls the store\'s number, and says so when there is none', async () => {
    const m = await ready()
    m.handleRegister()
    expect(fake.calls.phone).toEqual(['400-800-1234'])
    // With the record emptied there is no number to dial: the call count stays at one and the
    // toast appears instead.
    m.state.storeInfo = {}
    m.handleRegister()
    expect(fake.calls.phone).toHaveLength(1)
    expect(toasts()).toEqual(['暂未获取到客服电话，请稍后重试'])
  })

  it('links open the recovery screen and the two agreement pages', async () => {
    const m = await ready()
    m.handleForget()
    await vi.waitFor(() => expect(routes().at(-1)).toBe('pages/login/forget'))
    m.handleAgreement(2)
    // The number 2 arrives as the string '2' in the page options, which is why the agreement page
    // converts its type with Number().
    await vi.waitFor(() => expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/login/context', options: { type: '2' } }))
  })
})

describe('login screen', () => {
  it('the agreement texts tick the box, the links open the texts without ticking it', async () => {
    vi.useRealTimers()
    backend.on('wxapp/detail', ok({ result: { agreement: '', privacy_policy: '<p>隐私</p>' } }))
    const { wrapper } = await mountPage('pages/login/index', {}, { fake })
    // Kept in a variable because the form is used again after the agreement page has covered it;
    // the login page stays mounted underneath.
    const page = wrapper.find('.login')
    expect(page.find('.login__name').text()).toBe('Quorvel共享药房')
    const links = page.findAll('.agreement__link')
    await links[1].trigger('click')
    await vi.waitFor(() => expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/login/context', options: { type: '2' } }))
    // Submitted right after a link was opened: the toast shows that the click on the link did not
    // also tick the box around it.
    await page.find('form').trigger('submit')
    expect(toasts()).toEqual(['请先阅读并同意后登录'])
    await page.find('.agreement__text').trigger('click')
    await page.find('input[type="tel"]').setValue('13800138001')
    // No password was typed, yet the request goes out: the tick and a valid number are what the
    // form requires.
    await page.find('form').trigger('submit')
    expect(backend.requestsTo('passport/login')).toHaveLength(1)
  })
})
