// Text follows the user's text size (the root font size, which the browser's and the WebView's text
// settings change) while the layout keeps its sizes; and the page may be zoomed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { baseURLOf, closeBrowser, finish, resetBackend } from './helpers'
import { visit } from './tour'

afterAll(closeBrowser)
beforeAll(() => resetBackend(baseURLOf()))

describe('user text size', () => {
  it('doubles the text of a page at a 200 % root font size and leaves its layout boxes as they were', async () => {
    const { page, errors, baseURL } = await visit({ path: 'pages/help/index', session: 'client' })
    const help = page.locator('.q-page[data-route="pages/help/index"]')
    const measure = () => page.evaluate(() => {
      const px = (sel: string, prop: string) => Number.parseFloat(getComputedStyle(document.querySelector(sel)!).getPropertyValue(prop))
      const sel = '.q-page[data-route="pages/help/index"]'
      return {
        title: px(`${sel} h1`, 'font-size'),
        item: px(`${sel} .help__title`, 'font-size'),
        body: px(`${sel} .help__content`, 'font-size'),
        padTop: px(`${sel} .help__item`, 'padding-top'),
        padLeft: px(`${sel} .help__item`, 'padding-left'),
        bar: px(`${sel} .van-nav-bar__left`, 'padding-left'),
      }
    })
    await expect.poll(() => help.locator('.help__item').count()).toBeGreaterThan(0)
    // 375px wide at the default 16px: 30rpx text is 15px, 28rpx / 30rpx padding 14px / 15px.
    const before = await measure()
    expect(before).toEqual({ title: 16, item: 15, body: 13, padTop: 14, padLeft: 15, bar: 16 })
    await page.evaluate(() => { document.documentElement.style.fontSize = '200%' })
    expect(await measure()).toEqual({ title: 32, item: 30, body: 26, padTop: 14, padLeft: 15, bar: 16 })
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(/user-scalable=no|maximum-scale/)
    await finish(page, errors, baseURL)
  })
})
