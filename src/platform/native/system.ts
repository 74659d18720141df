// System services in the native shell: app identity, open URL, phone calls, clipboard, leaving the app,
// the hardware back key and the app's page in the system settings.
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Browser } from '@capacitor/browser'
import { Clipboard } from '@capacitor/clipboard'
import { registerPlugin } from '@capacitor/core'
import { Device } from '@capacitor/device'

import { appName, versionCode, versionName } from '@/config'

import type { PlatformName, SystemInfo, SystemPort } from '../types'

export interface AppIdentity {
  name: string
  version: string
  build: number
}

export interface NativeSystem extends SystemPort {
  /** Reads the operating system's version; only after the user has accepted the privacy consent. */
  readDeviceInfo: () => Promise<void>
}

const SYSTEM_NAME: Record<PlatformName, string> = { android: 'Android', ios: 'iOS', web: 'Web' }

/** The app's own Android plugin (android/…/AppSettingsPlugin.java) that opens its settings page. */
const AppSettings = registerPlugin<{ open: () => Promise<void> }>('AppSettings')

/** The App Store's web address of an app, opened in the App Store app itself rather than a browser page. */
function appStoreAddress(url: string): string | null {
  try {
    const u = new URL(url)
    if ((u.protocol === 'https:' || u.protocol === 'http:') && /^(?:apps|itunes)\.apple\.com$/i.test(u.hostname))
      return `itms-apps://${u.host}${u.pathname}${u.search}`
  }
  catch {
    // not an address
  }
  return null
}

/** The app's own package data (not device data): read at start so the update check compares the installed version. */
export async function readAppIdentity(): Promise<AppIdentity> {
  try {
    const info = await App.getInfo()
    const build = Number.parseInt(info.build, 10)
    return { name: info.name || appName, version: info.version || versionName, build: Number.isFinite(build) ? build : versionCode }
  }
  catch {
    return { name: appName, version: versionName, build: versionCode }
  }
}

export function createNativeSystem(name: PlatformName, app: AppIdentity, base: SystemPort): NativeSystem {
  let system = SYSTEM_NAME[name]
  return {
    getSystemInfo: (): SystemInfo => ({
      platform: name,
      system,
      appName: app.name,
      appVersion: app.version,
      appVersionCode: app.build,
      screenWidth: window.innerWidth,
      screenHeight: window.innerHeight,
    }),
    origin: base.origin,
    openURL: (url) => {
      // Only web addresses leave through the browser; anything else (javascript:, intent:, file:) is dropped.
      if (!/^https?:\/\//i.test(url))
        return
      const store = name === 'ios' ? appStoreAddress(url) : null
      if (store) {
        void AppLauncher.openUrl({ url: store }).catch(() => {})
        return
      }
      void Browser.open({ url }).catch(() => {})
    },
    makePhoneCall: async (phoneNumber) => {
      const number = String(phoneNumber).replace(/[^\d+*#,;]/g, '')
      if (!number)
        throw { errMsg: 'makePhoneCall:fail invalid number' }
      // tel: opens the dialler with the number filled in; the user places the call.
      const { completed } = await AppLauncher.openUrl({ url: `tel:${number}` })
      if (!completed)
        throw { errMsg: 'makePhoneCall:fail' }
    },
    setClipboardData: async (text) => {
      try {
        await Clipboard.write({ string: text })
      }
      catch {
        throw { errMsg: 'setClipboardData:fail' }
      }
    },
    exit: () => { void App.exitApp() },
    // The app's own resume notice, not the web view's visibility: one call per return to the foreground.
    onResume: (cb) => {
      const handle = App.addListener('resume', () => cb())
      return () => { void handle.then(h => h.remove()).catch(() => {}) }
    },
    // With a listener registered, Android's back key no longer leaves the app or steps the web view back
    // on its own: the page stack decides.
    onBackButton: (cb) => {
      void App.addListener('backButton', () => cb())
    },
    openSettings: () => {
      const open = name === 'ios' ? AppLauncher.openUrl({ url: 'app-settings:' }) : AppSettings.open()
      void open.catch(() => {})
    },
    readDeviceInfo: async () => {
      try {
        const info = await Device.getInfo()
        if (info.osVersion)
          system = `${SYSTEM_NAME[name]} ${info.osVersion}`
      }
      catch {
        // The family name alone is enough for everything the app does with it.
      }
    },
  }
}
