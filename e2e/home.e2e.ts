/*
 * Journeys on the home tab in a real browser: a drug category carried into the procurement tab,
 * today's list and its search, the update popup, and the course area's own scrolling. Each test
 * opens a signed-in app with openApp, waits for the home page to fill, acts through taps or raw
 * touches, and ends in finish, which fails on collected page errors or contract violations.
 * Backend state is shared, so it is reset before each test, while the browser is reused and closed
 * once at the end.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'

import { baseURLOf, closeBrowser, finish, openApp, resetBackend, shot, visiblePage } from './helpers'

const HOME = 'pages/index/index'
const PURCHASE = 'pages/purchase/index'
const COURSE_LIST = 'pages/course/list'

afterAll(closeBrowser)
// The address is looked up inside the hook, not while the file loads, so an earlier useWireText
// call still decides which backend is reset.
beforeEach(() => resetBackend(baseURLOf()))

/**
 * Returns the raw stored text, a JSON object with the id under value, or null once the entry is
 * removed; the caller does the parsing.
 */
function storedCategory(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('category_id'))
}

/**
 * Sets the version the backend offers. An open page does not learn of it by itself, so the test
 * must show the home tab again afterwards.
 */
async function publish(baseURL: string, version: Record<string, string>): Promise<void> {
  const res = await fetch(`${baseURL}/__demo/version`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(version),
  })
  expect(res.ok).toBe(true)
}

