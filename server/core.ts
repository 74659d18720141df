// The shared core of the stand-in backend: the envelope, the route table every family adds to,
// and the reset hooks that bring each family back to its seed.
import type { AddressRecord, WxPayment } from '../src/api/types'
import type { Envelope } from '../src/utils/request'

export type { Envelope }

export function ok(data: unknown = [], message = 'success'): Envelope {
  return { status: 200, message, data }
}

/** A business refusal the app shows to the user (envelope status 500). */
export class ApiError extends Error {
  constructor(message: string, public status = 500, public data: unknown = []) {
    super(message)
  }
}

export function fail(message: string, data: unknown = []): never {
  throw new ApiError(message, 500, data)
}

/** The signed-in account as the route handlers see it (owned by the accounts family). */
export interface SessionUser {
  user_id: number
  /** 1 client, 2 salesman */
  type: number
  mobile: string
}

export interface Ctx {
  method: 'GET' | 'POST'
  route: string
  /** Query parameters (strings) merged with the JSON body fields; body fields win. */
  params: Record<string, unknown>
  query: Record<string, string>
  body: Record<string, unknown>
  /** Resolved from the Access-Token header; null when absent or unknown. */
  user: SessionUser | null
  /** The Access-Token header as sent ('' when absent). */
  token: string
  /** The address this server is reached at, for absolute picture addresses ("http://127.0.0.1:8080"). */
  origin: string
  /** Files of a multipart body, by field name. */
  files: Record<string, File>
  /** The server runs in demo/test mode (codes are printed, demo controls are on). */
  demo: boolean
  /** The client's network address as this server sees it ('' when unknown). */
  ip: string
}

/** A signed-in context: handlers of routes with auth get a non-null user. */
export type AuthedCtx = Ctx & { user: SessionUser }

export interface RouteDef {
  method: 'GET' | 'POST'
  /** Routes need a valid token unless this is false. */
  auth?: boolean
  /** Parameter names that must be present (in query or body); a missing one is a contract violation. */
  required?: string[]
  /** Largest body accepted, in bytes (default 1 MB of JSON); larger ones are refused unread. */
  maxBody?: number
  handle: (c: AuthedCtx) => Envelope | Promise<Envelope>
}

export type RouteTable = Record<string, RouteDef>

const table: RouteTable = {}
const resets: Array<() => void> = []

/** Adds a family's routes; a route defined twice is a programming error. */
export function defineRoutes(routes: RouteTable): void {
  for (const [route, def] of Object.entries(routes)) {
    if (table[route])
      throw new Error(`route defined twice: ${route}`)
    table[route] = def
  }
}

export function allRoutes(): Readonly<RouteTable> {
  return table
}

/** Registers how a family returns to its seed; called once at start and on every demo reset. */
export function onReset(fn: () => void): void {
  resets.push(fn)
  fn()
}

export function resetAll(): void {
  for (const fn of resets) fn()
}

/** Placements by route, user and repeat-submit key (`idempotentKey`). */
const placements = new Map<string, Envelope>()
onReset(() => placements.clear())

/**
 * Places at most once per repeat-submit key: a retried or concurrent submit with the same key (after a
 * lost answer, a double tap) places nothing new. It answers what the first one did, or, with `again`,
 * what the order placed then stands at now (paid or cancelled meanwhile). `place` is synchronous, so no
 * second request can run between the look-up and the record; a refused placement records nothing.
 */
export function placeOnce(c: AuthedCtx, place: () => Envelope, again?: (first: Envelope) => Envelope): Envelope {
  const key = str(c, 'idempotentKey').slice(0, 64)
  if (!key)
    return place()
  const id = `${c.route}\n${c.user.user_id}\n${key}`
  const done = placements.get(id)
  if (done)
    return again ? again(done) : done
  const answer = place()
  placements.set(id, answer)
  return answer
}

