// @vitest-environment happy-dom
// The app's own API modules against this backend over real HTTP: every operation the app can send
// must reach a route of the same method with the parameters it requires, and answer an envelope.
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'

import * as AddressApi from '@/api/address'
import * as ArticleApi from '@/api/article'
import * as ArticleCategoryApi from '@/api/articleCategory'
import * as BalanceLogApi from '@/api/balanceLog'
import * as CartApi from '@/api/cart'
import * as CategoryApi from '@/api/category'
import * as CheckoutApi from '@/api/checkout'
import * as CommentApi from '@/api/comment'
import * as CouponApi from '@/api/coupon'
import * as CourseApi from '@/api/course'
import * as DrugsApi from '@/api/drugs'
import * as ExpressApi from '@/api/express'
import * as GoodsApi from '@/api/goods'
import * as GoodsServiceApi from '@/api/goodsService'
import * as HelpApi from '@/api/help'
import * as LoginApi from '@/api/login'
import * as MyCouponApi from '@/api/myCoupon'
import * as OrderApi from '@/api/order'
import * as OrderCommentApi from '@/api/orderComment'
import * as PageApi from '@/api/page'
import * as PointsLogApi from '@/api/pointsLog'
import * as RechargeApi from '@/api/recharge'
import * as RechargeOrderApi from '@/api/rechargeOrder'
import * as RechargePlanApi from '@/api/rechargePlan'
import * as RefundApi from '@/api/refund'
import * as SettingApi from '@/api/setting'
import * as TeacherApi from '@/api/teacher'
import * as UserApi from '@/api/user'
import { installPlatform } from '@/platform'
import type { HttpRequest } from '@/platform/types'
import { configureClient, isRejection } from '@/utils/request'
import { createFakePlatform } from '~tests/kit/fakePlatform'

import type { RunningServer } from './app'
import { startServer } from './app'
import { allRoutes, clearViolations, resetAll, violations } from './core'
import { demoSettings } from './families/accounts'

/**
 * Resolved from the working directory, not from this test's own folder, so the run has to start in
 * the project root; from elsewhere `readdirSync` below throws while the module loads and no test
 * runs.
 */
const API_DIR = resolve(process.cwd(), 'src/api')
/** Every operation the API modules send, read from their source: `get('route'`, `post(...)`, `upload(...)`. */
const apiSources = readdirSync(API_DIR)
  .filter(f => f.endsWith('.ts') && !f.endsWith('.test.ts'))
  .map(file => ({ file, text: readFileSync(join(API_DIR, file), 'utf8') }))
/**
 * A text scan, not a parse: only a single-quoted literal route right after the call is found, with
 * an optional type argument that holds no quote. `post<Reply>('cart/add'` gives route `cart/add`,
 * method POST, upload false; `upload(` counts as POST too, with its flag set. A route built from a
 * template or in double quotes is missed, which the count of exports in the first test is there to
 * catch.
 */
