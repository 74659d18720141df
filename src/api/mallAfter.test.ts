/*
 * Checks that each wrapper sends the expected HTTP method, route and parameters. Every row holds a
 * label, a call, and the request it should cause; one shared test body runs them all against a
 * fake backend. The backend is set up again before each row, given an answer for the row's route,
 * and then asked what it recorded. The answers' contents are not checked, only the requests.
 */
import { beforeEach, describe, expect, it } from 'vitest'

import { type FakeBackend, ok, setupApp } from '~tests/kit'

import * as ArticleApi from './article'
import * as ArticleCategoryApi from './articleCategory'
import * as BalanceLogApi from './balanceLog'
import * as CommentApi from './comment'
import * as CouponApi from './coupon'
import * as HelpApi from './help'
import * as MyCouponApi from './myCoupon'
import * as OrderCommentApi from './orderComment'
import * as PointsLogApi from './pointsLog'

/**
 * Assigned in `beforeEach`, so it must not be read while the table is being built.
 */
let backend: FakeBackend

beforeEach(async () => {
  // The outer parentheses are needed: a statement starting with `{` would be parsed as a block,
  // not as a destructuring assignment.
  ({ backend } = await setupApp())
})

/**
 * Used both as the argument and in the expected body of the order comment row.
 */
const line = { order_goods_id: 3, goods_id: 1001, score: 10, content: '好', images: [5] }

// The operations of the mall's comment, coupon, content and wallet-log families, as catalogue rows.
describe('mall after-purchase operations', () => {
  // Calls are wrapped in functions so they run inside the test, after setup. GET rows expect text
  // because query values arrive as strings (`goodsId: 4` becomes `'4'`), while POST rows keep
  // numbers (`couponId: 6` stays `6`).
  it.each([
    ['goods comments', () => CommentApi.list({ goodsId: 4, scoreType: 10, page: 1 }), 'GET', 'comment/list', { goodsId: '4', scoreType: '10', page: '1' }],
    ['order comment', () => OrderCommentApi.submit(8, [line]), 'POST', 'order.comment/submit', { orderId: 8, form: [line] }],
    ['coupon centre', () => CouponApi.list(), 'GET', 'coupon/list', {}],
    ['coupon receive', () => CouponApi.receive(6), 'POST', 'coupon/receive', { couponId: 6 }],
    ['my coupons', () => MyCouponApi.list({ dataType: 'not_use', page: 2 }), 'GET', 'myCoupon/list', { dataType: 'not_use', page: '2' }],
    ['help', () => HelpApi.list({ page: 1 }), 'GET', 'help/list', { page: '1' }],
    ['article categories', () => ArticleCategoryApi.list(), 'GET', 'article.category/list', {}],
    ['articles', () => ArticleApi.list({ categoryId: 0, page: 1 }), 'GET', 'article/list', { categoryId: '0', page: '1' }],
    ['article', () => ArticleApi.detail(3), 'GET', 'article/detail', { articleId: '3' }],
    ['balance log', () => BalanceLogApi.list({ page: 1 }), 'GET', 'balance.log/list', { page: '1' }],
    ['points log', () => PointsLogApi.list({ page: 1 }), 'GET', 'points.log/list', { page: '1' }],
  ] as const)('%s', async (_label, call, method, route, sent) => {
    // The route needs its answer before the call is made.
    backend.on(route, ok({ echoed: true }))
    await call()
    // Only the first recorded request is compared.
    const [req] = backend.requests
    expect({ method: req.method, route: req.route }).toEqual({ method, route })
    expect(method === 'GET' ? req.query : req.body).toEqual(sent)
  })
})
