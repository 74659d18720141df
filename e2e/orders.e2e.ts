/*
 * Takes a signed-in client through what can happen to a procurement order: payment, an abandoned
 * payment, cancellation, receipt, return, and the search that leads to a supplier. Most tests open
 * the list page on the tab given by nav_item, pick a card by a button it offers or a text it
 * shows, and act on it. The outcome is then read from the toast, the buttons left on the card, or
 * the header and footer of the detail page. Resetting the backend before each test matters,
 * because these actions use up the orders and refunds they start from.
 */
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'

import { baseURLOf, clearFaults, closeBrowser, delayRequests, finish, isWireText, onScreen, openApp, resetBackend, shot, toastShown } from './helpers'

afterAll(closeBrowser)
beforeEach(() => resetBackend(baseURLOf()))

const LIST = 'pages/purchase/list'
const DETAIL = 'pages/purchase/detail'

/**
 * `:visible` passes over dialogs that are in the page but hidden. The click waits for its target,
 * so this may be called just before the dialog has opened.
 */
const confirmDialog = (page: Page) => page.locator('.van-dialog:visible').getByText('确定', { exact: true }).click()

/** The orders tab, as the user home's "采购订单" opens it. */
async function ordersTab(page: Page) {
  const list = await onScreen(page, LIST)
  await expect.poll(() => list.locator('.tab--on').textContent()).toBe('采购历史')
  // The highlighted tab says nothing about its content, so the cards are waited for separately
  // before a test picks one.
  await expect.poll(() => list.locator('.order').count()).toBeGreaterThan(3)
  return list
}

/** The first order card that offers `action`. */
function cardWith(list: Locator, action: string) {
  // The inner locator is matched within each card, although it is built from the page. The result
  // is resolved anew at each use: once an action takes the button away, the same locator moves on
  // to another card that still offers it. Tests that follow one order through a change therefore
  // save its number first and look it up by that.
  return list.locator('.order').filter({ has: list.page().locator('.order__btn', { hasText: action }) }).first()
}

