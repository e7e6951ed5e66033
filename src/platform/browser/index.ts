import type { Platform } from '../types.ts'
import { shellNavBar, shellTabBar } from '../../app/shellState.ts'
import { browserClipboard } from './clipboard.ts'
import { browserHttp } from './http.ts'
import { basicFiles, basicImages, browserPhone, browserVideo, browserWebView } from './misc.ts'
import { browserPay } from './pay.ts'
import { browserShare } from './share.ts'
import { browserStorage } from './storage.ts'
import { browserSystem } from './system.ts'
import { browserTimers } from './timers.ts'
import { browserUi } from './ui.ts'

export function browserPlatform(): Platform {
  const ui = browserUi()
  return {
    storage: browserStorage(),
    http: browserHttp(),
    ui,
    navBar: shellNavBar,
    tabBar: shellTabBar,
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
