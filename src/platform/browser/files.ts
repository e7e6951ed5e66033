import type { FileService, HttpService, UiService } from '../types.ts'
import { safeUrl } from '../../lib/url.ts'

const openable = (path: string) => path.startsWith('blob:') || !!safeUrl(path)

/** Downloads to a Blob behind an object URL; documents open in a tab of their own. */
export function browserFiles(http: HttpService, ui: UiService): FileService {
  const save = (path: string, name: string) => {
    const a = document.createElement('a')
    a.href = path
    a.download = name
    a.rel = 'noopener'
    document.body.appendChild(a)
    a.click()
    a.remove()
    return true
  }
  // Not 'noopener': with it window.open answers null even when the tab opened.
  const open = (path: string) => {
    const tab = window.open(path, '_blank')
    if (!tab) return false
    tab.opener = null
    return true
  }
  return {
    async download(url, timeout) {
      const safe = safeUrl(url)
      if (!safe) return null
      try {
        const reply = await http.download(safe, timeout)
        return reply.statusCode >= 200 && reply.statusCode < 300 ? reply.tempFilePath : null
      } catch {
        return null
      }
    },
    async openDocument(path) {
      if (!openable(path)) return false
      // A slow download may outlast the tap that asked for it, and the browser then blocks the
      // new tab: a second tap on the dialog opens it.
      if (open(path)) return true
      const go = await ui.modal({ title: '发票已下载', content: '点击“打开”查看发票', confirmText: '打开', showCancel: true })
      return go ? open(path) : false
    },
    saveImageToAlbum: async (path) => (openable(path) ? save(path, 'velora.png') : false),
  }
}
