// The API client. Types first; the client follows below.
import { apiUrl } from '@/config'
import { platform } from '@/platform'
import type { HttpFailure, HttpRequest, HttpResponse, LocalFile } from '@/platform/types'

import { readAnswer, readWhole } from './wire'

/** The backend's answer to every operation. */
export interface Envelope<T = unknown> {
  status: number
  message: string
  data: T
}

/** What a failed operation yields: statusCode 0 means the backend reported the failure in the envelope. */
export interface Rejection {
  statusCode: number
  errMsg: string
  result?: Envelope
}

export interface RequestOptions {
  /** Show the envelope's message as a toast when it reports status 500. */
  isPrompt?: boolean
  /** Count the request in the app-wide loading indicator. */
  load?: boolean
  /** A GET that acts (starts a payment): like every POST it is never sent while offline. */
  change?: boolean
}

// ---------------------------------------------------------------------------------------------------
// The client: one place that builds every backend request, keeps the loading indicator in step with
// the counted requests in flight and turns every answer into the envelope or one rejection record.

/** Transport time-out for requests and uploads. */
const REQUEST_TIMEOUT = 60000
const LOADING_TEXT = '加载中...'
/** The 500 toast is raised a moment later so it is not swallowed by a loading indicator closing now. */
const PROMPT_DELAY = 10
const PROMPT_DURATION = 2500

const DEFAULT_OPTIONS: Required<RequestOptions> = { isPrompt: true, load: false, change: false }

export interface UploadOptions extends RequestOptions {
  /** Form field of the file part. */
  name?: string
  formData?: Record<string, string>
}

/** A request as the hooks see it: where it went and the options it travels with. */
interface ClientRequest {
  url: string
  options: Required<RequestOptions>
  /** The access token the request went out with (a 401 for an older session ends nothing now). */
  token?: string
  /** A POST or an upload: it may change something, so it is never sent while offline. */
  change?: boolean
}

export function isRejection(e: unknown): e is Rejection {
  return typeof e === 'object' && e !== null
    && typeof (e as Rejection).statusCode === 'number' && typeof (e as Rejection).errMsg === 'string'
}

/** The code of a change refused here because the device is offline: it never left the device. */
const NOT_SENT_OFFLINE = -4

/** Told once for a burst of requests that failed or were refused for want of a network. */
export const OFFLINE_TEXT = '网络不可用，请联网后再试'

/**
 * A refusal: nothing was carried out, either because the backend refused it in the envelope (status
 * code 0) or because it was never sent (offline). Anything else may be a lost answer.
 */
export function isRefusal(e: unknown): boolean {
  // eslint-disable-next-line no-restricted-syntax -- the one place the status code is read
  return isRejection(e) && (e.statusCode === 0 || e.statusCode === NOT_SENT_OFFLINE)
}

function mergeOptions(...layers: Array<RequestOptions | undefined>): Required<RequestOptions> {
  const merged: Required<RequestOptions> = { ...DEFAULT_OPTIONS }
  for (const layer of layers) {
    if (!layer)
      continue
    if (layer.isPrompt !== undefined)
      merged.isPrompt = layer.isPrompt
    if (layer.load !== undefined)
      merged.load = layer.load
    if (layer.change !== undefined)
      merged.change = layer.change
  }
  return merged
}

// ---- loading counter ----

let loadingCount = 0
let loadingShown = false

function requestStart(req: ClientRequest): void {
  if (!req.options.load)
    return
  loadingCount++
  if (!loadingShown) {
    loadingShown = true
    platform().feedback.showLoading(LOADING_TEXT)
  }
}

/** Called once for every finished request, successful or not. */
function requestEnd(req: ClientRequest): void {
  if (!req.options.load)
    return
  loadingCount--
  if (loadingCount <= 0) {
    loadingCount = 0
    if (loadingShown) {
      loadingShown = false
      platform().feedback.hideLoading()
    }
  }
}

// ---- answers ----

function parseBody(data: unknown): Envelope | undefined {
  let body = data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    }
    catch {
      return undefined
    }
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return undefined
  // Read once into the app's form: ids, codes, flags and counts as numbers however the wire wrote them.
  const env = body as Envelope
  return { ...env, status: readWhole(env.status) as number, data: readAnswer(env.data) }
}

function envelopeFailure(env: Envelope): Rejection {
  return { statusCode: 0, errMsg: typeof env.message === 'string' ? env.message : String(env.message ?? ''), result: env }
}

