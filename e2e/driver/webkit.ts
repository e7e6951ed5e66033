import { spawn, type ChildProcess } from 'node:child_process'
import { readdirSync, writeFileSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { isExecutable } from '../browser.ts'
import { freePort, type Shop } from '../shop.ts'
import { PRELUDE, poll, sleep, waitLabel } from './common.ts'
import { DEFAULT_TIMEOUT, describe, findAll, stillAnimations, wireQuery, type Driver, type Query } from './driver.ts'
import { isElement, Session, WebDriverError, type ElementRef } from './webdriver.ts'

// WebKit through the WebDriver server of WebKitGTK, which drives its MiniBrowser. MiniBrowser
// needs a display: a virtual one of Xvfb, started here.

export interface WebKitTools {
  driver: string
  browser: string
  xvfb: string
}


function onPath(name: string): string | undefined {
  return (process.env.PATH ?? '').split(delimiter).map((dir) => join(dir, name)).find(isExecutable)
}

function miniBrowser(): string | undefined {
  const libs = ['/usr/lib', ...readdirSync('/usr/lib').filter((d) => d.endsWith('-linux-gnu')).map((d) => join('/usr/lib', d))]
  return libs.flatMap((lib) => ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0'].map((dir) => join(lib, dir, 'MiniBrowser'))).find(isExecutable)
}

/** WebKitWebDriver, MiniBrowser and Xvfb, or the names of those missing. */
export function findWebKit(): WebKitTools | { missing: string[] } {
  const fromEnv = (name: string) => {
    const p = process.env[name]
    return p === undefined ? undefined : isExecutable(p) ? p : ''
  }
  const driver = fromEnv('WEBKIT_DRIVER_PATH') ?? onPath('WebKitWebDriver')
  const browser = fromEnv('WEBKIT_BROWSER_PATH') ?? miniBrowser()
  const xvfb = onPath('Xvfb')
  if (driver && browser && xvfb) return { driver, browser, xvfb }
  return { missing: [!driver && 'WebKitWebDriver', !browser && 'MiniBrowser', !xvfb && 'Xvfb'].filter((s): s is string => !!s) }
}


// Whatever ends the run, the display and the drivers end with it.
const children = new Set<ChildProcess>()
process.once('exit', () => {
  for (const child of children) child.kill('SIGKILL')
})
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(130))

function owned(child: ChildProcess): ChildProcess {
  children.add(child)
  child.once('exit', () => children.delete(child))
  return child
}

async function stopChild(child: ChildProcess) {
  if (child.exitCode !== null || child.signalCode !== null) return
  const done = new Promise((r) => child.once('exit', r))
  child.kill('SIGTERM')
  await Promise.race([done, sleep(3000)])
  if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
}

/** A virtual display; its number is the one Xvfb picked itself. */
export async function startDisplay(xvfb: string): Promise<{ display: string; stop(): Promise<void> }> {
  // Room for a phone window at twice its size.
  const child = owned(spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x2048x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] }))
  let log = ''
  child.stderr?.on('data', (d) => (log += d))
  const display = await new Promise<string>((resolve, reject) => {
    let out = ''
    ;(child.stdio[3] as NodeJS.ReadableStream).on('data', (d) => {
      out += d
      if (out.includes('\n')) resolve(':' + out.trim())
    })
    child.once('exit', () => reject(new Error(`Xvfb exited:\n${log}`)))
    setTimeout(() => reject(new Error(`Xvfb gave no display:\n${log}`)), 10000)
  })
  return { display, stop: () => stopChild(child) }
}