const operations = apiSources.flatMap(({ file, text }) => [...text.matchAll(/\b(get|post|upload)(?:<[^']*>)?\(\s*'([^']+)'/g)]
  .map(m => ({ file, route: m[2], method: m[1] === 'get' ? 'GET' : 'POST', upload: m[1] === 'upload' })))

/** What the operations below sent, as `METHOD route`. */
const sent = new Set<string>()

// The session is just the token the last sign-in answered; nothing needs to end on a 401 here.
let token = ''
// The token goes in as a function, so each read sees the current value of `token`; passing the
// string itself would freeze the empty one and `signIn` would have no effect.
configureClient({ token: () => token, onSessionExpired: () => {} })

/**
 * One server for the whole file, assigned in `beforeAll`; the tests share its state, which is why
 * `beforeEach` resets it.
 */
let server: RunningServer

beforeAll(async () => {
  // Port 0 lets the system pick a free port, and `server.url` carries the one chosen, so parallel
  // runs do not collide. Demo mode also makes the server answer preflight requests and add
  // `Access-Control-Allow-Origin`, which matters to a fetch bound by cross-origin rules.
  server = await startServer({ port: 0, demo: true })
  // Built only now because the origin is unknown until the server listens.
  const fake = createFakePlatform({ origin: `${server.url}/` })
  fake.setHttp(async (req: HttpRequest) => {
    // Recorded before the request goes out, so an operation counts as sent even when the backend
    // refuses it. `POST` with `s=/api/cart/add` is stored as `POST cart/add`, the same form the
    // last test builds from `operations`; the two must stay alike or every operation looks unsent.
    sent.add(`${req.method} ${new URL(req.url).searchParams.get('s')?.replace(/^\/api\//, '')}`)
    const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body })
    // The body is handed over as raw text. Envelope refusals arrive here with HTTP status 200,
    // their own status being inside that text.
    return { statusCode: res.status, data: await res.text() }
  })
  installPlatform(fake)
})

afterAll(async () => {
  // `close` drops open connections before it stops the server, so sockets that fetch keeps alive
  // do not hold up the end of the run.
  await server.close()
})

// Rows change carts, orders and addresses, so every test starts from a reset backend, an empty
// violation list and no session. `sent` is left alone on purpose: it gathers across tests, and the
// last one reads it.
beforeEach(() => {
  resetAll()
  clearViolations()
  token = ''
})

/**
 * Has to run before any operation that needs a session. A refused login rejects, so the test stops
 * here instead of failing row by row with 401.
 */
async function signIn(mobile: string): Promise<void> {
  const res = await LoginApi.login({ mobile, password: demoSettings().password, isParty: false, captchaCode: '', captchaKey: '', partyData: {} })
  token = res.data.token
}

/** The status the backend answered (200, or the envelope status of a refusal) and its message. */
async function answerOf(call: () => Promise<unknown>): Promise<[number, string]> {
  // Turns a refusal into a value that can be compared with the row's expected status. The resolved
  // data is dropped: these tests check that an operation is answered, not what the answer holds.
  try {
    await call()
    return [200, '']
  }
  catch (e) {
    // Only a rejection with `statusCode` 0 that carries a `result` counts as an envelope answer.
    // `isRejection` comes first, since the caught value may be anything.
    if (isRejection(e) && e.statusCode === 0 && e.result)
      return [e.result.status, e.errMsg]
    // Anything else, such as a transport failure or a TypeError inside a row, is no answer of the
    // backend and must fail the test with its own error.
    throw e
  }
}

async function expectAnswers(rows: Row[]): Promise<void> {
  // Strictly one after another, because rows build on the state left by earlier ones: the cart
  // lines are there to clear only after the cart rows added them. Running them together would
  // break that.
  for (const [label, call, status = 200] of rows) {
    const [answered, message] = await answerOf(call)
    expect(answered, `${label}: ${message}`).toBe(status)
  }
  // This is the real check for rows ending in `.catch(() => undefined)`, which count as 200
  // whatever happens. The server records an unknown route, a wrong method, a malformed body or a
  // missing required parameter, so those still fail here. It also means a row expecting 500 must
  // be refused by the route's own handler: an empty array, for instance, passes the required
  // check, which rejects just undefined, null and ''.
  expect(violations()).toEqual([])
}

/**
 * The call is a function rather than a promise, so building the table sends nothing and each
 * request starts in its turn. Without a third element the row expects 200.
 */
type Row = [label: string, call: () => Promise<unknown>, status?: number]

// Ids that exist in the seed, looked up through the app's own operations.
async function seedIds() {
  // Call it after `signIn`, as the requests go out with that session's token. Most lists are read
  // at index 0 without a guard, so an empty one throws here and the seed must hold at least one
  // entry of each.
  const drugs = (await DrugsApi.drugsList({ page: 1, supplier_id: 1, category_id: 0, title: '', list_rows: 15 })).data.list.data
  const orders = (await DrugsApi.drugsOrder({ dataType: 'all', page: 1 })).data.list.data
  // Looked up separately because the first order of the `all` list may be in any state, while the
  // express row needs one from the `received` list.
  const shipped = (await DrugsApi.drugsOrder({ dataType: 'received', page: 1 })).data.list.data
  const refunds = (await RefundApi.drugsList({ page: 1 })).data.result.data
  const mallOrders = (await OrderApi.list({ dataType: 'all', page: 1 })).data.list.data
  const goods = (await GoodsApi.list({ page: 1 })).data.list.data
  const courses = (await CourseApi.list({ page: 1 })).data.list.data
  const teachers = (await TeacherApi.list({ page: 1 })).data.list.data
  const addresses = (await AddressApi.list()).data.list
  const mallRefunds = (await RefundApi.list({ page: 1, state: -1 })).data.list.data
  // The first line with a usable id across the orders; an order without goods adds nothing.
  const orderGoods = mallOrders.flatMap(o => o.goods ?? []).find(g => g.order_goods_id)
  // `step` is the drug's minimum quantity: with 5, the cart rows add 5 and then set 10. The two
  // ids that may fall back to 0 are used in rows that swallow a refusal, and 0 is not taken for a
  // missing parameter, so the operation is still sent and checked.
  return {
    drugId: drugs[0].drugs_id,
    step: drugs[0].buy_min_num,
    orderId: orders[0].order_id,
    shippedOrderId: shipped[0].order_id,
    refundNum: refunds[0].order_refund_num,
    mallOrderId: mallOrders[0].order_id,
    orderGoodsId: orderGoods?.order_goods_id ?? 0,
    goodsId: goods[0].goods_id,
    courseId: courses[0].course_id,
    teacherId: teachers[0].teacher_id,
    addressId: addresses[0].address_id,
    mallRefundId: mallRefunds[0]?.order_refund_id ?? 0,
  }
}

describe('every operation of the app is served with its method and parameters', () => {
  it('has a route of the same method for each operation the API modules send', () => {
    const routes = allRoutes()
    // A route that does not exist yields undefined, which differs from any method, so missing
    // routes and wrong methods land in the same list.
    const unserved = operations.filter(o => routes[o.route]?.method !== o.method).map(o => `${o.file}: ${o.method} ${o.route}`)
    // Each exported function of a module is one operation; one not read above would go unchecked.
    const unread = apiSources
      .filter(({ file, text }) => (text.match(/^export (?:async )?(?:const|function) /gm)?.length ?? 0) !== operations.filter(o => o.file === file).length)
      .map(({ file }) => file)
    // Checked first: the list of unserved routes means little if the scan overlooked operations.
    // Only counts per module are compared, so three exported functions with two routes found name
    // the file, and so would an exported constant that sends nothing.
    expect(unread).toEqual([])
    expect(unserved).toEqual([])
  })

  it('signed out: login family, store texts, catalogue and courses', async () => {
    // Fetched outside the table because the rows below reuse its key with a wrong code.
    const captcha = (await LoginApi.captcha()).data
    expect(captcha.base64).toMatch(/^data:image\/svg\+xml/)
    // Order matters for the password change: it is refused because the recovery before it failed.
    // In the last row the empty token leaves the server without a user, so it answers 401 before
    // reading any body, and that is not recorded as a violation.
    const rows: Row[] = [
      ['store', () => SettingApi.store()],
      ['agreements', () => SettingApi.detail()],
      ['settings', () => SettingApi.data()],
      ['mall categories', () => CategoryApi.list()],
      ['version', () => UserApi.version({ platform: 'android' })],
      ['home', () => PageApi.home()],
      ['sms with a wrong captcha', () => LoginApi.sendSmsCaptcha({ captchaKey: captcha.key, captchaCode: 'zzzz', mobile: '13800138001' }), 500],
      ['recovery with no code', () => LoginApi.forgetPassword({ captchaKey: captcha.key, captchaCode: 'zzzz', mobile: '13800138001', smsCode: '000000' }), 500],
      ['password change before recovery', () => LoginApi.editPassword({ mobile: '13800138001', password: 'abcdef', qrpassword: 'abcdef' }), 500],
      ['login refused', () => LoginApi.login({ mobile: '13800138001', password: 'wrong', isParty: false, captchaCode: '', captchaKey: captcha.key, partyData: {} }), 500],
      ['signed-in operation without a session', () => UserApi.info(), 401],
    ]
    await expectAnswers(rows)
  })

  it('as the client: procurement, mall, courses, wallet and profile', async () => {
    await signIn(demoSettings().clientMobile)
    const id = await seedIds()
    // The ids were read before the first row ran, so later rows can meet an order or address that
    // an earlier one has changed; those whose outcome depends on this swallow the refusal.
    // Clearing a shown line reads the cart inside its own call, to see what the rows above put
    // there. Id 999999 stands for a line that does not exist: it passes the required check and has
    // to be refused by the handler.
    const rows: Row[] = [
      ['user info', () => UserApi.info()],
      ['assets', () => UserApi.assets()],
      ['trade settings', () => SettingApi.getTrade()],
      ['designer page', () => PageApi.detail(0)],
      ['suppliers', () => DrugsApi.list({ keywords: '', page: 1 })],
      ['suppliers by keyword', () => DrugsApi.listall({ keywords: '当归' })],
      ['drug categories', () => DrugsApi.category()],
      ['banners', () => DrugsApi.bannerList()],
      ['cart add', () => DrugsApi.cartUpdate({ drugId: id.drugId, supplier_id: 1, num: id.step, type: 1 })],
      ['cart set', () => DrugsApi.cartUpdates({ drugId: id.drugId, num: id.step * 2, supplier_id: 1 })],
      ['cart total', () => DrugsApi.cartTotal({ supplier_id: 1 })],
      ['cart lines', () => DrugsApi.cartList({ supplier_id: 1 })],
      ['settlement of a small cart is refused', () => CheckoutApi.drugsOrder({ mode: 'cart', cartIds: '999999' }), 500],
      ['order submit of an unknown line is refused', () => CheckoutApi.drugsSubmit({ mode: 'cart', cartIds: '999999', payType: 10, couponId: 0, isUsePoints: 0, remark: '' }), 500],
      ['cart clear of a shown line', async () => DrugsApi.cartClear([(await DrugsApi.cartList({ supplier_id: 1 })).data.list[0].id])],
      ['cart clear with no lines is refused', () => DrugsApi.cartClear([]), 500],
      ['order detail', () => DrugsApi.drugsDetail(id.orderId, { my_child: true })],
      ['order express', () => DrugsApi.orderExpress(id.shippedOrderId)],
      ['order pay', () => DrugsApi.orderPay(id.orderId, 20).catch(() => undefined)],
      ['refund detail', () => RefundApi.drugsDetail(id.refundNum)],
      ['return shipment', () => RefundApi.drugsDelivery(id.refundNum, { expressId: 1, expressNo: 'SF100' }).catch(() => undefined)],
      ['return application', () => RefundApi.drugsApply({ goods: [], content: '破损', remark: '', type: 10 }), 500],
      ['express companies', () => ExpressApi.list()],
      ['mall order counts', () => OrderApi.todoCounts()],
      ['mall order detail', () => OrderApi.detail(id.mallOrderId)],
      ['mall order express', () => OrderApi.express(id.mallOrderId).catch(() => undefined)],
      ['mall order pay', () => OrderApi.pay(id.mallOrderId, 20).catch(() => undefined)],
      ['mall order receipt', () => OrderApi.receipt(id.mallOrderId).catch(() => undefined)],
      ['mall order cancel', () => OrderApi.cancel(id.mallOrderId).catch(() => undefined)],
      ['goods detail', () => GoodsApi.detail(id.goodsId)],
      ['goods services', () => GoodsServiceApi.list({ goodsId: id.goodsId })],
      ['mall cart add', () => CartApi.add(id.goodsId, 0, 1).catch(() => undefined)],
      ['mall cart', () => CartApi.list()],
      ['mall cart update', () => CartApi.update(id.goodsId, 0, 1).catch(() => undefined)],
      ['mall cart clear', () => CartApi.clear([999999]).catch(() => undefined)],
      ['mall settlement', () => CheckoutApi.order('cart', { cartIds: '999999' }).catch(() => undefined)],
      ['mall submit', () => CheckoutApi.submit('cart', { cartIds: '999999', payType: 10 }).catch(() => undefined)],
      ['after-sales list', () => RefundApi.list({ page: 1, state: -1 })],
      ['after-sales goods', () => RefundApi.goods(id.orderGoodsId).catch(() => undefined)],
      ['after-sales apply', () => RefundApi.apply(id.orderGoodsId, { type: 10, content: '破损' }).catch(() => undefined)],
      ['after-sales detail', () => RefundApi.detail(id.mallRefundId).catch(() => undefined)],
      ['after-sales shipment', () => RefundApi.delivery(id.mallRefundId, { expressId: 1, expressNo: 'SF1' }).catch(() => undefined)],
      ['addresses: default', () => AddressApi.defaultId()],
      ['addresses: detail', () => AddressApi.detail(id.addressId)],
      ['addresses: add', () => AddressApi.add({ name: '王五', phone: '13900000000', detail: '1号', province_id: 110000, city_id: 110100, region_id: 110101 }).catch(() => undefined)],
      ['addresses: edit', () => AddressApi.edit(id.addressId, { name: '王五', phone: '13900000000', detail: '2号', province_id: 110000, city_id: 110100, region_id: 110101 }).catch(() => undefined)],
      ['addresses: default set', () => AddressApi.setDefault(id.addressId)],
      ['addresses: remove', () => AddressApi.remove(id.addressId).catch(() => undefined)],
      ['course detail', () => CourseApi.detail(id.courseId)],
      ['course comments', () => CourseApi.evaluate({ course_id: id.courseId, page: 1 })],
      ['course comment', () => CourseApi.comment({ course_id: id.courseId, content: '好课', pid: 0 })],
      ['course like', () => CourseApi.like({ comment_id: 1 }).catch(() => undefined)],
      ['course order', () => CourseApi.doOrder(id.courseId, 2).catch(() => undefined)],
      ['teacher detail', () => TeacherApi.detail(id.teacherId)],
      ['recharge plans', () => RechargePlanApi.list()],
      ['recharge orders', () => RechargeOrderApi.list({ page: 1 })],
      ['recharge', () => RechargeApi.submit({ planId: 0, customMoney: '10' }).catch(() => undefined)],
      ['avatar', () => UserApi.updateAvatar({ avatar_id: 999999 }).catch(() => undefined)],
      ['feedback', () => UserApi.feedback({ content: '很好用' })],
      ['order receipt', () => DrugsApi.orderReceipt({ orderId: id.orderId }).catch(() => undefined)],
      ['order cancel', () => DrugsApi.orderCancel({ orderId: id.orderId }).catch(() => undefined)],
    ]
    await expectAnswers(rows)
  })

  it('as the salesman: workbench, clients and figures', async () => {
    await signIn(demoSettings().salesmanMobile)
    // Taken from the salesman's own list, since the detail row expects 200 for it. The fallback
    // covers just an absent `user_id`; an empty list throws.
    const clientId = (await UserApi.myUserList({ page: 1, status: 0 })).data.child.data[0].user_id ?? 0
    const rows: Row[] = [
      ['figures', () => UserApi.statistics({ type: 2 })],
      ['salesmen by region', () => UserApi.myUserTypeList({ page: 1, region_id: 0 })],
      ['regions', () => UserApi.getRegion({ pid: 0 })],
      ['client detail', () => UserApi.userDetail({ userId: clientId })],
      ['client orders', () => DrugsApi.drugsOrder({ dataType: 'payment', page: 1, my_child: true })],
      ['client registration without pictures is refused', () => UserApi.submit({ mobile: '13911112222', realname: '赵六' }), 500],
      ['client edit', () => UserApi.userEdit(clientId, { realname: '赵六' }).catch(() => undefined)],
    ]
    await expectAnswers(rows)
  })
  it('as the client: comments, coupons, content and wallet logs', async () => {
    await signIn(demoSettings().clientMobile)
    // Without an order in this list, `lines` is empty and the order id is 0, yet the order comment
    // row still expects 200, so the seed should keep one here.
    const completed = (await OrderApi.list({ dataType: 'comment', page: 1 })).data.list.data[0]
    // One comment per goods line of that order: two goods give two entries, both without pictures.
    const lines = (completed?.goods ?? []).map(g => ({ order_goods_id: g.order_goods_id ?? 0, goods_id: g.goods_id ?? 0, score: 10, content: '好', images: [] }))
    // Goods 1001, coupon 6 and article 1 are fixed ids, not looked up as in `seedIds`, so a change
    // to the seed may have to be followed here. The goods comments and article rows do not swallow
    // a refusal.
    const rows: Row[] = [
      ['goods comments', () => CommentApi.list({ goodsId: 1001, scoreType: -1, page: 1 })],
      ['order comment', () => OrderCommentApi.submit(completed?.order_id ?? 0, lines)],
      ['coupon centre', () => CouponApi.list()],
      ['coupon receive', () => CouponApi.receive(6).catch(() => undefined)],
      ['my coupons', () => MyCouponApi.list({ dataType: 'not_use', page: 1 })],
      ['help', () => HelpApi.list({ page: 1 })],
      ['article categories', () => ArticleCategoryApi.list()],
      ['articles', () => ArticleApi.list({ categoryId: 0, page: 1 })],
      ['article', () => ArticleApi.detail(1)],
      ['balance log', () => BalanceLogApi.list({ page: 1 })],
      ['points log', () => PointsLogApi.list({ page: 1 })],
    ]
    await expectAnswers(rows)
  })

  // A new operation needs a row above, with the parameters the app sends. Pictures travel as
  // multipart uploads, which the rows' JSON transport cannot carry; their route is checked above.
  it('has sent every operation of the API modules in the rows above', () => {
    // Relies on the tests above having run in the same process: run alone, or before them, it
    // reports nearly everything as unsent. Requests made by `signIn` and `seedIds` count as well
    // as the rows.
    const unsent = operations.filter(o => !o.upload && !sent.has(`${o.method} ${o.route}`)).map(o => `${o.file}: ${o.method} ${o.route}`)
    expect(unsent).toEqual([])
  })
})
