// Entry of the browser build: install the web platform, restore the session, mount, then launch.
import { createQuorvelApp } from './app'
import { installPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { runLaunch } from './shell/launch'
import { restoreSession } from './store'

async function start(): Promise<void> {
  installPlatform(createWebPlatform())
  await restoreSession()
  createQuorvelApp().mount('#app')
  await runLaunch()
}

void start().catch((e: unknown) => {
  console.error(e)
})
