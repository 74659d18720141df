// Vant's toasts and loading indicator, drawn for ./feedback.ts; fetched with their styles on the first
// one the app shows (most launches show none), or ahead of that from the user's first touch on.
import 'vant/es/toast/style'
import './feedback.css'

import { allowMultipleToast, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'

import type { ToastOptions } from '../types'

const DEFAULT_TOAST_DURATION = 2000
const ICON_TOAST_CLASS = 'q-toast--icon'

// The loading indicator and the text toasts are separate instances, so closing the indicator
// never swallows a message that is still being read.
allowMultipleToast(true)

export interface Drawn {
  close: () => void
}

/** A text toast; below the loading indicator rather than on top of it while that is on. */
export function drawText(opts: ToastOptions, belowLoading: boolean): Drawn {
  const options = {
    message: opts.title,
    duration: opts.duration ?? DEFAULT_TOAST_DURATION,
    wordBreak: 'break-word' as const,
    position: belowLoading ? 'bottom' as const : 'middle' as const,
    // Vant draws a toast as an unnamed dialog; it is a message a screen reader reads out as it comes.
    ...{ role: 'status' },
  }
  if (opts.icon === 'success')
    return showSuccessToast({ ...options, className: ICON_TOAST_CLASS })
  if (opts.icon === 'error')
    return showFailToast({ ...options, className: ICON_TOAST_CLASS })
  return showToast(options)
}

export function drawLoading(title: string): Drawn {
  return showLoadingToast({ message: title, forbidClick: true, duration: 0 })
}
