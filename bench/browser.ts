import { chromium, type Page } from 'playwright-core'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { createServer, request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { gzipSync } from 'node:zlib'
import { chromiumArgs, findChromium } from '../e2e/browser.ts'
import { startShop } from '../e2e/shop.ts'
import { feedAddress } from '../src/app/firstLoad/home.ts'
import { config } from '../src/config.ts'
import { lighthouseRows } from './lighthouse.ts'
import type { SizeRow } from './sizes.ts'

// Chromium at a phone viewport with the CPU slowed four times; medians of several runs.
const RUNS = 5
const CPU_SLOWDOWN = 4
const TAP_BUDGET = 100

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)] ?? NaN
}
const ms = (n: number) => `${n.toFixed(0)} ms`

async function slowPage(browser: import('playwright-core').Browser): Promise<Page> {
  // The shop forbids string evaluation; the measuring scripts need it.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, bypassCSP: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return page
}

/** First load of the home route: first paint and the moment the home screen replaced the splash. */
async function firstLoad(browser: import('playwright-core').Browser, url: string) {
  const page = await slowPage(browser)
  await page.goto(url + '/')
  await page.waitForFunction(() => performance.getEntriesByName('velora:splash-closed').length > 0, undefined, { timeout: 30000 })
  const t = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    home: performance.getEntriesByName('velora:splash-closed')[0]!.startTime,
  }))
  await page.context().close()
  return t
}

/**
 * From a tap on a product in the mall's grid to the product screen drawn: `frame` is the screen's
 * own first frame (its skeleton, or the product when the reply was quicker), `detail` the frame
 * with the product's detail reply in it ("已销" is only in the reply).
 */
export async function tapToProduct(browser: import('playwright-core').Browser, url: string, waitFor: 'frame' | 'detail'): Promise<number | undefined> {
  const page = await slowPage(browser)
  const debug = (...m: unknown[]) => process.env.BENCH_DEBUG && console.log('[tap]', new Date().toISOString(), ...m)
  page.on('close', () => debug('page closed'))
  page.on('crash', () => debug('page crashed'))
  await page.goto(url + '/')
  await page.getByRole('tab', { name: '商城' }).click()
  debug('loaded', browser.isConnected())
  // The first product card of the grid, found in the page itself.
  const found = await page
    .waitForFunction(
      `(() => { const s = document.querySelector('section.screen[aria-hidden="false"]'); const el = s && [...s.querySelectorAll('*')].find((e) => e.children.length === 0 && /^[¥￥]\\s?\\d/.test(e.textContent || '')); if (el) { el.setAttribute('data-bench-card', '1'); return true } return false })()`,
      undefined,
      { timeout: 15000, polling: 100 },
    )
    .then(
      () => true,
      (e) => {
        debug('no card', String(e).slice(0, 300))
        return false
      },
    )
  if (!found) {
    await page.context().close()
    return undefined
  }
  // A shopper taps once the app has settled: the product screen's chunk is fetched ahead, after
  // the first poster, and the tap is timed from then on.
  await page
    .waitForFunction(`performance.getEntriesByType('resource').some((r) => r.name.includes('screen-goodsDeatils-view'))`, undefined, { timeout: 10000, polling: 100 })
    .catch(() => debug('product chunk not prefetched'))
  // The tap comes as a phone sends it, by touch input, and is timed in the page from the touch's
  // own pointerdown to the end of the frame that first shows the awaited content (a task queued
  // from that frame's animation callback runs after its paint). Given as text: the bundler's
  // helpers do not exist there.
  await page.evaluate(
    `window.__tap = new Promise((resolve, reject) => {
      addEventListener('pointerdown', (e) => {
        const t0 = e.timeStamp
        const shown = () => {
          const s = document.querySelector('section.screen[aria-hidden="false"]')
          return s && s.textContent.includes('商品详情') && (${JSON.stringify(waitFor)} === 'frame' ? s.querySelector('[aria-busy="true"]') || s.textContent.includes('已销') : s.textContent.includes('已销'))
        }
        // Looked at on every change of the page, so that the frame waited for is the first one.
        const seen = new MutationObserver(() => check())
        const timeout = setTimeout(() => reject(new Error('product screen not drawn')), 10000)
        const check = () => {
          if (!shown()) return
          seen.disconnect()
          clearTimeout(timeout)
          requestAnimationFrame(() => {
            const ch = new MessageChannel()
            ch.port1.onmessage = () => resolve(performance.now() - t0)
            ch.port2.postMessage(0)
          })
        }
        seen.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
        check()
      }, { once: true, capture: true })
    }); true`,
  )
  const box = await page.locator('[data-bench-card="1"]').boundingBox()
  const cdp = await page.context().newCDPSession(page)
  const elapsed = box
    ? await (async () => {
        const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
        return page.evaluate('window.__tap').then(Number)
      })().catch((e: unknown) => {
        debug(e)
        return undefined
      })
    : undefined
  await page.context().close()
  return elapsed
}

