// Helpers of the browser journeys: a phone-sized Chromium page on the served app, an optional stored
// session of a demo account, and the checks every journey ends with.
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdirSync } from 'node:fs'

import type { Browser, BrowserContext, Page } from 'playwright-core'
import { chromium } from 'playwright-core'
import { expect, inject } from 'vitest'

export type SessionKind = 'client' | 'salesman'

const DEMO_ACCOUNTS: Record<SessionKind, string> = {
  client: process.env.DEMO_CLIENT_MOBILE ?? '13800138001',
  salesman: process.env.DEMO_SALESMAN_MOBILE ?? '13800138002',
}
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'quorvel123'
const SESSION_SECONDS = 2592000

let browser: Browser | null = null
const contexts: BrowserContext[] = []

function chromePath(): string {
  if (process.env.CHROME_PATH)
    return process.env.CHROME_PATH
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser || command -v google-chrome'], { encoding: 'utf8' }).trim()
  }
  catch {
    throw new Error('Chromium not found: install it or set CHROME_PATH')
  }
}

async function getBrowser(): Promise<Browser> {
  if (!browser)
    browser = await chromium.launch({ executablePath: chromePath(), headless: true, args: ['--disable-gpu'] })
  return browser
}

/** Closes every page opened by openApp and the browser; call it in afterAll. */
export async function closeBrowser(): Promise<void> {
  for (const c of contexts.splice(0))
    await c.close().catch(() => {})
  await browser?.close()
  browser = null
}

let wireText = false

/** The journeys of this test file run against the stand-in that writes every number as text. */
export function useWireText(): void {
  wireText = true
}

/** Whether this run's stand-in writes every number as text (a journey about timing alone skips it). */
export function isWireText(): boolean {
  return wireText
}

export function baseURLOf(): string {
  return inject(wireText ? 'wireTextURL' : 'baseURL')
}

async function api<T>(baseURL: string, route: string, body: unknown): Promise<{ status: number, message: string, data: T }> {
  const res = await fetch(`${baseURL}/index.php?s=/api/${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'platform': 'App' },
    body: JSON.stringify(body),
  })
  return await res.json() as { status: number, message: string, data: T }
}

interface DemoLogin { token: string, userId: number | string, type: number | string, password: string }

/** Logs a demo account in, as the login page does, and returns the backend's answer. */
async function demoLogin(baseURL: string, kind: SessionKind): Promise<DemoLogin> {
  const env = await api<DemoLogin>(baseURL, 'passport/login', {
    form: { mobile: DEMO_ACCOUNTS[kind], password: DEMO_PASSWORD, isParty: false, captchaCode: '', captchaKey: '' },
  })
  if (Number(env.status) !== 200)
    throw new Error(`demo login failed: ${env.message}`)
  return env.data
}

/** Reads `route` (a GET with its query, e.g. "drugs.refund/list&page=1") as the demo account `kind`. */
export async function readAs<T>(baseURL: string, kind: SessionKind, route: string): Promise<T> {
  const { token } = await demoLogin(baseURL, kind)
  const res = await fetch(`${baseURL}/index.php?s=/api/${route}`, { headers: { 'Access-Token': token, 'platform': 'App' } })
  return (await res.json() as { data: T }).data
}

/** Logs a demo account in and returns the storage entries the app's session store writes at login. */
async function sessionStorageEntries(baseURL: string, kind: SessionKind): Promise<Array<{ name: string, value: string }>> {
  const env = { data: await demoLogin(baseURL, kind) }
  const expire = Date.now() + SESSION_SECONDS * 1000
  const entry = (value: unknown) => JSON.stringify({ value, expire })
  const digest = env.data.password === '' ? '' : createHash('sha256').update(String(env.data.password), 'utf8').digest('hex')
  return [
    { name: 'userId', value: entry(env.data.userId) },
    { name: 'secure:AccessToken', value: entry(env.data.token) },
    { name: 'type', value: entry(env.data.type) },
    { name: 'secure:password', value: entry(digest) },
  ]
}

export interface OpenedApp {
  page: Page
  context: BrowserContext
  errors: string[]
  baseURL: string
}

/** Opens the app at 375×812 (zh-CN, touch, 2× pixels), optionally signed in, at `hash`, as another browser. */
export async function openApp(opts: { hash?: string, session?: SessionKind, userAgent?: string } = {}): Promise<OpenedApp> {
  const baseURL = baseURLOf()
  const localStorage = opts.session ? await sessionStorageEntries(baseURL, opts.session) : []
  const context = await (await getBrowser()).newContext({
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    ...(opts.userAgent ? { userAgent: opts.userAgent } : {}),
    storageState: { cookies: [], origins: [{ origin: baseURL, localStorage }] },
  })
  contexts.push(context)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', e => errors.push(`pageerror: ${e.message}`))
  page.on('console', (m) => {
    // Failed loads are reported below with their address.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource'))
      errors.push(`console: ${m.text()}`)
  })
  page.on('response', (r) => {
    if (r.status() >= 400)
      errors.push(`HTTP ${r.status()}: ${r.url()}`)
  })
  page.on('requestfailed', (r) => {
    const reason = r.failure()?.errorText ?? ''
    // A reload cancels what the old document still had in flight, and a picture address that was
    // handed on and released reads as aborted too; neither is a fault of the app.
    if (reason.includes('ERR_ABORTED'))
      return
    errors.push(`request failed: ${r.url()} ${reason}`)
  })
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (e) => {
      console.error(`unhandled rejection: ${String((e as PromiseRejectionEvent).reason?.message ?? (e as PromiseRejectionEvent).reason)}`)
    })
  })
  const hash = opts.hash ? `#${opts.hash.replace(/^#/, '')}` : ''
  await page.goto(`${baseURL}/${hash}`)
  return { page, context, errors, baseURL }
}

/** The page on screen (its route), for waiting on navigation. */
export function visiblePage(page: Page, route: string) {
  return page.locator(`.q-page[data-route="${route}"]`)
}

/** Waits for the page of `route` to be on screen (a route may also live hidden further down the stack) and returns it. */
export async function onScreen(page: Page, route: string) {
  const shown = page.locator(`.q-page[data-route="${route}"]:visible`)
  await expect.poll(() => shown.count(), { timeout: 10000 }).toBe(1)
  return shown
}

/** Waits for a toast saying `text`. */
export function toastShown(page: Page, text: string) {
  return expect.poll(() => page.locator('.van-toast:visible').filter({ hasText: text }).count(), { timeout: 10000 }).toBeGreaterThan(0)
}

export async function resetBackend(baseURL: string): Promise<void> {
  const res = await fetch(`${baseURL}/__demo/reset`, { method: 'POST' })
  if (!res.ok)
    throw new Error(`reset failed: HTTP ${res.status}`)
}

/** Makes requests to `route` (exact, or with `*`) answer `ms` late: the next `times` of them, or every one when 0. */
export async function delayRequests(baseURL: string, route: string, ms = 3000, times = 0): Promise<void> {
  const res = await fetch(`${baseURL}/__demo/fault`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ route, kind: 'latency', ms, times }),
  })
  if (!res.ok)
    throw new Error(`delay failed: HTTP ${res.status}`)
}

