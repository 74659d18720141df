// Every page passes axe-core's checks for WCAG 2.2 A/AA and its best practices as it first shows (no
// critical or serious finding, no more moderate ones than a bare Vue + Vant page has), and everything
// that answers a tap can also be reached and named by a screen reader or a keyboard.
import { AxeBuilder } from '@axe-core/playwright'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { pages } from '../src/pages'
import { baseURLOf, closeBrowser, onScreen, resetBackend } from './helpers'
import type { TourStop } from './tour'
import { TOUR, visit } from './tour'

// What axe finds on an empty Vue 3 + Vant 4 page of the same viewport: the floor no app page can go under.
const BARE_PAGE_MODERATE = 6

// One browser serves the whole file and is closed after the last test; the tests close just the
// contexts they open.
afterAll(closeBrowser)
// The backend is reset once for the file, not before each test, so a change made by one state is
// still there for the next. A new state that alters data should leave the orders, carts and
// refunds that later entries look for.
beforeAll(() => resetBackend(baseURLOf()))

/**
 * Turns axe's result into printable lines, so an empty array means the page passes. Critical and
 * serious findings are reported whatever their number, moderate ones only as a group above the
 * bare page's floor, and minor ones are dropped.
 */
async function axeFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'])
    .analyze()
  // One line per violated rule: impact, rule id, number of elements, then the selector and the
  // first 90 characters of HTML of up to four of them. A rule broken by 12 elements reads ×12 but
  // shows four.
  const line = (v: (typeof result.violations)[number]) =>
    `${v.impact} ${v.id} ×${v.nodes.length}: ${v.nodes.slice(0, 4).map(n => `${n.target.join(' ')} ${n.html.slice(0, 90)}`).join(' | ')}`
  const grave = result.violations.filter(v => v.impact === 'critical' || v.impact === 'serious')
  const moderate = result.violations.filter(v => v.impact === 'moderate')
  // Counts elements, not rules: two moderate rules with 4 and 3 elements make 7, which is over the
  // floor of 6, while a single rule with 6 elements is still within it.
  const moderateNodes = moderate.reduce((n, v) => n + v.nodes.length, 0)
  // Once the floor is passed, all the moderate rules are listed, including those the bare page has
  // too, because the count alone cannot tell which elements came on top.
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
  // Playwright opens such a session on Chromium-based browsers only, so this check ties the suite
  // to them.
  const cdp = await context.newCDPSession(page)
  // The result is asked for without returnByValue, so the array stays in the browser and only a
  // handle to it comes back; elements could not be sent as JSON. Pages hidden by an inline
  // display: none are left out by the selector, and other elements that are not laid out by the
  // getClientRects test.
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: `Array.from(document.querySelectorAll('.q-page:not([style*="display: none"]) *, .van-popup *, .q-tabbar *')).filter(e => e.getClientRects().length > 0)`,
  })
  // Reading the array's own properties gives one entry per element, each with a handle of its own
  // that the later calls need.
  const { result: props } = await cdp.send('Runtime.getProperties', { objectId: result.objectId!, ownProperties: true })
  const found: string[] = []
  for (const p of props) {
    // An array also has the property `length`, and this keeps just the numeric names that lead to
    // an object.
    if (!/^\d+$/.test(p.name) || !p.value?.objectId)
      continue
    // Reports the listeners set on this very element. A child whose tap is handled by its parent
    // has none here, so the parent alone is judged.
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: p.value.objectId })
    if (!listeners.some(l => l.type === 'click'))
      continue
    // The function runs in the page with the element as `this`, and gives an empty string for a
    // control that passes or a short description of one that does not. It has to be
    // self-contained, so the roles travel as an argument; the doubled backslash in the split
    // pattern becomes a single one when the template string is read.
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
    // The empty string of a passing control is falsy, so only descriptions are collected.
    if (verdict.value)
      found.push(String(verdict.value))
  }
  await cdp.detach()
  return found
}

