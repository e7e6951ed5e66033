/*
 * Exercises the navigator and the app around it from end to end, with a fake platform and stub
 * screens, so what is checked is which screens are open, which hooks ran and in what order. Stub
 * hooks write to one shared event log, and each stub's context is kept by name so that a test can
 * navigate as that screen would. Tests empty the log after their setup, so an expected list holds
 * just the events of the move under test. Moves run through an asynchronous queue and must be
 * awaited before the stack or the log is read, except where a test overlaps them on purpose.
 */
import { describe, expect, it } from 'vitest'
import { createApp, type ScreenModule } from './app.ts'
import { Navigator, type ScreenHooks } from './navigator.ts'
import type { ScreenContext } from './context.ts'
import type { Query } from './query.ts'
import { fakePlatform } from '../platform/testing/fakePlatform.ts'
import { resolveTarget } from './query.ts'
import { targetOf, to, type TabTarget } from './targets.ts'

// Targets as an address would give them, so the rules are tried on any route, known or not.
const at = (text: string) => {
  // The base is fixed at the home route, so "../mall/index" gives pages/mall/index whichever
  // screen's context later receives the target.
  const r = resolveTarget(text, 'pages/index/index')
  return targetOf(r.route, r.query)
}
/**
 * The cast lets a route that is not a tab through the type of `switchTab`, which the refusal test
 * needs to reach the check made at run time.
 */
const tabAt = (text: string) => at(text) as unknown as TabTarget

/** An app whose every screen records its hooks and keeps its context, over a fake platform. */
function harness({ signedIn = true } = {}) {
  const fake = fakePlatform()
  // The stack rules are those of a signed-in shopper; the login gate has tests of its own.
  if (signedIn) fake.storage.set('Token', 'tok')
  const events: string[] = []
  const contexts = new Map<string, ScreenContext>()
  const queries: Record<string, Query> = {}
  // Any route gets the same recording stub, so no real screen code runs and a gated or unknown
  // route shows up purely through the stack and the log.
  const loader = async (route: string): Promise<ScreenModule<null>> => ({
    view: null,
    createScreen(ctx) {
      // The middle segment is the key: "pages/mall/index" becomes "mall". Two open screens of one
      // route share it, and the later one replaces the earlier in `contexts` and `queries`.
      const name = route.split('/')[1]!
      contexts.set(name, ctx)
      return {
        onLoad: (q) => {
          queries[name] = q
          events.push(`${name}.load`)
        },
        // `void` discards the number `push` returns, which the hook's `void | Promise<void>` type
        // would not accept.
        onShow: () => void events.push(`${name}.show`),
        onHide: () => void events.push(`${name}.hide`),
        onUnload: () => void events.push(`${name}.unload`),
      }
    },
  })
  // A count rather than a flag, so that a second close would be seen as 2.
  let splashClosed = 0
  const app = createApp(fake.platform, loader, {
    close: () => void splashClosed++,
    // A getter, so each read gives the present state and not the one at the time `createApp` was
    // called.
    get closed() {
      return splashClosed > 0
    },
  })
  const nav = app.navigator
  const routes = () => nav.currentStack().map((s) => s.record.route.split('/')[1])
  // The screen must have been built already; for any other name this is undefined and the test
  // fails on its first use.
  const ctx = (name: string) => contexts.get(name)!
  return { fake, app, nav, events, queries, routes, ctx, splash: () => splashClosed }
}

async function launched(options?: { signedIn?: boolean }) {
  const h = harness(options)
  h.app.show()
  await h.app.launch()
  // Emptied in place because the stub hooks hold this same array; a new one would not receive
  // their events. Tests therefore begin with the home tab open and an empty log.
  h.events.length = 0
  return h
}

describe('targets', () => {
  it.each([
    ['an id', to.goodsDeatils({ id: 42 }), 'pages/goodsDeatils/index?id=42', { id: '42' }],
    ['a value holding "&", cut there as from an address', to.prefectureList({ name: 'A&B', id: 3 }), 'pages/prefectureList/index?name=A&B&id=3', { name: 'A', B: '', id: '3' }],
    ['absent values left out, 0 kept', to.goodsDeatils({ id: 7, integral: 0, groupid: undefined }), 'pages/goodsDeatils/index?id=7&integral=0', { id: '7', integral: '0' }],
    ['no query', to.login(), 'pages/login/index', {}],
  ])('carry %s as text', (_, target, text, query) => {
    expect(target.text).toBe(text)
    expect(target.query).toEqual(query)
  })
})

