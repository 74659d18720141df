/*
 * Takes mall orders through payment, cancellation and receipt, then covers after-sales, recharges
 * and coupons. The cases act on orders, returns and plans the backend holds after its reset,
 * picked by goods name, state text or id, and each case leaves changes that the next reset
 * removes. A typical path acts on a card or detail, waits for the toast, and then polls until the
 * screen has read the new state. Payments are also tested with slow and lost answers, where the
 * balance or the list has to show the outcome.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'

import { baseURLOf, closeBrowser, delayRequests, finish, isWireText, onScreen, openApp, resetBackend, shot, toastShown } from './helpers'

afterAll(closeBrowser)
beforeEach(() => resetBackend(baseURLOf()))

/**
 * Written without a leading slash, as onScreen expects; the hashes passed to openApp add it.
 */
const ORDERS = 'pages/order/index'
const DETAIL = 'pages/order/detail'

/**
 * Accepts either label a dialog may carry for its confirm button. first() keeps the click valid
 * should both match, and the search covers the whole page because the dialog need not lie inside
 * the current screen.
 */
const confirmDialog = (page: Page) => page.locator('.van-dialog:visible').getByText('确认', { exact: true }).or(page.locator('.van-dialog:visible').getByText('确定', { exact: true })).first().click()
// A 1×1 PNG, picked as proof picture.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

describe('mall orders', () => {
  it('pays an unpaid order from the list by balance; the list is read again', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client', hash: `/${ORDERS}?dataType=payment` })
    const list = await onScreen(page, ORDERS)
    // The dataType in the address has to open the matching tab.
    await expect.poll(() => list.getByRole('tab', { selected: true }).textContent()).toBe('待支付')
    const card = list.locator('.order').filter({ hasText: '黄精膏' })
    expect(await card.locator('.order__btn').allTextContents()).toEqual(['取消', '去支付'])
    // The id is kept because the goods name could also occur in another order; the check after
    // payment must follow this very one.
    const id = await card.getAttribute('data-order-id')
    await card.getByText('去支付', { exact: true }).click()
    const popup = list.locator('.pay-popup')
    await expect.poll(() => popup.locator('.pay-popup__item').allTextContents()).toEqual(['微信支付', '余额支付'])
    await popup.getByText('余额支付').click()
    await toastShown(page, '支付成功')
    // A paid order no longer belongs under 待支付, so its disappearance shows that the list was read
    // again.
    await expect.poll(() => list.locator(`.order[data-order-id="${id}"]`).count(), { timeout: 10000 }).toBe(0)
    await finish(page, errors, baseURL)
  })

  it('a double tap on "去支付" leaves the pay panel open; a tap on the mask then closes it', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client', hash: `/${ORDERS}?dataType=payment` })
    const list = await onScreen(page, ORDERS)
    const card = list.locator('.order').filter({ hasText: '黄精膏' })
    // The second tap comes while the panel is opening and must not count as a tap on its mask.
    await card.getByText('去支付', { exact: true }).dblclick()
    const popup = list.locator('.pay-popup')
    // A panel on its way out is still visible for a moment. The wait lets a wrongly started
    // closing finish before the check.
    await page.waitForTimeout(600)
    expect(await popup.isVisible()).toBe(true)
    await shot(page, 'order-pay-panel')
    // Clicks near the corner, since the default click at the centre could hit the panel instead of
    // the mask.
    await list.locator('.van-overlay').click({ position: { x: 20, y: 20 } })
    await expect.poll(() => popup.isVisible()).toBe(false)
    await finish(page, errors, baseURL)
  })

  it('requests cancellation of a paid order: it then shows "取消申请中"', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client', hash: `/${ORDERS}` })
    const list = await onScreen(page, ORDERS)
    // The locator given to has is matched inside each card, so this finds the first order that
    // offers the request, whatever its goods.
    const card = list.locator('.order').filter({ has: page.locator('.order__btn', { hasText: '申请取消' }) }).first()
    const id = await card.getAttribute('data-order-id')
    await card.getByText('申请取消', { exact: true }).click()
    await confirmDialog(page)
    await toastShown(page, '已申请取消，请等待商家审核')
    const same = list.locator(`.order[data-order-id="${id}"]`)
    await expect.poll(() => same.locator('.order__pending').textContent(), { timeout: 10000 }).toBe('取消申请中')
    // While the request is pending the card shows the label in place of its buttons, so it cannot
    // be sent twice from here.
    expect(await same.locator('.order__btn').count()).toBe(0)
    await finish(page, errors, baseURL)
  })

  // About timing alone: once, against the stand-in that writes numbers as numbers.
  it.skipIf(isWireText())('back from the detail while its payment is slow: the list shows the paid order once the answer is in', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client', hash: '/pages/user/index' })
    await onScreen(page, 'pages/user/index')
    // Moves on inside the running app, which puts the user page below the list in the history.
    await page.evaluate(() => { location.hash = '#/pages/order/index?dataType=payment' })
    const list = await onScreen(page, ORDERS)
    const card = list.locator('.order').filter({ hasText: '黄精膏' })
    const id = await card.getAttribute('data-order-id')
    await card.locator('.goods-line').first().click()
    const detail = await onScreen(page, DETAIL)
    // Holds back the first payment answer for 3 s, so that going back happens while it is still
    // open.
    await delayRequests(baseURL, 'order/pay', 3000, 1)
    await detail.locator('.footer').getByText('去支付').click()
    await detail.locator('.pay-popup').getByText('余额支付').click()
    await page.goBack()
    await onScreen(page, ORDERS)
    // Read again on the way back, before the payment was answered.
    await expect.poll(() => list.locator(`.order[data-order-id="${id}"]`).count()).toBe(1)
    // The detail has been left, yet its payment still has to report success and refresh the list.
    await toastShown(page, '支付成功')
    await expect.poll(() => list.locator(`.order[data-order-id="${id}"]`).count(), { timeout: 10000 }).toBe(0)
    // Leaves time for a late navigation by the page that was left; the unchanged hash then shows
    // that the user was not moved off the list.
    await page.waitForTimeout(1800)
    expect(await page.evaluate(() => location.hash)).toBe(`#/${ORDERS}?dataType=payment`)
    await finish(page, errors, baseURL)
  })

  it('confirms receipt on the detail', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client', hash: `/${DETAIL}?orderId=5` })
    const detail = await onScreen(page, DETAIL)
    await expect.poll(() => detail.locator('.footer__btn').allTextContents()).toEqual(['确认收货'])
    expect(await detail.locator('.head__img').getAttribute('src')).toContain('wait_receipt.png')
    await detail.locator('.footer').getByText('确认收货').click()
    await confirmDialog(page)
    await toastShown(page, '确认收货成功')
    await expect.poll(() => detail.locator('.head__text').textContent()).toBe('已完成')
    // A completed order has no action left, so the whole footer goes and not just its button.
    expect(await detail.locator('.footer').count()).toBe(0)
    await finish(page, errors, baseURL)
  })
})

