import type { App as VueApp, Component } from 'vue'
import type { App, ScreenLoader } from './app.ts'
import { connection, probeNetwork } from './connection.ts'
import { CHUNK_RELOAD_KEY, mayReloadForChunk } from './failure.ts'

// The browser side of "no white screens": errors that escape a screen's frame land on the
// screen on top, and a chunk gone after a deployment reloads the app once.

let reloading = false

/**
 * Reloads the app unless it did so for a missing chunk a moment ago; true when it reloads. A chunk
 * that got no reply at all may mean the network is gone while the browser still reads online, and
 * a reload would then land on the browser's error page: the app's host is asked first, and when
 * it does not answer the shell says the network is gone and `stay` marks the screen.
 */
export function reloadForChunk(win: Window = window, stay: () => void = () => {}): boolean {
  if (reloading) return true
  // Offline a reload cannot fetch the chunk either; the shell says that the network is gone.
  if (win.navigator.onLine === false || !connection.online) return false
  try {
    if (!mayReloadForChunk(win.sessionStorage.getItem(CHUNK_RELOAD_KEY), Date.now())) return false
  } catch {
    // Without session storage a reload could repeat for ever: show the message instead.
    return false
  }
  reloading = true
  void probeNetwork(win).then((up) => {
    if (up) {
      try {
        win.sessionStorage.setItem(CHUNK_RELOAD_KEY, String(Date.now()))
        win.location.reload()
        return
      } catch {
        // as without session storage above
      }
    } else connection.online = false
    reloading = false
    stay()
  })
  return true
}

/**
 * A screen whose chunks cannot be fetched still takes its place (rather than the tap doing
 * nothing), and fails there, where the failure rules apply.
 */
export function placedLoader(load: ScreenLoader<Component>, empty: Component): ScreenLoader<Component> {
  return async (route) => {
    try {
      return await load(route)
    } catch (e) {
      return {
        createScreen: () => {
          throw e
        },
        view: empty,
      }
    }
  }
}

// Vite's `vite:preloadError` is left alone: it fires for the idle prefetches too, and reloading
// under a shopper who tapped nothing would be worse than a chunk fetched on the tap. The import's
// own rejection reaches the screen that needed it, and the rules above.
export function guardApp(app: App<Component>, vue: VueApp, win: Window = window): void {
  app.failures.reloadForChunk = (stay) => reloadForChunk(win, stay)
  // Where the browser suites read what went wrong, whichever engine runs them.
  Object.defineProperty(win, '__failures', { value: app.failures.seen, configurable: true })
  const onTop = (where: string, e: unknown) => {
    const top = app.navigator.top
    app.failures.report(top && { id: top.id, route: top.record.route }, where, e)
  }
  // Errors in a screen's view are caught by its frame; what reaches here is outside any screen.
  vue.config.errorHandler = (e, _instance, info) => onTop(info, e)
  win.addEventListener('error', (event) => {
    // Without an error object it is a browser notice (a resize-observer loop, a foreign script).
    if (!event.error) return
    event.preventDefault()
    onTop('error', event.error)
  })
  // A promise nobody waited for (a refused play(), an idle prefetch) is logged, not shown: the
  // screen's own awaited work already fails through its frame and its hooks.
  win.addEventListener('unhandledrejection', (event) => {
    event.preventDefault()
    app.failures.report(undefined, 'unhandledrejection', event.reason)
  })
}
