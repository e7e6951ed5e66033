/*
 * Runs a real Navigator, bound by bindHistory, against an imitation of the browser's history, and
 * compares the screens on the stack with the entries and the index shown. A test acts on the
 * navigator, the overlays or the browser, then calls settle, because moves are queued and the
 * stack is rebuilt asynchronously. Two pages made over one fake browser stand for a reload. The
 * overlay list belongs to the module, not to a page, so a test that adds an overlay has to release
 * it, or later pages would count it in their entries.
 */
import { describe, expect, it } from 'vitest'
import { bindHistory, deepLink } from './history.ts'
import { overlays } from '../platform/overlays.ts'
import { Navigator, type ScreenHooks } from './navigator.ts'
import { HOME_ROUTE } from './routes.ts'

interface Entry {
  state: unknown
  url: string
}

/**
 * A window whose history behaves like a browser's: pushState drops the forward entries, back()
 * and forward only move once the browser gets round to it (settle), then popstate fires with the
 * state of the entry arrived at. A hash typed into the address bar adds an entry without state.
 */
function fakeBrowser() {
  const entries: Entry[] = [{ state: null, url: '' }]
  let at = 0
  // Steps asked for but not yet made, relative to the entry shown: -1 for back, n for go(n). They
  // wait here until settle, which leaves the gap in which the app can act before its popstate
  // arrives.
  const moves: number[] = []
  const listeners: ((e: { state: unknown }) => void)[] = []
  const current = () => entries[at]!
  const popstate = () => {
    for (const listener of listeners) listener({ state: current().state })
  }
  const history = {
    get state() {
      return current().state
    },
    pushState(state: unknown, _title: string, url: string) {
      entries.splice(at + 1)
      entries.push({ state, url })
      at++
    },
    replaceState(state: unknown, _title: string, url: string) {
      entries[at] = { state, url }
    },
    back: () => void moves.push(-1),
    go: (n: number) => void moves.push(n),
  }
  const win = {
    history,
    location: {
      get hash() {
        return current().url
      },
    },
    // The binding waits a zero-delay timer before it counts an overlay that refused to close
    // again, so real timers are needed here.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    addEventListener(type: string, listener: (e: { state: unknown }) => void) {
      // Other listeners the binding adds, such as pagehide, are dropped: nothing in this fake can
      // fire them.
      if (type === 'popstate') listeners.push(listener)
    },
  }
  // setImmediate fires after the promise callbacks already queued, so a chain of awaits inside the
  // navigator can run to its end within one tick.
  const tick = () => new Promise<void>((resolve) => setImmediate(resolve))
  return {
    win: win as unknown as Window,
    /** The addresses of the entries, and the index of the one shown. */
    view: () => ({ urls: entries.map((e) => e.url), at }),
    /** The browser keeps the entries over a reload: a new page starts on the one shown. */
    entries,
    // Queued like the app's own moves, but without setting the binding's moving flag, so the
    // popstate is followed as the user's instead of being taken as the end of a go.
    userBack: () => void moves.push(-1),
    userForward: () => void moves.push(1),
    typeHash(url: string) {
      entries.splice(at + 1)
      entries.push({ state: null, url })
      at++
      popstate()
    },
    /** Lets pending navigations finish and delivers the history moves, one at a time. */
    async settle() {
      await tick()
      // The queue is read afresh on each turn, since a popstate handler may itself ask for another
      // go; the tick below gives that handler time to do so.
      for (let move = moves.shift(); move !== undefined; move = moves.shift()) {
        const to = at + move
        // A step past either end moves nothing and fires no popstate.
        if (to >= 0 && to < entries.length) {
          at = to
          popstate()
        }
        await tick()
      }
    },
  }
}

/** A page over the fake browser: a navigator whose screens log their load and unload. */
async function page(browser = fakeBrowser(), { signedIn = true } = {}) {
  const events: string[] = []
  const nav = new Navigator(async (record, id) => {
    const name = record.route.split('/')[1]
    const vm: ScreenHooks = { onLoad: () => void events.push(`${name}.load`), onUnload: () => void events.push(`${name}.unload`) }
    return { id, record, vm, view: null, dispose: () => undefined }
  })
  nav.signedIn = () => signedIn
  // Binding comes before the first launch because it reads the saved entry at once. With one
  // present, the launch of the home screen is not written over it, and restore then builds the
  // saved screens; on a fresh browser the launch replaces the stateless first entry.
  const bound = bindHistory(nav, browser.win)
  await nav.reLaunch(HOME_ROUTE)
  await bound.restore()
  await browser.settle()
  // Drops the loads and unloads of the start, so a test sees only what its own steps caused.
  events.length = 0
  const screens = () => nav.currentStack().map((s) => s.record.route.split('/')[1])
  return { browser, nav, screens, events, bound }
}