describe('accessibility of every page', () => {
  // Keeps the tour complete as pages are added. Both lists are sorted, so order is free, but a
  // registered page without a stop, a stop for an unregistered path or a second stop for the same
  // path makes them differ.
  it('tours every registered page', () => {
    expect(TOUR.map(s => s.path).sort()).toEqual(pages.map(p => p.path).sort())
  })

  it.each(TOUR.map(s => [s.path, s] as const))('%s', async (_path, stop) => {
    // Each stop gets its own page and context, so what one test leaves in the browser does not
    // reach the next.
    const { page, context } = await visit(stop)
    const report = [...await axeFindings(page), ...await unreachableControls(page, context)]
    // Closed before the assertion, so a page with findings does not leave its context open.
    // Comparing with an empty array makes the failure message print the findings themselves.
    await context.close()
    expect(report).toEqual([])
  })
})

/** A page as a tap leaves it: the stop it opens from, and the taps that show the state to check. */
interface OpenedState { name: string, stop: TourStop, open: (page: Page) => Promise<unknown> }

/**
 * Polls for at least one visible match. The `:visible` filter matters because a page further back
 * can stay in the document while hidden, and its elements would match the bare selector.
 */
const shown = (page: Page, selector: string) => expect.poll(() => page.locator(`${selector}:visible`).count(), { timeout: 10000 }).toBeGreaterThan(0)
/**
 * The `as const` keeps the literal type where an entry is built inside a `map` callback: there the
 * property would otherwise widen to `string`, which a stop's `session` does not accept.
 */
const client = 'client' as const

/**
 * For states whose popup has no class of its own to wait for; any visible Vant popup satisfies it.
 */
const shownPopup = (page: Page) => expect.poll(() => page.locator('.van-popup:visible').count(), { timeout: 5000 }).toBeGreaterThan(0)
/**
 * Limits a lookup to one route's visible page, so the same text or button on another page that is
 * still in the document is not tapped.
 */
const onPage = (page: Page, route: string) => page.locator(`.q-page[data-route="${route}"]:visible`)

/** Taps `target` and lets what it opens come to rest (popups slide in, lists arrive). */
async function tapAndSettle(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  await target.click()
  await page.waitForLoadState('networkidle')
  // The sliding of a popup makes no request, so waiting for the network cannot cover it; this
  // pause does.
  await page.waitForTimeout(500)
}

