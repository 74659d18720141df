// Helpers for the backend's tests: requests through the app as the client sends them, over a real
// loopback socket so the HTTP layer is part of every test.
import type { AddressInfo } from 'node:net'

import { serve } from '@hono/node-server'
import type { Hono } from 'hono'
import { afterAll } from 'vitest'

import { createApp } from './app'
import type { Envelope } from './core'
import { resetAll } from './core'
import { demoSettings } from './families/accounts'

// One listener per test file, started on first use; it answers with the app the test made last.
let current: Hono | null = null
let listening: Promise<string> | null = null
let stop: (() => void) | null = null
afterAll(() => stop?.())

/** Sends `path` (from "/") to `app` over HTTP on 127.0.0.1. */
export async function overLoopback(app: Hono, path: string, init?: RequestInit): Promise<Response> {
  current = app
  listening ??= new Promise((resolve) => {
    const server = serve({ fetch: (req, env) => (current as Hono).fetch(req, env), port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => resolve(`http://127.0.0.1:${info.port}`))
    stop = () => {
      if ('closeAllConnections' in server)
        (server as { closeAllConnections: () => void }).closeAllConnections()
      server.close()
    }
  })
  return fetch(`${await listening}${path}`, init)
}

/** A 1×1 PNG. */
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/** Uploads `bytes` as the file `name` with `token`, as the app's picture upload sends it. */
export async function uploadVia(app: Hono, token: string, bytes: Buffer = PNG, name = 'a.png'): Promise<Envelope & { data: { fileId: number, preview_url: string } }> {
  const fd = new FormData()
  fd.append('iFile', new Blob([new Uint8Array(bytes)]), name)
  const res = await overLoopback(app, '/index.php?s=/api/upload/image', { method: 'POST', headers: { 'Access-Token': token }, body: fd })
  return await res.json() as Envelope & { data: { fileId: number, preview_url: string } }
}

/** A fresh seed and a client for it; `demo` switches the /__demo/ controls on, `wireText` answers numbers as text. */
export function backend(demo = true, wireText = false) {
  resetAll()
  const app = createApp({ demo, wireText })

  async function call<T = unknown>(method: 'GET' | 'POST', route: string, params: Record<string, unknown> = {}, token = ''): Promise<Envelope & { data: T }> {
    const headers: Record<string, string> = { platform: 'App' }
    if (token)
      headers['Access-Token'] = token
    let url = `/index.php?s=/api/${route}`
    let body: string | undefined
    if (method === 'GET') {
      for (const [k, v] of Object.entries(params))
        url += `&${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`
    }
    else {
      headers['Content-Type'] = 'application/json'
      body = JSON.stringify(params)
    }
    const res = await overLoopback(app, url, { method, headers, body })
    return await res.json() as Envelope & { data: T }
  }

  async function login(mobile = demoSettings().clientMobile, password = demoSettings().password): Promise<string> {
    const r = await call<{ token: string }>('POST', 'passport/login', { form: { mobile, password, isParty: false, captchaCode: '', captchaKey: '' } })
    if (Number(r.status) !== 200)
      throw new Error(`login failed: ${r.message}`)
    return r.data.token
  }

  /** Signed-in helpers bound to one token. */
  function as(token: string) {
    return {
      get: <T = unknown>(route: string, params: Record<string, unknown> = {}) => call<T>('GET', route, params, token),
      post: <T = unknown>(route: string, params: Record<string, unknown> = {}) => call<T>('POST', route, params, token),
    }
  }

  async function demoPost(path: string, body: unknown): Promise<Response> {
    return overLoopback(app, path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  }

  return { app, call, login, as, demoPost, upload: (token: string, bytes?: Buffer, name?: string) => uploadVia(app, token, bytes, name) }
}
