// The native shell around the web build. Read by the Capacitor CLI on `npm run cap:sync`; the API address
// comes from the same VITE_API_URL the web build is made with, so the shell lets exactly that host in.
import type { CapacitorConfig } from '@capacitor/cli'

export const APP_ID = 'com.quorvel.pharmacy'
export const APP_NAME = 'Quorvel共享药房'

type Env = Record<string, string | undefined>

/** The backend host the web view may navigate to; only an https address qualifies. */
export function apiHost(env: Env): string | null {
  const raw = env.VITE_API_URL
  if (!raw)
    return null
  try {
    const url = new URL(raw)
    return url.protocol === 'https:' ? url.host : null
  }
  catch {
    return null
  }
}

export function buildConfig(env: Env): CapacitorConfig {
  const host = apiHost(env)
  // Left unset under CAP_WEB_DEBUG=1, Capacitor enables the inspector for debuggable builds only, so even a
  // stale sync never turns it on in a release package.
  const webDebug = env.CAP_WEB_DEBUG === '1' ? undefined : false
  return {
    appId: APP_ID,
    appName: APP_NAME,
    webDir: 'dist',
    server: {
      androidScheme: 'https',
      iosScheme: 'capacitor',
      cleartext: false,
      // Everything else opens outside the app (the system browser).
      allowNavigation: host ? [host] : [],
    },
    android: {
      allowMixedContent: false,
      webContentsDebuggingEnabled: webDebug,
    },
    ios: {
      webContentsDebuggingEnabled: webDebug,
      contentInset: 'never',
    },
    plugins: {
      // Requests stay on the web view's fetch (time-outs and streaming are the web adapter's); the backend
      // allows the app origins https://localhost and capacitor://localhost.
      CapacitorHttp: { enabled: false },
    },
  }
}

const env = (globalThis as { process?: { env: Env } }).process?.env ?? {}
if (!apiHost(env))
  console.warn('[capacitor] VITE_API_URL is not an https address: the app will not reach a backend')

export default buildConfig(env)