describe('mall after-sales', () => {
  it('applies for after-sales on a line with a proof picture; the line then shows "已申请售后"', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client', hash: `/${DETAIL}?orderId=6` })
    const detail = await onScreen(page, DETAIL)
    // Both lines can be applied for at first; after applying for one, exactly one carries the
    // applied mark.
    await expect.poll(() => detail.locator('.line__apply').count()).toBe(2)
    await detail.locator('.line__apply').first().click()
    const apply = await onScreen(page, 'pages/refund/apply')
    await apply.getByText('换货', { exact: true }).click()
    await apply.locator('textarea').fill('规格发错了，需要换货')
    // Starts listening before the click, because the event could otherwise fire unnoticed.
    const chooser = page.waitForEvent('filechooser')
    await apply.locator('.pics__add').click()
    await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG })
    // The upload has to be finished before the form is sent, or the application could go out
    // without its picture.
    await expect.poll(() => apply.locator('.pics__tile[data-status="done"]').count(), { timeout: 10000 }).toBe(1)
    await apply.getByText('确认提交').click()
    await toastShown(page, '提交成功，请等待商家审核')
    await onScreen(page, DETAIL)
    await expect.poll(() => detail.locator('.line__applied').count(), { timeout: 10000 }).toBe(1)
    await finish(page, errors, baseURL)
  })

  it('reports the return shipment of an approved return', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client', hash: '/pages/refund/index' })
    const list = await onScreen(page, 'pages/refund/index')
    const card = list.locator('.refund').filter({ hasText: '待买家退货' }).first()
    await card.getByText('查看详情').click()
    const detail = await onScreen(page, 'pages/refund/detail')
    await expect.poll(() => detail.getByText('退货地址').count()).toBe(1)
    await detail.getByText('请选择物流公司').click()
    // Confirms without turning the wheel, so the company the picker stands on is taken.
    await page.locator('.van-picker:visible').getByText('确认').click()
    await detail.locator('.ship__input').fill('SF1234567890')
    await detail.getByText('确认发货').click()
    await toastShown(page, '发货信息提交成功')
    await onScreen(page, 'pages/refund/index')
    await expect.poll(() => list.locator('.refund').filter({ hasText: '待商家收货' }).count(), { timeout: 10000 }).toBeGreaterThan(1)
    await finish(page, errors, baseURL)
  })
})

