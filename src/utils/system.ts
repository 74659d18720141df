// The modal, links, the clipboard and the picture picker for screens (taken through ./app).
import { PICK_DENIED_MSG, platform } from '@/platform'
import type { ImageSource, LocalFile, ModalOptions, ModalResult } from '@/platform/types'

import { showToast } from './app'

/** A modal dialog; resolves with what the user tapped. */
export function showModal(opts: ModalOptions): Promise<ModalResult> {
  return platform().feedback.showModal(opts)
}

/** Opens a link outside the app, through the system. */
export function openLink(url: string): void {
  platform().system.openURL(url)
}

/** Copies a text to the clipboard and says so. */
export async function copyText(text: string): Promise<void> {
  try {
    await platform().system.setClipboardData(String(text ?? ''))
    showToast('复制成功')
  }
  catch {
    showToast('复制失败，请长按手动复制')
  }
}

const PICK_DENIED_TEXT = '请在设置中允许访问相机/相册'

/**
 * Picks pictures from the album or the camera. When the system refuses the access the user is told so
 * and offered the app's settings page; the call then fails like a cancelled pick.
 */
export async function chooseImages(opts: { count: number, sourceType?: ImageSource[] }): Promise<LocalFile[]> {
  try {
    return await platform().imagePicker.chooseImage(opts)
  }
  catch (e) {
    if ((e as { errMsg?: unknown } | null)?.errMsg === PICK_DENIED_MSG) {
      const settings = platform().system.openSettings
      if (settings) {
        void platform().feedback
          .showModal({ title: '提示', content: PICK_DENIED_TEXT, confirmText: '去设置', cancelText: '取消' })
          .then(({ confirm }) => { if (confirm) settings() })
      }
      else {
        showToast(PICK_DENIED_TEXT)
      }
      throw { errMsg: 'chooseImage:fail cancel' }
    }
    throw e
  }
}
