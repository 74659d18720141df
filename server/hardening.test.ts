// The stand-in fails the way a sound backend fails: sessions end, bodies are bounded and read only
// after the token check, pictures are private, junk input is refused, and the demo controls and the
// log cannot be abused from outside.
import { request } from 'node:http'

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'

import type { RunningServer } from './app'
import { createApp, hostList, startServer } from './app'
import { allRoutes, setServerClock, violations } from './core'
import { demoSettings, findByMobile, SESSION_TTL } from './families/accounts'
import { uploadedBytes, uploadLimits } from './families/upload'
import { backend, PNG } from './testkit'

const DAY = 86_400_000
/**
 * A mobile number to sign in with, unlike the account type of the same name used by the server.
 */
const SALESMAN = '13800138002'
// The clock is shared by the whole module, so without this a test that moved it would leave later
// ones running in the future.
afterEach(() => setServerClock(() => Date.now()))

/** Moves the server's clock `ms` ahead of now for the rest of the test. */
function later(ms: number): void {
  // Worked out once, so the server's clock stands still at that instant. A second call counts from
  // the real time again and does not add to the first.
  const at = Date.now() + ms
  setServerClock(() => at)
}

describe('sessions', () => {
  it('end after 30 days, and survive a password changed elsewhere until then', async () => {
    const b = backend()
    const token = await b.login()
    await b.demoPost('/__demo/password', { mobile: demoSettings().clientMobile, password: 'elsewhere1' })
    // The minute's margin absorbs the real time spent since the login; the next step goes one
    // millisecond past the lifetime, which is enough even if no time has passed.
    later(SESSION_TTL - 60_000)
    expect((await b.call('GET', 'user/info', {}, token)).status).toBe(200)
    later(SESSION_TTL + 1)
    expect((await b.call('GET', 'user/info', {}, token)).status).toBe(401)
  })
})

describe('request bodies', () => {
  // These tests hold back part of a body, which needs a real socket, so they use a listening
  // server and not in-process requests. Port 0 lets the system choose a free port, and the address
  // is then read from `server.url`.
  let server: RunningServer
  beforeAll(async () => {
    server = await startServer({ port: 0, demo: true })
  })
  afterAll(() => server.close())

  /**
   * Starts a POST that announces `length` bytes (or streams without a length) and sends `sent` of them;
   * resolves with the answer, which must come without the rest of the body.
   */
  function post(route: string, headers: Record<string, string>, sent: number, length?: number): Promise<{ status: number, body: { status: number, message: string } }> {
    const url = new URL(`${server.url}/index.php?s=/api/${route}`)
    return new Promise((resolve, reject) => {
      // Without a Content-Length, Node sends the body in chunks. `req.end` is not called, so the
      // request stays incomplete: a server that waited for the rest would not answer, and the test
      // would time out.
      const req = request(url, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers, ...(length ? { 'Content-Length': String(length) } : {}) } }, (res) => {
        let text = ''
        res.on('data', (c: Buffer) => (text += c.toString()))
        res.on('end', () => {
          // Drops the connection of the unfinished request, which could otherwise keep the server
          // from closing in afterAll. An error event after the answer does no harm, since a
          // settled promise ignores a later reject.
          req.destroy()
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as { status: number, message: string } })
        })
      })
      req.on('error', reject)
      // The opening takes 12 characters, so for 1024 there are 1010 x's and 1022 bytes go out. The
      // two left over are the closing quote and brace, which are not sent.
      req.write(`{"content":"${'x'.repeat(Math.max(0, sent - 14))}`)
    })
  }

  it('answers a request without a token before reading its body', async () => {
    // The announced 150 MB is far over the JSON limit, yet the answer is 401 and not the size
    // refusal, which shows that the token is checked first.
    const r = await post('feedback/add', {}, 1024, 150 * 1024 * 1024)
    expect(r.body.status).toBe(401)
  })

  // The two rows reach different checks. The first sends only 1 KB, so the refusal must come from
  // the announced length; the second announces nothing, so it must come from counting what
  // arrives.
  it.each([
    ['announced', 200 * 1024 * 1024, 1024],
    ['streamed without a length', undefined, 2 * 1024 * 1024],
  ])('refuses a JSON body over 1 MB (%s) with the envelope refusal', async (_label, length, sent) => {
    const b = backend()
    // The token is issued through the in-process backend and used on the listening server, so this
    // relies on both sharing the same sessions.
    const r = await post('feedback/add', { 'Access-Token': await b.login() }, sent, length)
    expect(r.body).toMatchObject({ status: 500, message: '请求数据过大' })
  })

  it('refuses a picture over 10 MB, and a text file named like a picture', async () => {
    const b = backend()
    const token = await b.login()
    // Begins with a real PNG, so that the size and not the file type is the reason for the
    // refusal. The padding alone is one byte over 10 MB.
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024 + 1)])
    expect(await b.upload(token, big)).toMatchObject({ status: 500, message: '图片大小不能超过10M' })
    expect(await b.upload(token, Buffer.from('just text'), 'photo.jpg')).toMatchObject({ status: 500 })
  })
})

