// A bad-input sweep over every route: each junk value sent in every parameter the routes read must be
// refused or harmless: never a crash, never a change to carts, orders, refunds, addresses or the account.
import { describe, expect, it } from 'vitest'

import { allRoutes } from './core'
import { backend, overLoopback } from './testkit'

/**
 * One request carries the same junk under all these names, in the query of a GET or the body of a
 * POST, so its outcome is judged for the request as a whole, not per field.
 */
const NAMES = [
  'orderId', 'cartIds', 'goodsId', 'goodsSkuId', 'goodsNum', 'num', 'drugId', 'supplier_id', 'payType', 'pay_type',
  'couponId', 'addressId', 'avatar_id', 'userId', 'orderGoodsId', 'orderRefundId', 'orderRefundNum', 'course_id',
  'courseId', 'teacherId', 'categoryId', 'category_id', 'page', 'list_rows', 'listRows', 'planId', 'type', 'status',
  'state', 'mode', 'form', 'pid', 'region_id', 'articleId', 'pageId', 'scoreType', 'dataType', 'isUsePoints',
  'remark', 'idempotentKey', 'customMoney', 'comment_id', 'my_child', 'iFile',
]
// Text and record fields, sent in bodies (a query of every name would outgrow the header limit).
const BODY_NAMES = ['content', 'name', 'phone', 'detail', 'region', 'expressId', 'expressNo', 'goods', 'images', 'score', 'realname', 'license_id', 'isUsePoints']

/**
 * The label fills the test title. In a query the values pass through String(), so [1, 999] arrives
 * as "1,999" and the object as "[object Object]"; in a posted body they keep their JSON type.
 * Texts such as "5abc" and "2.9" matter because parseInt would read them as 5 and 2, which could
 * name real records.
 */
const JUNK: Array<[string, unknown]> = [
  ['text', 'abc'],
  ['digits with junk', '5abc'],
  ['a fraction', '2.9'],
  ['a negative number', -1],
  ['a huge number', 1e308],
  ['a list of ids', [1, 999]],
  ['a list of junk', [-1, 'x']],
  ['an object', { x: 1 }],
  ['a flag', true],
  ['a long run of digits', '9'.repeat(300)],
  ['an inherited name', '__proto__'],
  ['an inherited method', 'hasOwnProperty'],
]

/** A list nested 10,000 deep, as JSON text (deeper than the test's own JSON writer can nest). */
const DEEP = `${'['.repeat(10_000)}${']'.repeat(10_000)}`

// What a signed-in client has: every list a junk request could wrongly change.
const VIEWS = ['drugs.cart/list', 'cart/list', 'user/info', 'address/list', 'refund/list', 'drugs.refund/list']
/**
 * Kept apart from VIEWS because these are asked for with a dataType and a page size.
 */
const LISTS = ['drugs.order/list', 'order/list']

