import type { ApiClient } from '../api/client.ts'
import { createShop, type Shop } from '../api/endpoints/index.ts'
import type { LocalStore } from '../api/store.ts'
import type { UploadDeps } from '../api/upload.ts'
import { config, type AppConfig } from '../config.ts'
import type {
  ClipboardService,
  FileService,
  ImageService,
  Logger,
  PayService,
  PhoneService,
  Platform,
  ShareService,
  StorageService,
  TabBarService,
  SystemService,
  TimerId,
  TimerService,
  UiService,
  VideoService,
  WebViewService,
} from '../platform/types.ts'
import type { Navigator } from './navigator.ts'
import type { NavTarget, TabTarget } from './targets.ts'

/** A place to go: a target from `to`/`tab` (app/targets.ts), never a hand-written text. */
export type NavTo = NavTarget
export type TabTo = TabTarget

/** Navigation as a screen sees it. */
export interface ScreenNav {
  open(target: NavTo): Promise<boolean>
  redirect(target: NavTo): Promise<boolean>
  switchTab(target: TabTo): Promise<boolean>
  reLaunch(target: NavTo): Promise<boolean>
  back(delta?: number): Promise<boolean>
  /** Goes on to the screen this one stood in for (the login for a signed-in screen); false when none. */
  onward(): Promise<boolean>
  /** Routes of the open screens, bottom first. */
  stack(): string[]
}

export interface ScreenUi extends UiService {
  setTitle(title: string): void
  showNavigationBarLoading(): void
  hideNavigationBarLoading(): void
}

export interface ScreenContext {
  route: string
  /** The shop's calls, typed and read at the edge: what screens use. */
  shop: Shop
  /** The raw client, for the runtime. */
  api: ApiClient
  store: LocalStore
  /** This tab's session storage: survives a reload, not a new tab. */
  session: StorageService
  nav: ScreenNav
  ui: ScreenUi
  tabBar: TabBarService
  /** Owned by the screen: every timer is cleared when the screen unloads. */
  timers: TimerService
  system: SystemService
  clipboard: ClipboardService
  pay: PayService
  share: ShareService
  images: ImageService
  files: FileService
  phone: PhoneService
  video: VideoService
  webView: WebViewService
  logger: Logger
  config: AppConfig
  /**
   * What the picture-upload convention (`uploadSomeMsg` of api/upload.ts) sends through. The screens
   * that send pictures import it themselves, so that its code comes with them, not with the first load.
   */
  uploads: UploadDeps
}

/** Timers that a screen owns; `dispose` clears whatever is still pending. */
export function ownedTimers(timers: TimerService): TimerService & { dispose(): void } {
  const timeouts = new Set<TimerId>()
  const intervals = new Set<TimerId>()
  return {
    setTimeout(fn, ms) {
      const id = timers.setTimeout(() => {
        timeouts.delete(id)
        fn()
      }, ms)
      timeouts.add(id)
      return id
    },
    clearTimeout(id) {
      timeouts.delete(id)
      timers.clearTimeout(id)
    },
    setInterval(fn, ms) {
      const id = timers.setInterval(fn, ms)
      intervals.add(id)
      return id
    },
    clearInterval(id) {
      intervals.delete(id)
      timers.clearInterval(id)
    },
    now: () => timers.now(),
    dispose() {
      for (const id of timeouts) timers.clearTimeout(id)
      for (const id of intervals) timers.clearInterval(id)
      timeouts.clear()
      intervals.clear()
    },
  }
}

export interface ContextDeps {
  platform: Platform
  api: ApiClient
  store: LocalStore
  /** Absolute navigation; the context resolves relative targets first. */
  navigator: Pick<Navigator, 'open' | 'redirect' | 'switchTab' | 'reLaunch' | 'back' | 'onward' | 'currentStack'>
}

export function createScreenContext(
  deps: ContextDeps,
  route: string,
  screenId: number,
): ScreenContext & { dispose(): void } {
  const { platform, navigator } = deps
  const timers = ownedTimers(platform.timers)
  const to = (target: NavTo | TabTo) => ({ route: target.route, query: 'query' in target ? target.query : {} })
  return {
    route,
    shop: createShop(deps.api),
    api: deps.api,
    store: deps.store,
    session: platform.session,
    nav: {
      open: (t) => {
        const { route: r, query } = to(t)
        return navigator.open(r, query)
      },
      redirect: (t) => {
        const { route: r, query } = to(t)
        return navigator.redirect(r, query)
      },
      switchTab: (t) => navigator.switchTab(to(t).route),
      reLaunch: (t) => {
        const { route: r, query } = to(t)
        return navigator.reLaunch(r, query)
      },
      back: (delta = 1) => navigator.back(delta),
      onward: () => navigator.onward(screenId),
      stack: () => navigator.currentStack().map((s) => s.record.route),
    },
    ui: {
      ...platform.ui,
      setTitle: (title) => platform.navBar.setTitle(screenId, title),
      showNavigationBarLoading: () => platform.navBar.showLoading(),
      hideNavigationBarLoading: () => platform.navBar.hideLoading(),
    },
    tabBar: platform.tabBar,
    timers,
    system: platform.system,
    clipboard: platform.clipboard,
    pay: platform.pay,
    share: platform.share,
    images: platform.images,
    files: platform.files,
    phone: platform.phone,
    video: platform.video,
    webView: platform.webView,
    logger: platform.logger,
    config,
    uploads: { http: platform.http, ui: platform.ui, baseUrl: config.baseUrl, timeout: config.uploadTimeout },
    dispose: () => timers.dispose(),
  }
}
