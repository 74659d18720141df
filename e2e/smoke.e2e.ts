/*
 * Walks through the shell around the pages: the login gate, the tab bar, going back from pushed
 * pages, linked and unknown addresses, and a session that ends while the app runs. Each test
 * starts from a reset backend, opens the app with or without a client session, and polls until the
 * expected page is visible before it checks the address, the tab bar or the pages left in the DOM.
 * The errors collected on the way go to finish at the end.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'

import { baseURLOf, clearFaults, closeBrowser, finish, openApp, resetBackend, shot, visiblePage } from './helpers'

/**
 * The order matters: the labels are compared with the tab bar from left to right, and the first
 * entry is the tab the app opens on.
 */
const TABS = [
  ['首页', 'pages/index/index'],
  ['商城', 'pages/store/index'],
  ['工作台', 'pages/workbench/index'],
  ['采购', 'pages/purchase/index'],
  ['我的', 'pages/user/index'],
] as const

afterAll(closeBrowser)
beforeEach(() => resetBackend(baseURLOf()))

describe('app shell', () => {
  it('opens the login page without a session, pushes a page and goes back with the browser', async () => {
    const { page, errors, baseURL } = await openApp()
    await expect.poll(() => visiblePage(page, 'pages/login/index').isVisible()).toBe(true)
    expect(page.url()).toContain('#/pages/login/index')
    await shot(page, 'shell-login')

    await page.getByText('忘记密码', { exact: true }).click()
    await expect.poll(() => visiblePage(page, 'pages/login/forget').isVisible()).toBe(true)
    expect(page.url()).toContain('#/pages/login/forget')
    await shot(page, 'shell-pushed')

    await page.goBack()
    await expect.poll(() => visiblePage(page, 'pages/login/index').isVisible()).toBe(true)
    // count() includes hidden elements, so this shows that the page gone back from was removed,
    // not merely hidden.
    expect(await page.locator('.q-page').count()).toBe(1)
    await finish(page, errors, baseURL)
  })

  it('stays on the home tab with a stored session and switches between the five tabs', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client' })
    await expect.poll(() => visiblePage(page, 'pages/index/index').isVisible()).toBe(true)
    await shot(page, 'shell-home')
    const tabbar = page.locator('.q-tabbar')
    expect(await tabbar.locator('.q-tabbar__item').allInnerTexts()).toEqual(TABS.map(([text]) => text))
    // The home tab is moved to the end because it is already showing; tapped first, it would pass
    // without any switch.
    for (const [text, route] of [...TABS.slice(1), TABS[0]]) {
      await tabbar.getByText(text, { exact: true }).click()
      await expect.poll(() => visiblePage(page, route).isVisible()).toBe(true)
      expect(page.url()).toContain(`#/${route}`)
    }

    // A page pushed from a tab goes back to the tab, which kept its place.
    await tabbar.getByText('我的', { exact: true }).click()
    await visiblePage(page, 'pages/user/index').getByLabel('设置').click()
    await expect.poll(() => visiblePage(page, 'pages/user/setting').isVisible()).toBe(true)
    // Read once, without polling, so the tab bar must already be gone when the pushed page is
    // visible.
    expect(await tabbar.isVisible()).toBe(false)
    await page.goBack()
    await expect.poll(() => visiblePage(page, 'pages/user/index').isVisible()).toBe(true)
    expect(await tabbar.isVisible()).toBe(true)
    expect(await page.locator('.q-page[data-route="pages/user/setting"]').count()).toBe(0)
    await finish(page, errors, baseURL)
  })

  it('opens a linked page alone after the gate; its back arrow leads to the home tab', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client', hash: '/pages/help/index?from=%E9%93%BE%E6%8E%A5' })
    await expect.poll(() => visiblePage(page, 'pages/help/index').isVisible()).toBe(true)
    // The app was opened at this address, so no earlier page lies beneath it for the arrow to
    // return to.
    await visiblePage(page, 'pages/help/index').locator('.van-nav-bar__left').click()
    await expect.poll(() => visiblePage(page, 'pages/index/index').isVisible()).toBe(true)
    await finish(page, errors, baseURL)
  })

  it('an address of no page typed while the app runs shows the home tab, never "已退出应用"', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client' })
    await expect.poll(() => visiblePage(page, 'pages/index/index').isVisible()).toBe(true)
    // Setting the hash does not reload the document, so the running app has to deal with the
    // address, not its start-up.
    await page.evaluate(() => { window.location.hash = '#/pages/no/such' })
    // Home was visible before the change, so the poll below could succeed at once; the pause gives
    // the app time to react first.
    await page.waitForTimeout(500)
    await expect.poll(() => visiblePage(page, 'pages/index/index').isVisible()).toBe(true)
    expect(await page.getByText('已退出应用').count()).toBe(0)
    await expect.poll(() => page.url()).toContain('#/pages/index/index')
    await finish(page, errors, baseURL)
  })

  it('an ended session says so once before the login page, however many requests were refused', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client', hash: '/pages/user/index' })
    await expect.poll(() => visiblePage(page, 'pages/user/index').isVisible()).toBe(true)
    // Lets the page's own first requests end before refusals begin, so that those come from the
    // tap below.
    await page.waitForLoadState('networkidle')
    // Sent from the test and not the page, which leaves the stored session in place: the app
    // learns that it ended only from the refused answers.
    await fetch(`${baseURL}/__demo/fault`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ route: '*', kind: 'envelope401', times: 0 }) })
    const notices: string[] = []
    // Must come before the observer is installed, since its callback calls this function on
    // window.
    await page.exposeFunction('noteToast', (t: string) => { notices.push(t) })
    await page.evaluate(() => {
      // A toast may vanish before a later check, so the texts are noted as the DOM changes. One
      // toast can be noted several times.
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('.van-toast__text'))
          (window as unknown as { noteToast: (t: string) => void }).noteToast(el.textContent ?? '')
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
    })
    // Showing the user centre again sends several requests at once; every one is refused.
    await page.locator('.q-tabbar').getByText('首页', { exact: true }).click()
    await expect.poll(() => visiblePage(page, 'pages/login/index').isVisible()).toBe(true)
    await page.waitForTimeout(800)
    // The Set folds those repeats together, so this checks that no other wording about login
    // appeared; the next line checks that a single toast is visible.
    expect(new Set(notices.filter(t => t.includes('登录')))).toEqual(new Set(['登录已过期，请重新登录']))
    expect(await page.locator('.van-toast:visible', { hasText: '登录已过期，请重新登录' }).count()).toBe(1)
    await clearFaults(baseURL)
    // The refusals were provoked, so their HTTP 401 entries are dropped; other errors still reach
    // finish.
    await finish(page, errors.filter(e => !e.includes('HTTP 401')), baseURL)
  })
})
