import './families'

import { existsSync, readFileSync, statSync } from 'node:fs'
import { createSecureServer } from 'node:http2'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'

import { serve } from '@hono/node-server'
import { Hono } from 'hono'
import { compress } from 'hono/compress'

import type { Ctx, Envelope, SessionUser } from './core'
import { allRoutes, ApiError, clearViolations, logText, recordViolation, resetAll, resolveUser, violations, wechatPaid } from './core'
import { demoControls } from './demo'
import { AGREEMENT, PRIVACY } from './families/settings'
import { grantedFile } from './families/upload'
import { svgPicture } from './images'

export interface ServerOptions {
  port: number
  host?: string
  /** Further host names the server answers to (besides 127.0.0.1, localhost, ::1 and `host`). */
  allowedHosts?: string[]
  /** Folder of the built app to serve at "/" (absent: API only). */
  distDir?: string
  /** Demo/test mode: enables the /__demo/ controls. */
  demo: boolean
  /** Answers write every number as text, ids included, as some backends do. */
  wireText?: boolean
  /** Serve over TLS with this key and certificate (PEM), speaking HTTP/2 to browsers that offer it. */
  tls?: { key: string, cert: string }
}

export interface RunningServer {
  url: string
  close: () => Promise<void>
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
}

/** Types sent compressed: text compresses to a fraction, pictures and fonts are packed already. */
const TEXT_TYPE = /^(?:text\/|application\/(?:json|manifest\+json)|image\/svg\+xml)/

/** Built files compressed once each, by path and modification time. */
const packed = new Map<string, { mtime: number, br: Uint8Array, gzip: Uint8Array }>()

function packedFile(file: string, mtime: number): { br: Uint8Array, gzip: Uint8Array } {
  const hit = packed.get(file)
  if (hit && hit.mtime === mtime)
    return hit
  const bytes = readFileSync(file)
  const entry = {
    mtime,
    br: new Uint8Array(brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length } })),
    gzip: new Uint8Array(gzipSync(bytes, { level: 9 })),
  }
  packed.set(file, entry)
  return entry
}

/** The encoding to send a text body in, from the request's Accept-Encoding. */
function encodingFor(req: Request): 'br' | 'gzip' | null {
  const accepted = (req.headers.get('accept-encoding') ?? '').toLowerCase()
  if (/\bbr\b/.test(accepted))
    return 'br'
  return /\bgzip\b/.test(accepted) ? 'gzip' : null
}

type Body = { fields: Record<string, unknown>, files: Record<string, File>, malformed: boolean }

/** JSON bodies above this are refused without being read. */
const JSON_LIMIT = 1024 * 1024

/** The Node request under a request served by the Node adapter (absent in-process). */
type Incoming = NodeJS.ReadableStream & { socket?: { remoteAddress?: string } }
function incomingOf(env: unknown): Incoming | undefined {
  return (env as { incoming?: Incoming } | undefined)?.incoming
}

/** Collects a stream's chunks up to `limit` bytes; null (and the stream left paused, unread) beyond it. */
function collect(stream: NodeJS.ReadableStream, limit: number): Promise<Uint8Array<ArrayBuffer> | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    const done = (v: Uint8Array<ArrayBuffer> | null) => {
      stream.removeListener('data', onData)
      stream.removeListener('end', onEnd)
      stream.removeListener('error', reject)
      resolve(v)
    }
    const onData = (chunk: Buffer | string) => {
      const b = typeof chunk === 'string' ? Buffer.from(chunk) : chunk
      size += b.byteLength
      if (size > limit) {
        // Not destroyed: that would close the socket before the refusal is sent.
        stream.pause()
        done(null)
        return
      }
      chunks.push(b)
    }
    const onEnd = () => done(Buffer.concat(chunks))
    stream.on('data', onData)
    stream.on('end', onEnd)
    stream.on('error', reject)
  })
}

/** The body's bytes, read only up to `limit`: null as soon as it is (or says it will be) larger. */
async function readLimited(req: Request, env: unknown, limit: number): Promise<Uint8Array<ArrayBuffer> | null> {
  const declared = Number(req.headers.get('content-length') ?? 0)
  if (!Number.isFinite(declared) || declared > limit)
    return null
  const incoming = incomingOf(env)
  if (incoming)
    return collect(incoming, limit)
  if (!req.body)
    return new Uint8Array()
  const { Readable } = await import('node:stream')
  return collect(Readable.fromWeb(req.body as import('node:stream/web').ReadableStream), limit)
}

