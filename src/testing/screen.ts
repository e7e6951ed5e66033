import { createApiClient, type ApiClient } from '../api/client.ts'
import { DOMAINS } from '../api/endpoints/index.ts'
import { createLocalStore, type LocalStore } from '../api/store.ts'
import type { Query } from '../app/query.ts'
import { findRoute } from '../app/routes.ts'
import { createScreenContext, type NavTo, type ScreenContext, type TabTo } from '../app/context.ts'
import { refuses } from '../app/navigator.ts'
import { tab } from '../app/targets.ts'
import { fakePlatform, type FakePlatform } from '../platform/testing/fakePlatform.ts'

// The kit of model tests: a screen's whole context, the app's own, over the fake platform.

export interface NavRecord {
  op: 'open' | 'redirect' | 'switchTab' | 'reLaunch' | 'back'
  target: string
  route: string
  query: Query
  refused: boolean
}

export interface TestScreen {
  ctx: ScreenContext
  fake: FakePlatform
  store: LocalStore
  api: ApiClient
  navs: NavRecord[]
  /** Clears the screen's timers, as an unload would. */
  dispose(): void
}

/**
 * A screen context over a fake platform for model tests. Navigation is recorded, refused by the
 * same rules as the app's navigator, and never actually moves.
 */
export function testScreen(route: string, fake: FakePlatform = fakePlatform()): TestScreen {
  const { platform } = fake
  const store = createLocalStore(platform.storage)
  const navs: NavRecord[] = []
  // `back` records its step count as the target.
  const record = (op: NavRecord['op'], target: NavTo | TabTo | string): Promise<boolean> => {
    const t = typeof target === 'string' ? { route: '', query: {} } : { route: target.route, query: 'query' in target ? target.query : {} }
    const refused = op === 'back' ? false : refuses(op, findRoute(t.route))
    const text = typeof target === 'string' ? target : target.text
    navs.push({ op, target: text, route: op === 'back' ? '' : t.route, query: t.query, refused })
    return Promise.resolve(!refused)
  }
  const api = createApiClient({
    http: platform.http,
    store,
    baseUrl: '',
    timeout: 60000,
    currentRoute: () => route,
    goHome: () => void record('switchTab', tab('index')),
    hideNavigationBarLoading: () => platform.navBar.hideLoading(),
    hideLoading: () => platform.ui.hideLoading(),
  })
  // The real context of a screen, with navigation recorded instead of made.
  const unused = () => Promise.resolve(false)
  const base = createScreenContext(
    { platform, api, store, navigator: { open: unused, redirect: unused, switchTab: unused, reLaunch: unused, back: unused, onward: unused, currentStack: () => [] } },
    route,
    1,
  )
  const ctx: ScreenContext = {
    ...base,
    nav: {
      open: (t) => record('open', t),
      redirect: (t) => record('redirect', t),
      switchTab: (t) => record('switchTab', t),
      reLaunch: (t) => record('reLaunch', t),
      back: (d = 1) => record('back', String(d)),
      // A screen opened by a tap stood in for none; a test of one that did sets its own.
      onward: () => Promise.resolve(false),
      stack: () => [route],
    },
  }
  return {
    ctx,
    fake,
    store,
    api,
    navs,
    dispose: base.dispose,
  }
}

/** Loads every shop domain, so that no later call waits on a file (race tests order every wait). */
export const loadShopDomains = (): Promise<unknown> => Promise.all(Object.values(DOMAINS).map((load) => load()))
