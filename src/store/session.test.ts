/*
 * Runs the user module's sign-in, restart and sign-out, and the shell's checkSession, against a
 * fake platform and backend. Before each test the app is set up anew, the fake clock is put at a
 * fixed time and the login reply is set to succeed; the refusal test puts its own reply over that
 * one. What a call did is read back from the store's fields, from plain and protected storage, and
 * from the toasts and open pages.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { checkSession, getCurrentPages } from '@/shell'
import { sha256Hex } from '@/utils/sha256'
import { secureStorage, storage } from '@/utils/storage'
import type { FakeBackend, FakePlatform } from '~tests/kit'
import { fail, ok, setupApp } from '~tests/kit'

import { hasSessionNow, hasStoredSession, resetStores, restoreSession, useUserStore } from '.'

/**
 * 30 days of 86400 seconds make 2592000 seconds, here turned into milliseconds for the fake clock.
 */
const THIRTY_DAYS_MS = 2592000 * 1000
/**
 * The backend's `password` reply value, distinct from the password typed in FORM. Checks pass it
 * to checkSession raw, while storage and the store hold only its digest.
 */
const CREDENTIAL = 'cred-5f2a'
const FORM = { mobile: '13800138001', password: 'quorvel123', isParty: false, captchaCode: '', captchaKey: 'k1' }

let fake: FakePlatform
let backend: FakeBackend

beforeEach(async () => {
  ({ fake, backend } = await setupApp({ fakeTimers: true }))
  vi.setSystemTime(new Date('2024-05-01T08:00:00Z'))
  backend.on('passport/login', ok({ token: 'tok-1', userId: 10001, type: 1, password: CREDENTIAL }, '登录成功'))
})

/**
 * Joins the raw entries of both storages, keys included, so a not.toContain check finds a leaked
 * value under whichever key it was written.
 */
function everythingStored(): string {
  return JSON.stringify([...fake.storageData, ...fake.secureData])
}

describe('Login', () => {
  it('sends the form nested, stores the session for 30 days and keeps only a digest of the credential', async () => {
    const env = await useUserStore().Login(FORM)
    expect(env.message).toBe('登录成功')
    expect(backend.requestsTo('passport/login')[0]).toMatchObject({ method: 'POST', body: { form: FORM } })
    // The login button shows its own "登录中..."; no second busy notice over it.
    expect(fake.calls.loading).toEqual([])

    expect([storage.get('userId'), storage.get('type')]).toEqual([10001, 1])
    // Worked out from the reply's credential, not from FORM.password; the same digest must turn up
    // in protected storage and in the store.
    const digest = await sha256Hex(CREDENTIAL)
    // The token and the digest are kept in protected storage only.
    expect([JSON.parse(fake.secureData.get('AccessToken')!).value, JSON.parse(fake.secureData.get('password')!).value]).toEqual(['tok-1', digest])
    expect(JSON.stringify([...fake.storageData])).not.toContain('tok-1')
    expect(everythingStored()).not.toContain(CREDENTIAL)
    expect(everythingStored()).not.toContain(FORM.password)
    expect(useUserStore().$state).toEqual({ token: 'tok-1', userId: 10001, type: 1, password: digest })
    expect(await hasStoredSession()).toBe(true)
    expect(hasSessionNow()).toBe(true)

    // Advances by exactly the lifetime, so a value already counts as expired at its last
    // millisecond. Expired entries then read as '', which the session checks treat as absent.
    vi.advanceTimersByTime(THIRTY_DAYS_MS)
    expect(await hasStoredSession()).toBe(false)
    expect([await secureStorage.get('AccessToken'), storage.get('userId'), storage.get('type')]).toEqual(['', '', ''])
  })

  it('rejects with the envelope and stores nothing when refused', async () => {
    backend.on('passport/login', fail('密码错误', { isBack: false }))
    // The catch turns the rejection into a value, so the envelope it carries can be matched field
    // by field.
    const e = await useUserStore().Login(FORM).catch((x: unknown) => x)
    expect(e).toMatchObject({ statusCode: 0, result: { data: { isBack: false } } })
    expect(fake.storageData.size + fake.secureData.size).toBe(0)
  })

  it('a restart picks the stored session up without logging in again; Logout ends it', async () => {
    await useUserStore().Login(FORM)
    // Empties the store's memory but leaves storage alone. Without it the token would still be
    // there from Login and the checks below would prove nothing about restoreSession.
    resetStores()
    await restoreSession()
    expect(useUserStore().token).toBe('tok-1')
    expect(useUserStore().userId).toBe(10001)
    await useUserStore().Logout()
    expect(useUserStore().token).toBe('')
    expect(await hasStoredSession()).toBe(false)
    // Looks at the raw map: the entries must be gone, not merely read as empty.
    expect(fake.secureData.size).toBe(0)
  })

  it.each([
    ['AccessToken', () => secureStorage.remove('AccessToken')],
    ['userId', () => storage.remove('userId')],
    ['type', () => storage.remove('type')],
  ])('a session missing %s does not pass', async (_key, remove) => {
    // Starts from a complete session and takes one value away, so the failure can come only from
    // that value.
    await useUserStore().Login(FORM)
    await remove()
    expect(await hasStoredSession()).toBe(false)
  })

  it('a token an earlier version kept in plain storage moves to protected storage and keeps the session', async () => {
    await useUserStore().Login(FORM)
    // Builds the older layout: no protected token, a plain one instead. restoreSession then reads
    // '' from protected storage, copies 'tok-old' there and removes the plain entry.
    await secureStorage.remove('AccessToken')
    storage.set('AccessToken', 'tok-old', 100)
    resetStores()
    await restoreSession()
    expect(useUserStore().token).toBe('tok-old')
    expect([storage.get('AccessToken'), await secureStorage.get('AccessToken')]).toEqual(['', 'tok-old'])
    expect(await hasStoredSession()).toBe(true)
  })
})