/** Reads a JSON or multipart body of at most `limit` bytes; null when it is larger. */
async function readBody(req: Request, env: unknown, limit = JSON_LIMIT): Promise<Body | null> {
  const type = req.headers.get('content-type') ?? ''
  const none: Body = { fields: {}, files: {}, malformed: false }
  const bytes = await readLimited(req, env, limit)
  if (!bytes)
    return null
  if (type.includes('multipart/form-data')) {
    try {
      const data = await new Response(bytes, { headers: { 'Content-Type': type } }).formData()
      const out: Body = { fields: {}, files: {}, malformed: false }
      for (const [k, v] of data) {
        if (typeof v === 'string')
          out.fields[k] = v
        else
          out.files[k] = v
      }
      return out
    }
    catch {
      return { ...none, malformed: true }
    }
  }
  const text = new TextDecoder().decode(bytes)
  if (!text.trim())
    return none
  if (!type.includes('application/json'))
    return { ...none, malformed: true }
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? { fields: parsed as Record<string, unknown>, files: {}, malformed: false }
      : { ...none, malformed: true }
  }
  catch {
    return { ...none, malformed: true }
  }
}

/** The demo controls' body fields; {} when the body is missing, malformed or too large. */
async function demoFields(req: Request, env: unknown): Promise<Record<string, unknown>> {
  return (await readBody(req, env))?.fields ?? {}
}

/**
 * A request a web page of another site cannot have made: no Origin, or this server's own; and where the
 * browser says where it comes from, the same origin (or a typed address).
 */
function sameOrigin(req: Request): boolean {
  const site = req.headers.get('sec-fetch-site')
  if (site && site !== 'same-origin' && site !== 'none')
    return false
  const origin = req.headers.get('origin')
  if (!origin)
    return true
  try {
    return new URL(origin).host === new URL(req.url).host
  }
  catch {
    return false
  }
}

/** The peer address of a request served by the Node adapter ('' in-process). */
function peerAddress(env: unknown): string {
  return incomingOf(env)?.socket?.remoteAddress ?? ''
}

/** Host names read from a comma-separated setting (ALLOWED_HOSTS), lower-cased, ports dropped. */
export function hostList(text: string | undefined): string[] {
  return (text ?? '').split(',').map((h) => {
    const name = h.trim().toLowerCase()
    // "[::1]:8080" and "name:8080" lose their port; a bare IPv6 address ("::1") has none to lose.
    const bracketed = /^(\[[^\]]*\])(?::\d+)?$/.exec(name)
    return bracketed ? bracketed[1] : name.split(':').length === 2 ? name.replace(/:\d*$/, '') : name
  }).filter(Boolean)
}

/**
 * The host names this server answers to, on any port. A page of another site whose name was pointed at
 * this machine (DNS rebinding) is same-origin to the browser, so only the name it asked for tells it apart.
 */
function hostCheck(extra: string[]): (req: Request) => boolean {
  const names = new Set(['127.0.0.1', 'localhost', '[::1]', ...extra.map(h => (h.includes(':') && !h.startsWith('[') ? `[${h}]` : h))])
  // Listening on every interface names no host of its own.
  names.delete('0.0.0.0')
  names.delete('[::]')
  return (req) => {
    try {
      return names.has(new URL(req.url).hostname.toLowerCase())
    }
    catch {
      return false
    }
  }
}

/** Longest route name looked up; longer ones are unknown routes. */
const MAX_ROUTE = 100

function envelope(status: number, message: string, data: unknown = []): Envelope {
  return { status, message, data }
}

/** `value` as it goes out, with every number in it, at any depth, written as text (`802` → `"802"`). */
function numbersAsText<T>(value: T): T {
  return JSON.parse(JSON.stringify(value), (_key, v: unknown) => (typeof v === 'number' ? String(v) : v)) as T
}

