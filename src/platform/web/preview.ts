// The full-screen picture viewer of the web build, its own chunk.
import 'vant/es/image-preview/style'

import { showImagePreview } from 'vant'

export function showPreview(images: string[], startPosition: number): void {
  showImagePreview({ images, startPosition, closeable: true })
}