describe('navigation rules', () => {
  it.each([
    ['open of a tab screen', (h: Awaited<ReturnType<typeof launched>>) => h.ctx('index').nav.open(at('../mall/index'))],
    ['open of the home screen', (h: Awaited<ReturnType<typeof launched>>) => h.ctx('index').nav.open(at('../index/index'))],
    ['open of an unknown route', (h: Awaited<ReturnType<typeof launched>>) => h.ctx('index').nav.open(at('../nowhere/index'))],
    ['redirect to a tab screen', (h: Awaited<ReturnType<typeof launched>>) => h.ctx('index').nav.redirect(at('../my/index'))],
    ['tab switch to a non-tab screen', (h: Awaited<ReturnType<typeof launched>>) => h.ctx('index').nav.switchTab(tabAt('../login/index'))],
    ['re-launch onto an unknown route', (h: Awaited<ReturnType<typeof launched>>) => h.ctx('index').nav.reLaunch(at('../nowhere/index'))],
  ])('refuses %s and changes nothing', async (_, go) => {
    // The refusal is decided before anything is built or hidden, which is why the log stays empty
    // as well as the stack unchanged.
    const h = await launched()
    expect(await go(h)).toBe(false)
    expect(h.routes()).toEqual(['index'])
    expect(h.events).toEqual([])
    expect(h.fake.toasts).toEqual([])
  })

  it.each([
    ['an id', '../goodsDeatils/index?id=42', { id: '42' }],
    ['a value holding "&", cut there', '../prefectureList/index?name=A&B&id=3', { name: 'A', B: '', id: '3' }],
    ['Chinese text, unchanged', '../prefectureList/index?name=精选 好物', { name: '精选 好物' }],
    ['"0", present as text', '../goodsDeatils/index?id=7&integral=0', { id: '7', integral: '0' }],
    ['no query', '../goodsDeatils/index', {}],
    ['a key without a value', '../orderList/index?isManeType', { isManeType: '' }],
  ])('hands over %s', async (_, target, query) => {
    const h = await launched()
    expect(await h.ctx('index').nav.open(at(target))).toBe(true)
    const name = target.split('/')[1]!
    expect(h.queries[name]).toEqual(query)
    // The new screen is built first, and only then is the old one hidden and the new one loaded
    // and shown. A build that fails thus leaves the old screen showing without a hide.
    expect(h.events).toEqual(['index.hide', `${name}.load`, `${name}.show`])
  })

  it('resolves targets against the calling screen, not the top one', async () => {
    const h = await launched()
    await h.ctx('index').nav.open(at('../goodsDeatils/index?id=1'))
    await h.ctx('goodsDeatils').nav.open(at('../purchaseOrder/index?cartType=1'))
    // goodsDeatils is covered by purchaseOrder by now, yet its context can still push, and the new
    // screen lands on top of the stack rather than directly above goodsDeatils.
    await h.ctx('goodsDeatils').nav.open(at('/pages/address/index?type=1'))
    expect(h.routes()).toEqual(['index', 'goodsDeatils', 'purchaseOrder', 'address'])
  })

  it('keeps tab screens alive while other tabs show', async () => {
    const h = await launched()
    const nav = h.ctx('index').nav
    await nav.switchTab(tabAt('../mall/index'))
    await nav.switchTab(tabAt('../shopCart/index'))
    await nav.switchTab(tabAt('../mall/index'))
    await nav.switchTab(tabAt('../mall/index')) // already showing: nothing happens
    // The second visit to mall has a show but no load, since the instance made on the first visit
    // is reused.
    expect(h.events).toEqual([
      'index.hide', 'mall.load', 'mall.show',
      'mall.hide', 'shopCart.load', 'shopCart.show',
      'shopCart.hide', 'mall.show',
    ])
    // index, mall and shopCart: a tab is built on its first visit and stays in the map afterwards.
    expect(h.app.navigator.state.tabs.size).toBe(3)
  })

  it('closes the whole stack on a tab switch', async () => {
    const h = await launched()
    await h.ctx('index').nav.open(at('../goodsDeatils/index?id=1'))
    await h.ctx('goodsDeatils').nav.open(at('../purchaseOrder/index'))
    h.events.length = 0
    await h.ctx('purchaseOrder').nav.switchTab(tabAt('../shopCart/index'))
    // Screens unload from the top down. index has no hide here because it was already hidden when
    // goodsDeatils opened over it.
    expect(h.events).toEqual(['purchaseOrder.unload', 'goodsDeatils.unload', 'shopCart.load', 'shopCart.show'])
    expect(h.routes()).toEqual(['shopCart'])
  })

  it('goes back one screen and shows the one under it', async () => {
    const h = await launched()
    await h.ctx('index').nav.open(at('../goodsDeatils/index?id=1'))
    await h.ctx('goodsDeatils').nav.open(at('../purchaseOrder/index'))
    h.events.length = 0
    expect(await h.ctx('purchaseOrder').nav.back()).toBe(true)
    expect(h.events).toEqual(['purchaseOrder.unload', 'goodsDeatils.show'])
    await h.ctx('goodsDeatils').nav.back()
    expect(await h.ctx('index').nav.back()).toBe(false) // from a tab the app would quit
    expect(h.routes()).toEqual(['index'])
  })

  it('redirect replaces the top screen', async () => {
    const h = await launched()
    await h.ctx('index').nav.open(at('../purchaseOrder/index'))
    h.events.length = 0
    await h.ctx('purchaseOrder').nav.redirect(at('../orderList/index?isManeType=-1'))
    // index, underneath, hears nothing: it stays covered throughout, going from one screen above
    // it to another.
    expect(h.events).toEqual(['purchaseOrder.unload', 'orderList.load', 'orderList.show'])
    expect(h.routes()).toEqual(['index', 'orderList'])
  })

  it('re-launch closes every screen, tabs included, and opens one', async () => {
    const h = await launched()
    await h.ctx('index').nav.switchTab(tabAt('../mall/index'))
    await h.ctx('mall').nav.open(at('../goodsDeatils/index?id=1'))
    h.events.length = 0
    await h.ctx('goodsDeatils').nav.reLaunch(at('../login/index'))
    // The stack goes first, then the tabs in the order they were created, so index comes before
    // mall. Everything is unloaded before the new screen loads.
    expect(h.events).toEqual(['goodsDeatils.unload', 'index.unload', 'mall.unload', 'login.load', 'login.show'])
    expect(h.routes()).toEqual(['login'])
    expect(await h.ctx('login').nav.back()).toBe(false) // nothing under it
  })

  it('clears the timers a screen owns when it unloads', async () => {
    const h = await launched()
    await h.ctx('index').nav.open(at('../goodsDeatils/index?id=1'))
    let ticks = 0
    h.ctx('goodsDeatils').timers.setInterval(() => ticks++, 1000)
    h.fake.timers.advance(2000)
    await h.ctx('goodsDeatils').nav.back()
    h.fake.timers.advance(5000)
    // Ticks fall at 1000 and 2000 ms. Going back disposes of the screen and its timers, so the
    // further 5000 ms add none.
    expect(ticks).toBe(2)
  })
})