/** Refuses a submit whose amount to pay is not the one the buyer was shown (`expect_price`, when sent). */
export function checkExpectedPay(c: Ctx, payPrice: number): void {
  const expected = str(c, 'expect_price').trim()
  if (expected !== '' && cents(expected) !== payPrice)
    fail('订单金额已变化，请确认后再提交')
}

/** A generated picture record as the app reads it (`preview_url`). */
export function picture(c: Pick<Ctx, 'origin'>, kind: string, id: number | string, label = ''): { file_id: number, preview_url: string } {
  const q = label ? `?label=${encodeURIComponent(label)}` : ''
  return { file_id: typeof id === 'number' ? id : 0, preview_url: `${c.origin}/__img/${kind}/${encodeURIComponent(String(id))}.svg${q}` }
}

/** Characters nobody types: controls other than tab and line breaks, and the marks that reverse text direction. */
const UNTYPED = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/

/**
 * A text value as sent: '' when absent, a number as its digits; anything else (a record, a list, a flag)
 * is refused with "参数错误" rather than kept as "[object Object]", "1,2" or "true", and text carrying
 * control or direction-reversing characters is refused too.
 */
export function textValue(v: unknown): string {
  if (v === undefined || v === null)
    return ''
  const t = typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : fail('参数错误')
  if (UNTYPED.test(t))
    fail('内容包含不支持的字符')
  return t
}

/** Reads a parameter as text ('' when absent); see `textValue`. */
export function str(c: Ctx, name: string): string {
  return textValue(c.params[name])
}

/** Reads a field of a record as text ('' when absent); see `textValue`. */
export function textField(rec: Record<string, unknown>, name: string): string {
  return textValue(rec[name])
}

/** Reads a field of a record as a whole number: `fallback` when absent, "参数错误" when junk. */
export function intField(rec: Record<string, unknown>, name: string, fallback = 0): number {
  const v = rec[name]
  if (absent(v))
    return fallback
  const n = wholeNumber(v)
  if (n === null)
    fail('参数错误')
  return n
}

