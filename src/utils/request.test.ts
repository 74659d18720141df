/*
 * Drives the API client against a fake platform and a fake backend, and compares what the caller
 * receives with what the user is shown. The setup before each test asks for fake timers, so delays
 * and time-outs pass as a test moves the clock. A test scripts the backend's answer, sends a
 * request, lets it settle (often through `outcome`) and then reads the calls the fakes recorded.
 * Held answers fix the order in which overlapping requests finish, which the session and loading
 * tests depend on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { answerLost } from '@/features/answerLost'
import type { HttpFailure, HttpResponse } from '@/platform/types'
import { getCurrentPages } from '@/shell'
import { useUserStore } from '@/store'
import type { FakeBackend, FakePlatform } from '~tests/kit'
import { fail, mountPage, ok, setupApp, signIn } from '~tests/kit'

import { EARLY_KEEP_MS, get, isRejection, OFFLINE_TEXT, post, prefetch, upload } from './request'
import { secureStorage, storage } from './storage'

let fake: FakePlatform
let backend: FakeBackend

beforeEach(async () => {
  ({ fake, backend } = await setupApp({ fakeTimers: true, platform: { origin: 'https://shop.test/' } }))
})

/** Settles `p` while timers run, returning what it resolved or rejected with. */
async function outcome<T>(p: Promise<T>, ms = 0): Promise<{ ok: boolean, value: unknown }> {
  // Both handlers are attached before the clock moves, so a rejection during the advance is not
  // reported as unhandled. An advance of 0 ms still runs pending promise steps; a request that
  // needs more than `ms` would leave the last await waiting.
  const settled = p.then(value => ({ ok: true, value }), (value: unknown) => ({ ok: false, value }))
  await vi.advanceTimersByTimeAsync(ms)
  return settled
}

