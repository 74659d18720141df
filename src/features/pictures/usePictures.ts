// Pictures of a form. Two ways to send them: `usePictures` uploads each picked picture at once, so the
// user sees its progress, and the form sends the ids that have arrived (while one is still on its way
// the form waits); `useSubmitUploads` uploads the form's pictures when it is sent, with the count done,
// never sending again one an earlier attempt stored. Both choose through `pickPictures`.
import { computed, reactive, ref } from 'vue'

import * as UploadApi from '@/api/upload'
import { platform } from '@/platform'
import type { LocalFile } from '@/platform/types'
import { showToast } from '@/utils/app'

import { pickPictures } from './pick'

export interface Picture {
  file: LocalFile
  status: 'uploading' | 'done' | 'failed'
  fileId?: number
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
    const kept = await pickPictures({ room: limit - pictures.value.length, limit })
    if (locked.value || !kept.length)
      return
    // Reactive entries, so the upload state drawn follows each one even if another is removed meanwhile.
    const added = kept.slice(0, limit - pictures.value.length).map(file => reactive<Picture>({ file, status: 'uploading' }))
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

/** Thrown by `upload` when `stillWanted` says no before the next picture: nothing more is sent. */
export const UPLOAD_DROPPED = Symbol('upload dropped')

/**
 * Uploads a form's pictures when it is sent, one after another, `progress` saying how many of how
 * many are done. A picture stored by an earlier attempt is not sent again. `stillWanted` is asked
 * before each one (the user may have left the screen).
 */
export function useSubmitUploads() {
  const progress = ref<{ done: number, total: number } | null>(null)
  const uploaded = new Map<string, number>()

  async function upload(files: LocalFile[], stillWanted: () => boolean = () => true): Promise<number[]> {
    const ids: number[] = []
    progress.value = { done: 0, total: files.length }
    try {
      for (const f of files) {
        if (!stillWanted())
          throw UPLOAD_DROPPED
        let id = uploaded.get(f.path)
        if (id === undefined) {
          id = (await UploadApi.image([f]))[0]
          uploaded.set(f.path, id)
        }
        ids.push(id)
        progress.value = { done: ids.length, total: files.length }
      }
      return ids
    }
    finally {
      progress.value = null
    }
  }

  return { progress, upload }
}
