// Pictures and video in the native shell: picking from the album or the camera, the full-screen viewer,
// and whether the web view can play a course video.
import { ActionSheet, ActionSheetButtonStyle } from '@capacitor/action-sheet'
import type { MediaResult } from '@capacitor/camera'
import { Camera, MediaTypeSelection } from '@capacitor/camera'
import { PhotoViewer } from '@capacitor-community/photoviewer'

import { PICK_DENIED_MSG } from '..'
import { contentType } from '../pictureType'
import type { FeedbackPort, ImagePickerPort, ImageSource, ImageViewerPort, LocalFile, VideoPort, VideoSource } from '../types'

const PICK_CANCELLED = { errMsg: 'chooseImage:fail cancel' }
const PICK_DENIED = { errMsg: PICK_DENIED_MSG }
const QUALITY = 85

/** Said before the system asks for the camera, so the user knows what it is for. */
export const CAMERA_REASON = { title: '需要使用相机', content: '拍摄照片用于上传头像、客户资质、售后凭证和评价图片', confirmText: '继续', cancelText: '取消' }

// The camera plugin's error codes: what the user ended, and what the system refused.
const CANCEL_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0013', 'OS-PLUG-CAMR-0020'])
const DENIED_CODES = new Set(['OS-PLUG-CAMR-0003', 'OS-PLUG-CAMR-0005'])

const EXT_OF_TYPE: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp', 'image/heic': 'heic', 'image/heif': 'heif' }
const TYPE_OF_EXT: Record<string, string> = Object.fromEntries(Object.entries(EXT_OF_TYPE).map(([t, e]) => [e, t]))

/** A picked picture as the upload reads it: the web view address of the file, its size, real type and name. */
async function toLocalFile(media: MediaResult, index: number): Promise<LocalFile> {
  if (!media.webPath)
    throw { errMsg: 'chooseImage:fail' }
  const blob = await (await fetch(media.webPath)).blob()
  // The type comes from the content; the name follows it, so a PNG is never called .jpg.
  const type = await contentType(blob)
  const fromPath = /\.([a-z0-9]+)(?:[?#].*)?$/i.exec(media.webPath)?.[1]?.toLowerCase().replace('jpeg', 'jpg') ?? ''
  const fromMeta = (media.metadata?.format ?? '').toLowerCase().replace('jpeg', 'jpg')
  const ext = EXT_OF_TYPE[type] || (TYPE_OF_EXT[fromPath] && fromPath) || (TYPE_OF_EXT[fromMeta] && fromMeta) || 'jpg'
  return { path: media.webPath, size: blob.size, name: `image-${index + 1}.${ext}`, type }
}

function codeOf(e: unknown): string {
  return typeof e === 'object' && e !== null && typeof (e as { code?: unknown }).code === 'string' ? (e as { code: string }).code : ''
}

/**
 * The camera permission, asked with a line on what it is for before the system's own prompt. A refusal,
 * now or earlier, is reported as one, so the screen can point to the settings.
 */
async function allowCamera(feedback: FeedbackPort): Promise<void> {
  let state: string
  try {
    state = (await Camera.checkPermissions()).camera
  }
  catch {
    return // the plugin asks itself when it opens the camera
  }
  if (state === 'granted' || state === 'limited')
    return
  if (state === 'denied')
    throw { ...PICK_DENIED }
  const { confirm } = await feedback.showModal(CAMERA_REASON)
  if (!confirm)
    throw { ...PICK_CANCELLED }
  const after = (await Camera.requestPermissions({ permissions: ['camera'] }).catch(() => ({ camera: 'denied' }))).camera
  if (after !== 'granted' && after !== 'limited')
    throw { ...PICK_DENIED }
}

/** Both sources allowed: the user picks one in a native sheet. */
async function askSource(): Promise<ImageSource> {
  const { index, canceled } = await ActionSheet.showActions({
    options: [{ title: '拍照' }, { title: '从相册选择' }, { title: '取消', style: ActionSheetButtonStyle.Cancel }],
  })
  if (canceled || index > 1)
    throw { ...PICK_CANCELLED }
  return index === 0 ? 'camera' : 'album'
}

export function createNativeImagePicker(feedback: FeedbackPort): ImagePickerPort {
  return {
    chooseImage: async (opts) => {
      const count = Math.max(1, Math.floor(opts.count) || 1)
      const allowed = opts.sourceType?.length ? opts.sourceType : ['album', 'camera'] as ImageSource[]
      const source = allowed.length === 1 ? allowed[0] : await askSource()
      if (source === 'camera')
        await allowCamera(feedback)
      let picked: MediaResult[]
      try {
        if (source === 'camera') {
          picked = [await Camera.takePhoto({ quality: QUALITY, correctOrientation: true, saveToGallery: false })]
        }
        else {
          const { results } = await Camera.chooseFromGallery({
            mediaType: MediaTypeSelection.Photo,
            allowMultipleSelection: count > 1,
            limit: count,
            quality: QUALITY,
            correctOrientation: true,
          })
          picked = results.slice(0, count)
        }
      }
      catch (e) {
        const code = codeOf(e)
        if (CANCEL_CODES.has(code))
          throw { ...PICK_CANCELLED }
        if (DENIED_CODES.has(code))
          throw { ...PICK_DENIED }
        throw { errMsg: 'chooseImage:fail' }
      }
      if (picked.length === 0)
        throw { ...PICK_CANCELLED }
      try {
        return await Promise.all(picked.map(toLocalFile))
      }
      catch {
        throw { errMsg: 'chooseImage:fail' }
      }
    },
  }
}

export function createNativeImageViewer(): ImageViewerPort {
  return {
    previewImage: (opts) => {
      const urls = opts.urls.filter(u => typeof u === 'string' && u !== '')
      if (urls.length === 0)
        return
      const start = Math.min(Math.max(0, opts.current ?? 0), urls.length - 1)
      void PhotoViewer.show({
        images: urls.map(url => ({ url, title: '' })),
        mode: urls.length > 1 ? 'slider' : 'one',
        startFrom: start,
        options: { share: false },
      }).catch(() => {})
    },
  }
}

const VIDEO_TYPES: Record<string, string> = {
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  m3u8: 'application/vnd.apple.mpegurl',
}

/**
 * Course videos play in the web view's own player. Release builds load https only, and a format is
 * playable when the web view says so (Android's web view has no HLS, iOS has).
 */
export function createNativeVideo(probe: (mime: string) => string = mime => document.createElement('video').canPlayType(mime)): VideoPort {
  return {
    canPlay: (source: VideoSource) => {
      let url: URL
      try {
        url = new URL(source.src)
      }
      catch {
        return false
      }
      if (url.protocol !== 'https:' && url.protocol !== 'blob:')
        return false
      const ext = /\.([a-z0-9]+)$/i.exec(url.pathname)?.[1]?.toLowerCase() ?? ''
      const mime = VIDEO_TYPES[ext]
      return mime ? probe(mime) !== '' : true
    },
  }
}
