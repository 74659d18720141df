/*
 * Checks the store of kept answers through its public functions: separation by user and
 * parameters, the two bounds with their drop order, and the clearing at sign-out. User ids are
 * passed in directly, so they need not match the session that the setup signs in.
 */
import { beforeEach, describe, expect, it } from 'vitest'

import { useUserStore } from '@/store'
import { setupApp } from '~tests/kit'

import { LAST_KNOWN_MAX_CHARS, LAST_KNOWN_MAX_ENTRIES, lastAnswer, lastKnownKey, rememberAnswer } from './lastKnownAnswers'

beforeEach(async () => {
  await setupApp({ session: 'client' })
})

const key = (n: number) => lastKnownKey('drugs.order/detail', { orderId: n })

describe('kept answers', () => {
  it('belong to the account that read them', () => {
    rememberAnswer('7', key(1), { order: 'A' })
    expect(lastAnswer('7', key(1))?.value).toEqual({ order: 'A' })
    expect(lastAnswer('8', key(1))).toBeUndefined()
    // Nobody signed in keeps and finds nothing.
    rememberAnswer('', key(2), { order: 'B' })
    expect(lastAnswer('', key(2))).toBeUndefined()
  })

  it('are told apart by their parameters, whatever their order', () => {
    rememberAnswer('7', lastKnownKey('order/list', { dataType: 'all', page: 1 }), ['all'])
    rememberAnswer('7', lastKnownKey('order/list', { dataType: 'payment', page: 1 }), ['payment'])
    // The parameters are sorted by name before they become part of the key, so this reversed
    // object finds the first entry.
    expect(lastAnswer('7', lastKnownKey('order/list', { page: 1, dataType: 'all' }))?.value).toEqual(['all'])
  })

  it('drop the oldest beyond the number of entries, a re-read counting as new', () => {
    for (let n = 1; n <= LAST_KNOWN_MAX_ENTRIES; n++)
      rememberAnswer('7', key(n), n)
    // Writing key 1 again moves it to the end, which leaves key 2 as the oldest. The 31st entry
    // then pushes out key 2, and key 3 stays.
    rememberAnswer('7', key(1), 'again')
    rememberAnswer('7', key(LAST_KNOWN_MAX_ENTRIES + 1), 'newest')
    expect(lastAnswer('7', key(1))?.value).toBe('again')
    expect(lastAnswer('7', key(2))).toBeUndefined()
    expect(lastAnswer('7', key(3))?.value).toBe(3)
  })

  it('drop the oldest beyond the size bound, and keep no answer larger than the bound', () => {
    // JSON adds two quotes to each text: 100000 characters become 100002, and three of them make
    // 300006, just over the bound of 300000, so the first is dropped.
    const third = 'x'.repeat(Math.floor(LAST_KNOWN_MAX_CHARS / 3))
    rememberAnswer('7', key(1), third)
    rememberAnswer('7', key(2), third)
    rememberAnswer('7', key(3), third)
    expect(lastAnswer('7', key(1))).toBeUndefined()
    expect(lastAnswer('7', key(2))?.value).toBe(third)
    // An oversized answer is refused before the list is touched, so it costs no older entry its
    // place.
    rememberAnswer('7', key(4), 'x'.repeat(LAST_KNOWN_MAX_CHARS + 1))
    expect(lastAnswer('7', key(4))).toBeUndefined()
    expect(lastAnswer('7', key(3))?.value).toBe(third)
  })

  it('are all gone once the session ends', async () => {
    rememberAnswer('7', key(1), 'A')
    rememberAnswer('8', key(1), 'B')
    // All users' answers share one storage key, so signing out clears both accounts.
    await useUserStore().Logout()
    expect([lastAnswer('7', key(1)), lastAnswer('8', key(1))]).toEqual([undefined, undefined])
  })
})
