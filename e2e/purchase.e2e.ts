/*
 * Buys from suppliers in a real browser, from the directory through cart and checkout to the
 * resulting order, and repeats parts of that path with slow or lost answers. buyUpToCheckout does
 * the shared first half and returns the checkout page, where each caller goes on with its own
 * address, coupon or way of paying. Where the screen is not proof enough, backendGet asks the
 * backend itself with the page's own sign-in, which is how order counts, amounts and carts are
 * verified. The backend is reset before each test, because carts and orders are kept there and
 * outlast a page.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'

import { baseURLOf, clearFaults, closeBrowser, delayRequests, finish, isWireText, onScreen, openApp, resetBackend, shot, toastShown } from './helpers'

afterAll(closeBrowser)
beforeEach(() => resetBackend(baseURLOf()))

const LIST = 'pages/purchase/list'
const CHECKOUT = 'pages/purchase/checkout'

/**
 * Acts on the dialog on display and passes over hidden ones. It waits for its target, so it can
 * directly follow the tap that opens the dialog.
 */
const confirmDialog = (page: Page) => page.locator('.van-dialog:visible').getByText('确定', { exact: true }).click()

/** Every request answers 3 s late until the backend is reset. */
/** Asks the backend directly, as the signed-in user of `page`. */
async function backendGet<T>(page: Page, baseURL: string, route: string, query: Record<string, string | number>): Promise<T> {
  // The app keeps its token in localStorage as JSON, under `value`. The `{}` fallback avoids a
  // parse error when nothing is stored but yields no token, so the page has to be signed in before
  // this is called.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('secure:AccessToken') ?? '{}').value as string)
  // The query already begins with `s=`, so each pair brings its own ampersand: { supplier_id: 2 }
  // gives `&supplier_id=2`. Values are encoded but keys are not, so keys must be plain names.
  const qs = Object.entries(query).map(([k, v]) => `&${k}=${encodeURIComponent(v)}`).join('')
  // Sent by the test process and not by the page, so route handlers placed on the page do not
  // touch it. That lets a test count orders while the page is being given a false answer.
  const res = await fetch(`${baseURL}/index.php?s=/api/${route}${qs}`, { headers: { 'Access-Token': token, 'platform': 'App' } })
  // T is the caller's word for the shape of `data`; nothing checks it at run time.
  return (await res.json() as { data: T }).data
}

/**
 * The total may come as a number or as text. Number() makes the later `before + 1` an addition:
 * with 7 orders it gives 8, where the text '7' would give '71'.
 */
const orderCount = async (page: Page, baseURL: string) =>
  Number((await backendGet<{ list: { total: number | string } }>(page, baseURL, 'drugs.order/list', { dataType: 'all', page: 1, orderNo: '' })).list.total)