describe('answers', () => {
  const raw = (statusCode: number, data: string) => (): HttpResponse => ({ statusCode, data })
  // Throws a plain record, as the transport does. Its code -1 is not a refusal code, so
  // `transportFailure` passes the code and text on.
  const dead = (): never => { throw { statusCode: -1, errMsg: '网络连接失败，请检查网络' } satisfies HttpFailure }

  // Only the row with status 403 carries `result`, because there an envelope could be read. Its
  // code is 0, which makes it a refusal, while the other rows keep the HTTP or transport code.
  it.each([
    ['HTTP 502', raw(502, '<html>bad gateway</html>'), { statusCode: 502, errMsg: 'http状态码错误' }],
    ['a text body', raw(200, 'hello'), { statusCode: 200, errMsg: '数据工厂验证不通过' }],
    ['a JSON number', raw(200, '42'), { statusCode: 200, errMsg: '数据工厂验证不通过' }],
    ['JSON null', raw(200, 'null'), { statusCode: 200, errMsg: '数据工厂验证不通过' }],
    ['a JSON array', raw(200, '[1]'), { statusCode: 200, errMsg: '数据工厂验证不通过' }],
    ['an unknown envelope status', raw(200, JSON.stringify({ status: 403, message: '无权限', data: {} })),
      { statusCode: 0, errMsg: '无权限', result: { status: 403, message: '无权限', data: {} } }],
    ['a dead network', dead, { statusCode: -1, errMsg: '网络连接失败，请检查网络' }],
  ])('%s rejects with %j and shows nothing', async (_label, answer, rejection) => {
    backend.onRaw('user/info', answer)
    // 100 ms is well past the 10 ms delay of the status 500 toast, so an unwanted toast would be
    // on record by the check below.
    const r = await outcome(get('user/info'), 100)
    expect(r).toEqual({ ok: false, value: rejection })
    expect(isRejection(r.value)).toBe(true)
    expect(fake.calls.toast).toEqual([])
  })

  it('a time-out after 60000 ms rejects with a non-zero code', async () => {
    backend.hold('user/info')
    let settled = false
    const p = outcome(get('user/info').finally(() => { settled = true }))
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).toBe(false)
    // This millisecond completes the 60000 of the transport time-out. Code -2 is neither 0 nor the
    // offline refusal's -4, so the failure still counts as a possibly lost answer.
    await vi.advanceTimersByTimeAsync(1)
    expect(await p).toEqual({ ok: false, value: { statusCode: -2, errMsg: '请求超时，请稍后重试' } })
  })

  it('status 200 resolves with the whole envelope', async () => {
    backend.on('user/info', ok({ userInfo: { realname: '张三' } }, '好'))
    expect(await get('user/info')).toEqual({ status: 200, message: '好', data: { userInfo: { realname: '张三' } } })
  })

  it('an answer written all in text resolves with ids, codes and counts as numbers and money as sent', async () => {
    // `parseBody` converts the status and the data separately, so the text "200" passes the
    // numeric comparison in `dataFactory`. The price must stay text: as a number, "19.90" would
    // lose its last zero.
    backend.onRaw('cart/list', raw(200, '{"status":"200","message":"","data":{"list":[{"id":"802","goods_id":502,"goods_num":"2","goods":{"skuInfo":{"goods_price":"19.90"}}}],"cartTotal":"2"}}'))
    expect(await get('cart/list')).toEqual({ status: 200, message: '', data: {
      list: [{ id: 802, goods_id: 502, goods_num: 2, goods: { skuInfo: { goods_price: '19.90' } } }],
      cartTotal: 2,
    } })
    backend.onRaw('cart/add', raw(200, '{"status":"500","message":"库存不足","data":{"isBack":true}}'))
    expect(await outcome(post('cart/add', {}, { isPrompt: false }))).toMatchObject({ ok: false, value: { statusCode: 0, errMsg: '库存不足' } })
  })

  it.each([
    ['by default', undefined, true],
    ['with isPrompt', { isPrompt: true }, true],
    ['without isPrompt', { isPrompt: false }, false],
  ])('status 500 %s: rejects with the envelope, toast %s', async (_label, options, toast) => {
    const env = fail('库存不足', { isBack: true })
    backend.on('cart/add', env)
    const r = await outcome(post('cart/add', { goodsId: 1 }, options))
    expect(r).toEqual({ ok: false, value: { statusCode: 0, errMsg: '库存不足', result: env } })
    // The toast follows a moment after the rejection.
    expect(fake.calls.toast).toEqual([])
    // `outcome` moved the clock by 0 ms, so the 10 ms toast timer was still pending above and
    // falls due exactly here.
    await vi.advanceTimersByTimeAsync(10)
    expect(fake.calls.toast).toEqual(toast ? [{ title: '库存不足', icon: 'none', duration: 2500 }] : [])
  })

  it('status 401 signs out and relaunches at the login page even when the caller handles it', async () => {
    // The session is laid down in secure storage, plain storage and the store, because the
    // sign-out has to clear all three. The store's token is also the one the request carries; a
    // 401 for a different token would be ignored.
    await secureStorage.set('AccessToken', 'tok', 100)
    storage.set('userId', 7, 100)
    useUserStore().SET_TOKEN('tok')
    backend.on('user/info', { status: 401, message: '请先登录', data: {} })
    const caught = await get('user/info').catch((e: unknown) => e)
    expect(caught).toEqual({ statusCode: 0, errMsg: '请先登录', result: { status: 401, message: '请先登录', data: {} } })
    // The client throws the rejection without waiting for the sign-out, so the page change can
    // come after the caller's catch and has to be polled for.
    await vi.waitFor(() => expect(getCurrentPages().map(p => p.route)).toEqual(['pages/login/index']))
    expect(useUserStore().token).toBe('')
    expect(await secureStorage.get('AccessToken')).toBe('')
    expect(storage.get('userId')).toBe('')
  })
})

