// The phone app is built with `vite build --mode native` (npm run cap:sync). Its API address is baked
// into the package, so a package pointing at a cleartext or missing address is stopped here, at build
// time, rather than found on a phone. CAP_DEBUG=1 lets a debug build reach the stand-in over http.
import type { Plugin } from 'vite'
import { loadEnv } from 'vite'

export const NATIVE_MODE = 'native'

type Env = Record<string, string | undefined>

/** Why this environment cannot make a release package; null when it can. */
export function nativeReleaseProblem(env: Env): string | null {
  if (env.CAP_DEBUG === '1')
    return null
  const raw = env.VITE_API_URL ?? ''
  let url: URL
  try {
    url = new URL(raw)
  }
  catch {
    return `VITE_API_URL must be the backend's https address for the phone app (got "${raw}")`
  }
  if (url.protocol !== 'https:')
    return `VITE_API_URL must use https for the phone app (got "${raw}"); set CAP_DEBUG=1 for a debug build only`
  return null
}

export function nativeRelease(): Plugin {
  return {
    name: 'quorvel:native-release',
    config(_config, { command, mode }) {
      if (command !== 'build' || mode !== NATIVE_MODE)
        return
      const problem = nativeReleaseProblem({ ...loadEnv(mode, process.cwd(), ''), ...process.env })
      if (problem)
        throw new Error(problem)
    },
  }
}
