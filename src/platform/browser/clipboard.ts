/*
 * Copies text through the asynchronous clipboard API and, when that throws or is absent, through a
 * temporary text area, answering true or false instead of rejecting.
 */
import type { ClipboardService } from '../types.ts'

export function browserClipboard(): ClipboardService {
  return {
    async setText(text) {
      try {
        await navigator.clipboard.writeText(text)
        return true
      } catch {
        // Older browsers and insecure pages: the hidden text-area route.
        const area = document.createElement('textarea')
        area.value = text
        area.setAttribute('readonly', '')
        area.style.cssText = 'position:fixed;top:-1000px;opacity:0'
        document.body.appendChild(area)
        // The copy command takes the current selection, so the area must be attached and selected
        // first.
        area.select()
        let ok = false
        try {
          ok = document.execCommand('copy')
        } catch {
          ok = false
        }
        area.remove()
        return ok
      }
    },
  }
}
