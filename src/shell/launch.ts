// What runs once when the app starts: privacy consent (Android), the update prompts and the launch gate.
import { platform } from '@/platform'
import { hasStoredSession } from '@/store'

import { askConsent, consentNeeded } from './consent'
import { openFromLocation, reLaunch } from './navigate'
import { LOGIN_PAGE } from './stack'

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

export async function runLaunch(): Promise<void> {
  if (consentNeeded() && !(await askConsent())) {
    platform().system.exit()
    return
  }
  registerUpdatePrompts()
  await launchGate()
}
