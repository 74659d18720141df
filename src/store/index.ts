// The session store: the `user` module (token, user id, user type, credential digest) and the `app`
// module (platform name), plus the session checks the launch gate and the screens use.
import { createPinia, setActivePinia } from 'pinia'

import { LOGIN_PAGE } from '@/pages'
import { platform } from '@/platform'
import { getCurrentPages, reLaunch } from '@/shell'
import { secureStorage, storage } from '@/utils/storage'

import { useAppStore } from './app'
import { credentialDigest, SESSION_EXPIRE_SECONDS, SESSION_KEYS, useUserStore } from './user'

export { useAppStore } from './app'
export type { LoginForm, LoginResult, UserId } from './user'
export { credentialDigest, SESSION_EXPIRE_SECONDS, SESSION_KEYS, USER_TYPE, useUserStore } from './user'

/** The app's one store instance. Active from the start so non-component code (the API client) can use it. */
export const pinia = createPinia()
setActivePinia(pinia)

export const APP_PLATFORM = 'App'
export const SESSION_LOST_TEXT = '登录失效，请重新登录'
/** Time the user has to read the notice before the login page replaces everything. */
export const SESSION_LOST_RELAUNCH_DELAY = 3000
export const SESSION_EXPIRED_TEXT = '登录已过期，请重新登录'

/** The three getters of the store, read-only. */
export const getters = {
  get token(): string {
    return useUserStore().token
  },
  get userId(): number | string | '' {
    return useUserStore().userId
  },
  get platform(): string {
    return useAppStore().platform
  },
}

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

/**
 * Compares the backend's current credential value with the stored one. On a mismatch (the password was
 * changed elsewhere) the user is told, signed out and sent to the login page 3000 ms later.
 */
export async function checkSession(credential: string): Promise<boolean> {
  const stored = await secureStorage.get(SESSION_KEYS.password)
  const received = credential == null ? '' : String(credential)
  const same = stored === ''
    ? received === ''
    : await credentialDigest(received) === stored
  if (same)
    return true
  platform().feedback.toast({ title: SESSION_LOST_TEXT, icon: 'none' })
  setTimeout(() => {
    void Promise.resolve(reLaunch(LOGIN_PAGE)).catch(() => {})
  }, SESSION_LOST_RELAUNCH_DELAY)
  await useUserStore().Logout({})
  return false
}

/** The access token of the session signed in now ('' when nobody is). */
export function currentToken(): string {
  return String(useUserStore().token ?? '')
}

// Several requests of one screen may all answer 401: one notice and one relaunch serve them all.
let relaunching: Promise<void> | null = null

/** The backend refused the current session: end it and start over at the login page. */
export function endExpiredSession(): void {
  void useUserStore().Logout().catch(() => {})
  if (relaunching)
    return
  // Someone already on the login page stays there with what they typed.
  const pages = getCurrentPages()
  if (pages[pages.length - 1]?.route === LOGIN_PAGE)
    return
  platform().feedback.toast({ title: SESSION_EXPIRED_TEXT, icon: 'none' })
  relaunching = Promise.resolve(reLaunch(LOGIN_PAGE))
    .catch(() => {})
    .finally(() => { relaunching = null })
}