describe('one gesture, one move', () => {
  it('a second push to the same place while the first is under way is the same move', async () => {
    const h = await launched()
    const nav = h.ctx('index').nav
    // Both calls are made before either promise settles, so the second finds the first still under
    // way with the same route and query and is given that same promise.
    const [a, b] = await Promise.all([nav.open(at('../goodsDeatils/index?id=1')), nav.open(at('../goodsDeatils/index?id=1'))])
    expect([a, b]).toEqual([true, true])
    expect(h.routes()).toEqual(['index', 'goodsDeatils'])
    expect(h.events.filter((e) => e.endsWith('.load'))).toEqual(['goodsDeatils.load'])
  })

  it('a push elsewhere during the move is dropped; once the screen is up, the next one goes', async () => {
    const h = await launched()
    const nav = h.ctx('index').nav
    const [a, b] = await Promise.all([nav.open(at('../goodsDeatils/index?id=1')), nav.open(at('../search/index'))])
    expect([a, b]).toEqual([true, false])
    expect(h.routes()).toEqual(['index', 'goodsDeatils'])
    // The same route and query may be stacked twice; only a push made while another is in progress
    // is merged or dropped.
    expect(await h.ctx('goodsDeatils').nav.open(at('../goodsDeatils/index?id=1'))).toBe(true)
    expect(h.routes()).toEqual(['index', 'goodsDeatils', 'goodsDeatils'])
  })

  it('a screen opening the next one from its own load hook is not dropped', async () => {
    // The type is written out because the builder refers to `nav` inside its own initializer,
    // where it could not be inferred.
    const nav: Navigator<null> = new Navigator(async (record, id) => {
      const vm: ScreenHooks = record.route === 'pages/goodsDeatils/index' ? { onLoad: () => void nav.open('pages/search/index') } : {}
      return { id, record, vm, view: null, dispose: () => undefined }
    })
    await nav.reLaunch('pages/index/index')
    await nav.open('pages/goodsDeatils/index', { id: '1' })
    // The push made in the load hook is queued behind the one that started it, so awaiting the
    // outer `open` is not enough; `settled` waits for the nested one too.
    await nav.settled()
    expect(nav.currentStack().map((s) => s.record.route)).toEqual(['pages/index/index', 'pages/goodsDeatils/index', 'pages/search/index'])
  })
})

