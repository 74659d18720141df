// Measures the budgets side by side with the floor (a bare Vue + Vant + Pinia build of the same Vant
// modules, built from ./floor in the same run): first-load JS/CSS, requests sent twice while a screen is
// shown, Lighthouse mobile on the measured screens (median of BENCH_RUNS runs, each proven to have drawn
// the page itself: its own API requests made and its largest element inside the page view), and a drug
// catalogue of 5,000 rows scrolled to its end. Run with `npm run bench`; builds into temp folders, so
// ./dist is left alone. Exits non-zero when a goal is missed.
// The large lists come from the stand-in's bulk rows; set before the seed runs.
process.env.SEED_ROWS ||= '5000'

import { execFileSync } from 'node:child_process'
import { createHash, X509Certificate } from 'node:crypto'
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { request as httpsRequest } from 'node:https'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

import vue from '@vitejs/plugin-vue'
import { launch as launchChrome } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import type { Page } from 'playwright-core'
import { chromium } from 'playwright-core'
import { build } from 'vite'

import { vantIconFont } from '../../build/vantIconFont'
import { startServer } from '../../server/app'
import { resetAll } from '../../server/core'
import { pages } from '../../src/pages'
import { selfSignedCert } from './selfSigned'
import type { BenchSession } from './session'
import { consentEntries, sessionEntries } from './session'

/**
 * `js` and `css` are bytes after gzip, so 150 * 1024 is 153,600 bytes; `lighthouse` is a score out
 * of 100. These limits are fixed, while the ratios in `GOAL` move with the floor or with the
 * list's own start.
 */
const BUDGET = { js: 150 * 1024, css: 30 * 1024, lighthouse: 95 }
/** Goals measured against the floor of the same run, and the large list's own. */
const GOAL = { firstLoadJs: 1.15, lcp: 1.2, elements: 1500, heap: 2, appends: 1.5, longTask: 100 }
/**
 * An unset, non-numeric or zero BENCH_RUNS falls back to 3, because `Number(...) || 3` treats NaN
 * and 0 alike. A negative one is raised to 1, so -2 gives one run and the medians have at least
 * one value.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 3)
/**
 * A full run takes its parts from here, and the partial-run check at the end of `main` compares
 * against it. A new part has to be added here, or a default run would leave it out without
 * reporting it as skipped.
 */
const ALL_PARTS = ['load', 'lighthouse', 'list']
/** BENCH_PARTS=list (or load, lighthouse) runs some parts only, to iterate; such a run never passes. */
const PARTS = new Set(process.env.BENCH_PARTS ? process.env.BENCH_PARTS.split(',') : ALL_PARTS)
/**
 * The size the catalogue is expected to have when the list part decides whether scrolling really
 * reached the end.
 */
const LIST_ROWS = Number(process.env.SEED_ROWS)
/** BENCH_SCREENS=home,catalogue measures only those screens in Lighthouse (the floor always); never a pass. */
const SCREENS = process.env.BENCH_SCREENS ? process.env.BENCH_SCREENS.split(',') : null
/**
 * Paths built from this do not depend on the folder the bench is started in.
 */
const HERE = dirname(fileURLToPath(import.meta.url))
/**
 * The app and the floor are served over TLS and HTTP/2, as a web deployment serves them: over HTTP/1.1 a
 * browser opens at most six connections to a host and every further file waits its turn, which the
 * simulated slow network charges a round trip each. BENCH_HTTP1=1 measures over plain HTTP/1.1 instead.
 */
const TLS = process.env.BENCH_HTTP1 === '1' ? undefined : selfSignedCert()
/** The browsers the bench starts accept that one certificate (its key's hash), and no other one. */
const TRUST = TLS ? [`--ignore-certificate-errors-spki-list=${createHash('sha256').update(new X509Certificate(TLS.cert).publicKey.export({ type: 'spki', format: 'der' })).digest('base64')}`] : []

/**
 * Returns CHROME_PATH as given, without checking it, and otherwise the first known name found on
 * the PATH. Both the Playwright browser and the Lighthouse runs get their executable here, so they
 * measure with the same one.
 */
function chromePath(): string {
  if (process.env.CHROME_PATH)
    return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    // `which` exits with an error when it does not find the name, and `execFileSync` turns that
    // into a throw. The empty catch therefore means "try the next name"; only after the third one
    // does the function give up.
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    }
    catch {}
  }
  throw new Error('Chromium not found: set CHROME_PATH')
}

