/*
 * Drives two purchase features in a browser against the seeded backend: buying an old order again,
 * and comparing the offers of one drug across suppliers. Each journey opens the app with a client
 * session, acts through the page, and checks what the screen shows. The reorder journeys also read
 * the cart straight from the backend, using the token the page has stored. The backend is reset
 * before each journey, so the expected names, prices and quantities are the seed's, and a cart
 * filled by one journey does not reach the next.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'

import { baseURLOf, closeBrowser, delayRequests, finish, isWireText, onScreen, openApp, resetBackend, toastShown } from './helpers'

afterAll(closeBrowser)
beforeEach(() => resetBackend(baseURLOf()))

const LIST = 'pages/purchase/list'
const DETAIL = 'pages/purchase/detail'
const COMPARED = '霍山石斛'

/** Asks the backend directly, as the signed-in user of `page`. */
async function backendGet<T>(page: Page, baseURL: string, route: string, query: Record<string, string | number>): Promise<T> {
  // The callback runs inside the page, so the page must already be open on the app. Without a
  // stored entry the parsed '{}' has no value and the token is undefined, so pass only a page
  // opened with a session.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('secure:AccessToken') ?? '{}').value as string)
  // The route itself sits in the s parameter, so each further parameter is appended with an
  // ampersand: { supplier_id: 9 } becomes &supplier_id=9. Only values are encoded; keys go in as
  // written.
  const qs = Object.entries(query).map(([k, v]) => `&${k}=${encodeURIComponent(v)}`).join('')
  const res = await fetch(`${baseURL}/index.php?s=/api/${route}${qs}`, { headers: { 'Access-Token': token, 'platform': 'App' } })
  return (await res.json() as { data: T }).data
}

interface OrderRow { order_id: number | string, order_no: string, supplier_id: number | string, goods: Array<{ goods_name: string }> }

/** The demo client's completed order whose drugs have moved on since (one of them withdrawn). */
async function movedOrder(page: Page, baseURL: string): Promise<OrderRow> {
  // The loop has no condition of its own: it ends by returning the first matching order or by
  // throwing after the last page.
  for (let p = 1; ; p++) {
    const { list } = await backendGet<{ list: { data: OrderRow[], last_page: number | string } }>(page, baseURL, 'drugs.order/list', { dataType: 'comment', page: p, list_rows: 50, orderNo: '' })
    const found = list.data.find(o => o.goods.some(g => g.goods_name === '野生灵芝'))
    if (found)
      return found
    // Tested after the search, so the last page is searched too. Number is needed because
    // last_page may arrive as text.
    if (p >= Number(list.last_page))
      throw new Error('the seed has no order to buy again')
  }
}

/**
 * Reduces the cart to [title, quantity] pairs in the backend's order. Number turns '15' and 15
 * into the same value, so one expectation fits both the numeric and the text server.
 */
const cartOf = async (page: Page, baseURL: string, supplierId: number | string) =>
  (await backendGet<{ list: Array<{ num: number | string, drugs: { title: string } }> }>(page, baseURL, 'drugs.cart/list', { supplier_id: supplierId }))
    .list.map(l => [l.drugs.title, Number(l.num)])