// What a tap brings up on a page that the tour sees only as it first shows: dialogs, sheets, other tabs.
const OPENED: OpenedState[] = [
  {
    name: 'home: a newer version',
    stop: { path: 'pages/index/index', session: client },
    // Announces version 9.9.9 to the demo backend as an optional update, then leaves the home tab
    // and returns to it. The post has to come first, since the popup depends on what the check
    // made on return finds.
    open: async (page) => {
      const res = await fetch(`${baseURLOf()}/__demo/version`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ version_name: '9.9.9', is_force_update: 'no', update_text: '1. 新增课程直播' }),
      })
      // A refused post fails here at once, instead of ten seconds later as a popup that never
      // showed.
      expect(res.ok).toBe(true)
      // Another show of the home tab checks again.
      await page.locator('.q-tabbar').getByText('商城', { exact: true }).click()
      await page.locator('.q-tabbar').getByText('首页', { exact: true }).click()
      await shown(page, '.update-popup')
    },
  },
  {
    name: 'goods detail: the variant chooser',
    stop: { path: 'pages/goods/detail', query: 'goodsId=1003', session: client },
    open: async (page) => { await page.locator('[data-cell="sku"]:visible').click(); await shown(page, '.pick') },
  },
  {
    name: 'goods detail: the services sheet',
    stop: { path: 'pages/goods/detail', query: 'goodsId=1003', session: client },
    open: async (page) => { await page.locator('.cell:visible').filter({ hasText: '服务' }).click(); await shown(page, '.services') },
  },
  {
    name: 'goods list: one goods per row',
    stop: { path: 'pages/goods/list', session: client },
    open: async (page) => { await page.locator('.goods-list__view:visible').click(); await shown(page, '.goods-row') },
  },
  {
    name: 'cart: editing',
    stop: { path: 'pages/cart/index', session: client },
    open: async (page) => { await page.locator('.cart__mode:visible').click(); await shown(page, '[data-action="delete"]') },
  },
  {
    name: 'search: the kinds menu',
    stop: { path: 'pages/search/index', session: client },
    open: async (page) => { await page.locator('.search__kind:visible').click(); await shown(page, '.van-popover__action') },
  },
  {
    name: 'search: the recent searches',
    stop: { path: 'pages/search/index', session: client },
    // Runs one search and comes back from the results, so that the page has a recent search to
    // list. Going back before the results page is on screen would press the wrong page's arrow,
    // hence the wait between.
    open: async (page) => {
      await page.locator('.search__input:visible').fill('茶')
      await page.locator('.search__btn:visible').click()
      await onScreen(page, 'pages/search/list')
      await page.locator('.van-nav-bar__left:visible').click()
      await shown(page, '.history__item')
    },
  },
  ...([['课程', '%E4%B8%AD'], ['名师', '%E7%8E%8B']] as const).map(([kind, search]) => ({
    name: `search results: ${kind}`,
    stop: { path: 'pages/search/list', query: `search=${search}`, session: client },
    // Both kinds share these steps but draw different rows, so the selector waited for follows the
    // kind: `.course` for 课程, `.teacher` for 名师.
    open: async (page: Page) => {
      await page.locator('.results__kind:visible').filter({ hasText: kind }).click()
      await shown(page, kind === '课程' ? '.course' : '.teacher')
    },
  })),
  {
    name: 'checkout: the coupons sheet',
    stop: { path: 'pages/checkout/index', query: 'mode=cart&cartIds=1,2', session: client },
    open: async (page) => { await page.locator('[data-row="coupon"]:visible').click(); await shown(page, '.coupon-row') },
  },
  {
    name: 'orders: the pay sheet',
    stop: { path: 'pages/order/index', session: client },
    open: async (page) => { await page.locator('.order__btn:visible').filter({ hasText: '去支付' }).first().click(); await shown(page, '.pay-popup') },
  },
  {
    name: 'after-sales: applying for a line',
    stop: { path: 'pages/order/detail', query: 'orderId=6', session: client },
    open: async (page) => { await page.locator('.line__apply:visible').first().click(); await shown(page, '.kind') },
  },
  {
    name: 'after-sales: the return shipment form and its courier picker',
    stop: { path: 'pages/refund/index', session: client },
    // Starts from the list because the shipment form belongs to a refund in one particular state:
    // the first card reading 待买家退货 is opened, then its courier field is tapped.
    open: async (page) => {
      await page.locator('.refund:visible').filter({ hasText: '待买家退货' }).first().getByText('查看详情').click()
      await onScreen(page, 'pages/refund/detail')
      await page.getByText('请选择物流公司').click()
      await shown(page, '.van-picker')
    },
  },
  {
    name: 'the logout question of 我的',
    stop: { path: 'pages/user/index', session: 'client' },
    // Opens the question and leaves it unanswered, so the session is still logged in while the
    // page is checked.
    open: async (page) => {
      await onPage(page, 'pages/user/index').getByText('退出登录').click()
      await shownPopup(page)
    },
  },
  {
    name: 'the question before an address is deleted',
    stop: { path: 'pages/address/index', session: 'client' },
    // The deletion is not confirmed, so the address list is the same afterwards for the states
    // that follow.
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
      // A popup counts as visible from the start of its slide. This comes on top of the 400 ms the
      // test itself waits after `open`, so the picker gets 800 ms in all.
      await page.waitForTimeout(400)
    },
  },
  {
    name: 'a chosen recharge plan',
    stop: { path: 'pages/wallet/recharge/index', session: 'client' },
    open: async (page) => {
      const plan = onPage(page, 'pages/wallet/recharge/index').locator('.plan').first()
      await plan.click()
      // Waits on the attribute a screen reader hears rather than on a style, so the check runs on
      // the plan as chosen.
      await expect.poll(() => plan.getAttribute('aria-pressed')).toBe('true')
    },
  },
  ...(['目录', '评论'] as const).map(tab => ({
    name: `the ${tab} tab of a course`,
    stop: { path: 'pages/course/detail', query: 'id=3', session: 'client' as const },
    // The tab is found by its role and name, so this step already fails if the tab strip loses its
    // roles.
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
      // Exactly one bar is expected: a second visible one fails the state just as a missing one
      // does.
      await expect.poll(() => page.locator('.input-bar:visible').count()).toBe(1)
    },
  },
  {
    name: 'the pay sheet of a locked course',
    stop: { path: 'pages/course/detail', query: 'id=3', session: 'client' },
    open: async (page) => {
      // Matches a button whose name begins with 播放, so whatever follows that word in the name does
      // not matter.
      await onPage(page, 'pages/course/detail').getByRole('button', { name: /^播放/ }).click()
      await shownPopup(page)
      await page.waitForTimeout(400)
    },
  },
  { name: 'procurement cart popup', stop: { path: 'pages/purchase/list', query: 'supplier_id=1', session: client }, open: async (page) => {
    await tapAndSettle(page, page.locator('.cart-bar__icon'))
    // The popup can open before its lines have arrived, and without them the ticks and steppers in
    // it would go unchecked. The keyboard test for procurement also relies on a line being there.
    await expect.poll(() => page.locator('.cart-popup .line').count()).toBeGreaterThan(0)
  } },
  { name: 'procurement category picker', stop: { path: 'pages/purchase/list', query: 'supplier_id=1', session: client }, open: async (page) => {
    await tapAndSettle(page, page.locator('[data-picker="category"]'))
  } },
  { name: 'procurement orders tab and its cancel confirmation', stop: { path: 'pages/purchase/list', query: 'nav_item=1', session: client }, open: async (page) => {
    // The orders arrive after the page shows, so the list is awaited before a button is looked up
    // in it. The confirmation is opened but not answered, which leaves the order as it was for the
    // entries below.
    await expect.poll(() => page.locator('.order').count()).toBeGreaterThan(0)
    await tapAndSettle(page, page.locator('.order__btn', { hasText: '取消' }).first())
  } },
  { name: 'procurement pay sheet', stop: { path: 'pages/purchase/list', query: 'nav_item=1', session: client }, open: async (page) => {
    await expect.poll(() => page.locator('.order').count()).toBeGreaterThan(0)
    await tapAndSettle(page, page.locator('.order__btn', { hasText: '付款' }).first())
  } },
  { name: 'procurement order detail receipt confirmation', stop: { path: 'pages/purchase/detail', query: 'orderId=9', session: client }, open: async (page) => {
    await tapAndSettle(page, page.locator('.footer__btn', { hasText: '确认收货' }))
  } },
  { name: 'procurement refunds tab', stop: { path: 'pages/purchase/list', query: 'nav_item=2', session: client }, open: async (page) => {
    await expect.poll(() => page.locator('.refund').count()).toBeGreaterThan(0)
  } },
  { name: 'approved refund with the carrier picker', stop: { path: 'pages/purchase/list', query: 'nav_item=2', session: client }, open: async (page) => {
    await tapAndSettle(page, page.locator('.refund', { hasText: '等待买家退货' }).first())
    // The refund's detail page and its form must be there before the first row is tapped, because
    // that tap is what opens the carrier picker.
    await expect.poll(() => page.locator('.q-page[data-route="pages/purchase/refund/detail"] .form').count()).toBe(1)
    await tapAndSettle(page, page.locator('.form__row').first())
  } },
  { name: 'procurement checkout coupon sheet', stop: { path: 'pages/purchase/checkout', query: 'mode=cart&cartIds=1,2', session: client }, open: async (page) => {
    await tapAndSettle(page, page.locator('[data-row="coupon"]'))
  } },
  { name: 'procurement checkout points explanation', stop: { path: 'pages/purchase/checkout', query: 'mode=cart&cartIds=1,2', session: client }, open: async (page) => {
    await tapAndSettle(page, page.locator('.link', { hasText: '抵扣' }))
  } },
  { name: 'salesman region sheet', stop: { path: 'pages/workbench/statistics/salesman', session: 'salesman' }, open: async (page) => {
    await tapAndSettle(page, page.locator('.selector').first())
  } },
  { name: 'client list, second tab', stop: { path: 'pages/workbench/statistics/clien', session: 'salesman' }, open: async (page) => {
    // `nth` counts from zero, so 1 is the second tab.
    await tapAndSettle(page, page.locator('.tab').nth(1))
  } },
]

