// Builds the app: the store, the page shell and the shorthands every screen has in its template,
// and hands the API client and the platform ports what they need from the app.
import './styles/global.css'

import type { App, Plugin } from 'vue'
import { createApp } from 'vue'

import type { CropOptions, CropperPort } from '@/platform/types'
import { endExpiredSession, navTo } from '@/shell'
import ShellRoot from '@/shell/ShellRoot.vue'
import { currentToken, getShareUrlParams } from '@/store'
import { getPlatform, showError, showSuccess, showToast } from '@/utils/app'
import { configureClient } from '@/utils/request'

declare module 'vue' {
  interface ComponentCustomProperties {
    $toast: typeof showToast
    $success: typeof showSuccess
    $error: typeof showError
    $navTo: typeof navTo
    $getShareUrlParams: typeof getShareUrlParams
    $platform: ReturnType<typeof getPlatform>
  }
}

/** The API client sends the signed-in session's token, and a refused session ends the app's session. */
export function configureServices(): void {
  configureClient({ token: currentToken, onSessionExpired: endExpiredSession })
}

/**
 * The browser's cropper port: the cropping screen lives with the settings pages and is loaded the
 * first time a crop is asked for.
 */
export function lazyCropper(): CropperPort {
  let cropper: CropperPort | null = null
  return {
    crop: async (opts: CropOptions) => {
      if (!cropper) {
        try {
          const mod = await import('@/pages/user/cropper/cropperPort')
          cropper = mod.createWebCropper()
        }
        catch {
          throw { errMsg: 'not available' }
        }
      }
      return cropper.crop(opts)
    },
  }
}

/** The shorthands every template has, also used by the test kit when it mounts the shell. */
export const quorvelPlugin: Plugin = {
  install(app: App) {
    const g = app.config.globalProperties
    g.$toast = showToast
    g.$success = showSuccess
    g.$error = showError
    g.$navTo = navTo
    g.$getShareUrlParams = getShareUrlParams
    g.$platform = getPlatform()
    app.config.errorHandler = (err) => {
      console.error(err)
    }
  },
}

export function createQuorvelApp(): { app: App, mount: (el: string | Element) => void } {
  const app = createApp(ShellRoot)
  app.use(quorvelPlugin)
  return {
    app,
    mount: (el) => {
      app.mount(el)
    },
  }
}
