// Plain key-value storage on Preferences (SharedPreferences / UserDefaults). The port is synchronous, so
// every value is read once at start into memory; writes update memory at once and reach the device in
// order, one after another.
import { Preferences } from '@capacitor/preferences'

import type { StoragePort } from '../types'

export interface NativeStorage extends StoragePort {
  /** Resolves when every write made so far has reached the device. */
  flushed: () => Promise<void>
}

export async function createNativeStorage(): Promise<NativeStorage> {
  const memory = new Map<string, string>()
  const { keys } = await Preferences.keys()
  const values = await Promise.all(keys.map(key => Preferences.get({ key })))
  keys.forEach((key, i) => {
    const value = values[i].value
    if (value !== null)
      memory.set(key, value)
  })

  let queue: Promise<void> = Promise.resolve()
  const write = (op: () => Promise<void>): void => {
    queue = queue.then(op).catch((e: unknown) => {
      // The value stays in memory for this run; the next launch reads what the device kept.
      console.warn('preferences write failed', e instanceof Error ? e.message : e)
    })
  }

  return {
    getItem: key => memory.get(key) ?? null,
    setItem: (key, value) => {
      const text = String(value)
      memory.set(key, text)
      write(() => Preferences.set({ key, value: text }))
    },
    removeItem: (key) => {
      memory.delete(key)
      write(() => Preferences.remove({ key }))
    },
    flushed: () => queue,
  }
}
