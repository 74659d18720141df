// What runs once when the app starts: privacy consent (Android), the update prompts and the launch gate.
import { platform } from '@/platform'
import { hasSessionNow, hasStoredSession } from '@/store'

import { askConsent, consentNeeded } from './consent'
import { openFromLocation, reLaunch } from './navigate'
import { parseAddress } from './query'
import { ENTRY_PAGE, LOGIN_PAGE } from './stack'

const UPDATE_TITLE = '更新提示'
const UPDATE_READY_TEXT = '新版本已经准备好，即将重启应用'
const UPDATE_FAILED_TEXT = '新版本下载失败'

/** Listens to the platform's own update service, where there is one. */
function registerUpdatePrompts(): void {
  const update = platform().update
  if (!update.available)
    return
  update.onCheckForUpdate(() => {})
  update.onUpdateReady(() => {
    void platform().feedback
      .showModal({ title: UPDATE_TITLE, content: UPDATE_READY_TEXT, showCancel: false })
      .then((res) => {
        if (res.confirm)
          platform().update.applyUpdate()
      })
  })
  update.onUpdateFailed(() => {
    void platform().feedback.showModal({ title: UPDATE_TITLE, content: UPDATE_FAILED_TEXT, showCancel: false })
  })
}

/** Without a complete stored session only the login page is open; otherwise the page the address names. */
async function launchGate(): Promise<void> {
  if (await hasStoredSession())
    return openFromLocation()
  return reLaunch(LOGIN_PAGE)
}

/**
 * The page the launch gate is going to open, told at once from the restored session and the address,
 * so that its first reads can start before the app is first drawn; null while the privacy consent is
 * still to be asked (nothing is sent before it).
 */
export function launchPage(): { path: string, query: Record<string, string> } | null {
  if (consentNeeded())
    return null
  if (!hasSessionNow())
    return { path: LOGIN_PAGE, query: {} }
  const hash = platform().history.current()
  if (!hash)
    return { path: ENTRY_PAGE, query: {} }
  const addr = parseAddress(hash)
  return { path: addr.path, query: addr.query }
}

export async function runLaunch(): Promise<void> {
  if (consentNeeded() && !(await askConsent())) {
    platform().system.exit()
    return
  }
  registerUpdatePrompts()
  await launchGate()
}
