import { createApiClient, type ApiClient } from '../api/client.ts'
import { createLocalStore, StoreKey, type LocalStore } from '../api/store.ts'
import { config } from '../config.ts'
import type { Platform } from '../platform/types.ts'
import { createScreenContext, type ScreenContext } from './context.ts'
import { createFailures, type Failures } from './failure.ts'
import { Navigator, type ScreenHooks } from './navigator.ts'
import { HOME_ROUTE } from './routes.ts'
import type { Splash } from './splash.ts'

/** What a screen module provides: the view model factory and, in the browser, its view. */
export interface ScreenModule<V> {
  createScreen(ctx: ScreenContext): ScreenHooks
  view: V
}

export type ScreenLoader<V> = (route: string) => Promise<ScreenModule<V>>

export interface App<V> {
  navigator: Navigator<V>
  api: ApiClient
  store: LocalStore
  /** Screens that failed, shown by their frames in place of the screen. */
  failures: Failures
  /** App hooks. */
  launch(): Promise<void>
  show(): void
  hide(): void
}

export const SPLASH_LATEST_MS = 2000

export function createApp<V>(platform: Platform, loader: ScreenLoader<V>, splash: Splash): App<V> {
  const store = createLocalStore(platform.storage)
  const api = createApiClient({
    http: platform.http,
    store,
    baseUrl: config.baseUrl,
    timeout: config.requestTimeout,
    currentRoute: () => navigator.top?.record.route ?? '',
    goHome: () => void navigator.switchTab(HOME_ROUTE),
    hideNavigationBarLoading: () => platform.navBar.hideLoading(),
    hideLoading: () => platform.ui.hideLoading(),
    notify: (title) => platform.ui.toast({ title, icon: 'none', duration: 2500 }),
  })
  const failures = createFailures(platform.logger)
  const navigator = new Navigator<V>(async (record, id) => {
    const mod = await loader(record.route)
    const ctx = createScreenContext({ platform, api, store, navigator }, record.route, id)
    let vm: ScreenHooks
    try {
      vm = mod.createScreen(ctx)
    } catch (e) {
      // The screen still takes its place, so its frame can say what happened and offer a way on.
      failures.report({ id, route: record.route }, 'createScreen', e)
      vm = {}
    }
    return { id, record, vm, view: mod.view, dispose: ctx.dispose }
  })
  navigator.signedIn = () => store.has(StoreKey.Token)
  // Ids are never reused, so a closed screen's entry is never read again.
  navigator.onHookError = (screen, hook, e) => failures.report({ id: screen.id, route: screen.record.route }, hook, e)

  let shown = false
  return {
    navigator,
    api,
    store,
    failures,
    async launch() {
      platform.logger.log('App Launch')
      await navigator.reLaunch(HOME_ROUTE)
      splash.close()
    },
    show() {
      platform.logger.log('App Show')
      // At the latest 2 s after any show, even when the re-launch never completes.
      platform.timers.setTimeout(() => splash.close(), SPLASH_LATEST_MS)
      // The first show comes with the launch, before any screen exists.
      if (shown) navigator.appShow()
      shown = true
    },
    hide() {
      platform.logger.log('App Hide')
      navigator.appHide()
    },
  }
}