/** One WebDriver server; it holds one session at a time. */
export async function startDriver(tools: WebKitTools, display: string): Promise<{ url: string; stop(): Promise<void> }> {
  const port = await freePort()
  const child = owned(
    spawn(tools.driver, [`--port=${port}`, '--host=127.0.0.1'], {
    // Twice the pixels of a CSS pixel, as a phone's screen has.
      env: { ...process.env, DISPLAY: display, GDK_SCALE: '2' },
      stdio: ['ignore', 'pipe', 'pipe'],
    }),
  )
  let log = ''
  child.stdout?.on('data', (d) => (log += d))
  child.stderr?.on('data', (d) => (log += d))
  const url = `http://127.0.0.1:${port}`
  await poll('WebKitWebDriver to listen', async () => {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver exited:\n${log}`)
    const res = await fetch(url + '/status').catch(() => undefined)
    return res?.ok ? true : undefined
  })
  return { url, stop: () => stopChild(child) }
}

export async function webkitSession(tools: WebKitTools, driverUrl: string, viewport: { width: number; height: number }): Promise<WebKitDriver> {
  const session = await Session.create(driverUrl, {
    // Full screen has no tool bar, and no least width of its own; without a window manager it
    // takes the size it is given.
    'webkitgtk:browserOptions': { binary: tools.browser, args: ['--automation', '--full-screen', '--autoplay-policy=allow'] },
  })
  await session.timeouts({ script: 20000, pageLoad: 30000 })
  await session.setWindowRect(viewport)
  const inner = await session.execute<{ w: number; h: number }>('return { w: innerWidth, h: innerHeight }')
  if (inner.w !== viewport.width || inner.h !== viewport.height) throw new Error(`WebKit's page is ${inner.w} × ${inner.h}, not ${viewport.width} × ${viewport.height}`)
  return new WebKitDriver(session)
}

export class WebKitDriver implements Driver {
  readonly engine = 'webkit'
  constructor(readonly session: Session) {}

  private async run<T>(src: string, args: unknown[]): Promise<T> {
    return this.session.execute<T>(`${PRELUDE} return (${src}).apply(null, arguments)`, args)
  }

  private async find(q: Query): Promise<ElementRef | undefined> {
    const el = await this.run<unknown>(`function (q) { var all = (${findAll.toString()})(q); return all[0] || null }`, [wireQuery(q)])
    return isElement(el) ? el : undefined
  }

  private async element(q: Query, timeout?: number): Promise<ElementRef> {
    return poll(describe(q), () => this.find(q), timeout)
  }

  async goto(url: string) {
    await this.session.navigate(url)
  }
  async reload() {
    await this.session.refresh()
  }
  async seed(shop: Shop, items: Record<string, string>) {
    // Any page of the origin will do, as long as it is not the app.
    await this.session.navigate(shop.url + '/manifest.webmanifest')
    await this.run('function (items) { localStorage.clear(); for (var k in items) localStorage.setItem(k, items[k]) }', [items])
  }
  async wait(q: Query, o: { timeout?: number; gone?: boolean } = {}) {
    await poll(waitLabel(q, o.gone), async () => ((await this.find(q)) ? !o.gone : o.gone) || undefined, o.timeout)
  }
  async count(q: Query) {
    return this.run<number>(`function (q) { return (${findAll.toString()})(q).length }`, [wireQuery(q)])
  }
  async click(q: Query) {
    // Found afresh on each try: a list may render the element again, or something may still be
    // moving in on top of it.
    await poll(`a click on ${describe(q)}`, async () => {
      const el = await this.find(q)
      if (!el || !(await this.stable(el))) return undefined
      await this.session.click(el)
      return true
    })
  }
  /** Whether the element stands still over two frames: a sheet moving in takes no tap yet. */
  private stable(el: ElementRef): Promise<boolean> {
    return this.session.executeAsync<boolean>(
      `var el = arguments[0], done = arguments[1], a = el.getBoundingClientRect();
      requestAnimationFrame(function () { requestAnimationFrame(function () {
        var b = el.getBoundingClientRect();
        done(a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height)
      }) })`,
      [el],
    )
  }
  async fill(q: Query, text: string) {
    const el = await this.element(q)
    await this.session.clear(el)
    if (text) await this.session.sendKeys(el, text)
  }
  async box(q: Query) {
    return this.session.rect(await this.element(q))
  }
  async evaluate<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<Awaited<T>> {
    const src = `function () { var done = arguments[arguments.length - 1]; var args = Array.prototype.slice.call(arguments, 0, -1);
      Promise.resolve().then(function () { return (${fn.toString()}).apply(null, args) })
        .then(function (v) { done({ ok: v === undefined ? null : v }) }, function (e) { done({ error: String(e && e.stack || e) }) }) }`
    const script = `${PRELUDE} return (${src}).apply(null, arguments)`
    // A page that is being replaced (a reload, a new address) answers with no result: once it
    // stands, ask again.
    let reply: { ok?: Awaited<T>; error?: string } | undefined
    for (let i = 0; !reply; i++) {
      try {
        reply = await this.session.executeAsync<{ ok?: Awaited<T>; error?: string }>(script, args)
      } catch (e) {
        if (i >= 5 || !(e instanceof WebDriverError && /Could not parse script result/.test(e.message))) throw e
        await sleep(200)
      }
    }
    if (reply.error) throw new Error(reply.error)
    return reply.ok as Awaited<T>
  }
  async until<T, A extends unknown[]>(what: string, fn: (...args: A) => T, args: A, timeout = DEFAULT_TIMEOUT): Promise<T> {
    return poll(what, async () => (await this.run<T>(fn.toString(), args)) || undefined, timeout)
  }
  async swipe(from: { x: number; y: number }, to: { x: number; y: number }) {
    // WebKitGTK has touch events only with a touch screen, which a virtual display lacks: there
    // the drag is the wheel's, the way the app is turned without one.
    if (!(await this.run<boolean>("function () { return 'ontouchstart' in window }", []))) {
      // WebKitGTK's wheel action scrolls forth and then back (a second event of the opposite
      // sign), and one sent early in a session on a busy machine may never arrive: the way back
      // is held off the page, and the wheel sent again until the page has seen it.
      const dy = Math.round(from.y - to.y)
      await this.run(
        `function (dy) {
          window.__wheels = 0
          addEventListener('wheel', function (e) {
            if (Math.sign(e.deltaY) === Math.sign(dy)) window.__wheels++
            else { e.stopImmediatePropagation(); e.preventDefault() }
          }, { capture: true, passive: false })
        }`,
        [dy],
      )
      const wheel = { type: 'scroll', x: Math.round(from.x), y: Math.round(from.y), deltaX: 0, deltaY: dy, duration: 0 }
      for (let i = 0; i < 3; i++) {
        await this.session.actions([{ type: 'wheel', id: 'wheel', actions: [wheel] }])
        await this.session.releaseActions()
        const seen = await poll('the wheel', async () => ((await this.run<number>('function () { return window.__wheels }', [])) > 0 ? true : undefined), 1500).catch(() => false)
        if (seen) return
      }
      throw new Error('the page never saw the wheel')
    }
    const steps = 8
    const moves = Array.from({ length: steps }, (_, i) => ({
      type: 'pointerMove',
      duration: 25,
      x: Math.round(from.x + ((to.x - from.x) * (i + 1)) / steps),
      y: Math.round(from.y + ((to.y - from.y) * (i + 1)) / steps),
    }))
    await this.session.actions([
      {
        type: 'pointer',
        id: 'finger',
        parameters: { pointerType: 'touch' },
        actions: [{ type: 'pointerMove', duration: 0, x: from.x, y: from.y }, { type: 'pointerDown', button: 0 }, ...moves, { type: 'pointerUp', button: 0 }],
      },
    ])
    await this.session.releaseActions()
  }
  async pickFiles(button: Query, files: string[]) {
    // The app's picker is an input of its own, never placed in the page, whose click would open
    // the system's dialog: held back here, and the input put in the page for WebDriver to fill.
    await this.run(`function () {
      var click = HTMLInputElement.prototype.click
      HTMLInputElement.prototype.click = function () {
        if (this.type !== 'file') return click.call(this)
        this.setAttribute('data-picking', '')
        this.style.cssText = 'position: fixed; left: 0; top: 0; width: 10px; height: 10px; opacity: 0'
        document.body.appendChild(this)
        HTMLInputElement.prototype.click = click
      }
    }`, [])
    await this.click(button)
    const input = await this.element({ css: 'input[data-picking]', hidden: true })
    await this.session.sendKeys(input, files.join('\n'))
    await this.run("function () { var el = document.querySelector('input[data-picking]'); if (el) el.remove() }", [])
  }
  async doubleTap(q: Query) {
    const el = await this.element(q)
    const tap = [{ type: 'pointerDown', button: 0 }, { type: 'pointerUp', button: 0 }]
    await this.session.actions([
      { type: 'pointer', id: 'mouse', parameters: { pointerType: 'mouse' }, actions: [{ type: 'pointerMove', duration: 0, origin: el, x: 0, y: 0 }, ...tap, { type: 'pause', duration: 60 }, ...tap] },
    ])
    await this.session.releaseActions()
  }
  async screenshot(path: string, o: { still?: boolean } = {}) {
    if (o.still) await this.run(stillAnimations.toString(), [])
    writeFileSync(path, await this.session.screenshot())
  }
  async failures() {
    return this.run<string[]>('function () { return (window.__failures || []).slice() }', [])
  }
  sleep = sleep
}