/** What the client needs from the app; the entry hands it over with configureClient. */
export interface ClientSetup {
  /** The access token requests go out with now. */
  token: () => string
  /** The session a request went out with was refused (401) and is still the current one. */
  onSessionExpired: () => void
}

let setup: ClientSetup = { token: () => '', onSessionExpired: () => {} }

export function configureClient(s: ClientSetup): void {
  setup = s
  offlineReadTold = false
  offlineToldAt = -Infinity
}

/** The session the request went out with is gone: let the app end it. */
function sessionExpired(req: ClientRequest): void {
  // Sent for a session that has already ended (and maybe been replaced by a new login): nothing to do.
  if (req.token !== undefined && req.token !== setup.token())
    return
  setup.onSessionExpired()
}

/** Decides success or failure of every answered request; throws the rejection record on failure. */
function dataFactory(req: ClientRequest, res: HttpResponse): Envelope {
  if (!res || res.statusCode !== 200)
    throw { statusCode: res?.statusCode ?? -1, errMsg: 'http状态码错误' } satisfies Rejection
  const env = parseBody(res.data)
  if (!env)
    throw { statusCode: res.statusCode, errMsg: '数据工厂验证不通过' } satisfies Rejection
  if (env.status === 200)
    return env
  if (env.status === 401) {
    // The session is gone: end it and start over at the login page, whatever the caller does next.
    sessionExpired(req)
    throw envelopeFailure(env)
  }
  if (env.status === 500) {
    const failure = envelopeFailure(env)
    if (req.options.isPrompt && failure.errMsg) {
      setTimeout(() => {
        platform().feedback.toast({ title: failure.errMsg, icon: 'none', duration: PROMPT_DURATION })
      }, PROMPT_DELAY)
    }
    throw failure
  }
  // No screen knows another status: fail like the backend's own refusals.
  throw envelopeFailure(env)
}

function transportFailure(e: unknown): Rejection {
  // Where a lost answer is made: a transport failure never passes for the backend's refusal.
  if (isRejection(e) && !isRefusal(e))
    return { statusCode: e.statusCode, errMsg: e.errMsg }
  return { statusCode: -1, errMsg: '网络连接失败，请检查网络' } satisfies HttpFailure
}

// ---- no network ----
// While the device is offline every read on screen fails at once: the user hears of it once for the
// spell (the shell's bar keeps saying it), not once per request. A change is refused before it is sent,
// with the same notice for each tap, though a burst of changes (several cart lines) is told once.

/** Changes refused within this many ms of a notice add no notice of their own. */
const OFFLINE_BURST_MS = 1500
let offlineReadTold = false
let offlineToldAt = -Infinity

function deviceOnline(): boolean {
  return platform().network.online()
}

function tellOffline(): void {
  offlineToldAt = Date.now()
  platform().feedback.toast({ title: OFFLINE_TEXT, icon: 'none' })
}

function readFailedOffline(failure: Rejection): void {
  if (failure.statusCode !== -1 || deviceOnline() || offlineReadTold)
    return
  offlineReadTold = true
  if (Date.now() - offlineToldAt >= OFFLINE_BURST_MS)
    tellOffline()
}

/** A change asked for while offline: refused here, so the caller keeps what the user typed. */
function refuseOffline(): Rejection {
  if (Date.now() - offlineToldAt >= OFFLINE_BURST_MS)
    tellOffline()
  return { statusCode: NOT_SENT_OFFLINE, errMsg: OFFLINE_TEXT }
}

/**
 * True, and the user told, when the device is offline: a screen asks before a step that must not
 * start without the network (a submit that would first settle the amount again).
 */
export function offlineRefused(): boolean {
  if (deviceOnline())
    return false
  refuseOffline()
  return true
}

async function run<T>(req: ClientRequest, send: () => Promise<HttpResponse>): Promise<Envelope<T>> {
  if (deviceOnline())
    offlineReadTold = false
  else if (req.change || req.options.change)
    throw refuseOffline()
  requestStart(req)
  try {
    let res: HttpResponse
    try {
      res = await send()
    }
    catch (e) {
      const failure = transportFailure(e)
      readFailedOffline(failure)
      throw failure
    }
    return dataFactory(req, res) as Envelope<T>
  }
  finally {
    requestEnd(req)
  }
}

// ---- building requests ----

