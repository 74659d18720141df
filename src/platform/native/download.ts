// Package download with progress (File Transfer into the app's cache, located with Filesystem), the
// digest of what arrived, and the system package installer.
import { FileTransfer } from '@capacitor/file-transfer'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { FileOpener } from '@capacitor-community/file-opener'

import { STORAGE_DENIED_CODE } from '..'
import type { DownloadRequest, DownloadResult, HttpFailure, InstallerPort, PlatformName } from '../types'
import { NETWORK_FAILURE, TIMEOUT_FAILURE } from '../web/http'
const DOWNLOAD_DIR = 'download'
const APK_TYPE = 'application/vnd.android.package-archive'

/** A file name for the cache from the address's last segment; nothing from the address reaches the path as is. */
export function cacheFileName(url: string): string {
  let last = ''
  try {
    last = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '')
  }
  catch {
    last = ''
  }
  const safe = last.replace(/[^\w.-]/g, '_').replace(/^\.+/, '')
  return (safe || 'download').slice(-80)
}

function base64ToBytes(data: string): Uint8Array<ArrayBuffer> {
  const bin = atob(data)
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++)
    bytes[i] = bin.charCodeAt(i)
  return bytes
}

async function sha256Of(path: string): Promise<string | undefined> {
  const subtle = globalThis.crypto?.subtle
  if (!subtle)
    return undefined
  const { data } = await Filesystem.readFile({ path })
  const bytes = typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer())
  const digest = await subtle.digest('SHA-256', bytes)
  return Array.from(new Uint8Array(digest), b => b.toString(16).padStart(2, '0')).join('')
}

/** Below Android 11 the transfer asks for storage access first; a refusal is not a network failure. */
const STORAGE_DENIED: HttpFailure = { statusCode: STORAGE_DENIED_CODE, errMsg: '请在设置中允许存储权限后重试' }
const TRANSFER_PERMISSION_DENIED = 'OS-PLUG-FLTR-0006'

function httpStatusOf(e: unknown): number | undefined {
  const status = typeof e === 'object' && e !== null ? (e as { data?: { httpStatus?: unknown }, httpStatus?: unknown }) : undefined
  const value = status?.httpStatus ?? status?.data?.httpStatus
  return typeof value === 'number' && value > 0 ? value : undefined
}

export async function nativeDownload(req: DownloadRequest): Promise<DownloadResult> {
  if (!/^https:\/\//i.test(req.url))
    throw { statusCode: -1, errMsg: '下载地址无效' }
  const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: `${DOWNLOAD_DIR}/${cacheFileName(req.url)}` })
  await Filesystem.mkdir({ directory: Directory.Cache, path: DOWNLOAD_DIR, recursive: true }).catch(() => {})
  req.onProgress?.({ progress: 0, totalBytesWritten: 0, totalBytesExpectedToWrite: 0 })
  const listener = await FileTransfer.addListener('progress', (p) => {
    if (p.type !== 'download' || p.url !== req.url)
      return
    const total = p.lengthComputable ? p.contentLength : 0
    req.onProgress?.({
      progress: total > 0 ? Math.min(100, Math.round(p.bytes / total * 100)) : 0,
      totalBytesWritten: p.bytes,
      totalBytesExpectedToWrite: total,
    })
  })
  let timer: ReturnType<typeof setTimeout> | undefined
  try {
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject({ ...TIMEOUT_FAILURE }), req.timeout)
    })
    const transfer = FileTransfer.downloadFile({
      url: req.url,
      path: uri,
      progress: true,
      connectTimeout: req.timeout,
      readTimeout: req.timeout,
    })
    let result: { path?: string }
    try {
      result = await Promise.race([transfer, timeout])
    }
    catch (e) {
      if (typeof e === 'object' && e !== null && (e as { statusCode?: unknown }).statusCode === -2)
        throw e
      if (typeof e === 'object' && e !== null && (e as { code?: unknown }).code === TRANSFER_PERMISSION_DENIED)
        throw { ...STORAGE_DENIED }
      const status = httpStatusOf(e)
      // An answered request with an error status is a result, not a transport failure.
      if (status !== undefined)
        return { statusCode: status, tempFilePath: '' }
      throw { ...NETWORK_FAILURE }
    }
    const path = result.path ?? uri
    const { size } = await Filesystem.stat({ path })
    req.onProgress?.({ progress: 100, totalBytesWritten: size, totalBytesExpectedToWrite: size })
    let sha256: string | undefined
    try {
      sha256 = await sha256Of(path)
    }
    catch {
      sha256 = undefined
    }
    return { statusCode: 200, tempFilePath: path, sha256 }
  }
  finally {
    clearTimeout(timer)
    void listener.remove()
  }
}

const INSTALL_UNSUPPORTED = { errMsg: '请前往 App Store 更新' }

/**
 * Android hands the package to the system installer (the user confirms there, and allows installs from
 * this app the first time), which tells the app nothing: the outcome is 'opened'. iOS installs only from
 * the App Store. Restarting reloads the app from its start.
 */
export function createNativeInstaller(name: PlatformName, origin: () => string): InstallerPort {
  return {
    install: async (filePath) => {
      if (name !== 'android')
        throw { ...INSTALL_UNSUPPORTED }
      if (!/\.apk$/i.test(filePath))
        throw { errMsg: '安装包无效' }
      try {
        await FileOpener.open({ filePath, contentType: APK_TYPE, openWithDefault: true })
      }
      catch {
        throw { errMsg: '无法打开安装程序' }
      }
      return 'opened'
    },
    restart: () => { window.location.replace(origin()) },
  }
}
