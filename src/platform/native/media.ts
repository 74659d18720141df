// Pictures and video in the native shell: picking from the album or the camera, the full-screen viewer,
// and whether the web view can play a course video.
import { ActionSheet, ActionSheetButtonStyle } from '@capacitor/action-sheet'
import type { MediaResult } from '@capacitor/camera'
import { Camera, MediaTypeSelection } from '@capacitor/camera'
import { PhotoViewer } from '@capacitor-community/photoviewer'

import { contentType } from '../pictureType'
import type { ImagePickerPort, ImageSource, ImageViewerPort, LocalFile, VideoPort, VideoSource } from '../types'

export const PICK_CANCELLED = { errMsg: 'chooseImage:fail cancel' }
const QUALITY = 85

/** A picked picture as the upload reads it: the web view address of the file, its size and type. */
async function toLocalFile(media: MediaResult, index: number): Promise<LocalFile> {
  if (!media.webPath)
    throw { errMsg: 'chooseImage:fail' }
  const blob = await (await fetch(media.webPath)).blob()
  const format = (media.metadata?.format || 'jpeg').toLowerCase()
  const ext = format === 'jpeg' ? 'jpg' : format
  return { path: media.webPath, size: blob.size, name: `image-${index + 1}.${ext}`, type: await contentType(blob) }
}

function isCancel(e: unknown): boolean {
  const msg = e instanceof Error ? e.message : typeof e === 'object' && e !== null ? String((e as { message?: unknown }).message ?? '') : String(e)
  return /cancel/i.test(msg)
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

export function createNativeImagePicker(): ImagePickerPort {
  return {
    chooseImage: async (opts) => {
      const count = Math.max(1, Math.floor(opts.count) || 1)
      const allowed = opts.sourceType?.length ? opts.sourceType : ['album', 'camera'] as ImageSource[]
      const source = allowed.length === 1 ? allowed[0] : await askSource()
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
        throw isCancel(e) ? { ...PICK_CANCELLED } : { errMsg: 'chooseImage:fail' }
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
