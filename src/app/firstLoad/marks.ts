/** Performance marks of the first load: read by the benchmarks and by the entry. */
export const FIRST_POSTER_MARK = 'velora:first-poster'
export const TAB_BAR_MARK = 'velora:tabbar-drawn'

/** Settles once a performance mark of that name has been made, or after `latestMs` at most. */
export function marked(name: string, latestMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (performance.getEntriesByName(name, 'mark').length) return resolve()
    const seen = new PerformanceObserver((list) => {
      if (!list.getEntriesByName(name).length) return
      done()
    })
    const timer = setTimeout(() => done(), latestMs)
    const done = () => {
      seen.disconnect()
      clearTimeout(timer)
      resolve()
    }
    seen.observe({ type: 'mark' })
  })
}

/**
 * Runs `fn` once the page is idle, or after `latestMs` at most; where the browser cannot tell
 * idle time, after `elseMs`.
 */
export function whenIdle(fn: () => void, latestMs: number, elseMs: number): void {
  if ('requestIdleCallback' in window) requestIdleCallback(fn, { timeout: latestMs })
  else setTimeout(fn, elseMs)
}

/** Runs `fn` once, at the shopper's first touch, click or key in the page. */
export function onFirstInteraction(fn: () => void, target: EventTarget = window): void {
  const listening = new AbortController()
  const once = () => {
    listening.abort()
    fn()
  }
  for (const e of ['pointerdown', 'touchstart', 'keydown']) target.addEventListener(e, once, { capture: true, passive: true, signal: listening.signal })
}

/**
 * Settles once no fetch of the page has ended for `quietMs`, looked at every quarter second: what
 * can wait for the line (the offline shell's files) starts after the first load, not inside it.
 */
export function networkQuiet(quietMs: number): Promise<void> {
  return new Promise((resolve) => {
    let count = -1
    let since = performance.now()
    const look = () => {
      const now = performance.getEntriesByType('resource').length
      if (now !== count || document.readyState !== 'complete') {
        count = now
        since = performance.now()
      }
      if (performance.now() - since >= quietMs) resolve()
      else setTimeout(look, 250)
    }
    look()
  })
}
