// fetch-based transport: JSON requests here; multipart uploads and downloads with progress and a digest
// (./transfer.ts) are fetched the first time one is asked for.
import type { HttpFailure, HttpPort, HttpRequest, HttpResponse } from '../types'
import { deferred } from './lazy'

export const TIMEOUT_FAILURE: HttpFailure = { statusCode: -2, errMsg: '请求超时，请稍后重试' }
export const NETWORK_FAILURE: HttpFailure = { statusCode: -1, errMsg: '网络连接失败，请检查网络' }

/** Runs `work` with an abort signal that fires after `timeout` ms; maps failures to HttpFailure. */
export async function withTimeout<T>(timeout: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctrl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, timeout)
  try {
    return await work(ctrl.signal)
  }
  catch (e) {
    if (timedOut)
      throw { ...TIMEOUT_FAILURE }
    if (typeof e === 'object' && e !== null && typeof (e as HttpFailure).statusCode === 'number' && typeof (e as HttpFailure).errMsg === 'string')
      throw e
    throw { ...NETWORK_FAILURE }
  }
  finally {
    clearTimeout(timer)
  }
}

async function request(req: HttpRequest): Promise<HttpResponse> {
  return withTimeout(req.timeout, async (signal) => {
    const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal })
    return { statusCode: res.status, data: await res.text() }
  })
}

/** Their code not arriving (offline) is a network failure like any other: nothing was sent. */
async function transfers(): Promise<typeof import('./deferred')> {
  try {
    return await deferred.get()
  }
  catch {
    throw { ...NETWORK_FAILURE }
  }
}

export function createWebHttp(): HttpPort {
  return {
    request,
    upload: async req => (await transfers()).upload(req),
    download: async req => (await transfers()).download(req),
  }
}
