// The browser storage a signed-in launch finds: what the login leaves (token and credential digest in
// the protected store, user id and type in plain storage, 30 days) and an accepted privacy consent.
import { createHash } from 'node:crypto'

export interface BenchSession { token: string, userId: number | string, type: number | string, password: string }

const THIRTY_DAYS_MS = 2592000 * 1000

/** The privacy consent accepted once, kept without expiry, exactly as the consent dialog stores it. */
export function consentEntries(): Record<string, string> {
  return { privacyAccepted: JSON.stringify({ value: true, expire: 0 }) }
}

/** localStorage entries, keyed as the web platform keeps them ("secure:" marks the protected store). */
export function sessionEntries(s: BenchSession, now = Date.now()): Record<string, string> {
  const wrap = (value: unknown): string => JSON.stringify({ value, expire: now + THIRTY_DAYS_MS })
  return {
    'secure:AccessToken': wrap(s.token),
    'userId': wrap(s.userId),
    'type': wrap(s.type),
    'secure:password': wrap(createHash('sha256').update(String(s.password)).digest('hex')),
    ...consentEntries(),
  }
}
