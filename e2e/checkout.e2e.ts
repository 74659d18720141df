import type { Page } from 'playwright-core'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'

import { baseURLOf, closeBrowser, finish, onScreen, openApp, resetBackend, shot, toastShown } from './helpers'

afterAll(closeBrowser)
beforeEach(() => resetBackend(baseURLOf()))

const CHECKOUT = 'pages/checkout/index'
const ORDERS = 'pages/order/index'

/**
 * Asks the backend from the test process with the token the page has stored. Such a request does
 * not go through the page, so its routes and response waits never see it.
 */
async function orderOf(page: Page, baseURL: string, orderId: number) {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('secure:AccessToken') ?? '{}').value as string)
  const res = await fetch(`${baseURL}/index.php?s=/api/order/detail&orderId=${orderId}`, { headers: { 'Access-Token': token, 'platform': 'App' } })
  return (await res.json() as { data: { order: { pay_price: string, pay_status: number, order_status: number } } }).data.order
}

describe('mall checkout and a truth changed elsewhere', () => {
  it('the cart changed in a second tab: the first tab\'s submit shows the new amount, and the second tap is charged it', async () => {
    const { page, context, errors, baseURL } = await openApp({ session: 'client', hash: `/${CHECKOUT}?mode=cart&cartIds=1,2` })
    const checkout = await onScreen(page, CHECKOUT)
    const pay = checkout.locator('.footer__sum .price')
    // Waits for a complete amount such as ￥12.50, so that `before` is a real price and not the
    // empty text of a page still loading.
    await expect.poll(() => pay.textContent()).toMatch(/^￥\d+\.\d{2}$/)
    const before = await pay.textContent()

    const other = await context.newPage()
    await other.goto(`${baseURL}/#/pages/cart/index`)
    const cart = await onScreen(other, 'pages/cart/index')
    await expect.poll(() => cart.locator('.line').count()).toBeGreaterThan(1)
    // Registered before the tap, since a quick answer could otherwise arrive before anyone waits
    // for it. The tab is closed only after that answer, so the change is known to have been
    // processed.
    const saved = other.waitForResponse(r => r.url().includes('cart/update'))
    await cart.locator('.line').nth(0).locator('.van-stepper__plus').click()
    await saved
    await other.close()

    await checkout.locator('.pay', { hasText: '余额支付' }).click()
    // Takes the first submit answer from here on, covering both taps: the order that gets compared
    // is the first one placed after the cart changed.
    const placed = page.waitForResponse(r => r.url().includes('api/checkout/submit'))
    await checkout.getByText('提交订单', { exact: true }).click()
    await toastShown(page, '实付款已更新')
    const shown = await pay.textContent()
    expect(shown).not.toBe(before)
    await shot(page, 'checkout-cart-changed')
    await checkout.getByText('提交订单', { exact: true }).click()
    const answer = await (await placed).json() as { data: { order_id: number } }
    await toastShown(page, '支付成功')
    // The backend's price has no currency sign, so a `pay_price` of 12.50 has to equal a shown
    // ￥12.50.
    expect(`￥${(await orderOf(page, baseURL, answer.data.order_id)).pay_price}`).toBe(shown)
    await finish(page, errors, baseURL)
  }, 60000)

  it('a lost submit, the order cancelled from the list, then the retry: no payment sheet opens', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client', hash: `/${CHECKOUT}?mode=cart&cartIds=1,2` })
    const checkout = await onScreen(page, CHECKOUT)
    await expect.poll(() => checkout.locator('.footer__sum .price').textContent()).toMatch(/^￥\d+\.\d{2}$/)
    // The order reaches the backend (WeChat payment); its answer never reaches the app.
    const submit = '**/index.php?s=/api/checkout/submit*'
    let orderId = 0
    // `route.fetch` really sends the submit, so the order exists and its id is known here, while
    // the page is given a 502. With `times: 1` the later retry reaches the backend untouched.
    await page.route(submit, async (route) => {
      const res = await route.fetch()
      orderId = (await res.json() as { data: { order_id: number } }).data.order_id
      await route.fulfill({ status: 502, body: 'Bad Gateway' })
    }, { times: 1 })
    await checkout.getByText('提交订单', { exact: true }).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.textContent(), { timeout: 10000 }).toContain('无法确认订单是否已提交')
    await dialog.getByText('查看订单', { exact: true }).click()

    const list = await onScreen(page, ORDERS)
    const card = list.locator(`.order[data-order-id="${orderId}"]`)
    await card.getByText('取消', { exact: true }).click()
    await page.locator('.van-dialog:visible').getByText('确定', { exact: true }).click()
    // Read from the backend, not from the card, so the retry is certain to meet the cancelled
    // order.
    await expect.poll(async () => (await orderOf(page, baseURL, orderId)).order_status).toBe(20)
    await page.goBack()
    await onScreen(page, CHECKOUT)

    await checkout.getByText('提交订单', { exact: true }).click()
    await toastShown(page, '该订单已取消')
    await shot(page, 'checkout-retry-cancelled')
    expect(await page.locator('.demo-wxpay').count()).toBe(0)
    await onScreen(page, 'pages/order/detail')
    // Counted again after the move to the order's page, because a payment sheet could also open
    // late, after the toast.
    expect(await page.locator('.demo-wxpay').count()).toBe(0)
    // The 502 was made by this test, so it alone is taken out of the collected errors; any other
    // still counts.
    await finish(page, errors.filter(e => !e.startsWith('HTTP 502')), baseURL)
  }, 60000)
})
