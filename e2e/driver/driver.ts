import type { Shop } from '../shop.ts'
import type { Gate } from './gate.ts'

// What a journey needs of a browser, small enough that one text runs in Chromium (through
// playwright-core) and in WebKit (through WebDriver). Elements are found in the page by the same
// script on both engines, by role and accessible name as a shopper's screen reader would.

export type Engine = 'chromium' | 'webkit'

export type Text = string | RegExp

export interface Query {
  role?: string
  /** The accessible name; a string matches whole (trimmed) unless `exact` is false. */
  name?: Text
  /** The element's own text, for elements without a role. */
  text?: Text
  css?: string
  placeholder?: string
  exact?: boolean
  /** Only inside the first visible match of this query. */
  within?: Query
  /** Only elements with a descendant matching this query. */
  has?: Query
  selected?: boolean
  checked?: boolean
  /** Which of the visible matches: 0 first (default), -1 last. */
  nth?: number
  /** Also elements that are not shown (hidden, zero size, aria-hidden screens). */
  hidden?: boolean
}

export interface Box {
  x: number
  y: number
  width: number
  height: number
}

export interface Driver {
  readonly engine: Engine
  goto(url: string): Promise<void>
  reload(): Promise<void>
  /** Clears local storage of the shop's origin and writes these items, before the app's next load. */
  seed(shop: Shop, items: Record<string, string>): Promise<void>
  /** Waits until the query matches a shown element (or, with `gone`, none); throws after the timeout. */
  wait(q: Query, o?: { timeout?: number; gone?: boolean }): Promise<void>
  count(q: Query): Promise<number>
  click(q: Query): Promise<void>
  /** Replaces the text of a field, as typing would. */
  fill(q: Query, text: string): Promise<void>
  box(q: Query): Promise<Box>
  /** Runs a function in the page; it must not close over anything but its arguments. */
  evaluate<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<Awaited<T>>
  /** Waits until the function returns something truthy and returns it. */
  until<T, A extends unknown[]>(what: string, fn: (...args: A) => T, args: A, timeout?: number): Promise<T>
  /** A finger dragged from one point of the viewport to another. */
  swipe(from: { x: number; y: number }, to: { x: number; y: number }): Promise<void>
  /** Taps the button that opens the file picker, and picks these files (paths) in it. */
  pickFiles(button: Query, files: string[]): Promise<void>
  /** A double tap at the middle of the element. */
  doubleTap(q: Query): Promise<void>
  /** `still`: animations run to their end first (endless ones back to their start). */
  screenshot(path: string, o?: { still?: boolean }): Promise<void>
  /** Failures the app's guard recorded (uncaught errors, unhandled rejections), as log lines. */
  failures(): Promise<string[]>
  sleep(ms: number): Promise<void>
}

export interface EngineJourney {
  name: string
  run(t: { d: Driver; shop: Gate }): Promise<void>
}

export const engineJourney = (name: string, run: EngineJourney['run']): EngineJourney => ({ name, run })

export const DEFAULT_TIMEOUT = 10000

/** Runs the page's animations to their end, and endless ones back to their start. In the page. */
export function stillAnimations(): void {
  for (const a of document.getAnimations()) {
    if (a.effect?.getComputedTiming().endTime === Infinity) a.cancel()
    else a.finish()
  }
}

/** The screen on top: queries scoped to it skip the screens the shell keeps underneath. */
export const SCREEN: Query = { css: 'section.screen[aria-hidden="false"]' }

export const onScreen = (q: Query): Query => ({ ...q, within: q.within ? { ...q.within, within: SCREEN } : SCREEN })

type WireText = string | { source: string; flags: string }

const wire = (t: Text | undefined): WireText | undefined => (t instanceof RegExp ? { source: t.source, flags: t.flags } : t)

/** The query as it crosses into the page (patterns as their source). */
export function wireQuery(q: Query): object {
  return {
    ...q,
    name: wire(q.name),
    text: wire(q.text),
    within: q.within && wireQuery(q.within),
    has: q.has && wireQuery(q.has),
  }
}

export function describe(q: Query): string {
  const parts: string[] = []
  if (q.role) parts.push(`role=${q.role}`)
  if (q.name !== undefined) parts.push(`name=${String(q.name)}`)
  if (q.text !== undefined) parts.push(`text=${String(q.text)}`)
  if (q.placeholder) parts.push(`placeholder=${q.placeholder}`)
  if (q.css && q.css !== SCREEN.css) parts.push(`css=${q.css}`)
  if (q.nth) parts.push(`nth=${q.nth}`)
  if (q.has) parts.push(`has(${describe(q.has)})`)
  const own = parts.join(' ')
  return q.within && q.within.css !== SCREEN.css ? `${describe(q.within)} › ${own}` : own || 'the screen'
}

