// The ends of a session that move pages: a credential changed elsewhere and a token the backend refused
// both sign out and start over at the login page.
import { LOGIN_PAGE } from '@/pages'
import { platform } from '@/platform'
import { credentialDigest, SESSION_KEYS, useUserStore } from '@/store'
import { secureStorage } from '@/utils/storage'

import { reLaunch } from './navigate'
import { getCurrentPages } from './stack'

const SESSION_LOST_TEXT = '登录失效，请重新登录'
/** Time the user has to read the notice before the login page replaces everything. */
const SESSION_LOST_RELAUNCH_DELAY = 3000
const SESSION_EXPIRED_TEXT = '登录已过期，请重新登录'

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
