import { shallowReactive } from 'vue'
import { findRoute, LOGIN_ROUTE, TABS, type RouteRecord } from './routes.ts'
import { formatQuery, type Query } from './query.ts'
import type { ShareCard } from '../platform/types.ts'

/** The hooks a screen's view model may implement. */
export interface ScreenHooks {
  onLoad?(query: Query): void | Promise<void>
  onShow?(): void | Promise<void>
  onHide?(): void
  onUnload?(): void
  onReachBottom?(): void | Promise<void>
  onShare?(): ShareCard | undefined
}

/** A screen as it can be built again: its route and query. */
export interface ScreenPlace {
  route: string
  query: Query
  /** The signed-in screen a login stands in for, gone on to once the shopper has signed in. */
  next?: ScreenPlace
}

/** The screens to show: a tab (or none, after a re-launch onto a non-tab screen) and the stack above it. */
export interface StackPlan {
  tab: number | null
  screens: ScreenPlace[]
}

export interface ScreenInstance<V = unknown> {
  id: number
  record: RouteRecord
  query: Query
  next?: ScreenPlace
  vm: ScreenHooks
  /** What the shell renders; opaque to the navigator. */
  view: V
  /** Clears the screen's timers and whatever else it owns. */
  dispose(): void
}

/** Builds a screen: its context, view model and view. Rejects when the screen cannot load. */
export type ScreenBuilder<V> = (record: RouteRecord, id: number) => Promise<Omit<ScreenInstance<V>, 'query' | 'next'>>

export interface NavigatorState<V> {
  /** Tab screens created so far, by tab index; they live while other tabs show. */
  tabs: Map<number, ScreenInstance<V>>
  /** The tab under the stack; null after a re-launch onto a non-tab screen. */
  currentTab: number | null
  /** Non-tab screens above the current tab, bottom first. */
  stack: ScreenInstance<V>[]
}

export type NavOp = 'open' | 'redirect' | 'switchTab' | 'reLaunch'

/**
 * True when the runtime refuses the move: a route not in the table, opening (or redirecting to)
 * a tab screen, or switching to a screen that is not a tab. A refusal changes nothing.
 */
export function refuses(op: NavOp, record: RouteRecord | undefined): boolean {
  if (!record) return true
  if (op === 'open' || op === 'redirect') return record.tab !== undefined
  if (op === 'switchTab') return record.tab === undefined
  return false
}

interface Built {
  record: RouteRecord
  query: Query
  next?: ScreenPlace
}

/** "route?query", what tells two pushes to the same place. */
export function placeText(route: string, query: Query): string {
  const q = formatQuery(query)
  return q ? `${route}?${q}` : route
}

type HookError = (screen: ScreenInstance<unknown>, hook: string, e: unknown) => void

function call(fn: (() => unknown) | undefined, failed: (e: unknown) => void) {
  if (!fn) return
  try {
    const r = fn()
    if (r && typeof (r as Promise<unknown>).catch === 'function') {
      ;(r as Promise<unknown>).catch(failed)
    }
  } catch (e) {
    failed(e)
  }
}

export class Navigator<V = unknown> {
  readonly state: NavigatorState<V> = shallowReactive({
    tabs: new Map<number, ScreenInstance<V>>(),
    currentTab: null as number | null,
    stack: [] as ScreenInstance<V>[],
  })
  private queue: Promise<unknown> = Promise.resolve()
  private nextId = 1
  /** The push under way: a second one to the same place is the same gesture, any other is dropped. */
  private pushing: { place: string; run?: Promise<boolean> } | undefined
  /** Whether a shopper is signed in; routes marked `login` are kept from anyone else. */
  signedIn: () => boolean = () => true
  /** Runs after every change of the visible screen or stack depth. */
  onChange: (() => void) | undefined
  /** A screen's hook threw or its promise rejected; the other screens go on. */
  onHookError: HookError = (_screen, hook, e) => console.error(hook, e)

  constructor(private readonly build: ScreenBuilder<V>) {}

  /** The visible screen. */
  get top(): ScreenInstance<V> | undefined {
    const { stack, tabs, currentTab } = this.state
    if (stack.length) return stack[stack.length - 1]
    return currentTab === null ? undefined : tabs.get(currentTab)
  }

  /** The open screens, bottom first. */
  currentStack(): ScreenInstance<V>[] {
    const { tabs, currentTab, stack } = this.state
    const base = currentTab === null ? undefined : tabs.get(currentTab)
    return base ? [base, ...stack] : [...stack]
  }

  open(route: string, query: Query = {}): Promise<boolean> {
    const place = placeText(route, query)
    if (this.pushing) return this.pushing.place === place && this.pushing.run ? this.pushing.run : Promise.resolve(false)
    const push: { place: string; run?: Promise<boolean> } = { place }
    this.pushing = push
    const done = () => {
      if (this.pushing === push) this.pushing = undefined
    }
    push.run = this.serial(async () => {
      try {
        const record = findRoute(route)
        if (!record || refuses('open', record)) return false
        const screen = await this.create(this.gate(record, query))
        if (!screen) return false
        this.hideTop()
        this.state.stack = [...this.state.stack, screen]
        // The screen's own hooks may open the next one.
        done()
        this.start(screen)
        return true
      } finally {
        done()
      }
    })
    return push.run
  }

