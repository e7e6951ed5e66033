import type { ClipboardService, UiService, WebViewService } from '../types.ts'
import { safeUrl } from '../../lib/url.ts'

export const LINK_COPIED = '链接已复制，请在浏览器中打开'

// The way out of an in-app frame: the page in a tab of its own. Where pop-ups are blocked the
// address goes to the clipboard, so the shopper can still get there.
export function browserWebView(clipboard: ClipboardService, ui: UiService, win: Window = window): WebViewService {
  return {
    async open(url) {
      const safe = safeUrl(url)
      if (!safe) return false
      // Not "noopener": with it the opened window is never returned, so a block looks the same.
      const opened = win.open(safe, '_blank')
      if (opened) {
        opened.opener = null
        return true
      }
      const copied = await clipboard.setText(safe)
      if (copied) ui.say.success(LINK_COPIED)
      return false
    },
  }
}
