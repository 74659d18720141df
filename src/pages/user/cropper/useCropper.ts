// The image-cropping screen: one picture under a centred square frame, "重新选择" and "确定".
// The drawing surface (cropperjs) lives in the view; this model decides what happens.
import { ref } from 'vue'

import { fileName, isPicture, notPictureText, pickPictures } from '@/features/pictures/pick'
import type { LocalFile } from '@/platform/types'
import { usePageNav } from '@/shell'
import { showModal, showToast } from '@/utils/app'

import type { CropRequest, CropTicket } from './cropperPort'
import { DEFAULT_RECT_WIDTH, takeCropTicket } from './cropperPort'

export const NO_IMAGE_TEXT = '请先选择图片再裁剪'
/** The picked file could not be drawn as a picture. */
export const NOT_IMAGE_TEXT = '所选文件不是图片，请重新选择'
export const CROP_FAILED_TEXT = '图片裁剪失败，请重新选择图片'

/** What the view's cropping surface offers once a picture is shown under the frame. */
export interface CropSurface {
  /** Cuts the framed area into a `width`×`width` image of the given type. Rejects when it cannot. */
  crop: (opts: { width: number, fileType: 'jpg' | 'png' }) => Promise<LocalFile>
}

function positive(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.round(n) : fallback
}

/** A request from the page's query, for a cropping screen opened without a waiting caller. */
export function requestFromQuery(query: Record<string, string>): CropRequest {
  return {
    file: null,
    destWidth: positive(query.destWidth, 300),
    rectWidth: positive(query.rectWidth, DEFAULT_RECT_WIDTH),
    fileType: query.fileType === 'png' ? 'png' : 'jpg',
  }
}

function failureText(e: unknown): string {
  if (typeof e === 'object' && e !== null) {
    const r = e as { errMsg?: unknown, message?: unknown }
    if (typeof r.errMsg === 'string' && r.errMsg)
      return r.errMsg
    if (typeof r.message === 'string' && r.message)
      return r.message
  }
  return CROP_FAILED_TEXT
}

export function useCropper() {
  const request = ref<CropRequest>(requestFromQuery({}))
  /** The picture shown under the frame ('' for none). */
  const imageUrl = ref('')
  /** The picture is drawn and can be cropped. */
  const ready = ref(false)

  let ticket: CropTicket | null = null
  // Going back after the cut only while this screen is still the one shown.
  const nav = usePageNav()
  let surface: CropSurface | null = null
  let confirming = false

  function showImage(file: LocalFile): boolean {
    if (!isPicture(file)) {
      showToast(notPictureText([fileName(file)]))
      return false
    }
    surface = null
    ready.value = false
    imageUrl.value = file.path
    return true
  }

  function onLoad(query: Record<string, string> = {}): void {
    ticket = takeCropTicket()
    request.value = ticket?.request ?? requestFromQuery(query)
    if (request.value.file)
      showImage(request.value.file)
  }

  /** The view has drawn the picture under the frame. */
  function onImageReady(s: CropSurface): void {
    surface = s
    ready.value = true
  }

  /** The picked file could not be read as a picture. */
  function onImageError(): void {
    surface = null
    ready.value = false
    imageUrl.value = ''
    showToast(NOT_IMAGE_TEXT)
  }

  /** "重新选择": another picture from the album or the camera. */
  async function onChooseImage(): Promise<void> {
    // The cut is what is uploaded, so the picked file may be of any size.
    const files = await pickPictures({ room: 1, limit: 1, maxBytes: Infinity })
    if (files.length)
      showImage(files[0])
  }

  /** "确定": cut the framed area, hand it to the caller and go back. */
  async function onConfirm(): Promise<void> {
    if (!imageUrl.value || !surface) {
      showToast(NO_IMAGE_TEXT)
      return
    }
    if (confirming)
      return
    confirming = true
    let file: LocalFile
    try {
      file = await surface.crop({ width: request.value.destWidth, fileType: request.value.fileType })
    }
    catch (e) {
      confirming = false
      await showModal({ title: '温馨提示', content: failureText(e), showCancel: false })
      return
    }
    const t = ticket
    // Left while the picture was being cut (a back tap): the request has ended, nobody is moved.
    if (!t)
      return
    ticket = null
    t.resolve(file)
    await nav.navigateBack()
  }

  /** Leaving without "确定" ends the caller's request without a result. */
  function onUnload(): void {
    ticket?.cancel()
    ticket = null
  }

  return { request, imageUrl, ready, onLoad, onImageReady, onImageError, onChooseImage, onConfirm, onUnload }
}