describe('uploaded pictures', () => {
  it('are not reachable by their id, and their address opens nothing once changed or expired', async () => {
    const b = backend()
    const token = await b.login()
    const up = await b.upload(token)
    expect((await b.app.request(`http://127.0.0.1/__upload/${up.data.fileId}`)).status).toBe(404)
    const url = up.data.preview_url
    expect((await b.app.request(url)).status).toBe(200)
    // Picks a digit that differs from the present last character, so the address is certain to
    // change whatever it ended in.
    const last = url.at(-1) === '0' ? '1' : '0'
    expect((await b.app.request(url.slice(0, -1) + last)).status).toBe(404)
    // Comes last because the clock stays moved until the test is over; the unchanged address,
    // which opened above, must now fail through age alone.
    later(3 * DAY)
    expect((await b.app.request(url)).status).toBe(404)
  })

  it('are given to the salesman for his clients\' registration pictures', async () => {
    const b = backend()
    // Two sign-ins of one account: one session uploads the picture and the other submits it.
    // Ownership therefore has to follow the user and not the token.
    const salesman = b.as(await b.login(SALESMAN))
    const token = await b.login(SALESMAN)
    const fileId = (await b.upload(token)).data.fileId
    const form = {
      store_name: '康宁堂', realname: '王强', mobile: '13700137991', business_name: '杭州康宁堂有限公司',
      tax_number: '91330106MA2H3K7X9Q', region: [330000, 330100, 330106], address: '文一路 1 号', license_id: [fileId],
    }
    expect((await salesman.post('user/add', { form })).status).toBe(200)
    // user/add returns no id, so the new client is looked up directly in the server's accounts.
    const id = findByMobile('13700137991')!.user_id
    const detail = await salesman.get<{ userInfo: { license: Array<{ preview_url: string }> } }>('user/detail', { userId: id })
    // Fetched without a token: the address handed out in the detail answer is enough to open the
    // picture.
    expect((await b.app.request(detail.data.userInfo.license[0].preview_url)).status).toBe(200)
  })

  const GIF = Buffer.from('47494638396101000100800000000000ffffff21f90401000000002c00000000010001000002024401003b', 'hex')
  const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffc0001108000100010301220002110103110100ffd9', 'hex')
  // Buffer.from copies the bytes of a buffer, so the change below does not damage the PNG the
  // other tests share.
  const broken = Buffer.from(PNG)
  // Offset 20 lies in the height field of the PNG header. One flipped bit there no longer agrees
  // with the stored checksum, while the signature stays intact.
  broken[20] ^= 1
  // The refused rows all start the way a picture does, so looking at the first bytes alone would
  // let them through. The three real pictures at the end show that the check does not simply
  // refuse everything.
  it.each([
    ['a PNG signature alone', PNG.subarray(0, 8), false],
    ['a PNG whose header checksum is wrong', broken, false],
    ['GIF89a<script>', Buffer.from('GIF89a<script>alert(1)</script>'), false],
    ['a JPEG start marker and junk', Buffer.from('ffd8ffe0<script>alert(1)</script>', 'latin1'), false],
    ['a RIFF/WEBP label and junk', Buffer.from('RIFF\u0020\0\0\0WEBPVP8 <script>alert(1)</script>'), false],
    ['a PNG', PNG, true],
    ['a GIF', GIF, true],
    ['a JPEG', JPEG, true],
  ])('%s is kept only when its whole header decodes', async (_label, bytes, kept) => {
    const b = backend()
    expect((await b.upload(await b.login(), bytes)).status).toBe(kept ? 200 : 500)
  })

  it('are limited per uploader and in total, and a reset gives their memory back', async () => {
    const b = backend()
    // The limits are one object shared with the server and changed in place, so a copy is kept and
    // put back in `finally`, even when an expectation fails halfway.
    const saved = { ...uploadLimits }
    try {
      // Three pictures per user and room for five in total, so each limit can be reached
      // separately: the first user stops at 3 of 5, and the second fills the remaining two places.
      Object.assign(uploadLimits, { userCount: 3, totalBytes: PNG.length * 5 })
      const mine = await b.login()
      for (let i = 0; i < 3; i++)
        expect((await b.upload(mine)).status).toBe(200)
      expect(await b.upload(mine)).toMatchObject({ status: 500, message: '您上传的图片已达上限，请联系客服' })
      const other = await b.login(SALESMAN)
      expect((await b.upload(other)).status).toBe(200)
      expect((await b.upload(other)).status).toBe(200)
      // This user holds only two of the three pictures allowed, so the refusal can come only from
      // the total.
      expect(await b.upload(other)).toMatchObject({ status: 500, message: '图片存储空间不足，请稍后再试' })
      expect(uploadedBytes()).toBe(PNG.length * 5)
      await b.demoPost('/__demo/reset', {})
      // The upload after this shows that the store accepts pictures again, and not merely that the
      // counter reads 0.
      expect(uploadedBytes()).toBe(0)
      expect((await b.upload(await b.login())).status).toBe(200)
    }
    finally {
      Object.assign(uploadLimits, saved)
    }
  })

  it('another user\'s picture cannot become the avatar', async () => {
    const b = backend()
    // A genuine upload that exists on the server, so ownership is the only thing wrong with it.
    // The caller's own picture is accepted further down as the counterpart.
    const theirs = (await b.upload(await b.login(SALESMAN))).data.fileId
    const api = b.as(await b.login())
    expect(await api.post('user/updateAvatar', { avatar_id: theirs })).toMatchObject({ status: 500, message: '头像图片无效，请重新上传' })
    const mine = (await b.upload(await b.login())).data.fileId
    expect((await api.post('user/updateAvatar', { avatar_id: mine })).status).toBe(200)
  })
})

