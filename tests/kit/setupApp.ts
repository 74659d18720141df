// The start of most unit tests in one call: a fresh fake platform with the fake backend as its
// transport, an empty page stack, the session store emptied and, when asked, someone signed in the
// way a login leaves it (storage written, store filled from it as at launch).
import { vi } from 'vitest'

import { configureServices } from '@/app'
import { installPlatform } from '@/platform'
import { resetShell } from '@/shell/navigate'
import { credentialDigest, resetStores, restoreSession, SESSION_EXPIRE_SECONDS, SESSION_KEYS } from '@/store'
import { secureStorage, storage } from '@/utils/storage'

import type { FakeBackend } from './fakeBackend'
import { createFakeBackend } from './fakeBackend'
import type { FakePlatform, FakePlatformOptions } from './fakePlatform'
import { createFakePlatform } from './fakePlatform'

export type SessionRole = 'client' | 'salesman'

/** The signed-in users setupApp can start with; `credential` is what the backend's user/info reports. */
export const TEST_SESSIONS = {
  client: { token: 'tok-client', userId: 7, type: 1, credential: 'cred-client' },
  salesman: { token: 'tok-salesman', userId: 8, type: 2, credential: 'cred-salesman' },
} as const

export interface SetupAppOptions {
  /** Who is signed in at the start; null or absent = nobody. */
  session?: SessionRole | null
  /** Options of the fake platform (platform name, origin). */
  platform?: FakePlatformOptions
  /** Switches vi's fake timers on before anything else (the kit switches them off after each test). */
  fakeTimers?: boolean
}

export interface TestApp {
  fake: FakePlatform
  backend: FakeBackend
}

/**
 * Signs `role` in exactly as a successful login leaves it: the session stored for 30 days (the
 * credential as its digest) and the store filled from storage.
 */
export async function signIn(role: SessionRole): Promise<void> {
  const s = TEST_SESSIONS[role]
  storage.set(SESSION_KEYS.userId, s.userId, SESSION_EXPIRE_SECONDS)
  storage.set(SESSION_KEYS.type, s.type, SESSION_EXPIRE_SECONDS)
  await secureStorage.set(SESSION_KEYS.token, s.token, SESSION_EXPIRE_SECONDS)
  await secureStorage.set(SESSION_KEYS.password, await credentialDigest(s.credential), SESSION_EXPIRE_SECONDS)
  await restoreSession()
}

export async function setupApp(opts: SetupAppOptions = {}): Promise<TestApp> {
  if (opts.fakeTimers)
    vi.useFakeTimers()
  configureServices()
  const fake = createFakePlatform(opts.platform)
  installPlatform(fake)
  const backend = createFakeBackend(fake)
  resetShell()
  // The store back to its starting state, then filled from the fresh storage: whoever a previous test
  // left signed in is signed out, and a page mounted later reads the same store.
  resetStores()
  if (opts.session)
    await signIn(opts.session)
  else
    await restoreSession()
  return { fake, backend }
}