describe('wallet and coupons', () => {
  it('recharges by WeChat through the payment sheet, then a cancelled one changes nothing', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client', hash: '/pages/wallet/recharge/index' })
    const screen = await onScreen(page, 'pages/wallet/recharge/index')
    // Reads the figure anew at each call, which lets it serve both as a poll source and as a
    // single reading.
    const balance = async () => Number(await screen.locator('.balance__value').textContent())
    // Waits for the real balance; a reading taken before it has loaded would spoil every sum based
    // on it.
    await expect.poll(balance).toBeGreaterThan(0)
    const before = await balance()
    await screen.locator('.plan').filter({ hasText: '100.00元' }).click()
    await screen.getByText('立即充值 ￥100.00').click()
    await page.getByText('确认支付', { exact: true }).click()
    await toastShown(page, '支付成功')
    // The 100.00 plan credits 110: the amount paid and a gift of 10.
    await expect.poll(balance, { timeout: 10000 }).toBe(before + 110)

    await screen.locator('.custom__input').fill('50')
    // Typing an amount drops the chosen plan, so the two can't both apply.
    expect(await screen.locator('.plan--on').count()).toBe(0)
    await screen.getByText('立即充值 ￥50.00').click()
    await page.getByText('取消支付', { exact: true }).click()
    await toastShown(page, '订单未支付')
    // A wrong credit could arrive late, so the balance is read only after a pause. It must still
    // hold just the first recharge.
    await page.waitForTimeout(1800)
    expect(await balance()).toBe(before + 110)
    await finish(page, errors, baseURL)
  })

  it('shows what a recharge credits, and a payment whose report is lost on its way back is read from the balance', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client', hash: '/pages/wallet/recharge/index' })
    const screen = await onScreen(page, 'pages/wallet/recharge/index')
    const balance = async () => Number(await screen.locator('.balance__value').textContent())
    await expect.poll(balance).toBeGreaterThan(0)
    const before = await balance()
    await screen.locator('.plan').filter({ hasText: '300.00元' }).click()
    // The plan's gift is included in the total: 300 + 40 = 340.
    expect(await screen.locator('.credit').textContent()).toMatch(/到账金额\s*￥340\.00\s*（含赠送￥40\.00）/)
    await screen.locator('.custom__input').fill('1e3')
    // 1e3 is not accepted as an amount, so the button names no sum.
    expect(await screen.locator('.submit').textContent()).toMatch(/^\s*立即充值\s*$/)
    await screen.locator('.custom__input').fill('300')
    // The same 300 typed by hand earns no gift, and the credited amount equals the payment.
    expect(await screen.locator('.credit').textContent()).toMatch(/到账金额\s*￥300\.00\s*$/)
    await shot(page, 'recharge-typed')

    // The payment reaches the backend, but its answer never comes back to the app.
    let lost = 0
    await page.route('**/__demo/wxpay', async (route) => {
      // Passing the request on before aborting is what makes the payment real; the app sees only a
      // network failure and has to find out the result by itself.
      await route.fetch()
      lost += 1
      await route.abort('aborted')
    })
    await screen.getByText('立即充值 ￥300.00').click()
    await page.getByText('确认支付', { exact: true }).click()
    await toastShown(page, '支付成功')
    // Exactly one report went out, so the app did not answer the failure by paying again.
    expect(lost).toBe(1)
    // Typed and not chosen as a plan, hence +300 without the gift; a second payment would have
    // made it +600.
    expect(await balance()).toBe(before + 300)
    await finish(page, errors, baseURL)
  })

  it('receives a coupon in the coupon centre and finds it under my coupons', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client', hash: '/pages/coupon/index' })
    const centre = await onScreen(page, 'pages/coupon/index')
    const ticket = centre.locator('.ticket').filter({ hasText: '滋补膏方专享券' })
    await ticket.getByText('立即领取').click()
    await toastShown(page, '领取成功')
    await expect.poll(() => ticket.locator('.centre__state').textContent()).toBe('已领取')
    await page.goto(`${baseURL}/#/pages/my-coupon/index`)
    const mine = await onScreen(page, 'pages/my-coupon/index')
    // Exactly one ticket: a claim booked twice would fail here as well as a missing one.
    await expect.poll(() => mine.locator('.ticket').filter({ hasText: '滋补膏方专享券' }).count(), { timeout: 10000 }).toBe(1)
    await finish(page, errors, baseURL)
  })
})