/** A finger dragging the page body down by `dy` pixels. */
async function pullDown(page: Page, dy: number): Promise<void> {
  // Playwright's touchscreen only taps, so the drag is sent through a DevTools session, which
  // works in Chromium alone.
  const cdp = await page.context().newCDPSession(page)
  const x = 187
  const y0 = 300
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
  // Ten awaited steps make this a drag instead of a jump: with dy 220 the finger passes 322, 344
  // and so on down to 520.
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + dy * i / 10 }] })
  // The protocol wants an empty point list when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('home tab', () => {
  it('a drug category leads into the procurement tab; back on home the category is forgotten', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client' })
    const home = visiblePage(page, HOME)
    await expect.poll(() => home.locator('.cate').count()).toBeGreaterThan(4)
    await shot(page, 'home')

    const first = home.locator('.cate').first()
    const name = (await first.innerText()).trim()
    // The page shows only a name, so the expected id comes from the backend's own home record. The
    // first entry of that name wins; if none matched, reading category_id below would throw.
    const homeRecord = await (await fetch(`${baseURL}/index.php?s=/api/index/indexHome`)).json() as { data: { result: { drugs_cate_list: Array<{ category_id: number, name: string }> } } }
    const category = homeRecord.data.result.drugs_cate_list.find(c => c.name === name)!
    await first.click()
    await expect.poll(() => visiblePage(page, PURCHASE).isVisible()).toBe(true)
    expect(page.url()).toContain(`#/${PURCHASE}`)
    // toBe does not convert, so the id must be stored with the same type the record has, a number
    // and not its text.
    expect(JSON.parse((await storedCategory(page))!).value).toBe(category.category_id)
    await shot(page, 'home-category-purchase')

    // A supplier opened now carries the chosen category into its catalogue.
    const supplier = visiblePage(page, PURCHASE).locator('.supplier').first()
    await supplier.click()
    await expect.poll(() => visiblePage(page, 'pages/purchase/list').isVisible()).toBe(true)
    expect(page.url()).toContain(`category_id=${category.category_id}`)
    await visiblePage(page, 'pages/purchase/list').locator('.van-nav-bar__left').click()
    await expect.poll(() => visiblePage(page, PURCHASE).isVisible()).toBe(true)

    await page.locator('.q-tabbar').getByText('首页', { exact: true }).click()
    await expect.poll(() => home.isVisible()).toBe(true)
    // Polled because the entry may be removed a moment after the home page becomes visible.
    await expect.poll(() => storedCategory(page)).toBeNull()
    await finish(page, errors, baseURL)
  })

  it('today\'s "全部>>" opens the list titled 今日推荐, which searches; pull-down refreshes the home record', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client' })
    let homeLoads = 0
    page.on('request', (r) => {
      if (r.url().includes('index/indexHome'))
        homeLoads++
    })
    const home = visiblePage(page, HOME)
    await expect.poll(() => home.getByText('今日推荐').isVisible()).toBe(true)
    // Requests sent before the listener was attached are not in the count, so the refresh is
    // measured against this baseline and not against a fixed number.
    const before = homeLoads

    await pullDown(page, 220)
    await expect.poll(() => homeLoads).toBe(before + 1)
    // A track at rest has no transform or the identity matrix. While pulled down or sliding back
    // its last number is the offset, as in matrix(1, 0, 0, 1, 0, 50), which does not match.
    await expect.poll(() => home.locator('.van-pull-refresh__track').evaluate(el => getComputedStyle(el).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/)
    expect(await home.locator('.cate').count()).toBeGreaterThan(4)

    await home.locator('.module').first().getByText('全部>>').click()
    const list = visiblePage(page, COURSE_LIST)
    await expect.poll(() => list.isVisible()).toBe(true)
    await expect.poll(() => list.locator('.van-nav-bar__title').innerText()).toBe('今日推荐')
    await expect.poll(() => list.locator('.row').count()).toBeGreaterThan(0)
    await shot(page, 'course-list-today')

    await list.locator('input.search-bar__input').fill('中药')
    await list.getByRole('button', { name: '搜索' }).click()
    // Rows of the unfiltered list can still be showing after the tap, so the titles are read again
    // until they all fit. The length check is needed because every returns true for an empty list.
    await expect.poll(async () => {
      const titles = await list.locator('.row__title').allInnerTexts()
      return titles.length > 0 && titles.every(t => t.includes('中药'))
    }).toBe(true)
    await shot(page, 'course-list-search')
    await finish(page, errors, baseURL)
  })

  it('a newer published version pops up about 1 s after the check; 暂不更新 lasts until the next show; on the web 立即更新 opens the package address', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client' })
    const home = visiblePage(page, HOME)
    await expect.poll(() => home.locator('.cate').count()).toBeGreaterThan(0)
    await publish(baseURL, {
      version_name: '1.3.5',
      is_force_update: 'no',
      update_text: '1. 新增课程直播\n2. 优化采购体验',
      url: `${baseURL}/static/update_img.png`,
    })

    const tabbar = page.locator('.q-tabbar')
    const popup = home.locator('.update-popup')
    // Another show of the home tab runs the check again.
    await tabbar.getByText('商城', { exact: true }).click()
    await tabbar.getByText('首页', { exact: true }).click()
    // The clock starts after the tap has returned, when part of the second may already be gone;
    // the 900 ms bound below leaves 100 ms for that.
    const shownAt = Date.now()
    await expect.poll(() => popup.isVisible(), { timeout: 5000 }).toBe(true)
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(900)
    expect(await popup.innerText()).toContain('V1.3.5')
    expect(await tabbar.isVisible()).toBe(false)
    await shot(page, 'home-update-popup')

    await popup.getByText('暂不更新').click()
    await expect.poll(() => popup.isVisible()).toBe(false)
    await expect.poll(() => tabbar.isVisible()).toBe(true)

    await tabbar.getByText('我的', { exact: true }).click()
    await tabbar.getByText('首页', { exact: true }).click()
    await expect.poll(() => popup.isVisible(), { timeout: 5000 }).toBe(true)

    // A browser installs nothing: the system opens the package address instead, and the popup stays.
    const opened = page.context().waitForEvent('page')
    // The wait for the new page is already set up before this tap, since the event could otherwise
    // fire unheard.
    await popup.getByText('立即更新').click()
    expect((await opened).url()).toBe(`${baseURL}/static/update_img.png`)
    // Polling for "still visible" would pass at once, so the popup first gets half a second in
    // which it could wrongly close.
    await page.waitForTimeout(500)
    expect(await popup.isVisible()).toBe(true)
    expect(await popup.locator('.percent').count()).toBe(0)
    expect(await popup.getByText('立即更新').isVisible()).toBe(true)
    await shot(page, 'home-update-web')
    await finish(page, errors, baseURL)
  })

  it('the header stays while the course area scrolls as its own body below it', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client' })
    const home = visiblePage(page, HOME)
    await expect.poll(() => home.getByText('今日推荐').isVisible()).toBe(true)
    // The header is measured from the viewport and the body from the header, so a shift of either
    // one shows up. Rounding hides fractions of a pixel.
    const box = () => home.evaluate((el) => {
      const top = el.querySelector('.top')!.getBoundingClientRect()
      const body = el.querySelector('.body')!.getBoundingClientRect()
      return { header: Math.round(top.top), body: Math.round(body.top - top.top) }
    })
    // Taken before scrolling and compared again afterwards. The expected body offset is 485 * 375
    // / 750 = 242.5, rounded to 243.
    const before = await box()
    // More than four drug categories: two grid rows, the body 485 layout units below the header.
    expect(before.body).toBe(Math.round(485 * 375 / 750))
    let homeLoads = 0
    page.on('request', (r) => {
      if (r.url().includes('index/indexHome'))
        homeLoads++
    })
    // The browser limits scrollTop to what the content allows, so the next check asks only for
    // more than 0, not for 800.
    await home.locator('.body').evaluate((el) => { el.scrollTop = 800 })
    await expect.poll(() => home.locator('.body').evaluate(el => el.scrollTop)).toBeGreaterThan(0)
    expect(await box()).toEqual(before)
    await expect.poll(() => home.locator('.search').isVisible()).toBe(true)
    // Dragging down inside the scrolled body scrolls it; it is not the page's pull-down refresh.
    await pullDown(page, 220)
    // Gives a wrongly started refresh time to send its request before the count is read.
    await page.waitForTimeout(500)
    expect(homeLoads).toBe(0)
    await shot(page, 'home-scrolled')
    await finish(page, errors, baseURL)
  })
})