describe('checkSession', () => {
  // Pins the delay from both sides: no page at 2999 ms, the login page after one more. Call it
  // straight after checkSession, since fake time spent in between would shift the boundary. The
  // page may arrive after further async work, hence waitFor.
  async function afterMismatch(expectRelaunch: boolean) {
    await vi.advanceTimersByTimeAsync(2999)
    expect(getCurrentPages()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    if (expectRelaunch)
      await vi.waitFor(() => expect(getCurrentPages().map(p => p.route)).toEqual(['pages/login/index']))
  }

  it('the same credential changes nothing', async () => {
    await useUserStore().Login(FORM)
    expect(await checkSession(CREDENTIAL)).toBe(true)
    // Runs past the 3000 ms delay, so a relaunch wrongly scheduled would show up here.
    await vi.advanceTimersByTimeAsync(5000)
    expect(fake.calls.toast).toEqual([])
    expect(getCurrentPages()).toEqual([])
    expect(await hasStoredSession()).toBe(true)
  })

  it('a changed credential signs out and relaunches at the login page 3000 ms later', async () => {
    await useUserStore().Login(FORM)
    // By the time checkSession resolves, the toast and the sign-out are done; only the relaunch is
    // still waiting.
    expect(await checkSession('changed-elsewhere')).toBe(false)
    expect(fake.calls.toast).toEqual([{ title: '登录失效，请重新登录', icon: 'none' }])
    expect(useUserStore().token).toBe('')
    expect(await hasStoredSession()).toBe(false)
    await afterMismatch(true)
  })

  it.each([
    ['any non-empty value mismatches', CREDENTIAL, false],
    ['an empty value matches', '', true],
  ])('with no credential stored, %s', async (_label, received, same) => {
    // Stores a token without going through Login, so no digest exists to compare with.
    await secureStorage.set('AccessToken', 'tok', 100)
    expect(await checkSession(received)).toBe(same)
    expect(fake.calls.toast).toHaveLength(same ? 0 : 1)
  })
})

describe('user type checks', () => {
  // Number and string forms count alike, and '' or 0 is neither role.
  it.each([
    [1, true, false],
    ['1', true, false],
    [2, false, true],
    ['2', false, true],
    ['', false, false],
    [0, false, false],
  ] as const)('type %j: client %s, salesman %s', (type, client, salesman) => {
    resetStores()
    const user = useUserStore()
    user.SET_TYPE(type)
    expect([user.isClient, user.isSalesman]).toEqual([client, salesman])
  })
})
