// Picture uploads (avatars, qualification pictures, refund proofs), kept in memory. A picture is never
// reachable by its id: it is stored under a random name and served only through a grant, a signed and
// expiring capability for one viewer, because the app shows pictures with a plain <img src> that sends
// no Access-Token header.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

import type { Ctx } from '../core'
import { defineRoutes, fail, ok, onReset, picture, serverNow, wholeNumber } from '../core'

const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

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
/** Bytes held in total and by each uploader. */
let heldBytes = 0
const heldBy = new Map<number, { bytes: number, count: number }>()

const MB = 1024 * 1024
function megabytes(setting: string | undefined, fallback: number): number {
  const n = Number(setting)
  return Number.isFinite(n) && n > 0 ? n * MB : fallback * MB
}
/** What the pictures may take: per uploader (bytes and pictures) and for everyone together. */
export const uploadLimits = {
  userBytes: megabytes(process.env.UPLOAD_USER_MB, 50),
  userCount: 100,
  totalBytes: megabytes(process.env.UPLOAD_TOTAL_MB, 500),
}

/** Bytes the stored pictures take. */
export function uploadedBytes(): number {
  return heldBytes
}

onReset(() => {
  files.clear()
  byName.clear()
  published.clear()
  heldBy.clear()
  heldBytes = 0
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

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++)
    c = c & 1 ? 0xEDB88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(b: Buffer): number {
  let c = 0xFFFFFFFF
  for (const byte of b)
    c = CRC_TABLE[(c ^ byte) & 0xFF] ^ (c >>> 8)
  return (c ^ 0xFFFFFFFF) >>> 0
}

/** A PNG: the signature, then an IHDR chunk of 13 bytes whose checksum, size and pixel format are sound. */
function isPng(b: Buffer): boolean {
  if (b.length < 33 || !b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A])))
    return false
  if (b.readUInt32BE(8) !== 13 || b.subarray(12, 16).toString('latin1') !== 'IHDR')
    return false
  const width = b.readUInt32BE(16)
  const height = b.readUInt32BE(20)
  const depth = b[24]
  const colour = b[25]
  const depths: Record<number, number[]> = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] }
  return width > 0 && height > 0 && (depths[colour] ?? []).includes(depth) && b[26] === 0 && b[27] === 0 && b[28] <= 1
    && crc32(b.subarray(12, 29)) === b.readUInt32BE(29)
}

/** A JPEG: segments from the start marker on, each of a length that fits, up to a frame header with a size. */
function isJpeg(b: Buffer): boolean {
  if (b.length < 4 || b[0] !== 0xFF || b[1] !== 0xD8)
    return false
  let i = 2
  while (i + 4 <= b.length) {
    if (b[i] !== 0xFF)
      return false
    const marker = b[i + 1]
    if (marker === 0xFF) {
      i += 1
      continue
    }
    const length = b.readUInt16BE(i + 2)
    if (length < 2 || i + 2 + length > b.length)
      return false
    // Start of frame (not the table markers that share the range): precision, height, width, components.
    if (marker >= 0xC0 && marker <= 0xCF && ![0xC4, 0xC8, 0xCC].includes(marker))
      return length >= 8 && b.readUInt16BE(i + 5) > 0 && b.readUInt16BE(i + 7) > 0 && b[i + 9] > 0
    if (marker === 0xDA || marker === 0xD9)
      return false
    i += 2 + length
  }
  return false
}

/** A GIF: the version, a screen of some size, its colour table, then an image, an extension or the end. */
function isGif(b: Buffer): boolean {
  const version = b.subarray(0, 6).toString('latin1')
  if (b.length < 14 || (version !== 'GIF87a' && version !== 'GIF89a'))
    return false
  if (b.readUInt16LE(6) === 0 || b.readUInt16LE(8) === 0)
    return false
  const packed = b[10]
  const next = 13 + (packed & 0x80 ? 3 * 2 ** ((packed & 0x07) + 1) : 0)
  return next < b.length && [0x21, 0x2C, 0x3B].includes(b[next])
}

/** A WebP: a RIFF container whose size fits the file, and a first VP8, VP8L or VP8X chunk that is sound. */
function isWebp(b: Buffer): boolean {
  if (b.length < 30 || b.subarray(0, 4).toString('latin1') !== 'RIFF' || b.subarray(8, 12).toString('latin1') !== 'WEBP')
    return false
  const size = b.readUInt32LE(4)
  const chunk = b.subarray(12, 16).toString('latin1')
  const chunkSize = b.readUInt32LE(16)
  if (size + 8 > b.length || size < 4 + 8 + chunkSize)
    return false
  if (chunk === 'VP8 ')
    return b[23] === 0x9D && b[24] === 0x01 && b[25] === 0x2A && (b.readUInt16LE(26) & 0x3FFF) > 0 && (b.readUInt16LE(28) & 0x3FFF) > 0
  if (chunk === 'VP8L')
    return b[20] === 0x2F
  return chunk === 'VP8X' && chunkSize === 10
}

/** What a picture is, when its whole header decodes; only these kinds are kept (no SVG: it can carry scripts). */
function sniff(b: Buffer): string {
  if (isPng(b))
    return 'image/png'
  if (isJpeg(b))
    return 'image/jpeg'
  if (isGif(b))
    return 'image/gif'
  if (isWebp(b))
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
      const uid = c.user.user_id
      const mine = heldBy.get(uid) ?? { bytes: 0, count: 0 }
      if (mine.count >= uploadLimits.userCount || mine.bytes + f.size > uploadLimits.userBytes)
        fail('您上传的图片已达上限，请联系客服')
      if (heldBytes + f.size > uploadLimits.totalBytes)
        fail('图片存储空间不足，请稍后再试')
      const bytes = Buffer.from(await f.arrayBuffer())
      const type = sniff(bytes)
      if (!type)
        fail('只能上传jpg、png、gif或webp格式的图片')
      heldBy.set(uid, { bytes: mine.bytes + bytes.length, count: mine.count + 1 })
      heldBytes += bytes.length
      const id = nextId++
      const stored: StoredFile = { file_id: id, user_id: uid, name: randomBytes(16).toString('hex'), type, bytes }
      files.set(id, stored)
      byName.set(stored.name, stored)
      return ok({ fileId: id, ...filePicture(c, id) }, '上传成功')
    },
  },
})
