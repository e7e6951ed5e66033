import type { Platform } from '../types.ts'
import { browserClipboard } from './clipboard.ts'
import { browserHttp } from './http.ts'
import { basicFiles, basicImages, browserPhone, browserVideo, browserWebView } from './misc.ts'
import { browserPay } from './pay.ts'
import { browserShare } from './share.ts'
import { browserSessionStorage, browserStorage } from './storage.ts'
import { browserSystem } from './system.ts'
import { browserTimers } from './timers.ts'
import { browserUi } from './ui.ts'

/** The bars are drawn by the app's shell, so the app hands in the services that feed it. */
export function browserPlatform(bars: Pick<Platform, 'navBar' | 'tabBar'>): Platform {
  const ui = browserUi()
  return {
    storage: browserStorage(),
    session: browserSessionStorage(),
    http: browserHttp(),
    ui,
    navBar: bars.navBar,
    tabBar: bars.tabBar,
    system: browserSystem(),
    clipboard: browserClipboard(),
    timers: browserTimers(),
    pay: browserPay(),
    share: browserShare(ui),
    images: basicImages(),
    files: basicFiles(),
    phone: browserPhone(),
    video: browserVideo(),
    webView: browserWebView(),
    logger: { log: (...parts) => console.log(...parts) },
  }
}
