// Small helpers every screen uses: toasts here; the modal, links, the clipboard and the picture picker
// from ./system (apart, so the launch, which sets the toasts on every screen, does not carry them).
import { platform } from '@/platform'

export { chooseImages, copyText, openLink, showModal } from './system'
export { isMobile } from './validate'

export function getPlatform(): 'App' {
  return 'App'
}

/** A plain toast without icon. */
export function showToast(msg: string, duration?: number): void {
  platform().feedback.toast(duration === undefined ? { title: msg, icon: 'none' } : { title: msg, icon: 'none', duration })
}

/** A success notice; `cb` runs once it is shown. */
export function showSuccess(msg: string, cb?: () => void): void {
  platform().feedback.toast({ title: msg, icon: 'success' })
  cb?.()
}

/** An error notice; `cb` runs once it is shown. */
export function showError(msg: string, cb?: () => void): void {
  platform().feedback.toast({ title: msg, icon: 'error' })
  cb?.()
}
