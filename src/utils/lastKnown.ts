// The last good answers of the read screens a buyer needs on the road (kept by ./lastKnownAnswers
// while the device is offline or a first answer is slow) live under one storage key, and are dropped
// when the session ends. Forgetting them is all a launch needs, so this stays apart from the keeping.
import { storage } from './storage'

/** The storage key holding every kept answer. */
export const LAST_KNOWN_KEY = 'lastKnown'

/** Forgets every kept answer (the session ended). */
export function forgetAnswers(): void {
  storage.remove(LAST_KNOWN_KEY)
}
