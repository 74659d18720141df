// Protected storage for the token and the credential digest: the iOS Keychain and, on Android, values
// encrypted with a key held in the Android Keystore. Never Preferences.
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage'

import type { SecureStoragePort } from '../types'

const SECURE_KEY_PREFIX = 'quorvel_'

export function createNativeSecureStorage(): SecureStoragePort {
  let ready: Promise<void> | null = null
  // Items stay on this device: a restored backup on another phone must sign in again.
  const setup = (): Promise<void> => {
    ready ??= Promise.all([
      SecureStorage.setKeyPrefix(SECURE_KEY_PREFIX),
      SecureStorage.setSynchronize(false),
      SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly),
    ]).then(() => {})
    return ready
  }
  return {
    get: async (key) => {
      await setup()
      return SecureStorage.getItem(key)
    },
    set: async (key, value) => {
      await setup()
      await SecureStorage.setItem(key, value)
    },
    remove: async (key) => {
      await setup()
      await SecureStorage.removeItem(key)
    },
  }
}
