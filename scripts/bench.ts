// Measures the budgets: first-load JS/CSS of the login and home pages (gzipped), the page chunks,
// requests sent twice while a screen is shown, and the Lighthouse mobile performance score.
// Run with `npm run bench`; builds into a temp folder, so ./dist is left alone.
import '../server/families/index'

import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

import { launch as launchChrome } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import type { Page } from 'playwright-core'
import { chromium } from 'playwright-core'
import { build } from 'vite'

import { startServer } from '../server/app'
import { pages } from '../src/pages'

/**
 * `js` and `css` are upper limits in bytes after gzip, 153600 and 30720; `lighthouse` is a lower
 * limit on a scale of 0 to 100. A value equal to its limit passes.
 */
const BUDGET = { js: 150 * 1024, css: 30 * 1024, lighthouse: 95 }

/**
 * A set CHROME_PATH wins and is returned as it stands. Otherwise the names are tried in order and
 * the first one found on the PATH is used.
 */
function chromePath(): string {
  if (process.env.CHROME_PATH)
    return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `which` exits with an error for an unknown name, which makes `execFileSync` throw; the
      // empty catch turns that into a try of the next name. `trim` removes the newline after the
      // path.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    }
    catch {}
  }
  throw new Error('Chromium not found: set CHROME_PATH')
}

/**
 * Divides by 1024 like the budgets do, so a size exactly at the JS limit prints as 150.0 KB.
 */
const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`

/**
 * Ids and types may arrive as numbers or as text, depending on how the backend writes them; they
 * are passed on unchanged.
 */
interface Session { token: string, userId: number | string, type: number | string, password: string }

/**
 * `||` makes an empty variable fall back to the default as well, not just an unset one.
 */
const SALESMAN_MOBILE = process.env.DEMO_SALESMAN_MOBILE || '13800138002'

async function signIn(baseURL: string, mobile = process.env.DEMO_CLIENT_MOBILE || '13800138001'): Promise<Session> {
  const res = await fetch(`${baseURL}/index.php?s=/api/passport/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'platform': 'App' },
    body: JSON.stringify({ form: { mobile, password: process.env.DEMO_PASSWORD || 'quorvel123', isParty: false, captchaCode: '', captchaKey: '', partyData: {} } }),
  })
  const env = await res.json() as { status: number, data: Session }
  // Success is read from the `status` inside the JSON body, not from the HTTP status.
  if (env.status !== 200)
    throw new Error('demo login failed')
  return env.data
}

/** localStorage entries exactly as the session store writes them. */
function sessionEntries(s: Session): Record<string, string> {
  // Milliseconds since the epoch: 2592000 seconds are 30 days, far longer than a run takes.
  const expire = Date.now() + 2592000 * 1000
  const wrap = (value: unknown): string => JSON.stringify({ value, expire })
  // The values keep their types inside the JSON, so a numeric user id stays a number. The password
  // is stored as the hex SHA-256 of what the login returned, not as that value itself.
  return {
    'secure:AccessToken': wrap(s.token),
    'userId': wrap(s.userId),
    'type': wrap(s.type),
    'secure:password': wrap(createHash('sha256').update(String(s.password)).digest('hex')),
    'privacyAccepted': JSON.stringify({ value: 1, expire: 0 }),
  }
}

/**
 * localStorage belongs to an origin, so the page must stand on `baseURL` before anything is
 * written. The icon gives it that origin without starting the app, and a failed navigation there
 * is ignored. Other pages of the same browser context see the entries too.
 */
async function seed(page: Page, baseURL: string, entries: Record<string, string>): Promise<void> {
  await page.goto(`${baseURL}/favicon.ico`).catch(() => undefined)
  await page.evaluate((e) => {
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v)
  }, entries)
}

/**
 * `js` and `css` are summed gzip bytes. `duplicates` holds one entry per repeat, so a request sent
 * three times appears in it twice.
 */
interface Load { js: number, css: number, api: string[], duplicates: string[] }

