// Every page passes axe-core's checks for WCAG 2.2 A/AA and its best practices as it first shows (no
// critical or serious finding, no more moderate ones than a bare Vue + Vant page has), and everything
// that answers a tap can also be reached and named by a screen reader or a keyboard.
import { AxeBuilder } from '@axe-core/playwright'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { pages } from '../src/pages'
import { baseURLOf, closeBrowser, resetBackend } from './helpers'
import type { TourStop } from './tour'
import { TOUR, visit } from './tour'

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

interface OpenedState {
  /** What is on screen, for the report. */
  name: string
  stop: TourStop
  /** The taps that bring it up, ending once it is shown. */
  open: (page: Page) => Promise<void>
}

const shownPopup = (page: Page) => expect.poll(() => page.locator('.van-popup:visible').count(), { timeout: 5000 }).toBeGreaterThan(0)
const onPage = (page: Page, route: string) => page.locator(`.q-page[data-route="${route}"]:visible`)

// What a tap brings up on a page that the tour sees only as it first shows: dialogs, sheets, other tabs.
const OPENED: readonly OpenedState[] = [
  {
    name: 'the logout question of 我的',
    stop: { path: 'pages/user/index', session: 'client' },
    open: async (page) => {
      await onPage(page, 'pages/user/index').getByText('退出登录').click()
      await shownPopup(page)
    },
  },
  {
    name: 'the question before an address is deleted',
    stop: { path: 'pages/address/index', session: 'client' },
    open: async (page) => {
      await onPage(page, 'pages/address/index').getByRole('button', { name: '删除地址' }).first().click()
      await shownPopup(page)
    },
  },
  {
    name: 'the region picker of a new address',
    stop: { path: 'pages/address/create', session: 'client' },
    open: async (page) => {
      await onPage(page, 'pages/address/create').locator('.region-picker').click()
      await shownPopup(page)
      await page.waitForTimeout(400)
    },
  },
  {
    name: 'a chosen recharge plan',
    stop: { path: 'pages/wallet/recharge/index', session: 'client' },
    open: async (page) => {
      const plan = onPage(page, 'pages/wallet/recharge/index').locator('.plan').first()
      await plan.click()
      await expect.poll(() => plan.getAttribute('aria-pressed')).toBe('true')
    },
  },
  ...(['目录', '评论'] as const).map(tab => ({
    name: `the ${tab} tab of a course`,
    stop: { path: 'pages/course/detail', query: 'id=3', session: 'client' as const },
    open: async (page: Page) => {
      await onPage(page, 'pages/course/detail').getByRole('tab', { name: tab }).click()
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(400)
    },
  })),
  {
    name: 'the comment box of a course',
    stop: { path: 'pages/course/detail', query: 'id=3', session: 'client' },
    open: async (page) => {
      await onPage(page, 'pages/course/detail').getByRole('button', { name: '说点有爱的评论' }).click()
      await expect.poll(() => page.locator('.input-bar:visible').count()).toBe(1)
    },
  },
  {
    name: 'the pay sheet of a locked course',
    stop: { path: 'pages/course/detail', query: 'id=3', session: 'client' },
    open: async (page) => {
      await onPage(page, 'pages/course/detail').getByRole('button', { name: /^播放/ }).click()
      await shownPopup(page)
      await page.waitForTimeout(400)
    },
  },
]

describe('accessibility of what a tap opens', () => {
  it.each(OPENED.map(o => [`${o.stop.path}: ${o.name}`, o] as const))('%s', async (_name, opened) => {
    const { page, context } = await visit(opened.stop)
    await opened.open(page)
    const report = [...await axeFindings(page), ...await unreachableControls(page, context)]
    await context.close()
    expect(report).toEqual([])
  })
})
