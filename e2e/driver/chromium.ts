/*
 * Carries out each driver command on one Playwright page. Lookups send the shared search function
 * into the page as source text, with the query as JSON, so an element is chosen by the same rules
 * as on the other engine. Commands that act on an element poll the lookup until it matches, and
 * click looks again on every try. Navigation and screenshots go straight to Playwright, and the
 * swipe goes through a DevTools session.
 */
import type { ElementHandle, Page } from 'playwright-core'
import type { Shop } from '../shop.ts'
import { PRELUDE, poll, sleep, waitLabel } from './common.ts'
import { DEFAULT_TIMEOUT, describe, findAll, wireQuery, type Driver, type Query } from './driver.ts'

/** The driver over a Playwright page of Chromium: the same queries, found by the same script. */
export class ChromiumDriver implements Driver {
  readonly engine = 'chromium'
  constructor(readonly page: Page) {}

  private async find(q: Query): Promise<ElementHandle<Element> | undefined> {
    // The query is pasted in as JSON, which would turn a RegExp into an empty object; wireQuery
    // sends its source and flags instead.
    const handle = await this.page.evaluateHandle(`(() => { ${PRELUDE} return (${findAll.toString()})(${JSON.stringify(wireQuery(q))})[0] || null })()`)
    const el = handle.asElement()
    // No match comes back as a handle to null, released here because polling makes a new one on
    // every try.
    if (!el) await handle.dispose()
    return (el as ElementHandle<Element> | null) ?? undefined
  }

  private element(q: Query): Promise<ElementHandle<Element>> {
    return poll(describe(q), () => this.find(q))
  }

  async goto(url: string) {
    await this.page.goto(url)
  }
  async reload() {
    await this.page.reload()
  }
  async seed(shop: Shop, items: Record<string, string>) {
    // Local storage belongs to an origin, so a page of the shop must be open first; the manifest
    // has that origin without running the app.
    await this.page.goto(shop.url + '/manifest.webmanifest')
    await this.page.evaluate((all) => {
      localStorage.clear()
      for (const [k, v] of Object.entries(all)) localStorage.setItem(k, v)
    }, items)
  }
  async wait(q: Query, o: { timeout?: number; gone?: boolean } = {}) {
    // The poll ends on anything but undefined, even false, so a state not yet reached must become
    // undefined. With gone set, a match gives false and then undefined, and no match gives true.
    await poll(waitLabel(q, o.gone), async () => ((await this.find(q)) ? !o.gone : o.gone) || undefined, o.timeout)
  }
  async count(q: Query) {
    return this.page.evaluate(`(() => { ${PRELUDE} return (${findAll.toString()})(${JSON.stringify(wireQuery(q))}).length })()`) as Promise<number>
  }
  async click(q: Query) {
    await poll(`a click on ${describe(q)}`, async () => {
      const el = await this.find(q)
      if (!el) return undefined
      // The short limit lets a blocked click fail early; poll catches the error and tries again
      // with a freshly found element.
      await el.click({ timeout: 2000 })
      return true
    })
  }
  async fill(q: Query, text: string) {
    await (await this.element(q)).fill(text)
  }
  async box(q: Query) {
    const b = await (await this.element(q)).boundingBox()
    if (!b) throw new Error(`no box for ${describe(q)}`)
    return b
  }
  async evaluate<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<Awaited<T>> {
    // Arguments cross as JSON, so only plain data survives: an undefined in the list arrives as
    // null.
    return this.page.evaluate(`(() => { ${PRELUDE} return (${fn.toString()})(...${JSON.stringify(args)}) })()`) as Promise<Awaited<T>>
  }
  async until<T, A extends unknown[]>(what: string, fn: (...args: A) => T, args: A, timeout = DEFAULT_TIMEOUT): Promise<T> {
    // Falsy results such as 0 or an empty string count as not yet there and keep the poll going.
    return poll(what, async () => (await this.evaluate(fn, ...args)) || undefined, timeout) as Promise<T>
  }
  async swipe(from: { x: number; y: number }, to: { x: number; y: number }) {
    // A touch drag through the DevTools protocol: Playwright's touchscreen only taps.
    const cdp = await this.page.context().newCDPSession(this.page)
    const steps = 8
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
    for (let i = 1; i <= steps; i++) {
      // From y 400 to y 200, the eight moves land on 375, 350 and so on, the last exactly on 200.
      const x = from.x + ((to.x - from.x) * i) / steps
      const y = from.y + ((to.y - from.y) * i) / steps
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
      await sleep(25)
    }
    // A touch end carries no points: the empty list says that no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }
  async pickFiles(button: Query, files: string[]) {
    const chooser = this.page.waitForEvent('filechooser')
    await this.click(button)
    await (await chooser).setFiles(files)
  }
  async doubleTap(q: Query) {
    await (await this.element(q)).dblclick()
  }
  async screenshot(path: string, o: { still?: boolean } = {}) {
    await this.page.screenshot({ path, animations: o.still ? 'disabled' : 'allow' })
  }
  async failures() {
    return this.page.evaluate(() => ((window as unknown as { __failures?: string[] }).__failures ?? []).slice())
  }
  sleep = sleep
}
