/*
 * Runs the password change against a fake backend, once through the model from useUpdpass and once
 * through the mounted page, with both tests relying on the answers registered in beforeEach.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

import type { FakeBackend, FakePlatform } from '~tests/kit'
import { mountPage, ok, setupApp } from '~tests/kit'

import { useUpdpass } from './useUpdpass'

let fake: FakePlatform
let backend: FakeBackend

beforeEach(async () => {
  ({ fake, backend } = await setupApp())
  backend.on('passport/captcha', ok({ key: 'cap-1', base64: 'data:image/png;base64,AA' }))
  // The two numbers differ on purpose: mobile is the masked text for display, mobile_ the full
  // number that init copies into the flow, so a mix-up changes what is sent.
  backend.on('user/info', ok({ userInfo: { realname: '张三', mobile: '138****8001', mobile_: '13800138001' } }))
  backend.on('passport/sendSmsCaptcha', ok({}, '发送成功'))
  backend.on('passport/forgetPassword', ok())
  backend.on('passport/editPassword', ok({}, '修改成功'))
  vi.useFakeTimers()
})

describe('password change', () => {
  it('every step carries the user\'s own number as sent, not as shown', async () => {
    const m = useUpdpass()
    m.init()
    // init starts its two reads without returning a promise, so they are given a turn to finish
    // before the state is used.
    await vi.advanceTimersByTimeAsync(0)
    expect(m.user.userInfo.realname).toBe('张三')
    expect(backend.requestsTo('store/info')).toHaveLength(0)
    m.state.captchaCode = 'ab12'
    await m.handleSmsCaptcha()
    m.state.smsCode = '123456'
    await m.handleSubmit()
    Object.assign(m.state, { password: 'abcdef', qrpassword: 'abcdef' })
    await m.handleUpdate()
    const sent = ['passport/sendSmsCaptcha', 'passport/forgetPassword', 'passport/editPassword']
      .map(route => (backend.requestsTo(route)[0]?.body as { form: { mobile: string } }).form.mobile)
    expect(sent).toEqual(['13800138001', '13800138001', '13800138001'])
    m.dispose()
  })
})

describe('password change screen', () => {
  it('shows the number as text, not as an input, and the user in the header', async () => {
    // beforeEach installed fake timers; this test waits with flushPromises and advances no clock,
    // so real timers are put back before mounting.
    vi.useRealTimers()
    const { wrapper } = await mountPage('pages/user/updpass', {}, { fake })
    await flushPromises()
    const page = wrapper.find('.updpass')
    expect(page.find('.header__name').text()).toBe('张三')
    expect(page.find('.row__text').text()).toBe('138****8001')
    expect(page.findAll('input').map(i => i.attributes('placeholder'))).toEqual(['请输入图形验证码', '请输入短信验证码'])
  })
})