/** Procurement tab → first supplier → "+" on three drugs → cart popup → lines checked above the minimum → checkout. */
async function buyUpToCheckout(page: Page, takeShots = false) {
  await page.locator('.q-tabbar').getByText('采购', { exact: true }).click()
  const directory = await onScreen(page, 'pages/purchase/index')
  await expect.poll(() => directory.locator('.supplier').count()).toBeGreaterThan(0)
  if (takeShots)
    await shot(page, 'purchase-directory')
  await directory.locator('.supplier').first().click()

  const list = await onScreen(page, LIST)
  await expect.poll(() => list.locator('.drug').count()).toBeGreaterThan(2)
  for (let i = 0; i < 3; i++) {
    const row = list.locator('.drug').nth(i)
    // A drug not yet in the cart may show no number. A failed read counts as '0', and text that is
    // not a number becomes NaN, which `|| 0` turns into 0.
    const before = Number(await row.locator('.drug__num').textContent().catch(() => '0')) || 0
    await row.locator('.round--plus').click()
    // Asks for an increase and not for exactly one more, since quantities can move in steps larger
    // than one. Waiting here also lets each change land before the next drug is tapped.
    await expect.poll(async () => Number(await row.locator('.drug__num').textContent()) || 0).toBeGreaterThan(before)
  }
  await expect.poll(() => list.locator('.cart-bar .van-badge').textContent()).not.toBe('')
  if (takeShots)
    await shot(page, 'purchase-catalogue')

  await list.getByText('查看', { exact: true }).click()
  const popup = list.locator('.cart-popup')
  // At least three, not exactly three: the cart may hold lines from before the three drugs added
  // above.
  await expect.poll(() => popup.locator('.line').count()).toBeGreaterThanOrEqual(3)
  const order = popup.locator('.order-btn')
  // With nothing checked yet the button reads 下单. The missing amount replaces that text only once
  // a line is checked.
  await expect.poll(() => order.textContent()).toBe('下单')

  // One line checked, one step each: below the minimum.
  const first = popup.locator('.line').first()
  await first.locator('.van-checkbox').click()
  await expect.poll(() => order.textContent()).toMatch(/^差\d+\.\d{2}元$/)
  if (takeShots)
    await shot(page, 'purchase-cart-short')

  // A larger quantity (worth about 600 yuan), typed in steps of the line's minimum, passes the minimum.
  const input = first.locator('.van-stepper__input')
  const start = Number(await input.inputValue())
  await first.locator('.van-stepper__plus').click()
  await expect.poll(async () => Number(await input.inputValue())).toBeGreaterThan(start)
  // The step is measured, not assumed: if one tap on plus takes the quantity from 10 to 20, the
  // step is 10.
  const step = Number(await input.inputValue()) - start
  // The currency sign has to go before the conversion, or Number() would give NaN and spoil the
  // quantity worked out next.
  const price = Number((await first.locator('.price').textContent())?.replace('￥', ''))
  // Rounded up so that the added steps are worth at least 600. At a price of 12.5 and a step of
  // 10, one step is worth 125 and 600 / 125 = 4.8 gives 5 steps. From a start of 10 the target is
  // 60. With a step above 2, one more is typed, making 61, to see it corrected.
  const steps = Math.ceil(600 / (price * step))
  // Typed off the step, the quantity is brought to a whole step before it is sent (the backend
  // refuses any other), so the order button still opens up.
  await input.fill(String(start + step * steps + (step > 2 ? 1 : 0)))
  await input.blur()
  // This holds for the target only because the starting quantity is itself a multiple of the step,
  // as 10 is of 10.
  await expect.poll(async () => Number(await input.inputValue()) % step, { timeout: 5000 }).toBe(0)
  // Being on a step is not enough: the extra unit must be dropped, so 61 goes back to 60 and not
  // on to 70.
  expect(Number(await input.inputValue())).toBe(start + step * steps)
  await expect.poll(() => order.textContent(), { timeout: 5000 }).toBe('下单')
  // The text alone does not show that ordering is possible, because 下单 is also what the button
  // reads with nothing checked. The class tells the two apart.
  await expect.poll(() => order.getAttribute('class')).toContain('order-btn--on')
  // A second line is checked so that the checkout receives two kinds of goods, the count awaited
  // below. The other lines stay unchecked and are not part of the order.
  await popup.locator('.line').nth(1).locator('.van-checkbox').click()
  if (takeShots)
    await shot(page, 'purchase-cart-ready')
  await order.click()

  const checkout = await onScreen(page, CHECKOUT)
  await expect.poll(() => checkout.locator('.goods').count()).toBe(2)
  return checkout
}

/**
 * Does no more than tap the button. What follows differs with the way of paying (a toast, or first
 * a payment sheet), so each caller waits for its own outcome.
 */
async function submitAndLand(checkout: Awaited<ReturnType<typeof onScreen>>) {
  await checkout.getByText('提交订单', { exact: true }).click()
}

