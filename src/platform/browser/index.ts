import type { Platform } from '../types.ts'
import { browserClipboard } from './clipboard.ts'
import { browserHttp } from './http.ts'
import { config } from '../../config.ts'
import { browserFiles } from './files.ts'
import { basicImages, browserPhone, browserVideo } from './misc.ts'
import { browserPay } from './pay.ts'
import { browserShare } from './share.ts'
import { browserSessionStorage, browserStorage } from './storage.ts'
import { browserSystem } from './system.ts'
import { browserTimers } from './timers.ts'
import { browserUi } from './ui.ts'
import { browserWebView } from './webView.ts'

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
    pay: browserPay(),
    share: browserShare(ui, clipboard),
    images: basicImages(),
    files: browserFiles(http, config.downloadTimeout),
    phone: browserPhone(),
    video: browserVideo(),
    webView: browserWebView(clipboard, ui),
    logger: { log: (...parts) => console.log(...parts) },
  }
}