describe('strict numbers', () => {
  async function unpaidOrders(api: ReturnType<ReturnType<typeof backend>['as']>) {
    const r = await api.get<{ list: { data: Array<{ order_id: number, order_status: number }> } }>('drugs.order/list', { dataType: 'payment', page: 1 })
    return r.data.list.data
  }

  // A lenient parser would take each form for the real id: parseInt reads 12 from "12abc", from
  // "12.9" and from the list [12, 999]. The order would then be cancelled by a malformed request.
  it.each([
    ['a list', (id: number) => [id, 999]],
    ['a fraction', (id: number) => `${id}.9`],
    ['trailing junk', (id: number) => `${id}abc`],
  ])('an order id given as %s cancels nothing', async (_label, junk) => {
    const b = backend()
    const api = b.as(await b.login())
    const [first] = await unpaidOrders(api)
    expect(await api.post('drugs.order/cancel', { orderId: junk(first.order_id) })).toMatchObject({ status: 500, message: '参数错误' })
    // The error message alone would not prove that nothing happened, so the order must still be
    // among the unpaid ones.
    expect((await unpaidOrders(api)).map(o => o.order_id)).toContain(first.order_id)
  })

  it.each([
    ['drugs.cart/add', { drugId: 1, supplier_id: 1, num: '5abc', type: 1 }],
    ['drugs.order/pay', { orderId: 1, payType: [10, 20] }],
    ['course.checkout/doOrder', { course_id: 2, pay_type: [1, 2] }],
  ])('%s refuses a malformed number', async (route, params) => {
    const b = backend()
    const api = b.as(await b.login())
    // The method comes from the server's own route table, so a row needs only a route and its
    // parameters.
    const def = allRoutes()[route]
    const r = def.method === 'GET' ? await api.get(route, params) : await api.post(route, params)
    expect(r).toMatchObject({ status: 500, message: '参数错误' })
  })
})