describe('procurement orders', () => {
  it('pays an unpaid WeChat order from the orders tab', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client', hash: '/pages/purchase/list?nav_item=1' })
    const list = await ordersTab(page)
    await shot(page, 'orders-tab')
    const card = cardWith(list, '付款')
    // Read before paying, since `card` is found by its 付款 button and no longer points to this
    // order once the button is gone.
    const orderNo = await card.locator('.tab-card__no').textContent()
    expect(await card.locator('.order__btn').allTextContents()).toEqual(['付款', '取消', '详情'])
    await card.getByText('付款', { exact: true }).click()
    const popup = list.locator('.pay-popup')
    await expect.poll(() => popup.isVisible()).toBe(true)
    // The popup already counts as visible while it may still be moving; the pause serves the
    // picture, and no check relies on it.
    await page.waitForTimeout(400)
    await shot(page, 'orders-pay-popup')
    await popup.getByText('微信支付').click()
    // Looked for on the whole page and not inside the list, as are the dialogs and the 取消支付 button
    // in the next test.
    const sheet = page.getByText('确认支付', { exact: true })
    await expect.poll(() => sheet.isVisible(), { timeout: 10000 }).toBe(true)
    await sheet.click()
    await toastShown(page, '支付成功')
    // The list restarts: the same order now waits for shipment and offers no payment.
    const paid = list.locator('.order', { hasText: orderNo ?? '' })
    // Comparing the whole array shows that 付款 and 取消 have both gone, not merely that 详情 is there.
    await expect.poll(() => paid.locator('.order__btn').allTextContents(), { timeout: 10000 }).toEqual(['详情'])
    await finish(page, errors, baseURL)
  })

  it('an abandoned payment from the detail says the order is unpaid; cancelling it closes the order', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client', hash: '/pages/purchase/list?nav_item=1' })
    const list = await ordersTab(page)
    await cardWith(list, '付款').getByText('详情', { exact: true }).click()
    const detail = await onScreen(page, DETAIL)
    await expect.poll(() => detail.locator('.footer__btn').allTextContents()).toEqual(['取消订单', '去支付'])
    // The state of an order is also shown by its header image, so the file name in `src` is
    // checked at each state this test reaches.
    expect(await detail.locator('.head__img').getAttribute('src')).toContain('wait_pay.png')
    await shot(page, 'order-detail-unpaid')
    await detail.locator('.footer').getByText('去支付').click()
    await detail.locator('.pay-popup').getByText('微信支付').click()
    const cancel = page.getByText('取消支付', { exact: true })
    await expect.poll(() => cancel.isVisible(), { timeout: 10000 }).toBe(true)
    await cancel.click()
    await toastShown(page, '订单未支付')
    // Only the payment was given up, not the order: it must still be payable here, and still open
    // for the cancellation that follows.
    expect(await detail.locator('.head__btn').allTextContents()).toEqual(['去支付'])

    await detail.getByText('取消订单', { exact: true }).click()
    await confirmDialog(page)
    await toastShown(page, '订单已取消')
    // This poll waits for the page to take on the new state; the footer and image after it are
    // read once and rely on that wait.
    await expect.poll(() => detail.locator('.head__text').textContent()).toBe('已取消')
    expect(await detail.locator('.footer').count()).toBe(0)
    expect(await detail.locator('.head__img').getAttribute('src')).toContain('close.png')
    await finish(page, errors, baseURL)
  })

  it('cancels an unpaid order from its card after confirming', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client', hash: '/pages/purchase/list?nav_item=1' })
    const list = await ordersTab(page)
    // An order paid offline has no 付款 button, so it cannot be found through cardWith(list, '付款')
    // and is picked by its text instead.
    const card = list.locator('.order').filter({ hasText: '线下支付' }).first()
    const orderNo = (await card.locator('.tab-card__no').textContent()) ?? ''
    expect(await card.locator('.order__btn').allTextContents()).toEqual(['取消', '详情'])
    await card.getByText('取消', { exact: true }).click()
    await expect.poll(() => page.locator('.van-dialog:visible').textContent()).toContain('您确定要取消该商品吗？')
    await confirmDialog(page)
    // Found by number so that the check stays on the order just cancelled, whatever its card shows
    // afterwards.
    const cancelled = list.locator('.order', { hasText: orderNo })
    await expect.poll(() => cancelled.locator('.tab-card__state').textContent(), { timeout: 10000 }).toBe('已取消')
    expect(await cancelled.locator('.order__btn').allTextContents()).toEqual(['详情'])
    await finish(page, errors, baseURL)
  })

  it('confirms receipt of a shipped order, tracks it and copies its waybill number', async () => {
    const { page, context, errors, baseURL } = await openApp({ session: 'client', hash: '/pages/purchase/list?nav_item=1' })
    // Granted for the app's own origin before the first copy, as the browser may otherwise refuse
    // the page access to the clipboard.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL })
    const list = await ordersTab(page)
    // The 退货 button serves to find a shipped order; the next check pins the full set of buttons,
    // so a card in some other state fails at once.
    const card = cardWith(list, '退货')
    expect(await card.locator('.order__btn').allTextContents()).toEqual(['退货', '物流', '再来一单', '详情'])
    await card.getByText('物流', { exact: true }).click()
    const express = await onScreen(page, 'pages/order/express/index')
    await expect.poll(() => express.locator('.event').count()).toBeGreaterThan(0)
    await express.getByText('复制', { exact: true }).click()
    await toastShown(page, '复制成功')
    await shot(page, 'order-express')
    await page.goBack()

    await onScreen(page, LIST)
    // `card` still finds the same order after coming back, because looking at the tracking changed
    // none of its buttons.
    await card.getByText('详情', { exact: true }).click()
    const detail = await onScreen(page, DETAIL)
    await expect.poll(() => detail.locator('.shipment').count()).toBe(1)
    expect(await detail.locator('.footer__btn').allTextContents()).toEqual(['确认收货'])
    await shot(page, 'order-detail-shipped')
    // "复制" on the shipment card copies without opening the tracking.
    await detail.locator('.shipment').getByText('复制').click()
    await toastShown(page, '复制成功')
    // Pages carry their route in `data-route`. The tracking page opened earlier was left with
    // goBack, so a count of zero shows both that it is gone and that this copy opened no new one.
    expect(await page.locator('.q-page[data-route="pages/order/express/index"]').count()).toBe(0)

    await detail.locator('.footer').getByText('确认收货').click()
    await expect.poll(() => page.locator('.van-dialog:visible').textContent()).toContain('确认收到商品了吗？')
    await confirmDialog(page)
    await toastShown(page, '确认收货成功')
    await expect.poll(() => detail.locator('.head__img').getAttribute('src')).toContain('received.png')
    // Completed: only buying it again is left.
    expect(await detail.locator('.footer__btn').count()).toBe(0)
    // The footer stays on a completed order, but 再来一单 is not a `.footer__btn`, hence the zero
    // count above and the reading of the footer's whole text here. Trimming removes the space
    // around it.
    expect((await detail.locator('.footer').textContent())?.trim()).toBe('再来一单')
    await finish(page, errors, baseURL)
  })
})

