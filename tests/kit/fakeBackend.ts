// A scripted backend behind the fake platform's transport. It speaks the real protocol:
// `{apiUrl}index.php?s=/api/<route>&name=value`, answering envelopes as HTTP 200 JSON.
import type { HttpRequest, HttpResponse } from '@/platform/types'
import type { Envelope } from '@/utils/request'

import type { FakePlatform } from './fakePlatform'

/**
 * One request as the backend saw it; `query` leaves out the `s` parameter that became `route`.
 */
interface RecordedRequest {
  method: 'GET' | 'POST'
  route: string
  query: Record<string, string>
  /** The JSON-parsed body; the raw text when it is not JSON; undefined when none was sent. */
  body: unknown
  headers: Record<string, string>
}

/**
 * A function is called anew for each request, so it can answer by what was sent; a plain envelope
 * is repeated.
 */
type EnvelopeAnswer = Envelope | ((req: RecordedRequest) => Envelope | Promise<Envelope>)
export type RawAnswer = (req: RecordedRequest) => HttpResponse | Promise<HttpResponse>

interface Hold {
  /** Lets the held request go on: with `env` it answers that, otherwise whatever the route answers. */
  release: (env?: Envelope) => void
}

export interface FakeBackend {
  requests: RecordedRequest[]
  on: (route: string, answer: EnvelopeAnswer) => void
  onRaw: (route: string, answer: RawAnswer) => void
  hold: (route: string) => Hold
  /** The recorded requests to one route, oldest first. */
  requestsTo: (route: string) => RecordedRequest[]
  reset: () => void
}

export function ok<T = Record<string, never>>(data?: T, message = 'success'): Envelope<T> {
  return { status: 200, message, data: (data ?? {}) as T }
}

/**
 * The failure lives in the envelope's status of 500; the HTTP status around it is still 200.
 */
export function fail<T = Record<string, never>>(message: string, data?: T): Envelope<T> {
  return { status: 500, message, data: (data ?? {}) as T }
}

/**
 * Plus signs become spaces before decoding, so an escaped %2B still comes out as a plus. A
 * malformed escape returns the text unchanged.
 */
function decode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  }
  catch {
    return s
  }
}

/** Splits `...?s=/api/<route>&a=1&b=2` into the route and the other query parameters. */
export function parseApiUrl(url: string): { route: string, query: Record<string, string> } {
  const q = url.indexOf('?')
  const query: Record<string, string> = {}
  let route = ''
  if (q < 0)
    return { route, query }
  for (const pair of url.slice(q + 1).split('&')) {
    if (!pair)
      continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    const value = eq < 0 ? '' : decode(pair.slice(eq + 1))
    // `s=/api/goods/list&id=3` gives the route 'goods/list' and the query { id: '3' }. Once a
    // route is set, a further `s` counts as an ordinary parameter.
    if (key === 's' && !route) {
      route = value.replace(/^\/?api\//, '')
      continue
    }
    // Repeated names (a[]=1&a[]=2) are kept together, comma-joined.
    query[key] = key in query ? `${query[key]},${value}` : value
  }
  return { route, query }
}

function parseBody(body: string | undefined): unknown {
  if (body === undefined)
    return undefined
  try {
    return JSON.parse(body)
  }
  catch {
    return body
  }
}

/**
 * `wake` is set only while a request is waiting, and `released` remembers a release that came
 * before any request.
 */
interface PendingHold {
  route: string
  released: boolean
  env?: Envelope
  wake?: () => void
}

export function createFakeBackend(fake: FakePlatform): FakeBackend {
  const requests: RecordedRequest[] = []
  const envelopeAnswers = new Map<string, EnvelopeAnswer>()
  const rawAnswers = new Map<string, RawAnswer>()
  let holds: PendingHold[] = []

  // The envelope given on release wins, then a raw answer, then the route's envelope. A route with
  // none of these gets a failure naming it, so a forgotten handler shows in the message.
  async function answer(rec: RecordedRequest, override?: Envelope): Promise<HttpResponse> {
    if (override)
      return { statusCode: 200, data: JSON.stringify(override) }
    const raw = rawAnswers.get(rec.route)
    if (raw)
      return raw(rec)
    const a = envelopeAnswers.get(rec.route)
    const env: Envelope = a === undefined
      ? fail(`no handler for ${rec.route}`)
      : typeof a === 'function' ? await a(rec) : a
    return { statusCode: 200, data: JSON.stringify(env) }
  }

  async function handle(req: HttpRequest): Promise<HttpResponse> {
    const { route, query } = parseApiUrl(req.url)
    const rec: RecordedRequest = {
      method: req.method,
      route,
      query,
      body: parseBody(req.body),
      headers: { ...req.headers },
    }
    // Recorded before any waiting, so a test can see a held request while it is still unanswered.
    requests.push(rec)
    // Answer on a later turn, as a network would.
    await Promise.resolve()
    // Looked up after the pause, so a hold placed right after sending, in the same turn, still
    // catches the request.
    const held = holds.find(h => h.route === route)
    if (held) {
      // A hold catches one request and is used up; two holds on a route catch the next two, oldest
      // first.
      holds = holds.filter(h => h !== held)
      if (!held.released)
        await new Promise<void>((resolve) => { held.wake = resolve })
      // The route's answer is looked up only now, so a handler set while the request was held is
      // the one used.
      return answer(rec, held.env)
    }
    return answer(rec)
  }

  // Uploads arrive through this handler too; while the platform is offline, requests made with
  // `http.request` do not reach it and are not recorded.
  fake.setHttp(handle)

  return {
    requests,
    on: (route, a) => { envelopeAnswers.set(route, a) },
    onRaw: (route, a) => { rawAnswers.set(route, a) },
    hold: (route) => {
      const h: PendingHold = { route, released: false }
      holds.push(h)
      return {
        release: (env) => {
          // The first release settles the hold; a second one cannot change its envelope.
          if (h.released)
            return
          h.released = true
          h.env = env
          h.wake?.()
        },
      }
    },
    requestsTo: route => requests.filter(r => r.route === route),
    reset: () => {
      // Emptied in place, because tests hold this same array as `requests`.
      requests.length = 0
      envelopeAnswers.clear()
      rawAnswers.clear()
      // Drops only holds not yet met; a request already waiting still needs its own `release` or
      // runs into its time-out.
      holds = []
    },
  }
}