  redirect(route: string, query: Query = {}): Promise<boolean> {
    return this.serial(async () => {
      const record = findRoute(route)
      if (!record || refuses('redirect', record)) return false
      const screen = await this.create(this.gate(record, query))
      if (!screen) return false
      const stack = [...this.state.stack]
      if (stack.length) this.unload(stack.pop()!)
      else this.hideTop() // a tab screen cannot close; the new screen goes above it
      this.state.stack = [...stack, screen]
      this.start(screen)
      return true
    })
  }

  switchTab(route: string): Promise<boolean> {
    return this.serial(async () => {
      const record = findRoute(route)
      if (!record || refuses('switchTab', record) || record.tab === undefined) return false
      const { stack, currentTab } = this.state
      if (!stack.length && currentTab === record.tab) return true
      let target = this.state.tabs.get(record.tab)
      let created = false
      if (!target) {
        const screen = await this.create({ record, query: {} })
        if (!screen) return false
        target = screen
        created = true
      }
      if (stack.length) this.closeStack()
      else this.hideTop()
      if (created) this.state.tabs = new Map(this.state.tabs).set(record.tab, target)
      this.state.currentTab = record.tab
      if (created) this.start(target)
      else this.show(target)
      return true
    })
  }

  reLaunch(route: string, query: Query = {}): Promise<boolean> {
    return this.serial(async () => {
      const record = findRoute(route)
      if (!record) return false
      const screen = await this.create(record.tab === undefined ? this.gate(record, query) : { record, query: {} })
      if (!screen) return false
      this.closeStack()
      for (const tab of this.state.tabs.values()) this.unload(tab)
      if (record.tab !== undefined) {
        this.state.tabs = new Map([[record.tab, screen]])
        this.state.currentTab = record.tab
      } else {
        this.state.tabs = new Map()
        this.state.currentTab = null
        this.state.stack = [screen]
      }
      this.start(screen)
      return true
    })
  }

  back(delta = 1): Promise<boolean> {
    return this.serial(async () => {
      const stack = [...this.state.stack]
      // The last screen of a re-launch onto a non-tab screen has nothing under it.
      const keep = this.state.currentTab === null ? 1 : 0
      const n = Math.min(Math.max(1, Math.trunc(delta) || 1), stack.length - keep)
      if (n <= 0) return false
      for (let i = 0; i < n; i++) this.unload(stack.pop()!)
      this.state.stack = stack
      const top = this.top
      if (top) this.show(top)
      return true
    })
  }

  /**
   * Builds a screen afresh in its place (a new model and view, the same route and query), for a
   * screen that failed. The screens under and above it stay as they are.
   */
  rebuild(id: number): Promise<boolean> {
    return this.serial(async () => {
      const old = this.currentStack().find((s) => s.id === id)
      if (!old) return false
      const screen = await this.create(old)
      if (!screen) return false
      this.unload(old)
      const { stack, tabs } = this.state
      if (stack.includes(old)) this.state.stack = stack.map((s) => (s === old ? screen : s))
      else if (old.record.tab !== undefined) this.state.tabs = new Map(tabs).set(old.record.tab, screen)
      this.hook(screen, 'onLoad', screen.vm.onLoad && (() => screen.vm.onLoad?.(screen.query)))
      if (this.top === screen) this.hook(screen, 'onShow', screen.vm.onShow)
      return true
    })
  }

  /**
   * Goes on from a screen that stood in for another (the login for a signed-in screen) to that
   * one, in its place. False when the screen stood in for none.
   */
  onward(id: number): Promise<boolean> {
    const next = this.top?.id === id ? this.top.next : undefined
    return next ? this.redirect(next.route, next.query) : Promise.resolve(false)
  }

