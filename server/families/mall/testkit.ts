// Test helpers: the whole backend in memory, spoken to over its HTTP interface.
import '../index'
import './index'

import { createApp } from '../../app'
import type { Envelope } from '../../core'
import { resetAll } from '../../core'
import { overLoopback, uploadVia } from '../../testkit'
import { getAccount, issueToken, seedIds } from '../accounts'

const app = createApp({ demo: true })

export interface Session {
  token: string
  userId: number
  get: (route: string, params?: Record<string, unknown>) => Promise<Envelope>
  post: (route: string, body?: Record<string, unknown>) => Promise<Envelope>
  /** Uploads a small picture; answers its file id. */
  upload: () => Promise<number>
}

async function send(token: string, method: 'GET' | 'POST', route: string, params: Record<string, unknown>): Promise<Envelope> {
  const query = method === 'GET'
    ? Object.entries(params).map(([k, v]) => `&${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('')
    : ''
  const res = await overLoopback(app, `/index.php?s=/api/${route}${query}`, {
    method,
    headers: { 'Access-Token': token, 'platform': 'App', 'Content-Type': 'application/json' },
    body: method === 'POST' ? JSON.stringify(params) : undefined,
  })
  return await res.json() as Envelope
}

/** Back to the seed, signed in as the demo client. */
export function freshClient(): Session {
  resetAll()
  const userId = seedIds.client
  const token = issueToken(userId)
  return {
    token,
    userId,
    get: (route, params = {}) => send(token, 'GET', route, params),
    post: (route, body = {}) => send(token, 'POST', route, body),
    upload: async () => data<{ fileId: number }>(await uploadVia(app, token)).fileId,
  }
}

export function balanceOf(userId: number): number {
  return getAccount(userId).balance
}

export function pointsOf(userId: number): number {
  return getAccount(userId).points
}

/** `data` of a successful answer, failing the test with the message otherwise. */
export function data<T = Record<string, unknown>>(env: Envelope): T {
  if (env.status !== 200)
    throw new Error(`expected success, got ${env.status}: ${env.message}`)
  return env.data as T
}

/** Someone who is not signed in (no token). */
export function anonymous(): Pick<Session, 'get' | 'post'> {
  return {
    get: (route, params = {}) => send('', 'GET', route, params),
    post: (route, body = {}) => send('', 'POST', route, body),
  }
}

/** A plain GET of an address outside the API (a picture), as an <img> sends it: no token. */
export function fetchPath(path: string): Promise<Response> {
  return overLoopback(app, path)
}