// A slow phone on a slow line: CPU ×4, 150 ms latency, 1.6 Mbit/s down (200000 bytes/s).
const NET = { latency: 150, downloadThroughput: 200_000, uploadThroughput: 200_000 }
const THROTTLED = `CPU ×${CPU_SLOWDOWN}, ${NET.latency} ms, 1.6 Mbit/s`
const BUDGET = { tabBar: 750, poster: 1000, bytes: 60 * 1024, window: 60 * 1024, windowRequests: 30 }
/** The floor: the least any page of this shop can do under the same throttle. */
const FLOOR_PAGE = 'bench-floor.html'

interface Cold {
  tabBar: number
  poster: number
  /** Script and style sheets asked for before the first poster was drawn. */
  files: { path: string; transferred: number }[]
}

async function throttledPage(browser: import('playwright-core').Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, bypassCSP: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NET })
  return page
}

/** A cold load under the throttle, read from the page's own marks and resource timings. */
async function coldLoad(browser: import('playwright-core').Browser, url: string): Promise<Cold> {
  const page = await throttledPage(browser)
  try {
    await page.goto(url)
    // Waited for in the page by a plain timer: the harness's own waiting helper is a large script
    // whose compiling, under the slowed CPU, would land in the app's load between its marks (the
    // bare page's picture is in by its load event, so it hardly paid for it). Given as
    // text, as above.
    await page.evaluate(`new Promise((resolve, reject) => {
      const t0 = performance.now()
      const check = () => {
        if (['velora:first-poster', 'velora:tabbar-drawn'].every((m) => performance.getEntriesByName(m).length > 0)) resolve(true)
        else if (performance.now() - t0 > 30000) reject(new Error('the first poster was not drawn'))
        else setTimeout(check, 100)
      }
      check()
    })`)
    return (await page.evaluate(`(() => {
      const poster = performance.getEntriesByName('velora:first-poster')[0].startTime
      const files = performance.getEntriesByType('resource')
        .filter((r) => r.startTime <= poster && /\\.(js|css)$/.test(new URL(r.name).pathname))
        .map((r) => ({ path: new URL(r.name).pathname, transferred: r.transferSize }))
      return { tabBar: performance.getEntriesByName('velora:tabbar-drawn')[0].startTime, poster, files }
    })()`)) as Cold
  } finally {
    await page.context().close()
  }
}

interface LoadWindow {
  /** Script and style sheets that came over the wire, with their gzip size. */
  files: { path: string; gzip: number }[]
  requests: number
}

/**
 * A counting relay in front of the shop: every request the page and its service worker send over
 * the wire passes it (answers from the browser's caches never reach it), so it knows when the
 * network has been quiet.
 */
