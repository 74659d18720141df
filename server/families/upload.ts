// Picture uploads (avatars, qualification pictures), kept in memory and served back at /__upload/<id>.
import type { Ctx } from '../core'
import { defineRoutes, fail, ok, onReset, picture } from '../core'

const MAX_BYTES = 10 * 1024 * 1024

export interface StoredFile {
  file_id: number
  user_id: number
  name: string
  type: string
  bytes: Buffer
}

const files = new Map<number, StoredFile>()
let nextId = 20001

onReset(() => {
  files.clear()
  nextId = 20001
})

/** What a picture's first bytes say it is; only these kinds are kept (no SVG: it can carry scripts). */
function sniff(b: Buffer): string {
  if (b.length >= 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4E && b[3] === 0x47)
    return 'image/png'
  if (b.length >= 3 && b[0] === 0xFF && b[1] === 0xD8 && b[2] === 0xFF)
    return 'image/jpeg'
  if (b.length >= 6 && b.subarray(0, 3).toString('latin1') === 'GIF')
    return 'image/gif'
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'image/webp'
  return ''
}

export function uploadedFile(id: number): StoredFile | undefined {
  return files.get(id)
}

/** The picture record of an upload, or a generated stand-in for ids the seed invented. */
export function filePicture(c: Pick<Ctx, 'origin'>, id: number, label = ''): { file_id: number, preview_url: string } {
  return files.has(id)
    ? { file_id: id, preview_url: `${c.origin}/__upload/${id}` }
    : picture(c, 'license', id, label)
}

defineRoutes({
  'upload/image': {
    method: 'POST',
    required: ['iFile'],
    handle: async (c) => {
      const f = c.files.iFile
      if (!f)
        fail('请选择要上传的图片')
      if (f.size > MAX_BYTES)
        fail('图片大小不能超过10M')
      const bytes = Buffer.from(await f.arrayBuffer())
      const type = sniff(bytes)
      if (!type)
        fail('只能上传jpg、png、gif或webp格式的图片')
      const id = nextId++
      files.set(id, { file_id: id, user_id: c.user.user_id, name: f.name.slice(0, 100), type, bytes })
      return ok({ fileId: id, file_id: id, preview_url: `${c.origin}/__upload/${id}` }, '上传成功')
    },
  },
})
