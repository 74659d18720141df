/*
 * Walks the mall from tab, search and designer page through goods and cart to a paid order, then
 * repeats the cart steps with refused, delayed and lost answers. The reset before each case
 * matters for the numbers: the cart starts with three lines holding 2, 1 and 3 pieces, and the
 * expected counts and totals build on that. Faults are set on the backend through helpers or in
 * the browser through page.route, and have to be in place before the request they should hit. Most
 * results are polled from the screen; the finished order is also read back through the API with
 * the browser's own token.
 */
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'

import { baseURLOf, clearFaults, closeBrowser, delayRequests, finish, onScreen, openApp, resetBackend, shot, toastShown } from './helpers'

afterAll(closeBrowser)
beforeEach(() => resetBackend(baseURLOf()))

/**
 * The app stores the token as JSON with the text under value. With no entry the '{}' fallback
 * makes this undefined in spite of the cast, so call it on a signed-in page.
 */
async function tokenOf(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('secure:AccessToken') ?? '{}').value as string)
}

/**
 * The route itself sits in the query as s=, so parameters are appended with & and not ?. For
 * example order/detail with orderId 7 becomes ?s=/api/order/detail&orderId=7. Values are encoded,
 * keys are not, and the envelope's data is returned without looking at its status.
 */
async function apiGet<T>(baseURL: string, token: string, route: string, params: Record<string, string>): Promise<T> {
  const q = Object.entries(params).map(([k, v]) => `&${k}=${encodeURIComponent(v)}`).join('')
  const res = await fetch(`${baseURL}/index.php?s=/api/${route}${q}`, { headers: { 'Access-Token': token, 'platform': 'App' } })
  return (await res.json() as { data: T }).data
}

