import type { FileService, HttpService } from '../types.ts'
import { safeUrl } from '../../lib/url.ts'

export const DOWNLOAD_FAILED = '图片下载失败，请检查网络后重试'
export const SAVE_FAILED = '图片保存失败，请长按图片保存'
export const LONG_PRESS_HINT = '长按图片，保存到相册'
export const POSTER_NOT_LOADED = '海报加载失败，请稍后重试'
export const POSTER_NOT_DRAWN = '海报生成失败，请稍后重试'

/**
 * Whether a download link saves a file here. The in-app browsers of chat apps ignore download
 * links; there a picture is kept by long-pressing it.
 */
export function downloadsOffered(userAgent: string, anchor: HTMLAnchorElement): boolean {
  // Tested first, because these browsers may have the download property and still ignore it.
  if (/MicroMessenger|QQ\/|Weibo|DingTalk/i.test(userAgent)) return false
  return 'download' in anchor
}

/**
 * Accepts blob: addresses, as download produces, and whatever safeUrl lets through; opening and
 * saving both check it first.
 */
const local = (path: string) => path.startsWith('blob:') || !!safeUrl(path)

/** The picture full-screen with the long-press hint; a tap anywhere closes it. */
function showLongPressHint(doc: Document, src: string): void {
  const layer = doc.createElement('div')
  layer.setAttribute('role', 'dialog')
  layer.setAttribute('aria-label', LONG_PRESS_HINT)
  layer.style.cssText =
    'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
    'gap:16px;padding:24px;background:rgba(0,0,0,.88)'
  const img = doc.createElement('img')
  img.src = src
  img.alt = '海报'
  // The long-press menu needs the picture itself to be pressable.
  img.style.cssText = 'max-width:100%;max-height:75vh;object-fit:contain;-webkit-touch-callout:default;user-select:auto'
  const hint = doc.createElement('p')
  hint.textContent = LONG_PRESS_HINT
  hint.style.cssText = 'margin:0;color:#fff;font-size:15px'
  const close = doc.createElement('button')
  close.type = 'button'
  close.textContent = '关闭'
  close.style.cssText = 'padding:8px 28px;border:1px solid rgba(255,255,255,.6);border-radius:18px;background:none;color:#fff;font-size:14px'
  layer.append(img, hint, close)
  layer.addEventListener('click', (e) => {
    // A tap on the picture must not close the layer, or the long press could lose its target.
    if (e.target !== img) layer.remove()
  })
  ;(doc.getElementById('app') ?? doc.body).appendChild(layer)
}

export function browserFiles(http: HttpService, timeout: number, doc: Document = document): FileService {
  return {
    openDocument: async (path) => {
      if (!local(path)) return false
      // Not 'noopener': with it window.open answers null even when the tab opened.
      const tab = window.open(path, '_blank')
      if (!tab) return false
      tab.opener = null
      return true
    },
    async download(url) {
      const safe = safeUrl(url)
      if (!safe) return { ok: false, message: DOWNLOAD_FAILED }
      try {
        return { ok: true, ...(await http.download(safe, timeout)) }
      } catch {
        return { ok: false, message: DOWNLOAD_FAILED }
      }
    },
    async saveImageToAlbum(path, options = {}) {
      if (!local(path)) return { ok: false, message: SAVE_FAILED }
      const a = doc.createElement('a')
      if (!downloadsOffered(doc.defaultView?.navigator.userAgent ?? '', a)) {
        showLongPressHint(doc, safeUrl(options.source) || path)
        return { ok: true, by: 'long-press' }
      }
      a.href = path
      a.download = options.name || 'velora.png'
      a.rel = 'noopener'
      a.style.display = 'none'
      doc.body.appendChild(a)
      try {
        a.click()
      } catch {
        return { ok: false, message: SAVE_FAILED }
      } finally {
        a.remove()
      }
      // Revoking at once could cancel the download on its way to disk.
      if (path.startsWith('blob:')) setTimeout(() => URL.revokeObjectURL(path), 60_000)
      return { ok: true, by: 'download' }
    },
    async stampPoster(path, stamp) {
      if (!local(path)) return { ok: false, message: POSTER_NOT_LOADED }
      // The drawing comes with the first poster saved; a lost connection then is a failed drawing.
      const drawing = await import('./poster.ts').catch(() => null)
      if (!drawing) return { ok: false, message: POSTER_NOT_DRAWN }
      return drawing.stampPoster(doc, path, stamp)
    },
  }
}
