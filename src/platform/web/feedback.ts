// Toasts, dialogs and the loading indicator in the browser, drawn with Vant. The dialog's code is
// fetched when the first one is asked for; toasts are used at once and stay in the first load.
import 'vant/es/toast/style'
import './feedback.css'

import type { ToastWrapperInstance } from 'vant'
import { allowMultipleToast, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'

import type { FeedbackPort, ModalOptions, ModalResult, ToastOptions } from '../types'

const DEFAULT_TOAST_DURATION = 2000
const ICON_TOAST_CLASS = 'q-toast--icon'

type ModalModule = typeof import('./modal')

let modalModule: ModalModule | null = null
let modalLoading: Promise<ModalModule> | null = null

/** The dialog's code; a failed fetch is tried again by the next dialog. */
function loadModal(): Promise<ModalModule> {
  modalLoading ??= import('./modal').then(
    (m) => {
      modalModule = m
      return m
    },
    (e: unknown) => {
      modalLoading = null
      throw e
    },
  )
  return modalLoading
}

function closeModal(): void {
  modalModule?.closeDialog()
}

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
        closeModal()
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
        // Answered (closed from outside) while its code was still on the way: it is never drawn.
        // Its code not arriving (offline) answers it as cancelled, so nothing the question guards runs.
        loadModal().then((m) => {
          if (settled)
            return
          m.showDialog({
            title: opts.title,
            message: opts.content,
            showCancelButton: showCancel,
            confirmButtonText: opts.confirmText ?? '确定',
            cancelButtonText: opts.cancelText ?? '取消',
            confirmButtonColor: 'var(--q-brand-text)',
            // Vant names the dialog by pointing aria-labelledby at its title's text, not at an element;
            // a screen reader needs the name itself.
            ...{ 'aria-label': opts.title || opts.content },
          }).then(action => answer(action === 'confirm'), cancel)
        }, cancel)
      })
    },
    dismissModal() {
      if (!cancelOpen)
        return false
      closeModal()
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
