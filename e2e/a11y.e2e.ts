// Every page passes axe-core's checks for WCAG 2.2 A/AA and its best practices as it first shows (no
// critical or serious finding, no more moderate ones than a bare Vue + Vant page has), and everything
// that answers a tap can also be reached and named by a screen reader or a keyboard.
import { AxeBuilder } from '@axe-core/playwright'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { pages } from '../src/pages'
import { baseURLOf, closeBrowser, resetBackend } from './helpers'
import { TOUR, type TourStop, visit } from './tour'

// What axe finds on an empty Vue 3 + Vant 4 page of the same viewport: the floor no app page can go under.
const BARE_PAGE_MODERATE = 6

afterAll(closeBrowser)
beforeAll(() => resetBackend(baseURLOf()))

async function axeFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'])
    .analyze()
  const line = (v: (typeof result.violations)[number]) =>
    `${v.impact} ${v.id} ×${v.nodes.length}: ${v.nodes.slice(0, 4).map(n => `${n.target.join(' ')} ${n.html.slice(0, 90)}`).join(' | ')}`
  const grave = result.violations.filter(v => v.impact === 'critical' || v.impact === 'serious')
  const moderate = result.violations.filter(v => v.impact === 'moderate')
  const moderateNodes = moderate.reduce((n, v) => n + v.nodes.length, 0)
  return [...grave.map(line), ...(moderateNodes > BARE_PAGE_MODERATE ? moderate.map(line) : [])]
}

// Roles a screen reader announces as something to activate.
const ACTIVE_ROLES = ['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem', 'menuitemradio', 'menuitemcheckbox', 'option', 'slider', 'spinbutton', 'combobox', 'searchbox', 'textbox']

/**
 * Elements of the page on screen that run something on a tap (a click listener of their own) but are
 * neither a native control nor given a role, a keyboard stop and a name: the controls a screen reader
 * user cannot find. Listeners are read through the browser's debugging protocol, as the page cannot.
 */
async function unreachableControls(page: Page, context: BrowserContext): Promise<string[]> {
  const cdp = await context.newCDPSession(page)
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: `Array.from(document.querySelectorAll('.q-page:not([style*="display: none"]) *, .van-popup *, .van-tabbar *')).filter(e => e.getClientRects().length > 0)`,
  })
  const { result: props } = await cdp.send('Runtime.getProperties', { objectId: result.objectId!, ownProperties: true })
  const found: string[] = []
  for (const p of props) {
    if (!/^\d+$/.test(p.name) || !p.value?.objectId)
      continue
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: p.value.objectId })
    if (!listeners.some(l => l.type === 'click'))
      continue
    const { result: verdict } = await cdp.send('Runtime.callFunctionOn', {
      objectId: p.value.objectId,
      returnByValue: true,
      arguments: [{ value: ACTIVE_ROLES }],
      functionDeclaration: `function (roles) {
        const el = this
        const native = el.matches('button, a[href], input, select, textarea, label, summary')
        const role = el.getAttribute('role')
        const reachable = native || (roles.includes(role) && el.tabIndex >= 0)
        const name = (el.getAttribute('aria-label') || el.getAttribute('aria-labelledby') || el.textContent || el.getAttribute('title') || el.querySelector('img[alt]:not([alt=""])')?.alt || '').trim()
        if (reachable && (name || el.matches('input, select, textarea, label')))
          return ''
        return (el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\\s+/).join('.') : el.tagName.toLowerCase())
          + (reachable ? ' (no name)' : ' (no role or keyboard stop)') + ' "' + (el.textContent || '').trim().slice(0, 20) + '"'
      }`,
    })
    if (verdict.value)
      found.push(String(verdict.value))
  }
  await cdp.detach()
  return found
}

describe('accessibility of every page', () => {
  it('tours every registered page', () => {
    expect(TOUR.map(s => s.path).sort()).toEqual(pages.map(p => p.path).sort())
  })

  it.each(TOUR.map(s => [s.path, s] as const))('%s', async (_path, stop) => {
    const { page, context } = await visit(stop)
    const report = [...await axeFindings(page), ...await unreachableControls(page, context)]
    await context.close()
    expect(report).toEqual([])
  })
})

/** The same two checks over what is on screen now. */
async function findings(page: Page, context: BrowserContext): Promise<string[]> {
  return [...await axeFindings(page), ...await unreachableControls(page, context)]
}

