/*
 * Runs both storage helpers against a fake platform and a fake clock. Values go in through the
 * helpers, and the tests then move time forward or look into the fake's raw map to see what was
 * really kept. Expiry is judged on reading, so no timer has to fire for an entry to disappear.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { installPlatform } from '@/platform'
import type { FakePlatform } from '~tests/kit'
import { createFakePlatform, setupApp } from '~tests/kit'

import { secureStorage, storage } from './storage'

/**
 * In seconds, as set expects; the clock steps multiply by 1000.
 */
const THIRTY_DAYS = 2592000

let fake: FakePlatform
beforeEach(async () => {
  ({ fake } = await setupApp({ fakeTimers: true }))
  vi.setSystemTime(new Date('2024-05-01T08:00:00Z'))
})
describe('storage', () => {
  it.each([
    ['text', 'tok-1'],
    ['number', 42],
    ['zero', 0],
    ['array', [3, 5]],
    ['record', { a: { b: 1 } }],
  ])('gives back a stored %s unchanged', (_label, value) => {
    storage.set('k', value)
    expect(storage.get('k')).toEqual(value)
  })

  it('answers absent exactly when the expiry has passed', () => {
    storage.set('AccessToken', 'tok', THIRTY_DAYS)
    // One millisecond before the expiry the value is still readable. The next step makes the clock
    // equal to it, and decode already treats equality as expired.
    vi.advanceTimersByTime(THIRTY_DAYS * 1000 - 1)
    expect(storage.get('AccessToken')).toBe('tok')
    vi.advanceTimersByTime(1)
    expect(storage.get('AccessToken')).toBe('')
    // The read that found the entry expired also deleted it.
    expect(fake.storageData.has('AccessToken')).toBe(false)
  })

  it('keeps a value without expiry for good and forgets it on remove', () => {
    storage.set('category_id', 5)
    vi.advanceTimersByTime(10 * THIRTY_DAYS * 1000)
    // A restart reads the same persistent map through a fresh platform adapter.
    const again = createFakePlatform()
    fake.storageData.forEach((v, k) => again.storageData.set(k, v))
    installPlatform(again)
    expect(storage.get('category_id')).toBe(5)
    storage.remove('category_id')
    expect(storage.get('category_id')).toBe('')
  })

  // The rows reach different exits of decode: a null raw value, a parse error, and an object
  // lacking 'value'.
  it.each([
    ['never written', undefined],
    ['not JSON', 'plain text'],
    ['JSON without a value', '{"expire":0}'],
  ])('answers \'\' for a key %s', (_label, raw) => {
    if (raw !== undefined)
      fake.storageData.set('k', raw)
    expect(storage.get('k')).toBe('')
  })

  it('writes the agreed format', () => {
    storage.set('userId', 7, 10)
    // The faked clock stands still between writing and checking, so 10 seconds give exactly 10000
    // ms.
    expect(JSON.parse(fake.storageData.get('userId')!)).toEqual({ value: 7, expire: Date.now() + 10000 })
  })
})

describe('secureStorage', () => {
  it('expires like the plain storage and keeps to its own port', async () => {
    await secureStorage.set('password', 'digest', THIRTY_DAYS)
    expect(fake.storageData.has('password')).toBe(false)
    expect(await secureStorage.get('password')).toBe('digest')
    vi.advanceTimersByTime(THIRTY_DAYS * 1000)
    expect(await secureStorage.get('password')).toBe('')
  })
})