  /**
   * Makes the screens shown those of `plan`, as the browser's history has them: the screens both
   * share (by `same`) stay as they are, the rest are closed or built afresh. `adopt` meets each
   * screen built, with its index in `plan.screens`.
   */
  follow(
    plan: StackPlan,
    same: (screen: ScreenInstance<V>, place: ScreenPlace) => boolean,
    adopt?: (screen: ScreenInstance<V>, index: number) => void,
  ): Promise<boolean> {
    return this.serial(async () => {
      const { tabs, currentTab, stack } = this.state
      const tabRecord = plan.tab === null ? undefined : findRoute(TABS[plan.tab]?.route ?? '')
      if (plan.tab !== null && !tabRecord) return false
      const sameBase = plan.tab === currentTab
      let kept = 0
      if (sameBase) while (kept < stack.length && kept < plan.screens.length && same(stack[kept]!, plan.screens[kept]!)) kept++
      const wanted: (Built & { index: number })[] = []
      for (let i = kept; i < plan.screens.length; i++) {
        let place = plan.screens[i]!
        // A login kept for a screen the shopper has since signed in for gives way to that screen.
        if (place.next && place.route === LOGIN_ROUTE && this.signedIn()) place = place.next
        const record = findRoute(place.route)
        if (!record || record.tab !== undefined) break
        const built = this.gate(record, place.query, place.next)
        wanted.push({ ...built, index: i })
        // What lies above a signed-in screen waits for the login.
        if (built.record !== record) break
      }
      if (sameBase && kept === stack.length && !wanted.length) return false
      let base = plan.tab === null ? undefined : tabs.get(plan.tab)
      const fresh: ScreenInstance<V>[] = []
      if (tabRecord && !base) {
        base = await this.create({ record: tabRecord, query: {} })
        if (!base) return false
        fresh.push(base)
      }
      const built: ScreenInstance<V>[] = []
      for (const w of wanted) {
        const screen = await this.create(w)
        if (!screen) break
        adopt?.(screen, w.index)
        built.push(screen)
      }
      const oldTop = this.top
      if (sameBase) {
        for (const s of stack.slice(kept).reverse()) this.unload(s)
        this.state.stack = [...stack.slice(0, kept), ...built]
      } else {
        this.closeStack()
        if (plan.tab === null) {
          for (const tab of tabs.values()) this.unload(tab)
          this.state.tabs = new Map()
        } else if (fresh.includes(base!)) {
          this.state.tabs = new Map(tabs).set(plan.tab, base!)
        }
        this.state.currentTab = plan.tab
        this.state.stack = built
      }
      fresh.push(...built)
      const top = this.top
      if (oldTop && oldTop !== top && this.currentStack().includes(oldTop)) this.hook(oldTop, 'onHide', oldTop.vm.onHide)
      for (const s of fresh) this.hook(s, 'onLoad', s.vm.onLoad && (() => s.vm.onLoad?.(s.query)))
      if (top && (top !== oldTop || fresh.includes(top))) this.show(top)
      return true
    })
  }

  /**
   * The shopper signed out (in this page or another): the first signed-in screen and those above
   * it give way to the login, which leads back to it; a tab on top is shown again to say so.
   */
  signedOut(): Promise<boolean> {
    return this.serial(async () => {
      const stack = this.state.stack
      const at = stack.findIndex((s) => s.record.login)
      if (at < 0) {
        this.appShow()
        return false
      }
      const gone = stack[at]!
      const login = await this.create({ record: findRoute(LOGIN_ROUTE)!, query: {}, next: { route: gone.record.route, query: gone.query } })
      if (!login) return false
      for (const s of stack.slice(at).reverse()) this.unload(s)
      this.state.stack = [...stack.slice(0, at), login]
      this.start(login)
      return true
    })
  }

  /** The app came to the foreground again. */
  appShow(): void {
    const top = this.top
    if (top) this.hook(top, 'onShow', top.vm.onShow)
  }

  appHide(): void {
    const top = this.top
    if (top) this.hook(top, 'onHide', top.vm.onHide)
  }

  /** Waits for every navigation asked for so far. */
  settled(): Promise<void> {
    return this.queue.then(() => undefined)
  }

  private serial(op: () => Promise<boolean>): Promise<boolean> {
    const run = this.queue.then(op, op).then(
      (ok) => {
        if (ok) this.onChange?.()
        return ok
      },
      (e) => {
        console.error('navigation', e)
        return false
      },
    )
    this.queue = run
    return run
  }

  /** A signed-out shopper asking for a signed-in screen gets the login, which goes on to it after. */
  private gate(record: RouteRecord, query: Query, next?: ScreenPlace): Built {
    if (!record.login || this.signedIn()) return { record, query, next }
    return { record: findRoute(LOGIN_ROUTE)!, query: {}, next: { route: record.route, query } }
  }

  private async create({ record, query, next }: Built): Promise<ScreenInstance<V> | undefined> {
    try {
      const built = await this.build(record, this.nextId++)
      return next ? { ...built, query, next } : { ...built, query }
    } catch (e) {
      console.error('screen failed to load', record.route, e)
      return undefined
    }
  }

  private hook(screen: ScreenInstance<V>, name: string, fn: (() => unknown) | undefined) {
    call(fn?.bind(screen.vm), (e) => this.onHookError(screen, name, e))
  }

  private start(screen: ScreenInstance<V>) {
    this.hook(screen, 'onLoad', screen.vm.onLoad && (() => screen.vm.onLoad?.(screen.query)))
    this.show(screen)
  }

  private show(screen: ScreenInstance<V>) {
    this.hook(screen, 'onShow', screen.vm.onShow)
  }

  private hideTop() {
    const top = this.top
    if (top) this.hook(top, 'onHide', top.vm.onHide)
  }

  private unload(screen: ScreenInstance<V>) {
    this.hook(screen, 'onUnload', screen.vm.onUnload)
    screen.dispose()
  }

  private closeStack() {
    const stack = [...this.state.stack]
    while (stack.length) this.unload(stack.pop()!)
    this.state.stack = []
  }
}
