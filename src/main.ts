// Entry of the app: install the platform (native inside the Android/iOS shell, else the browser's),
// restore the session, mount, then launch.
import { configureServices, createQuorvelApp, lazyCropper } from './app'
import { readEarly } from './pageReads'
import { installPlatform, isNativeShell } from './platform'
import { createWebPlatform } from './platform/web'
import { consentNeeded } from './shell/consent'
import { launchPage, runLaunch } from './shell/launch'
import { onPageOpen } from './shell/stack'
import { restoreSession } from './store'

async function start(): Promise<void> {
  configureServices()
  const ports = { cropper: lazyCropper() }
  // The native adapters are their own chunk, so the web build's first load does not carry them.
  const native = isNativeShell() ? await (await import('./platform/native')).createNativePlatform(ports) : null
  installPlatform(native ?? createWebPlatform(ports))
  // Whatever storage answers, the app opens: at worst signed out, on the login page.
  await restoreSession().catch((e: unknown) => console.error(e))
  onPageOpen(readEarly)
  // The first page's reads go out before the app's first render, which is a long task on a phone; when
  // the page opens, what is already on its way is not asked again.
  const first = launchPage()
  if (first)
    readEarly(first.path, first.query)
  createQuorvelApp().mount('#app')
  await runLaunch()
  // Device data only once the privacy consent is accepted (runLaunch also returns after a refusal).
  if (native && !consentNeeded())
    await native.afterConsent()
}

void start().catch((e: unknown) => {
  console.error(e)
})
