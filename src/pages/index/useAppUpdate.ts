// The home page's own version check: compares the backend's published version with the running one and
// offers the new package in a popup (download with progress, checksum check, install, restart).
import { nextTick, ref } from 'vue'

import type { VersionInfo } from '@/api/types'
import * as UserApi from '@/api/user'
import { versionName } from '@/config'
import { platform, STORAGE_DENIED_CODE } from '@/platform'
import { hideTabBar, showTabBar } from '@/shell'
import { showError, showToast } from '@/utils/app'

/** Delay between the version answer and the popup. */
export const POPUP_DELAY = 1000
const DOWNLOAD_TIMEOUT = 60000
export const CHECKSUM_FAILED = '安装包校验失败，已停止安装，请稍后重试'
export const NO_UPDATE_URL = '暂无更新地址，请稍后重试'

/** The version record as the popup reads it; `is_force_update` "no" is the only value that allows postponing. */
export type UpdateInfo = Partial<Omit<VersionInfo, 'is_force_update'>> & { is_force_update?: unknown }

/** The running package's version text (what the system reports, else the build's own). */
function runningVersion(): string {
  return platform().system.getSystemInfo().appVersion || versionName
}

export function canPostpone(info: UpdateInfo): boolean {
  return info.is_force_update === 'no'
}

export interface AppUpdateOptions {
  /** Whether the page is on top; a popup is never raised over another page. */
  isActive?: () => boolean
  /**
   * Fetches what the popup is drawn with, started once a new version is found (within the delay
   * before it shows). Should that fail, no popup is raised, as after a failed check.
   */
  preparePopup?: () => Promise<void>
}

export function useAppUpdate(opts: AppUpdateOptions = {}) {
  const isActive = opts.isActive ?? (() => true)
  const updataShow = ref(false)
  const updateInfoObj = ref<UpdateInfo>({})
  const downLoading = ref(false)
  const isDownLoading = ref(false)
  const downProcess = ref(0)
  // The package handed to the system installer: a user who backed out of it opens it again, no new download.
  let handedOver: { url: string, path: string } | null = null
  let popupTimer: ReturnType<typeof setTimeout> | undefined

  function cancelPending(): void {
    if (popupTimer !== undefined) {
      clearTimeout(popupTimer)
      popupTimer = undefined
    }
  }

  /** Asks the backend for the newest version; a different version text (older ones too) raises the popup. */
  async function appUpdate(): Promise<void> {
    const sys = platform().system.getSystemInfo()
    let info: unknown
    try {
      const res = await UserApi.version({ platform: sys.platform }, { isPrompt: false })
      info = res.data?.info
    }
    catch {
      return
    }
    if (typeof info !== 'object' || info === null)
      return
    const record = info as UpdateInfo
    const name = record.version_name
    if ((typeof name !== 'string' && typeof name !== 'number') || String(name) === runningVersion())
      return
    updateInfoObj.value = record
    const prepared = opts.preparePopup?.().then(() => true, () => false)
    await nextTick()
    cancelPending()
    const timer = setTimeout(() => {
      // Shown again on the next visit if the user has left the page meanwhile.
      const raise = (ready = true): void => {
        if (popupTimer !== timer)
          return
        popupTimer = undefined
        if (!ready || !isActive())
          return
        updataShow.value = true
        hideTabBar()
      }
      if (prepared)
        void prepared.then(raise)
      else
        raise()
    }, POPUP_DELAY)
    popupTimer = timer
  }

  /** "暂不更新": only offered when the update may be postponed. */
  function postpone(): void {
    if (!canPostpone(updateInfoObj.value))
      return
    updataShow.value = false
    showTabBar()
  }

  /** "立即更新". */
  async function updateHandle(): Promise<void> {
    const info = updateInfoObj.value
    const url = typeof info.url === 'string' ? info.url : ''
    // iOS installs from the store, and a browser cannot install a package at all: the system opens the
    // address (the store, a download page or the file) and the popup stays as it is.
    if (platform().system.getSystemInfo().platform === 'ios' || platform().installer.available === false) {
      // Only a web address is opened; without one there is nothing to open or download.
      if (!/^https?:\/\//i.test(url.trim())) {
        showToast(NO_UPDATE_URL)
        return
      }
      platform().system.openURL(url.trim())
      return
    }
    if (downLoading.value || isDownLoading.value)
      return
    if (handedOver?.url === url) {
      await install(handedOver.path, url)
      return
    }
    downLoading.value = true
    let result
    try {
      result = await platform().http.download({
        url,
        timeout: DOWNLOAD_TIMEOUT,
        onProgress: (p) => {
          isDownLoading.value = true
          downProcess.value = Math.max(0, Math.min(100, Math.round(p.progress)))
        },
      })
    }
    catch (e) {
      // A refused storage access is not a failed download: say so, and let the user try again once allowed.
      if ((e as { statusCode?: unknown } | null)?.statusCode === STORAGE_DENIED_CODE) {
        downLoading.value = false
        isDownLoading.value = false
        downProcess.value = 0
        void askForSettings(String((e as { errMsg?: unknown }).errMsg ?? ''))
      }
      return
    }
    if (result.statusCode !== 200)
      return

    const expected = typeof info.sha256 === 'string' ? info.sha256.trim().toLowerCase() : ''
    if (expected && (result.sha256 ?? '').toLowerCase() !== expected) {
      // A package that is not the published one is never installed; the user may try the download again.
      downLoading.value = false
      isDownLoading.value = false
      downProcess.value = 0
      console.warn('install refused: package checksum mismatch')
      showError(CHECKSUM_FAILED)
      return
    }

    await install(result.tempFilePath, url)
  }

  async function install(path: string, url: string): Promise<void> {
    downLoading.value = true
    let outcome
    try {
      outcome = await platform().installer.install(path)
    }
    catch {
      downLoading.value = false
      console.info('install fail...')
      return
    }
    downLoading.value = false
    if (outcome === 'opened') {
      // The system installer reports nothing back: it replaces the app if the user agrees. Should they
      // come back without installing, "立即更新" opens it again.
      console.info('installer opened...')
      handedOver = { url, path }
      isDownLoading.value = false
      return
    }
    console.info('install success...')
    platform().installer.restart()
  }

  async function askForSettings(text: string): Promise<void> {
    const settings = platform().system.openSettings
    if (!settings) {
      showError(text)
      return
    }
    const { confirm } = await platform().feedback.showModal({ title: '提示', content: text, confirmText: '去设置', cancelText: '取消' })
    if (confirm)
      settings()
  }

  return {
    updataShow,
    updateInfoObj,
    downLoading,
    isDownLoading,
    downProcess,
    appUpdate,
    updateHandle,
    postpone,
    cancelPending,
  }
}