describe('mall shopping', () => {
  it('mall tab → category → goods → options → cart → minimum → checkout with a coupon → balance → order detail', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client' })
    await page.locator('.q-tabbar').getByText('商城', { exact: true }).click()
    const mall = await onScreen(page, 'pages/store/index')
    // A fresh device knows no cart count yet: no cart button until the cart has been seen.
    expect(await mall.locator('.mall__cart').count()).toBe(0)
    await mall.locator('.van-tab').filter({ hasText: '养生茶饮' }).click()
    await expect.poll(() => mall.locator('.goods-tile').count()).toBe(6)
    await shot(page, 'mall-tab')
    await mall.locator('.goods-tile').filter({ hasText: '蒲公英茶' }).click()

    const detail = await onScreen(page, 'pages/goods/detail')
    await expect.poll(() => detail.locator('.gd__name').textContent()).toContain('蒲公英茶')
    // The option chooser has a button with the same label, used further down; first() takes the
    // one on the page itself.
    await detail.getByRole('button', { name: '加入购物车' }).first().click()
    const chooser = detail.locator('.pick')
    await chooser.getByRole('button', { name: '250g' }).click()
    await expect.poll(() => chooser.locator('.pick__price').textContent()).toBe('￥61.40')
    await shot(page, 'goods-options')
    await chooser.locator('.pick__foot').getByRole('button', { name: '加入购物车' }).click()
    await toastShown(page, '加入购物车成功')
    // The badge counts pieces: 2 + 1 + 3 in the starting cart plus the one just added makes 7.
    await expect.poll(() => detail.locator('.gd__cart .van-badge').textContent()).toBe('7')
    // Back on the mall tab the floating button and the tab carry the new count.
    await page.goBack()
    await onScreen(page, 'pages/store/index')
    await expect.poll(() => mall.locator('.mall__cart .van-badge').textContent()).toBe('7')
    await expect.poll(() => page.locator('.q-tabbar .q-tabbar__badge').first().textContent()).toBe('7')
    await shot(page, 'mall-tab-badge')
    await mall.locator('.mall__cart').click()

    const cart = await onScreen(page, 'pages/cart/index')
    // Lines, unlike the badge, count variants: the three at the start and the new one.
    await expect.poll(() => cart.locator('.line').count()).toBe(4)
    const button = cart.locator('[data-action="order"]')
    const added = cart.locator('.line').filter({ hasText: '蒲公英茶' })
    await added.locator('.line__tick').click()
    // One piece at 61.40 is ticked and the minimum is 100.00, so 38.60 is missing.
    await expect.poll(() => button.textContent()).toBe('差38.60元')
    // Below the minimum the button still takes clicks, but the user has to stay on the cart.
    await button.click()
    expect(await onScreen(page, 'pages/cart/index')).toBeTruthy()
    await cart.locator('.line').filter({ hasText: '秋梨膏' }).locator('.line__tick').click()
    await expect.poll(() => button.textContent()).toBe('去结算 (2)')
    // The second line adds 114.90 to the 61.40 and lifts the sum over the minimum.
    await expect.poll(() => cart.locator('.cart__total').textContent()).toBe('￥176.30')
    // The ticks are kept on the device: a reload shows the same two lines ticked.
    await page.reload()
    // The cart locator made before the reload stays usable, since Playwright looks the elements up
    // anew at each use.
    await onScreen(page, 'pages/cart/index')
    await expect.poll(() => cart.locator('.line').count()).toBe(4)
    await expect.poll(() => button.textContent()).toBe('去结算 (2)')
    await expect.poll(() => cart.locator('.cart__total').textContent()).toBe('￥176.30')
    await shot(page, 'cart')
    await button.click()

    const checkout = await onScreen(page, 'pages/checkout/index')
    await expect.poll(() => checkout.locator('.goods').count()).toBe(2)
    await checkout.locator('[data-row="coupon"]').click()
    await checkout.locator('.coupon-row').first().click()
    // The coupon's value is left open; what counts is that the row now shows a deduction with two
    // decimals.
    await expect.poll(() => checkout.locator('[data-row="coupon"]').textContent()).toMatch(/^-￥\d+\.\d{2}$/)
    await checkout.locator('[data-pay="10"]').click()
    await shot(page, 'checkout')
    // Read before submitting, because the checkout is left once the order is paid. Without the ￥
    // sign the text can be compared directly with the API's pay_price.
    const shown = (await checkout.locator('.footer__sum .price').textContent())?.replace('￥', '')
    await checkout.getByRole('button', { name: '提交订单' }).click()
    await toastShown(page, '支付成功')

    await onScreen(page, 'pages/order/detail')
    // The app routes in the hash, so the order id is in the query behind the # and location.search
    // would not contain it.
    const orderId = await page.evaluate(() => new URLSearchParams(location.hash.split('?')[1]).get('orderId'))
    const { order } = await apiGet<{ order: { pay_status: number | string, pay_price: string, state_text: string } }>(baseURL, await tokenOf(page), 'order/detail', { orderId: String(orderId) })
    // pay_status may arrive as a number or as text, hence the conversion. Comparing pay_price with
    // the sum shown at checkout proves that the coupon reached the order.
    expect({ ...order, pay_status: Number(order.pay_status) }).toMatchObject({ pay_status: 20, pay_price: shown, state_text: '待发货' })
    await finish(page, errors, baseURL)
  })

  it('search: 当归 in goods, another kind, and the history after three searches', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client', hash: '/pages/search/index' })
    const search = await onScreen(page, 'pages/search/index')
    // Picks the kind, types the keyword and returns the results page. It has to start on the
    // search page, which is why the calls below go back first. The popover is sought from the
    // page, as Vant mounts popovers on the body by default.
    const run = async (keyword: string, kind: string) => {
      await search.locator('.search__kind').click()
      await page.locator('.van-popover__action').filter({ hasText: kind }).click()
      await search.locator('.search__input').fill(keyword)
      await search.getByRole('button', { name: '搜索' }).click()
      return onScreen(page, 'pages/search/list')
    }
    const results = await run('当归', '商品')
    await expect.poll(() => results.locator('.goods-tile').count()).toBeGreaterThan(0)
    expect(await results.locator('.goods-tile').first().textContent()).toContain('当归')
    await shot(page, 'search-goods')
    await results.getByRole('button', { name: '名师' }).click()
    // Switching the kind reloads the results in place, and the goods tiles have to go.
    await expect.poll(() => results.locator('.goods-tile').count()).toBe(0)
    // Either teachers or the empty state will do, since the keyword need not match a teacher; a
    // page that shows neither fails.
    await expect.poll(async () => (await results.locator('.teacher').count()) + (await results.locator('.van-empty').count())).toBeGreaterThan(0)
    // The bar goes back to the search page lying just below.
    await results.locator('.results__bar').click()
    await onScreen(page, 'pages/search/index')
    await run('枸杞', '课程')
    await page.goBack()
    await onScreen(page, 'pages/search/index')
    await run('当归', '名师')
    await page.goBack()
    await onScreen(page, 'pages/search/index')
    // Three searches leave two entries: the repeated 当归 is not listed twice, and it stands first
    // as the latest.
    await expect.poll(() => search.locator('.history__item').allTextContents()).toEqual(['当归', '枸杞'])
    await search.locator('.history__item').first().click()
    const again = await onScreen(page, 'pages/search/list')
    // The history entry was tapped without choosing a kind, so the search runs with 名师, the kind
    // of the last search.
    await expect.poll(() => again.locator('.results__kind--on').textContent()).toBe('名师')
    await finish(page, errors, baseURL)
  })

  it('a designer page draws each item kind under its title bar', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client', hash: '/pages/custom/index?pageId=0' })
    const custom = await onScreen(page, 'pages/custom/index')
    // The message option puts the kind into the failure text, which otherwise would not tell which
    // round of the loop failed.
    for (const kind of ['search', 'banner', 'navBar', 'notice', 'goods', 'image', 'blank', 'richText', 'guide', 'video'])
      await expect.poll(() => custom.locator(`[data-kind="${kind}"]`).count(), { message: kind }).toBeGreaterThan(0)
    await expect.poll(() => page.locator('.q-navbar:visible').first().textContent()).toContain('Quorvel共享药房')
    expect(await custom.locator('[data-kind="richText"] h3').textContent()).toBe('平台精选')
    await shot(page, 'designer-page')
    await custom.locator('[data-kind="navBar"] .item-nav__entry').first().click()
    const list = await onScreen(page, 'pages/goods/list')
    await expect.poll(() => list.locator('.goods-tile').count()).toBe(6)
    await finish(page, errors, baseURL)
  })
})

