import type { AddressInfo } from 'node:net'
import type { Ctx, Envelope, SessionUser } from './core'
import { existsSync, readFileSync } from 'node:fs'
import { extname, join, normalize, resolve } from 'node:path'
import { serve } from '@hono/node-server'
import { Hono } from 'hono'
import { allRoutes, ApiError } from './core'

export interface ServerOptions {
  port: number
  host?: string
  /** Folder of the built app to serve at "/" (absent: API only). */
  distDir?: string
  /** Demo/test mode: enables the /__demo/ controls. */
  demo: boolean
}

export interface RunningServer {
  url: string
  close: () => Promise<void>
}

/** Finds the account behind a token; the accounts family installs the real one. */
let resolveUser: (token: string) => SessionUser | null = () => null
export function setUserResolver(fn: (token: string) => SessionUser | null): void {
  resolveUser = fn
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
}

async function readBody(req: Request): Promise<Record<string, unknown>> {
  const type = req.headers.get('content-type') ?? ''
  if (!type.includes('application/json'))
    return {}
  try {
    const parsed: unknown = await req.json()
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed as Record<string, unknown> : {}
  }
  catch {
    return {}
  }
}

export function createApp(opts: Pick<ServerOptions, 'distDir' | 'demo'>): Hono {
  const app = new Hono()

  app.all('/index.php', async (c) => {
    const url = new URL(c.req.url)
    const s = url.searchParams.get('s') ?? ''
    const route = s.replace(/^\/api\//, '')
    const query: Record<string, string> = {}
    for (const [k, v] of url.searchParams) {
      if (k !== 's')
        query[k] = v
    }
    const method = c.req.method === 'POST' ? 'POST' : 'GET'
    const body = method === 'POST' ? await readBody(c.req.raw) : {}
    const def = allRoutes()[route]
    if (!def)
      return c.json({ status: 500, message: `接口不存在: ${route}`, data: [] } satisfies Envelope)
    if (def.method !== method)
      return c.json({ status: 500, message: `请求方式错误: ${route}`, data: [] } satisfies Envelope)
    const token = c.req.header('Access-Token') ?? ''
    const user = token ? resolveUser(token) : null
    if (def.auth !== false && !user)
      return c.json({ status: 401, message: '请先登录', data: [] } satisfies Envelope)
    const ctx: Ctx = { method, route, query, body, params: { ...query, ...body }, user, origin: url.origin }
    for (const name of def.required ?? []) {
      if (ctx.params[name] === undefined || ctx.params[name] === '')
        return c.json({ status: 500, message: `缺少必要的参数: ${name}`, data: [] } satisfies Envelope)
    }
    try {
      return c.json(await def.handle(ctx as Ctx & { user: SessionUser }))
    }
    catch (e) {
      if (e instanceof ApiError)
        return c.json({ status: e.status, message: e.message, data: e.data } satisfies Envelope)
      throw e
    }
  })

  if (opts.distDir) {
    const root = resolve(opts.distDir)
    app.get('*', (c) => {
      const path = decodeURIComponent(new URL(c.req.url).pathname)
      const file = normalize(join(root, path === '/' ? 'index.html' : path))
      if (!file.startsWith(root) || !existsSync(file))
        return c.notFound()
      return c.body(readFileSync(file), 200, { 'Content-Type': MIME[extname(file)] ?? 'application/octet-stream' })
    })
  }
  return app
}

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const app = createApp(opts)
  return new Promise((done) => {
    const server = serve({ fetch: app.fetch, port: opts.port, hostname: opts.host ?? '127.0.0.1' }, (info: AddressInfo) => {
      done({
        url: `http://${opts.host ?? '127.0.0.1'}:${info.port}`,
        close: () => new Promise<void>(r => server.close(() => r())),
      })
    })
  })
}
