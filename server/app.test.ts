import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'

import { beforeEach, describe, expect, it } from 'vitest'

import { createApp, startServer } from './app'
import { clearViolations, violations } from './core'
import { backend, PNG } from './testkit'

describe('contract checks', () => {
  // The list outlives a single backend, and the tests below compare it whole, so an entry left by
  // an earlier case would fail them.
  beforeEach(() => clearViolations())

  // Each row ends with the exact problem text to be recorded. The last one sends drugId as an
  // empty string, which counts as missing just as an absent parameter does.
  it.each([
    ['unknown route', 'GET', 'drugs.cart/nothing', {}, 'unknown route'],
    ['wrong method', 'GET', 'drugs.cart/add', {}, 'wrong method GET, expected POST'],
    ['wrong method', 'POST', 'drugs.cart/list', {}, 'wrong method POST, expected GET'],
    ['missing parameter', 'GET', 'drugs.order/detail', {}, 'missing required parameter orderId'],
    ['empty parameter', 'POST', 'drugs.cart/add', { drugId: '', num: 1 }, 'missing required parameter drugId'],
  ] as const)('%s (%s %s) is refused with an envelope 500 and recorded', async (_name, method, route, params, problem) => {
    const b = backend()
    // Signing in first keeps a missing token from being the reason for the refusal. The login
    // itself must record nothing, since exactly one violation is expected.
    const token = await b.login()
    const r = await b.call(method, route, params, token)
    expect(r.status).toBe(500)
    expect(r.message).toBeTruthy()
    expect(violations()).toEqual([{ method, route, problem }])
  })

  // The text [1,2] parses as JSON, so this covers the check on the body's shape and not a parse
  // error.
  it('a JSON body that is not an object is a violation', async () => {
    const b = backend()
    const token = await b.login()
    const res = await b.app.request('http://127.0.0.1/index.php?s=/api/drugs.cart/clear', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Access-Token': token },
      body: '[1,2]',
    })
    expect((await res.json()).status).toBe(500)
    expect(violations()[0].problem).toBe('body is not a JSON object')
  })

  // Being signed out is an ordinary state that the app must handle, not a misuse of the API, so
  // the violation list stays empty.
  it.each([
    ['no token', ''],
    ['an unknown token', 'deadbeef'],
  ])('a signed-in route with %s answers 401 and is no violation', async (_name, token) => {
    const b = backend()
    const r = await b.call('GET', 'user/info', {}, token)
    expect(r.status).toBe(401)
    expect(violations()).toEqual([])
  })

  it('lists arrive as name[] in the query', async () => {
    const b = backend()
    const api = b.as(await b.login())
    const cart = await api.get<{ list: Array<{ id: number }> }>('drugs.cart/list', { supplier_id: 1 })
    const ids = cart.data.list.map(l => l.id)
    // Ids 3 and 4 would give cartIds[]=3&cartIds[]=4. If only one of the repeated values were
    // read, a cart with several lines would come back with too few goods.
    const url = `http://127.0.0.1/index.php?s=/api/drugs.checkout/order&mode=cart&${ids.map(id => `cartIds[]=${id}`).join('&')}`
    const res = await b.app.request(url, { headers: { 'Access-Token': await b.login() } })
    const body = await res.json()
    expect(body.status).toBe(200)
    expect(body.data.order.goodsList).toHaveLength(ids.length)
  })
})

