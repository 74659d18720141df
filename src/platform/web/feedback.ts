// Toasts, dialogs and the loading indicator in the browser, drawn with Vant. Their code is fetched
// when the first one is asked for (./toast.ts, ./modal.ts); the toasts' ahead of that, from the
// user's first touch on. What is asked before the code arrives is drawn when it does, as far as it still holds.
import type { FeedbackPort, ModalOptions, ModalResult, ToastOptions } from '../types'
import { lazyModule } from './lazy'
import type { Drawn } from './toast'

type ToastCode = typeof import('./toast')

const toastCode = lazyModule(() => import('./toast'))

/** Fetches the toasts' code now, so the first one is drawn at once (and also offline). */
export function preloadFeedback(): void {
  toastCode.preload()
}

// The dialog's code; a failed fetch is tried again by the next dialog.
const modalCode = lazyModule(() => import('./modal'))

function closeModal(): void {
  modalCode.now()?.closeDialog()
}

export function createWebFeedback(): FeedbackPort {
  let loading: Drawn | null = null
  // The loading indicator asked for, drawn or still waiting for its code.
  let loadingTitle: string | null = null
  let text: Drawn | null = null
  // The latest text toast asked for while the code was on its way; a newer one replaces it.
  let waitingText: ToastOptions | null = null
  // Answers the dialog on screen as cancelled when it is closed from outside (a newer dialog, the back key):
  // Vant's closeDialog hides it without settling its promise.
  let cancelOpen: (() => void) | null = null

  // The indicator keeps taps off the page (a second submit) from the moment it is asked for, also
  // while its code is on the way.
  const swallowTap = (e: Event): void => {
    e.preventDefault()
    e.stopPropagation()
  }
  const holdTaps = (on: boolean): void => {
    if (on)
      window.addEventListener('click', swallowTap, true)
    else
      window.removeEventListener('click', swallowTap, true)
  }

  const draw = (code: ToastCode): void => {
    if (loadingTitle !== null && !loading) {
      loading = code.drawLoading(loadingTitle)
      holdTaps(false)
    }
    if (waitingText) {
      text?.close()
      text = code.drawText(waitingText, loading !== null)
      waitingText = null
    }
  }
  const drawWhenHere = (): void => {
    const code = toastCode.now()
    if (code)
      draw(code)
    else
      // Offline, a toast whose code cannot come is dropped; the next one tries again.
      toastCode.get().then(draw, () => { waitingText = null })
  }

  return {
    toast(opts: ToastOptions) {
      waitingText = opts
      drawWhenHere()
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
        modalCode.get().then((m) => {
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
      loading = null
      loadingTitle = title
      if (!toastCode.now())
        holdTaps(true)
      drawWhenHere()
    },
    hideLoading() {
      loading?.close()
      loading = null
      loadingTitle = null
      holdTaps(false)
    },
  }
}
