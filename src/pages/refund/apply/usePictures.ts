// Proof pictures of a form: picked from the album or the camera up to a limit, each uploaded at once
// so the user sees its progress, refused when it is not a picture or too large. The form sends the ids
// of the pictures that have arrived; while one is still on its way the form waits.
import { computed, reactive, ref } from 'vue'

import type { LocalFile } from '@/api/types'
import * as UploadApi from '@/api/upload'
import { platform } from '@/platform'
import { chooseImages, showToast } from '@/utils/app'

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024
const IMAGE_NAME = /\.(?:jpe?g|png|gif|webp|bmp|heic|heif)$/i

export interface Picture {
  file: LocalFile
  status: 'uploading' | 'done' | 'failed'
  fileId?: number
}

/** A picked file counts as a picture by its type, else by its name; a file that tells neither passes. */
export function isPicture(f: LocalFile): boolean {
  if (f.type)
    return f.type.startsWith('image/')
  const name = f.name || f.path
  return !/\.[a-z0-9]{2,5}$/i.test(name) || IMAGE_NAME.test(name)
}

/**
 * `locked` says the form is being sent: the pictures then stay as they were at the tap, so what the
 * screen shows is what was sent (and what is kept if the backend refuses it).
 */
export function usePictures(limit: number, isLocked: () => boolean = () => false) {
  const pictures = ref<Picture[]>([])
  const locked = computed(isLocked)
  const uploading = computed(() => pictures.value.filter(p => p.status === 'uploading').length)
  const progress = computed(() => {
    const all = pictures.value.length
    const done = pictures.value.filter(p => p.status !== 'uploading').length
    return uploading.value ? `图片上传中 ${done}/${all}` : ''
  })

  async function send(p: Picture): Promise<void> {
    p.status = 'uploading'
    try {
      const [id] = await UploadApi.image([p.file])
      p.fileId = id
      p.status = 'done'
    }
    catch {
      p.status = 'failed'
    }
  }

  async function onChoose(): Promise<void> {
    if (locked.value)
      return
    const room = limit - pictures.value.length
    if (room <= 0) {
      showToast(`最多上传${limit}张图片`)
      return
    }
    let files: LocalFile[]
    try {
      files = await chooseImages({ count: room, sourceType: ['album', 'camera'] })
    }
    catch {
      return // picking cancelled
    }
    if (locked.value)
      return
    const images = files.filter(isPicture)
    const fitting = images.filter(f => !(f.size > MAX_PICTURE_BYTES))
    const kept = fitting.slice(0, limit - pictures.value.length)
    if (images.length < files.length)
      showToast('只能上传图片文件（jpg、png、gif、webp）')
    else if (fitting.length < images.length)
      showToast('图片大小不能超过10M')
    else if (kept.length < fitting.length)
      showToast(`最多上传${limit}张图片，已保留所选的前${kept.length}张`)
    // Reactive entries, so the upload state drawn follows each one even if another is removed meanwhile.
    const added = kept.map(file => reactive<Picture>({ file, status: 'uploading' }))
    pictures.value.push(...added)
    for (const p of added)
      await send(p)
  }

  function onRetry(index: number): void {
    const p = pictures.value[index]
    if (p?.status === 'failed' && !locked.value)
      void send(p)
  }

  function onRemove(index: number): void {
    if (!locked.value)
      pictures.value.splice(index, 1)
  }

  function onPreview(index: number): void {
    platform().imageViewer.previewImage({ urls: pictures.value.map(p => p.file.path), current: index })
  }

  /** The ids to send; undefined while a picture is still uploading or one failed (the user is told). */
  function readyIds(): number[] | undefined {
    if (uploading.value) {
      showToast('图片上传中，请稍候')
      return undefined
    }
    if (pictures.value.some(p => p.status === 'failed')) {
      showToast('有图片上传失败，请点击重试或删除')
      return undefined
    }
    return pictures.value.map(p => p.fileId as number)
  }

  return { pictures, uploading, progress, limit, locked, onChoose, onRetry, onRemove, onPreview, readyIds }
}
