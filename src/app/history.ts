import type { Navigator, ScreenInstance, ScreenPlace } from './navigator.ts'
import type { Query } from './query.ts'
import { findRoute, TABS } from './routes.ts'
import { resolveTarget, type Target } from './query.ts'
import { overlays as pageOverlays } from '../platform/overlays.ts'
import { scrollBack, scrollTops, type ScrollTops } from './scroll.ts'

// The screen stack lives in the browser's history: one entry per screen above the tab and one per
// overlay open over the top screen, each holding the whole way down to the tab. So a reload or a
// discarded tab comes back to the same screens, back walks down through them and forward up again,
// and the address bar names the screen shown. Entry n holds n + 1 items (the tab, the screens,
// the overlays), which is how a move to a given depth is made with one `go`.

interface SavedPlace extends ScreenPlace {
  /** Tells a screen apart from another of the same route across moves and reloads. */
  key: string
  scroll?: ScrollTops
}

interface Entry {
  velora: 2
  tab: number | null
  screens: SavedPlace[]
  overlays: string[]
}

type Overlays = Pick<typeof pageOverlays, 'list' | 'watch'>

const isQuery = (q: unknown): q is Query =>
  !!q && typeof q === 'object' && Object.values(q as object).every((v) => typeof v === 'string')

const isPlace = (p: unknown): p is ScreenPlace =>
  !!p && typeof p === 'object' && typeof (p as ScreenPlace).route === 'string' && isQuery((p as ScreenPlace).query) && ((p as ScreenPlace).next === undefined || isPlace((p as ScreenPlace).next))

/** The entry our app wrote, or undefined for any other state (a typed address, an older app's). */
export function readEntry(state: unknown): Entry | undefined {
  if (!state || typeof state !== 'object') return undefined
  const e = state as Partial<Entry>
  if (e.velora !== 2 || !Array.isArray(e.screens) || !Array.isArray(e.overlays)) return undefined
  if (e.tab !== null && !(typeof e.tab === 'number' && TABS[e.tab])) return undefined
  if (!e.screens.every((p) => isPlace(p) && typeof p.key === 'string')) return undefined
  if (!e.overlays.every((k) => typeof k === 'string')) return undefined
  return e as Entry
}

const itemsOf = (e: Entry): string[] => [`t${e.tab ?? '-'}`, ...e.screens.map((p) => p.key), ...e.overlays]

/** The entry `n` items deep on the way to `e`. */
function upTo(e: Entry, n: number): Entry {
  const screens = e.screens.slice(0, n - 1)
  return { velora: 2, tab: e.tab, screens, overlays: e.overlays.slice(0, Math.max(0, n - 1 - screens.length)) }
}

function hashOf(route: string, query: Query): string {
  const q = Object.entries(query)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  return `#/${route}${q ? '?' + q : ''}`
}

function urlOf(e: Entry): string {
  const top = e.screens[e.screens.length - 1]
  if (top) return hashOf(top.route, top.query)
  return e.tab === null ? '#/' : hashOf(TABS[e.tab]!.route, {})
}

export interface HistoryBinding {
  /** The screens the page showed before a reload, or undefined on a fresh start. */
  saved: Entry | undefined
  /** Builds the saved screens again; until then the history is left as it is. */
  restore(): Promise<void>
}

