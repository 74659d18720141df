// The browser's image-cropping screen behind the platform's cropper port: `crop` opens
// pages/user/cropper with the request and settles when that screen confirms or closes.
import type { CropOptions, CropperPort, LocalFile } from '@/platform/types'
import { navigateTo } from '@/shell'

const CROPPER_PAGE = 'pages/user/cropper'
export const CROP_CANCELLED = { errMsg: 'crop:fail cancel' }

export interface CropRequest {
  file: LocalFile | null
  /** Side of the produced square image, in pixels. */
  destWidth: number
  /** Side of the centred crop frame, in pixels. */
  rectWidth: number
  fileType: 'jpg' | 'png'
}

export interface CropTicket {
  request: CropRequest
  resolve: (file: LocalFile) => void
  /** Ends the request without a result (the screen was left). */
  cancel: () => void
}

export const DEFAULT_RECT_WIDTH = 200

let waiting: CropTicket | null = null

function toRequest(opts: CropOptions & { rectWidth?: number }): CropRequest {
  return {
    file: opts.file ?? null,
    destWidth: opts.width,
    rectWidth: opts.rectWidth ?? DEFAULT_RECT_WIDTH,
    fileType: opts.fileType,
  }
}

/**
 * Hands the request waiting for the cropping screen to that screen (once). A screen opened without
 * a request (from a link) gets null and works on its own.
 */
export function takeCropTicket(): CropTicket | null {
  const t = waiting
  waiting = null
  return t
}

export function createWebCropper(): CropperPort {
  return {
    crop(opts: CropOptions & { rectWidth?: number }) {
      // A request nobody picked up is abandoned by a newer one.
      waiting?.cancel()
      return new Promise<LocalFile>((resolve, reject) => {
        let settled = false
        const ticket: CropTicket = {
          request: toRequest(opts),
          resolve: (file) => {
            if (settled)
              return
            settled = true
            resolve(file)
          },
          cancel: () => {
            if (settled)
              return
            settled = true
            if (waiting === ticket)
              waiting = null
            reject({ ...CROP_CANCELLED })
          },
        }
        waiting = ticket
        navigateTo(CROPPER_PAGE).catch(() => ticket.cancel())
      })
    },
  }
}