export function createApp(opts: Pick<ServerOptions, 'distDir' | 'demo' | 'wireText' | 'host' | 'allowedHosts'>): Hono {
  const app = new Hono()
  const wire = (env: Envelope): Envelope => (opts.wireText ? numbersAsText(env) : env)
  const demo = demoControls()
  const knownHost = hostCheck([...(opts.host ? [opts.host] : []), ...(opts.allowedHosts ?? hostList(process.env.ALLOWED_HOSTS))])

  app.use('*', async (c, next) => {
    if (!knownHost(c.req.raw))
      return c.text('Misdirected Request: unknown host', 421)
    await next()
  })

  // During development the app may be served from another port; the demo backend lets it call in.
  // Never the demo controls: those answer only pages of this server's own origin.
  if (opts.demo) {
    app.use('*', async (c, next) => {
      if (new URL(c.req.url).pathname.startsWith('/__demo/'))
        return next()
      if (c.req.method === 'OPTIONS') {
        return c.body(null, 204, {
          'Access-Control-Allow-Origin': '*',
          'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
          'Access-Control-Allow-Headers': 'Content-Type, Access-Token, platform',
          'Access-Control-Max-Age': '600',
        })
      }
      await next()
      c.res.headers.set('Access-Control-Allow-Origin', '*')
    })
  }

  // Answers and generated pictures are text: sent compressed to a browser that accepts it.
  app.use('/index.php', compress())
  app.use('/__img/*', compress())
  app.all('/index.php', async (c) => {
    const url = new URL(c.req.url)
    const s = url.searchParams.get('s') ?? ''
    const route = s.replace(/^\/?api\//, '')
    const shown = logText(route, MAX_ROUTE)
    const query: Record<string, string> = {}
    const arrays: Record<string, string[]> = {}
    for (const [k, v] of url.searchParams) {
      if (k === 's')
        continue
      // Lists travel as name[]=1&name[]=2.
      if (k.endsWith('[]'))
        (arrays[k.slice(0, -2)] ??= []).push(v)
      else
        query[k] = v
    }
    const verb = c.req.method.toUpperCase()
    const refuse = (problem: string, message: string) => {
      recordViolation({ method: logText(verb, 10), route: shown, problem })
      return c.json(wire(envelope(500, message)))
    }

    const fault = demo.takeFault(route)
    if (fault) {
      if (fault.kind === 'latency')
        await new Promise(r => setTimeout(r, fault.ms))
      else if (fault.kind === 'http500')
        return c.text('Bad Gateway', fault.status as 500)
      else if (fault.kind === 'malformed')
        return c.body('<html><body>upstream error</body></html>', 200, { 'Content-Type': 'text/html; charset=utf-8' })
      else if (fault.kind === 'envelope500')
        return c.json(wire(envelope(500, fault.message || '服务器繁忙，请稍后重试')))
      else if (fault.kind === 'envelope401')
        return c.json(wire(envelope(401, fault.message || '登录已失效，请重新登录')))
    }

    const def = route.length <= MAX_ROUTE && Object.hasOwn(allRoutes(), route) ? allRoutes()[route] : undefined
    if (!def)
      return refuse('unknown route', `接口不存在: ${shown || '(空)'}`)
    if (verb !== def.method)
      return refuse(`wrong method ${logText(verb, 10)}, expected ${def.method}`, `请求方式错误: ${shown}`)
    const method = def.method
    // The token first: a request that may not use the route is answered before its body is read.
    const token = c.req.header('Access-Token') ?? ''
    const user = token ? resolveUser(token) : null
    if (def.auth !== false && !user)
      return c.json(wire(envelope(401, '请先登录')))
    const body = method === 'POST' ? await readBody(c.req.raw, c.env, def.maxBody ?? JSON_LIMIT) : { fields: {}, files: {}, malformed: false }
    if (!body)
      return c.json(wire(envelope(500, def.maxBody ? '图片大小不能超过10M' : '请求数据过大')), 200, { Connection: 'close' })
    if (body.malformed)
      return refuse('body is not a JSON object', '请求数据格式错误')
    const ctx: Ctx = {
      method,
      route,
      query,
      body: body.fields,
      files: body.files,
      params: { ...query, ...arrays, ...body.fields },
      user,
      token,
      origin: url.origin,
      demo: opts.demo,
      ip: peerAddress(c.env),
    }
    for (const name of def.required ?? []) {
      const v = ctx.params[name] ?? (ctx.files[name] ? true : undefined)
      if (v === undefined || v === null || v === '')
        return refuse(`missing required parameter ${name}`, `缺少必要的参数: ${name}`)
    }
    try {
      return c.json(wire(await def.handle(ctx as Ctx & { user: SessionUser })))
    }
    catch (e) {
      if (e instanceof ApiError)
        return c.json(wire(envelope(e.status, e.message, e.data)))
      console.error(`[server] ${shown} failed:`, e)
      return c.json(wire(envelope(500, '服务器开小差了，请稍后重试')))
    }
  })

  // Generated pictures: /__img/<kind>/<id>.svg?label=...
  app.get('/__img/:kind/:file', (c) => {
    const kind = c.req.param('kind').replace(/[^\w-]/g, '').slice(0, 20)
    const id = c.req.param('file').replace(/\.svg$/, '').slice(0, 40)
    const label = (c.req.query('label') ?? '').slice(0, 40)
    return c.body(svgPicture(kind, id, label), 200, {
      'Content-Type': 'image/svg+xml; charset=utf-8',
      'Cache-Control': 'public, max-age=86400',
      'X-Content-Type-Options': 'nosniff',
    })
  })

  // Pictures the app uploaded (avatars, qualification pictures, refund proofs), only through a grant.
  app.get('/__upload/:grant', (c) => {
    const f = grantedFile(c.req.param('grant'))
    if (!f)
      return c.notFound()
    return c.body(new Uint8Array(f.bytes), 200, {
      'Content-Type': f.type,
      'Cache-Control': 'private, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
    })
  })

  if (opts.demo) {
    app.use('/__demo/*', async (c, next) => {
      if (!sameOrigin(c.req.raw))
        return c.json({ ok: false, error: 'demo controls answer only this server\'s own pages' }, 403)
      await next()
    })
    app.post('/__demo/reset', (c) => {
      resetAll()
      demo.reset()
      return c.json({ ok: true })
    })
    app.get('/__demo/violations', c => c.json(violations()))
    app.post('/__demo/violations/clear', (c) => {
      clearViolations()
      return c.json({ ok: true })
    })
    app.post('/__demo/fault', async (c) => {
      const r = demo.addFault(await demoFields(c.req.raw, c.env))
      return r.ok ? c.json(r) : c.json(r, 400)
    })
    app.get('/__demo/sms', c => c.json(demo.lastSms(c.req.query('mobile') ?? '')))
    app.get('/__demo/captcha', (c) => {
      const key = c.req.query('key') ?? ''
      const code = demo.captchaCode(key)
      return code ? c.json({ key, code }) : c.json({ error: 'unknown captcha key' }, 404)
    })
    app.post('/__demo/wxpay', async (c) => {
      const fields = await demoFields(c.req.raw, c.env)
      const prepayid = typeof fields.prepayid === 'string' ? fields.prepayid : ''
      if (fields.result !== 'success')
        return c.json({ ok: true, paid: false })
      return wechatPaid(prepayid) ? c.json({ ok: true, paid: true }) : c.json({ ok: false, error: 'unknown or already paid prepayid' }, 404)
    })
    app.post('/__demo/version', async (c) => {
      const fields = await demoFields(c.req.raw, c.env)
      const r = demo.publishVersion(fields)
      return r.ok ? c.json(r) : c.json(r, 400)
    })
    app.post('/__demo/password', async (c) => {
      const fields = await demoFields(c.req.raw, c.env)
      const text = (v: unknown) => (typeof v === 'string' ? v : '')
      const r = demo.changePassword(text(fields.mobile), text(fields.password))
      return r.ok ? c.json(r) : c.json(r, 400)
    })
  }

  // The platform's web site pages the consent dialog links to: the service agreement, and the
  // site's front page, which carries the privacy policy.
  const sitePage = (title: string, body: string): string => `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>body{font:15px/1.7 system-ui,sans-serif;margin:0 auto;max-width:720px;padding:16px 20px;color:#333}h3{font-size:18px}</style></head><body>${body}</body></html>`
  app.get('/index/agreement.html', c => c.html(sitePage('服务协议', AGREEMENT)))
  app.get('/index', c => c.html(sitePage('Quorvel共享药房', PRIVACY)))

  if (opts.distDir) {
    const root = resolve(opts.distDir)
    app.get('*', (c) => {
      let path: string
      try {
        path = decodeURIComponent(new URL(c.req.url).pathname)
      }
      catch {
        return c.text('Bad Request', 400)
      }
      if (path.includes('\0'))
        return c.text('Bad Request', 400)
      const file = normalize(join(root, path === '/' ? 'index.html' : path))
      if ((file !== root && !file.startsWith(root + sep)) || !existsSync(file) || !statSync(file).isFile())
        return c.notFound()
      const type = MIME[extname(file).toLowerCase()] ?? 'application/octet-stream'
      // Built chunks carry a content hash in their names; the page itself must always be fresh.
      const cache = file.endsWith('index.html') ? 'no-cache' : path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'public, max-age=3600'
      const encoding = TEXT_TYPE.test(type) ? encodingFor(c.req.raw) : null
      if (!encoding)
        return c.body(new Uint8Array(readFileSync(file)), 200, { 'Content-Type': type, 'Cache-Control': cache, 'Vary': 'Accept-Encoding' })
      const body = packedFile(file, statSync(file).mtimeMs)[encoding]
      return c.body(new Uint8Array(body), 200, { 'Content-Type': type, 'Cache-Control': cache, 'Content-Encoding': encoding, 'Vary': 'Accept-Encoding' })
    })
  }
  return app
}

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1'
  const app = createApp({ ...opts, host })
  return new Promise((done, fail) => {
    const secure = opts.tls
      ? { createServer: createSecureServer, serverOptions: { ...opts.tls, allowHTTP1: true } }
      : {}
    const server = serve({ fetch: app.fetch, port: opts.port, hostname: host, ...secure }, (info: AddressInfo) => {
      done({
        url: `${opts.tls ? 'https' : 'http'}://${host}:${info.port}`,
        close: () => new Promise<void>((r) => {
          if ('closeAllConnections' in server)
            (server as { closeAllConnections: () => void }).closeAllConnections()
          server.close(() => r())
        }),
      })
    })
    server.once('error', fail)
  })
}
