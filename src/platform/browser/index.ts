import type { Platform } from '../types.ts'
import { browserClipboard } from './clipboard.ts'
import { browserHttp } from './http.ts'
import { config } from '../../config.ts'
import { basicImages, browserPhone, browserVideo } from './misc.ts'
import { browserSessionStorage, browserStorage } from './storage.ts'
import { browserSystem } from './system.ts'
import { browserTimers } from './timers.ts'
import { browserUi } from './ui.ts'

type Method = (...args: unknown[]) => Promise<unknown>

/**
 * A service whose code loads on its first use, so the first screen does not carry it. Only for
 * services whose every method returns a promise.
 */
function onFirstUse<S extends object>(load: () => Promise<S>): S {
  let service: Promise<S> | undefined
  return new Proxy({} as S, {
    get: (_, name) =>
      (...args: unknown[]) =>
        (service ??= load()).then((s) => (s as Record<PropertyKey, Method>)[name]!(...args)),
  })
}

/** The bars are drawn by the app's shell, so the app hands in the services that feed it. */
export function browserPlatform(bars: Pick<Platform, 'navBar' | 'tabBar'>): Platform {
  const ui = browserUi()
  const http = browserHttp()
  const clipboard = browserClipboard()
  return {
    storage: browserStorage(),
    session: browserSessionStorage(),
    http,
    ui,
    navBar: bars.navBar,
    tabBar: bars.tabBar,
    system: browserSystem(),
    clipboard,
    timers: browserTimers(),
    pay: onFirstUse(() => import('./pay.ts').then((m) => m.browserPay())),
    share: onFirstUse(() => import('./share.ts').then((m) => m.browserShare(ui, clipboard))),
    images: basicImages(),
    files: onFirstUse(() => import('./files.ts').then((m) => m.browserFiles(http, config.downloadTimeout))),
    phone: browserPhone(),
    video: browserVideo(),
    webView: onFirstUse(() => import('./webView.ts').then((m) => m.browserWebView(clipboard, ui))),
    logger: { log: (...parts) => console.log(...parts) },
  }
}
