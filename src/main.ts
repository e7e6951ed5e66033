import { createApp as createVueApp, h } from 'vue'
import './styles.css'
import { keepInviter } from './api/inviter.ts'
import AppShell from './app/AppShell.vue'
import { createApp } from './app/app.ts'
import EmptyScreen from './app/EmptyScreen.vue'
import { guardApp, placedLoader } from './app/guard.ts'
import { bindSignOut } from './app/session.ts'
import { bindConnection, probeNetwork, registerShellWorker, watchReach } from './app/connection.ts'
import { bindHistory, deepLink, readEntry } from './app/history.ts'
import { loadScreen, prefetchScreens } from './app/screens.ts'
import { HOME_ROUTE, TABS } from './app/routes.ts'
import { shellNavBar, shellTabBar } from './app/shellState.ts'
import { shareCard } from './app/share.ts'
import { domSplash } from './app/splash.ts'
import { createShop } from './api/endpoints/index.ts'
import { config } from './config.ts'
import { keepSettingsOffline, loadSettings } from './settings.ts'
import { browserPlatform } from './platform/browser/index.ts'
import { browserHttp } from './platform/browser/http.ts'
import { askFeedEarly, feedUrl, fetchFeedFirst } from './app/firstLoad/feed.ts'
import { earlyReplies } from './app/firstLoad/linked.ts'
import { applyAppStyles } from './app/firstLoad/styles.ts'
import { FIRST_POSTER_MARK, marked, networkQuiet, onFirstInteraction, TAB_BAR_MARK, whenIdle } from './app/firstLoad/marks.ts'

const PREFETCH_LATEST_MS = 4000
/** How long the app's build waits for the first poster's address at most (a feed not yet in). */
const POSTER_WAIT_MS = 30

const after = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function preloadImage(href: string): void {
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = href
  link.fetchPriority = 'high'
  document.head.append(link)
}

/** Settles after the next frame is drawn (or soon, in a tab that draws none). */
const nextFrame = () =>
  new Promise<void>((resolve) => {
    const done = () => setTimeout(resolve, 0)
    requestAnimationFrame(done)
    setTimeout(done, 100)
  })

// An address that names a screen opens it above the home tab, which the shopper does not see
// then: its chunks are fetched at once, and the home feed is left to the home tab's own show
// (covered before its reply is in, it draws nothing until it is uncovered).
// After a reload or a discarded tab, the history entry holds the screens shown before.
const saved = readEntry(history.state)
const savedTop = saved && (saved.screens[saved.screens.length - 1]?.route ?? (saved.tab === null ? undefined : TABS[saved.tab]?.route))
const link = saved ? undefined : deepLink(location.hash)
const deepRoute = savedTop ? (savedTop !== HOME_ROUTE ? savedTop : undefined) : link && link.route !== HOME_ROUTE ? link.route : undefined
const deepQuery = saved ? saved.screens[saved.screens.length - 1]?.query : link?.query
if (deepRoute) void loadScreen(deepRoute).catch(() => undefined)

