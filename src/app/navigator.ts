import { shallowReactive } from 'vue'
import { findRoute, type RouteRecord } from './routes.ts'
import type { Query } from './query.ts'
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

export interface ScreenInstance<V = unknown> {
  id: number
  record: RouteRecord
  query: Query
  vm: ScreenHooks
  /** What the shell renders; opaque to the navigator. */
  view: V
  /** Clears the screen's timers and whatever else it owns. */
  dispose(): void
}

/** Builds a screen: its context, view model and view. Rejects when the screen cannot load. */
export type ScreenBuilder<V> = (record: RouteRecord, id: number) => Promise<Omit<ScreenInstance<V>, 'query'>>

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
    return this.serial(async () => {
      const record = findRoute(route)
      if (!record || refuses('open', record)) return false
      const screen = await this.create(record, query)
      if (!screen) return false
      this.hideTop()
      this.state.stack = [...this.state.stack, screen]
      this.start(screen)
      return true
    })
  }

  redirect(route: string, query: Query = {}): Promise<boolean> {
    return this.serial(async () => {
      const record = findRoute(route)
      if (!record || refuses('redirect', record)) return false
      const screen = await this.create(record, query)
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
        const screen = await this.create(record, {})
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
      const screen = await this.create(record, record.tab === undefined ? query : {})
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
      const screen = await this.create(old.record, old.query)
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

  private async create(record: RouteRecord, query: Query): Promise<ScreenInstance<V> | undefined> {
    try {
      const built = await this.build(record, this.nextId++)
      return { ...built, query }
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