describe('bad-input sweep', () => {
  it('a list nested 10,000 deep in any parameter of a posted route is refused, never a crash', async () => {
    const b = backend()
    const token = await b.login()
    // The status alone cannot tell a refusal from a crash here, so the distinct messages are
    // gathered and checked once after the loop.
    const answers = new Set<string>()
    for (const [route, def] of Object.entries(allRoutes())) {
      // The upload route is posted to as a multipart form (see `uploadVia`), so a JSON body does
      // not suit it.
      if (def.method !== 'POST' || route === 'upload/image')
        continue
      for (const name of ['form', 'cartIds', 'orderId', 'mode', 'remark', 'idempotentKey', 'customMoney', 'pid', 'course_id', 'comment_id', ...BODY_NAMES]) {
        // The list sits both at the top level and inside `form`, so a route meets it in whichever
        // place it reads the field.
        const body = `{"${name}":${DEEP},"form":{"${name}":${DEEP}}}`
        // `call` would run JSON.stringify on this ready-made text and send one quoted string, so
        // the request is built by hand.
        const res = await overLoopback(b.app, `/index.php?s=/api/${route}`, { method: 'POST', headers: { 'Access-Token': token, 'Content-Type': 'application/json' }, body })
        const r = await res.json() as { status: number, message: string }
        expect(r.status, `${route} ${name}`).toBe(500)
        answers.add(r.message)
      }
    }
    expect(answers).not.toContain('服务器开小差了，请稍后重试')
  }, 60_000)

  it.each([
    ['order/list', 'dataType'],
    ['drugs.order/list', 'dataType'],
    ['myCoupon/list', 'dataType'],
    ['comment/list', 'scoreType'],
  ])('%s reads no inherited name as a choice of %s', async (route, name) => {
    const b = backend()
    const api = b.as(await b.login())
    // Plain objects inherit these names, so a bare lookup such as table[dataType] would find a
    // value for them and pass for a known choice.
    for (const junk of ['__proto__', 'hasOwnProperty', 'constructor', 'toString'])
      expect((await api.get(route, { [name]: junk, goodsId: 1033, page: 1 })).status, junk).toBe(500)
  })

  it.each(JUNK)('%s in every parameter of every route is refused or changes nothing', async (_label, junk) => {
    const b = backend()
    const api = b.as(await b.login())
    // The client's whole view as one string. Promise.all keeps the order of the routes whichever
    // answers first, so unchanged data gives the same text.
    const digest = async () => JSON.stringify(await Promise.all([
      ...VIEWS.map(r => api.get(r, { supplier_id: 1 })),
      ...LISTS.map(r => api.get(r, { dataType: 'all', page: 1, list_rows: 50 })),
    ]))
    const params = Object.fromEntries(NAMES.map(n => [n, junk]))
    const body = { ...params, ...Object.fromEntries(BODY_NAMES.map(n => [n, junk])) }
    let before = await digest()
    for (const [route, def] of Object.entries(allRoutes())) {
      const r = def.method === 'GET' ? await api.get(route, params) : await api.post(route, body)
      expect(r.message, route).not.toBe('服务器开小差了，请稍后重试')
      expect([200, 401, 500], route).toContain(r.status)
      if (def.method === 'POST') {
        // The views are read again after a POST only, which halves nothing for GETs but spares
        // them the reads: a change made by a GET shows up at the next POST, under that route's
        // name.
        const after = await digest()
        expect(after, `${route} changed data on ${JSON.stringify(junk).slice(0, 40)}`).toBe(before)
        before = after
      }
    }
  })
})

/**
 * Derived from the test kit, so it follows the signed-in `get` and `post` pair when that changes.
 */
type Session = ReturnType<ReturnType<typeof backend>['as']>
type Body = Record<string, unknown>

/**
 * Gives six leaves in the strict tests: name, phone, detail and the three entries of `region`.
 */
const ADDRESS = { name: '王强', phone: '13700137000', region: [330000, 330100, 330106], detail: '文一路 1 号' }

/** Requests that succeed as they stand; each text, number or list entry in them is then made junk in turn. */
const VALID: Array<[string, (api: Session) => Promise<Body>]> = [
  ['feedback/add', async () => ({ content: '药品包装很好' })],
  ['address/add', async () => ({ form: ADDRESS })],
  ['address/edit', async api => ({ addressId: (await api.get<{ list: Array<{ address_id: number }> }>('address/list')).data.list[0].address_id, form: ADDRESS })],
  ['course.courseComment/doComment', async () => ({ form: { course_id: 1, content: '讲得很好', pid: 0 } })],
  ['course.courseComment/doCommentAppraise', async api => ({ form: { comment_id: (await api.get<{ list: { data: Array<{ comment_id: number }> } }>('course.courseComment/list', { course_id: 1, page: 1 })).data.list.data[0].comment_id } })],
  ['order.comment/submit', async () => ({ orderId: 8, form: [{ order_goods_id: 11, score: 10, content: '很好', images: [] }, { order_goods_id: 12, score: 30, content: '不错', images: [] }] })],
  ['refund/apply', async api => ({ orderGoodsId: (await api.get<{ order: { goods: Array<{ order_goods_id: number }> } }>('order/detail', { orderId: 5 })).data.order.goods[0].order_goods_id, form: { type: 10, content: '包装破损' } })],
  ['refund/delivery', async () => ({ orderRefundId: 3, form: { expressId: 1, expressNo: 'SF1234567890' } })],
  ['drugs.refund/apply', async (api) => {
    const list = (await api.get<{ list: { data: Array<{ order_id: number, order_status: number, delivery_status: number, receipt_status: number, is_refund: boolean }> } }>('drugs.order/list', { dataType: 'all', page: 1, list_rows: 50 })).data.list.data
    // The order is searched for by its state instead of by a fixed id. If the seed holds no such
    // order, reading `o.order_id` throws and the test fails before any junk is sent.
    const o = list.find(x => x.order_status === 10 && x.delivery_status === 20 && x.receipt_status === 10 && !x.is_refund)!
    const d = (await api.get<{ order: { goods: Array<{ order_goods_id: number, total_num: number }> } }>('drugs.order/detail', { orderId: o.order_id })).data.order
    // Returns the full quantity of each line, with the number sent as text.
    return { form: { goods: d.goods.map(g => ({ orderGoodsId: g.order_goods_id, num: String(g.total_num) })), content: '受潮', remark: '外箱破损', type: 10 } }
  }],
  ['drugs.refund/delivery', async (api) => {
    const list = (await api.get<{ result: { data: Array<{ order_refund_num: string, state_text: string }> } }>('drugs.refund/list', { page: 1 })).data.result.data
    return { orderRefundNum: list.find(x => x.state_text === '等待买家退货')!.order_refund_num, form: { expressId: 1, expressNo: 'SF1234567890' } }
  }],
  ['drugs.checkout/submit', async api => ({ mode: 'cart', cartIds: (await api.get<{ list: Array<{ id: number }> }>('drugs.cart/list', { supplier_id: 1 })).data.list.map(l => l.id), payType: 30, remark: '尽快发货', idempotentKey: 'key-1' })],
  ['checkout/submit', async () => ({ mode: 'buyNow', goodsId: 1003, goodsSkuId: 10030, goodsNum: 1, payType: 30, remark: '尽快发货', idempotentKey: 'key-2' })],
  ['recharge/submit', async () => ({ customMoney: '100' })],
]