describe('procurement returns', () => {
  it('applies a partial return, finds it on the refunds tab and opens it', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client', hash: '/pages/purchase/list?nav_item=1' })
    const list = await ordersTab(page)
    const card = cardWith(list, '退货')
    // Needed after the return is submitted: the card then loses 退货, the button `card` is found by.
    const orderNo = (await card.locator('.tab-card__no').textContent()) ?? ''
    await card.getByText('退货', { exact: true }).click()
    const apply = await onScreen(page, 'pages/purchase/refund/apply')
    const fields = apply.locator('.qty')
    await expect.poll(() => fields.count()).toBeGreaterThan(0)
    const lines = await fields.count()

    // Only the first quantity is filled. With several lines the fields left as they opened make
    // the form refuse, so a drug that is not being returned needs an explicit 0.
    await fields.first().fill('1')
    await apply.getByPlaceholder('请输入退货原因').fill('药材受潮')
    await apply.getByText('确认退货', { exact: true }).click()
    if (lines > 1)
      await toastShown(page, '请输入正确的退货数量')
    // Phones show a number pad on the quantity fields.
    expect(await fields.first().getAttribute('inputmode')).toBe('numeric')
    // Starts at 1 because the first field gets its own values below. With three lines, i takes 1
    // and 2; the next fill zeroes field 0, which makes the case where nothing is returned.
    for (let i = 1; i < lines; i++)
      await fields.nth(i).fill('0')
    await fields.first().fill('0')
    await apply.getByText('确认退货', { exact: true }).click()
    await toastShown(page, '请至少退货一件药品')
    // A fraction gets the message for a wrong quantity, not the one for an empty return: 1.5 is
    // above zero but is not a whole number of units.
    await fields.first().fill('1.5')
    await apply.getByText('确认退货', { exact: true }).click()
    await toastShown(page, '请输入正确的退货数量')
    await fields.first().fill('1')
    await shot(page, 'refund-apply')
    await apply.getByText('确认退货', { exact: true }).click()
    await toastShown(page, '退货申请已提交')

    // Back on the orders tab, the order no longer offers a return.
    await onScreen(page, LIST)
    const same = list.locator('.order', { hasText: orderNo })
    // Set against the four buttons of a shipped order, only 退货 has gone; tracking and buying again
    // remain.
    await expect.poll(() => same.locator('.order__btn').allTextContents(), { timeout: 10000 }).toEqual(['物流', '再来一单', '详情'])

    await list.locator('.tab', { hasText: '退货管理' }).click()
    const refunds = list.locator('.refund')
    await expect.poll(() => refunds.count()).toBeGreaterThan(0)
    await expect.poll(() => refunds.first().locator('.tab-card__state').textContent()).toBe('等待审核')
    await shot(page, 'refunds-tab')
    await refunds.first().click()
    const detail = await onScreen(page, 'pages/purchase/refund/detail')
    await expect.poll(() => detail.locator('.head__text').textContent()).toBe('等待审核')
    // The reason typed into the form ties this refund to the application just made; the state
    // alone could belong to another one.
    expect(await detail.textContent()).toContain('药材受潮')
    // While a refund awaits approval, neither the return instructions nor the shipment form is
    // there. The next test finds both on an approved one.
    expect(await detail.locator('.back, .form').count()).toBe(0)
    await finish(page, errors, baseURL)
  })

  it('reports the return shipment of an approved refund', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client', hash: '/pages/purchase/list?nav_item=2' })
    const list = await onScreen(page, LIST)
    const card = list.locator('.refund', { hasText: '等待买家退货' }).first()
    // `.first()` caps the count at one, so this waits for such a refund to be present and does not
    // show that it is the only one.
    await expect.poll(() => card.count()).toBe(1)
    await card.click()
    const detail = await onScreen(page, 'pages/purchase/refund/detail')
    await expect.poll(() => detail.locator('.form').count()).toBe(1)
    expect(await detail.locator('.back').textContent()).toContain('· 请填写真实有效物流信息')
    expect(await detail.locator('.form__value').textContent()).toBe('请选择物流公司')
    await detail.locator('.form__row').first().click()
    // Confirming without scrolling takes whichever company the picker opens on. That is why the
    // next check asks only that the placeholder has gone, and names no company.
    await detail.locator('.van-picker').getByText('确认').click()
    await expect.poll(() => detail.locator('.form__value').textContent()).not.toBe('请选择物流公司')
    await detail.getByPlaceholder('请填写物流单号').fill('SF1234567890')
    await page.waitForTimeout(400)
    await shot(page, 'refund-detail-form')
    await detail.getByText('确认发货', { exact: true }).click()
    await toastShown(page, '提交成功')
    await onScreen(page, LIST)
    // This counts all the cards in that state, not just the one handled, so it can reach 0 only
    // while the backend's starting data holds a single approved refund. Adding another there would
    // break this test.
    await expect.poll(() => list.locator('.refund', { hasText: '等待买家退货' }).count(), { timeout: 10000 }).toBe(0)
    await finish(page, errors, baseURL)
  })
})