describe('accessibility of what a tap opens', () => {
  it.each(OPENED.map(o => [`${o.stop.path}: ${o.name}`, o] as const))('%s', async (_name, state) => {
    // Every state starts from a fresh visit, so the entries do not depend on a popup or tab that
    // another one left open.
    const { page, context } = await visit(state.stop)
    // An `open` that ends in a poll throws when its state does not appear, so the checks below are
    // not spent on the unopened page.
    await state.open(page)
    // Sheets slide in; let them come to rest.
    await page.waitForTimeout(400)
    // The same two checks as on the tour, run over the whole document: the page behind a sheet is
    // judged together with it, so a finding may belong to either.
    const report = [...await axeFindings(page), ...await unreachableControls(page, context)]
    await context.close()
    expect(report).toEqual([])
  })
})

describe('the keyboard on the mall', () => {
  it('chooses a category with Enter and ticks a cart line with Space', async () => {
    const store = await visit({ path: 'pages/store/index', session: client })
    const tab = store.page.locator('.van-tab:visible').nth(2)
    // Focus alone runs no click handler, so a change after it can only come from the key press.
    // Tapping the tab here would prove nothing about the keyboard.
    await tab.focus()
    await store.page.keyboard.press('Enter')
    await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true')
    await store.context.close()

    const cart = await visit({ path: 'pages/cart/index', session: client })
    const tick = cart.page.locator('.line__tick:visible').first()
    // Read first because the seed decides whether the line starts ticked. The expected value is
    // the opposite: 'true' must become 'false', and anything else must become 'true'.
    const before = await tick.getAttribute('aria-checked')
    await tick.focus()
    await cart.page.keyboard.press(' ')
    await expect.poll(() => tick.getAttribute('aria-checked')).toBe(before === 'true' ? 'false' : 'true')
    await cart.context.close()
  })
})