describe('demo controls', () => {
  it.each([
    ['POST', '/__demo/reset'],
    ['GET', '/__demo/violations'],
    ['POST', '/__demo/violations/clear'],
    ['POST', '/__demo/fault'],
    ['GET', '/__demo/sms'],
    ['POST', '/__demo/wxpay'],
    ['POST', '/__demo/version'],
    ['POST', '/__demo/password'],
  ])('%s %s does not exist outside demo mode', async (method, path) => {
    const app = createApp({ demo: false })
    // A GET request may not carry a body, and even an empty object would make the request
    // constructor throw, so only POST sends one.
    const res = await app.request(`http://127.0.0.1${path}`, { method, headers: { 'Content-Type': 'application/json' }, body: method === 'POST' ? '{}' : undefined })
    expect(res.status).toBe(404)
  })

  // Each row names a fault, its extra settings and what the caller then sees. The first changes
  // the HTTP status itself, the second makes the body unparsable, and the envelope faults leave
  // valid JSON whose status field holds the error.
  it.each([
    ['http500', { status: 502 }, async (res: Response) => expect(res.status).toBe(502)],
    ['malformed', {}, async (res: Response) => expect(res.json()).rejects.toThrow()],
    ['envelope500', { message: '系统维护中' }, async (res: Response) => expect(await res.json()).toMatchObject({ status: 500, message: '系统维护中' })],
    ['envelope401', {}, async (res: Response) => expect((await res.json()).status).toBe(401)],
  ] as const)('fault %s hits the matching route once', async (kind, extra, check) => {
    const b = backend()
    const token = await b.login()
    expect((await b.demoPost('/__demo/fault', { route: 'drugs.cart/*', kind, ...extra })).status).toBe(200)
    const url = 'http://127.0.0.1/index.php?s=/api/drugs.cart/total&supplier_id=1'
    const headers = { 'Access-Token': token }
    // This request uses the fault up; the identical one after it has to succeed, which shows that
    // a fault fires a single time.
    await check(await b.app.request(url, { headers }))
    expect((await (await b.app.request(url, { headers })).json()).status).toBe(200)
    // Other routes are untouched.
    expect((await b.as(token).get('drugs.category/list')).status).toBe(200)
  })

  // The token from before the change is used for both reads, so it must stay valid on the server;
  // what changes is the credential in userInfo, which lets the app notice. The final login shows
  // that the new password really took effect.
  it('a password changed elsewhere changes the credential the app compares', async () => {
    const b = backend()
    const api = b.as(await b.login())
    const before = (await api.get<{ userInfo: { password: string } }>('user/info')).data.userInfo.password
    expect((await b.demoPost('/__demo/password', { mobile: '13800138001', password: 'another-secret' })).status).toBe(200)
    const after = (await api.get<{ userInfo: { password: string } }>('user/info')).data.userInfo.password
    expect(after).not.toBe(before)
    await expect(b.login('13800138001', 'another-secret')).resolves.toBeTruthy()
  })

  it('publishes a version and reset restores the shipped one', async () => {
    const b = backend()
    await b.demoPost('/__demo/version', { version_name: '1.3.5', is_force_update: 'yes', update_text: '新功能', url: 'http://x/app.apk' })
    expect((await b.call('GET', 'version/info', { platform: 'android' })).data).toMatchObject({ info: { version_name: '1.3.5', is_force_update: 'yes' } })
    await b.demoPost('/__demo/reset', {})
    expect((await b.call('GET', 'version/info', { platform: 'android' })).data).toMatchObject({ info: { version_name: '1.3.4' } })
  })
})

describe('pictures and files', () => {
  // The label decodes to <b>&. The expected text also fixes the order of escaping: replacing the
  // ampersand last would turn &lt; into &amp;lt;.
  it('escapes the label of a generated picture', async () => {
    const app = createApp({ demo: false })
    const res = await app.request('http://127.0.0.1/__img/goods/7.svg?label=%3Cb%3E%26')
    const svg = await res.text()
    expect(res.headers.get('content-type')).toContain('image/svg+xml')
    expect(svg).not.toContain('<b>')
    expect(svg).toContain('&lt;b&gt;&amp;')
  })

  it('serves the built app and nothing outside it', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'quorvel-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    // The file lands beside the dist folder, one level up, so the traversal path below points at
    // something that exists and a 404 cannot come from a missing file.
    writeFileSync(join(`${dist}`, '..', `${dist.split('/').pop()}-secret.txt`), 'secret')
    // Port 0 lets the system pick a free port, so the address has to be read from server.url.
    const server = await startServer({ port: 0, distDir: dist, demo: false })
    try {
      expect(await (await fetch(`${server.url}/`)).text()).toContain('<title>app</title>')
      // An encoded slash keeps fetch from resolving the dots itself, so they reach the server. The
      // last path shows that a missing file answers 404 and does not fall back to index.html.
      for (const path of ['/..%2f..%2fetc%2fpasswd', `/..%2f${dist.split('/').pop()}-secret.txt`, '/%2e%2e/%2e%2e/etc/passwd', '/missing.js'])
        expect((await fetch(`${server.url}${path}`)).status, path).toBe(404)
    }
    finally {
      await server.close()
    }
  })

  it('sends text compressed as the browser accepts it, and keeps hashed assets for a year', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'quorvel-dist-'))
    // Four hundred nearly equal rows compress well, which makes the limit of a third of the
    // original length below easy to meet.
    const script = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `row ${i}`))}\n`
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), script)
    writeFileSync(join(dist, 'assets', 'logo-abc123.png'), PNG)
    const app = createApp({ distDir: dist, demo: false })
    const get = (path: string, encoding: string) => app.request(`http://127.0.0.1${path}`, { headers: { 'Accept-Encoding': encoding } })
    const cases: Array<[string, (b: Buffer) => Buffer]> = [['br', brotliDecompressSync], ['gzip', gunzipSync]]
    for (const [encoding, unpack] of cases) {
      const res = await get('/assets/index-abc123.js', `${encoding}, deflate`)
      expect(res.headers.get('content-encoding'), encoding).toBe(encoding)
      // The year is 365 × 86,400 = 31,536,000 seconds. Such caching suits a name that carries a
      // hash, as changed content gets a new name.
      expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
      const body = Buffer.from(await res.arrayBuffer())
      expect(body.length).toBeLessThan(script.length / 3)
      // The in-memory request returns the compressed bytes as they are, so unpacking them here
      // proves that the encoding matches its header.
      expect(unpack(body).toString()).toBe(script)
    }
    expect((await get('/assets/index-abc123.js', 'identity')).headers.get('content-encoding')).toBeNull()
    // A PNG is already compressed, so it goes out unchanged even to a client that accepts br.
    expect((await get('/assets/logo-abc123.png', 'br')).headers.get('content-encoding')).toBeNull()
    // The page keeps its name between builds and points to the hashed files, so the browser has to
    // ask again each time or it would go on loading old ones.
    expect((await get('/', 'br')).headers.get('cache-control')).toBe('no-cache')
    const answer = await app.request('http://127.0.0.1/index.php?s=/api/drugs.category/list', { headers: { 'Accept-Encoding': 'gzip', 'platform': 'App' } })
    expect(answer.headers.get('content-encoding')).toBe('gzip')
  })

  it('keeps an uploaded picture and serves it back through its address; other files are refused', async () => {
    const b = backend()
    const token = await b.login()
    const ok = await b.upload(token)
    expect(ok.status).toBe(200)
    // The address is taken from the answer and not built here, so the test covers the link the app
    // would use.
    const back = await b.app.request(ok.data.preview_url)
    expect(back.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await back.arrayBuffer()).equals(PNG)).toBe(true)
    // By content, not by name: a script named like a picture is no picture.
    expect((await b.upload(token, Buffer.from('<svg onload="x"/>'), 'a.svg')).status).toBe(500)
    expect((await b.upload(token, Buffer.from('<svg onload="x"/>'), 'a.png')).status).toBe(500)
  })
})

