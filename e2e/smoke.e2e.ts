import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { baseURLOf, closeBrowser, finish, openApp, resetBackend, shot, visiblePage } from './helpers'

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
    expect(await page.locator('.q-page').count()).toBe(1)
    await finish(page, errors, baseURL)
  })

  it('stays on the home tab with a stored session and switches between the five tabs', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client' })
    await expect.poll(() => visiblePage(page, 'pages/index/index').isVisible()).toBe(true)
    await shot(page, 'shell-home')
    const tabbar = page.locator('.van-tabbar')
    expect(await tabbar.locator('.van-tabbar-item').allInnerTexts()).toEqual(TABS.map(([text]) => text))
    for (const [text, route] of [...TABS.slice(1), TABS[0]]) {
      await tabbar.getByText(text, { exact: true }).click()
      await expect.poll(() => visiblePage(page, route).isVisible()).toBe(true)
      expect(page.url()).toContain(`#/${route}`)
    }

    // A page pushed from a tab goes back to the tab, which kept its place.
    await tabbar.getByText('我的', { exact: true }).click()
    await visiblePage(page, 'pages/user/index').getByLabel('设置').click()
    await expect.poll(() => visiblePage(page, 'pages/user/setting').isVisible()).toBe(true)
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
    await visiblePage(page, 'pages/help/index').locator('.van-nav-bar__left').click()
    await expect.poll(() => visiblePage(page, 'pages/index/index').isVisible()).toBe(true)
    await finish(page, errors, baseURL)
  })
})