async function firstLoad(page: Page, url: string, dist: string): Promise<Load> {
  const assets: string[] = []
  const api: string[] = []
  // Registered before `goto`, or the earliest requests would go uncounted. Backend calls are
  // recorded as method plus query string, and that text is what decides whether two are the same;
  // a POST body is not part of it.
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname.endsWith('/index.php'))
      api.push(`${r.method()} ${u.search}`)
    else if (/\.(js|css)$/.test(u.pathname))
      assets.push(u.pathname)
  })
  await page.goto(url)
  await page.waitForLoadState('networkidle')
  // Adds a second and a half after the network falls quiet, so that requests a screen starts a
  // little later are still recorded.
  await page.waitForTimeout(1500)
  // Compresses the built file itself, so the size does not depend on how the server sends it.
  // `/assets/a.js` is read from `assets/a.js` under `dist`, which means the server's paths must
  // mirror that folder.
  const gz = (p: string): number => gzipSync(readFileSync(join(dist, p.replace(/^\//, '')))).length
  const js = assets.filter(a => a.endsWith('.js')).reduce((s, a) => s + gz(a), 0)
  const css = assets.filter(a => a.endsWith('.css')).reduce((s, a) => s + gz(a), 0)
  const seen = new Set<string>()
  const duplicates: string[] = []
  // With the calls A, B, A, A the first A and B enter `seen`, and the two later A's land in
  // `duplicates`.
  for (const a of api) {
    if (seen.has(a))
      duplicates.push(a)
    seen.add(a)
  }
  return { js, css, api, duplicates }
}

async function api<T>(baseURL: string, token: string, method: 'GET' | 'POST', route: string, params: Record<string, unknown> = {}): Promise<T> {
  // The URL already opens its query with `s=`, so the parameters follow with `&`: `{ page: 1 }`
  // becomes `&page=1`. A POST leaves the URL bare and carries them as JSON.
  const q = method === 'GET' ? Object.entries(params).map(([k, v]) => `&${k}=${encodeURIComponent(String(v))}`).join('') : ''
  const res = await fetch(`${baseURL}/index.php?s=/api/${route}${q}`, {
    method,
    headers: { 'Access-Token': token, 'platform': 'App', 'Content-Type': 'application/json' },
    body: method === 'POST' ? JSON.stringify(params) : undefined,
  })
  return (await res.json() as { data: T }).data
}

/** Queries that open each parameterised screen on real seed records (a cart above the minimum for the checkout). */
async function screenQueries(baseURL: string, token: string): Promise<Record<string, string>> {
  type Row = Record<string, number | string>
  // Puts up to eight drugs in the cart at ten times their minimum quantity, so a minimum of 5
  // becomes 50. `Number` is there because the field may be text.
  const drugs = (await api<{ list: { data: Row[] } }>(baseURL, token, 'GET', 'drugs.drugs/list', { supplier_id: 1, page: 1, list_rows: 15 })).list.data
  for (const d of drugs.slice(0, 8))
    await api(baseURL, token, 'POST', 'drugs.cart/add', { drugId: d.drugs_id, supplier_id: 1, num: Number(d.buy_min_num) * 10, type: 1 })
  // Read after the additions, because the checkout address below needs the ids of the lines they
  // created.
  const cart = (await api<{ list: Row[] }>(baseURL, token, 'GET', 'drugs.cart/list', { supplier_id: 1 })).list
  // The first record of a list stands for its kind. The demo data must hold one for each list read
  // this way: with an empty list the record is undefined, and building the addresses below throws.
  const shipped = (await api<{ list: { data: Row[] } }>(baseURL, token, 'GET', 'drugs.order/list', { dataType: 'received', page: 1 })).list.data[0]
  const refund = (await api<{ result: { data: Row[] } }>(baseURL, token, 'GET', 'drugs.refund/list', { page: 1 })).result.data[0]
  const address = (await api<{ list: Row[] }>(baseURL, token, 'GET', 'address/list')).list[0]
  const mallCart = (await api<{ list: Row[] }>(baseURL, token, 'GET', 'cart/list')).list
  const mallShipped = (await api<{ list: { data: Array<Row & { goods: Row[] }> } }>(baseURL, token, 'GET', 'order/list', { dataType: 'received', page: 1 })).list.data[0]
  const mallDone = (await api<{ list: { data: Row[] } }>(baseURL, token, 'GET', 'order/list', { dataType: 'comment', page: 1 })).list.data[0]
  const mallRefund = (await api<{ list: { data: Row[] } }>(baseURL, token, 'GET', 'refund/list', { page: 1, state: -1 })).list.data[0]
  // The keys must equal the `path` of the page definitions, since `main` looks them up by it; a
  // screen without an entry opens with no query. The parameter `orderRefundId` takes
  // `order_refund_num` for a purchase refund but `order_refund_id` for a mall refund.
  return {
    'pages/purchase/list': 'supplier_id=1&category_id=0',
    'pages/purchase/detail': `orderId=${shipped.order_id}&type=1`,
    'pages/purchase/search': 'keywords=当归',
    'pages/purchase/checkout': `mode=cart&cartIds=${cart.map(l => l.id).join(',')}`,
    'pages/purchase/refund/apply': `orderId=${shipped.order_id}`,
    'pages/purchase/refund/detail': `orderRefundId=${refund.order_refund_num}`,
    'pages/address/update': `addressId=${address.address_id}`,
    'pages/order/express/index': `orderId=${shipped.order_id}&type=1`,
    'pages/login/context': 'type=1',
    'pages/course/detail': 'id=3',
    'pages/teacher/detail': 'id=1',
    'pages/workbench/blank': 'title=入库',
    'pages/custom/index': 'pageId=0',
    'pages/search/list': 'search=当归&type=2',
    'pages/goods/list': 'categoryId=101',
    'pages/goods/detail': 'goodsId=1005',
    'pages/checkout/index': `mode=cart&cartIds=${mallCart.map(l => l.id).join(',')}`,
    'pages/order/detail': `orderId=${mallShipped.order_id}`,
    'pages/order/comment/index': `orderId=${mallDone.order_id}`,
    'pages/refund/apply': `orderGoodsId=${mallShipped.goods[0].order_goods_id}`,
    'pages/refund/detail': `orderRefundId=${mallRefund.order_refund_id}`,
    'pages/comment/index': 'goodsId=1001',
    'pages/article/detail': 'articleId=1',
  }
}

/** The workbench screens are the salesman's: opened on one of his rejected clients. */
async function workbenchQueries(baseURL: string, token: string): Promise<Record<string, string>> {
  const rejected = (await api<{ child: { data: Array<{ user_id: number }> } }>(baseURL, token, 'GET', 'user/myUserList', { page: 1, status: 4 })).child.data[0]
  // The two screens spell the parameter differently, `user_id` and `userId`, for the same client.
  return {
    'pages/workbench/statistics/detail': `user_id=${rejected.user_id}`,
    'pages/workbench/statistics/addclien': `userId=${rejected.user_id}`,
  }
}

/**
 * Scores one address in a Chrome of its own. With `entries` the session is written first and
 * Lighthouse's storage reset is turned off, as it would wipe that session before loading; with
 * null the page is measured signed out.
 */
async function lighthouseScore(url: string, entries: Record<string, string> | null, baseURL: string): Promise<number> {
  // Chrome does not start as root with its sandbox on, so that flag is added for user id 0.
  // `getuid` is missing on Windows, hence the optional call.
  const chrome = await launchChrome({
    chromePath: chromePath(),
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  try {
    if (entries) {
      // Attaches to the Chrome that Lighthouse will use. The existing first context is taken
      // because a new one would have separate storage, and the session written there would not
      // reach the measured page.
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
      const page = await browser.contexts()[0].newPage()
      await seed(page, baseURL, entries)
      await page.close()
      await browser.close()
    }
    const result = await lighthouse(url, { port: chrome.port, output: 'json', onlyCategories: ['performance'], disableStorageReset: entries !== null, logLevel: 'error' })
    // Lighthouse scores run from 0 to 1, so 0.96 becomes 96. A missing score counts as 0 and
    // therefore misses the budget.
    return Math.round((result?.lhr.categories.performance.score ?? 0) * 100)
  }
  finally {
    chrome.kill()
  }
}

async function main(): Promise<void> {
  // Builds the app, serves it with demo data, and measures in a fixed order: bundle sizes, the two
  // first loads, the requests of the screens, Lighthouse. Over-budget results are collected in
  // `failed` rather than thrown, so the whole report is printed before the exit code is set.
  const dist = mkdtempSync(join(tmpdir(), 'quorvel-bench-'))
  await build({ logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } })
  // Port 0 lets the system pick a free port, so addresses below are built from `server.url`.
  const server = await startServer({ port: 0, distDir: dist, demo: true })
  const browser = await chromium.launch({ executablePath: chromePath() })
  let failed = false
  try {
    const chunks = readdirSync(join(dist, 'assets')).filter(f => f.endsWith('.js'))
    const sizes = chunks.map(f => ({ f, gz: gzipSync(readFileSync(join(dist, 'assets', f))).length, raw: statSync(join(dist, 'assets', f)).size }))
    // Largest first, so index 0 of `sizes`, and of the `pageChunks` filtered from it, is the
    // largest chunk.
    sizes.sort((a, b) => b.gz - a.gz)
    // Chunks the first load of any page brings (the entry and what index.html preloads) are not page chunks.
    const html = readFileSync(join(dist, 'index.html'), 'utf8')
    const pageChunks = sizes.filter(x => !html.includes(x.f))

    // A context has its own storage and cache. The login page is thus loaded signed out and cold,
    // and the client and the salesman get contexts of their own.
    const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, locale: 'zh-CN' })
    const loginPage = await ctx.newPage()
    const login = await firstLoad(loginPage, `${server.url}/#/pages/login/index`, dist)

    const session = await signIn(server.url)
    const ctx2 = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, locale: 'zh-CN' })
    const homePage = await ctx2.newPage()
    // The session must be in place before the app starts, or the home address would be opened
    // signed out.
    await seed(homePage, server.url, sessionEntries(session))
    const home = await firstLoad(homePage, `${server.url}/#/pages/index/index`, dist)

    // Every screen that exists, opened on its own in the signed-in browser: requests sent for one show.
    const salesman = await signIn(server.url, SALESMAN_MOBILE)
    // Filling the cart changes the client's data, so it happens after the home page has been
    // measured. The workbench records are fetched with the salesman's token, as they are his
    // clients.
    const queries = { ...await screenQueries(server.url, session.token), ...await workbenchQueries(server.url, salesman.token) }
    const ctx3 = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, locale: 'zh-CN' })
    const salesmanPage = await ctx3.newPage()
    await seed(salesmanPage, server.url, sessionEntries(salesman))
    // The page was needed for writing the session; the entries stay in the context for the pages
    // opened from it later.
    await salesmanPage.close()
    const screens: Array<{ path: string, api: string[], duplicates: string[] }> = []
    for (const def of pages) {
      // The cropper is opened by the settings screen with a picked picture only.
      if (!def.view || def.path === 'pages/user/cropper')
        continue
      // A new page per screen starts the app afresh, and its listener records that screen's
      // requests alone.
      const p = await (def.path.startsWith('pages/workbench/') ? ctx3 : ctx2).newPage()
      const q = queries[def.path]
      // The query goes inside the hash, behind the page path, as in `#/pages/teacher/detail?id=1`.
      const load = await firstLoad(p, `${server.url}/#/${def.path}${q ? `?${q}` : ''}`, dist)
      screens.push({ path: def.path, api: load.api, duplicates: load.duplicates })
      await p.close()
    }

    const lhLogin = await lighthouseScore(`${server.url}/#/pages/login/index`, null, server.url)
    const lhHome = await lighthouseScore(`${server.url}/#/pages/index/index`, sessionEntries(await signIn(server.url)), server.url)

    // Name, printed value, and whether the budget is met. The two chunk rows carry a fixed true:
    // they inform and cannot fail the run.
    const rows: Array<[string, string, boolean]> = [
      ['login first load JS (gzip)', kb(login.js), login.js <= BUDGET.js],
      ['login first load CSS (gzip)', kb(login.css), login.css <= BUDGET.css],
      ['home first load JS (gzip)', kb(home.js), home.js <= BUDGET.js],
      ['home first load CSS (gzip)', kb(home.css), home.css <= BUDGET.css],
      ['JS chunks / largest (gzip)', `${chunks.length} / ${sizes[0]?.f} ${kb(sizes[0]?.gz ?? 0)}`, true],
      ['largest page chunk (gzip)', `${pageChunks[0]?.f} ${kb(pageChunks[0]?.gz ?? 0)}`, true],
      ['requests sent twice (login, home)', `${login.duplicates.length}, ${home.duplicates.length}`, login.duplicates.length + home.duplicates.length === 0],
      ['Lighthouse mobile performance: login', String(lhLogin), lhLogin >= BUDGET.lighthouse],
      ['Lighthouse mobile performance: home', String(lhHome), lhHome >= BUDGET.lighthouse],
    ]
    for (const [name, value, okay] of rows) {
      console.log(`${okay ? 'ok  ' : 'OVER'}  ${name.padEnd(40)} ${value}`)
      // Once true, `failed` stays true, so a later row within budget cannot undo an earlier one
      // over it. The screens below feed the same flag.
      failed ||= !okay
    }
    if (home.duplicates.length || login.duplicates.length)
      console.log('duplicates:', [...login.duplicates, ...home.duplicates].join(', '))
    console.log('home requests:', home.api.join(' | '))

    console.log('\nrequests sent for one show of each screen (opened on its own, signed in as the client; workbench as the salesman)')
    for (const s of screens) {
      const okay = s.duplicates.length === 0
      console.log(`${okay ? 'ok  ' : 'OVER'}  ${s.path.padEnd(32)} ${String(s.api.length).padStart(3)} sent${okay ? '' : `, twice: ${s.duplicates.join(', ')}`}`)
      failed ||= !okay
    }
  }
  finally {
    // Runs after a thrown error as well. The server is closed before the folder it serves is
    // deleted.
    await browser.close()
    await server.close()
    rmSync(dist, { recursive: true, force: true })
  }
  // Stands after the `finally` because `process.exit` ends the process at once and would skip the
  // clean-up. One result over budget is enough for exit code 1.
  process.exit(failed ? 1 : 0)
}

void main()
