/*
 * Takes the app through a loss of network and its return in a real browser, first on the catalogue
 * and order list, then on the checkout. Each test loads its page online and waits for content
 * before cutting the connection, because the offline checks compare against what was shown then.
 * The network is switched on the browser context, while a recorder on the page tells whether a
 * route was called at all. The backend is reset before each test, so orders placed by one do not
 * reach the next.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'

import { baseURLOf, closeBrowser, finish, onScreen, openApp, resetBackend, shot, toastShown } from './helpers'

afterAll(closeBrowser)
beforeEach(() => resetBackend(baseURLOf()))

const LIST = 'pages/purchase/list'
const CHECKOUT = 'pages/checkout/index'
const OFFLINE_BAR = '网络不可用，显示的是上次的内容'
const OFFLINE_NOTICE = '网络不可用，请联网后再试'

/** What the browser reports for requests made while offline: expected here, not a fault. */
const offlineFailures = (errors: string[]) => errors.filter(e => !e.includes('ERR_INTERNET_DISCONNECTED'))

/** Requests the page sends to `route` from now on. */
function watchRequests(page: Page, route: string): string[] {
  // The array is returned empty and filled later by the listener, so callers keep the reference
  // and read it after acting; requests sent before the call are not in it.
  const sent: string[] = []
  page.on('request', (r) => {
    // A request with a body is recorded by that body, so a test can parse what was submitted; one
    // without a body is recorded by its URL and still counts as one entry.
    if (r.url().includes(`api/${route}`))
      sent.push(r.postData() ?? r.url())
  })
  return sent
}

describe('a buyer on a weak network', () => {
  it('offline, the catalogue and the order list show what was last read, marked, refuse a cart change, and are read again once back', async () => {
    const { page, context, errors, baseURL } = await openApp({ session: 'client' })
    await page.locator('.q-tabbar').getByText('采购', { exact: true }).click()
    const directory = await onScreen(page, 'pages/purchase/index')
    await expect.poll(() => directory.locator('.supplier').count()).toBeGreaterThan(0)
    await directory.locator('.supplier').first().click()

    const list = await onScreen(page, LIST)
    const drugs = list.locator('.drug')
    await expect.poll(() => drugs.count()).toBeGreaterThan(2)
    const firstDrug = await drugs.first().locator('.drug__title').textContent()
    await list.locator('.tab', { hasText: '采购历史' }).click()
    const orders = list.locator('.order')
    await expect.poll(() => orders.count()).toBeGreaterThan(3)
    const firstOrder = await orders.first().locator('.tab-card__no').textContent()

    await context.setOffline(true)
    const bar = list.locator('.q-page__net')
    await expect.poll(() => bar.textContent()).toBe(OFFLINE_BAR)

    // The catalogue tab asks for its first page again: the one last read comes back.
    await list.locator('.tab', { hasText: '采购申请' }).click()
    await expect.poll(() => drugs.count()).toBeGreaterThan(2)
    expect(await drugs.first().locator('.drug__title').textContent()).toBe(firstDrug)
    const row = drugs.first()
    // A failed read becomes an empty string here and again after the tap, so a drug that shows no
    // quantity compares equal to itself.
    const before = await row.locator('.drug__num').textContent().catch(() => '')
    const changes = watchRequests(page, 'drugs.cart/')
    await row.locator('.round--plus').click()
    await toastShown(page, OFFLINE_NOTICE)
    expect(await row.locator('.drug__num').textContent().catch(() => '')).toBe(before)
    expect(changes).toEqual([])
    await shot(page, 'offline-catalogue')

    await list.locator('.tab', { hasText: '采购历史' }).click()
    await expect.poll(() => orders.first().locator('.tab-card__no').textContent()).toBe(firstOrder)
    await shot(page, 'offline-orders')

    // Back online: the bar goes and the list is read from the backend again.
    const reads = watchRequests(page, 'drugs.order/list')
    // The recorder is in place before the network returns, so an immediate read is counted. The
    // card count alone would prove nothing, since the cards kept from before already satisfy it.
    await context.setOffline(false)
    await expect.poll(() => bar.count()).toBe(0)
    await expect.poll(() => reads.length).toBeGreaterThan(0)
    await expect.poll(() => orders.count()).toBeGreaterThan(3)
    await finish(page, offlineFailures(errors), baseURL)
  }, 60000)

  it('a submit offline is refused with the notice and keeps the remark; back online the order goes through', async () => {
    const { page, context, errors, baseURL } = await openApp({ session: 'client', hash: `/${CHECKOUT}?mode=cart&cartIds=1,2` })
    const checkout = await onScreen(page, CHECKOUT)
    await expect.poll(() => checkout.locator('.footer__sum .price').textContent()).toMatch(/^￥\d+\.\d{2}$/)
    await checkout.locator('.pay', { hasText: '余额支付' }).click()
    const remark = checkout.locator('.remark')
    await remark.fill('下午送到')
    const submits = watchRequests(page, 'checkout/submit')

    await context.setOffline(true)
    await expect.poll(() => checkout.locator('.q-page__net').textContent()).toBe(OFFLINE_BAR)
    await checkout.getByText('提交订单', { exact: true }).click()
    await toastShown(page, OFFLINE_NOTICE)
    expect(submits).toEqual([])
    expect(await remark.inputValue()).toBe('下午送到')
    await shot(page, 'offline-submit-refused')

    // Back online the amount is settled again before anything is paid.
    const settled = page.waitForResponse(r => r.url().includes('api/checkout/order'))
    // The wait for the response started before this line; started after it, a quick answer could
    // be missed.
    await context.setOffline(false)
    await settled
    await checkout.getByText('提交订单', { exact: true }).click()
    await toastShown(page, '支付成功')
    // The recorder has run since before the cut, so one entry covers both taps: the refused submit
    // was not kept and sent on reconnecting.
    expect(submits).toHaveLength(1)
    expect(JSON.parse(submits[0])).toMatchObject({ remark: '下午送到' })
    await finish(page, offlineFailures(errors), baseURL)
  }, 60000)
})
