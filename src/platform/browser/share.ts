import type { ShareService, UiService } from '../types.ts'
import { safeUrl } from '../../lib/url.ts'
import { browserClipboard } from './clipboard.ts'

/** The app's address of a route, for links handed to others. */
export function appLink(path: string): string {
  return `${location.origin}${location.pathname}#${path.startsWith('/') ? path : '/' + path}`
}

// Web Share where the browser has it; otherwise the link goes to the clipboard and we say so.
export function browserShare(ui: UiService): ShareService {
  const clipboard = browserClipboard()
  async function share(title: string, text: string, url: string): Promise<boolean> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title, text, url })
        return true
      } catch {
        return false
      }
    }
    const ok = await clipboard.setText(url)
    ui.toast({ title: ok ? '链接已复制，快去分享吧' : '分享失败', icon: 'none', duration: 2000 })
    return ok
  }
  return {
    shareCard: (card) => share(card.title, card.title, appLink(card.path)),
    shareWebLink: (link) => share(link.title, link.summary, safeUrl(link.href) || appLink('/pages/index/index')),
  }
}