/** True when a parameter was not sent (absent, null or empty text). */
function absent(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

/** Whole numbers the routes accept: digits only (a leading minus allowed), within the safe range. */
const WHOLE = /^-?\d{1,15}$/

/** A whole number written as a JSON number or as digits; null for anything else ("5abc", "2.9", 1e308, [1], true). */
export function wholeNumber(v: unknown): number | null {
  if (typeof v === 'number')
    return Number.isSafeInteger(v) ? v : null
  if (typeof v === 'string' && WHOLE.test(v))
    return Number(v)
  return null
}

/**
 * Reads a parameter as a whole number: the fallback when it was not sent, the refusal "参数错误" when it
 * was sent but is not a whole number, so junk never turns into a valid-looking id or quantity.
 */
export function int(c: Ctx, name: string, fallback = 0): number {
  return intField(c.params, name, fallback)
}

/** Reads a parameter as a flag: true, "true", 1 and "1" are set. */
export function bool(c: Ctx, name: string): boolean {
  const v = c.params[name]
  return v === true || v === 1 || v === 'true' || v === '1'
}

/** The longest id list a request may carry. */
const MAX_IDS = 200

/**
 * Reads a parameter as a list of positive whole ids: an array, or a comma-separated text. Absent is the
 * empty list; a list with any entry that is not a positive whole number is refused as a whole, so the
 * caller never mistakes junk for "no ids" (which some routes read as "all").
 */
export function ids(c: Ctx, name: string): number[] {
  const v = c.params[name]
  if (absent(v))
    return []
  const parts: unknown[] = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : [v]
  if (parts.length > MAX_IDS)
    fail('参数错误')
  return parts.map((x) => {
    const n = wholeNumber(typeof x === 'string' ? x.trim() : x)
    if (n === null || n <= 0)
      fail('参数错误')
    return n
  })
}

/** Reads the `form` record of a body ({} when absent). */
export function form(c: Ctx): Record<string, unknown> {
  const f = c.params.form
  return f && typeof f === 'object' && !Array.isArray(f) ? f as Record<string, unknown> : {}
}

/** A backend paged list: `data` of the requested page and `total`, pages from 1. */
export function paginate<T>(rows: T[], page: number, perPage: number): { data: T[], total: number, per_page: number, current_page: number, last_page: number } {
  const p = Math.max(1, page || 1)
  return {
    data: rows.slice((p - 1) * perPage, p * perPage),
    total: rows.length,
    per_page: perPage,
    current_page: p,
    last_page: Math.max(1, Math.ceil(rows.length / perPage)),
  }
}

/** Money: integer cents to the two-decimal text the app shows. */
export function yuan(cents: number): string {
  return (Math.round(cents) / 100).toFixed(2)
}

/** Money: two-decimal text (or number) to integer cents. */
export function cents(amount: string | number): number {
  return Math.round(Number(amount) * 100)
}

/**
 * Splits `amount` cents over lines in proportion to their `weights` (their amounts), so the parts add
 * up to the amount exactly: each line gets its share rounded down, and what is left goes to the last
 * line that has an amount (a line with none is never charged). Nothing to split, or nothing to split it
 * over, gives every line 0. 100.00 over three equal lines: 33.33 / 33.33 / 33.34.
 */
export function splitCents(amount: number, weights: number[]): number[] {
  const total = weights.reduce((a, b) => a + Math.max(0, b), 0)
  if (total <= 0 || amount <= 0)
    return weights.map(() => 0)
  const parts = weights.map(w => w > 0 ? Math.floor(amount * w / total) : 0)
  let last = weights.length - 1
  while (!(weights[last] > 0))
    last--
  parts[last] += amount - parts.reduce((a, b) => a + b, 0)
  return parts
}

/** The money parts every order keeps, procurement or mall, in cents. */
export interface OrderMoney {
  total_price: number
  coupon_money: number
  points_money: number
  points_num: number
  express_price: number
  /** Signed price change made by the staff. */
  update_price: number
  pay_price: number
}

/** The deductions and charges of an order as both order kinds answer them. */
export function orderMoneyOut(o: OrderMoney) {
  return {
    total_price: yuan(o.total_price),
    coupon_money: yuan(o.coupon_money),
    points_money: yuan(o.points_money),
    points_num: o.points_num,
    express_price: yuan(o.express_price),
    update_price: { symbol: o.update_price < 0 ? '-' : '+', value: yuan(Math.abs(o.update_price)) },
  }
}

/**
 * Rows of bulk data the seed adds for list measurements (SEED_ROWS=5000): drugs at the first supplier,
 * mall goods, procurement and mall orders of the demo client, clients of the demo salesman. 0 = none.
 */
export function seedRows(): number {
  const n = Number.parseInt(process.env.SEED_ROWS ?? '', 10)
  return Number.isFinite(n) && n > 0 ? Math.min(n, 100_000) : 0
}

/** A deterministic pseudo-random generator so the seed is the same on every start. */
export function rng(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6D2B79F5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** The clock of the rules that expire (sessions, picture grants); tests move it forward. */
let clock = () => Date.now()
export function serverNow(): number {
  return clock()
}
export function setServerClock(fn: () => number): void {
  clock = fn
}

/** Outside text as it may go into a log line: control characters escaped, cut to `max` characters. */
export function logText(text: string, max = 120): string {
  const cut = text.length > max ? `${text.slice(0, max)}…(+${text.length - max})` : text
  return cut.replace(/[\u0000-\u001F\u007F-\u009F\u2028\u2029]/g, ch => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`)
}

/** Finds the account behind a token; the accounts family installs the real one. */
let userResolver: (token: string) => SessionUser | null = () => null
export function setUserResolver(fn: (token: string) => SessionUser | null): void {
  userResolver = fn
}
export function resolveUser(token: string): SessionUser | null {
  return userResolver(token)
}

/** What happens when a WeChat payment (by its prepay id) is confirmed; families register their own. */
const wechatPaidHandlers: Array<(prepayid: string) => boolean> = []
/** Registers a handler that marks its record paid and answers true when the prepay id was its own. */
export function onWechatPaid(fn: (prepayid: string) => boolean): void {
  wechatPaidHandlers.push(fn)
}
/** Runs the handlers; true when one of them owned the prepay id. */
export function wechatPaid(prepayid: string): boolean {
  return wechatPaidHandlers.some(fn => fn(prepayid))
}

/** A WeChat app-payment record, as the app's payment sheet reads it. */
export type WechatPayment = WxPayment

let prepaySeq = 0
/** A WeChat app-payment request as the payment sheet reads it; `tag` keeps prepay ids of families apart. */
export function wechatPayment(tag: string): WechatPayment {
  prepaySeq += 1
  const prepayid = `wx${tag}${Date.now().toString(36)}${String(prepaySeq).padStart(4, '0')}`
  const noncestr = Math.random().toString(36).slice(2, 18)
  const timestamp = String(Math.floor(Date.now() / 1000))
  return {
    appid: 'wxdemo0000000000',
    noncestr,
    package: 'Sign=WXPay',
    partnerid: '1900000001',
    prepayid,
    timestamp,
    sign: `demo-${prepayid}`,
  }
}

/** Time as the backend writes it ("2024-06-11 09:30:00", local time). */
export function timeText(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** The mobile-number rule used by every form. */
export function isMobile(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

// ---- Contract violations: requests that break the protocol the app and this backend agree on ----

export interface Violation {
  method: string
  route: string
  problem: string
}

const violationList: Violation[] = []

export function recordViolation(v: Violation): void {
  violationList.push(v)
  console.warn(`[contract] ${logText(v.method, 10)} ${logText(v.route)}: ${logText(v.problem)}`)
}
export function violations(): Violation[] {
  return [...violationList]
}
export function clearViolations(): void {
  violationList.length = 0
}

// ---- Meeting points of the families (each has a sensible answer until a family provides its own) ----

/** A delivery address as every screen reads it (the app's own record). */
export type { AddressRecord }

/** Looks up a user's address: the given one (must be the user's), or the default one when id is 0. */
export type AddressBook = (userId: number, addressId: number) => AddressRecord | null
let addressBook: AddressBook | null = null
/** The address family installs its book here; without one, checkouts use the account's own address. */
export function provideAddressBook(fn: AddressBook): void {
  addressBook = fn
}
export function lookupAddress(userId: number, addressId: number): AddressRecord | null | undefined {
  // Only 0 means the default address; a negative id is junk, not a request for it.
  if (addressId < 0)
    fail('参数错误')
  return addressBook ? addressBook(userId, addressId) : undefined
}

/** Counts a user's unused coupons; families that hand out coupons register a counter. */
const couponCounters: Array<(userId: number) => number> = []
export function registerCouponCounter(fn: (userId: number) => number): void {
  couponCounters.push(fn)
}
export function countCoupons(userId: number): number {
  return couponCounters.reduce((n, fn) => n + fn(userId), 0)
}

/** One event of a shipment's journey. */
export interface TrackEvent {
  time: string
  context: string
}

/** Builds a believable journey for a parcel shipped at `shippedAt` (ms), up to `now` (ms). */
export function trackingEvents(shippedAt: number, now: number, from: string, to: string, delivered: boolean): TrackEvent[] {
  const steps = [
    `【${from}】快件已由商家交付快递公司揽收`,
    `【${from}】快件已到达${from}分拨中心`,
    `【${from}】快件已从${from}分拨中心发出，下一站【${to}分拨中心】`,
    `【${to}】快件已到达${to}分拨中心`,
    `【${to}】快件正在派送中，派送员：李师傅，电话：13700000000`,
  ]
  const out: TrackEvent[] = []
  steps.forEach((context, i) => {
    const t = shippedAt + i * 7 * 3600_000
    if (t <= now)
      out.push({ time: timeText(t), context })
  })
  if (delivered)
    out.push({ time: timeText(Math.min(now, shippedAt + 40 * 3600_000)), context: `【${to}】快件已签收，签收人：本人。感谢使用，期待再次为您服务` })
  return out.reverse()
}
