import { chromium, type Page } from 'playwright-core'
import { chromiumArgs, findChromium } from '../e2e/browser.ts'
import { startShop, type Shop } from '../e2e/shop.ts'

// A list screen with count-downs in Chromium at 375 x 812 with the CPU slowed four times: how
// long it takes to draw its rows after the reply, and what one count-down tick costs. The list
// reply is a fixture served to the page.
export const CPU_SLOWDOWN = 4
const RUNS = 3

const two = (n: number) => String(n).padStart(2, '0')

/** A local date-time as the shop writes it. */
export const local = (t: number) => {
  const d = new Date(t)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

// Times each one-second interval callback with the reactive flush and the layout it causes.
const TICK_PROBE = `
  window.__ticks = []
  const plain = window.setInterval.bind(window)
  window.setInterval = (fn, ms, ...rest) => plain(() => {
    const t0 = performance.now()
    fn(...rest)
    if (ms !== 1000) return
    queueMicrotask(() => queueMicrotask(() => queueMicrotask(() => {
      void document.body.offsetHeight
      window.__ticks.push(performance.now() - t0)
    })))
  }, ms)
`

const drawn = (listPath: string, rowSelector: string, rows: number) => `new Promise((resolve) => {
  const check = () => {
    const entry = performance.getEntriesByType('resource').find((e) => e.name.includes(${JSON.stringify(listPath)}))
    const cards = document.querySelectorAll(${JSON.stringify(`section.screen[aria-hidden="false"] ${rowSelector}`)}).length
    if (entry && cards >= ${rows}) requestAnimationFrame(() => resolve(performance.now() - entry.responseEnd))
    else setTimeout(check, 5)
  }
  check()
})`

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

export interface ListBench {
  /** The list call the fixture answers, such as "/v1/order/list". */
  listPath: string
  /** The screen's address after "#/". */
  route: string
  /** What one row of the drawn list is, inside the visible screen. */
  rowSelector: string
  rows: number
  /** The list reply's `result`, built for the moment the page opens. */
  result(now: number): unknown
  /** Before the app's first load (a sign-in, say). */
  prepare?(page: Page, shop: Shop): Promise<unknown>
}

export async function benchList(b: ListBench): Promise<{ draws: number[]; ticks: number[] }> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium on PATH or in CHROMIUM_PATH')
  const shop = await startShop()
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() })
  const draws: number[] = []
  const ticks: number[] = []
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, bypassCSP: true })
      const page = await context.newPage()
      await b.prepare?.(page, shop)
      await page.addInitScript(TICK_PROBE)
      const body = JSON.stringify({ code: 0, result: b.result(Date.now()) })
      await page.route(`**${b.listPath}?*`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body }))
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      await page.goto(shop.url + '/#/' + b.route)
      draws.push(Number(await page.evaluate(drawn(b.listPath, b.rowSelector, b.rows))))
      await page.waitForTimeout(5500)
      const t = (await page.evaluate('window.__ticks')) as number[]
      // The first tick runs with the first draw; the steady ones are what a shopper feels.
      ticks.push(...t.slice(1))
      await context.close()
    }
  } finally {
    await browser.close()
    await shop.stop()
  }
  return { draws, ticks }
}

/** The two rows of a list's figures, such as "order list: draw 200 orders …". */
export function listRows(name: string, rows: string, counting: number, { draws, ticks }: { draws: number[]; ticks: number[] }) {
  return [
    { name: `${name}: draw ${rows} after the reply (CPU ×${CPU_SLOWDOWN}, median of ${draws.length})`, value: `${median(draws).toFixed(0)} ms` },
    {
      name: `${name}: one count-down tick, ${counting} counting (CPU ×${CPU_SLOWDOWN}, median of ${ticks.length})`,
      value: ticks.length ? `${median(ticks).toFixed(1)} ms (max ${Math.max(...ticks).toFixed(1)} ms)` : 'not measured',
    },
  ]
}
