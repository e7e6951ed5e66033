import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'

/** The full-screen viewer, swiping through `urls` from `start`; loaded only when first opened. */
export function openPreview(urls: string[], start: number): void {
  showImagePreview({ images: urls, startPosition: start, closeable: true, loop: true })
}