const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`

type Session = BenchSession

/**
 * Signs in the account under which the `pages/workbench/` screens are opened; the other signed-in
 * screens use the client account that `signIn` defaults to.
 */
const SALESMAN_MOBILE = process.env.DEMO_SALESMAN_MOBILE || '13800138002'

/** A JSON request from the bench itself, trusting the bench's own certificate. */
async function send(url: string, init: { method: string, headers: Record<string, string>, body?: string }): Promise<unknown> {
  // With BENCH_HTTP1=1 there is no certificate to accept, so the built-in fetch is enough.
  if (!TLS) {
    const res = await fetch(url, init)
    return res.json()
  }
  // `fetch` takes no certificate authority per request, so the TLS case goes through `node:https`
  // with the bench's certificate as `ca`. That module speaks HTTP/1.1, which means the server has
  // to accept it next to the HTTP/2 the browsers use.
  return new Promise((resolve, reject) => {
    const req = httpsRequest(url, { method: init.method, headers: init.headers, ca: TLS.cert }, (res) => {
      // Chunks are kept as buffers and decoded once joined. Decoding each by itself would garble a
      // Chinese character whose bytes fall into two chunks.
      const parts: Buffer[] = []
      res.on('data', (b: Buffer) => parts.push(b))
      res.on('end', () => {
        // This runs in an event callback, outside the promise's own error handling. Without the
        // catch, an answer that is not JSON would be thrown past the caller instead of rejecting
        // the promise.
        try {
          resolve(JSON.parse(Buffer.concat(parts).toString('utf8')))
        }
        catch (e) {
          reject(e)
        }
      })
      res.on('error', reject)
    })
    req.on('error', reject)
    // For a GET the body is undefined and `end` just finishes the request.
    req.end(init.body)
  })
}

/**
 * Logs in through the same endpoint as the app and returns the `data` of the answer, which
 * `sessionEntries` turns into localStorage entries and `api` callers take the token from. Success
 * is judged by the `status` field inside the JSON, not by the HTTP status.
 */
async function signIn(baseURL: string, mobile = process.env.DEMO_CLIENT_MOBILE || '13800138001'): Promise<Session> {
  const env = await send(`${baseURL}/index.php?s=/api/passport/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'platform': 'App' },
    body: JSON.stringify({ form: { mobile, password: process.env.DEMO_PASSWORD || 'quorvel123', isParty: false, captchaCode: '', captchaKey: '', partyData: {} } }),
  }) as { status: number, data: Session }
  if (env.status !== 200)
    throw new Error('demo login failed')
  return env.data
}

/**
 * Writes localStorage entries before the app runs. Storage belongs to an origin, so the page has
 * to be on `baseURL` first; the icon's address gets it there without starting the app, which could
 * otherwise read or write storage before the entries are in. Later pages of the same browser
 * context see the entries too, even after this page is closed.
 */
async function seed(page: Page, baseURL: string, entries: Record<string, string>): Promise<void> {
  await page.goto(`${baseURL}/favicon.ico`).catch(() => undefined)
  await page.evaluate((e) => {
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v)
  }, entries)
}

/**
 * `js`, `css` and `gz` are bytes after gzip. `api` lists the requests in the order they were sent,
 * and `duplicates` has one entry per repeat, so a request sent three times appears in it twice.
 */
interface Load { js: number, css: number, api: string[], duplicates: string[], chunks: Array<{ file: string, gz: number }> }

/**
 * Opens the address and records what the page asks for until it goes quiet. Sizes come from
 * gzipping the built files in `dist`, not from the transfer, so the server's own compression does
 * not matter. `dist` must be the folder the given server serves, or reading a requested file
 * throws.
 */