async function relay(target: string) {
  const upstream = new URL(target)
  const log: string[] = []
  let open = 0
  let last = Date.now()
  const server = createServer((req, res) => {
    open++
    last = Date.now()
    log.push(new URL(req.url ?? '/', 'http://x').pathname)
    const out = request({ host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers: req.headers }, (up) => {
      res.writeHead(up.statusCode ?? 502, up.headers)
      up.pipe(res)
    })
    out.on('error', () => res.destroy())
    req.pipe(out)
    res.on('close', () => {
      open--
      last = Date.now()
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    /** The paths asked for until nothing was open for `quietMs`. */
    async quiet(quietMs: number, timeoutMs = 60000): Promise<string[]> {
      const t0 = Date.now()
      while (open > 0 || Date.now() - last < quietMs) {
        if (Date.now() - t0 > timeoutMs) throw new Error('the network was never quiet')
        await new Promise((r) => setTimeout(r, 25))
      }
      return [...log]
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

/** A cold load of `path` under the throttle, counted until the network has been quiet for a second. */
async function loadWindow(browser: import('playwright-core').Browser, shopUrl: string, path: string, root = 'dist'): Promise<LoadWindow> {
  const wire = await relay(shopUrl)
  const page = await throttledPage(browser)
  try {
    await page.goto(wire.url + path, { waitUntil: 'commit' })
    const paths = await wire.quiet(1000)
    const files = paths.filter((p) => /\.(js|css)$/.test(p)).map((p) => ({ path: p, gzip: gzipSync(readFileSync(join(root, p)), { level: 9 }).length }))
    return { files, requests: paths.length }
  } finally {
    await page.context().close()
    await wire.close()
  }
}

/** A page with one bar and one picture of a poster's size: what the line and the CPU allow. */
function floorPage(poster: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head><body style="margin:0">
<div id="bar" style="position:fixed;left:0;right:0;bottom:0;height:50px;display:flex;background:#161616;color:#fff;font-size:16px;line-height:50px"><span style="flex:1;text-align:center">首页</span><span style="flex:1;text-align:center">商城</span></div>
<script>requestAnimationFrame(() => performance.mark('velora:tabbar-drawn'))</script>
<img id="poster" src="${poster}" alt="" style="width:100%;height:700px;object-fit:contain">
<script>document.getElementById('poster').decode().then(() => requestAnimationFrame(() => performance.mark('velora:first-poster')))</script>
</body></html>`
}

const gzipOf = (path: string) => gzipSync(readFileSync(join('dist', path)), { level: 9 }).length
const kB = (n: number) => `${(n / 1024).toFixed(1)} KB`

const FLOOR_APP = 'bench-floor-app'

/** The floor of the load window: a bare Vue + Vant page with one tab bar, built like the app. */
async function buildFloorApp(): Promise<void> {
  // Inside the project, so that its packages resolve as the app's do.
  mkdirSync(join('node_modules', '.tmp'), { recursive: true })
  const root = mkdtempSync(join(process.cwd(), 'node_modules', '.tmp', 'velora-floor-'))
  writeFileSync(join(root, 'index.html'), '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head><body><div id="app"></div><script type="module" src="./main.js"></script></body></html>')
  writeFileSync(
    join(root, 'main.js'),
    `import { createApp, h } from 'vue'
import { Tabbar } from 'vant/es/tabbar/index.mjs'
import { TabbarItem } from 'vant/es/tabbar-item/index.mjs'
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/tabbar/index.css'
import 'vant/es/tabbar-item/index.css'
createApp({ render: () => h(Tabbar, { modelValue: 0 }, () => ['首页', '商城', '购物车', '我的'].map((t) => h(TabbarItem, null, () => t))) }).mount('#app')`,
  )
  try {
    const { build } = await import('vite')
    await build({
      root,
      configFile: false,
      logLevel: 'silent',
      base: `/${FLOOR_APP}/`,
      define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
      build: { outDir: join(process.cwd(), 'dist', FLOOR_APP), emptyOutDir: true, target: 'es2020', modulePreload: { polyfill: false } },
    })
  } finally {
    rmSync(root, { recursive: true, force: true })
  }
}

/** The load window of the home route beside the bare page's, in turns. */
export async function loadWindowRows(browser: import('playwright-core').Browser, url: string): Promise<SizeRow[]> {
  await buildFloorApp()
  const app: LoadWindow[] = []
  const floor: LoadWindow[] = []
  try {
    for (let i = 0; i < RUNS; i++) {
      app.push(await loadWindow(browser, url, '/'))
      floor.push(await loadWindow(browser, url, `/${FLOOR_APP}/index.html`))
    }
  } finally {
    rmSync(join('dist', FLOOR_APP), { recursive: true, force: true })
  }
  const gz = (w: LoadWindow) => w.files.reduce((a, f) => a + f.gzip, 0)
  const kbOf = (runs: LoadWindow[]) => median(runs.map(gz))
  const reqOf = (runs: LoadWindow[]) => median(runs.map((w) => w.requests))
  const bytes = kbOf(app)
  const requests = reqOf(app)
  return [
    {
      name: `load window (until the network is quiet 1 s), home: JS + CSS gzip on the wire, page and service worker (${THROTTLED}, median of ${RUNS})`,
      value: `${kB(bytes)} in ${median(app.map((w) => w.files.length))} files (budget ${kB(BUDGET.window)}; bare Vue + Vant page ${kB(kbOf(floor))})`,
      missed: bytes > BUDGET.window,
    },
    {
      name: `load window, home: requests on the wire, all kinds (median of ${RUNS})`,
      value: `${requests} (budget ${BUDGET.windowRequests}; bare Vue + Vant page ${reqOf(floor)})`,
      missed: requests > BUDGET.windowRequests,
    },
  ]
}

export { loadWindow }

export async function throttledRows(browser: import('playwright-core').Browser, url: string): Promise<SizeRow[]> {
  const feed = (await (await fetch(url + feedAddress(config.tags.videoFeed))).json()) as { result: { data: { roomCoverUrl: string }[] } }
  writeFileSync(join('dist', FLOOR_PAGE), floorPage(feed.result.data[0]!.roomCoverUrl))
  const app: Cold[] = []
  const floor: Cold[] = []
  try {
    // Taken in turns, so that the machine's noise falls on both alike.
    for (let i = 0; i < RUNS; i++) {
      app.push(await coldLoad(browser, url + '/'))
      floor.push(await coldLoad(browser, `${url}/${FLOOR_PAGE}`))
    }
  } finally {
    rmSync(join('dist', FLOOR_PAGE), { force: true })
  }
  const of = (runs: Cold[], f: (c: Cold) => number) => median(runs.map(f))
  const gz = (c: Cold) => c.files.reduce((a, f) => a + gzipOf(f.path), 0)
  const sent = (c: Cold) => c.files.reduce((a, f) => a + f.transferred, 0)
  const tag = `(${THROTTLED}, median of ${RUNS})`
  return [
    {
      name: `cold load: tab bar drawn ${tag}`,
      value: `${ms(of(app, (c) => c.tabBar))} (budget ${BUDGET.tabBar} ms; bare page bar drawn ${ms(of(floor, (c) => c.tabBar))})`,
      missed: of(app, (c) => c.tabBar) > BUDGET.tabBar,
    },
    {
      name: `cold load: first poster drawn ${tag}`,
      value: `${ms(of(app, (c) => c.poster))} (budget ${BUDGET.poster} ms; bare page image drawn ${ms(of(floor, (c) => c.poster))})`,
      missed: of(app, (c) => c.poster) > BUDGET.poster,
    },
    {
      name: `cold load: JS + CSS asked for up to the first poster drawn, gzip / as sent`,
      value: `${kB(of(app, gz))} / ${kB(of(app, sent))} in ${of(app, (c) => c.files.length)} files (budget ${kB(BUDGET.bytes)} gzip; bare page 0 KB)`,
    },
  ]
}

/** The browser section's parts; `BENCH_BROWSER=cold,judge` runs only those (all when unset). */
const PARTS = ['taps', 'loads', 'cold', 'window', 'judge'] as const
type Part = (typeof PARTS)[number]

function chosenParts(): Set<Part> {
  const named = (process.env.BENCH_BROWSER ?? '').split(/[\s,]+/).filter(Boolean)
  const wrong = named.filter((n) => !(PARTS as readonly string[]).includes(n))
  if (wrong.length) throw new Error(`BENCH_BROWSER names no part ${wrong.join(', ')} (parts: ${PARTS.join(', ')})`)
  return new Set(named.length ? (named as Part[]) : PARTS)
}

export async function benchBrowser(): Promise<SizeRow[]> {
  const parts = chosenParts()
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium on PATH or in CHROMIUM_PATH')
  const shop = await startShop()
  const launch = () => chromium.launch({ executablePath, args: chromiumArgs() })
  let browser = await launch()
  try {
    const rows: SizeRow[] = []
    if (parts.has('taps')) {
      const taps = { frame: [] as number[], detail: [] as number[] }
      for (const waitFor of ['frame', 'detail'] as const) {
        // A run whose grid was not found in time is run again, up to three times as many.
        for (let i = 0; i < RUNS * 3 && taps[waitFor].length < RUNS; i++) {
          const t = await tapToProduct(browser, shop.url, waitFor)
          if (t !== undefined) taps[waitFor].push(t)
          if (process.env.BENCH_DEBUG) console.log('tap', waitFor, i, t)
        }
      }
      rows.push(
        {
          name: `tap on a mall product → product screen's frame drawn (CPU ×${CPU_SLOWDOWN}, median of ${taps.frame.length})`,
          value: taps.frame.length ? `${ms(median(taps.frame))} (budget ${TAP_BUDGET} ms)` : 'not measured',
          missed: !taps.frame.length || median(taps.frame) > TAP_BUDGET,
        },
        {
          name: `tap on a mall product → product screen drawn with its detail reply (CPU ×${CPU_SLOWDOWN}, median of ${taps.detail.length})`,
          value: taps.detail.length ? ms(median(taps.detail)) : 'not measured',
        },
      )
      // A browser of its own for the second measure, so that nothing of the first carries over.
      await browser.close()
      browser = await launch()
    }
    if (parts.has('loads')) {
      const loads = []
      for (let i = 0; i < RUNS; i++) loads.push(await firstLoad(browser, shop.url))
      rows.unshift(
        { name: `home first contentful paint (CPU ×${CPU_SLOWDOWN}, median of ${RUNS})`, value: ms(median(loads.map((l) => l.fcp))) },
        { name: `home screen shown, splash closed (CPU ×${CPU_SLOWDOWN}, median of ${RUNS})`, value: ms(median(loads.map((l) => l.home))) },
      )
    }
    if (parts.has('cold')) rows.push(...(await throttledRows(browser, shop.url)))
    if (parts.has('window')) rows.push(...(await loadWindowRows(browser, shop.url)))
    if (parts.has('judge')) rows.push(...(await lighthouseRows(shop.url)))
    return rows
  } finally {
    await browser.close()
    await shop.stop()
  }
}
