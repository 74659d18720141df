// The native shell's adapter: every port on Capacitor plugins, loaded only inside the Android or iOS app
// (the entry imports this module dynamically). Toasts, dialogs, the cropping screen and JSON requests stay
// the web adapter's, drawn and sent by the web view.
import { Capacitor } from '@capacitor/core'

import type { Platform, PlatformName } from '../types'
import { createWebPlatform } from '../web'
import { createNativeInstaller, nativeDownload } from './download'
import { createNativeImagePicker, createNativeImageViewer, createNativeVideo } from './media'
import { createNativeNetwork } from './network'
import { createNativePayment } from './payment'
import { createNativeSecureStorage } from './secureStorage'
import { createNativeStorage } from './storage'
import { createNativeSystem, readAppIdentity } from './system'
import { createNativeUpdate } from './update'

export interface NativePlatform extends Platform {
  /** Called once the user has accepted the privacy consent: only then is device information read. */
  afterConsent: () => Promise<void>
}

function nativePlatformName(): PlatformName {
  const name = Capacitor.getPlatform()
  return name === 'android' || name === 'ios' ? name : 'web'
}

/** `ports` are the ones the app supplies itself (the cropping screen). */
export async function createNativePlatform(ports: Partial<Platform> = {}): Promise<NativePlatform> {
  const name = nativePlatformName()
  const [storage, app] = await Promise.all([createNativeStorage(), readAppIdentity()])
  // The web view's address bar mirrors the page stack as in a browser; the back key is the system's.
  const web = createWebPlatform()
  const system = createNativeSystem(name, app, web.system)
  const platform = createWebPlatform({
    storage,
    feedback: web.feedback,
    secureStorage: createNativeSecureStorage(),
    http: { ...web.http, download: nativeDownload },
    payment: createNativePayment(),
    update: createNativeUpdate(name),
    installer: createNativeInstaller(name, system.origin),
    system,
    imagePicker: createNativeImagePicker(web.feedback),
    imageViewer: createNativeImageViewer(),
    video: createNativeVideo(),
    network: createNativeNetwork(web.network),
    ...ports,
  })
  return { ...platform, afterConsent: system.readDeviceInfo }
}