describe('procurement purchase', () => {
  it('buys with the balance after choosing another address and a coupon, landing on the orders tab', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client' })
    const checkout = await buyUpToCheckout(page, true)
    await expect.poll(() => checkout.locator('.pay__tick').count()).toBe(1)
    // Reads the name in whichever row carries the tick, which shows that WeChat is chosen from the
    // start. Later tests that pay by WeChat rely on this and tap no payment row.
    expect(await checkout.locator('.pay:has(.pay__tick) .pay__name').textContent()).toBe('微信支付')
    await shot(page, 'purchase-checkout')

    // Another address from the address book.
    const firstAddress = await checkout.locator('.address__who').textContent()
    await checkout.locator('.address').click()
    const book = await onScreen(page, 'pages/address/index')
    await expect.poll(() => book.locator('.card').count()).toBeGreaterThan(1)
    await shot(page, 'address-book-choose')
    const other = book.locator('.card').nth(1)
    const otherName = (await other.locator('.card__where').textContent()) ?? ''
    await other.locator('.card__main').click()
    await onScreen(page, CHECKOUT)
    // All white space is removed on both sides, so the comparison is about the address and not
    // about how either page breaks it up.
    await expect.poll(async () => (await checkout.locator('.address__where').textContent())?.replace(/\s+/g, '')).toBe(otherName.replace(/\s+/g, ''))
    expect(firstAddress).toBeTruthy()

    // A usable coupon (the demo client holds several).
    const couponLine = checkout.locator('.row', { hasText: '优惠券：' })
    // Matches texts such as 有3张优惠券. Once a coupon is chosen, the same row shows the deduction
    // instead, for example -￥5.00.
    await expect.poll(() => couponLine.textContent()).toMatch(/有\d+张优惠券/)
    await couponLine.locator('.link').click()
    // Greyed rows are left out, so the tap below lands on a coupon that can be applied to this
    // order.
    const usable = checkout.locator('.coupons .coupon-row:not(.coupon-row--gray)')
    await expect.poll(() => usable.count()).toBeGreaterThan(0)
    await page.waitForTimeout(400)
    await shot(page, 'purchase-coupons')
    await usable.first().click()
    await expect.poll(() => couponLine.textContent()).toMatch(/-￥\d+\.\d{2}/)

    await checkout.locator('.pay', { hasText: '余额支付' }).click()
    await submitAndLand(checkout)
    await toastShown(page, '支付成功')
    const orders = await onScreen(page, LIST)
    // Paying from the checkout leads to the orders tab, seen both in the address and in the
    // highlighted tab. The slow-submit test further down expects the opposite after going back.
    expect(page.url()).toContain('nav_item=1')
    await expect.poll(() => orders.locator('.tab--on').textContent()).toBe('采购历史')
    await shot(page, 'purchase-orders-tab')
    await finish(page, errors, baseURL)
  })

  it('pays by WeChat through the payment sheet with a newly added address', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client' })
    const checkout = await buyUpToCheckout(page)
    await checkout.locator('.address').click()
    const book = await onScreen(page, 'pages/address/index')
    await book.getByText('新增收货地址', { exact: true }).click()
    const form = await onScreen(page, 'pages/address/create')
    // Saved while empty so that the four required fields complain together; the comparison also
    // fixes the order of their messages.
    await form.getByText('保存', { exact: true }).click()
    await expect.poll(() => form.locator('.van-field__error-message').allTextContents())
      .toEqual(['请输入姓名', '请输入手机号', '请选择省市区', '请输入详细地址'])
    await form.getByPlaceholder('请输入收货人姓名').fill('赵六')
    await form.getByPlaceholder('请输入收货人手机号').fill('1390000')
    await form.getByPlaceholder('请输入收货人手机号').blur()
    // No save comes before this, so leaving the field is enough to have it checked. `.first()`
    // finds the phone's message only because the name is filled by now and no longer has one.
    await expect.poll(() => form.locator('.van-field__error-message').first().textContent()).toBe('手机号码不正确')
    await form.getByPlaceholder('请输入收货人手机号').fill('13900001111')
    await form.locator('.region-picker').click()
    // Takes the region the picker opens on; the test needs a filled field, not a particular place.
    await form.locator('.van-picker').getByText('确认').click()
    await form.getByPlaceholder('街道门牌、楼层等信息').fill('长安街 1 号')
    await page.waitForTimeout(400)
    await shot(page, 'address-create')
    await form.getByText('保存', { exact: true }).click()

    await onScreen(page, 'pages/address/index')
    const added = book.locator('.card', { hasText: '赵六' })
    // Exactly one card with this name shows that the address was saved once, and that the next tap
    // can only mean the new one.
    await expect.poll(() => added.count()).toBe(1)
    await added.locator('.card__main').click()
    await onScreen(page, CHECKOUT)
    await expect.poll(() => checkout.locator('.address__who').textContent()).toContain('赵六')

    await submitAndLand(checkout)
    const sheet = page.getByText('确认支付', { exact: true })
    await expect.poll(() => sheet.isVisible(), { timeout: 10000 }).toBe(true)
    await shot(page, 'purchase-wechat-sheet')
    await sheet.click()
    await toastShown(page, '支付成功')
    await onScreen(page, LIST)
    expect(page.url()).toContain('nav_item=1')
    await finish(page, errors, baseURL)
  })

  it('a cancelled WeChat payment says the order is unpaid and still leads to the orders', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client' })
    const checkout = await buyUpToCheckout(page)
    // No payment row is tapped first, so this goes through WeChat, the method ticked when the
    // checkout opens.
    await submitAndLand(checkout)
    const cancel = page.getByText('取消支付', { exact: true })
    await expect.poll(() => cancel.isVisible(), { timeout: 10000 }).toBe(true)
    await cancel.click()
    await toastShown(page, '订单未支付')
    await onScreen(page, LIST)
    expect(page.url()).toContain('nav_item=1')
    await finish(page, errors, baseURL)
  })

  it('opened without a supplier, asks for one before any cart action', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client', hash: '/pages/purchase/list' })
    const list = await onScreen(page, LIST)
    const picker = list.locator('[data-picker="supplier"]')
    await expect.poll(() => list.locator('.drug').count()).toBeGreaterThan(0)
    expect(await picker.textContent()).toContain('请选择供应商')
    // The same tap is made again after a supplier is chosen. Here it must be refused with the
    // message, there it must raise the quantity.
    await list.locator('.drug .round--plus').first().click()
    await toastShown(page, '请先选择供应商')
    await picker.click()
    await list.locator('.van-picker').getByText('确认').click()
    await expect.poll(() => picker.textContent()).not.toContain('请选择供应商')
    const row = list.locator('.drug').first()
    await row.locator('.round--plus').click()
    await expect.poll(async () => Number(await row.locator('.drug__num').textContent()) || 0).toBeGreaterThan(0)
    await finish(page, errors, baseURL)
  })

  // About timing alone: once, against the stand-in that writes numbers as numbers.
  it.skipIf(isWireText())('opened with a supplier and a search text while the list answers slowly, shows only what matches', async () => {
    // The address is taken from the helper and not from openApp, because the delay has to be in
    // place before the page opens and asks for its first list.
    const baseURL = baseURLOf()
    await delayRequests(baseURL, 'drugs.drugs/list', 1500, 1)
    const { page, errors } = await openApp({ session: 'client', hash: `/pages/purchase/list?supplier_id=3&keywords=${encodeURIComponent('当归')}` })
    const list = await onScreen(page, LIST)
    const picker = list.locator('[data-picker="supplier"]')
    // The pickers are filled once page 1 has arrived too.
    await expect.poll(() => picker.textContent(), { timeout: 5000 }).not.toContain('请选择供应商')
    // An empty list would pass the title loop below without checking anything, so at least one
    // drug must be there first.
    await expect.poll(() => list.locator('.drug').count()).toBeGreaterThan(0)
    // Long enough for any slower answer to land.
    await page.waitForTimeout(2000)
    const supplier = (await picker.textContent())?.trim()
    // Sets drop repeats, so any number of rows from one supplier equals a set of one name. A
    // single row from another supplier adds a second member and fails the check.
    expect(new Set(await list.locator('.drug__supplier').allTextContents())).toEqual(new Set([supplier]))
    for (const title of await list.locator('.drug__title b').allTextContents())
      expect(title).toContain('当归')
    const row = list.locator('.drug').first()
    const before = Number(await row.locator('.drug__num').textContent().catch(() => '0')) || 0
    await row.locator('.round--plus').click()
    await expect.poll(async () => Number(await row.locator('.drug__num').textContent()) || 0).toBeGreaterThan(before)
    await finish(page, errors, baseURL)
  })

  it('with nothing checked the order button reads a grey "下单"; clearing an empty cart asks nothing', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client', hash: '/pages/purchase/list?supplier_id=1' })
    const list = await onScreen(page, LIST)
    await expect.poll(() => list.locator('.drug').count()).toBeGreaterThan(0)
    await list.getByText('查看', { exact: true }).click()
    const popup = list.locator('.cart-popup')
    const order = popup.locator('.order-btn')
    // Nothing has been added in this test: it relies on the reset backend already holding cart
    // lines for supplier 1.
    await expect.poll(() => popup.locator('.line').count()).toBeGreaterThan(0)
    const mark = popup.locator('.line').first().locator('.van-checkbox')
    // Two taps check the line and uncheck it again. The button must return to its resting text and
    // not keep the missing amount of the moment between.
    await mark.click()
    await mark.click()
    expect(await order.textContent()).toBe('下单')
    expect(await order.getAttribute('class')).not.toContain('order-btn--on')

    await popup.getByText('清空购物车').click()
    // A cart with lines in it is cleared only after confirming; the second clearing below, on an
    // empty cart, must open no dialog.
    await confirmDialog(page)
    await expect.poll(() => popup.isVisible()).toBe(false)
    await list.getByText('查看', { exact: true }).click()
    await expect.poll(() => popup.locator('.van-empty').isVisible()).toBe(true)
    await popup.getByText('清空购物车').click()
    // A dialog needs a moment to appear. Counted straight after the tap, zero would hold even if
    // one were about to open.
    await page.waitForTimeout(400)
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    expect(await order.textContent()).toBe('下单')
    await shot(page, 'purchase-cart-empty')
    await finish(page, errors, baseURL)
  })

  it('a salesman sees the catalogue without any buying control', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'salesman', hash: '/pages/purchase/list?supplier_id=1' })
    const list = await onScreen(page, LIST)
    await expect.poll(() => list.locator('.drug').count()).toBeGreaterThan(0)
    // These counts of zero mean something only because the drugs were waited for first; a page
    // still loading would have no buying controls either.
    expect(await list.locator('.tabs').count()).toBe(0)
    expect(await list.locator('.round').count()).toBe(0)
    expect(await list.locator('.cart-bar').count()).toBe(0)
    await shot(page, 'purchase-salesman')
    // Scrolling to the end of the first 15 drugs brings the next page (rows are windowed: the list
    // says how many it holds).
    const loaded = () => list.locator('.paged-list__rows').getAttribute('data-count').then(Number)
    // Scrolling before the first page has arrived would stop at the end of a list still empty, so
    // the full 15 are awaited first.
    await expect.poll(loaded).toBe(15)
    await list.locator('.q-page__scroll').evaluate((el) => { el.scrollTop = el.scrollHeight })
    await expect.poll(loaded).toBeGreaterThan(15)
    await finish(page, errors, baseURL)
  })
})

