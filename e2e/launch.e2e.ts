// Launch journeys: the Android privacy consent, the launch gate, a refused and a kept login, and the
// way back to the login page when the backend no longer knows the session.
import type { Page } from 'playwright-core'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'

import { baseURLOf, closeBrowser, finish, openApp, resetBackend, shot, visiblePage } from './helpers'

/**
 * openApp keeps the phone viewport and touch for both strings, so the user agent is what sets the
 * Android journeys apart from the desktop one.
 */
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36'
const DESKTOP_UA = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36'
/**
 * The number and password match the defaults in the helpers, but the environment variables that
 * override those are not read here; a backend with other accounts needs these changed as well.
 */
const MOBILE = '13800138001'
const PASSWORD = 'quorvel123'
const LOGIN = 'pages/login/index'
const HOME = 'pages/index/index'

afterAll(closeBrowser)
beforeEach(() => resetBackend(baseURLOf()))

/**
 * Unlike the helpers' onScreen, this one does not filter out hidden copies: isVisible needs a
 * single match, so a second page of the same route in the stack would make the poll time out.
 */
async function onScreen(page: Page, route: string) {
  await expect.poll(() => visiblePage(page, route).isVisible(), { timeout: 10_000 }).toBe(true)
  return visiblePage(page, route)
}

/**
 * The locator is resolved anew at each use, so the same call finds the first dialog and, after a
 * refusal, the one that replaces it.
 */
function dialog(page: Page) {
  return page.getByRole('dialog')
}

/** What a consent dialog looks like: white box, 5px corners, black title and buttons. */
async function dialogLook(page: Page) {
  const box = dialog(page).locator('.q-consent__box')
  // Styles are read inside the page as computed values, so black comes back as rgb(0, 0, 0). A
  // missing title makes the call throw instead of returning a partial look.
  return await box.evaluate((el) => {
    const css = (e: Element) => getComputedStyle(e)
    return {
      background: css(el).backgroundColor,
      radius: css(el).borderTopLeftRadius,
      title: css(el.querySelector('.q-consent__title')!).color,
      buttons: [...el.querySelectorAll('button')].map(b => css(b).color),
      // Every paragraph starts with two ideographic spaces.
      indents: [...el.querySelectorAll('p')].map(p => p.textContent!.slice(0, 2) === '\u3000\u3000'),
    }
  })
}

/**
 * Returns right after the tap on the login button without waiting for the answer; callers poll for
 * the toast, and use the returned page to inspect the form.
 */
async function fillLogin(page: Page, password: string) {
  const login = await onScreen(page, LOGIN)
  await login.getByPlaceholder('请输入手机号码').fill(MOBILE)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByText('我已阅读并同意').click()
  await login.getByRole('button', { name: '登录' }).click()
  return login
}

describe('first launch', () => {
  it('on Android asks for consent; refusing once asks again, accepting there opens the login page and is remembered', async () => {
    const { page, context, errors, baseURL } = await openApp({ userAgent: ANDROID_UA })
    await expect.poll(() => dialog(page).innerText()).toContain('服务协议和隐私政策')
    expect(await dialog(page).innerText()).toContain('你可阅读《服务协议》和《隐私政策》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。')
    // Nothing behind the dialog has started yet.
    expect(await page.locator('.q-page').count()).toBe(0)
    expect(await dialogLook(page)).toEqual({
      background: 'rgb(255, 255, 255)',
      radius: '5px',
      title: 'rgb(0, 0, 0)',
      buttons: ['rgb(0, 0, 0)', 'rgb(0, 0, 0)'],
      indents: [true, true],
    })
    await shot(page, 'launch-consent')

    // The links open the backend site's agreement and privacy pages.
    for (const [link, path] of [['《服务协议》', '/index/agreement.html'], ['《隐私政策》', '/index']]) {
      // Listening starts before the tap so that a quickly opened page is not missed. The error
      // listeners of openApp sit on the first page only, so faults inside these opened pages do
      // not reach errors.
      const opened = context.waitForEvent('page')
      await dialog(page).getByText(link).click()
      const popup = await opened
      // Only the path is compared; the host is left unchecked.
      expect(new URL(popup.url()).pathname).toBe(path)
      await popup.close()
    }

    await dialog(page).getByRole('button', { name: '暂不同意' }).click()
    // Polled because the old dialog may still be on screen just after the tap.
    await expect.poll(() => dialog(page).innerText()).toContain('确认提示')
    expect(await dialog(page).innerText()).toContain('进入应用前，你需先同意《服务协议》和《隐私政策》，否则将退出应用。')
    expect((await dialogLook(page)).indents).toEqual([true])
    await shot(page, 'launch-consent-confirm')

    await dialog(page).getByRole('button', { name: '同意并继续' }).click()
    await onScreen(page, LOGIN)
    expect(await dialog(page).count()).toBe(0)
    expect(page.url()).toContain(`#/${LOGIN}`)

    // A reload stays in the same browser context, and openApp seeded its storage without any
    // consent, so an answer that survives was kept by the app itself.
    await page.reload()
    await onScreen(page, LOGIN)
    expect(await dialog(page).count()).toBe(0)
    await finish(page, errors, baseURL)
  })

  it('on Android refusing twice leaves the app', async () => {
    const { page, errors, baseURL } = await openApp({ userAgent: ANDROID_UA })
    await dialog(page).getByRole('button', { name: '暂不同意' }).click()
    await dialog(page).getByRole('button', { name: '退出应用' }).click()
    // toBe compares the whole body text, so anything else left on screen fails the check.
    await expect.poll(() => page.locator('body').innerText()).toBe('已退出应用')
    expect(await page.locator('.q-page').count()).toBe(0)
    await finish(page, errors, baseURL)
  })

  it('elsewhere opens the login page without any consent dialog', async () => {
    const { page, errors, baseURL } = await openApp({ userAgent: DESKTOP_UA })
    // Waiting for the login page comes first: on a page still starting, the dialog count would be
    // 0 and prove nothing.
    await onScreen(page, LOGIN)
    expect(await dialog(page).count()).toBe(0)
    await finish(page, errors, baseURL)
  })
})

