// The session store: the `user` module (token, user id, user type, credential digest) and the `app`
// module (platform name), plus the session checks the launch gate and the screens use, and the share query.
import { secureStorage, storage } from '@/utils/storage'

import { useAppStore } from './app'
import { SESSION_EXPIRE_SECONDS, SESSION_KEYS, useUserStore } from './user'

export { resetStores } from './define'
export { credentialDigest, SESSION_EXPIRE_SECONDS, SESSION_KEYS, useUserStore } from './user'

const APP_PLATFORM = 'App'

/** A stored session value counts when it is present and neither empty nor zero. */
function present(value: unknown): boolean {
  return value !== '' && value !== 0 && value !== '0' && value !== null && value !== undefined
}

function plainSessionPresent(): boolean {
  return present(storage.get(SESSION_KEYS.userId))
    && present(storage.get(SESSION_KEYS.type))
}

/**
 * The stored token, from protected storage. A token an earlier version kept in plain storage moves
 * there once, so an update keeps the user signed in.
 */
async function storedToken(): Promise<unknown> {
  const token = await secureStorage.get(SESSION_KEYS.token)
  if (present(token))
    return token
  const plain = storage.get(SESSION_KEYS.token)
  if (!present(plain))
    return token
  await secureStorage.set(SESSION_KEYS.token, plain, SESSION_EXPIRE_SECONDS)
  storage.remove(SESSION_KEYS.token)
  return plain
}

/** Fills the store from storage at launch, so a stored session is used without logging in again. */
export async function restoreSession(): Promise<void> {
  const user = useUserStore()
  useAppStore().SET_PLATFORM(APP_PLATFORM)
  const token = await storedToken()
  const userId = storage.get<number | string>(SESSION_KEYS.userId)
  const type = storage.get<number | string>(SESSION_KEYS.type)
  const digest = await secureStorage.get(SESSION_KEYS.password)
  user.SET_TOKEN(typeof token === 'string' ? token : String(token))
  user.SET_USER_ID(userId)
  user.SET_TYPE(type)
  user.SET_PASSWORD(typeof digest === 'string' ? digest : '')
}

/** Whether all four session values are stored and unexpired (the launch gate's test). */
export async function hasStoredSession(): Promise<boolean> {
  if (!plainSessionPresent())
    return false
  return present(await storedToken()) && present(await secureStorage.get(SESSION_KEYS.password))
}

/**
 * The same test without waiting: the plain values from storage, the token and the credential from the
 * store (which mirrors the protected storage after restoreSession or Login).
 */
export function hasSessionNow(): boolean {
  const user = useUserStore()
  return plainSessionPresent() && present(user.token) && present(user.password)
}

/** Whether a complete, unexpired session is present (the launch gate's test), answered at once. */
export function checkLogin(): boolean {
  return hasSessionNow()
}

/**
 * Query text (without "?") that share handlers append to the page path they hand out: the sharing
 * user as referee, when someone is signed in.
 */
export function getShareUrlParams(params: Record<string, string | number | boolean> = {}): string {
  const all: Record<string, string | number | boolean> = { ...params }
  const userId = useUserStore().userId
  if (checkLogin() && userId !== '' && all.refereeId === undefined)
    all.refereeId = userId
  return Object.entries(all)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

/** The access token of the session signed in now ('' when nobody is). */
export function currentToken(): string {
  return String(useUserStore().token ?? '')
}
