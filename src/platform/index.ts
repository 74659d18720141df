import type { Platform } from './types'

let current: Platform | null = null

/** Installs the platform adapter; main.ts installs the browser one, tests install the fake. */
export function installPlatform(p: Platform): void {
  current = p
}

/** The installed platform. Every port is read through this getter so a test can swap it. */
export function platform(): Platform {
  if (!current)
    throw new Error('platform not installed')
  return current
}

/** True inside the Android/iOS shell: Capacitor's bridge is there before any script of the app runs. */
export function isNativeShell(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform()
}

/** How a picker refusal reads: the user refused the camera or album access (now or earlier). */
export const PICK_DENIED_MSG = 'chooseImage:fail auth deny'

/** A download refused because the system did not grant the storage access it needs. */
export const STORAGE_DENIED_CODE = -3

export type * from './types'
