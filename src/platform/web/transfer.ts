// Multipart uploads and downloads with progress and a digest, over fetch; fetched with the other
// rarely used parts of the browser adapter.
import type { DownloadRequest, DownloadResult, HttpResponse, UploadRequest } from '../types'
import { withTimeout } from './http'

/**
 * Both fetches use the one signal, so `timeout` covers reading the file back from its path and
 * sending it. An HTTP error status is returned like any other response; only a thrown failure goes
 * through the mapping in `withTimeout`.
 */
export async function upload(req: UploadRequest): Promise<HttpResponse> {
  return withTimeout(req.timeout, async (signal) => {
    const blob = await (await fetch(req.file.path, { signal })).blob()
    const form = new FormData()
    for (const [k, v] of Object.entries(req.formData ?? {}))
      form.append(k, v)
    // `||` rather than `??`, because a type that is unknown is often an empty string and has to
    // fall through as well.
    const type = req.file.type || blob.type || 'application/octet-stream'
    form.append(req.name, new File([blob], req.file.name || 'image.jpg', { type }))
    // No Content-Type header: the browser writes the multipart boundary itself.
    const res = await fetch(req.url, { method: 'POST', headers: req.headers, body: form, signal })
    return { statusCode: res.status, data: await res.text() }
  })
}

function toHex(buf: ArrayBuffer): string {
  return Array.from(new Uint8Array(buf), b => b.toString(16).padStart(2, '0')).join('')
}

/**
 * The whole body is held in memory, whatever the status, so the caller checks `statusCode`. The
 * returned object URL keeps the blob alive until it is revoked.
 */
export async function download(req: DownloadRequest): Promise<DownloadResult> {
  return withTimeout(req.timeout, async (signal) => {
    const res = await fetch(req.url, { signal })
    // A missing header gives `Number(null)`, which is 0, and an unreadable one gives NaN, also
    // turned into 0; progress then stays at 0 until the final report.
    const expected = Number(res.headers.get('Content-Length')) || 0
    const chunks: Uint8Array[] = []
    let written = 0
    const report = (): void => {
      // With 2 of 3 bytes in, 66.67 rounds to 67. The cap matters when a compressed body unpacks
      // to more bytes than its Content-Length.
      req.onProgress?.({
        progress: expected > 0 ? Math.min(100, Math.round(written / expected * 100)) : 0,
        totalBytesWritten: written,
        totalBytesExpectedToWrite: expected,
      })
    }
    report()
    if (res.body) {
      const reader = res.body.getReader()
      for (;;) {
        const { done, value } = await reader.read()
        if (done)
          break
        chunks.push(value)
        written += value.byteLength
        report()
      }
    }
    else {
      const buf = new Uint8Array(await res.arrayBuffer())
      chunks.push(buf)
      written = buf.byteLength
    }
    // Ends at 100 even when the length was never known; the total is then the byte count received.
    req.onProgress?.({ progress: 100, totalBytesWritten: written, totalBytesExpectedToWrite: expected || written })
    const bytes = new Uint8Array(written)
    let at = 0
    for (const c of chunks) {
      bytes.set(c, at)
      at += c.byteLength
    }
    // WebCrypto exists only in secure contexts (https, localhost); elsewhere the digest is left out.
    const sha256 = globalThis.crypto?.subtle ? toHex(await globalThis.crypto.subtle.digest('SHA-256', bytes)) : undefined
    const blob = new Blob([bytes], { type: res.headers.get('Content-Type') || 'application/octet-stream' })
    return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob), sha256 }
  })
}