describe('login', () => {
  it('a wrong password shows the backend\'s refusal and keeps the form as typed', async () => {
    const { page, errors, baseURL } = await openApp()
    const login = await fillLogin(page, 'wrong-password')
    // A plain text toast, without an icon.
    await expect.poll(() => page.locator('.van-toast--text:visible').innerText()).toBe('账号或密码错误')
    // Longer than the two seconds after which a successful login moves on, so a wrongly accepted
    // password would have left the login page by now.
    await page.waitForTimeout(2500)
    expect(await visiblePage(page, LOGIN).isVisible()).toBe(true)
    expect(await login.getByPlaceholder('请输入手机号码').inputValue()).toBe(MOBILE)
    // The same entry that sessionStorageEntries writes to start a test signed in; null means the
    // refused login stored no token.
    expect(await page.evaluate(() => localStorage.getItem('secure:AccessToken'))).toBeNull()
    await finish(page, errors, baseURL)
  })

  it('signing in opens the home tab, and a reload keeps the session', async () => {
    const { page, errors, baseURL } = await openApp()
    await fillLogin(page, PASSWORD)
    await expect.poll(() => page.locator('.van-toast--text:visible').innerText()).toBe('登录成功')
    // The message is read for two seconds before the home tab opens.
    await page.waitForTimeout(1000)
    // One second into the two-second pause, the login page must still be there.
    expect(await visiblePage(page, LOGIN).isVisible()).toBe(true)
    await onScreen(page, HOME)
    await page.reload()
    await onScreen(page, HOME)
    expect(page.url()).toContain(`#/${HOME}`)
    // count includes hidden pages, so this also rules out a login page kept underneath the home
    // tab.
    expect(await page.locator(`.q-page[data-route="${LOGIN}"]`).count()).toBe(0)
    await finish(page, errors, baseURL)
  })
})

describe('a session the backend no longer knows', () => {
  // Makes the backend answer the route as if the session were unknown. openApp records HTTP
  // statuses of 400 and above and finish accepts none, so the refusal has to come in the answer's
  // body under a successful HTTP status.
  async function fault(baseURL: string, route: string) {
    const res = await fetch(`${baseURL}/__demo/fault`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ route, kind: 'envelope401' }),
    })
    expect(res.ok).toBe(true)
  }

  it.each([
    {
      name: 'on switching to the user tab',
      steps: async (page: Page, baseURL: string) => {
        // Set only once the home tab is on screen, so the launch itself runs with a valid session
        // and the tab switch meets the refusal.
        await fault(baseURL, 'user/info')
        await page.locator('.q-tabbar').getByText('我的', { exact: true }).click()
      },
    },
    {
      name: 'on a page opened from the user tab',
      steps: async (page: Page, baseURL: string) => {
        await page.locator('.q-tabbar').getByText('我的', { exact: true }).click()
        const user = await onScreen(page, 'pages/user/index')
        // A filled-in name shows that the user tab loaded with the session still valid. With the
        // fault set earlier, the tab itself could be refused and this case would repeat the first
        // one.
        await expect.poll(() => user.locator('.profile__name').innerText()).not.toBe('')
        await fault(baseURL, 'user/info')
        await user.getByLabel('设置').click()
      },
    },
  ])('relaunches at the login page $name, with no way back', async ({ steps }) => {
    const { page, errors, baseURL } = await openApp({ session: 'client' })
    await onScreen(page, HOME)
    await steps(page, baseURL)

    const login = await onScreen(page, LOGIN)
    // The closing $ demands that the address end with the login route, with no query after it.
    await expect.poll(() => page.url()).toMatch(new RegExp(`#/${LOGIN}$`))
    // Hidden pages count too, so exactly one means no signed-in page is left in the stack below
    // the login page.
    expect(await page.locator('.q-page').count()).toBe(1)
    expect(await login.locator('.van-nav-bar__left:visible').count()).toBe(0)
    await expect.poll(() => page.evaluate(() => localStorage.getItem('secure:AccessToken'))).toBeNull()
    // Runs before the step back because it needs the app's page as it stands; errors raised by
    // going back are not part of its check.
    await finish(page, errors, baseURL)

    // The browser's back does not lead into the signed-in pages again.
    await page.goBack()
    await page.waitForTimeout(500)
    // Fails on a page route other than login: #/pages/index/index matches the pattern, while
    // #/pages/login/index, or an address outside the app's pages, does not.
    expect(page.url()).not.toMatch(/#\/pages\/(?!login\/index)/)
  })
})