describe('goods list', () => {
  it('the sort bar stays at the top while the goods scroll under it', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client', hash: '/pages/goods/list' })
    const list = await onScreen(page, 'pages/goods/list')
    // Waits for enough tiles to make the list longer than the screen; with too little content the
    // scroll below would move nothing.
    await expect.poll(() => list.locator('.goods-tile').count()).toBeGreaterThan(8)
    const scroller = list.locator('.q-page__scroll')
    const top = (await scroller.boundingBox())!.y
    await scroller.evaluate((el) => { el.scrollTop = 600 })
    // The bar's top edge must equal that of the scroll container. If it scrolled along with the
    // goods, it would sit higher.
    await expect.poll(async () => (await list.locator('.sort').boundingBox())!.y).toBe(top)
    await shot(page, 'goods-list-scrolled')
    await finish(page, errors, baseURL)
  })
})

describe('mall cart', () => {
  // Makes the backend refuse the route a single time; the request after that gets its normal
  // answer. Call it before opening the screen that sends the request.
  async function refuseOnce(baseURL: string, route: string): Promise<void> {
    await fetch(`${baseURL}/__demo/fault`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ route, kind: 'envelope500', message: '系统繁忙', times: 1 }) })
  }

  it('goods with one variant go into the cart; without the minimum no checkout; an order placed after the user went back takes its lines out', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client', hash: '/pages/goods/list' })
    const goods = await onScreen(page, 'pages/goods/list')
    await goods.locator('.goods-tile').filter({ hasText: '龟苓膏' }).click()
    const detail = await onScreen(page, 'pages/goods/detail')
    await detail.getByRole('button', { name: '加入购物车' }).first().click()
    const chooser = detail.locator('.pick')
    // With a single variant the choice is already made, so no option is clicked before adding.
    await expect.poll(() => chooser.locator('.pick__picked').textContent()).toBe('已选：默认')
    await shot(page, 'goods-single-variant')
    await chooser.locator('.pick__foot').getByRole('button', { name: '加入购物车' }).click()
    await toastShown(page, '加入购物车成功')

    // Set before the cart opens, so that the cart's first read of the minimum is the one refused.
    await refuseOnce(baseURL, 'setting/getTrade')
    await detail.locator('.gd__cart').click()
    const cart = await onScreen(page, 'pages/cart/index')
    await expect.poll(() => cart.locator('.line').count()).toBe(4)
    await cart.locator('.line').filter({ hasText: '龟苓膏' }).locator('.line__tick').click()
    const button = cart.locator('[data-action="order"]')
    // A line is ticked, but without a known minimum the button offers to read it again instead of
    // going to checkout.
    await expect.poll(() => button.textContent()).toBe('重新获取起购金额')
    await shot(page, 'cart-minimum-unread')
    await button.click()
    // The refusal is used up, so the retry succeeds. The ticked line comes to 23.80, leaving 76.20
    // to the minimum of 100.00.
    await expect.poll(() => button.textContent()).toBe('差76.20元')
    expect(await onScreen(page, 'pages/cart/index')).toBeTruthy()

    await cart.locator('.cart__all').click()
    // The number in brackets counts ticked lines, not pieces: these four lines hold more than four
    // pieces.
    await expect.poll(() => button.textContent()).toBe('去结算 (4)')
    await button.click()
    const checkout = await onScreen(page, 'pages/checkout/index')
    await expect.poll(() => checkout.locator('.goods').count()).toBe(4)
    await checkout.locator('[data-pay="10"]').click()
    // The delay covers one submit and is long enough for the user to be back on the cart before
    // the answer.
    await delayRequests(baseURL, 'checkout/submit', 3000, 1)
    // The submit settles once more first; the user leaves once the order is on its way.
    const sending = page.waitForRequest(r => r.url().includes('s=/api/checkout/submit'))
    await checkout.getByRole('button', { name: '提交订单' }).click()
    await sending
    await page.goBack()
    await onScreen(page, 'pages/cart/index')
    // The two polls belong together: the lines are still there while the answer is held back, then
    // disappear without any action on the cart.
    await expect.poll(() => cart.locator('.line').count()).toBe(4)
    await expect.poll(() => cart.locator('.line').count(), { timeout: 10000 }).toBe(0)
    await expect.poll(() => cart.locator('.cart__empty').textContent()).toContain('您的购物车是空的')
    await finish(page, errors, baseURL)
  }, 60000)

  it('a 0 typed into a quantity asks to delete the line; stray text is refused with a message', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client', hash: '/pages/cart/index' })
    const cart = await onScreen(page, 'pages/cart/index')
    await expect.poll(() => cart.locator('.line').count()).toBe(3)
    // The second line starts with quantity 1, the value both refused inputs below have to fall
    // back to.
    const input = cart.locator('.line').nth(1).locator('.van-stepper__input')
    // JavaScript would convert 1e3 to 1000, so this checks that the field accepts plain digits and
    // not whatever parses as a number.
    await input.fill('1e3')
    await input.blur()
    await toastShown(page, '请输入正确的购买数量')
    await expect.poll(() => input.inputValue()).toBe('1')
    await input.fill('0')
    await input.blur()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.textContent()).toContain('您确定要删除该商品吗？')
    await shot(page, 'cart-typed-zero')
    await dialog.getByText('取消', { exact: true }).click()
    // Cancelling restores the old quantity; the 0 must neither stay in the field nor remove the
    // line.
    await expect.poll(() => input.inputValue()).toBe('1')
    expect(await cart.locator('.line').count()).toBe(3)
    await finish(page, errors, baseURL)
  })
})