/** Taps `target` and lets what it opens come to rest (popups slide in, lists arrive). */
async function tapAndSettle(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  await target.click()
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
}

const client = 'client' as const
const OPENED: ReadonlyArray<readonly [string, TourStop, (page: Page) => Promise<void>]> = [
  ['procurement cart popup', { path: 'pages/purchase/list', query: 'supplier_id=1', session: client }, async (page) => {
    await tapAndSettle(page, page.locator('.cart-bar__icon'))
    await expect.poll(() => page.locator('.cart-popup .line').count()).toBeGreaterThan(0)
  }],
  ['procurement category picker', { path: 'pages/purchase/list', query: 'supplier_id=1', session: client }, async (page) => {
    await tapAndSettle(page, page.locator('[data-picker="category"]'))
  }],
  ['procurement orders tab and its cancel confirmation', { path: 'pages/purchase/list', query: 'nav_item=1', session: client }, async (page) => {
    await expect.poll(() => page.locator('.order').count()).toBeGreaterThan(0)
    await tapAndSettle(page, page.locator('.order__btn', { hasText: '取消' }).first())
  }],
  ['procurement pay sheet', { path: 'pages/purchase/list', query: 'nav_item=1', session: client }, async (page) => {
    await expect.poll(() => page.locator('.order').count()).toBeGreaterThan(0)
    await tapAndSettle(page, page.locator('.order__btn', { hasText: '付款' }).first())
  }],
  ['procurement order detail receipt confirmation', { path: 'pages/purchase/detail', query: 'orderId=9', session: client }, async (page) => {
    await tapAndSettle(page, page.locator('.footer__btn', { hasText: '确认收货' }))
  }],
  ['procurement refunds tab', { path: 'pages/purchase/list', query: 'nav_item=2', session: client }, async (page) => {
    await expect.poll(() => page.locator('.refund').count()).toBeGreaterThan(0)
  }],
  ['approved refund with the carrier picker', { path: 'pages/purchase/list', query: 'nav_item=2', session: client }, async (page) => {
    await tapAndSettle(page, page.locator('.refund', { hasText: '等待买家退货' }).first())
    await expect.poll(() => page.locator('.q-page[data-route="pages/purchase/refund/detail"] .form').count()).toBe(1)
    await tapAndSettle(page, page.locator('.form__row').first())
  }],
  ['procurement checkout coupon sheet', { path: 'pages/purchase/checkout', query: 'mode=cart&cartIds=1,2', session: client }, async (page) => {
    await tapAndSettle(page, page.locator('[data-row="coupon"]'))
  }],
  ['procurement checkout points explanation', { path: 'pages/purchase/checkout', query: 'mode=cart&cartIds=1,2', session: client }, async (page) => {
    await tapAndSettle(page, page.locator('.link', { hasText: '抵扣' }))
  }],
  ['salesman region sheet', { path: 'pages/workbench/statistics/salesman', session: 'salesman' }, async (page) => {
    await tapAndSettle(page, page.locator('.selector').first())
  }],
  ['client list, second tab', { path: 'pages/workbench/statistics/clien', session: 'salesman' }, async (page) => {
    await tapAndSettle(page, page.locator('.tab').nth(1))
  }],
]

describe('accessibility of what a tap opens', () => {
  it.each(OPENED)('%s', async (_name, stop, open) => {
    const { page, context } = await visit(stop)
    await open(page)
    const report = await findings(page, context)
    await context.close()
    expect(report).toEqual([])
  })

  it('the cart ticks and the points switch answer Space and Enter, not only taps', async () => {
    const cart = await visit(OPENED[0][1])
    await OPENED[0][2](cart.page)
    const tick = cart.page.locator('.cart-popup .line .van-checkbox').first()
    const was = await tick.getAttribute('aria-checked')
    await tick.focus()
    await cart.page.keyboard.press(' ')
    await expect.poll(() => tick.getAttribute('aria-checked')).not.toBe(was)
    await cart.context.close()

    const checkout = await visit({ path: 'pages/purchase/checkout', query: 'mode=cart&cartIds=1,2', session: client })
    const toggle = checkout.page.locator('.van-switch')
    await toggle.focus()
    await checkout.page.keyboard.press('Enter')
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true')
    await checkout.context.close()
  })
})
