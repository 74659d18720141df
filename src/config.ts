// Build-time configuration of the app.
import { platform } from '@/platform'

export const appName = 'Quorvel共享药房'
export const versionName = '1.3.4'
export const versionCode = 136
export const description = 'Quorvel共享药房是全国以中药配方颗粒、中药饮片及中药直接口服饮片等中医药产品，最广泛、最优惠、最方便快捷的服务平台！'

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

/** The configuration record in one object, for code that prefers `config.apiUrl`. */
const config = {
  name: appName,
  versionName,
  versionCode,
  description,
  get apiUrl(): string {
    return apiUrl()
  },
}
export default config
