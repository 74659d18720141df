/*
 * Puts the bench's generated storage entries into a faked Android app and checks that the app's
 * own readers then see an accepted consent and a stored session.
 */
import { describe, expect, it } from 'vitest'

import { consentNeeded } from '@/shell/consent'
import { hasStoredSession } from '@/store'
import { setupApp } from '~tests/kit'

import { sessionEntries } from './session'

describe('the storage the bench seeds', () => {
  it('is read on an Android phone as an accepted consent and a complete session', async () => {
    const { fake } = await setupApp({ platform: { platform: 'android' } })
    expect(consentNeeded()).toBe(true)
    for (const [key, value] of Object.entries(sessionEntries({ token: 'tok', userId: 7, type: 1, password: 'cred' }))) {
      // The prefix only picks the store: secure:AccessToken is saved there as AccessToken, while
      // userId keeps its name.
      if (key.startsWith('secure:'))
        fake.secureData.set(key.slice('secure:'.length), value)
      else
        fake.storageData.set(key, value)
    }
    expect(consentNeeded()).toBe(false)
    expect(await hasStoredSession()).toBe(true)
  })
})
