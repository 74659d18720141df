// The shared core of the stand-in backend: the envelope, the route table every family adds to,
// and the reset hooks that bring each family back to its seed.

export interface Envelope {
  status: number
  message: string
  data: unknown
}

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
  /** The address this server is reached at, for absolute picture addresses ("http://127.0.0.1:8080"). */
  origin: string
}

/** A signed-in context: handlers of routes with auth get a non-null user. */
export type AuthedCtx = Ctx & { user: SessionUser }

export interface RouteDef {
  method: 'GET' | 'POST'
  /** Routes need a valid token unless this is false. */
  auth?: boolean
  /** Parameter names that must be present (in query or body); a missing one is a contract violation. */
  required?: string[]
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

/** A generated picture record as the app reads it (`preview_url`). */
export function picture(c: Pick<Ctx, 'origin'>, kind: string, id: number | string, label = ''): { file_id: number, preview_url: string } {
  const q = label ? `?label=${encodeURIComponent(label)}` : ''
  return { file_id: typeof id === 'number' ? id : 0, preview_url: `${c.origin}/__img/${kind}/${encodeURIComponent(String(id))}.svg${q}` }
}

/** Reads a parameter as text ('' when absent). */
export function str(c: Ctx, name: string): string {
  const v = c.params[name]
  return v === undefined || v === null ? '' : String(v)
}

/** Reads a parameter as an integer (the fallback when absent or not a number). */
export function int(c: Ctx, name: string, fallback = 0): number {
  const n = Number.parseInt(str(c, name), 10)
  return Number.isNaN(n) ? fallback : n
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

export interface WechatPayment {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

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
