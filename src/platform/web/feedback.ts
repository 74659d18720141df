// Toasts, dialogs and the loading indicator in the browser, drawn with Vant.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './feedback.css'

import type { ToastWrapperInstance } from 'vant'
import { allowMultipleToast, closeDialog, showDialog, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'

import type { FeedbackPort, ModalOptions, ModalResult, ToastOptions } from '../types'

const DEFAULT_TOAST_DURATION = 2000
const ICON_TOAST_CLASS = 'q-toast--icon'

export function createWebFeedback(): FeedbackPort {
  // The loading indicator and the text toasts are separate instances, so closing the indicator
  // never swallows a message that is still being read.
  allowMultipleToast(true)
  let loading: ToastWrapperInstance | null = null
  let text: ToastWrapperInstance | null = null
  // Answers the dialog on screen as cancelled when it is closed from outside (a newer dialog, the back key):
  // Vant's closeDialog hides it without settling its promise.
  let cancelOpen: (() => void) | null = null

  return {
    toast(opts: ToastOptions) {
      text?.close()
      const options = {
        message: opts.title,
        duration: opts.duration ?? DEFAULT_TOAST_DURATION,
        wordBreak: 'break-word' as const,
        // Below the loading indicator rather than on top of it while that is still on.
        position: loading ? 'bottom' as const : 'middle' as const,
        // Vant draws a toast as an unnamed dialog; it is a message a screen reader reads out as it comes.
        ...{ role: 'status' },
      }
      if (opts.icon === 'success')
        text = showSuccessToast({ ...options, className: ICON_TOAST_CLASS })
      else if (opts.icon === 'error')
        text = showFailToast({ ...options, className: ICON_TOAST_CLASS })
      else
        text = showToast(options)
    },
    showModal(opts: ModalOptions): Promise<ModalResult> {
      if (cancelOpen) {
        closeDialog()
        cancelOpen()
      }
      const showCancel = opts.showCancel !== false
      return new Promise<ModalResult>((resolve) => {
        let settled = false
        const answer = (confirm: boolean): void => {
          if (settled)
            return
          settled = true
          if (cancelOpen === cancel)
            cancelOpen = null
          resolve({ confirm, cancel: !confirm })
        }
        const cancel = (): void => answer(false)
        cancelOpen = cancel
        showDialog({
          title: opts.title,
          message: opts.content,
          showCancelButton: showCancel,
          confirmButtonText: opts.confirmText ?? '确定',
          cancelButtonText: opts.cancelText ?? '取消',
          confirmButtonColor: '#f3c771',
          // Vant names the dialog by pointing aria-labelledby at its title's text, not at an element;
          // a screen reader needs the name itself.
          ...{ 'aria-label': opts.title || opts.content },
        }).then(action => answer(action === 'confirm'), cancel)
      })
    },
    dismissModal() {
      if (!cancelOpen)
        return false
      closeDialog()
      cancelOpen()
      return true
    },
    showLoading(title: string) {
      loading?.close()
      loading = showLoadingToast({ message: title, forbidClick: true, duration: 0 })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
  }
}
