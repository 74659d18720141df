// Persistent key-value storage with an optional expiry, over the platform's storage ports.
// Every value is kept as JSON text {"value": <json>, "expire": <epoch ms, 0 = never>}.
import { platform } from '@/platform'

interface Stored {
  value: unknown
  expire: number
}

function encode(value: unknown, expireSeconds?: number): string {
  const expire = expireSeconds && expireSeconds > 0 ? Date.now() + expireSeconds * 1000 : 0
  return JSON.stringify({ value, expire } satisfies Stored)
}

/** The value held in `raw`, or undefined when it is missing, unreadable or expired. */
function decode(raw: string | null): { value: unknown } | undefined {
  if (raw === null)
    return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  }
  catch {
    return undefined
  }
  if (typeof parsed !== 'object' || parsed === null || !('value' in parsed))
    return undefined
  const { value, expire } = parsed as Stored
  if (typeof expire === 'number' && expire > 0 && Date.now() >= expire)
    return undefined
  return { value }
}

export const storage = {
  /** The stored value; '' when the key was never written, was removed or has expired. */
  get<T = string>(key: string): T | '' {
    const port = platform().storage
    const raw = port.getItem(key)
    const hit = decode(raw)
    if (!hit) {
      // An expired or unreadable entry is dropped so it does not linger.
      if (raw !== null)
        port.removeItem(key)
      return ''
    }
    return hit.value as T
  },
  /** Stores `value`; with `expireSeconds` it reads as absent once that many seconds have passed. */
  set(key: string, value: unknown, expireSeconds?: number): void {
    platform().storage.setItem(key, encode(value, expireSeconds))
  },
  remove(key: string): void {
    platform().storage.removeItem(key)
  },
}

/** The same helper over the protected credential storage (asynchronous, like native keychains). */
export const secureStorage = {
  /**
   * The stored value; '' when absent, expired or unreadable. A value the device cannot decrypt (its key
   * did not come along to a new phone) is removed, so the user simply signs in again.
   */
  async get<T = string>(key: string): Promise<T | ''> {
    const port = platform().secureStorage
    let raw: string | null
    try {
      raw = await port.get(key)
    }
    catch {
      await port.remove(key).catch(() => {})
      return ''
    }
    const hit = decode(raw)
    if (!hit) {
      if (raw !== null)
        await port.remove(key)
      return ''
    }
    return hit.value as T
  },
  async set(key: string, value: unknown, expireSeconds?: number): Promise<void> {
    await platform().secureStorage.set(key, encode(value, expireSeconds))
  },
  async remove(key: string): Promise<void> {
    await platform().secureStorage.remove(key)
  },
}