/** Makes the next `times` requests to `route` (exact, or with `*`) refused with `message`, as a busy backend answers. */
export async function refuseRequests(baseURL: string, route: string, message: string, times = 1): Promise<void> {
  const res = await fetch(`${baseURL}/__demo/fault`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ route, kind: 'envelope500', message, times }),
  })
  if (!res.ok)
    throw new Error(`refusal failed: HTTP ${res.status}`)
}

/** Removes every fault set for the backend. */
export async function clearFaults(baseURL: string): Promise<void> {
  const res = await fetch(`${baseURL}/__demo/fault`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ route: '*', kind: 'none' }) })
  if (!res.ok)
    throw new Error(`clearing faults failed: HTTP ${res.status}`)
}

/** The checks every journey ends with: no page errors, no contract violations, no loading left on. */
export async function finish(page: Page, errors: string[], baseURL: string): Promise<void> {
  expect(errors).toEqual([])
  const violations = await (await fetch(`${baseURL}/__demo/violations`)).json() as unknown[]
  expect(violations).toEqual([])
  // A request may still be finishing; a loading indicator that stays on is the fault.
  await expect.poll(() => page.locator('.van-toast--loading:visible').count(), { timeout: 5000 }).toBe(0)
}

/** Writes a screenshot to test-results/<name>.png. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync('test-results', { recursive: true })
  await page.screenshot({ path: `test-results/${name}.png` })
}

/**
 * Scales every text on the page by `factor` (2 = 200 %), as a phone's system text size does: most text
 * here is sized in layout units, which a larger root font size leaves alone, so each element's own size
 * is scaled. The size first seen is kept on the element, so a second call scales from it, not again;
 * call it again after the page changed to reach the new elements too.
 */
export async function zoomText(page: Page, factor: number): Promise<void> {
  await page.evaluate((f) => {
    const mark = 'data-e2e-font-px'
    const els = Array.from(document.querySelectorAll<HTMLElement>('body *'))
    for (const el of els) {
      if (!el.hasAttribute(mark)) {
        const px = Number.parseFloat(getComputedStyle(el).fontSize)
        if (Number.isFinite(px))
          el.setAttribute(mark, String(px))
      }
    }
    for (const el of els) {
      const px = Number.parseFloat(el.getAttribute(mark) ?? '')
      if (!Number.isFinite(px))
        continue
      if (f === 1) {
        el.style.removeProperty('font-size')
        el.removeAttribute(mark)
      }
      else {
        el.style.setProperty('font-size', `${px * f}px`, 'important')
      }
    }
  }, factor)
}