describe('site pages the consent dialog links to', () => {
  it.each([
    ['/index/agreement.html', '用户协议'],
    ['/index', '隐私政策'],
  ])('%s answers a page with the text', async (path, text) => {
    const res = await createApp({ demo: false }).request(`http://127.0.0.1${path}`)
    expect(res.status).toBe(200)
    expect(await res.text()).toContain(text)
  })
})

describe('numbers written as text', () => {
  it('answers every number as text at any depth, and reads the ids and quantities sent back the same way', async () => {
    const b = backend(true, true)
    const api = b.as(await b.login())
    // Even the envelope's own status and the user type arrive as text, so a strict comparison with
    // 200 would fail in this mode.
    expect(await b.call('POST', 'passport/login', { form: { mobile: '13800138002', password: 'quorvel123' } })).toMatchObject({ status: '200', data: { type: '2' } })
    type Lines = { cartTotal: string, list: Array<{ id: string, num: string, drugs: { drugs_id: string, price: string, buy_min_num: string } }> }
    // The cart is fetched anew on every call, so the later checks see what the server stored and
    // not an earlier answer.
    const lines = async () => (await api.get<Lines>('drugs.cart/list', { supplier_id: '1' })).data
    const before = await lines()
    expect(before.cartTotal).toMatch(/^\d+$/)
    const [line] = before.list
    expect(line).toMatchObject({ id: expect.stringMatching(/^\d+$/), num: expect.stringMatching(/^\d+$/), drugs: { drugs_id: expect.stringMatching(/^\d+$/), price: expect.stringMatching(/^\d+\.\d{2}$/) } })
    // Both values are text, so they are converted before adding: '2' and '1' would otherwise join
    // to '21' instead of giving 3.
    const num = String(Number(line.num) + Number(line.drugs.buy_min_num))
    // The quantity goes up while cartTotal stays the same, so that total does not count units.
    expect(await api.post('drugs.cart/update', { drugId: line.drugs.drugs_id, num, supplier_id: '1' })).toMatchObject({ status: '200', data: { cartTotal: before.cartTotal } })
    expect((await lines()).list.find(l => l.id === line.id)?.num).toBe(num)
    expect(await api.post('drugs.cart/clear', { cartIds: [line.id] })).toMatchObject({ status: '200' })
    expect((await lines()).list.map(l => l.id)).not.toContain(line.id)
    // An empty list is refused with a message; it is not taken as a request to clear the whole
    // cart.
    expect(await api.post('drugs.cart/clear', { cartIds: [] })).toMatchObject({ status: '500', message: expect.any(String) })
  })
})
