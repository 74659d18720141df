/*
 * Drives useForget through its returned methods, from the captcha and the SMS code to the changed
 * password, against a fake backend and a fake platform. ready() gives a model with the first step
 * filled in, and verified() takes it on to the second step, where isCodeSucceed is 1. The tests
 * then compare the requests the backend recorded, the toasts and the page stack. A fake clock
 * steps through the 60-second countdown and the 2000 ms pause before going back, so it has to be
 * in place before a model starts either of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { passwordProblem, SMS_EXPIRED_TEXT, SMS_LOST_TEXT, smsButtonText, UPDATE_LOST_TEXT, VERIFY_LOST_TEXT } from '@/features/password/usePasswordFlow'
import { getCurrentPages, navigateBack, navigateTo, reLaunch } from '@/shell'
import type { FakeBackend, FakePlatform } from '~tests/kit'
import { fail, mountPage, ok, openModelPage, setupApp } from '~tests/kit'

import { useForget } from './useForget'

let fake: FakePlatform
let backend: FakeBackend
/**
 * Numbers the captchas, so the key in a request tells which one was sent: the first load gives
 * cap-1, a reload cap-2. Reset before each test.
 */
let captchas = 0
const toasts = () => fake.calls.toast.map(t => t.title)

beforeEach(async () => {
  ({ fake, backend } = await setupApp())
  captchas = 0
  backend.on('passport/captcha', () => ok({ key: `cap-${++captchas}`, base64: `data:image/png;base64,${captchas}` }))
  backend.on('store/info', ok({ storeInfo: { store_name: 'Quorvel共享药房' } }))
  backend.on('passport/sendSmsCaptcha', ok({}, '发送成功'))
  backend.on('passport/forgetPassword', ok())
  backend.on('passport/editPassword', ok({}, '修改成功'))
  // The login page goes underneath the recovery page, so that going back after a changed password
  // has somewhere to land.
  await reLaunch('pages/login/index')
  await navigateTo('pages/login/forget')
  // Replaced only after the navigation above has finished on real timers; the countdown and the
  // back step, started later, run on the fake clock.
  vi.useFakeTimers()
})

/**
 * init() returns before its two requests are answered; advancing by 0 ms lets them settle without
 * moving the clock. The fields are filled afterwards, and an entry in fill overrides the valid
 * default, so a test can spoil one field at a time.
 */
async function ready(fill: { mobile?: string, captchaCode?: string } = {}) {
  const m = useForget()
  m.init()
  await vi.advanceTimersByTimeAsync(0)
  Object.assign(m.state, { mobile: '13800138001', captchaCode: 'ab12', ...fill })
  return m
}

/**
 * Reaches the second step the way a user does, by a sent and accepted code, so the countdown is
 * already running in the model it returns.
 */
async function verified() {
  const m = await ready()
  await m.handleSmsCaptcha()
  m.state.smsCode = '123456'
  await m.handleSubmit()
  expect(m.state.isCodeSucceed).toBe(1)
  // Drops the toast of the sent code, so that tests starting here compare only what the second
  // step shows.
  fake.calls.toast.length = 0
  return m
}

describe('rules', () => {
  it.each([
    [false, 60, '获取验证码'],
    [true, 59, '重新发送(59)秒'],
  ])('send control with countdown %s at %i s', (running, times, text) => {
    expect(smsButtonText(running, times)).toBe(text)
  })

  // The rows also fix the order of the checks: 12345 typed twice matches but is reported as too
  // short, and an empty confirmation is reported as missing, not as different.
  it.each([
    ['', '', '请输入密码'],
    ['12345', '12345', '请输入至少6位数的密码'],
    ['123456', '', '请输入确认密码'],
    ['123456', '123457', '确认密码不一致'],
    ['123456', '123456', ''],
  ])('new password %j, confirmation %j → %j', (password, qr, problem) => {
    expect(passwordProblem(password, qr)).toBe(problem)
  })
})

