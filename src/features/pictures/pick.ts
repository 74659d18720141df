// Choosing pictures: from the album or the camera, up to the room a screen has left. What is kept is
// what the backend takes: pictures by their content (the picker reads the type from the first bytes),
// no larger than 10M, no more than the limit. One notice names everything left out.
import type { LocalFile } from '@/platform/types'
import { chooseImages, showToast } from '@/utils/app'

/** Larger files are refused by the backend; saying so before uploading spares the wait. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024
const TOO_LARGE_TEXT = '图片大小不能超过10M'
const PICK_FAILED_TEXT = '无法打开相册，请稍后重试'
/** Names the picked files that are not pictures. */
export const notPictureText = (names: string[]) => `${names.map(n => `「${n}」`).join('')}不是图片，已忽略：只能上传图片（jpg、png、gif、webp）`
/** More pictures picked than there is room for: how many were kept. */
const keptText = (limit: number, kept: number) => `最多上传${limit}张图片，已保留所选的前${kept}张`
const fullText = (limit: number) => `最多上传${limit}张图片`

const PICTURE_NAME = /\.(?:jpe?g|png|gif|webp|bmp|heic|heif)$/i

/**
 * A picked file counts as a picture by its type, which the pickers read from the content (so a file
 * merely named ".jpg" is not one); a file without a type is judged by its name, and one whose name
 * tells nothing either is tried.
 */
export function isPicture(f: LocalFile): boolean {
  if (f.type)
    return f.type.startsWith('image/')
  const name = f.name || f.path
  return !/\.[a-z0-9]{2,5}$/i.test(name) || PICTURE_NAME.test(name)
}

/** The name a picked file is called by in a message. */
export function fileName(f: LocalFile): string {
  return f.name || f.path.split(/[\\/]/).pop() || f.path
}

export interface Sifted {
  kept: LocalFile[]
  /** What was left out and why, '' when everything was kept. */
  notice: string
}

/** What of `files` a screen with `room` places left (of `limit`) keeps, and the notice for the rest. */
export function siftPictures(files: LocalFile[], room: number, limit: number, maxBytes = MAX_PICTURE_BYTES): Sifted {
  const pictures = files.filter(isPicture)
  const fitting = pictures.filter(f => !(f.size > maxBytes))
  const kept = fitting.slice(0, Math.max(0, room))
  const notes: string[] = []
  if (pictures.length < files.length)
    notes.push(notPictureText(files.filter(f => !isPicture(f)).map(fileName)))
  if (fitting.length < pictures.length)
    notes.push(TOO_LARGE_TEXT)
  if (kept.length < fitting.length)
    notes.push(keptText(limit, kept.length))
  return { kept, notice: notes.join('；') }
}

export interface PickOptions {
  /** Places left. */
  room: number
  /** Places in all, as the user is told. */
  limit: number
  /** The largest file taken; a screen that uploads something else (a crop) passes Infinity. */
  maxBytes?: number
}

/**
 * Asks the picker for at most `room` pictures and keeps what fits, telling the user what was left out.
 * A cancelled pick (or one the system refused, which the picker has told) gives none; a picker that
 * failed otherwise is said so.
 */
export async function pickPictures(opts: PickOptions): Promise<LocalFile[]> {
  if (opts.room <= 0) {
    showToast(fullText(opts.limit))
    return []
  }
  let files: LocalFile[]
  try {
    files = await chooseImages({ count: opts.room, sourceType: ['album', 'camera'] })
  }
  catch (e) {
    const msg = (e as { errMsg?: unknown } | null)?.errMsg
    if (!(typeof msg === 'string' && msg.includes('cancel')))
      showToast(PICK_FAILED_TEXT)
    return []
  }
  const { kept, notice } = siftPictures(files, opts.room, opts.limit, opts.maxBytes)
  if (notice)
    showToast(notice)
  return kept
}
