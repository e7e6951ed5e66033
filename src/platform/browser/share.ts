import type { ClipboardService, ShareService, UiService } from '../types.ts'
import { safeUrl } from '../../lib/url.ts'
import { browserClipboard } from './clipboard.ts'

export const LINK_COPIED_TO_SHARE = '链接已复制，快去分享吧'
export const SHARE_FAILED = '分享失败'

/** The app's address of a route, for links handed to others. */
export function appLink(path: string, loc: Pick<Location, 'origin' | 'pathname'> = location): string {
  return `${loc.origin}${loc.pathname}#${path.startsWith('/') ? path : '/' + path}`
}

/**
 * The address a shared web link carries: a web address as given; a bare query ("?inviter=7")
 * on the address this app is served from; anything else the app's home.
 */
export function linkOf(href: string, loc: Pick<Location, 'origin' | 'pathname'> = location): string {
  if (/^\?[\w=&%.-]*$/.test(href)) return `${loc.origin}${loc.pathname}${href}`
  return safeUrl(href) || appLink('/pages/index/index', loc)
}

// Web Share where the browser has it; otherwise the link goes to the clipboard and we say so.
export function browserShare(ui: UiService, clipboard: ClipboardService = browserClipboard(), nav: Navigator = navigator): ShareService {
  async function share(title: string, text: string, url: string): Promise<boolean> {
    const data = { title, text, url }
    if (typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))) {
      try {
        await nav.share(data)
        return true
      } catch (e) {
        // The shopper closed the sheet: nothing to say. Any other refusal falls back to copying.
        if ((e as { name?: string } | null)?.name === 'AbortError') return false
      }
    }
    const ok = await clipboard.setText(url)
    if (ok) ui.say.success(LINK_COPIED_TO_SHARE)
    else ui.say.refusal(SHARE_FAILED)
    return ok
  }
  return {
    shareCard: (card) => share(card.title, card.title, appLink(card.path)),
    shareWebLink: (link) => share(link.title, link.summary, linkOf(link.href)),
  }
}