async function firstLoad(page: Page, url: string, dist: string): Promise<Load> {
  const assets: string[] = []
  const api: string[] = []
  // Attached before `goto`, since requests sent earlier than the listener would be missed. It
  // belongs to this page alone, so other pages open in the same context are not counted.
  page.on('request', (r) => {
    const u = new URL(r.url())
    // A request is identified by method and query string. The body is not part of it, so two POSTs
    // to one route with different bodies count as the same request sent twice.
    if (u.pathname.endsWith('/index.php'))
      api.push(`${r.method()} ${u.search}`)
    else if (/\.(js|css)$/.test(u.pathname))
      assets.push(u.pathname)
  })
  await page.goto(url)
  await page.waitForLoadState('networkidle')
  // Network idle can be reached before a delayed request goes out; the extra 1.5 seconds let such
  // late requests and chunks be counted as well.
  await page.waitForTimeout(1500)
  const gz = (p: string): number => gzipSync(readFileSync(join(dist, p.replace(/^\//, '')))).length
  const js = assets.filter(a => a.endsWith('.js')).reduce((s, a) => s + gz(a), 0)
  const css = assets.filter(a => a.endsWith('.css')).reduce((s, a) => s + gz(a), 0)
  const seen = new Set<string>()
  const duplicates: string[] = []
  // The check comes before the add, so the first sending is not a duplicate. For A, B, A the
  // result is one entry, A.
  for (const a of api) {
    if (seen.has(a))
      duplicates.push(a)
    seen.add(a)
  }
  const chunks = assets.map(a => ({ file: a.replace(/.*\//, ''), gz: gz(a) })).sort((a, b) => b.gz - a.gz)
  return { js, css, api, duplicates, chunks }
}

/**
 * Calls one route with a session token and returns the `data` of the answer. Parameters go into
 * the query string for a GET and into the JSON body for a POST. `T` is taken on faith: the shape
 * is not checked at run time.
 */
async function api<T>(baseURL: string, token: string, method: 'GET' | 'POST', route: string, params: Record<string, unknown> = {}): Promise<T> {
  const q = method === 'GET' ? Object.entries(params).map(([k, v]) => `&${k}=${encodeURIComponent(String(v))}`).join('') : ''
  const env = await send(`${baseURL}/index.php?s=/api/${route}${q}`, {
    method,
    headers: { 'Access-Token': token, 'platform': 'App', 'Content-Type': 'application/json' },
    body: method === 'POST' ? JSON.stringify(params) : undefined,
  }) as { data: T }
  return env.data
}

/** Queries that open each parameterised screen on real seed records (a cart above the minimum for the checkout). */
async function screenQueries(baseURL: string, token: string): Promise<Record<string, string>> {
  // The queries rest on seeded records and read the first row of several lists. If such a list is
  // empty, reading a field of the missing row throws and ends the bench, rather than letting a
  // screen be measured with nothing to show.
  type Row = Record<string, number | string>
  const drugs = (await api<{ list: { data: Row[] } }>(baseURL, token, 'GET', 'drugs.drugs/list', { supplier_id: 1, page: 1, list_rows: 15 })).list.data
  // Fills the cart before it is read back below, because the checkout needs the ids of real cart
  // lines. Up to eight drugs are added at ten times their minimum quantity, so a minimum of 5
  // becomes 50. The lines stay in the server's data for the rest of the run.
  for (const d of drugs.slice(0, 8))
    await api(baseURL, token, 'POST', 'drugs.cart/add', { drugId: d.drugs_id, supplier_id: 1, num: Number(d.buy_min_num) * 10, type: 1 })
  const cart = (await api<{ list: Row[] }>(baseURL, token, 'GET', 'drugs.cart/list', { supplier_id: 1 })).list
  const shipped = (await api<{ list: { data: Row[] } }>(baseURL, token, 'GET', 'drugs.order/list', { dataType: 'received', page: 1 })).list.data[0]
  const refund = (await api<{ result: { data: Row[] } }>(baseURL, token, 'GET', 'drugs.refund/list', { page: 1 })).result.data[0]
  const address = (await api<{ list: Row[] }>(baseURL, token, 'GET', 'address/list')).list[0]
  const mallCart = (await api<{ list: Row[] }>(baseURL, token, 'GET', 'cart/list')).list
  const mallShipped = (await api<{ list: { data: Array<Row & { goods: Row[] }> } }>(baseURL, token, 'GET', 'order/list', { dataType: 'received', page: 1 })).list.data[0]
  const mallDone = (await api<{ list: { data: Row[] } }>(baseURL, token, 'GET', 'order/list', { dataType: 'comment', page: 1 })).list.data[0]
  const mallRefund = (await api<{ list: { data: Row[] } }>(baseURL, token, 'GET', 'refund/list', { page: 1, state: -1 })).list.data[0]
  // Keys are screen paths as they appear in `pages`; the values go after the `?` of the address. A
  // screen without an entry is opened with no query.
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
  // The id of one row serves both screens, which name the parameter differently: `user_id` and
  // `userId`.
  const rejected = (await api<{ child: { data: Array<{ user_id: number }> } }>(baseURL, token, 'GET', 'user/myUserList', { page: 1, status: 4 })).child.data[0]
  return {
    'pages/workbench/statistics/detail': `user_id=${rejected.user_id}`,
    'pages/workbench/statistics/addclien': `userId=${rejected.user_id}`,
  }
}

/** A screen measured by Lighthouse, with the API requests its first show must make. */
interface Target {
  /**
   * The name also steers the run. BENCH_SCREENS matches its beginning, its first word names the
   * report file ("goods detail" gives `goods-1.json`), and `main` compares it with `floor` and
   * `login`. First words should therefore stay distinct.
   */
  name: string
  url: string
  /** The element the largest paint must be inside: the page view, never a dialog over it. */
  view: string
  /** Routes (`s=/api/<route>`) the screen itself requests when it is shown. */
  api: string[]
  /**
   * localStorage entries written before the run, or null for nothing to seed. `main` compares this
   * by reference with its `client` and `worker` objects to pick a browser context, so pass those
   * very objects and not copies.
   */
  entries: Record<string, string> | null
}

/**
 * `score` runs from 0 to 100 and `lcp` is in milliseconds, NaN when the audit gave no number.
 * `proof` starts empty and is filled by `main` from `disproof`; a text there means the run does
 * not count as having measured the screen.
 */
interface LhRun { score: number, lcp: number, lcpPath: string, lcpLabel: string, routes: string[], protocols: string[], proof: string }

/** Lighthouse's path of a node ("1,HTML,1,BODY,0,DIV"), computed the way its own page function does. */
function nodePathOf(selector: string): string {
  // This function is sent to the page as source text by `evaluate`, so it may use nothing from
  // this module, only its argument and browser globals.
  const el = document.querySelector(selector)
  if (!el)
    return ''
  const parts: string[] = []
  let node: Node | null = el
  // Climbs until a node without a parent, the document, which gets no entry itself. Each index
  // counts the earlier siblings except whitespace-only text, so HTML after a doctype is `1,HTML`.
  while (node && node.parentNode) {
    let index = 0
    let prev: Node | null = node.previousSibling
    while (prev) {
      if (!(prev.nodeType === Node.TEXT_NODE && (prev.nodeValue ?? '').trim().length === 0))
        index++
      prev = prev.previousSibling
    }
    parts.push(`${index},${node.nodeName}`)
    node = node.parentNode
  }
  return parts.reverse().join(',')
}

/** The first node record in an audit's details, wherever the table nests it. */
function findNode(v: unknown): { path?: string, nodeLabel?: string, snippet?: string } | null {
  if (!v || typeof v !== 'object')
    return null
  // Searches depth first and stops at the first hit, so it does not depend on how deep the details
  // nest the record. This relies on the value being a tree without cycles, as JSON data is.
  const o = v as Record<string, unknown>
  if (o.type === 'node')
    return o as { path?: string }
  for (const x of Object.values(o)) {
    const hit = findNode(x)
    if (hit)
      return hit
  }
  return null
}

/**
 * Reduces an address to its route: `/index.php?s=/api/goods/list&page=1` gives `goods/list`. Files
 * and addresses that cannot be parsed give null, which lets the caller filter them out.
 */
function routeOf(url: string): string | null {
  try {
    const u = new URL(url)
    return u.pathname.endsWith('/index.php') ? (u.searchParams.get('s') ?? '').replace(/^\/api\//, '') : null
  }
  catch {
    return null
  }
}

/**
 * Chrome refuses to start as root with its sandbox on, so the sandbox is turned off in that case
 * alone. `getuid` does not exist on Windows, hence the optional call. The background services are
 * switched off to keep their traffic out of the measurement.
 */
function chromeFlags(): string[] {
  return [...TRUST, '--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])]
}

/** BENCH_REPORTS=<folder> keeps each Lighthouse report there, to see where a screen's time goes. */
const REPORTS = process.env.BENCH_REPORTS

/**
 * Runs one measurement in a Chrome of its own, so no cache or storage carries over between runs.
 * Playwright connects first to write the entries, then lets go, and Lighthouse drives the same
 * Chrome through its port. The process is killed in the `finally`, also when Lighthouse throws.
 */
async function lighthouseRun(t: Target, origin: string, run: number): Promise<LhRun> {
  const chrome = await launchChrome({ chromePath: chromePath(), chromeFlags: chromeFlags() })
  try {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
    // The default context is used on purpose: Lighthouse opens its page there, while a context
    // made by Playwright would have separate storage that goes away on disconnecting.
    const page = await browser.contexts()[0].newPage()
    if (t.entries)
      await seed(page, origin, t.entries)
    await page.close()
    // On a browser reached over CDP this only disconnects; the Chrome process stays up for
    // Lighthouse.
    await browser.close()
    // Lighthouse normally clears the origin's storage before loading, which would wipe the seeded
    // entries and measure a signed-out page. The reset is therefore disabled whenever there are
    // entries.
    const result = await lighthouse(t.url, { port: chrome.port, output: 'json', onlyCategories: ['performance'], disableStorageReset: t.entries !== null, logLevel: 'error' })
    const lhr = result?.lhr
    if (REPORTS && typeof result?.report === 'string') {
      mkdirSync(REPORTS, { recursive: true })
      writeFileSync(join(REPORTS, `${t.name.split(' ')[0]}-${run + 1}.json`), result.report)
    }
    // A missing score becomes 0 and a missing paint time becomes NaN. Both fail the comparisons in
    // `main`, so a run that produced nothing cannot help a screen pass.
    const score = Math.round((lhr?.categories.performance.score ?? 0) * 100)
    const lcp = Number(lhr?.audits['largest-contentful-paint']?.numericValue ?? Number.NaN)
    const node = findNode(lhr?.audits['largest-contentful-paint-element']?.details)
    const requests = (lhr?.audits['network-requests']?.details as { items?: Array<{ url: string, protocol?: string }> } | undefined)?.items ?? []
    const routes = requests.map(r => routeOf(r.url)).filter((r): r is string => r !== null)
    const protocols = [...new Set(requests.map(r => r.protocol ?? 'unknown'))]
    return { score, lcp, lcpPath: node?.path ?? '', lcpLabel: node?.nodeLabel ?? node?.snippet ?? '', routes, protocols, proof: '' }
  }
  finally {
    chrome.kill()
  }
}

/** Why a run did not measure the screen itself; '' when it did. */
function disproof(run: LhRun, t: Target, viewPath: string): string {
  // The checks return at the first reason found. Over TLS a single request with another protocol
  // is enough to reject the run, since the timings would then mix two ways of loading.
  if (TLS && run.protocols.some(p => p !== 'h2'))
    return `not served over HTTP/2 alone (${run.protocols.join(', ')})`
  // Routes are compared exactly, and requests beyond the expected ones are fine. The floor and the
  // login screen list none, so they pass here.
  const missing = t.api.filter(r => !run.routes.includes(r))
  if (missing.length)
    return `its own requests were not made (${missing.join(', ')}; made: ${run.routes.join(', ') || 'none'})`
  if (!viewPath)
    return `no ${t.view} to hold the largest paint`
  // The largest paint may be the view itself or anything below it, and a descendant's path begins
  // with the view's path. The added comma makes the match end at a whole node: without it, a view
  // ending in `0,P` would also accept a sibling ending in `0,PRE`.
  if (!run.lcpPath || !(run.lcpPath === viewPath || run.lcpPath.startsWith(`${viewPath},`)))
    return `the largest paint is outside ${t.view}: ${run.lcpLabel || run.lcpPath || 'none'}`
  return ''
}

/**
 * Sorts a copy, so the caller keeps its order. Three scores 97, 91, 95 give 95; two scores 94 and
 * 97 give 95.5. An empty list gives NaN, which fails any limit it is compared with.
 */
const median = (xs: number[]): number => {
  const v = [...xs].sort((a, b) => a - b)
  return v.length ? (v.length % 2 ? v[(v.length - 1) / 2] : (v[v.length / 2 - 1] + v[v.length / 2]) / 2) : Number.NaN
}

/** Builds the floor into a temp folder. */
async function buildFloor(): Promise<string> {
  // The caller owns this folder: `main` serves it and removes it at the end.
  const out = mkdtempSync(join(tmpdir(), 'quorvel-floor-'))
  await build({
    configFile: false,
    root: join(HERE, 'floor'),
    base: './',
    logLevel: 'warn',
    // The Vue plugin sets Vue's build flags (no devtools in production), as in any Vue build.
    plugins: [vue(), vantIconFont(join(HERE, '../../node_modules/.cache/quorvel'))],
    build: { outDir: out, emptyOutDir: true, target: 'es2020' },
  })
  return out
}

/**
 * Heap sizes are in bytes and measured after a garbage collection; `appends` and `longestTask` are
 * in milliseconds. `appends` holds the pages loaded by scrolling, without those drawn when the
 * screen opened.
 */
interface ListRun { rows: number, elementsAt15: number, elementsAtEnd: number, heapAt15: number, heapAtEnd: number, appends: number[], longestTask: number, endShown: boolean }

/** Opens the catalogue of the bulk supplier and scrolls it to the end, page by page. */
async function scrollCatalogue(page: Page, url: string): Promise<ListRun> {
  // Installed before `goto`, because an init script runs ahead of the page's own scripts; the app
  // then finds the wrapped `fetch` from its first request on.
  await page.addInitScript(() => {
    const w = window as unknown as { __appends: number[], __longest: number, __pages: number }
    w.__appends = []
    w.__longest = 0
    w.__pages = 0
    // From a page's answer arriving to the next frame drawn after the list changed.
    const plain = window.fetch.bind(window)
    // The observer is in place before the answer is handed to the app, so the change the app makes
    // with it cannot slip by. The clock starts when the answer has arrived, which leaves the
    // server's time out of the figure.
    window.fetch = async (...args: Parameters<typeof fetch>) => {
      const res = await plain(...args)
      const u = typeof args[0] === 'string' ? args[0] : args[0] instanceof URL ? args[0].href : args[0].url
      if (decodeURIComponent(u).includes('drugs.drugs/list')) {
        const t0 = performance.now()
        // Stops at the first change in the body, so each answer gives one time. The timer inside
        // the frame callback fires after that frame's work, which adds layout and style to the
        // measured time. `__appends` and `__pages` grow together, so the page count is also an
        // index into the times.
        const mo = new MutationObserver(() => {
          mo.disconnect()
          requestAnimationFrame(() => setTimeout(() => {
            w.__appends.push(performance.now() - t0)
            w.__pages++
          }))
        })
        mo.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
      }
      return res
    }
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__longest = Math.max(w.__longest, e.duration)
    }).observe({ type: 'longtask', buffered: false })
  })
  const cdp = await page.context().newCDPSession(page)
  // Collecting garbage first leaves the objects still referenced. Without it the figure would
  // depend on when the engine last cleaned up, and the two readings could not be compared.
  const heap = async (): Promise<number> => {
    await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Runtime.getHeapUsage')).usedSize
  }
  const count = (): Promise<number> => page.evaluate(() => document.getElementsByTagName('*').length)
  const stat = (): Promise<{ pages: number, appends: number[], longest: number, end: boolean }> => page.evaluate(() => {
    const w = window as unknown as { __appends: number[], __longest: number, __pages: number }
    return { pages: w.__pages, appends: w.__appends, longest: w.__longest, end: document.body.innerText.includes('亲，已经到底了~') }
  })
  // Tied to the route, so a scroll area belonging to another page in the document is not picked by
  // mistake.
  const scroller = '.q-page[data-route="pages/purchase/list"] .q-page__scroll'
  await page.goto(url)
  await page.waitForSelector(`${scroller} .drug`, { timeout: 30000 })
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  const elementsAt15 = await count()
  const heapAt15 = await heap()
  // The number of pages drawn on opening. It is used below both as the starting point for waiting
  // and to cut those pages from the append times.
  const firstPages = (await stat()).pages
  // Forgets the long tasks of starting the app, so the limit applies to scrolling alone.
  await page.evaluate(() => { (window as unknown as { __longest: number }).__longest = 0 })
  let last = firstPages
  let end = false
  // Each turn jumps to the bottom and waits for one more page. At 15 rows a page, 5,000 rows need
  // 334 pages, so the cap of 1000 is well clear of a normal run and just keeps a list without an
  // end from looping forever.
  for (let i = 0; i < 1000 && !end; i++) {
    await page.evaluate((sel) => {
      const el = document.querySelector(sel)
      if (el)
        el.scrollTop = el.scrollHeight
    }, scroller)
    const t0 = Date.now()
    let now = await stat()
    // Polls every 20 ms until a page has been drawn or the end text shows, for at most 8 seconds.
    while (now.pages === last && !now.end && Date.now() - t0 < 8000) {
      await page.waitForTimeout(20)
      now = await stat()
    }
    end = now.end
    // Nothing came within the wait and the end is not shown, so the list is stuck. Leaving the
    // loop lets the end-text check in `main` report it as a miss.
    if (now.pages === last && !end)
      break
    last = now.pages
  }
  await page.waitForTimeout(300)
  const done = await stat()
  return {
    rows: await page.evaluate(() => (window as unknown as { __pages: number }).__pages),
    elementsAt15,
    elementsAtEnd: await count(),
    heapAt15,
    heapAtEnd: await heap(),
    appends: done.appends.slice(firstPages),
    longestTask: done.longest,
    endShown: done.end,
  }
}

async function main(): Promise<void> {
  // The seed ran when the stand-in was imported; again now with the bulk rows.
  resetAll()
  const dist = mkdtempSync(join(tmpdir(), 'quorvel-bench-'))
  // No root or config file is passed, so Vite looks in the current folder: the bench has to be
  // started from the project root. Only the output folder is overridden.
  await build({ logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } })
  const floorDist = await buildFloor()
  const server = await startServer({ port: 0, distDir: dist, demo: true, tls: TLS })
  const floorServer = await startServer({ port: 0, distDir: floorDist, demo: false, tls: TLS })
  const browser = await chromium.launch({ executablePath: chromePath(), args: TRUST })
  // Once set, this stays set: `report` can turn it on but not off, so one miss decides the exit
  // code while the remaining checks still run and print.
  let failed = false
  const report = (okay: boolean, name: string, value: string): void => {
    console.log(`${okay ? 'ok  ' : 'MISS'}  ${name.padEnd(44)} ${value}`)
    failed ||= !okay
  }
  try {
    const chunks = readdirSync(join(dist, 'assets')).filter(f => f.endsWith('.js'))
    const sizes = chunks.map(f => ({ f, gz: gzipSync(readFileSync(join(dist, 'assets', f))).length, raw: statSync(join(dist, 'assets', f)).size }))
    sizes.sort((a, b) => b.gz - a.gz)
    // Chunks the first load of any page brings (the entry and what index.html links) are not page chunks;
    // the files index.html's script fetches for the page an address names are.
    const html = readFileSync(join(dist, 'index.html'), 'utf8').replace(/<script>[\s\S]*?<\/script>/g, '')
    // A chunk counts as a page chunk when its file name does not occur in what is left of
    // index.html. The pattern above matches bare `<script>` tags, so tags with attributes, such as
    // a module entry, remain and their files are excluded.
    const pageChunks = sizes.filter(x => !html.includes(x.f))
    const tiny = sizes.filter(x => x.raw < 1024).length

    // One phone-sized setup for all contexts, while each context has its own storage. That keeps
    // the login screen, the client, the salesman and the floor from sharing a session.
    const phone = { viewport: { width: 375, height: 812 }, isMobile: true, locale: 'zh-CN' }
    const floorCtx = await browser.newContext(phone)
    const floor = await firstLoad(await floorCtx.newPage(), `${floorServer.url}/`, floorDist)

    const ctx = await browser.newContext(phone)
    const ctx2 = await browser.newContext(phone)
    const ctx3 = await browser.newContext(phone)
    if (PARTS.has('load')) {
      const loginPage = await ctx.newPage()
      const login = await firstLoad(loginPage, `${server.url}/#/pages/login/index`, dist)

      const session = await signIn(server.url)
      const homePage = await ctx2.newPage()
      await seed(homePage, server.url, sessionEntries(session))
      const home = await firstLoad(homePage, `${server.url}/#/pages/index/index`, dist)

      // Every screen that exists, opened on its own in the signed-in browser: requests sent for one show.
      const salesman = await signIn(server.url, SALESMAN_MOBILE)
      // Run before the screens are opened, as it fills the cart the checkout shows. Each set of
      // queries uses the token of the account that will open those screens.
      const queries = { ...await screenQueries(server.url, session.token), ...await workbenchQueries(server.url, salesman.token) }
      const salesmanPage = await ctx3.newPage()
      // The page can be closed at once: the entries stay in `ctx3` for the workbench pages opened
      // from it below.
      await seed(salesmanPage, server.url, sessionEntries(salesman))
      await salesmanPage.close()
      const screens: Array<{ path: string, api: string[], duplicates: string[] }> = []
      for (const def of pages) {
        // The cropper is opened by the settings screen with a picked picture only.
        if (!def.view || def.path === 'pages/user/cropper')
          continue
        // Each screen gets a fresh page, so its list starts empty and what it sends is a full
        // first show, not a move from the previous screen.
        const p = await (def.path.startsWith('pages/workbench/') ? ctx3 : ctx2).newPage()
        const q = queries[def.path]
        const load = await firstLoad(p, `${server.url}/#/${def.path}${q ? `?${q}` : ''}`, dist)
        screens.push({ path: def.path, api: load.api, duplicates: load.duplicates })
        await p.close()
      }

      console.log(`first load (gzip)                            floor ${kb(floor.js)} JS / ${kb(floor.css)} CSS`)
      // With a floor of 100 KB, a home page of 112 KB gives 1.12 and passes the 1.15 limit; 120 KB
      // gives 1.20 and misses.
      const jsRatio = home.js / floor.js
      report(login.js <= BUDGET.js, 'login first load JS', kb(login.js))
      report(login.css <= BUDGET.css, 'login first load CSS', kb(login.css))
      report(jsRatio <= GOAL.firstLoadJs, `home first load JS ≤ ${GOAL.firstLoadJs} × floor`, `${kb(home.js)} (${jsRatio.toFixed(2)} ×)`)
      report(home.css <= BUDGET.css, 'home first load CSS', kb(home.css))
      console.log(`      ${'JS chunks / under 1 KB / largest'.padEnd(44)} ${chunks.length} / ${tiny} / ${sizes[0]?.f} ${kb(sizes[0]?.gz ?? 0)}`)
      console.log(`      ${'largest page chunk'.padEnd(44)} ${pageChunks[0]?.f} ${kb(pageChunks[0]?.gz ?? 0)}`)
      report(login.duplicates.length + home.duplicates.length === 0, 'requests sent twice (login, home)', `${login.duplicates.length}, ${home.duplicates.length}`)
      console.log('home requests:', home.api.join(' | '))
      console.log('home chunks:', home.chunks.map(c => `${c.file} ${kb(c.gz)}`).join(' | '))

      console.log('\nrequests sent for one show of each screen (opened on its own, signed in as the client; workbench as the salesman)')
      for (const s of screens)
        report(s.duplicates.length === 0, s.path, `${String(s.api.length).padStart(3)} sent${s.duplicates.length ? `, twice: ${s.duplicates.join(', ')}` : ''}`)
    }

    // Signed in here rather than reusing the sessions above, because those exist only when the
    // load part runs, while the Lighthouse and list parts need these on their own.
    const client = sessionEntries(await signIn(server.url))
    const worker = sessionEntries(await signIn(server.url, SALESMAN_MOBILE))
    const at = (path: string): string => `${server.url}/#/${path}`
    // Lighthouse: the floor first, then each screen, every run in a fresh browser.
    if (PARTS.has('lighthouse')) {
      const targets: Target[] = [
        { name: 'floor', url: `${floorServer.url}/`, view: '#app', api: [], entries: null },
        { name: 'login', url: at('pages/login/index'), view: '.q-pages', api: [], entries: consentEntries() },
        { name: 'home', url: at('pages/index/index'), view: '.q-pages', api: ['index/indexHome'], entries: client },
        { name: '商城 (mall)', url: at('pages/store/index'), view: '.q-pages', api: ['goods/list'], entries: client },
        { name: '工作台 (workbench, salesman)', url: at('pages/workbench/index'), view: '.q-pages', api: ['store/info'], entries: worker },
        { name: '采购 (suppliers)', url: at('pages/purchase/index'), view: '.q-pages', api: ['drugs.supplier/list'], entries: client },
        { name: '我的 (user)', url: at('pages/user/index'), view: '.q-pages', api: ['user/info'], entries: client },
        { name: 'catalogue', url: at('pages/purchase/list?supplier_id=1&category_id=0'), view: '.q-pages', api: ['drugs.drugs/list'], entries: client },
        { name: 'goods detail', url: at('pages/goods/detail?goodsId=1005'), view: '.q-pages', api: ['goods/detail'], entries: client },
        { name: 'course detail', url: at('pages/course/detail?id=3'), view: '.q-pages', api: ['course.course/detail'], entries: client },
      ]
      console.log(`\nLighthouse mobile, median of ${RUNS} (goal: score ≥ ${BUDGET.lighthouse}, LCP ≤ ${GOAL.lcp} × floor; each run proven to have drawn the screen)`)
      // Set by the first target. The floor has to stay at the head of the list and survive the
      // BENCH_SCREENS filter, or each ratio would be NaN and each screen a miss.
      let floorLcp = Number.NaN
      for (const t of targets.filter(x => x.name === 'floor' || !SCREENS || SCREENS.some(n => x.name.startsWith(n)))) {
        // Where the page view sits once this screen is drawn, for the largest-paint proof.
        const probe = await (t.entries === worker ? ctx3 : t.entries === client ? ctx2 : t.name === 'login' ? ctx : floorCtx).newPage()
        await probe.goto(t.url)
        await probe.waitForLoadState('networkidle')
        // Taken once per target and compared with every run's largest paint. An empty result means
        // the view was not found, and `disproof` rejects the runs for it.
        const viewPath = await probe.evaluate(nodePathOf, t.view)
        await probe.close()
        const runs: LhRun[] = []
        for (let i = 0; i < RUNS; i++) {
          const run = await lighthouseRun(t, t.name === 'floor' ? floorServer.url : server.url, i)
          run.proof = disproof(run, t, viewPath)
          runs.push(run)
        }
        // The two medians are taken separately, so the printed score and paint time may come from
        // different runs.
        const score = median(runs.map(r => r.score))
        const lcp = median(runs.map(r => r.lcp))
        if (t.name === 'floor')
          floorLcp = lcp
        const proofs = runs.filter(r => r.proof)
        // With a floor of 1.50 s, a screen at 1.74 s gives 1.16 and is within the 1.2 limit, while
        // 1.95 s gives 1.30 and misses. For the floor itself the ratio is 1.
        const ratio = lcp / floorLcp
        const line = `${String(score).padStart(3)}  LCP ${(lcp / 1000).toFixed(2)} s (${ratio.toFixed(2)} ×)  runs ${runs.map(r => `${r.score}/${(r.lcp / 1000).toFixed(1)}s`).join(' ')}`
        // The floor is the yardstick and cannot miss here. A screen needs the score, the ratio and
        // a proof for every run: one disproved run fails it even when the medians are good.
        report(t.name === 'floor' || (score >= BUDGET.lighthouse && ratio <= GOAL.lcp && proofs.length === 0), t.name, line)
        for (const r of proofs)
          console.log(`      not the screen: ${r.proof}`)
      }
    }

    if (PARTS.has('list')) {
      // The catalogue of 5,000 drugs scrolled to its end.
      const listCtx = await browser.newContext(phone)
      const listPage = await listCtx.newPage()
      await seed(listPage, server.url, client)
      const list = await scrollCatalogue(listPage, at('pages/purchase/list?supplier_id=1&category_id=0'))
      await listCtx.close()
      // Comparing the two ends of the scroll shows whether appending slows down as the list grows.
      // Medians keep one slow page from deciding it. With no appends both are NaN and the check is
      // a miss.
      const first = median(list.appends.slice(0, 20))
      const lastOnes = median(list.appends.slice(-20))
      console.log(`\ncatalogue of ${LIST_ROWS} drugs scrolled to its end: ${list.appends.length} pages appended`)
      // The end text alone is not enough, as it could show on a short list. The rows are estimated
      // from the appended pages, plus 30 for pages drawn on opening and a last one partly filled:
      // for 5,000 rows at least 332 appends are needed, since 332 * 15 + 30 is 5,010.
      report(list.endShown && list.appends.length * 15 + 30 >= LIST_ROWS, 'reached the end text', list.endShown ? 'yes' : 'no')
      report(list.elementsAtEnd <= GOAL.elements, `elements ≤ ${GOAL.elements}`, `${list.elementsAt15} at 15 rows, ${list.elementsAtEnd} at the end`)
      report(list.heapAtEnd <= GOAL.heap * list.heapAt15, `heap ≤ ${GOAL.heap} × that of 15 rows`, `${(list.heapAt15 / 1048576).toFixed(1)} MB → ${(list.heapAtEnd / 1048576).toFixed(1)} MB (${(list.heapAtEnd / list.heapAt15).toFixed(2)} ×)`)
      report(lastOnes <= GOAL.appends * first, `last 20 appends ≤ ${GOAL.appends} × the first 20`, `median ${first.toFixed(0)} ms → ${lastOnes.toFixed(0)} ms`)
      report(list.longestTask <= GOAL.longTask, `longest task while scrolling ≤ ${GOAL.longTask} ms`, `${list.longestTask.toFixed(0)} ms`)
    }
    const skipped = ALL_PARTS.filter(x => !PARTS.has(x))
    // Marks the run as failed even if all its checks were fine, so a narrowed run cannot be
    // mistaken for a pass by its exit code.
    if (skipped.length || SCREENS) {
      console.log(`\npartial run (skipped: ${[...skipped, ...SCREENS ? ['screens but ' + SCREENS.join(',')] : []].join(', ')}): not a pass`)
      failed = true
    }
  }
  finally {
    // Runs on errors too. The browser and servers are closed before the folders the servers read
    // from are deleted.
    await browser.close()
    await server.close()
    await floorServer.close()
    rmSync(dist, { recursive: true, force: true })
    rmSync(floorDist, { recursive: true, force: true })
  }
  // Reached when the checks have run to the end, whether they passed or missed. An error thrown
  // earlier skips it and rejects the promise of `main` instead.
  process.exit(failed ? 1 : 0)
}

void main()