function currentToken(): string {
  return setup.token()
}

function headers(token: string): Record<string, string> {
  return { 'Access-Token': token, 'platform': 'App' }
}

function routeUrl(route: string): string {
  const base = apiUrl()
  return base + route.replace(/^\//, '')
}

function encodePair(key: string, value: unknown): string {
  return `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`
}

/** `&a=1&b=2` for the flat parameters of a GET; undefined and null values are left out. */
function queryString(params?: object): string {
  if (!params)
    return ''
  const pairs: string[] = []
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null)
      continue
    if (Array.isArray(value)) {
      for (const item of value) {
        if (item !== undefined && item !== null)
          pairs.push(encodePair(`${key}[]`, item))
      }
    }
    else if (typeof value === 'object') {
      pairs.push(encodePair(key, JSON.stringify(value)))
    }
    else {
      pairs.push(encodePair(key, value))
    }
  }
  return pairs.map(p => `&${p}`).join('')
}

function withQuery(url: string, query: string): string {
  if (!query)
    return url
  return url.includes('?') ? url + query : `${url}?${query.slice(1)}`
}

// ---- early requests ----
// A page's first reads can start while its code is still on the way: the shell names them when it
// opens the page (`prefetch`), and the screen's own identical request, when it comes, takes the
// answer already in flight instead of sending a second one.

/** How long an early answer waits for the screen that asked for it. */
export const EARLY_KEEP_MS = 10000
let prefetching = false
const early = new Map<string, { at: number, answer: Promise<HttpResponse> }>()

/** Sends the GET requests that `reads` makes, quietly: no loading indicator, no message, nothing returned. */
export function prefetch(reads: () => void): void {
  prefetching = true
  try {
    reads()
  }
  catch (e) {
    console.warn('prefetch', e)
  }
  finally {
    prefetching = false
  }
}

function sendGet(http: HttpRequest): Promise<HttpResponse> {
  const key = `${http.url}\n${http.headers['Access-Token'] ?? ''}`
  const hit = early.get(key)
  early.delete(key)
  if (hit && Date.now() - hit.at < EARLY_KEEP_MS)
    return hit.answer
  return platform().http.request(http)
}

export function get<T = unknown>(route: string, params?: object, options?: RequestOptions): Promise<Envelope<T>> {
  const url = withQuery(routeUrl(route), queryString(params))
  const token = currentToken()
  const req: ClientRequest = { url, options: mergeOptions(options), token }
  const http: HttpRequest = { url, method: 'GET', headers: headers(token), timeout: REQUEST_TIMEOUT }
  if (prefetching) {
    // Already on its way: asked early again, it is not sent twice.
    const prior = early.get(`${url}\n${token}`)
    if (prior && Date.now() - prior.at < EARLY_KEEP_MS)
      return new Promise<Envelope<T>>(() => {})
    const answer = platform().http.request(http)
    // A failure is the screen's to report, if it asks.
    answer.catch(() => {})
    early.set(`${url}\n${token}`, { at: Date.now(), answer })
    return new Promise<Envelope<T>>(() => {})
  }
  return run<T>(req, () => sendGet(http))
}

export function post<T = unknown>(route: string, body?: object, options?: RequestOptions): Promise<Envelope<T>> {
  const url = routeUrl(route)
  const token = currentToken()
  const req: ClientRequest = { url, options: mergeOptions(options), token, change: true }
  const http: HttpRequest = {
    url,
    method: 'POST',
    headers: { ...headers(token), 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
    timeout: REQUEST_TIMEOUT,
  }
  return run<T>(req, () => platform().http.request(http))
}

/** Sends one file as a multipart form (file part `iFile` unless `name` says otherwise). */
export function upload<T = unknown>(route: string, file: LocalFile, options: UploadOptions = {}): Promise<Envelope<T>> {
  const url = routeUrl(route)
  const token = currentToken()
  const req: ClientRequest = { url, options: mergeOptions(options), token, change: true }
  return run<T>(req, () => platform().http.upload({
    url,
    headers: headers(token),
    file,
    name: options.name ?? 'iFile',
    formData: options.formData,
    timeout: REQUEST_TIMEOUT,
  }))
}

/** Merges the caller's options over an operation's own defaults (user/info counts in the indicator). */
export function withDefaults(defaults: RequestOptions, options?: RequestOptions): RequestOptions {
  return mergeOptions(defaults, options)
}
