/*
 * Drives bindHistory with a real Navigator over a hand-made window, then checks which screens are
 * open and which history entries exist. Moves by the app go through nav, while moves by the user
 * wait in the fake's queue until settle() delivers them. Each side can set off the other: a
 * popstate may start a navigation, and a finished navigation may push, replace or step back an
 * entry. That is why a test awaits settle() before it compares screens() with view(). The deepLink
 * cases at the end need no window and check the reading of an address alone.
 */
import { describe, expect, it } from 'vitest'
import { bindHistory, deepLink } from './history.ts'
import { Navigator } from './navigator.ts'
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
  // Steps asked for but not yet taken, -1 for back and 1 for forward. Because they wait here, a
  // test can open a screen between the app's back() and its popstate.
  const moves: number[] = []
  const listeners: ((e: { state: unknown }) => void)[] = []
  const current = () => entries[at]!
  // Reads the state of the entry at `at`, so `at` must be moved before this is called.
  const popstate = () => {
    for (const listener of listeners) listener({ state: current().state })
  }
  const history = {
    get state() {
      return current().state
    },
    pushState(state: unknown, _title: string, url: string) {
      // With three entries and at = 0, splice(1) drops two and the push leaves two entries with at
      // = 1.
      entries.splice(at + 1)
      entries.push({ state, url })
      at++
    },
    replaceState(state: unknown, _title: string, url: string) {
      // Entries ahead stay, and no popstate fires, just as in a browser.
      entries[at] = { state, url }
    },
    back: () => void moves.push(-1),
  }
  const win = {
    history,
    location: {
      get hash() {
        return current().url
      },
    },
    addEventListener(type: string, listener: (e: { state: unknown }) => void) {
      if (type === 'popstate') listeners.push(listener)
    },
  }
  // setImmediate runs after the pending promise callbacks, and the screens here are built without
  // timers, so one tick lets a queued navigation finish.
  const tick = () => new Promise<void>((resolve) => setImmediate(resolve))
  return {
    win: win as unknown as Window,
    /** The entries as [our mark, address], and the index of the one shown. */
    view: () => ({ entries: entries.map((e) => [(e.state as { velora?: string } | null)?.velora ?? null, e.url]), at }),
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
      // The queue is read again after each move, because a popstate handler may ask for another
      // back() itself, as it does on a stale guard.
      for (let move = moves.shift(); move !== undefined; move = moves.shift()) {
        const to = at + move
        // A move past either end is dropped and fires no event.
        if (to >= 0 && to < entries.length) {
          at = to
          popstate()
        }
        // The handler starts nav.back() without waiting for it; this tick lets the guard return
        // before the next move.
        await tick()
      }
    },
  }
}

async function launched() {
  const browser = fakeBrowser()
  const nav = new Navigator(async (record, id) => ({ id, record, vm: {}, view: null, dispose: () => undefined }))
  // Bound before the launch, so the launch's onChange rewrites the base entry's address from '#/'
  // to HOME and adds no entry.
  bindHistory(nav, browser.win)
  await nav.reLaunch(HOME_ROUTE)
  await browser.settle()
  const screens = () => nav.currentStack().map((s) => s.record.route.split('/')[1])
  return { browser, nav, screens }
}

const HOME = '#/pages/index/index'
const GOODS = '#/pages/goodsDeatils/index?id=3'