describe('slow and lost answers', () => {
  // About timing alone: once, against the stand-in that writes numbers as numbers.
  it.skipIf(isWireText())('with 3 s on every request the order carries the amount shown, and back during the submit moves nobody', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client' })
    const checkout = await buyUpToCheckout(page)
    const couponLine = checkout.locator('.row', { hasText: '优惠券：' })
    const pay = checkout.locator('.footer__sum .price')
    await couponLine.locator('.link').click()
    await checkout.locator('.coupons .coupon-row:not(.coupon-row--gray)').first().click()
    await expect.poll(() => couponLine.textContent()).toMatch(/-￥\d+\.\d{2}/)
    // Kept to show later that removing the coupon really changed the amount. Without that
    // difference, the final comparison could pass on the old price.
    const withCoupon = await pay.textContent()

    // From here the answers are slow, so the payment choice, the dropped coupon and the submit tap
    // come faster than the backend can settle the amount.
    await delayRequests(baseURL, '*')
    await checkout.locator('.pay', { hasText: '余额支付' }).click()
    await couponLine.locator('.link').click()
    await checkout.getByText('不使用优惠券', { exact: true }).click()
    await checkout.getByText('提交订单', { exact: true }).click()
    // The tap waited for the new amount and asks to look at it first.
    await toastShown(page, '实付款已更新')
    const shown = await pay.textContent()
    expect(shown).not.toBe(withCoupon)
    await shot(page, 'purchase-amount-changed')

    // Settled once more right before it goes; back once the order itself is on its way.
    const sending = page.waitForRequest(r => r.url().includes('drugs.checkout/submit'))
    await checkout.getByText('提交订单', { exact: true }).click()
    await sending
    // Going back waits for the submit request to be seen. Earlier, the order might not have been
    // sent at all, and the test would cover a different case.
    await page.goBack()
    const list = await onScreen(page, LIST)
    await toastShown(page, '支付成功')
    // Leaves time for a late move to the orders tab. The checks after it show the list as the user
    // returned to it, on 采购申请, although the payment succeeded.
    await page.waitForTimeout(2500)
    await onScreen(page, LIST)
    expect(await list.locator('.tab--on').textContent()).toBe('采购申请')
    expect(page.url()).not.toContain('nav_item=1')

    // The delay is set on the backend, so it is lifted before the test asks it directly.
    await clearFaults(baseURL)
    const orders = await backendGet<{ list: { data: Array<{ pay_price: string }> } }>(page, baseURL, 'drugs.order/list', { dataType: 'all', page: 1, orderNo: '' })
    // The first order in the list is taken as the one just placed. `pay_price` must be text with
    // two decimals: '12.50' gives ￥12.50, which can equal the amount on screen, while a bare 12.5
    // would not.
    expect(`￥${orders.list.data[0].pay_price}`).toBe(shown)
    await finish(page, errors, baseURL)
  }, 120000)

  it('clearing one supplier\'s cart keeps the cart at another, with 3 s on every request', async () => {
    // Kept as one object and not unpacked, because a second page is opened below under the usual
    // names and both are used to the end.
    const other = await openApp({ session: 'client', hash: '/pages/purchase/list?supplier_id=2' })
    const otherList = await onScreen(other.page, LIST)
    const row = otherList.locator('.drug').first()
    // `.first()` yields at most one row, so a count of 1 only means that the list has arrived.
    await expect.poll(() => row.count()).toBe(1)
    await row.locator('.round--plus').click()
    await expect.poll(async () => Number(await row.locator('.drug__num').textContent().catch(() => '0')) || 0).toBeGreaterThan(0)
    // The cart at supplier 2 is noted before anything is cleared. The check at the end compares
    // the number of its lines, not their contents.
    const kept = await backendGet<{ list: unknown[] }>(other.page, other.baseURL, 'drugs.cart/list', { supplier_id: 2 })
    expect(kept.list.length).toBeGreaterThan(0)

    const { page, errors, baseURL } = await openApp({ session: 'client', hash: '/pages/purchase/list?supplier_id=1' })
    const list = await onScreen(page, LIST)
    await expect.poll(() => list.locator('.drug').count(), { timeout: 10000 }).toBeGreaterThan(0)
    // Set after both lists have loaded, so it slows opening the cart and clearing it, the steps
    // under test. The longer limits below make room for that.
    await delayRequests(baseURL, '*')
    await list.getByText('查看', { exact: true }).click()
    const popup = list.locator('.cart-popup')
    await expect.poll(() => popup.locator('.line').count(), { timeout: 10000 }).toBeGreaterThan(0)
    await popup.getByText('清空购物车').click()
    await confirmDialog(page)
    await expect.poll(() => popup.isVisible(), { timeout: 15000 }).toBe(false)
    await clearFaults(baseURL)
    // Both carts are read from the backend, since an emptied popup would show neither what was
    // stored nor what became of supplier 2.
    expect((await backendGet<{ list: unknown[] }>(page, baseURL, 'drugs.cart/list', { supplier_id: 1 })).list).toEqual([])
    expect((await backendGet<{ list: unknown[] }>(page, baseURL, 'drugs.cart/list', { supplier_id: 2 })).list).toHaveLength(kept.list.length)
    await finish(page, errors, baseURL)
    // Each page collected its own errors, so both are closed off separately; the first one would
    // otherwise go unchecked.
    await finish(other.page, other.errors, baseURL)
  }, 120000)

  it('a submit whose answer is lost says the outcome is unknown; the retry places one order and finds it paid', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client' })
    const checkout = await buyUpToCheckout(page)
    const before = await orderCount(page, baseURL)
    // The order reaches the backend; its answer never reaches the app.
    const submit = '**/index.php?s=/api/drugs.checkout/submit*'
    await page.route(submit, async (route) => {
      // Sends the real request on and waits for it, so the order is placed. The answer is dropped,
      // and the page gets a 502 in its place.
      await route.fetch()
      await route.fulfill({ status: 502, body: 'Bad Gateway' })
    })
    await checkout.locator('.pay', { hasText: '余额支付' }).click()
    await checkout.getByText('提交订单', { exact: true }).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.textContent(), { timeout: 10000 }).toContain('未能确认订单是否提交成功')
    await shot(page, 'purchase-outcome-unknown')
    // The count has already gone up by one although the page was told of a failure. This is why
    // the dialog must speak of an unknown outcome and not of a failed order.
    expect(await orderCount(page, baseURL)).toBe(before + 1)
    // Removed before the retry, which would otherwise be answered with the same 502.
    await page.unroute(submit)
    await dialog.getByText('重新提交', { exact: true }).click()
    // The first submit was placed and paid from the balance: the retry finds it paid and opens it.
    await toastShown(page, '该订单已支付')
    await onScreen(page, 'pages/purchase/detail')
    // Still one more than at the start: with 7 orders before, it is 8 after the first submit and 8
    // after the retry, not 9.
    expect(await orderCount(page, baseURL)).toBe(before + 1)
    // The 502 is this test's own doing, so errors that start with it are left out; the others
    // still count.
    await finish(page, errors.filter(e => !e.startsWith('HTTP 502')), baseURL)
  }, 120000)
})

