import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context.ts'
import { safeUrl } from '../../lib/url.ts'

/**
 * The filing lookup in an in-app frame. Many outside sites refuse to be framed, and a page
 * cannot tell when they do, so the way out (the page in the browser itself) is always offered.
 */
export function createScreen(ctx: ScreenContext) {
  const state = reactive({ src: safeUrl(ctx.config.filingPage) })

  function openOutsideFn(): Promise<boolean> {
    if (!state.src) return Promise.resolve(false)
    return ctx.webView.open(state.src)
  }

  return { state, openOutsideFn }
}
