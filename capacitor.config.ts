// The native shell around the web build. Read by the Capacitor CLI on `npm run cap:sync`, whose web build
// (`vite build --mode native`) refuses an API address that is not https (build/nativeRelease.ts).
import type { CapacitorConfig } from '@capacitor/cli'

export const APP_ID = 'com.quorvel.pharmacy'
export const APP_NAME = 'Quorvel共享药房'

type Env = Record<string, string | undefined>

/** The backend host of an https API address (null for any other). */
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
      // No allowNavigation: the web view shows the app's own pages only. The backend is reached by fetch
      // (CORS), and every other address opens outside the app (the system browser).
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