describe('the keyboard on procurement', () => {
  it('the cart ticks and the points switch answer Space and Enter, not only taps', async () => {
    // Looked up by its exact name to reuse the same steps as the accessibility check. Renaming
    // that entry makes `find` give undefined, which the `!` hides from the type checker until the
    // next line throws.
    const cartPopup = OPENED.find(o => o.name === 'procurement cart popup')!
    const cart = await visit(cartPopup.stop)
    await cartPopup.open(cart.page)
    const tick = cart.page.locator('.cart-popup .line .van-checkbox').first()
    const was = await tick.getAttribute('aria-checked')
    await tick.focus()
    await cart.page.keyboard.press(' ')
    // Only a change is asked for, so the test holds whether the line began ticked or not.
    await expect.poll(() => tick.getAttribute('aria-checked')).not.toBe(was)
    await cart.context.close()

    const checkout = await visit({ path: 'pages/purchase/checkout', query: 'mode=cart&cartIds=1,2', session: client })
    const toggle = checkout.page.locator('.van-switch')
    await toggle.focus()
    await checkout.page.keyboard.press('Enter')
    // Unlike the cart tick, the expected value is fixed: the switch has to be off when the
    // checkout opens, and Enter turns it on.
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true')
    await checkout.context.close()
  })
})