describe('mall cart with slow and lost answers', () => {
  // Reads the live value of each input, in line order. It takes whatever is there without waiting,
  // so callers poll it after a change.
  const quantities = (cart: Locator) => cart.locator('.line .van-stepper__input').evaluateAll(els => els.map(e => (e as HTMLInputElement).value))

  it('a lost quantity answer shows what the cart holds; "去结算" with 3 s on every request carries the ticks and quantities shown', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client', hash: '/pages/cart/index' })
    const cart = await onScreen(page, 'pages/cart/index')
    await expect.poll(() => cart.locator('.line').count()).toBe(3)
    expect(await quantities(cart)).toEqual(['2', '1', '3'])

    // The cart takes the new quantity, its answer is lost on the way back.
    await page.route('**/index.php?s=/api/cart/update*', async (r) => {
      // The real request goes out before the abort. Aborting alone would leave the backend at 2,
      // and the 3 expected below could not appear.
      await r.fetch()
      await r.abort('failed')
    }, { times: 1 })
    await cart.locator('.line').nth(0).locator('.van-stepper__plus').click()
    await toastShown(page, '已按购物车最新内容显示')
    // The first line went from 2 to 3 on the backend, and the cart shows that rather than falling
    // back to the old number.
    await expect.poll(() => quantities(cart)).toEqual(['3', '1', '3'])

    await cart.locator('.cart__all').click()
    // From here on every request is slow, so the next four clicks happen while earlier changes are
    // still unanswered.
    await delayRequests(baseURL, '*')
    await cart.locator('.line').nth(1).locator('.van-stepper__plus').click()
    await cart.locator('[data-action="order"]').click()
    // While the first change is on its way: one more of the third line, and the first line unticked.
    await cart.locator('.line').nth(2).locator('.van-stepper__plus').click()
    await cart.locator('.line').nth(0).locator('.line__tick').click()
    await shot(page, 'cart-slow-order')

    const checkout = await onScreen(page, 'pages/checkout/index')
    // The first line was unticked after the order button was pressed and still has to be left out.
    expect(new URLSearchParams(page.url().split('?')[1]).get('cartIds')).toBe('2,3')
    // Both late changes count: the second line goes from 1 to 2 and the third from 3 to 4.
    await expect.poll(() => checkout.locator('.goods__num').allTextContents(), { timeout: 15000 }).toEqual(['×2', '×4'])
    await clearFaults(baseURL)
    // The aborted answer is the fault made here on purpose.
    await finish(page, errors.filter(e => !e.includes('cart/update')), baseURL)
  }, 60000)
})
