/*
 * Checks the test kit against itself, so that a failure in an app test can be put down to the app.
 * The first two groups send requests straight into a fake platform, where a fake backend attached
 * to it, or a substitute transport, produces the answer, and then read both the result and what
 * the fakes recorded. The last group goes through setupApp instead and looks at the state it
 * leaves in storage, the user store and the page stack. Those are shared by the whole module
 * graph, while each fake platform belongs to the test that created it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

import * as UserApi from '@/api/user'
import { checkSession, navigateTo } from '@/shell'
import { stack } from '@/shell/stack'
import { hasSessionNow, hasStoredSession, useUserStore } from '@/store'
import { storage } from '@/utils/storage'

import { createFakeBackend, createFakePlatform, ok, parseApiUrl, setupApp, TEST_SESSIONS } from './index'

/**
 * The route is the tail of the `s` query value, so further parameters are appended with `&`, not
 * `?`.
 */
const base = 'http://localhost/index.php?s=/api/'

/**
 * Calls the platform's transport directly, bypassing the app's API layer: the token header is
 * fixed here and the answer comes back as raw text that each test parses itself.
 */
function request(fake: ReturnType<typeof createFakePlatform>, route: string, extra: Partial<{ method: 'GET' | 'POST', body: string, timeout: number }> = {}) {
  return fake.http.request({ url: base + route, method: extra.method ?? 'GET', headers: { 'Access-Token': 't1' }, body: extra.body, timeout: extra.timeout ?? 60000 })
}

// The timeout test leaves fake timers on; a later test that waits on a real setTimeout would hang
// if they stayed.
afterEach(() => { vi.useRealTimers() })

describe('fake backend', () => {
  // The rows cover decoding as well as splitting: an encoded `&` inside a value must not start a
  // new parameter, and the repeated `ids[]` values 1 and 2 are joined into '1,2'.
  it.each([
    [`${base}user/info`, 'user/info', {}],
    [`${base}drugs.order/list&page=2&dataType=all`, 'drugs.order/list', { page: '2', dataType: 'all' }],
    [`${base}goods/list&search=${encodeURIComponent('当归 & 黄芪')}`, 'goods/list', { search: '当归 & 黄芪' }],
    [`${base}cart/clear&ids%5B%5D=1&ids%5B%5D=2`, 'cart/clear', { 'ids[]': '1,2' }],
  ])('parses %s', (url, route, query) => {
    expect(parseApiUrl(url)).toEqual({ route, query })
  })

  it('records method, body and headers and answers the envelope', async () => {
    const fake = createFakePlatform()
    const backend = createFakeBackend(fake)
    // A handler may be a function of the request; the echo shows that it receives the JSON body
    // already parsed, not the string that was sent.
    backend.on('cart/add', req => ok({ echo: req.body }))
    const res = await request(fake, 'cart/add', { method: 'POST', body: JSON.stringify({ form: { a: 1 } }) })
    expect(res.statusCode).toBe(200)
    expect(JSON.parse(res.data)).toEqual({ status: 200, message: 'success', data: { echo: { form: { a: 1 } } } })
    expect(backend.requests[0]).toMatchObject({ method: 'POST', route: 'cart/add', body: { form: { a: 1 } }, headers: { 'Access-Token': 't1' } })
  })

  it('answers an unknown route with envelope 500 and records it', async () => {
    const fake = createFakePlatform()
    const backend = createFakeBackend(fake)
    const res = await request(fake, 'nowhere/x')
    // The failure travels in the envelope: the request resolves instead of rejecting, so a
    // forgotten handler shows up as a 500 message naming the route.
    expect(JSON.parse(res.data)).toMatchObject({ status: 500, message: 'no handler for nowhere/x' })
    expect(backend.requestsTo('nowhere/x')).toHaveLength(1)
  })

  it('holds a request until released, then answers the release envelope', async () => {
    const fake = createFakePlatform()
    const backend = createFakeBackend(fake)
    backend.on('a/b', ok({ n: 1 }))
    // The hold wins over the handler registered above, but for one request only.
    const h = backend.hold('a/b')
    let settled = false
    const p = request(fake, 'a/b').then((r) => { settled = true; return r })
    // Real time passes here so that a request wrongly let through would have had its chance to
    // settle.
    await new Promise(r => setTimeout(r, 5))
    expect(settled).toBe(false)
    h.release(ok({ n: 2 }))
    expect(JSON.parse((await p).data).data).toEqual({ n: 2 })
    // the hold is used up: the next request answers normally
    expect(JSON.parse((await request(fake, 'a/b')).data).data).toEqual({ n: 1 })
  })
})

