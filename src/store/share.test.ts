/*
 * Follows checkLogin and getShareUrlParams from signed out to signed in and back.
 */
import { beforeEach, describe, expect, it } from 'vitest'

import { storage } from '@/utils/storage'
import { setupApp, signIn } from '~tests/kit'

import { checkLogin, getShareUrlParams } from '.'

beforeEach(async () => {
  await setupApp()
})

describe('the signed-in test', () => {
  it('checkLogin and the share query follow the session', async () => {
    expect(checkLogin()).toBe(false)
    expect(getShareUrlParams()).toBe('')
    await signIn('salesman')
    expect(checkLogin()).toBe(true)
    expect(getShareUrlParams({ goodsId: 3 })).toBe('goodsId=3&refereeId=8')
    // One missing plain value is enough: the check reads type from storage, not from the store.
    storage.remove('type')
    expect(checkLogin()).toBe(false)
  })
})
