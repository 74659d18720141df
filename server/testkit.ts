// Helpers for the backend's tests: requests through the app as the client sends them.
import type { Envelope } from './core'
import { createApp } from './app'
import { resetAll } from './core'
import { demoSettings } from './families/accounts'

export type Api = ReturnType<typeof backend>

/** A fresh seed and a client for it; `demo` switches the /__demo/ controls on. */
export function backend(demo = true) {
  resetAll()
  const app = createApp({ demo })

  async function call<T = unknown>(method: 'GET' | 'POST', route: string, params: Record<string, unknown> = {}, token = ''): Promise<Envelope & { data: T }> {
    const headers: Record<string, string> = { platform: 'App' }
    if (token)
      headers['Access-Token'] = token
    let url = `http://127.0.0.1/index.php?s=/api/${route}`
    let body: string | undefined
    if (method === 'GET') {
      for (const [k, v] of Object.entries(params))
        url += `&${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`
    }
    else {
      headers['Content-Type'] = 'application/json'
      body = JSON.stringify(params)
    }
    const res = await app.request(url, { method, headers, body })
    return await res.json() as Envelope & { data: T }
  }

  async function login(mobile = demoSettings().clientMobile, password = demoSettings().password): Promise<string> {
    const r = await call<{ token: string }>('POST', 'passport/login', { form: { mobile, password, isParty: false, captchaCode: '', captchaKey: '' } })
    if (r.status !== 200)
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
    return app.request(`http://127.0.0.1${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  }

  return { app, call, login, as, demoPost }
}