const HOME = '#/pages/index/index'
const GOODS = '#/pages/goodsDeatils/index?id=3'
const ORDERS = '#/pages/orderList/index?isManeType=2'

async function threeDeep() {
  const p = await page()
  await p.nav.open('pages/goodsDeatils/index', { id: '3' })
  await p.nav.open('pages/orderList/index', { isManeType: '2' })
  await p.browser.settle()
  return p
}

describe('the screen stack in the browser history', () => {
  it('holds one entry per screen, each addressed as the screen it shows', async () => {
    const { browser } = await threeDeep()
    expect(browser.view()).toEqual({ urls: [HOME, GOODS, ORDERS], at: 2 })
  })

  it('back walks down one screen at a time; forward builds the screen again with its query', async () => {
    const { browser, nav, screens, events } = await threeDeep()
    events.length = 0
    browser.userBack()
    await browser.settle()
    expect(screens()).toEqual(['index', 'goodsDeatils'])
    expect(browser.view().at).toBe(1)
    browser.userForward()
    await browser.settle()
    expect(screens()).toEqual(['index', 'goodsDeatils', 'orderList'])
    expect(nav.top?.query).toEqual({ isManeType: '2' })
    expect(events).toEqual(['orderList.unload', 'orderList.load'])
    expect(browser.view()).toEqual({ urls: [HOME, GOODS, ORDERS], at: 2 })
  })

  // Going back leaves the forward entries in place, so three addresses remain at index 1. The
  // redirect shares two items of three, the tab and the first screen, so the third entry is
  // replaced. The tab switch shares none: the history goes back by 2 and entry 0 is rewritten.
  it.each([
    ['the app going back', (nav: Navigator<unknown>) => nav.back(1), ['index', 'goodsDeatils'], { urls: [HOME, GOODS, ORDERS], at: 1 }],
    ['a redirect, in place', (nav: Navigator<unknown>) => nav.redirect('pages/login/index'), ['index', 'goodsDeatils', 'login'], { urls: [HOME, GOODS, '#/pages/login/index'], at: 2 }],
    ['a tab switch, down to the first entry', (nav: Navigator<unknown>) => nav.switchTab('pages/mall/index'), ['mall'], { urls: ['#/pages/mall/index', GOODS, ORDERS], at: 0 }],
  ])('follows %s', async (_, move, after, view) => {
    const { browser, nav, screens } = await threeDeep()
    await move(nav)
    await browser.settle()
    expect(screens()).toEqual(after)
    expect(browser.view()).toEqual(view)
  })

  it('a screen opened while the history is still going back lands above the right entry', async () => {
    const { browser, nav, screens } = await threeDeep()
    // This asks for go(-2) and holds further writes until its popstate, so the login screen opened
    // next is not written yet. Once at entry 0 the binding pushes it there, which drops the two
    // old entries.
    await nav.back(2)
    await nav.open('pages/login/index')
    await browser.settle()
    expect(screens()).toEqual(['index', 'login'])
    expect(browser.view()).toEqual({ urls: [HOME, '#/pages/login/index'], at: 1 })
  })

  it('after a reload, back walks the same screens, each built afresh, and forward comes up again', async () => {
    const first = await threeDeep()
    const again = await page(first.browser)
    expect(again.screens()).toEqual(['index', 'goodsDeatils', 'orderList'])
    expect(again.nav.top?.query).toEqual({ isManeType: '2' })
    again.browser.userBack()
    await again.browser.settle()
    expect(again.screens()).toEqual(['index', 'goodsDeatils'])
    expect(again.browser.view()).toEqual({ urls: [HOME, GOODS, ORDERS], at: 1 })
    again.browser.userBack()
    await again.browser.settle()
    expect(again.screens()).toEqual(['index'])
    again.browser.userForward()
    await again.browser.settle()
    expect(again.screens()).toEqual(['index', 'goodsDeatils'])
    // The restored screens took the keys saved in the entries, so both steps back find them and
    // only unload. The step forward needs a screen no longer on the stack and loads it.
    expect(again.events).toEqual(['orderList.unload', 'goodsDeatils.unload', 'goodsDeatils.load'])
  })

  it('a reload keeps the tab under the stack and the screen a login leads on to; signed in meanwhile, that screen', async () => {
    const first = await page(fakeBrowser(), { signedIn: false })
    await first.nav.switchTab('pages/mall/index')
    await first.nav.open('pages/refund/index', { id: '8' })
    await first.browser.settle()
    expect(first.screens()).toEqual(['mall', 'login'])
    const again = await page(first.browser, { signedIn: false })
    expect(again.screens()).toEqual(['mall', 'login'])
    expect(again.nav.top?.next).toEqual({ route: 'pages/refund/index', query: { id: '8' } })
    const signedIn = await page(first.browser, { signedIn: true })
    expect(signedIn.screens()).toEqual(['mall', 'refund'])
    expect(signedIn.browser.view()).toEqual({ urls: ['#/pages/mall/index', '#/pages/refund/index?id=8'], at: 1 })
  })
})