describe('sign-in and recovery', () => {
  // Gets a captcha key and then asks the demo endpoint for its solution, giving the two fields
  // that the SMS form expects.
  async function captcha(b: ReturnType<typeof backend>) {
    const r = await b.call<{ key: string }>('GET', 'passport/captcha')
    const { code } = await (await b.app.request(`http://127.0.0.1/__demo/captcha?key=${r.data.key}`)).json() as { code: string }
    return { captchaKey: r.data.key, captchaCode: code }
  }

  it('uses a solved captcha for one SMS to one number', async () => {
    const b = backend()
    const cap = await captcha(b)
    // Both sends reuse the same key and solution, and only the number differs. The second is told
    // that the captcha has expired, so the first must have used it up.
    const send = (mobile: string) => b.call('POST', 'passport/sendSmsCaptcha', { form: { ...cap, mobile } })
    expect((await send(demoSettings().clientMobile)).status).toBe(200)
    expect(await send(SALESMAN)).toMatchObject({ status: 500, message: '图形验证码已过期，请点击图片刷新' })
  })

  it('limits failed logins per client address, so one source cannot lock account after account', async () => {
    const b = backend()
    // Over loopback every request comes from 127.0.0.1; in-process requests come from elsewhere.
    const mobiles = ['13900139000', '13900139001', '13900139002', '13900139003']
    // Four numbers with five wrong passwords each make 20 failures from one source, spread so that
    // no single number takes them all.
    for (const mobile of mobiles) {
      for (let i = 0; i < 5; i++)
        await b.call('POST', 'passport/login', { form: { mobile, password: 'wrong' } })
    }
    // An unused number with the correct password: the refusal can only stem from the earlier
    // failures of this source. The same form sent by the in-process request below succeeds, so the
    // number itself is not locked.
    const fifth = { form: { mobile: '13900139004', password: demoSettings().password } }
    expect(await b.call('POST', 'passport/login', fifth)).toMatchObject({ status: 500, message: '登录失败次数过多，请15分钟后再试' })
    const elsewhere = await b.app.request('http://127.0.0.1/index.php?s=/api/passport/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(fifth) })
    expect(await elsewhere.json()).toMatchObject({ status: 200 })
  })
})

describe('WeChat prepay', () => {
  // Each row holds a label and the list, pay and detail routes of one order type, so both types go
  // through the same steps. `as const` keeps the rows as tuples, which gives the test parameters
  // exact types.
  const KINDS = [
    ['mall', 'order/list', 'order/pay', 'order/detail'],
    ['procurement', 'drugs.order/list', 'drugs.order/pay', 'drugs.order/detail'],
  ] as const

  async function unpaid(b: ReturnType<typeof backend>, list: string) {
    const api = b.as(await b.login())
    const r = await api.get<{ list: { data: Array<{ order_id: number }> } }>(list, { dataType: 'payment', page: 1 })
    // Takes the first unpaid order, so the demo data must hold at least one of each type for the
    // client.
    return { api, orderId: r.data.list.data[0].order_id }
  }
  // Plays the payment result for a prepay id and returns just the HTTP status: 200 when it was
  // accepted, 404 when the id is not or no longer known.
  const confirm = async (b: ReturnType<typeof backend>, prepayid: string) => (await b.demoPost('/__demo/wxpay', { prepayid, result: 'success' })).status
  const prepay = async (api: Awaited<ReturnType<typeof unpaid>>['api'], route: string, orderId: number) =>
    (await api.get<{ payment: { prepayid: string } }>(route, { orderId, payType: 20 })).data.payment.prepayid

  it.each(KINDS)('a %s order\'s superseded prepay is unknown, before and after the newer one, and a used one is spent', async (_kind, list, pay, detail) => {
    const b = backend()
    const { api, orderId } = await unpaid(b, list)
    // Asking twice for the same order makes the second id replace the first. The old one is tried
    // both before and after the new one is paid, because settling the order must not bring it
    // back.
    const old = await prepay(api, pay, orderId)
    const fresh = await prepay(api, pay, orderId)
    expect(await confirm(b, old)).toBe(404)
    expect((await api.get<{ order: { pay_status: { value: number } | number } }>(detail, { orderId })).data.order.pay_status).not.toMatchObject({ value: 20 })
    expect(await confirm(b, fresh)).toBe(200)
    expect(await confirm(b, old)).toBe(404)
    // A repeated confirmation of the id that was accepted gets 404, so one payment cannot be
    // booked twice.
    expect(await confirm(b, fresh)).toBe(404)
  })

  it.each(KINDS)('a %s order paid by balance refuses its earlier prepay', async (_kind, list, pay) => {
    const b = backend()
    const { api, orderId } = await unpaid(b, list)
    const old = await prepay(api, pay, orderId)
    const balance = async () => (await api.get<{ userInfo: { balance: string } }>('user/info')).data.userInfo.balance
    expect((await api.get(pay, { orderId, payType: 10 })).status).toBe(200)
    // Read after the balance payment and before the late confirmation, so the comparison at the
    // end would show a second charge or a refund.
    const after = await balance()
    expect(await confirm(b, old)).toBe(404)
    expect(await balance()).toBe(after)
  })
})

describe('mall checkout', () => {
  it('places one order for 50 concurrent submits with one repeat-submit key', async () => {
    const b = backend()
    const api = b.as(await b.login())
    // Reads the total and not the length of the page, so the count stays right when the orders
    // fill more than one page.
    const orders = async () => (await api.get<{ list: { total: number } }>('order/list', { dataType: 'all', page: 1 })).data.list.total
    const before = await orders()
    const body = { mode: 'buyNow', goodsId: 1003, goodsSkuId: 10030, goodsNum: 1, payType: 30, idempotentKey: 'one-tap' }
    // The requests all start before any answer is awaited, so they can overlap inside the server.
    // Sent one by one, they would not show whether the key also holds while the first order is
    // still being placed.
    const answers = await Promise.all(Array.from({ length: 50 }, () => api.post<{ order_id: number }>('checkout/submit', body)))
    expect(new Set(answers.map(a => a.data.order_id)).size).toBe(1)
    // Equal ids in the answers would not reveal surplus orders, so the list must have grown by
    // exactly one.
    expect(await orders()).toBe(before + 1)
  })
})

describe('demo controls', () => {
  it('answer only their own origin, without CORS headers', async () => {
    const b = backend()
    const send = (headers: Record<string, string>) => b.app.request('http://127.0.0.1:8080/__demo/password', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify({ mobile: demoSettings().clientMobile, password: 'taken-over' }),
    })
    const foreign = await send({ 'Origin': 'https://evil.example', 'Sec-Fetch-Site': 'cross-site' })
    expect(foreign.status).toBe(403)
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull()
    // A browser asks this way before a cross-origin JSON POST; with no allow-origin header in the
    // answer it does not send the real request.
    const preflight = await b.app.request('http://127.0.0.1:8080/__demo/password', { method: 'OPTIONS', headers: { Origin: 'https://evil.example' } })
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull()
    // Signing in still works, so the refused request did not change the password.
    await expect(b.login()).resolves.toBeTruthy()
    // Has to stay last: this request is accepted and really changes the password, which would
    // spoil the sign-in check above.
    expect((await send({ 'Origin': 'http://127.0.0.1:8080', 'Sec-Fetch-Site': 'same-origin' })).status).toBe(200)
  })
})

