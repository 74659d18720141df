/*
 * Drives login, the two legal texts, password recovery and the signed-in password change through
 * the app's screens in a browser. Two of the cases change the password of the one account used
 * here, so the backend is reset before each case and the starting password holds again. Captcha
 * and SMS codes come from the backend's __demo endpoints: the key the app received is exchanged
 * for the solution, which is then typed like a user would. Outcomes are read from the screen, from
 * localStorage and, for the changed password, from a direct API login.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'

import { baseURLOf, closeBrowser, finish, openApp, resetBackend, shot, visiblePage } from './helpers'

/**
 * Also the number behind the 'client' session: the change screen shows it masked, and its SMS code
 * is looked up under it.
 */
const MOBILE = '13800138001'
/**
 * Holds until a case changes it; the recovery case then uses it as the password that must fail.
 */
const PASSWORD = 'quorvel123'

afterAll(closeBrowser)
beforeEach(() => resetBackend(baseURLOf()))

/**
 * Waits up to 10 s for the route's page to be visible and fails the test otherwise, so a bare call
 * already works as an assertion that navigation happened.
 */
async function onScreen(page: Page, route: string) {
  await expect.poll(() => visiblePage(page, route).isVisible(), { timeout: 10_000 }).toBe(true)
  return visiblePage(page, route)
}

/**
 * Fills in and sends the form without ticking the agreement or waiting for an outcome. Both are
 * left to the caller, which lets one helper serve refused and accepted logins.
 */
async function logIn(page: Page, password: string) {
  const login = await onScreen(page, 'pages/login/index')
  await login.getByPlaceholder('请输入手机号码').fill(MOBILE)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByRole('button', { name: '登录' }).click()
}