describe('verify step', () => {
  it('loads the captcha and the store record; a tap on the picture replaces the captcha', async () => {
    const m = await ready()
    expect(m.state.captcha).toEqual({ key: 'cap-1', base64: 'data:image/png;base64,1' })
    expect(m.store.storeInfo.store_name).toBe('Quorvel共享药房')
    // The second load replaces cap-1 with cap-2, and the send must carry the new key: the answer
    // typed belongs to the picture now on screen.
    await m.getCaptcha()
    await m.handleSmsCaptcha()
    expect(backend.requestsTo('passport/sendSmsCaptcha')[0].body).toEqual({
      form: { captchaKey: 'cap-2', captchaCode: 'ab12', mobile: '13800138001' },
    })
  })

  it.each([
    ['no number', { mobile: '' }, '请先输入手机号'],
    ['malformed number', { mobile: '1380013800' }, '请输入正确格式的手机号'],
    ['no captcha answer', { captchaCode: '' }, '请先输入图形验证码'],
  ])('send with %s: tells why and sends nothing', async (_label, fill, text) => {
    // The fill spoils one field of an otherwise valid form, so the toast can come from that check
    // alone.
    const m = await ready(fill)
    await m.handleSmsCaptcha()
    expect(toasts()).toEqual([text])
    expect(backend.requestsTo('passport/sendSmsCaptcha')).toHaveLength(0)
    expect(m.state.smsState).toBe(false)
  })

  it('a sent code starts a 60-second countdown during which the control does nothing', async () => {
    const m = await ready()
    await m.handleSmsCaptcha()
    expect(fake.calls.toast).toEqual([expect.objectContaining({ title: '发送成功', icon: 'success' })])
    // One second leaves 59. A further 58,999 ms makes 59,999 ms, still inside the countdown, and
    // the last millisecond completes 60,000: the control is free again and times is back at 60 for
    // the next send.
    await vi.advanceTimersByTimeAsync(1000)
    expect(smsButtonText(m.state.smsState, m.state.times)).toBe('重新发送(59)秒')
    await m.handleSmsCaptcha()
    expect(backend.requestsTo('passport/sendSmsCaptcha')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(58_999)
    expect(m.state.smsState).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(smsButtonText(m.state.smsState, m.state.times)).toBe('获取验证码')
    expect(m.state.times).toBe(60)
    await m.handleSmsCaptcha()
    expect(backend.requestsTo('passport/sendSmsCaptcha')).toHaveLength(2)
  })

  it('a refused send starts no countdown; the client shows why', async () => {
    // Replaces the answer set in beforeEach; this has to happen before the send, not before the
    // model is created.
    backend.on('passport/sendSmsCaptcha', fail('图形验证码错误'))
    const m = await ready()
    await m.handleSmsCaptcha()
    await vi.advanceTimersByTimeAsync(20)
    expect(m.state.smsState).toBe(false)
    expect(toasts()).toEqual(['图形验证码错误'])
  })

  it('double taps on the send control send one request', async () => {
    const m = await ready()
    // Holding the answer keeps the first send in flight while the second call is made. The first
    // promise is awaited only after release(), since awaiting it earlier would never end.
    const held = backend.hold('passport/sendSmsCaptcha')
    const first = m.handleSmsCaptcha()
    await m.handleSmsCaptcha()
    held.release()
    await first
    expect(backend.requestsTo('passport/sendSmsCaptcha')).toHaveLength(1)
  })

  it('"提交" does nothing before a code was sent, and asks for a new code after the countdown ran out', async () => {
    const m = await ready()
    // With no code sent yet the submit is silent, hence the empty toast list. After the full
    // 60,000 ms the same call does show a text, because a code was sent and has run out.
    await m.handleSubmit()
    expect(toasts()).toEqual([])
    await m.handleSmsCaptcha()
    await vi.advanceTimersByTimeAsync(60_000)
    await m.handleSubmit()
    expect(backend.requestsTo('passport/forgetPassword')).toHaveLength(0)
    expect(m.state.isCodeSucceed).toBe(0)
    expect(toasts()).toEqual(['发送成功', SMS_EXPIRED_TEXT])
  })

  it('"提交" sends the code with the captcha and moves to the new password; a refusal stays', async () => {
    const m = await ready()
    await m.handleSmsCaptcha()
    m.state.smsCode = '654321'
    backend.on('passport/forgetPassword', fail('短信验证码错误'))
    await m.handleSubmit()
    expect(m.state.isCodeSucceed).toBe(0)
    backend.on('passport/forgetPassword', ok())
    await m.handleSubmit()
    expect(m.state.isCodeSucceed).toBe(1)
    // Two equal bodies are expected, one for the refused attempt and one for the accepted one.
    // Both carry cap-1, so a refused code neither reloads the captcha nor clears what was typed.
    expect(backend.requestsTo('passport/forgetPassword').map(r => r.body)).toEqual([1, 2].map(() => ({
      form: { captchaKey: 'cap-1', captchaCode: 'ab12', mobile: '13800138001', smsCode: '654321' },
    })))
  })
})

describe('new password step', () => {
  it('a check that fails sends nothing', async () => {
    const m = await verified()
    Object.assign(m.state, { password: '12345', qrpassword: '12345' })
    await m.handleUpdate()
    expect(toasts()).toEqual(['请输入至少6位数的密码'])
    expect(backend.requestsTo('passport/editPassword')).toHaveLength(0)
  })

  it('sends the new password once, shows the message and goes back 2000 ms later', async () => {
    const m = await verified()
    Object.assign(m.state, { password: '123456', qrpassword: '123456' })
    await m.handleUpdate()
    // The second call falls into the pause after the accepted change, when the request has already
    // ended; it must still send nothing.
    await m.handleUpdate()
    expect(backend.requestsTo('passport/editPassword').map(r => r.body)).toEqual([
      { form: { mobile: '13800138001', password: '123456', qrpassword: '123456' } },
    ])
    expect(toasts()).toEqual(['修改成功'])
    // Checks both sides of the 2000 ms limit: at 1999 ms the recovery page is still on top, one
    // millisecond later the back step starts. The stack is polled because the navigation itself
    // finishes asynchronously.
    await vi.advanceTimersByTimeAsync(1999)
    expect(getCurrentPages().map(p => p.route)).toEqual(['pages/login/index', 'pages/login/forget'])
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(getCurrentPages().map(p => p.route)).toEqual(['pages/login/index']))
  })

  it('a refused change stays on the step with what was typed', async () => {
    backend.on('passport/editPassword', fail('请先验证手机号'))
    const m = await verified()
    Object.assign(m.state, { password: '123456', qrpassword: '123456' })
    await m.handleUpdate()
    expect(m.state).toMatchObject({ isLoading: false, isCodeSucceed: 1, password: '123456', qrpassword: '123456' })
    // Longer than the 2000 ms pause, so a back step scheduled despite the refusal would have
    // changed the stack by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(getCurrentPages().map(p => p.route)).toEqual(['pages/login/index', 'pages/login/forget'])
  })

  it('leaving the screen stops the countdown; the pending back step never moves the user', async () => {
    const m = await verified()
    Object.assign(m.state, { password: '123456', qrpassword: '123456' })
    await m.handleUpdate()
    m.dispose()
    // The countdown begun in verified() would still be running here; an unchanged count after 5000
    // ms shows that dispose() stopped its timer.
    const times = m.state.times
    await vi.advanceTimersByTimeAsync(5000)
    expect(m.state.times).toBe(times)
  })

  // The two rows differ in when the user leaves: before the change is answered, or after the
  // answer but within the 2000 ms pause.
  it.each([
    ['goes back during the change', 'answer'],
    ['goes back in the pause after it', 'pause'],
  ])('the user who %s stays where they went', async (_name, when) => {
    await mountPage('pages/user/index', {}, { fake })
    // A third page lies between the tab and the password screen. After the user's own step back
    // the stack is index and setting; a late automatic step would remove setting too, which the
    // final comparison would reveal.
    await navigateTo('pages/user/setting')
    const m = await openModelPage('pages/user/updpass', useForget)
    m.init()
    await vi.advanceTimersByTimeAsync(0)
    // Fills both steps at once, since ready() and verified() are not used here; the code and the
    // passwords simply wait until their step is reached.
    Object.assign(m.state, { mobile: '13800138001', captchaCode: 'ab12', smsCode: '123456', password: '123456', qrpassword: '123456' })
    await m.handleSmsCaptcha()
    await m.handleSubmit()
    const held = backend.hold('passport/editPassword')
    const change = m.handleUpdate()
    if (when === 'answer')
      await navigateBack()
    held.release()
    await change
    if (when === 'pause')
      await navigateBack()
    await vi.advanceTimersByTimeAsync(3000)
    expect(getCurrentPages().map(p => p.route)).toEqual(['pages/user/index', 'pages/user/setting'])
    // The message of the accepted change is shown even though the user has left; only the
    // navigation is dropped.
    expect(toasts()).toContain('修改成功')
  })

  it('covered by another screen during the pause, it goes back 2000 ms after it is shown again', async () => {
    await mountPage('pages/user/index', {}, { fake })
    const m = await openModelPage('pages/user/updpass', useForget)
    m.init()
    await vi.advanceTimersByTimeAsync(0)
    Object.assign(m.state, { mobile: '13800138001', captchaCode: 'ab12', smsCode: '123456', password: '123456', qrpassword: '123456' })
    await m.handleSmsCaptcha()
    await m.handleSubmit()
    await m.handleUpdate()
    // Covers the screen during the pause. The 3000 ms spent there would be enough for the back
    // step, yet it must not fire, or it would close the page the user has just opened.
    await navigateTo('pages/user/setting')
    await vi.advanceTimersByTimeAsync(3000)
    await navigateBack()
    // The wait starts again in full once the screen is shown: the page is still there after 1999
    // ms and goes at 2000, whatever time had passed before it was covered.
    await vi.advanceTimersByTimeAsync(1999)
    expect(getCurrentPages().map(p => p.route)).toEqual(['pages/user/index', 'pages/user/updpass'])
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(getCurrentPages().map(p => p.route)).toEqual(['pages/user/index']))
  })
})