export function bindHistory(nav: Navigator<unknown>, win: Window = window, overlays: Overlays = pageOverlays): HistoryBinding {
  const h = win.history
  const keys = new WeakMap<ScreenInstance<unknown>, string>()
  const stamp = Math.random().toString(36).slice(2, 8)
  const keyOf = (s: ScreenInstance<unknown>) => {
    let key = keys.get(s)
    if (!key) keys.set(s, (key = `s${stamp}.${s.id}`))
    return key
  }
  const saved = readEntry(h.state)
  let restoring = !!saved
  /** A `go` of ours is on its way; its popstate is ours too. */
  let moving = false
  /** Overlays asked to close by back, no longer counted while they go. */
  const closing = new Set<string>()

  // Screens' queries may reach us as reactive proxies, which the history cannot clone.
  const plain = (e: Entry): Entry => JSON.parse(JSON.stringify(e)) as Entry
  const shown = (): Entry =>
    plain({
      velora: 2,
      tab: nav.state.currentTab,
      screens: nav.state.stack.map((s) => ({
        key: keyOf(s),
        route: s.record.route,
        query: s.query,
        ...(s.next ? { next: s.next } : {}),
        ...(scrollTops.has(s.id) ? { scroll: scrollTops.get(s.id) } : {}),
      })),
      overlays: overlays
        .list()
        .map((o) => o.key)
        .filter((k) => !closing.has(k)),
    })

  const shownHash = () => {
    try {
      return decodeURIComponent(win.location.hash)
    } catch {
      return win.location.hash
    }
  }

  // Brings the history to the screens shown: down to the deepest entry both share, then up. The
  // history may refuse (a browser caps how often it is written): the screens go on regardless.
  const sync = () => {
    try {
      write()
    } catch (e) {
      console.warn('history not written', e)
    }
  }
  const write = () => {
    if (moving || restoring || !nav.top) return
    const want = shown()
    const cur = readEntry(h.state)
    if (!cur) {
      h.replaceState(want, '', urlOf(want))
      return
    }
    const wi = itemsOf(want)
    const ci = itemsOf(cur)
    let p = 0
    while (p < ci.length && p < wi.length && ci[p] === wi[p]) p++
    const at = Math.min(p, wi.length - 1, ci.length - 1)
    if (at < ci.length - 1) {
      moving = true
      h.go(at - (ci.length - 1))
      return
    }
    const here = upTo(want, ci.length)
    // Each write is a navigation to the browser (and counts against its cap): only a change is written.
    if (JSON.stringify(here) !== JSON.stringify(cur) || shownHash() !== urlOf(here)) h.replaceState(here, '', urlOf(here))
    for (let n = ci.length + 1; n <= wi.length; n++) {
      const e = upTo(want, n)
      h.pushState(e, '', urlOf(e))
    }
  }

  // A screen built again from its entry takes the entry's key, and its scroll back.
  const adopt = (s: ScreenInstance<unknown>, place: SavedPlace) => {
    keys.set(s, place.key)
    if (place.scroll && typeof place.scroll === 'object') scrollBack.set(s.id, { ...place.scroll })
  }
  const same = (s: ScreenInstance<unknown>, p: SavedPlace | ScreenPlace) => keys.get(s) === (p as SavedPlace).key

  const follow = async (entry: Entry) => {
    const { stack, currentTab } = nav.state
    const sameScreens = entry.tab === currentTab && entry.screens.length === stack.length && entry.screens.every((p, i) => same(stack[i]!, p))
    const keep = sameScreens ? entry.overlays : []
    for (const o of [...overlays.list()].reverse()) {
      if (keep.includes(o.key)) continue
      closing.add(o.key)
      o.close()
      // One that may not close is counted again, and takes its entry back.
      win.setTimeout(() => {
        if (closing.delete(o.key)) sync()
      }, 0)
    }
    if (!sameScreens) {
      await nav.follow({ tab: entry.tab, screens: entry.screens }, same, (s, i) => adopt(s, entry.screens[i]!))
    }
    sync()
  }

  // An address typed or followed inside the page: its screen opens above the one shown.
  const typed = (hash: string) => {
    const link = deepLink(hash)
    const record = link && findRoute(link.route)
    const cur = shown()
    if (!record || record.tab !== undefined || hash === urlOf(cur)) {
      // The entry it made is stepped off; a tab's address switches to that tab.
      moving = true
      h.go(-1)
      if (record?.tab !== undefined) void nav.switchTab(record.route)
      return
    }
    const key = `s${stamp}.link${Date.now()}`
    const entry: Entry = { ...cur, overlays: [], screens: [...cur.screens, { key, route: link.route, query: link.query }] }
    h.replaceState(entry, '', urlOf(entry))
    void follow(entry)
  }

  nav.onChange = sync
  overlays.watch(sync)
  // The entry shown takes the scroll offsets with it when the page goes away or to the background.
  win.addEventListener('pagehide', sync)
  win.addEventListener('visibilitychange', () => {
    if (win.document?.visibilityState === 'hidden') sync()
  })
  win.addEventListener('popstate', (e) => {
    if (moving) {
      moving = false
      sync()
      return
    }
    const entry = readEntry(e.state)
    if (entry) void follow(entry)
    else typed(win.location.hash)
  })

  return {
    saved,
    async restore() {
      if (saved) {
        await nav.follow({ tab: saved.tab, screens: saved.screens }, () => false, (s, i) => adopt(s, saved.screens[i]!))
      }
      restoring = false
      sync()
    },
  }
}

/** The screen a page address names, such as "#/pages/goodsDeatils/index?id=3". */
export function deepLink(hash: string): Target | undefined {
  let text = hash.replace(/^#\/?/, '')
  if (!text) return undefined
  try {
    text = decodeURIComponent(text)
  } catch {
    return undefined
  }
  const target = resolveTarget('/' + text, '')
  return findRoute(target.route) ? target : undefined
}