describe('icon font', () => {
  // Lists the load status of each face registered for the icon family. The family name may come
  // with quotes around it, so they are stripped before comparing.
  const faces = (page: Page) => page.evaluate(() => [...document.fonts]
    .filter(f => f.family.replace(/"/g, '') === 'vant-icon')
    .map(f => f.status))

  it('the catalogue draws its icons from the small face alone; an icon of the other face still draws, fetching it then', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client', hash: '/pages/purchase/list?supplier_id=1' })
    const list = await onScreen(page, LIST)
    await expect.poll(() => list.locator('.drug').count()).toBeGreaterThan(0)
    // 'unloaded' marks a face the browser has not needed so far. Both places in the array matter:
    // the first face is in use, the second has not been fetched.
    await expect.poll(() => faces(page)).toEqual(['loaded', 'unloaded'])
    // An icon no source names (the scan's miss) is taken from the other face.
    const width = await page.evaluate(async () => {
      const i = document.createElement('i')
      i.className = 'van-icon van-icon-fire-o'
      i.style.fontSize = '40px'
      document.body.appendChild(i)
      await document.fonts.ready
      return i.getBoundingClientRect().width
    })
    await expect.poll(() => faces(page)).toEqual(['loaded', 'loaded'])
    // The icon is set at 40px, so this asks for more than half of that. An element for which
    // nothing was drawn would have little or no width and fail here.
    expect(width).toBeGreaterThan(20)
    await finish(page, errors, baseURL)
  })
})