describe('procurement search', () => {
  it('finds suppliers of 当归 from the procurement tab and opens one with the text carried over', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client' })
    await page.locator('.q-tabbar').getByText('采购', { exact: true }).click()
    const directory = await onScreen(page, 'pages/purchase/index')
    await directory.getByPlaceholder('搜索药草名称').fill('当归')
    await directory.getByText('搜索', { exact: true }).click()
    const search = await onScreen(page, 'pages/purchase/search')
    await expect.poll(() => search.locator('.supplier').count()).toBeGreaterThan(1)
    const first = search.locator('.supplier').first()
    // toContain on an array needs one title equal to 当归, so a longer name that merely includes it
    // would not do.
    expect(await first.locator('.hit__title').allTextContents()).toContain('当归')
    await shot(page, 'purchase-search')
    await first.click()
    const catalogue = await onScreen(page, LIST)
    expect(await catalogue.getByPlaceholder('搜索药品名称/药品首字母').inputValue()).toBe('当归')
    await expect.poll(() => catalogue.locator('.drug').count()).toBeGreaterThan(0)
    // Looser than the check on the search page: it passes when at least one title includes 当归 and
    // says nothing about the others.
    expect(await catalogue.locator('.drug__title').allTextContents()).toEqual(expect.arrayContaining([expect.stringContaining('当归')]))
    await finish(page, errors, baseURL)
  })

  // About timing alone: once, against the stand-in that writes numbers as numbers.
  it.skipIf(isWireText())('back during a slow return application goes back once only; the message still shows', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client', hash: '/pages/purchase/list?nav_item=1' })
    const list = await ordersTab(page)
    await cardWith(list, '退货').getByText('退货', { exact: true }).click()
    const apply = await onScreen(page, 'pages/purchase/refund/apply')
    await expect.poll(() => apply.locator('.qty').count()).toBeGreaterThan(0)
    await apply.getByPlaceholder('请输入退货原因').fill('药材受潮')
    // Set once the form is loaded and filled, so the delay falls on the application and what comes
    // after it.
    await delayRequests(baseURL, '*')
    await apply.getByText('整单退货', { exact: true }).click()
    // Leaves the form while the application is still unanswered, so the answer arrives with the
    // list already on screen.
    await page.goBack()
    await onScreen(page, LIST)
    await toastShown(page, '退货申请已提交')
    // Allows time for a second step back to happen after the message. Checked at once, the list
    // would still be on screen even if the app were about to leave it.
    await page.waitForTimeout(2500)
    await onScreen(page, LIST)
    expect(await list.locator('.tab--on').textContent()).toBe('采购历史')
    // The delay is set on the backend and not on this page, so it is lifted here, before the
    // closing checks.
    await clearFaults(baseURL)
    await finish(page, errors, baseURL)
  }, 120000)
})
