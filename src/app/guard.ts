import type { App as VueApp, Component } from 'vue'
import type { App, ScreenLoader } from './app.ts'
import { CHUNK_RELOAD_KEY, isChunkLoadError, mayReloadForChunk } from './failure.ts'

// The browser side of "no white screens": errors that escape a screen's frame land on the
// screen on top, and a chunk gone after a deployment reloads the app once.

let reloading = false

/** Reloads the app unless it did so for a missing chunk a moment ago; true when it reloads. */
export function reloadForChunk(win: Window = window): boolean {
  if (reloading) return true
  let last: string | null = null
  try {
    last = win.sessionStorage.getItem(CHUNK_RELOAD_KEY)
    if (!mayReloadForChunk(last, Date.now())) return false
    win.sessionStorage.setItem(CHUNK_RELOAD_KEY, String(Date.now()))
  } catch {
    // Without session storage a reload could repeat for ever: show the message instead.
    return false
  }
  reloading = true
  win.location.reload()
  return true
}

/**
 * A screen loader whose chunk failures reload the app once; after that the failure reaches the
 * screen, which then shows its message in place of the screen.
 */
export function reloadingLoader(load: ScreenLoader<Component>, empty: Component): ScreenLoader<Component> {
  return async (route) => {
    try {
      return await load(route)
    } catch (e) {
      if (isChunkLoadError(e) && reloadForChunk()) return new Promise(() => undefined)
      return {
        createScreen: () => {
          throw e
        },
        view: empty,
      }
    }
  }
}

export function guardApp(app: App<Component>, vue: VueApp, win: Window = window): void {
  const onTop = (where: string, e: unknown) => {
    const top = app.navigator.top
    app.failures.report(top && { id: top.id, route: top.record.route }, where, e)
  }
  // Errors in a screen's view are caught by its frame; what reaches here is outside any screen.
  vue.config.errorHandler = (e, _instance, info) => onTop(info, e)
  win.addEventListener('vite:preloadError', () => void reloadForChunk(win))
  win.addEventListener('error', (event) => {
    // Without an error object it is a browser notice (a resize-observer loop, a foreign script).
    if (!event.error) return
    event.preventDefault()
    if (isChunkLoadError(event.error) && reloadForChunk(win)) return
    onTop('error', event.error)
  })
  win.addEventListener('unhandledrejection', (event) => {
    event.preventDefault()
    if (isChunkLoadError(event.reason) && reloadForChunk(win)) return
    onTop('unhandledrejection', event.reason)
  })
}
