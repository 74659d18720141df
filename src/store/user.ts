// The user module of the session store: who is signed in, mirrored from persistent storage.
import * as LoginApi from '@/api/login'
import type { LoginForm, LoginResult } from '@/api/types'
import { forgetAnswers } from '@/utils/lastKnown'
import type { Envelope } from '@/utils/request'
import { sha256Hex } from '@/utils/sha256'
import { secureStorage, storage } from '@/utils/storage'

import { defineStore } from './define'

/** Every session value lives 30 days from the login that wrote it. */
export const SESSION_EXPIRE_SECONDS = 2592000

export const SESSION_KEYS = {
  token: 'AccessToken',
  userId: 'userId',
  type: 'type',
  password: 'password',
} as const

export type UserId = number | string

/** The user types the backend tells apart. */
const USER_TYPE = { client: 1, salesman: 2 } as const

export type { LoginForm, LoginResult }

/**
 * The form in which the credential value is kept: its SHA-256 digest, so the value itself is never
 * written to storage. An empty value stays empty.
 */
export async function credentialDigest(credential: string): Promise<string> {
  const text = credential == null ? '' : String(credential)
  return text === '' ? '' : sha256Hex(text)
}

export const useUserStore = defineStore({
  state: () => ({
    token: '' as string,
    userId: '' as UserId | '',
    type: '' as number | string | '',
    /** Digest of the credential value (see credentialDigest). */
    password: '' as string,
  }),
  getters: {
    // The backend sends the type as a number or as text; "2" and 2 are the same salesman.
    isClient: (state): boolean => String(state.type) === String(USER_TYPE.client),
    isSalesman: (state): boolean => String(state.type) === String(USER_TYPE.salesman),
  },
  actions: {
    SET_TOKEN(value: string) {
      this.token = value
    },
    SET_USER_ID(value: UserId | '') {
      this.userId = value
    },
    SET_TYPE(value: number | string | '') {
      this.type = value
    },
    SET_PASSWORD(value: string) {
      this.password = value
    },

    /** Signs in; on success stores the session for 30 days and resolves with the envelope. */
    async Login(form: LoginForm): Promise<Envelope<LoginResult>> {
      // Not counted in the loading indicator: the login button shows that it is busy.
      const env = await LoginApi.login(form)
      const { token, userId, type, password } = env.data
      const digest = await credentialDigest(password)
      storage.set(SESSION_KEYS.userId, userId, SESSION_EXPIRE_SECONDS)
      storage.set(SESSION_KEYS.type, type, SESSION_EXPIRE_SECONDS)
      // The token and the credential digest are the secrets of the session: protected storage only.
      await secureStorage.set(SESSION_KEYS.token, token, SESSION_EXPIRE_SECONDS)
      await secureStorage.set(SESSION_KEYS.password, digest, SESSION_EXPIRE_SECONDS)
      this.SET_TOKEN(token)
      this.SET_USER_ID(userId)
      this.SET_TYPE(type)
      this.SET_PASSWORD(digest)
      return env
    },

    /** Ends the session on this device (the backend is not told). */
    async Logout(_form?: Record<string, never>): Promise<void> {
      // A token an earlier version kept in plain storage goes too, and so does every answer kept for
      // reading offline.
      storage.remove(SESSION_KEYS.token)
      forgetAnswers()
      storage.remove(SESSION_KEYS.userId)
      storage.remove(SESSION_KEYS.type)
      this.SET_TOKEN('')
      this.SET_USER_ID('')
      this.SET_TYPE('')
      this.SET_PASSWORD('')
      await secureStorage.remove(SESSION_KEYS.token)
      await secureStorage.remove(SESSION_KEYS.password)
    },
  },
})