describe('an overlay over the screen', () => {
  it('takes one entry; back closes it and the screen stays', async () => {
    const { browser, screens } = await threeDeep()
    let closed = 0
    let release = () => {}
    // The callback calls release itself, as an overlay does when it really goes; it runs only on
    // back, when release already holds the function add returned.
    release = overlays.add(() => {
      closed++
      release()
    })
    await browser.settle()
    // An overlay has no address of its own, so its entry repeats that of the screen below it.
    expect(browser.view()).toEqual({ urls: [HOME, GOODS, ORDERS, ORDERS], at: 3 })
    browser.userBack()
    await browser.settle()
    expect(closed).toBe(1)
    expect(screens()).toEqual(['index', 'goodsDeatils', 'orderList'])
    expect(browser.view().at).toBe(2)
  })

  it('closed by its own button, gives its entry back', async () => {
    const { browser } = await threeDeep()
    const release = overlays.add(() => undefined)
    await browser.settle()
    // Three items are now wanted against the four of the entry shown, so the history goes back by
    // 1. The forward entry stays, which is why only the index is checked.
    release()
    await browser.settle()
    expect(browser.view().at).toBe(2)
  })

  it('that may not close stays, and holds its entry again', async () => {
    const { browser, screens } = await threeDeep()
    const release = overlays.add(() => undefined)
    await browser.settle()
    browser.userBack()
    await browser.settle()
    // Lets the zero-delay timer fire: until then the overlay is left out of the count as closing,
    // and afterwards its entry is pushed again.
    await new Promise((resolve) => setTimeout(resolve, 5))
    await browser.settle()
    expect(screens()).toEqual(['index', 'goodsDeatils', 'orderList'])
    expect(browser.view().at).toBe(3)
    release()
    await browser.settle()
  })
})

describe('an address typed into the open page', () => {
  it('opens its screen above the one shown; back closes it', async () => {
    const { browser, nav, screens } = await page()
    browser.typeHash(GOODS)
    await browser.settle()
    expect(screens()).toEqual(['index', 'goodsDeatils'])
    expect(nav.top?.query).toEqual({ id: '3' })
    expect(browser.view()).toEqual({ urls: [HOME, GOODS], at: 1 })
    browser.userBack()
    await browser.settle()
    expect(screens()).toEqual(['index'])
  })

  // In all three cases the entry the typing made is stepped off with go(-1), which brings the
  // index back to 0.
  it.each([
    ['of a tab switches to that tab', '#/pages/mall/index', ['mall']],
    ['not in the route table opens nothing', '#/pages/nowhere/index', ['index']],
    ['of the screen shown opens it no second time', HOME, ['index']],
  ])('an address %s', async (_, url, after) => {
    const { browser, screens } = await page()
    browser.typeHash(url)
    await browser.settle()
    expect(screens()).toEqual(after)
    expect(browser.view().at).toBe(0)
  })
})

describe('deepLink', () => {
  // The text is decoded before it is split, so queryText holds readable characters too. The last
  // case ends in a cut-off escape, on which decodeURIComponent throws, and the result is undefined
  // rather than an error.
  it.each([
    ['a product with its id', GOODS, { route: 'pages/goodsDeatils/index', query: { id: '3' }, queryText: 'id=3' }],
    ['an address without the leading slash', '#pages/my/index', { route: 'pages/my/index', query: {}, queryText: '' }],
    [
      'percent-encoded Chinese text, decoded',
      '#/pages/prefectureList/index?id=5&name=%E7%B2%BE%E9%80%89',
      { route: 'pages/prefectureList/index', query: { id: '5', name: '精选' }, queryText: 'id=5&name=精选' },
    ],
    ['an empty address', '', undefined],
    ['the bare root', '#/', undefined],
    ['a route not in the table', '#/pages/nowhere/index', undefined],
    ['broken percent-encoding', '#/pages/goodsDeatils/index?id=%E0%A4%A', undefined],
  ])('reads %s', (_, hash, target) => {
    expect(deepLink(hash)).toEqual(target)
  })
})
