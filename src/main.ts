import { createApp as createVueApp, h } from 'vue'
import './styles.css'
import { keepInviter } from './api/inviter.ts'
import AppShell from './app/AppShell.vue'
import { createApp } from './app/app.ts'
import EmptyScreen from './app/EmptyScreen.vue'
import { guardApp, placedLoader } from './app/guard.ts'
import { bindConnection, probeNetwork, registerShellWorker, watchReach } from './app/connection.ts'
import { bindHistory, deepLink } from './app/history.ts'
import { loadScreen, prefetchScreens } from './app/screens.ts'
import { shellNavBar, shellTabBar } from './app/shellState.ts'
import { shareCard } from './app/share.ts'
import { domSplash } from './app/splash.ts'
import { DOMAINS } from './api/endpoints/index.ts'
import { browserPlatform } from './platform/browser/index.ts'

// The home feed's calls load beside the home chunk instead of after it.
void DOMAINS.catalogue()

const browser = browserPlatform({ navBar: shellNavBar, tabBar: shellTabBar })
const platform = { ...browser, http: watchReach(browser.http, () => probeNetwork()) }
const app = createApp(platform, placedLoader(loadScreen, EmptyScreen), domSplash(document))
const link = deepLink(location.hash)
// A friend's invitation link: the inviter waits in the store for the sign-up.
keepInviter(app.store, location.search)

const vue = createVueApp({
  render: () =>
    h(AppShell, {
      nav: app.navigator,
      failures: app.failures,
      onShare: (screen) => {
        const card = screen.vm.onShare?.() ?? shareCard(platform.timers)
        void platform.share.shareCard(card)
      },
    }),
})
guardApp(app, vue)
vue.mount('#app')

bindHistory(app.navigator)
bindConnection()
document.addEventListener('visibilitychange', () => (document.hidden ? app.hide() : app.show()))
const launched = app.launch()
app.show()
void launched.then(async () => {
  // Only needed once a field is tapped: out of the first load.
  void import('./app/keyboard.ts').then((m) => m.bindKeyboard())
  const idle = (fn: () => void) =>
    'requestIdleCallback' in window ? requestIdleCallback(fn, { timeout: 3000 }) : setTimeout(fn, 1500)
  prefetchScreens(['pages/goodsDeatils/index', 'pages/mall/index', 'pages/shopCart/index', 'pages/my/index'], idle)
  registerShellWorker(idle)
  // An address that names a screen opens it above the home tab.
  if (!link || link.route === 'pages/index/index') return
  const record = link.route
  const ok = await app.navigator.open(record, link.query)
  if (!ok) await app.navigator.switchTab(record)
})