describe('再来一单', () => {
  it('on the detail: the lines that cannot go in are listed first, a double tap adds the rest once, 九制黄精 rounded up to its step', async () => {
    // This first page only supplies a token to look up the order, whose id has to be known before
    // the detail page can be opened by its address.
    const probe = await openApp({ session: 'client' })
    const order = await movedOrder(probe.page, probe.baseURL)
    const { page, errors, baseURL } = await openApp({ session: 'client', hash: `/${DETAIL}?orderId=${order.order_id}` })
    const detail = await onScreen(page, DETAIL)
    const again = detail.getByText('再来一单', { exact: true })
    await expect.poll(() => again.count()).toBe(1)

    // Slow answers while the drugs are read and the cart is set: the taps meanwhile change nothing.
    await delayRequests(baseURL, 'drugs.cart/update', 3000)
    // Two clicks follow each other at once. The single dialog below, and later the quantities 15
    // and 4, show that the second one added nothing.
    await again.dblclick()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.count()).toBe(1)
    expect(await dialog.locator('.van-dialog__header').textContent()).toBe('以下药品已下架/库存不足/价格已变动')
    expect((await dialog.locator('.van-dialog__message').textContent())?.split('\n')).toEqual([
      '已下架：野生灵芝',
      '库存不足：鹿角霜（仅剩3）',
      '价格已变动：酒萸肉（￥45.00→￥52.00）',
    ])
    // While the dialog is open the cart must still be empty: nothing goes in before the user
    // agrees.
    expect(await cartOf(page, baseURL, order.supplier_id)).toEqual([])
    await dialog.getByText('加入其余药品', { exact: true }).click()
    await toastShown(page, '已加入采购车')

    const list = await onScreen(page, LIST)
    const popup = list.locator('.cart-popup')
    // The long limit leaves room for the slowed cart updates.
    await expect.poll(() => popup.locator('.line').count(), { timeout: 15000 }).toBe(2)
    // The quantity is the current value of the stepper's input, not text content, so it needs
    // inputValue.
    const shown = async () => Promise.all((await popup.locator('.line').all()).map(async l =>
      [await l.locator('.line__title').textContent(), Number(await l.locator('.van-stepper__input').inputValue())]))
    expect(await shown()).toEqual([['九制黄精', 15], ['蜜炙甘草', 4]])
    // Compared apart from the screen, so a quantity changed only in the popup would not pass.
    expect(await cartOf(page, baseURL, order.supplier_id)).toEqual([['九制黄精', 15], ['蜜炙甘草', 4]])
    await finish(page, errors, baseURL)
  })

  // About timing alone: once, against the stand-in that writes numbers as numbers.
  it.skipIf(isWireText())('from the orders tab: a back tap while the order is read leaves the user where they went, asks nothing and adds nothing', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client' })
    const order = await movedOrder(page, baseURL)
    await page.locator('.q-tabbar').getByText('我的', { exact: true }).click()
    const user = await onScreen(page, 'pages/user/index')
    await user.getByText('采购订单', { exact: true }).click()
    const orders = await onScreen(page, LIST)
    await orders.getByPlaceholder('搜索订单编号').fill(order.order_no)
    // Narrowed to the one card with this order number, so the tap below cannot land on another
    // order.
    const card = orders.locator('.tab-card').filter({ hasText: order.order_no })
    await expect.poll(() => card.count()).toBe(1)

    await delayRequests(baseURL, 'drugs.order/detail', 3000, 1)
    await card.getByText('再来一单', { exact: true }).click()
    // The busy label proves the tap has taken effect before the user goes back; without this wait
    // the journey could leave too early and test nothing.
    await expect.poll(() => card.getByText('加入中…').count()).toBe(1)
    await page.goBack()
    await onScreen(page, 'pages/user/index')
    // Four seconds outlast the three-second delay, so the late answer has had time to do harm
    // before the three checks below. A shorter wait would let them pass for the wrong reason.
    await page.waitForTimeout(4000)
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    expect(await page.locator(`.q-page[data-route="${LIST}"]:visible`).count()).toBe(0)
    expect(await cartOf(page, baseURL, order.supplier_id)).toEqual([])
    await finish(page, errors, baseURL)
  })
})

describe('比价', () => {
  it('lists every offer of the drug cheapest per gram first, equal prices by supplier, the unpriced last, and opens the one tapped', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client', hash: `/pages/purchase/search?keywords=${encodeURIComponent(COMPARED)}` })
    const search = await onScreen(page, 'pages/purchase/search')
    await expect.poll(() => search.locator('.supplier').count()).toBe(5)
    // Number makes the keys numeric, since a Map treats '9' and 9 as different keys and
    // names.get(9) below would find nothing.
    const names = new Map((await backendGet<{ list: Array<{ supplier_id: number | string, name: string }> }>(page, baseURL, 'drugs.supplier/listall', { keywords: COMPARED }))
      .list.map(s => [Number(s.supplier_id), s.name]))

    await search.locator('.hit__compare').first().click()
    const sheet = page.locator('.offers:visible')
    await expect.poll(() => sheet.locator('.offer').count()).toBe(5)
    // Promise.all keeps the rows in screen order, which is what is being tested. Shown prices
    // alone would not explain that order: ￥60.00 for 500 g and ￥120.00 for 1 kg both come to 0.12
    // per gram, so they tie and the supplier decides, while ￥30.00 for a bale comes after them.
    const rows = await Promise.all((await sheet.locator('.offer').all()).map(async r =>
      [await r.locator('.offer__name').textContent(), (await r.locator('.offer__price').textContent())?.trim(), (await r.locator('.offer__reach').textContent().catch(() => ''))?.trim()]))
    // 0.10/g; 0.12/g twice (500 g and 1 kg, by supplier); a bale by the piece; no price. The cart with
    // the cheapest already passes the 500.00 minimum.
    expect(rows).toEqual([
      [names.get(9), '￥25.00', '已达起订'],
      [names.get(10), '￥60.00', '还差￥500.00'],
      [names.get(11), '￥120.00', '还差￥500.00'],
      [names.get(12), '￥30.00', '还差￥500.00'],
      [names.get(8), '暂无报价', '还差￥500.00'],
    ])

    // Index 1 is the second row, supplier 10, whose name the list must show below.
    await sheet.locator('.offer').nth(1).click()
    const list = await onScreen(page, LIST)
    await expect.poll(() => list.locator('.drug').count()).toBe(1)
    expect(await list.locator('.drug__title b').textContent()).toBe(COMPARED)
    expect(await list.locator('.drug__supplier').textContent()).toBe(names.get(10))
    await finish(page, errors, baseURL)
  })
})
