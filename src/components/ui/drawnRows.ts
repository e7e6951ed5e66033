import { computed, nextTick, onBeforeUnmount, onMounted, ref, shallowRef, watch } from 'vue'

function scrollParent(el: Element): Element | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY
    if (y === 'auto' || y === 'scroll') return p
  }
  return null
}

/**
 * How many rows of at least `rowHeight` layout units ("rpx", gap included) fill `room` px (the
 * window's height when the room below the list's top is not known yet).
 */
export function rowsToFill(rowHeight: number, room?: number, win: { innerWidth: number; innerHeight: number } = window): number {
  // The app is at most 480 px wide, and an rpx is a 750th of its width.
  const px = (rowHeight * Math.min(win.innerWidth, 480)) / 750
  const height = room ?? win.innerHeight
  return px > 0 ? Math.max(1, Math.ceil(height / px)) : 6
}

/**
 * A long list drawn a few rows at a time: the first `first` rows at once (or, given the
 * `rowHeight` of its shortest row, those that fill the window), `step` more whenever the sentinel
 * (an element after the last drawn row, its `:ref` set to `atEnd`) comes within a screen of the
 * scroll area's view. A reply of 200 rows then costs what its first screen costs. Drawn rows stay,
 * so the scroll position and what the shopper saw stay put; a different list (its first row
 * changed) starts again from its first rows. Paging stays the list's own: this only draws rows it
 * holds.
 */
export function useDrawnRows<T>(
  rows: () => readonly T[],
  keyOf: (row: T) => unknown,
  { first: given, step = 6, rowHeight }: { first?: number; step?: number; rowHeight?: number } = {},
) {
  // The room below the sentinel before any row is drawn, from the observer's first report: what
  // the first rows of a reply have to fill.
  let room: number | undefined
  const firstCount = () => given ?? (rowHeight ? rowsToFill(rowHeight, room) : 6)
  const count = ref(firstCount())
  const sentinel = shallowRef<HTMLElement>()
  const shown = computed(() => {
    const all = rows()
    return all.length <= count.value ? all : all.slice(0, count.value)
  })

  let observer: IntersectionObserver | undefined
  let near = false

  // Once the rows drawn have changed, the observer says again whether the end is near.
  function recheck(): void {
    void nextTick(() => {
      const el = sentinel.value
      if (!observer || !el) return
      observer.unobserve(el)
      observer.observe(el)
    })
  }

  function grow(): void {
    if (count.value >= rows().length) return
    count.value += step
    recheck()
  }

  watch(
    () => {
      const all = rows()
      return all.length ? keyOf(all[0]!) : undefined
    },
    () => {
      count.value = firstCount()
    },
  )
  // Rows that arrive while the end is in view are drawn as well, once the first of them are in
  // and only if the end is still near then.
  watch(
    () => rows().length,
    () => {
      if (near) recheck()
    },
  )

  onMounted(() => {
    const el = sentinel.value
    if (!el || typeof IntersectionObserver === 'undefined') {
      count.value = Number.POSITIVE_INFINITY
      return
    }
    observer = new IntersectionObserver(
      (entries) => {
        const last = entries[entries.length - 1]!
        // The margin stretches the root down by its own height: its bottom is half way.
        if (room === undefined && !rows().length && last.rootBounds) {
          room = Math.max(0, last.rootBounds.top + last.rootBounds.height / 2 - last.boundingClientRect.top)
        }
        near = last.isIntersecting
        if (near) grow()
      },
      { root: scrollParent(el), rootMargin: '0px 0px 100% 0px' },
    )
    observer.observe(el)
  })
  onBeforeUnmount(() => observer?.disconnect())

  /** The sentinel element's `:ref`. */
  const atEnd = (el: unknown) => {
    sentinel.value = el instanceof HTMLElement ? el : undefined
  }

  return { shown, atEnd }
}