describe('an ended session', () => {
  const expired = { status: 401, message: '请先登录', data: {} }
  const routes = () => getCurrentPages().map(p => p.route)

  it('tells the user once, however many requests were refused together, then opens the login page', async () => {
    await signIn('client')
    await mountPage('pages/index/index', {}, { fake })
    // Drops the toasts recorded during sign-in and page opening, so only those of the refused
    // requests are counted.
    fake.calls.toast.length = 0
    for (const r of ['a', 'b', 'c'])
      backend.on(r, expired)
    // Holding all three answers makes the requests go out with the same token before the first 401
    // ends the session.
    const holds = ['a', 'b', 'c'].map(r => backend.hold(r))
    const sent = ['a', 'b', 'c'].map(r => get(r).catch(() => {}))
    await vi.advanceTimersByTimeAsync(0)
    holds[0].release()
    await vi.advanceTimersByTimeAsync(0)
    await vi.waitFor(() => expect(routes()).toEqual(['pages/login/index']))
    // The id tells one page instance from another; the route alone would look the same after a
    // second relaunch to the login page.
    const login = getCurrentPages()[0].id
    // The first 401 has ended the session, so the token these two requests carry no longer equals
    // the current one and `sessionExpired` returns early.
    holds[1].release()
    holds[2].release()
    await Promise.all(sent)
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.calls.toast.filter(t => t.title.startsWith('登录'))).toEqual([{ title: '登录已过期，请重新登录', icon: 'none' }])
    expect(getCurrentPages()[0].id).toBe(login)
  })

  it('on the login page itself leaves the page (and what was typed) as it is', async () => {
    backend.on('passport/captcha', ok({ key: 'k', base64: '' }))
    backend.on('store/info', ok({ storeInfo: {} }))
    await mountPage('pages/login/index', {}, { fake })
    const page = getCurrentPages()[0].id
    backend.on('passport/login', expired)
    await post('passport/login', {}).catch(() => {})
    await vi.advanceTimersByTimeAsync(100)
    // Ids are compared because a relaunch to the same route would build a new page and lose the
    // input.
    expect(getCurrentPages().map(p => p.id)).toEqual([page])
    expect(fake.calls.toast).toEqual([])
  })

  it('a late 401 of an earlier session does not end the one signed in since', async () => {
    await signIn('salesman')
    backend.on('a', expired)
    const hold = backend.hold('a')
    // The token is read when `get` is called, so this request keeps the salesman's. When its 401
    // arrives the current token is `tok-client`; the mismatch spares the new session, though the
    // request itself still rejects.
    const late = get('a').catch(() => {})
    await vi.advanceTimersByTimeAsync(0)
    await signIn('client')
    hold.release()
    await late
    expect(useUserStore().token).toBe('tok-client')
    expect(fake.calls.toast).toEqual([])
  })
})

describe('loading indicator', () => {
  it('stays while any counted request is in flight and goes with the last', async () => {
    backend.on('a', ok())
    backend.on('b', ok())
    const holdA = backend.hold('a')
    const holdB = backend.hold('b')
    // The counter goes 0, 1, 2 and shows the indicator on the first step only. Releasing `a`
    // brings it to 1, which hides nothing; releasing `b` brings it to 0 and hides it once.
    const a = get('a', {}, { load: true })
    const b = post('b', {}, { load: true })
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.loadingVisible).toBe(true)
    expect(fake.calls.loading).toHaveLength(1)
    holdA.release()
    await a
    expect(fake.loadingVisible).toBe(true)
    holdB.release()
    await b
    expect(fake.loadingVisible).toBe(false)
    expect(fake.calls.hideLoading).toBe(1)
  })

  it('a counted request that fails in transport still lowers the counter', async () => {
    backend.onRaw('a', () => { throw { statusCode: -1, errMsg: 'down' } })
    await outcome(get('a', {}, { load: true }))
    expect(fake.loadingVisible).toBe(false)
    backend.on('b', ok())
    // The second request proves the count went back to 0. Had `a` left it at 1, `b` would raise it
    // to 2 and lower it to 1, and the indicator would stay.
    const held = backend.hold('b')
    const b = get('b', {}, { load: true })
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.loadingVisible).toBe(true)
    held.release()
    await b
    expect(fake.loadingVisible).toBe(false)
  })

  it('requests without load leave it alone', async () => {
    backend.on('a', ok())
    await get('a')
    expect(fake.calls.loading).toEqual([])
    expect(fake.calls.hideLoading).toBe(0)
  })
})

