// The splash is plain markup in index.html so that it paints before any script arrives.
// Closing it twice does nothing.
export interface Splash {
  close(): void
  readonly closed: boolean
}

export function domSplash(doc: Document): Splash {
  let closed = false
  return {
    close() {
      if (closed) return
      closed = true
      // Read by the benchmarks: the moment the first screen stands on its own.
      performance.mark('velora:splash-closed')
      const el = doc.getElementById('splash')
      if (!el) return
      el.classList.add('splash-out')
      setTimeout(() => el.remove(), 250)
    },
    get closed() {
      return closed
    },
  }
}