describe('the back button over the screen stack', () => {
  it('keeps one guard entry above the base while screens are stacked, addressed as the top screen', async () => {
    const { browser, nav } = await launched()
    expect(browser.view()).toEqual({ entries: [['base', HOME]], at: 0 })
    await nav.open('pages/goodsDeatils/index', { id: '3' })
    await nav.open('pages/orderList/index', { isManeType: '2' })
    await nav.open('pages/login/index')
    await browser.settle()
    // The first open pushes the guard and the next two replace its address, so three stacked
    // screens still make two entries.
    expect(browser.view()).toEqual({
      entries: [
        ['base', HOME],
        ['top', '#/pages/login/index'],
      ],
      at: 1,
    })
  })

  it('back pops one screen and puts the guard back while screens remain', async () => {
    const { browser, nav, screens } = await launched()
    await nav.open('pages/goodsDeatils/index', { id: '3' })
    await nav.open('pages/orderList/index', { isManeType: '2' })
    browser.userBack()
    await browser.settle()
    expect(screens()).toEqual(['index', 'goodsDeatils'])
    // The back landed on the base and closed orderList. Pushing the new guard from there dropped
    // the old one, which still had orderList's address.
    expect(browser.view()).toEqual({
      entries: [
        ['base', HOME],
        ['top', GOODS],
      ],
      at: 1,
    })
  })

  it('back from the last stacked screen shows the tab; forward onto the stale guard steps back off it', async () => {
    const { browser, nav, screens } = await launched()
    await nav.open('pages/goodsDeatils/index', { id: '3' })
    browser.userBack()
    await browser.settle()
    expect(screens()).toEqual(['index'])
    expect(browser.view().at).toBe(0)
    expect(browser.view().entries[0]).toEqual(['base', HOME])

    // The old guard still lies ahead of at = 0. Reaching it while no guard is set makes the
    // handler call back(), and the same settle() delivers that step too.
    browser.userForward()
    await browser.settle()
    expect(screens()).toEqual(['index'])
    expect(browser.view().at).toBe(0)
  })

  it('a tab switch by the app takes the guard away, so back from the tab leaves the app', async () => {
    const { browser, nav, screens } = await launched()
    await nav.open('pages/goodsDeatils/index', { id: '3' })
    await nav.switchTab('pages/mall/index')
    await browser.settle()
    expect(screens()).toEqual(['mall'])
    // Emptying the stack made sync call back(), whose popstate wrote the mall address on the base.
    // The old guard remains as a forward entry, so at = 0 is what shows that it is no longer in
    // use.
    expect(browser.view()).toEqual({ entries: [['base', '#/pages/mall/index'], ['top', GOODS]], at: 0 })
  })

  it('a screen opened while the guard is being taken away gets it back', async () => {
    const { browser, nav, screens } = await launched()
    await nav.open('pages/goodsDeatils/index', { id: '3' })
    // The back() of the emptied stack is still on its way when the next screen opens.
    await nav.back()
    await nav.open('pages/login/index')
    await browser.settle()
    expect(screens()).toEqual(['index', 'login'])
    // While the back() was pending, sync merely noted the login address; its popstate wrote that
    // on the base and then pushed the guard. The base therefore has HOME again only after the
    // user's back below.
    expect(browser.view().entries).toHaveLength(2)
    expect(browser.view().entries[1]).toEqual(['top', '#/pages/login/index'])
    expect(browser.view().at).toBe(1)

    browser.userBack()
    await browser.settle()
    expect(screens()).toEqual(['index'])
    expect(browser.view()).toEqual({ entries: [['base', HOME], ['top', '#/pages/login/index']], at: 0 })
  })
})

describe('an address typed into the open page', () => {
  it('opens its screen above the tab, as a new base with one guard; back closes the screen', async () => {
    const { browser, nav, screens } = await launched()
    browser.typeHash(GOODS)
    await browser.settle()
    expect(screens()).toEqual(['index', 'goodsDeatils'])
    expect(nav.top?.query).toEqual({ id: '3' })
    // The typed entry had no state, so it was marked as a base, and opening its screen pushed a
    // guard above it.
    expect(browser.view()).toEqual({
      entries: [
        ['base', HOME],
        ['base', GOODS],
        ['top', GOODS],
      ],
      at: 2,
    })

    browser.userBack()
    await browser.settle()
    expect(screens()).toEqual(['index'])
    // Back stops on the typed entry, index 1, not on the first base below it.
    expect(browser.view().at).toBe(1)
  })

  it('typed over stacked screens, opens above them with a guard of its own; back returns to the one under it', async () => {
    const { browser, nav, screens } = await launched()
    await nav.open('pages/goodsDeatils/index', { id: '3' })
    const orders = '#/pages/orderList/index?isManeType=2'
    browser.typeHash(orders)
    await browser.settle()
    expect(screens()).toEqual(['index', 'goodsDeatils', 'orderList'])
    // Typing resets the guarded flag, so opening orderList pushes a second guard instead of
    // rewriting the one for goodsDeatils.
    expect(browser.view()).toEqual({
      entries: [
        ['base', HOME],
        ['top', GOODS],
        ['base', orders],
        ['top', orders],
      ],
      at: 3,
    })

    browser.userBack()
    await browser.settle()
    expect(screens()).toEqual(['index', 'goodsDeatils'])
    // Back went to index 2 and closed orderList; goodsDeatils is still stacked, so a fresh guard
    // took index 3.
    expect(browser.view().at).toBe(3)
    expect(browser.view().entries.slice(3)).toEqual([['top', GOODS]])
  })

  it.each([
    ['of a tab switches to that tab', '#/pages/mall/index', [], ['mall']],
    ['not in the route table opens nothing', '#/pages/nowhere/index', [], ['index']],
    ['of the screen shown opens it no second time', GOODS, [GOODS], ['index', 'goodsDeatils']],
  ])('an address %s', async (_, url, before, after) => {
    const { browser, nav, screens } = await launched()
    for (const link of before) {
      const target = deepLink(link)!
      await nav.open(target.route, target.query)
    }
    browser.typeHash(url)
    await browser.settle()
    // For the tab, open() is refused and switchTab() takes over. The unknown route is put back to
    // the address of the screen shown, and an address equal to the current one starts no
    // navigation.
    expect(screens()).toEqual(after)
  })
})

describe('deepLink', () => {
  // The whole text is decoded before it is split into route and query, so queryText holds the
  // decoded characters. The broken case ends in an incomplete escape, on which decodeURIComponent
  // throws, and deepLink answers undefined.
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