/**
 * Chosen to slip through loose conversion: Number([100]) is 100 and Number(true) is 1, so a field
 * that merely converts its input would accept them.
 */
const TEXT_JUNK: Array<[string, unknown]> = [
  ['a record', {}],
  ['a list', [1, 2]],
  ['a list of one', [100]],
  ['a flag', true],
  ['a NUL character', 'a\u0000b'],
  ['a direction override', '\u202Eabc'],
]

/** The same body with the value at `path` replaced. */
function replaced(body: unknown, path: Array<string | number>, value: unknown): unknown {
  // The end of the path: the value takes the place of whatever stood here.
  if (!path.length)
    return value
  const [head, ...rest] = path
  // Compares with ===, so a list index in the path must be a number, as `leaves` makes it.
  if (Array.isArray(body))
    return body.map((x, i) => (i === head ? replaced(x, rest, value) : x))
  // Copies just the records along the path. The original stays whole, because the same body is
  // reused for the next path and sent as it is at the end.
  return { ...(body as Body), [head]: replaced((body as Body)[head], rest, value) }
}

/** Paths to every text, number and list entry of a body. */
function leaves(v: unknown, path: Array<string | number> = []): Array<Array<string | number>> {
  // Object.entries gives list indexes as text, hence Number(k). For { orderId: 8, form: [{ score:
  // 10, images: [] }] } the paths are ['orderId'] and ['form', 0, 'score']; an empty list or
  // record adds none.
  if (v && typeof v === 'object')
    return Object.entries(v).flatMap(([k, x]) => leaves(x, [...path, Array.isArray(v) ? Number(k) : k]))
  return path.length ? [path] : []
}

describe('strict fields', () => {
  it.each(VALID)('%s refuses junk in every field and stores nothing', async (route, valid) => {
    const b = backend()
    const api = b.as(await b.login())
    // Built once, before the digest, since some bodies look up ids through the API.
    const body = await valid(api)
    // Comments on the course are added to the views because two of the routes under test act on
    // them.
    const digest = async () => JSON.stringify(await Promise.all([...VIEWS, 'course.courseComment/list'].map(r => api.get(r, { supplier_id: 1, course_id: 1 }))))
    const before = await digest()
    for (const path of leaves(body)) {
      for (const [label, junk] of TEXT_JUNK) {
        const r = await api.post(route, replaced(body, path, junk) as Body)
        // Stricter than the sweep above: one bad field among good ones must be refused, so a 200
        // does not pass.
        expect(r.status, `${path.join('.')} as ${label}`).toBe(500)
      }
    }
    expect(await digest()).toBe(before)
    // Proves that the refusals came from the junk and not from the rest of the body. It has to
    // follow the digest check, because this request does store something.
    expect((await api.post(route, body)).status).toBe(200)
  })

  // The ending matches both checkouts, drugs.checkout/submit and checkout/submit, but not
  // recharge/submit.
  it.each(VALID.filter(([route]) => route.endsWith('checkout/submit')))('%s reads an address id below zero as junk, not as the default address', async (route, valid) => {
    const b = backend()
    const api = b.as(await b.login())
    expect(await api.post(route, { ...await valid(api), addressId: -1 })).toMatchObject({ status: 500, message: '参数错误' })
  })
})