// The rest waits for the shop's settings and the app's style sheet, which the page has asked
// for beside the entry.
async function start(): Promise<void> {
  // Otherwise the home tab is the first screen. Its feed is fetched before anything is built (the
  // page has preloaded it), and the first poster is fetched the moment its address is read from
  // it, ahead of everything else the page still wants. That takes a task or two once the feed is
  // in, which the app waits for: the poster then comes over the line while the app is built and
  // draws its first frame, instead of being asked for only after it.
  const feed = deepRoute ? undefined : fetchFeedFirst(feedUrl(config.baseUrl, config.tags.videoFeed), fetch.bind(globalThis))
  const asked = feed?.poster.then((poster) => poster && preloadImage(poster))
  if (asked) await Promise.race([asked, after(POSTER_WAIT_MS)])
  const browser = browserPlatform({ navBar: shellNavBar, tabBar: shellTabBar })
  const early = earlyReplies(watchReach(browserHttp(feed?.fetch), () => probeNetwork()))
  const platform = { ...browser, http: early.http }
  const app = createApp(platform, placedLoader(loadScreen, EmptyScreen), domSplash(document))
  // The linked screen's first replies come over the line beside its chunks.
  if (deepRoute && deepQuery) void early.ask(deepRoute, deepQuery, app.api)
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

  const pageHistory = bindHistory(app.navigator)
  bindSignOut(app.navigator, window)
  bindConnection()
  document.addEventListener('visibilitychange', () => (document.hidden ? app.hide() : app.show()))
  const launched = app.launch()
  app.show()
  const askFeed = () => createShop(app.api).feed.videos({ tagId: config.tags.videoFeed })
  // The screen a link or the saved history names is opened over the home tab, which is shown
  // first: its feed is asked for once that screen is there, and only if the home tab is still
  // in view then. Covered, its drawing and its poster would only take the line from the screen
  // the shopper opened; the feed's next show asks for it.
  let coverSettled = () => {}
  const covered = new Promise<void>((resolve) => (coverSettled = resolve))
  if (deepRoute)
    void askFeedEarly(async () => {
      await covered
      return app.navigator.top?.record.route === HOME_ROUTE ? askFeed() : new Promise<never>(() => {})
    })
  // The client's call takes that reply. It is read and handed over only after the home tab's
  // first frame, so that neither the reading nor the drawing of the slides holds the tab bar back.
  else
    void askFeedEarly(async () => {
      await launched.catch(() => undefined)
      await nextFrame()
      return askFeed()
    })
  void launched.then(async () => {
    // The home tab and its bar are in the page now; the next frame draws them.
    requestAnimationFrame(() => performance.mark(TAB_BAR_MARK))
    // Whatever the linked screen did not take by the time the likely next screens are fetched
    // is stale by then.
    void after(PREFETCH_LATEST_MS).then(early.close)
    const idle = (fn: () => void) => whenIdle(fn, 3000, 1500)
    // Only needed once a field is tapped: out of the first load.
    const bindKeys = () => void import('./app/keyboard.ts').then((m) => m.bindKeyboard())
    // The likely next screens once the shopper starts moving, and never before the first screen
    // is drawn; the offline shell's files once the first load is over (mostly what the page has
    // just fetched, so the browser's cache answers).
    const LIKELY = ['pages/goodsDeatils/index', 'pages/mall/index', 'pages/shopCart/index', 'pages/my/index']
    const likely = () => prefetchScreens(LIKELY, idle)
    const shell = () => {
      keepSettingsOffline()
      registerShellWorker((fn) => void networkQuiet(2000).then(() => idle(fn)))
    }
    // After a reload or a link the shopper may never touch the page before going back: the most
    // likely screen of all is fetched once the first screen is drawn, the others at the first touch.
    const later = (drawn: Promise<void>) => {
      onFirstInteraction(() => void drawn.then(likely))
      void drawn.then(() => {
        prefetchScreens(LIKELY.slice(0, 1), idle)
        shell()
      })
    }
    const opened = () => after(PREFETCH_LATEST_MS)
    if (saved) {
      await pageHistory.restore().finally(coverSettled)
      bindKeys()
      later(deepRoute ? opened() : marked(FIRST_POSTER_MARK, PREFETCH_LATEST_MS))
      return
    }
    await pageHistory.restore()
    if (!link || !deepRoute) {
      // Nothing of it takes the line from the first poster; a feed that shows no poster holds it
      // back a few seconds at most.
      const posterIn = marked(FIRST_POSTER_MARK, PREFETCH_LATEST_MS)
      onFirstInteraction(() => {
        bindKeys()
        void posterIn.then(likely)
      })
      void posterIn.then(shell)
      return
    }
    try {
      const ok = await app.navigator.open(deepRoute, link.query)
      if (!ok) await app.navigator.switchTab(deepRoute)
    } finally {
      coverSettled()
    }
    bindKeys()
    // The screen opened draws its first rows meanwhile: the likely next screens wait for it.
    later(opened())
  })
}

void Promise.all([loadSettings(fetch.bind(globalThis)), applyAppStyles()]).then(start)
