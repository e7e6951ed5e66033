import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'

/** Vant's full-screen viewer: swipe between the pictures, tap to close. */
export function showViewer(urls: string[], start: number): void {
  showImagePreview({ images: urls, startPosition: start, closeable: true, loop: false })
}
