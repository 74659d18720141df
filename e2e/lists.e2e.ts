import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'

import { baseURLOf, closeBrowser, finish, onScreen, openApp, resetBackend } from './helpers'

afterAll(closeBrowser)
beforeEach(() => resetBackend(baseURLOf()))

const END = '亲，已经到底了~'

/** Records the list holds (its rows are windowed, so fewer of them exist in the page). */
const loaded = (page: Locator) => page.locator('.paged-list__rows').getAttribute('data-count').then(Number)

/** The scroll position of the body the list scrolls in; `to` moves it first (Infinity: the bottom). */
function scrolled(page: Locator, to?: number): Promise<number> {
  return page.locator('.paged-list__rows').evaluate((rows, to) => {
    let el = rows.parentElement
    while (el && !['auto', 'scroll'].includes(getComputedStyle(el).overflowY))
      el = el.parentElement
    if (!el)
      return -1
    if (to !== null)
      el.scrollTop = Math.min(to, el.scrollHeight)
    return el.scrollTop
  }, to ?? null)
}

/** Scrolls the list's body to its bottom until the end text shows. */
async function scrollToEnd(page: Locator): Promise<void> {
  await expect.poll(async () => {
    await scrolled(page, Number.MAX_SAFE_INTEGER)
    return page.getByText(END, { exact: true }).isVisible()
  }, { timeout: 20000, interval: 300 }).toBe(true)
}

/** A finger dragging the list down by `dy` pixels from the middle of the screen. */
async function pullDown(page: Page, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const x = 187
  const y0 = 400
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + dy * i / 10 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('long lists', () => {
  it('the catalogue pages to its end with few rows in the page; a late row steps; pull-down starts again at page 1', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client', hash: '/pages/purchase/list?supplier_id=1' })
    const list = await onScreen(page, 'pages/purchase/list')
    await expect.poll(() => loaded(list)).toBe(15)
    await scrollToEnd(list)
    const total = await loaded(list)
    expect(total).toBeGreaterThan(45)
    // Only the rows near the visible part exist.
    expect(await list.locator('.drug').count()).toBeLessThan(total / 2)

    const last = list.locator('.drug').last()
    await last.scrollIntoViewIfNeeded()
    const before = Number(await last.locator('.drug__num').textContent().catch(() => '0')) || 0
    await last.locator('.round--plus').click()
    await expect.poll(async () => Number(await last.locator('.drug__num').textContent()) || 0).toBeGreaterThan(before)

    await scrolled(list, 0)
    const asked: string[] = []
    page.on('request', (r) => {
      if (decodeURIComponent(r.url()).includes('drugs.drugs/list'))
        asked.push(new URL(r.url()).searchParams.get('page') ?? '')
    })
    await pullDown(page, 240)
    await expect.poll(() => asked).toContain('1')
    await expect.poll(() => loaded(list)).toBe(15)
    await expect.poll(() => list.getByText(END, { exact: true }).count()).toBe(0)
    await finish(page, errors, baseURL)
  })

  it('back from an order far down the list, the orders stand where they were', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'salesman', hash: '/pages/workbench/statistics/order' })
    const orders = await onScreen(page, 'pages/workbench/statistics/order')
    await expect.poll(() => loaded(orders)).toBe(15)
    await scrollToEnd(orders)
    expect(await loaded(orders)).toBeGreaterThan(30)
    // The order in the middle of the screen (the first point from y = 500 down that is on a card, not
    // in the gap between two).
    const y = await page.evaluate(() => {
      for (let y = 500; y < 620; y += 10) {
        if (document.elementFromPoint(187, y)?.closest('.order'))
          return y
      }
      return 500
    })
    const middle = () => page.evaluate(y => document.elementFromPoint(187, y)?.closest('.order')?.textContent ?? '', y)
    const text = await middle()
    expect(text).not.toBe('')
    const top = await scrolled(orders)
    expect(top).toBeGreaterThan(0)
    await page.mouse.click(187, y)
    await onScreen(page, 'pages/purchase/detail')
    await page.goBack()
    await onScreen(page, 'pages/workbench/statistics/order')
    await expect.poll(() => scrolled(orders)).toBe(top)
    await expect.poll(middle).toBe(text)
    await expect.poll(() => orders.getByText(END, { exact: true }).isVisible()).toBe(true)
    await finish(page, errors, baseURL)
  })
})
