// Picture uploads (avatars, qualification pictures, refund proofs), kept in memory. A picture is never
// reachable by its id: it is stored under a random name and served only through a grant, a signed and
// expiring capability for one viewer, because the app shows pictures with a plain <img src> that sends
// no Access-Token header.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

import type { Ctx } from '../core'
import { defineRoutes, fail, ok, onReset, picture, serverNow, wholeNumber } from '../core'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

export interface StoredFile {
  file_id: number
  user_id: number
  /** 128-bit random name (hex), the only key a picture address carries. */
  name: string
  type: string
  bytes: Buffer
}

// UPLOAD_SECRET keeps grants valid across restarts; without it each start signs with its own secret.
const SECRET = process.env.UPLOAD_SECRET ? Buffer.from(process.env.UPLOAD_SECRET) : randomBytes(32)
const DAY = 86_400_000

const files = new Map<number, StoredFile>()
const byName = new Map<string, StoredFile>()
/** Pictures anyone may see, signed in or not (those of a published goods comment). */
const published = new Set<number>()
let nextId = 20001

onReset(() => {
  files.clear()
  byName.clear()
  published.clear()
  nextId = 20001
})

/** Who besides the uploader may see a picture (e.g. the salesman his clients' pictures); families add rules. */
const viewRules: Array<(fileId: number, viewerId: number) => boolean> = []
export function allowViewer(rule: (fileId: number, viewerId: number) => boolean): void {
  viewRules.push(rule)
}

/** Makes uploads public: they are shown to every viewer from now on. */
export function publish(ids: readonly number[]): void {
  for (const id of ids)
    published.add(id)
}

function mayView(f: StoredFile, viewerId: number): boolean {
  if (published.has(f.file_id))
    return true
  return viewerId > 0 && (f.user_id === viewerId || viewRules.some(rule => rule(f.file_id, viewerId)))
}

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

// A grant is 40 bytes: the picture's name (16), the viewer (4), the expiry in seconds (4) and the first
// 16 bytes of their HMAC. It travels as one decimal number, so a picture address stays the plain
// /__upload/<number> form the app already shows.
const GRANT_BYTES = 40
const GRANT_DIGITS = 97

/** The signature of a name and its viewer-and-expiry head. */
function mac(name: Buffer, head: Buffer): Buffer {
  return createHmac('sha256', SECRET).update(name).update(head).digest().subarray(0, 16)
}

/** The grant of `viewer` for a picture: valid one to two days, the same all day so the browser's cache holds. */
function grant(f: StoredFile, viewer: number): string {
  const expires = Math.floor((Math.floor(serverNow() / DAY) + 2) * DAY / 1000)
  const name = Buffer.from(f.name, 'hex')
  const head = Buffer.alloc(8)
  head.writeUInt32BE(viewer, 0)
  head.writeUInt32BE(expires, 4)
  const bytes = Buffer.concat([name, head, mac(name, head)])
  return BigInt(`0x${bytes.toString('hex')}`).toString(10).padStart(GRANT_DIGITS, '0')
}

/** The picture a grant opens, or undefined when it is malformed, forged, expired or no longer the viewer's. */
export function grantedFile(token: string): StoredFile | undefined {
  if (!/^\d+$/.test(token) || token.length !== GRANT_DIGITS)
    return undefined
  const hex = BigInt(token).toString(16).padStart(GRANT_BYTES * 2, '0')
  if (hex.length !== GRANT_BYTES * 2)
    return undefined
  const bytes = Buffer.from(hex, 'hex')
  const name = bytes.subarray(0, 16)
  const head = bytes.subarray(16, 24)
  const viewer = head.readUInt32BE(0)
  const expires = head.readUInt32BE(4)
  if (!timingSafeEqual(bytes.subarray(24), mac(name, head)) || expires * 1000 <= serverNow())
    return undefined
  const f = byName.get(name.toString('hex'))
  return f && mayView(f, viewer) ? f : undefined
}

/** The caller's own upload with this id (undefined for anyone else's, or an unknown id). */
export function ownUpload(userId: number, id: number): StoredFile | undefined {
  const f = files.get(id)
  return f && f.user_id === userId ? f : undefined
}

/**
 * A list of picture ids sent by `userId`: each must be a whole id of the user's own upload (or one of
 * `kept`, pictures the record already has); anything else is refused with `message`.
 */
export function ownUploads(userId: number, v: unknown, message: string, kept: readonly number[] = []): number[] {
  if (v === undefined || v === null || v === '')
    return []
  if (!Array.isArray(v))
    fail(message)
  return v.map((x) => {
    const id = wholeNumber(x)
    if (id === null || id <= 0 || (!kept.includes(id) && !ownUpload(userId, id)))
      fail(message)
    return id
  })
}

/** The picture record of an upload as `c.user` may see it, or a generated stand-in for ids the seed invented. */
export function filePicture(c: Pick<Ctx, 'origin' | 'user'>, id: number, label = ''): { file_id: number, preview_url: string } {
  const f = files.get(id)
  if (!f)
    return picture(c, 'license', id, label)
  const viewer = c.user?.user_id ?? 0
  // Someone who may not see the picture gets an address that opens nothing.
  return { file_id: id, preview_url: `${c.origin}/__upload/${mayView(f, viewer) ? grant(f, viewer) : '0'}` }
}

/** True when the id is an uploaded picture (not one the seed invented). */
export function isUpload(id: number): boolean {
  return files.has(id)
}

defineRoutes({
  'upload/image': {
    method: 'POST',
    // The picture and the multipart framing around it.
    maxBody: MAX_UPLOAD_BYTES + 64 * 1024,
    required: ['iFile'],
    handle: async (c) => {
      const f = c.files.iFile
      if (!f)
        fail('请选择要上传的图片')
      if (f.size > MAX_UPLOAD_BYTES)
        fail('图片大小不能超过10M')
      const bytes = Buffer.from(await f.arrayBuffer())
      const type = sniff(bytes)
      if (!type)
        fail('只能上传jpg、png、gif或webp格式的图片')
      const id = nextId++
      const stored: StoredFile = { file_id: id, user_id: c.user.user_id, name: randomBytes(16).toString('hex'), type, bytes }
      files.set(id, stored)
      byName.set(stored.name, stored)
      return ok({ fileId: id, ...filePicture(c, id) }, '上传成功')
    },
  },
})
