// Build-time configuration of the app.
import { platform } from '@/platform'

export const appName = 'Quorvel共享药房'
export const versionName = '1.3.4'
export const versionCode = 136

/** The fixed path and query after the backend host. */
export const apiPath = 'index.php?s=/api/'

/**
 * Base address of the backend API. Taken from VITE_API_URL when the build sets it, otherwise the origin the
 * app is served from. Read on every call (not at import time) so the platform can be installed first.
 */
export function apiUrl(): string {
  const fromBuild = import.meta.env.VITE_API_URL as string | undefined
  if (fromBuild)
    return fromBuild
  return platform().system.origin() + apiPath
}