describe('host names', () => {
  it('a page of another name pointed at this machine reads and changes nothing, API included', async () => {
    const b = backend()
    const token = await b.login()
    // The headers claim the same origin, as a browser would for a page loaded under that name, and
    // the token is valid. Only the host name is left as a reason for the 421.
    const from = (host: string, path: string, init: RequestInit = {}) => b.app.request(`http://${host}${path}`, {
      ...init,
      headers: { 'Content-Type': 'application/json', 'Sec-Fetch-Site': 'same-origin', 'Access-Token': token, ...init.headers },
    })
    const password = { method: 'POST', body: JSON.stringify({ mobile: demoSettings().clientMobile, password: 'rebound99' }) }
    // The path is passed as the message of the expectation, so a failure in the loop names the
    // request it came from.
    for (const [path, init] of [['/__demo/sms', {}], ['/__demo/password', password], ['/index.php?s=/api/user/info', {}], ['/', {}]] as const)
      expect((await from('evil.example:8080', path, init)).status, path).toBe(421)
    await expect(b.login()).resolves.toBeTruthy()
    expect((await from('localhost:5173', '/index.php?s=/api/user/info')).status).toBe(200)
    const listed = createApp({ demo: true, allowedHosts: hostList('Pharmacy.LAN:8080, 10.0.0.5, fd00::7, [fd00::8]:80') })
    expect((await listed.request('http://[fd00::7]:8080/__demo/violations')).status).toBe(200)
    expect((await listed.request('http://[fd00::8]/__demo/violations')).status).toBe(200)
    expect((await listed.request('http://pharmacy.lan/__demo/violations')).status).toBe(200)
    expect((await listed.request('http://10.0.0.5:9/__demo/violations')).status).toBe(200)
    expect((await listed.request('http://evil.example/__demo/violations')).status).toBe(421)
  })
})

describe('the log', () => {
  it('writes a route name escaped and cut', async () => {
    const b = backend()
    // Replaced so that the line can be inspected and the test output stays quiet.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      // The encoded line break would start a second, made-up entry if it were logged as it is, and
      // the 5000 x's test the length limit in the same call.
      await b.call('GET', `nothing%0A[contract] GET user/info: forged${'x'.repeat(5000)}`)
      const line = String(warn.mock.calls.at(-1)?.[0])
      expect(line).not.toContain('\n')
      expect(line.length).toBeLessThan(400)
      // The recorded violation is checked apart from the printed line, because it too must hold a
      // shortened route name.
      expect(violations().at(-1)?.route.length).toBeLessThan(200)
    }
    finally {
      warn.mockRestore()
    }
  })
})