/**
 * Finds the elements of a query in the page. Runs in the page as source text: everything it uses
 * is inside it.
 */
export function findAll(q: unknown, root?: Element): Element[] {
  type W = string | { source: string; flags: string } | undefined
  interface Q {
    role?: string
    name?: W
    text?: W
    css?: string
    placeholder?: string
    exact?: boolean
    within?: Q
    has?: Q
    selected?: boolean
    checked?: boolean
    nth?: number
    hidden?: boolean
  }
  const query = q as Q
  const IMPLICIT: Record<string, string> = {
    button: 'button, input[type=button], input[type=submit], [role=button]',
    link: 'a[href], [role=link]',
    heading: 'h1, h2, h3, h4, h5, h6, [role=heading]',
    textbox: 'input:not([type]), input[type=text], input[type=tel], input[type=search], input[type=email], input[type=password], textarea, [role=textbox]',
    spinbutton: 'input[type=number], [role=spinbutton]',
    checkbox: 'input[type=checkbox], [role=checkbox]',
    radio: 'input[type=radio], [role=radio]',
    list: 'ul, ol, [role=list]',
    listitem: 'li, [role=listitem]',
    img: 'img[alt]:not([alt=""]), [role=img]',
    dialog: 'dialog, [role=dialog]',
    form: 'form, [role=form]',
    article: 'article, [role=article]',
  }
  const collapse = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim()
  const matches = (value: string, want: W, exact: boolean | undefined) => {
    if (want === undefined) return true
    if (typeof want === 'string') return exact === false ? value.includes(want) : value === want
    return new RegExp(want.source, want.flags).test(value)
  }
  const shown = (el: Element) => {
    if (el.closest('[aria-hidden="true"], [inert]')) return false
    const r = el.getBoundingClientRect()
    if (r.width === 0 && r.height === 0) return false
    const style = getComputedStyle(el)
    return style.visibility !== 'hidden' && style.display !== 'none'
  }
  const nameOf = (el: Element): string => {
    const label = el.getAttribute('aria-label')
    if (label) return collapse(label)
    const by = el.getAttribute('aria-labelledby')
    if (by) {
      return collapse(
        by
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' '),
      )
    }
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
      const labels = el.labels ? Array.from(el.labels).map((l) => l.textContent ?? '') : []
      if (labels.length) return collapse(labels.join(' '))
      if (el instanceof HTMLInputElement && (el.type === 'button' || el.type === 'submit')) return collapse(el.value)
      return collapse(el.getAttribute('title') ?? el.getAttribute('placeholder'))
    }
    if (el instanceof HTMLImageElement) return collapse(el.alt)
    return collapse((el as HTMLElement).innerText ?? el.textContent)
  }
  const roleMatches = (el: Element, role: string) => {
    const explicit = el.getAttribute('role')
    if (explicit) return explicit.split(/\s+/)[0] === role
    const sel = IMPLICIT[role]
    return !!sel && el.matches(sel)
  }
  const scopes = query.within ? findAll(query.within, root).slice(0, 1) : [root ?? document.documentElement]
  const out: Element[] = []
  for (const scope of scopes) {
    const candidates = query.css ? Array.from(scope.querySelectorAll(query.css)) : Array.from(scope.querySelectorAll('*'))
    for (const el of candidates) {
      if (query.role && !roleMatches(el, query.role)) continue
      if (query.placeholder !== undefined && el.getAttribute('placeholder') !== query.placeholder) continue
      if (query.selected !== undefined && (el.getAttribute('aria-selected') === 'true') !== query.selected) continue
      if (query.checked !== undefined) {
        const on = el instanceof HTMLInputElement ? el.checked : el.getAttribute('aria-checked') === 'true'
        if (on !== query.checked) continue
      }
      if (query.name !== undefined && !matches(nameOf(el), query.name, query.exact)) continue
      if (query.text !== undefined) {
        const own = collapse((el as HTMLElement).innerText ?? el.textContent)
        if (!matches(own, query.text, query.exact)) continue
        // The innermost element with the text, not each of its ancestors (unless it is named by role or selector).
        if (!query.role && !query.css && Array.from(el.children).some((c) => matches(collapse((c as HTMLElement).innerText ?? c.textContent), query.text, query.exact))) continue
      }
      if (!query.hidden && !shown(el)) continue
      if (query.has && findAll({ ...query.has, nth: undefined }, el).length === 0) continue
      out.push(el)
    }
  }
  if (query.nth === undefined) return out
  const one = query.nth < 0 ? out[out.length + query.nth] : out[query.nth]
  return one ? [one] : []
}
