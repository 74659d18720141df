// The full-screen picture viewer of the web build, its own chunk.
import 'vant/es/image-preview/style'

import { showImagePreview } from 'vant'

/** Opens the viewer; answers its handle, so a back press can close it. */
export function showPreview(images: string[], startPosition: number, onClose: () => void): { close: () => void } | undefined {
  return (showImagePreview as (o: object) => { close: () => void } | undefined)({ images, startPosition, closeable: true, onClose })
}