describe('the login gate of the route table', () => {
  it.each(['refund', 'invoiceDetail', 'businessSnapshot', 'member', 'usershare', 'usershareImg', 'orderDetail', 'address'])(
    'a signed-out open of %s builds the login in its place, which goes on to it once signed in',
    async (name) => {
      const h = await launched({ signedIn: false })
      expect(await h.ctx('index').nav.open(at(`../${name}/index?id=8`))).toBe(true)
      expect(h.routes()).toEqual(['index', 'login'])
      expect(h.events).not.toContain(`${name}.load`)
      // The token must be in place before `onward`, which redirects through the same gate and
      // would otherwise build another login.
      h.fake.storage.set('Token', 'tok')
      expect(await h.ctx('login').nav.onward()).toBe(true)
      expect(h.routes()).toEqual(['index', name])
      expect(h.queries[name]).toEqual({ id: '8' })
    },
  )

  it.each(['goodsDeatils', 'search', 'aboutMain', 'login'])('%s opens signed out as it is', async (name) => {
    const h = await launched({ signedIn: false })
    await h.ctx('index').nav.open(at(`../${name}/index`))
    expect(h.routes()).toEqual(['index', name])
  })

  it('a login opened by a tap stands in for nothing: onward leaves it to the screen', async () => {
    const h = await launched({ signedIn: false })
    await h.ctx('index').nav.open(to.login())
    // Only a login put there by the gate or by signing out carries a `next`; without one, `onward`
    // answers false and moves nothing.
    expect(await h.ctx('login').nav.onward()).toBe(false)
    expect(h.routes()).toEqual(['index', 'login'])
  })

  it('a redirect and a re-launch onto a signed-in screen are gated too', async () => {
    const h = await launched({ signedIn: false })
    await h.ctx('index').nav.open(at('../goodsDeatils/index?id=1'))
    await h.ctx('goodsDeatils').nav.redirect(at('../purchaseOrder/index?cartType=1'))
    expect(h.routes()).toEqual(['index', 'login'])
    await h.ctx('login').nav.reLaunch(at('../orderList/index'))
    expect(h.routes()).toEqual(['login'])
    // The login holds the place asked for last, orderList, and not the purchaseOrder the earlier
    // login stood in for.
    expect(h.app.navigator.top?.next).toEqual({ route: 'pages/orderList/index', query: {} })
  })

  it('signing out gives the first signed-in screen and those above it to the login; a tab on top is shown again', async () => {
    const h = await launched()
    await h.ctx('index').nav.open(at('../goodsDeatils/index?id=1'))
    await h.ctx('goodsDeatils').nav.open(at('../orderList/index?isManeType=2'))
    await h.ctx('orderList').nav.open(at('../orderDetail/index?id=5'))
    h.fake.storage.delete('Token')
    h.events.length = 0
    await h.app.navigator.signedOut()
    expect(h.routes()).toEqual(['index', 'goodsDeatils', 'login'])
    // Only the lowest signed-in screen is remembered. orderDetail, above it, is closed and not
    // returned to, while goodsDeatils needs no sign-in and stays.
    expect(h.app.navigator.top?.next).toEqual({ route: 'pages/orderList/index', query: { isManeType: '2' } })
    expect(h.events).toEqual(['orderDetail.unload', 'orderList.unload', 'login.load', 'login.show'])

    await h.ctx('login').nav.switchTab(tabAt('../my/index'))
    h.events.length = 0
    await h.app.navigator.signedOut()
    // With no signed-in screen in the stack nothing is closed; the visible tab just gets its show
    // hook again, without a load.
    expect(h.events).toEqual(['my.show'])
  })
})

describe('app hooks', () => {
  it('closes the splash when the re-launch onto home completes', async () => {
    const h = harness()
    const launching = h.app.launch()
    h.app.show()
    expect(h.splash()).toBe(0)
    await launching
    expect(h.splash()).toBe(1)
    expect(h.routes()).toEqual(['index'])
    expect(h.fake.logs.map((l) => l[0])).toEqual(['App Launch', 'App Show'])
  })

  it('closes the splash 2000 ms after the app shows when the launch never completes', () => {
    const h = harness()
    h.app.show()
    // The launch is never called here, so the timer alone can close the splash; the two steps pin
    // the limit to exactly 2000 ms.
    h.fake.timers.advance(1999)
    expect(h.splash()).toBe(0)
    h.fake.timers.advance(1)
    expect(h.splash()).toBe(1)
  })

  it('shows and hides the visible screen with the app', async () => {
    const h = await launched()
    h.app.hide()
    h.app.show()
    // The screen is neither unloaded nor loaded again: coming back to the app keeps the same
    // instance.
    expect(h.events).toEqual(['index.hide', 'index.show'])
  })
})
