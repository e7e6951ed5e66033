import { computed, nextTick, onBeforeUnmount, onMounted, ref, shallowRef, watch, type Ref } from 'vue'

function scrollParent(el: Element): Element | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY
    if (y === 'auto' || y === 'scroll') return p
  }
  return null
}

/** An rpx in px: the app is at most 480 px wide, and an rpx is a 750th of its width. */
function rpx(win: { innerWidth: number }): number {
  return Math.min(win.innerWidth, 480) / 750
}

/**
 * How many rows of at least `rowHeight` layout units ("rpx", gap included) fill `room` px (the
 * window's height when the room below the list's top is not known yet).
 */
export function rowsToFill(rowHeight: number, room?: number, win: { innerWidth: number; innerHeight: number } = window): number {
  const px = rowHeight * rpx(win)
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

/**
 * Which of `lines` equal lines, `pitch` px apart, to draw when the view, `height` px tall, stands
 * `top` px below the first line's top: those in view and those within `ahead` px (a screen unless
 * given) above and below it; at least one while there are any, so that the padding standing in for
 * the others always adds up to the height they would take.
 */
export function linesNear(top: number, height: number, pitch: number, lines: number, ahead = height): { from: number; to: number } {
  if (!(pitch > 0)) return { from: 0, to: lines }
  const to = Math.max(0, Math.min(lines, Math.ceil((top + height + ahead) / pitch)))
  const from = Math.min(to, Math.max(0, Math.floor((top - ahead) / pitch)))
  if (from < to || !lines) return { from, to }
  return from >= lines ? { from: lines - 1, to: lines } : { from, to: from + 1 }
}

/**
 * A list of lines of equal height, `columns` rows to a line (a grid of cards with fixed-size
 * pictures), drawn only near the view: the lines in view and a screen of them above and below.
 * The lines left out keep their height as padding on the box (its `:ref` set to `atBox`), so the
 * scroll height and the place of every row are what they would be with all drawn: nothing jumps
 * while the shopper scrolls, when rows are added at the end, or when a screen scrolled away is
 * shown again. The list is the box's first child, one child per row drawn; the line pitch is
 * measured from the lines drawn (`rowHeight` rpx, gap included, until then). First drawn are the
 * lines that fill the window, as for `useDrawnRows`. Paging stays the list's own.
 */
export function useWindowedRows<T>(rows: () => readonly T[], { columns, rowHeight }: { columns: number; rowHeight: number }) {
  const box = shallowRef<HTMLElement>()
  const pitch = ref(rowHeight * rpx(window))
  const lines = computed(() => Math.ceil(rows().length / columns))
  const span: Ref<{ from: number; to: number }> = ref({ from: 0, to: rowsToFill(rowHeight) })
  const shown = computed(() => rows().slice(span.value.from * columns, span.value.to * columns))
  const from = computed(() => Math.min(span.value.from * columns, rows().length))
  const pad = computed(() => {
    const drawnFrom = Math.min(span.value.from, lines.value)
    return { top: drawnFrom * pitch.value, bottom: Math.max(0, lines.value - Math.max(span.value.to, drawnFrom)) * pitch.value }
  })

  let root: Element | null = null

  function update(): void {
    const el = box.value
    // A screen under another is not laid out: its window stays until it shows again.
    if (!el || !root || !root.clientHeight || !lines.value) return
    const items = el.firstElementChild?.children
    let origin = el.getBoundingClientRect().top
    if (items?.length) {
      const first = items[0]!.getBoundingClientRect().top
      const last = Math.floor((items.length - 1) / columns)
      if (last > 0) pitch.value = (items[last * columns]!.getBoundingClientRect().top - first) / last
      origin = first - span.value.from * pitch.value
    }
    const next = linesNear(root.getBoundingClientRect().top - origin, root.clientHeight, pitch.value, lines.value)
    if (next.from !== span.value.from || next.to !== span.value.to) span.value = next
  }

  // Rows added at the end may be near the view; the window is measured once they are in.
  watch(() => rows().length, update, { flush: 'post' })
  // A new window drawn may bring the pitch its first measure.
  watch(span, update, { flush: 'post' })

  let resized: ResizeObserver | undefined
  onMounted(() => {
    const el = box.value
    root = el ? scrollParent(el) : null
    if (!root) {
      span.value = { from: 0, to: Number.POSITIVE_INFINITY }
      return
    }
    root.addEventListener('scroll', update, { passive: true })
    // Shown again after another screen, or the window turned: the view's size changed.
    if (typeof ResizeObserver !== 'undefined') {
      resized = new ResizeObserver(update)
      resized.observe(root)
    }
    update()
  })
  onBeforeUnmount(() => {
    root?.removeEventListener('scroll', update)
    resized?.disconnect()
  })

  /** The box element's `:ref`. */
  const atBox = (el: unknown) => {
    box.value = el instanceof HTMLElement ? el : undefined
  }

  return { shown, from, pad, atBox }
}
