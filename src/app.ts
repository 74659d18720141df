// Builds the app: the store, the page shell and the shorthands every screen has in its template.
import type { App, Plugin } from 'vue'
import { createApp } from 'vue'
import ShellRoot from '@/shell/ShellRoot.vue'
import { pinia } from '@/store'
import { getPlatform, getShareUrlParams, navTo, showError, showSuccess, showToast } from '@/utils/app'
import './styles/global.css'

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

/** Store + shorthands, also used by the test kit when it mounts the shell. */
export const quorvelPlugin: Plugin = {
  install(app: App) {
    app.use(pinia)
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