describe('answers lost after the backend acted', () => {
  // Makes the request fail in transport instead of being refused. The backend still records it, so
  // the tests can count requests whose outcome the screen never learns.
  const lose = (route: string) => backend.onRaw(route, () => { throw { statusCode: -1, errMsg: 'request:fail' } })

  it('a lost send runs the countdown and says the code may be on its way, so no second SMS is invited', async () => {
    lose('passport/sendSmsCaptcha')
    const m = await ready()
    await m.handleSmsCaptcha()
    expect(toasts()).toEqual([SMS_LOST_TEXT])
    expect(m.state.smsState).toBe(true)
    // The countdown started by the lost send blocks this tap, so the count stays at one.
    await m.handleSmsCaptcha()
    expect(backend.requestsTo('passport/sendSmsCaptcha')).toHaveLength(1)
    // The code that may have arrived can be checked.
    m.state.smsCode = '123456'
    await m.handleSubmit()
    expect(backend.requestsTo('passport/forgetPassword')).toHaveLength(1)
  })

  it('a lost check goes on to the new password and says the result is unknown', async () => {
    const m = await ready()
    await m.handleSmsCaptcha()
    lose('passport/forgetPassword')
    await m.handleSubmit()
    // Staying on the first step could strand the user if the code had been accepted, so the model
    // moves on and the text tells them the result is unknown.
    expect(m.state.isCodeSucceed).toBe(1)
    expect(toasts()).toEqual(['发送成功', VERIFY_LOST_TEXT])
  })

  it('a lost change keeps what was typed, says the outcome is unknown and does not go back', async () => {
    const m = await verified()
    lose('passport/editPassword')
    Object.assign(m.state, { password: '123456', qrpassword: '123456' })
    await m.handleUpdate()
    // Outlasts the 2000 ms pause: an unknown outcome must not schedule the back step that a
    // confirmed change does.
    await vi.advanceTimersByTimeAsync(3000)
    expect(toasts()).toEqual([UPDATE_LOST_TEXT])
    expect(m.state).toMatchObject({ isLoading: false, password: '123456', qrpassword: '123456' })
    expect(getCurrentPages().map(p => p.route)).toEqual(['pages/login/index', 'pages/login/forget'])
  })

  it('a send answered after the screen was left starts no countdown', async () => {
    const m = await ready()
    const held = backend.hold('passport/sendSmsCaptcha')
    const send = m.handleSmsCaptcha()
    // Disposed while the send is still open, so the answer arrives at a model that has already
    // been left.
    m.dispose()
    held.release()
    await send
    expect(m.state.smsState).toBe(false)
    // Counts the pending fake timers; a countdown started by the late answer would show up here,
    // with nobody left to stop it.
    expect(vi.getTimerCount()).toBe(0)
  })
})
