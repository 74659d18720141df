// The platform's own update service: Google Play in-app updates on Android. Play downloads a newer
// release in the background once the user agrees in Play's own prompt; the app is told when it is ready
// (or failed) and applies it with a restart. Without Play (most phones in China) the service stays
// silent, and the home page's own version check is the way to update. iOS has no such service.
import { AppUpdate, AppUpdateAvailability, FlexibleUpdateInstallStatus } from '@capawesome/capacitor-app-update'

import type { PlatformName, UpdatePort } from '../types'

export function createNativeUpdate(name: PlatformName): UpdatePort {
  const check: Array<(res: { hasUpdate: boolean }) => void> = []
  const ready: Array<() => void> = []
  const failed: Array<() => void> = []
  let started = false

  // Starts on the first registration, which the launch makes only after the privacy consent.
  const start = (): void => {
    if (started || name !== 'android')
      return
    started = true
    void (async () => {
      await AppUpdate.addListener('onFlexibleUpdateStateChange', (state) => {
        if (state.installStatus === FlexibleUpdateInstallStatus.DOWNLOADED)
          for (const l of ready) l()
        else if (state.installStatus === FlexibleUpdateInstallStatus.FAILED)
          for (const l of failed) l()
      })
      const info = await AppUpdate.getAppUpdateInfo()
      const hasUpdate = info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE
      for (const l of check) l({ hasUpdate })
      if (info.installStatus === FlexibleUpdateInstallStatus.DOWNLOADED) {
        // Downloaded in an earlier run and not applied yet.
        for (const l of ready) l()
        return
      }
      if (hasUpdate && info.flexibleUpdateAllowed)
        await AppUpdate.startFlexibleUpdate()
    })().catch(() => {
      // No Play services or not installed from Play: nothing to report.
    })
  }

  return {
    available: name === 'android',
    onCheckForUpdate: (cb) => {
      check.push(cb)
      start()
    },
    onUpdateReady: (cb) => {
      ready.push(cb)
      start()
    },
    onUpdateFailed: (cb) => {
      failed.push(cb)
      start()
    },
    applyUpdate: () => { void AppUpdate.completeFlexibleUpdate().catch(() => {}) },
  }
}
