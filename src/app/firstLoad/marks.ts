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