describe('login', () => {
  it('asks for the agreement first, then logs in and opens the home tab', async () => {
    const { page, errors, baseURL } = await openApp()
    const login = await onScreen(page, 'pages/login/index')
    await expect.poll(() => login.locator('.login__name').innerText()).not.toBe('')
    await shot(page, 'login-form')

    await logIn(page, PASSWORD)
    // The agreement is still unticked, so the first attempt yields this message. The typed values
    // stay in the form, and after the tick a second click is enough.
    await expect.poll(() => page.getByText('请先阅读并同意后登录').isVisible()).toBe(true)
    await login.getByText('我已阅读并同意').click()
    await login.getByRole('button', { name: '登录' }).click()
    await onScreen(page, 'pages/index/index')
    expect(page.url()).toContain('#/pages/index/index')
    await finish(page, errors, baseURL)
  })

  it('reads the user agreement and the privacy policy', async () => {
    const { page, errors, baseURL } = await openApp()
    const login = await onScreen(page, 'pages/login/index')
    // Each entry holds the link text, the title expected in both bar and body, and the suffix of
    // the screenshot name.
    for (const [link, title, name] of [['《用户协议》', '用户协议', 'agreement'], ['《隐私政策》', '隐私政策', 'privacy']]) {
      await login.getByText(link).click()
      const context = await onScreen(page, 'pages/login/context')
      await expect.poll(() => context.locator('.q-navbar').innerText()).toContain(title)
      await expect.poll(() => context.locator('.context__body').innerText()).toContain(title)
      await shot(page, `login-context-${name}`)
      await page.goBack()
      await onScreen(page, 'pages/login/index')
    }
    await finish(page, errors, baseURL)
  })

  it('recovers the password with the captcha and the SMS code, then logs in with the new one', async () => {
    const { page, errors, baseURL } = await openApp()
    // The login page asks for a captcha of its own, and on a busy machine its request may go out after
    // the recovery screen's: the one to solve is the one whose picture the recovery screen shows.
    const captchas = new Map<string, string>()
    // Keys are stored under their picture, because the picture is what ties an answer to the
    // screen showing it.
    page.on('response', async (r) => {
      if (r.url().includes('passport/captcha')) {
        const { data } = await r.json() as { data: { key: string, base64: string } }
        captchas.set(data.base64, data.key)
      }
    })
    const login = await onScreen(page, 'pages/login/index')
    await login.getByText('忘记密码').click()
    const forget = await onScreen(page, 'pages/login/forget')
    const picture = forget.locator('.row__captcha')
    // The image can be drawn before the handler above has finished reading the response body, so
    // the lookup is polled until the picture is known.
    await expect.poll(async () => captchas.has(await picture.getAttribute('src') ?? '')).toBe(true)
    const key = captchas.get(await picture.getAttribute('src') ?? '')
    const { code } = await (await fetch(`${baseURL}/__demo/captcha?key=${key}`)).json() as { code: string }

    // "提交" before any code was sent does nothing.
    await forget.getByRole('button', { name: '提交' }).click()
    await forget.getByPlaceholder('请输入手机号码').fill(MOBILE)
    await forget.getByPlaceholder('请输入图形验证码').fill(code)
    await forget.getByText('获取验证码').click()
    // The countdown shows that the code was requested; only then is there an SMS to read from the
    // backend.
    await expect.poll(() => forget.locator('.row__sms').innerText()).toMatch(/^重新发送\(\d+\)秒$/)
    const sms = await (await fetch(`${baseURL}/__demo/sms?mobile=${MOBILE}`)).json() as { code: string }
    await forget.getByPlaceholder('请输入短信验证码').fill(sms.code)
    await shot(page, 'login-forget-verify')
    await forget.getByRole('button', { name: '提交' }).click()

    await expect.poll(() => forget.getByPlaceholder('请输入新密码').isVisible()).toBe(true)
    await forget.getByPlaceholder('请输入新密码').fill('newpass1')
    // Differs from the first field on purpose, to see the mismatch refused before the matching
    // value goes in.
    await forget.getByPlaceholder('请输入确认密码').fill('newpass2')
    await forget.getByRole('button', { name: '修改' }).click()
    await expect.poll(() => page.getByText('确认密码不一致').isVisible()).toBe(true)
    await forget.getByPlaceholder('请输入确认密码').fill('newpass1')
    await shot(page, 'login-forget-password')
    await forget.getByRole('button', { name: '修改' }).click()

    // Back on the login form 2 s later; the old password no longer works, the new one does.
    const again = await onScreen(page, 'pages/login/index')
    await again.getByText('我已阅读并同意').click()
    await logIn(page, PASSWORD)
    // The login page is already visible, so a poll would pass at once. The fixed wait gives a
    // wrongly accepted login time to leave the page.
    await page.waitForTimeout(2500)
    expect(await visiblePage(page, 'pages/login/index').isVisible()).toBe(true)
    // The agreement tick survives the refused attempt and is not clicked again.
    await logIn(page, 'newpass1')
    await onScreen(page, 'pages/index/index')
    await finish(page, errors, baseURL)
  })

  it('changes the signed-in user\'s own password on the change screen', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client', hash: '/pages/user/updpass' })
    // Not awaited here: a response is caught only if listening began before it arrived. The answer
    // is collected once the screen is up.
    const captchaAnswer = page.waitForResponse(r => r.url().includes('passport/captcha'))
    const updpass = await onScreen(page, 'pages/user/updpass')
    const { data } = await (await captchaAnswer).json() as { data: { key: string } }
    const { code } = await (await fetch(`${baseURL}/__demo/captcha?key=${data.key}`)).json() as { code: string }
    await expect.poll(() => updpass.locator('.row__text').innerText()).toMatch(/^138\S*8001$/)
    await shot(page, 'login-updpass')
    await updpass.getByPlaceholder('请输入图形验证码').fill(code)
    await updpass.getByText('获取验证码').click()
    await expect.poll(() => updpass.locator('.row__sms').innerText()).toMatch(/^重新发送/)
    const sms = await (await fetch(`${baseURL}/__demo/sms?mobile=${MOBILE}`)).json() as { code: string }
    await updpass.getByPlaceholder('请输入短信验证码').fill(sms.code)
    await updpass.getByRole('button', { name: '提交' }).click()
    await updpass.getByPlaceholder('请输入新密码').fill('changed99')
    await updpass.getByPlaceholder('请输入确认密码').fill('changed99')
    await updpass.getByRole('button', { name: '修改' }).click()
    // Opened alone, so going back leads to the home tab.
    await onScreen(page, 'pages/index/index')
    // Logs in through the API rather than the form, so the browser keeps its old session for the
    // step below.
    const env = await (await fetch(`${baseURL}/index.php?s=/api/passport/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ form: { mobile: MOBILE, password: 'changed99', isParty: false, captchaCode: '', captchaKey: '' } }),
    })).json() as { status: number }
    // This is the status field inside the JSON body, not the HTTP status.
    expect(env.status).toBe(200)

    // The session signed in before the change now holds an old credential value: the user home's
    // session check ends it and relaunches at the login page.
    await page.locator('.q-tabbar').getByText('我的', { exact: true }).click()
    await onScreen(page, 'pages/login/index')
    // getItem gives null for a missing key, so this shows the token was removed and not just
    // replaced.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('secure:AccessToken'))).toBeNull()
    await finish(page, errors, baseURL)
  })
})
