// A bad-input sweep over every route: each junk value sent in every parameter the routes read must be
// refused or harmless: never a crash, never a change to carts, orders, refunds, addresses or the account.
import { describe, expect, it } from 'vitest'

import { allRoutes } from './core'
import { backend } from './testkit'

const NAMES = [
  'orderId', 'cartIds', 'goodsId', 'goodsSkuId', 'goodsNum', 'num', 'drugId', 'supplier_id', 'payType', 'pay_type',
  'couponId', 'addressId', 'avatar_id', 'userId', 'orderGoodsId', 'orderRefundId', 'orderRefundNum', 'course_id',
  'courseId', 'teacherId', 'categoryId', 'category_id', 'page', 'list_rows', 'listRows', 'planId', 'type', 'status',
  'state', 'mode', 'form', 'pid', 'region_id', 'articleId', 'pageId', 'scoreType', 'dataType', 'isUsePoints',
  'remark', 'idempotentKey', 'customMoney', 'comment_id', 'my_child', 'iFile',
]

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
]

// What a signed-in client has: every list a junk request could wrongly change.
const VIEWS = ['drugs.cart/list', 'cart/list', 'user/info', 'address/list', 'refund/list', 'drugs.refund/list']
const LISTS = ['drugs.order/list', 'order/list']

describe('bad-input sweep', () => {
  it.each(JUNK)('%s in every parameter of every route is refused or changes nothing', async (_label, junk) => {
    const b = backend()
    const api = b.as(await b.login())
    const digest = async () => JSON.stringify(await Promise.all([
      ...VIEWS.map(r => api.get(r, { supplier_id: 1 })),
      ...LISTS.map(r => api.get(r, { dataType: 'all', page: 1, list_rows: 50 })),
    ]))
    const params = Object.fromEntries(NAMES.map(n => [n, junk]))
    let before = await digest()
    for (const [route, def] of Object.entries(allRoutes())) {
      const r = def.method === 'GET' ? await api.get(route, params) : await api.post(route, params)
      expect(r.message, route).not.toBe('服务器开小差了，请稍后重试')
      expect([200, 401, 500], route).toContain(r.status)
      if (def.method === 'POST') {
        const after = await digest()
        expect(after, `${route} changed data on ${JSON.stringify(junk).slice(0, 40)}`).toBe(before)
        before = after
      }
    }
  })
})
