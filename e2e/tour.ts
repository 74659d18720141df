// Every registered page with the address that shows it filled from the stand-in's seed, and the account
// that sees it: the tour the accessibility and large-text journeys walk. A page added to the registry
// without a row here fails the tour's own check, so no page is left out unnoticed.
import type { Page } from 'playwright-core'
import { expect } from 'vitest'

import type { SessionKind } from './helpers'
import { baseURLOf, openApp, readAs } from './helpers'

export interface TourStop {
  path: string
  /** Query string the page needs (seeded ids), without "?"; read from the stand-in when the seed makes it anew each day. */
  query?: string | (() => Promise<string>)
  /** The account that opens it; none for the pages before login. */
  session?: SessionKind
}

const c = 'client' as const
const s = 'salesman' as const

export const TOUR: readonly TourStop[] = [
  { path: 'pages/index/index', session: c },
  { path: 'pages/store/index', session: c },
  { path: 'pages/workbench/index', session: s },
  { path: 'pages/workbench/blank', session: s },
  { path: 'pages/workbench/statistics/index', session: s },
  { path: 'pages/workbench/statistics/salesman', session: s },
  { path: 'pages/workbench/statistics/clien', session: s },
  { path: 'pages/workbench/statistics/addclien', session: s },
  { path: 'pages/workbench/statistics/detail', query: 'user_id=10028', session: s },
  { path: 'pages/workbench/statistics/order', query: 'dataType=all', session: s },
  { path: 'pages/purchase/index', session: c },
  { path: 'pages/purchase/list', query: 'supplier_id=1', session: c },
  { path: 'pages/purchase/detail', query: 'orderId=9', session: c },
  { path: 'pages/purchase/search', session: c },
  { path: 'pages/purchase/checkout', query: 'mode=cart&cartIds=1,2', session: c },
  { path: 'pages/purchase/refund/apply', query: 'orderId=6', session: c },
  { path: 'pages/purchase/refund/detail', query: async () => `orderRefundId=${await aDrugRefund()}`, session: c },
  { path: 'pages/login/index' },
  { path: 'pages/login/context', query: 'type=1' },
  { path: 'pages/category/index', session: c },
  { path: 'pages/cart/index', session: c },
  { path: 'pages/user/index', session: c },
  { path: 'pages/user/feedback', session: c },
  { path: 'pages/user/setting', session: c },
  { path: 'pages/custom/index', query: 'pageId=1', session: c },
  { path: 'pages/search/index', session: c },
  { path: 'pages/search/list', query: 'search=%E8%8C%B6', session: c },
  { path: 'pages/article/index', session: c },
  { path: 'pages/article/detail', query: 'articleId=1', session: c },
  { path: 'pages/help/index', session: c },
  { path: 'pages/coupon/index', session: c },
  { path: 'pages/goods/list', session: c },
  { path: 'pages/goods/detail', query: 'goodsId=1003', session: c },
  { path: 'pages/comment/index', query: 'goodsId=1003', session: c },
  { path: 'pages/my-coupon/index', session: c },
  { path: 'pages/address/index', session: c },
  { path: 'pages/address/create', session: c },
  { path: 'pages/address/update', query: 'addressId=1', session: c },
  { path: 'pages/points/log', session: c },
  { path: 'pages/wallet/index', session: c },
  { path: 'pages/wallet/balance/log', session: c },
  { path: 'pages/wallet/recharge/index', session: c },
  { path: 'pages/wallet/recharge/order', session: c },
  { path: 'pages/checkout/index', query: 'mode=cart&cartIds=1,2', session: c },
  { path: 'pages/order/index', session: c },
  { path: 'pages/order/detail', query: 'orderId=5', session: c },
  { path: 'pages/order/express/index', query: 'orderId=5', session: c },
  { path: 'pages/order/comment/index', query: 'orderId=7', session: c },
  { path: 'pages/refund/index', session: c },
  { path: 'pages/refund/detail', query: 'orderRefundId=1', session: c },
  { path: 'pages/refund/apply', query: 'orderGoodsId=10', session: c },
  { path: 'pages/login/forget' },
  { path: 'pages/user/updpass', session: c },
  { path: 'pages/course/list', session: c },
  { path: 'pages/course/detail', query: 'id=3', session: c },
  { path: 'pages/teacher/list', session: c },
  { path: 'pages/teacher/detail', query: 'id=1', session: c },
  { path: 'pages/user/cropper', session: c },
]

/** The number of a procurement return of the client's (the seed files them with today's date in it). */
async function aDrugRefund(): Promise<string> {
  const list = await readAs<{ result: { data: Array<{ order_refund_num: string }> } }>(baseURLOf(), 'client', 'drugs.refund/list&page=1')
  return list.result.data[0]!.order_refund_num
}

/** Opens the app straight at `stop` and waits until its page is on screen and its first answers are in. */
export async function visit(stop: TourStop) {
  const query = typeof stop.query === 'function' ? await stop.query() : stop.query
  const hash = `/${stop.path}${query ? `?${query}` : ''}`
  if (stop.session) {
    const app = await openApp({ hash, session: stop.session })
    await settle(app.page, stop.path)
    return app
  }
  // Without a session the app always opens on the login page; the others are reached from there.
  const app = await openApp()
  await settle(app.page, 'pages/login/index')
  if (stop.path !== 'pages/login/index') {
    await app.page.evaluate((h) => { location.hash = `#${h}` }, hash)
    await settle(app.page, stop.path)
  }
  return app
}

/** Waits for the page of `route` to be on screen with no request in flight and no loading mark left. */
async function settle(page: Page, route: string): Promise<void> {
  await expect.poll(() => page.locator(`.q-page[data-route="${route}"]:visible`).count(), { timeout: 15000 }).toBe(1)
  await page.waitForLoadState('networkidle')
  await expect.poll(() => page.locator('.van-loading:visible, .van-toast--loading:visible').count(), { timeout: 10000 }).toBe(0)
  // Lists and pictures fade in; let them come to rest before anything is measured.
  await page.waitForTimeout(400)
}
