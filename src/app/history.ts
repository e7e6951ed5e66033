import type { Navigator } from './navigator.ts'
import { findRoute } from './routes.ts'
import { resolveTarget, type Target } from './query.ts'

// The browser's back button pops one screen. Rather than mirroring the whole stack in the
// history, one guard entry sits above the base entry while any screen is stacked over the tab:
// "back" lands on the base entry, we pop a screen and put the guard back if screens remain.

function hashOf(nav: Navigator<unknown>): string {
  const top = nav.top
  if (!top) return '#/'
  const q = Object.entries(top.query)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  return `#/${top.record.route}${q ? '?' + q : ''}`
}

function depthOf(nav: Navigator<unknown>): number {
  const { stack, currentTab } = nav.state
  return currentTab === null ? Math.max(0, stack.length - 1) : stack.length
}

export function bindHistory(nav: Navigator<unknown>, win: Window = window): void {
  const h = win.history
  let guarded = false
  let ignorePop = false
  let pendingUrl = ''

  const sync = () => {
    const url = hashOf(nav)
    const depth = depthOf(nav)
    if (ignorePop) {
      pendingUrl = url
      return
    }
    if (depth > 0 && !guarded) {
      h.pushState({ velora: 'top' }, '', url)
      guarded = true
    } else if (depth === 0 && guarded) {
      guarded = false
      pendingUrl = url
      ignorePop = true
      h.back()
    } else {
      h.replaceState(h.state, '', url)
    }
  }

  nav.onChange = sync
  h.replaceState({ velora: 'base' }, '', hashOf(nav))

  win.addEventListener('popstate', (e) => {
    // A hash the user typed or followed makes a new entry without our state: open its screen,
    // and let the entry stand as a base from now on.
    if (e.state === null && !ignorePop) {
      const link = deepLink(win.location.hash)
      h.replaceState({ velora: 'base' }, '', win.location.hash)
      // An address that names no screen, or one the rules refuse, is put back to the screen shown.
      const putBack = (ok: boolean) => {
        if (ok) return
        guarded = false
        sync()
      }
      if (!link) putBack(false)
      else if (win.location.hash !== hashOf(nav)) {
        guarded = false
        void nav
          .open(link.route, link.query)
          .then((ok) => ok || nav.switchTab(link.route))
          .then(putBack)
      }
      return
    }
    if (ignorePop) {
      ignorePop = false
      h.replaceState({ velora: 'base' }, '', pendingUrl)
      if (depthOf(nav) > 0) sync()
      return
    }
    if (guarded) {
      guarded = false
      void nav.back(1).then((ok) => {
        if (!ok) sync()
      })
      return
    }
    // Forward onto a stale guard entry: step back off it quietly.
    if ((e.state as { velora?: string } | null)?.velora === 'top') {
      ignorePop = true
      pendingUrl = hashOf(nav)
      h.back()
    }
  })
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