describe('requests', () => {
  // Runs after the outer `beforeEach`, so the token and answers go into the app that was just set
  // up.
  beforeEach(() => {
    useUserStore().SET_TOKEN('tok-9')
    backend.on('drugs.cart/list', ok())
    backend.on('passport/login', ok())
  })

  it('GET puts the parameters into the query after the route, with the session headers', async () => {
    await get('drugs.cart/list', { supplier_id: 3, keywords: '当归 & 黄芪', skip: undefined })
    const [req] = backend.requests
    // The number 3 arrives as the text '3', and the `&` inside `keywords` survives because each
    // value is percent-encoded; raw, it would start a new parameter.
    expect(req).toMatchObject({ method: 'GET', route: 'drugs.cart/list', query: { supplier_id: '3', keywords: '当归 & 黄芪' } })
    expect(req.query).not.toHaveProperty('skip')
    expect(req.headers).toMatchObject({ 'Access-Token': 'tok-9', 'platform': 'App' })
  })

  it('POST sends nested records as nested JSON and never puts the token in the address', async () => {
    await post('passport/login', { form: { mobile: '13800138001', password: 'x' } })
    const [req] = backend.requests
    expect(req.body).toEqual({ form: { mobile: '13800138001', password: 'x' } })
    expect(req.headers['Content-Type']).toBe('application/json')
    expect(req.query).toEqual({})
  })

  it('uploads the file under iFile through the same envelope handling', async () => {
    backend.on('upload/image', fail('图片过大'))
    const file = { path: 'blob:x/1', size: 10, name: 'a.png', type: 'image/png' }
    const r = await outcome(upload('upload/image', file))
    // An upload passes through `run` and `dataFactory` like the other requests, so a status 500
    // envelope gives code 0 here too.
    expect(r.value).toMatchObject({ statusCode: 0, errMsg: '图片过大' })
    expect(fake.calls.upload[0]).toMatchObject({ url: 'https://shop.test/index.php?s=/api/upload/image', name: 'iFile', file, timeout: 60000 })
    expect(fake.calls.upload[0].headers['Access-Token']).toBe('tok-9')
  })
})

describe('offline', () => {
  const offlineToasts = () => fake.calls.toast.filter(t => t.title === OFFLINE_TEXT).length

  it('a burst of reads failing offline says so once for the spell, and again in the next spell', async () => {
    backend.on('drugs.cart/list', ok())
    fake.setOnline(false)
    const burst = await Promise.all([1, 2, 3].map(n => outcome(get('drugs.cart/list', { n }))))
    // Each read still fails as a transport failure (its screen offers to read again).
    expect(burst.map(r => r.value)).toEqual([1, 2, 3].map(() => ({ statusCode: -1, errMsg: '网络连接失败，请检查网络' })))
    // This read stays quiet because the spell's notice was already given. The 5000 ms also carry
    // the clock past the 1500 ms burst window, which would otherwise hold back the notice of the
    // next spell.
    await outcome(get('drugs.cart/list'), 5000)
    expect(offlineToasts()).toBe(1)

    fake.setOnline(true)
    // A request made while online is what clears the told-once flag; switching the network back on
    // does not do it by itself.
    expect((await outcome(get('drugs.cart/list'))).ok).toBe(true)
    fake.setOnline(false)
    await outcome(get('drugs.cart/list'), 5000)
    expect(offlineToasts()).toBe(2)
  })

  // `post` and `upload` mark their requests as changes themselves; a GET becomes one only through
  // the `change` option.
  it.each([
    ['a POST', () => post('drugs.checkout/submit', { remark: '尽快' })],
    ['an upload', () => upload('upload/image', { path: 'blob:x/1', size: 10 })],
    ['a paying GET', () => get('order/pay', { orderId: 3 }, { change: true })],
  ])('%s offline is refused before it is sent, as a refusal, with the notice', async (_label, send) => {
    fake.setOnline(false)
    const r = await outcome(send())
    expect(r.ok).toBe(false)
    // The refusal carries code -4, which `isRefusal` accepts beside 0: the request stayed on the
    // device, so no answer can be lost.
    expect(answerLost(r.value)).toBe(false)
    expect(r.value).toMatchObject({ errMsg: OFFLINE_TEXT })
    expect(backend.requests).toEqual([])
    expect(offlineToasts()).toBe(1)
  })

  it('a burst of refused changes is told once; a tap after it is told again', async () => {
    fake.setOnline(false)
    await Promise.all([1, 2, 3].map(n => outcome(post('drugs.cart/update', { n }))))
    expect(offlineToasts()).toBe(1)
    // The first three refusals fall within 1500 ms of one notice and share it. After 2000 ms the
    // window is over, and changes, unlike reads, have no once-per-spell flag.
    await vi.advanceTimersByTimeAsync(2000)
    await outcome(post('drugs.cart/update', { n: 4 }))
    expect(offlineToasts()).toBe(2)
  })
})

