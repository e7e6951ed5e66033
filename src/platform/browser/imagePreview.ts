import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'
import { overlays } from '../overlays.ts'

/** The full-screen viewer, swiping through `urls` from `start`; loaded only when first opened. */
export function openPreview(urls: string[], start: number): void {
  const shown: { viewer?: ReturnType<typeof showImagePreview> } = {}
  const leave = overlays.add(() => shown.viewer?.close())
  shown.viewer = showImagePreview({ images: urls, startPosition: start, closeable: true, loop: true, onClose: leave })
}