describe('fake platform', () => {
  it('times a request out after req.timeout under fake timers', async () => {
    vi.useFakeTimers()
    const fake = createFakePlatform()
    const backend = createFakeBackend(fake)
    backend.hold('slow/op')
    const p = request(fake, 'slow/op', { timeout: 60000 })
    const seen = vi.fn()
    // Attached before the clock moves, so the rejection already has a handler when it happens and
    // is not reported as unhandled.
    p.catch(seen)
    // 59999 ms must not be enough and one more reaches the 60000 limit; the async variant also
    // lets promise callbacks run.
    await vi.advanceTimersByTimeAsync(59999)
    expect(seen).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(seen).toHaveBeenCalledWith({ statusCode: -2, errMsg: '请求超时，请稍后重试' })
  })

  it('turns a thrown transport error into a network failure', async () => {
    const fake = createFakePlatform()
    // Takes the place of a backend; the text 'boom' does not reach the caller, which sees only the
    // general failure.
    fake.setHttp(async () => { throw new Error('boom') })
    await expect(request(fake, 'x/y')).rejects.toEqual({ statusCode: -1, errMsg: '网络连接失败，请检查网络' })
  })

  it.each([
    ['success', true],
    ['fail', false],
    ['cancel', false],
  ] as const)('payment %s', async (outcome, paid) => {
    const fake = createFakePlatform()
    fake.payResult(outcome)
    const p = fake.payment.requestPayment({ provider: 'wxpay', orderInfo: { appid: '', noncestr: '', package: '', partnerid: '', prepayid: 'p', timestamp: '', sign: '' } })
    await (paid ? expect(p).resolves.toBeDefined() : expect(p).rejects.toBeDefined())
    // The attempt is recorded whatever its outcome, including failed and cancelled payments.
    expect(fake.calls.payment).toHaveLength(1)
  })

  it('answers modals as told, always confirming one without cancel', async () => {
    const fake = createFakePlatform()
    // The answer is a refusal for both modals, so the second one's confirmation can come only from
    // its missing cancel button.
    fake.answerModal(() => false)
    expect(await fake.feedback.showModal({ content: 'a' })).toEqual({ confirm: false, cancel: true })
    expect(await fake.feedback.showModal({ content: 'b', showCancel: false })).toEqual({ confirm: true, cancel: false })
  })

  it('keeps a history with back and popHistory', async () => {
    const fake = createFakePlatform()
    const pops: string[] = []
    fake.history.onPop(h => pops.push(h))
    fake.history.replace('/pages/index/index')
    fake.history.push('/pages/a')
    fake.history.push('/pages/b')
    fake.history.back()
    expect(fake.history.current()).toBe('/pages/a')
    expect(pops).toEqual([]) // reported on a later turn, like popstate
    await Promise.resolve()
    expect(pops).toEqual(['/pages/a'])
    // Unlike back(), this reports to the listeners before it returns, and it adds no entry to the
    // recorded calls checked below.
    fake.popHistory('/pages/index/index')
    expect(fake.history.current()).toBe('/pages/index/index')
    expect(pops).toEqual(['/pages/a', '/pages/index/index'])
    expect(fake.calls.history.map(h => h.op)).toEqual(['replace', 'push', 'push', 'back'])
  })
})

describe('setupApp', () => {
  it.each(['client', 'salesman'] as const)('starts signed in as the %s, the way a login leaves it', async (role) => {
    const { backend } = await setupApp({ session: role })
    const s = TEST_SESSIONS[role]
    expect([await hasStoredSession(), hasSessionNow()]).toEqual([true, true])
    expect(storage.get('type')).toBe(s.type)
    expect(useUserStore().$state).toMatchObject({ token: s.token, userId: s.userId, type: s.type })
    // Takes the plain credential, although signIn stored only its digest.
    expect(await checkSession(s.credential)).toBe(true)
    backend.on('user/info', ok({}))
    await UserApi.info()
    // Index 0 relies on nothing before UserApi.info() having sent a request to this backend.
    expect(backend.requests[0].headers).toMatchObject({ 'Access-Token': s.token })
  })

  it('starts the next test signed out, on an empty stack, with its own platform', async () => {
    // Both setups run inside one test, so the check does not depend on test order: the first
    // leaves a session and an open page behind for the second to clear.
    const first = await setupApp({ session: 'client' })
    await navigateTo('pages/address/index')
    expect(stack.length).toBe(1)
    const { fake } = await setupApp({ platform: { platform: 'android' } })
    expect(fake).not.toBe(first.fake)
    expect(fake.system.getSystemInfo().platform).toBe('android')
    expect([await hasStoredSession(), useUserStore().token, stack.length]).toEqual([false, '', 0])
  })
})
