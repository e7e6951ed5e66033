import type { InjectionKey, Ref } from 'vue'

/** True while the screen's content is scrolled away from its top. */
export const SCREEN_SCROLLED: InjectionKey<Ref<boolean>> = Symbol('screen-scrolled')

/** The screen's own page scroll, or the list that scrolls inside it. */
export type Scroller = 'page' | 'list'
export type ScrollTops = Partial<Record<Scroller, number>>

/** Where a screen's scroll areas stand, kept in its history entry and given back after a reload. */
export interface ScrollKeeper {
  seen(which: Scroller, top: number): void
  /** Scrolls `el` back to where it stood before the reload, as its rows come in. */
  restore(which: Scroller, el: HTMLElement): void
}

export const SCREEN_SCROLL: InjectionKey<ScrollKeeper> = Symbol('screen-scroll')

/** The last offsets seen, by screen id. */
export const scrollTops = new Map<number, ScrollTops>()
/** Offsets to give back to screens built again from the history, by screen id. */
export const scrollBack = new Map<number, ScrollTops>()

// Long enough for a slow phone to bring the further pages the offset needs.
const RESTORE_FOR_MS = 10_000
const HIDDEN_POLL_MS = 250

export function scrollKeeper(id: number): ScrollKeeper {
  return {
    seen(which, top) {
      scrollTops.set(id, { ...scrollTops.get(id), [which]: Math.round(top) })
    },
    restore(which, el) {
      const back = scrollBack.get(id)
      const want = back?.[which]
      if (!back || !want || !Number.isFinite(want)) return
      delete back[which]
      // The rows come with the screen's first replies: try each frame until they are there, for a
      // few seconds from when the screen shows, and stop when the shopper scrolls first. A screen
      // under another (built again for back to find it) waits until it is uncovered.
      let until = 0
      let set = el.scrollTop
      const step = () => {
        if (!el.isConnected || Math.abs(el.scrollTop - set) > 1) return
        if (!el.clientHeight) return void setTimeout(step, HIDDEN_POLL_MS)
        until ||= Date.now() + RESTORE_FOR_MS
        if (Date.now() > until) return
        el.scrollTop = want
        set = el.scrollTop
        if (Math.abs(set - want) > 1) requestAnimationFrame(step)
      }
      requestAnimationFrame(step)
    },
  }
}
