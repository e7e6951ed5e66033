// Sheets, pickers, previews and dialogs open over the screen, newest last. Each holds one entry of
// the browser's history, so that back closes it before it closes the screen.

export interface Overlay {
  readonly key: string
  /** Asks the overlay to close, as a tap on its mask would; one that may not close stays. */
  close(): void
}

const open: Overlay[] = []
const listeners = new Set<() => void>()
// Keys outlive a reload in the history: this page's stamp keeps them apart from the last page's.
const stamp = Math.random().toString(36).slice(2, 8)
let seq = 0

const changed = () => {
  for (const fn of listeners) fn()
}

export const overlays = {
  /** An overlay came up; the function returned says it has gone (calling it again does nothing). */
  add(close: () => void): () => void {
    const overlay: Overlay = { key: `o${stamp}.${++seq}`, close }
    open.push(overlay)
    changed()
    return () => {
      const i = open.indexOf(overlay)
      if (i < 0) return
      open.splice(i, 1)
      changed()
    }
  },
  list(): readonly Overlay[] {
    return open
  },
  /** Runs `fn` after each change; returns the way to stop. */
  watch(fn: () => void): () => void {
    listeners.add(fn)
    return () => listeners.delete(fn)
  },
}