describe('early reads', () => {
  it('a read started early is sent once, quietly, and the screen\'s identical read takes its answer', async () => {
    backend.on('goods/detail', ok({ detail: { goods_id: 5 } }))
    // Inside `prefetch`, `get` returns a promise that does not settle, so awaiting it would hang.
    // It also bypasses `run`, which is why `load: true` shows no indicator.
    prefetch(() => { void get('goods/detail', { goodsId: 5 }, { load: true }) })
    // Asked early a second time (the page's address, then its registry entry arrived): still one.
    prefetch(() => { void get('goods/detail', { goodsId: 5 }) })
    expect(backend.requestsTo('goods/detail')).toHaveLength(1)
    expect(fake.calls.loading).toHaveLength(0)
    const res = await outcome(get('goods/detail', { goodsId: 5 }))
    expect(res).toEqual({ ok: true, value: ok({ detail: { goods_id: 5 } }) })
    expect(backend.requestsTo('goods/detail')).toHaveLength(1)
    // Taken once: the next read asks again, and another page's read was never covered.
    await outcome(get('goods/detail', { goodsId: 5 }))
    await outcome(get('goods/detail', { goodsId: 6 }))
    // The first '5' is the early read whose answer the screen took. Taking it removed the entry,
    // so the second read of 5 was sent anew, as was the read of 6.
    expect(backend.requestsTo('goods/detail').map(r => r.query.goodsId)).toEqual(['5', '5', '6'])
  })

  it('a failed early read shows nothing until the screen asks; an early answer too old is not used', async () => {
    backend.on('course.course/detail', fail('课程不存在'))
    prefetch(() => { void get('course.course/detail', { courseId: 3 }) })
    await vi.advanceTimersByTimeAsync(0)
    // The early answer is kept as the raw response. Its envelope is judged, and a toast scheduled,
    // only once the screen's own read takes it.
    expect(fake.calls.toast).toHaveLength(0)
    const res = await outcome(get('course.course/detail', { courseId: 3 }))
    expect(res.ok).toBe(false)
    expect(backend.requestsTo('course.course/detail')).toHaveLength(1)

    prefetch(() => { void get('course.course/detail', { courseId: 4 }) })
    // The age must be below EARLY_KEEP_MS, so at exactly 10000 ms the answer is already too old.
    await vi.advanceTimersByTimeAsync(EARLY_KEEP_MS)
    await outcome(get('course.course/detail', { courseId: 4 }))
    // One request for course 3, shared with the screen, and two for course 4: the expired early
    // one and the fresh one.
    expect(backend.requestsTo('course.course/detail')).toHaveLength(3)
  })
})
