// SHA-256 through the platform's WebCrypto (browsers, WebViews and Node all provide crypto.subtle).

function toHex(buf: ArrayBuffer): string {
  return Array.from(new Uint8Array(buf), b => b.toString(16).padStart(2, '0')).join('')
}

/** Lower-case hex SHA-256 of raw bytes. */
async function sha256Bytes(bytes: BufferSource): Promise<string> {
  return toHex(await globalThis.crypto.subtle.digest('SHA-256', bytes))
}

/** Lower-case hex SHA-256 of a text (UTF-8). */
export async function sha256Hex(text: string): Promise<string> {
  return sha256Bytes(new TextEncoder().encode(text))
}
