// What a picked file is, read from its first bytes rather than its name: a file called "scan.jpg"
// may be anything. Only the picture kinds the backend keeps count as pictures.

/** The type reported for a picked file whose content is not one of those pictures. */
const NOT_A_PICTURE = 'application/octet-stream'

/** The picture type the first bytes of a file show, or '' when they show none. */
export function pictureTypeOf(b: Uint8Array): string {
  const ascii = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to))
  if (b.length >= 8 && b[0] === 0x89 && ascii(1, 4) === 'PNG')
    return 'image/png'
  if (b.length >= 3 && b[0] === 0xFF && b[1] === 0xD8 && b[2] === 0xFF)
    return 'image/jpeg'
  if (b.length >= 6 && ascii(0, 3) === 'GIF')
    return 'image/gif'
  if (b.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP')
    return 'image/webp'
  return ''
}

/** The type of a picked file by its content; what the system says when the file cannot be read. */
export async function contentType(blob: Blob): Promise<string> {
  try {
    const head = new Uint8Array(await blob.slice(0, 12).arrayBuffer())
    return pictureTypeOf(head) || NOT_A_PICTURE
  }
  catch {
    return blob.type
  }
}
