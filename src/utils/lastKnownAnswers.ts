// The last good answers of the read screens a buyer needs on the road, kept so that they can be shown
// while the device is offline or a first answer is slow. Each answer belongs to the account that read
// it and is never handed to another one; the whole store is small (oldest answers go first) and is
// dropped when the session ends (forgetAnswers in ./lastKnown).
import { LAST_KNOWN_KEY } from './lastKnown'
import { storage } from './storage'

/** At most this many answers are kept... */
export const LAST_KNOWN_MAX_ENTRIES = 30
/** ...and at most this many characters of them in all. */
export const LAST_KNOWN_MAX_CHARS = 300_000

interface Entry {
  user: string
  key: string
  /** When the answer arrived (epoch ms). */
  at: number
  /** The answer as JSON text. */
  text: string
}

export interface KeptAnswer<T> {
  value: T
  at: number
}

/** The key of one read: the operation and its parameters, in a stable order. */
export function lastKnownKey(op: string, params: Record<string, unknown> = {}): string {
  const sorted = Object.keys(params).sort().map(k => [k, params[k] ?? null])
  return `${op}?${JSON.stringify(sorted)}`
}

function entries(): Entry[] {
  const kept = storage.get<unknown>(LAST_KNOWN_KEY)
  if (!Array.isArray(kept))
    return []
  return kept.filter((e): e is Entry => typeof e === 'object' && e !== null
    && typeof e.user === 'string' && typeof e.key === 'string' && typeof e.at === 'number' && typeof e.text === 'string')
}

function save(list: Entry[]): void {
  try {
    storage.set(LAST_KNOWN_KEY, list)
  }
  catch {
    // Storage is full: an answer not kept only means nothing to show offline.
    storage.remove(LAST_KNOWN_KEY)
  }
}

/** Keeps `value` as the last good answer of `key` for `user` (an empty user keeps nothing). */
export function rememberAnswer(user: string, key: string, value: unknown, at = Date.now()): void {
  if (!user)
    return
  let text: string
  try {
    text = JSON.stringify(value)
  }
  catch {
    return
  }
  if (text === undefined || text.length > LAST_KNOWN_MAX_CHARS)
    return
  const list = entries().filter(e => !(e.user === user && e.key === key))
  list.push({ user, key, at, text })
  // Newest last: drop from the front until both bounds hold.
  let chars = list.reduce((n, e) => n + e.text.length, 0)
  while (list.length > LAST_KNOWN_MAX_ENTRIES || chars > LAST_KNOWN_MAX_CHARS) {
    const dropped = list.shift()
    chars -= dropped?.text.length ?? 0
  }
  save(list)
}

/** The last good answer of `key` that `user` read, if one is kept. */
export function lastAnswer<T>(user: string, key: string): KeptAnswer<T> | undefined {
  if (!user)
    return undefined
  const hit = entries().find(e => e.user === user && e.key === key)
  if (!hit)
    return undefined
  try {
    return { value: JSON.parse(hit.text) as T, at: hit.at }
  }
  catch {
    return undefined
  }
}
