// The browser adapter: every port of the platform over web APIs. Nothing outside src/platform
// touches these APIs directly. What a launch runs is here; the rest of each port is fetched on first
// use (./lazy.ts), and ahead of that from the user's first touch on.


import { appName, versionCode, versionName } from '@/config'

import type { HistoryPort, ImagePickerPort, LocalFile, NetworkPort, Platform, PlatformName, SecureStoragePort, StoragePort, SystemPort } from '../types'
import { createWebFeedback, preloadFeedback } from './feedback'
import { createWebHttp } from './http'
import { deferred, onFirstUse } from './lazy'

const SECURE_PREFIX = 'secure:'

function localStore(): StoragePort {
  return {
    getItem: key => window.localStorage.getItem(key),
    setItem: (key, value) => window.localStorage.setItem(key, value),
    removeItem: key => window.localStorage.removeItem(key),
  }
}

/** The browser has no keychain: protected values live in localStorage under their own prefix. */
function secureStore(): SecureStoragePort {
  return {
    get: async key => window.localStorage.getItem(SECURE_PREFIX + key),
    set: async (key, value) => window.localStorage.setItem(SECURE_PREFIX + key, value),
    remove: async key => window.localStorage.removeItem(SECURE_PREFIX + key),
  }
}

export function platformFromUserAgent(ua: string): PlatformName {
  if (/iPhone|iPad|iPod/i.test(ua))
    return 'ios'
  if (/Android/i.test(ua))
    return 'android'
  return 'web'
}

export function systemFromUserAgent(ua: string): string {
  const android = /Android\s+([\d.]+)/i.exec(ua)
  if (android)
    return `Android ${android[1]}`
  const ios = /OS\s+(\d+(?:_\d+)*)\s+like Mac OS X/i.exec(ua)
  if (ios)
    return `iOS ${ios[1].replace(/_/g, '.')}`
  return 'Web'
}

function system(): SystemPort {
  return {
    getSystemInfo: () => {
      const ua = navigator.userAgent
      return {
        platform: platformFromUserAgent(ua),
        system: systemFromUserAgent(ua),
        appName,
        appVersion: versionName,
        appVersionCode: versionCode,
        screenWidth: window.innerWidth,
        screenHeight: window.innerHeight,
      }
    },
    origin: () => new URL('.', window.location.href.split('#')[0]).href,
    openURL: (url) => {
      // Only web addresses open; a javascript:, data: or empty address (from backend data) is dropped.
      if (!String(url ?? '').trim())
        return
      let target: URL
      try {
        target = new URL(url, window.location.href)
      }
      catch {
        return
      }
      if (target.protocol === 'http:' || target.protocol === 'https:')
        window.open(target.href, '_blank', 'noopener')
    },
    makePhoneCall: async (phoneNumber) => {
      // Only dialable characters reach the tel: address.
      const number = String(phoneNumber).replace(/[^\d+*#,;]/g, '')
      if (!number)
        throw { errMsg: 'makePhoneCall:fail invalid number' }
      window.location.href = `tel:${number}`
    },
    setClipboardData: async (text) => {
      // When its code is here the copy runs within the tap that asked, as browsers want.
      const code = deferred.now() ?? await deferred.get().catch(() => {
        throw { errMsg: 'setClipboardData:fail' }
      })
      return code.copyToClipboard(text)
    },
    // Its code not arriving (offline) leaves the app open; the next exit tries again.
    exit: () => { deferred.get().then(m => m.showExitScreen(), () => {}) },
    onResume: (cb) => {
      const listener = (): void => {
        if (document.visibilityState === 'visible')
          cb()
      }
      document.addEventListener('visibilitychange', listener)
      return () => document.removeEventListener('visibilitychange', listener)
    },
  }
}

function history(): HistoryPort {
  return {
    current: () => window.location.hash.replace(/^#/, ''),
    push: hash => window.history.pushState(null, '', `#${hash}`),
    replace: hash => window.history.replaceState(null, '', `#${hash}`),
    back: () => window.history.back(),
    onPop: (cb) => {
      window.addEventListener('popstate', () => cb(window.location.hash.replace(/^#/, '')))
    },
  }
}

/** The browser's own view of the connection: `navigator.onLine` and the window's online/offline events. */
function network(): NetworkPort {
  return {
    online: () => navigator.onLine !== false,
    onChange: (cb) => {
      const up = (): void => cb(true)
      const down = (): void => cb(false)
      window.addEventListener('online', up)
      window.addEventListener('offline', down)
      return () => {
        window.removeEventListener('online', up)
        window.removeEventListener('offline', down)
      }
    },
  }
}

function imagePicker(): ImagePickerPort {
  return {
    chooseImage: opts => new Promise<LocalFile[]>((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = opts.count > 1
      if (opts.sourceType && opts.sourceType.length === 1 && opts.sourceType[0] === 'camera')
        input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      const cleanup = (): void => { input.remove() }
      input.addEventListener('change', () => {
        // Everything picked goes back: the screen keeps what it has room for and tells the user.
        const files = Array.from(input.files ?? [])
        cleanup()
        if (files.length === 0) {
          reject({ errMsg: 'chooseImage:fail cancel' })
          return
        }
        // The chooser opens within the tap (browsers allow it only then); the files are typed by code
        // fetched meanwhile. That code not arriving fails the pick, which the screen says.
        deferred.get().then(m => m.pickedFiles(files)).then(resolve, () => reject({ errMsg: 'chooseImage:fail' }))
      })
      input.addEventListener('cancel', () => {
        cleanup()
        reject({ errMsg: 'chooseImage:fail cancel' })
      })
      document.body.appendChild(input)
      input.click()
    }),
  }
}

let warmingUp = false

export function createWebPlatform(overrides: Partial<Platform> = {}): Platform {
  if (!warmingUp) {
    warmingUp = true
    // So that a copy, a pick or a toast finds its code here, also if the connection drops later.
    onFirstUse(() => {
      preloadFeedback()
      deferred.preload()
    })
  }
  const sys = system()
  // The viewer on screen (Vant's function API answers its popup handle).
  let preview: { close: () => void } | undefined
  const p: Platform = {
    storage: localStore(),
    secureStorage: secureStore(),
    http: createWebHttp(),
    feedback: createWebFeedback(),
    // The payment sheet and the picture viewer are fetched when first used, not at every launch.
    payment: {
      requestPayment: async req => (await import('./payment')).createWebPayment(sys.origin).requestPayment(req),
    },
    update: {
      available: false,
      onCheckForUpdate: () => {},
      onUpdateReady: () => {},
      onUpdateFailed: () => {},
      applyUpdate: () => {},
    },
    installer: {
      available: false,
      install: async () => { throw { errMsg: '安装需要在App中进行' } },
      restart: () => window.location.reload(),
    },
    system: sys,
    history: history(),
    imagePicker: imagePicker(),
    imageViewer: {
      previewImage: (opts) => {
        // The viewer is its own chunk; a back press before it arrives finds nothing to close.
        void import('./preview').then(({ showPreview }) => {
          preview = showPreview(opts.urls, opts.current ?? 0, () => { preview = undefined })
        })
      },
      close: () => {
        if (!preview)
          return false
        preview.close()
        preview = undefined
        return true
      },
    },
    // The app hands over its cropping screen (see app.ts); without one a crop is refused.
    cropper: { crop: async () => { throw { errMsg: 'not available' } } },
    video: { canPlay: () => true },
    network: network(),
  }
  return { ...p, ...overrides }
}
