import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { chromiumArgs, findChromium } from '../e2e/browser.ts'
import { startShop, type Shop } from '../e2e/shop.ts'
import { browserCpu } from './processCpu.ts'
import type { SizeRow } from './sizes.ts'

// A list screen in Chromium at 375 x 812 with the CPU slowed four times: how long it takes to
// fill the screen with its rows after the reply, and what one count-down tick costs, twice: the
// interval's own work up to a forced layout (the probe), and the whole frame the tick causes read
// from a performance trace, beside a bare page that rewrites one text node each second (the
// floor a tick cannot go below on this machine). The list reply is a fixture served to the page.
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

// Watches every frame from the page's start: the list is drawn once its rows reach past the
// bottom of the screen (or all of them are in); that frame shows once its rendering is done. The
// browser reports that moment as the end of the long animation frame that ran the check. (A
// message posted from the callback is handled only after tasks queued behind the frame, such as
// pictures arriving, which often took a few hundred ms more: it stands in only for a frame too
// short to be reported. Waiting for the next frame would also count whatever work the page
// queues after the first screen, such as drawing the rows below it.)
const DRAW_PROBE = (listPath: string, rowSelector: string, rows: number) => `
  const frames = []
  new PerformanceObserver((list) => frames.push(...list.getEntries())).observe({ type: 'long-animation-frame', buffered: true })
  const check = () => {
    const entry = performance.getEntriesByType('resource').find((e) => e.name.includes(${JSON.stringify(listPath)}))
    const cards = entry ? document.querySelectorAll(${JSON.stringify(`section.screen[aria-hidden="false"] ${rowSelector}`)}) : []
    const last = cards[cards.length - 1]
    const full = cards.length >= ${rows} || (last && last.getBoundingClientRect().bottom >= innerHeight)
    if (!full) return requestAnimationFrame(check)
    const at = performance.now()
    const done = new MessageChannel()
    done.port1.onmessage = () => {
      const late = performance.now()
      // The frame's entry is queued once the frame is over, at times after the message.
      const find = () => {
        const frame = frames.find((f) => f.renderStart > 0 && f.renderStart <= at && at <= f.startTime + f.duration)
        if (!frame && performance.now() - late < 1000) return setTimeout(find, 50)
        window.__drawn = [(frame ? frame.startTime + frame.duration : late) - entry.responseEnd, cards.length]
      }
      find()
    }
    done.port2.postMessage(0)
  }
  requestAnimationFrame(check)
`

// The floor: a page of one text node that a one-second interval rewrites.
const BARE_PAGE = `<!doctype html><meta name="viewport" content="width=device-width"><p id="t">0</p>
<script>let n = 0; const t = document.getElementById('t').firstChild; setInterval(() => { t.data = String(++n) }, 1000)</script>`

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { data?: { timerId?: number }; name?: string }
}

const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute'].join(',')
// The style, layout and paint steps of a frame's rendering update on the main thread. The wait
// for the compositor (Commit) is left out: it measures the machine's other threads.
const FRAME_WORK = new Set(['UpdateLayoutTree', 'RecalculateStyles', 'Layout', 'PrePaint', 'Paint', 'Layerize'])

async function trace(cdp: CDPSession, page: Page, ms: number): Promise<TraceEvent[]> {
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', (e) => void events.push(...(e.value as unknown as TraceEvent[])))
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
  await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' })
  await page.waitForTimeout(ms)
  await cdp.send('Tracing.end')
  await complete
  return events
}

/**
 * Main-thread cost of each tick of a one-second interval: the task that ran the timer (the
 * callback and its microtasks, where a reactive flush runs) and the style, layout and paint of
 * the next frame that had any. The interval is the timer that fired about once a second.
 */
export function tickFrames(events: TraceEvent[]): number[] {
  const fires = events.filter((e) => e.name === 'TimerFire' && e.args?.data?.timerId !== undefined)
  // Timer ids are a thread's own: a worker's timers (the offline shell's, say) reuse the page's.
  const byTimer = new Map<string, TraceEvent[]>()
  for (const f of fires) {
    const key = `${f.pid}:${f.tid}:${f.args!.data!.timerId!}`
    byTimer.set(key, [...(byTimer.get(key) ?? []), f])
  }
  const ticks = [...byTimer.values()].filter((fs) => fs.length >= 2 && fs.slice(1).every((f, i) => Math.abs(f.ts - fs[i]!.ts - 1e6) < 1e5))
  const end = (e: TraceEvent) => e.ts + e.dur!
  const costs: number[] = []
  for (const tick of ticks.flat()) {
    const onThread = (e: TraceEvent) => e.pid === tick.pid && e.tid === tick.tid && e.ph === 'X' && e.dur !== undefined
    const tasks = events.filter((e) => onThread(e) && e.name === 'ThreadControllerImpl::RunTask').sort((a, b) => a.ts - b.ts)
    const own = tasks.find((t) => t.ts <= tick.ts && tick.ts <= end(t))
    if (!own) continue
    // Outermost steps only: a paint can hold a paint.
    const steps = events
      .filter((e) => onThread(e) && FRAME_WORK.has(e.name) && e.ts >= end(own) && e.ts - end(own) < 100_000)
      .sort((a, b) => a.ts - b.ts)
    const frame = tasks.find((t) => t.ts >= end(own) && steps.some((s) => s.ts >= t.ts && s.ts <= end(t)))
    let sum = own.dur!
    let reached = -Infinity
    for (const s of steps) {
      if (!frame || s.ts > end(frame)) break
      if (s.ts < frame.ts || s.ts < reached) continue
      sum += s.dur!
      reached = end(s)
    }
    costs.push(sum / 1000)
  }
  return costs
}

/**
 * Busy time per second of the compositor threads (the page's and the display's) over a trace of
 * `ms`: where a clock runs as compositor animations, its ticks cost there and not on the page.
 */
export function compositorBusy(events: TraceEvent[], ms: number): number {
  const threads = new Set(
    events.filter((e) => e.name === 'thread_name' && ['Compositor', 'VizCompositorThread'].includes(String((e.args as { name?: string } | undefined)?.name))).map((e) => `${e.pid}:${e.tid}`),
  )
  const busy = events.filter((e) => e.name === 'ThreadControllerImpl::RunTask' && e.ph === 'X' && e.dur !== undefined && threads.has(`${e.pid}:${e.tid}`)).reduce((sum, e) => sum + e.dur!, 0)
  return busy / 1000 / (ms / 1000)
}

async function phone(browser: Browser, throttled = true) {
  // No offline shell: its one-time precache, started once the network is quiet, is not a tick's cost.
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    bypassCSP: true,
    serviceWorkers: throttled ? 'allow' : 'block',
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  // The slowdown is made by spinning the CPU, so the process-tree figures are read without it.
  if (throttled) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page, cdp }
}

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
  /** False for a list without count-downs: only its draw is measured. */
  countdowns?: boolean
  /** Before the app's first load (a sign-in, say). */
  prepare?(page: Page, shop: Shop): Promise<unknown>
}

export interface ListFigures {
  draws: number[]
  /** Rows in the page when it was first drawn. */
  drawnRows: number[]
  ticks: number[]
  frames: number[]
  bare: number[]
  /** The probe on the bare page. */
  bareTicks: number[]
  /** Compositor threads' busy ms per second, on the list and on the bare page. */
  compositor: number[]
  bareCompositor: number[]
  /** CPU of every browser process, ms a second, while the list counts and on the bare page. */
  cpu: number[]
  bareCpu: number[]
}

/** Long enough for the operating system's 10 ms counters to read to a few per cent. */
const CPU_WINDOW_MS = 8000

export async function benchList(b: ListBench): Promise<ListFigures> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium on PATH or in CHROMIUM_PATH')
  const shop = await startShop()
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() })
  const f: ListFigures = { draws: [], drawnRows: [], ticks: [], frames: [], bare: [], bareTicks: [], compositor: [], bareCompositor: [], cpu: [], bareCpu: [] }
  const body = (now: number) => JSON.stringify({ code: 0, result: b.result(now) })
  const open = async (page: Page, probe: boolean) => {
    await b.prepare?.(page, shop)
    await page.addInitScript((probe ? TICK_PROBE : '') + DRAW_PROBE(b.listPath, b.rowSelector, b.rows))
    const reply = body(Date.now())
    await page.route(`**${b.listPath}?*`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: reply }))
    await page.goto(shop.url + '/#/' + b.route)
    await page.waitForFunction('window.__drawn')
    return (await page.evaluate('window.__drawn')) as [number, number]
  }
  try {
    for (let run = 0; run < RUNS; run++) {
      {
        const { context, page } = await phone(browser)
        const [ms, rows] = await open(page, true)
        f.draws.push(ms)
        f.drawnRows.push(rows)
        if (b.countdowns === false) {
          await context.close()
          continue
        }
        await page.waitForTimeout(5500)
        // The first tick runs with the first draw; the steady ones are what a shopper feels.
        f.ticks.push(...((await page.evaluate('window.__ticks')) as number[]).slice(1))
        await context.close()
      }
      {
        const { context, page, cdp } = await phone(browser)
        await open(page, false)
        await page.waitForTimeout(1500)
        const events = await trace(cdp, page, 4500)
        f.frames.push(...tickFrames(events))
        f.compositor.push(compositorBusy(events, 4500))
        await context.close()
      }
      {
        const { context, page, cdp } = await phone(browser)
        await page.setContent(BARE_PAGE.replace('<script>', `<script>${TICK_PROBE}`))
        await page.waitForTimeout(1500)
        const events = await trace(cdp, page, 4500)
        f.bare.push(...tickFrames(events))
        f.bareCompositor.push(compositorBusy(events, 4500))
        f.bareTicks.push(...((await page.evaluate('window.__ticks')) as number[]).slice(1))
        await context.close()
      }
      // Every process's CPU, untraced (tracing costs more than a tick) and unthrottled, once the
      // page has stopped fetching (the screens it prefetches while idle are not the clocks' cost).
      {
        const { context, page } = await phone(browser, false)
        let last = performance.now()
        context.on('request', () => void (last = performance.now()))
        await open(page, false)
        // A screen opened by its address fetches the likely next screens a few seconds later.
        const since = performance.now()
        await page.waitForTimeout(6000)
        while (performance.now() - last < 3000 && performance.now() - since < 40_000) await page.waitForTimeout(250)
        f.cpu.push(await browserCpu(() => page.waitForTimeout(CPU_WINDOW_MS)))
        await context.close()
      }
      {
        const { context, page } = await phone(browser, false)
        await page.setContent(BARE_PAGE)
        await page.waitForTimeout(1500)
        f.bareCpu.push(await browserCpu(() => page.waitForTimeout(CPU_WINDOW_MS)))
        await context.close()
      }
    }
  } finally {
    await browser.close()
    await shop.stop()
  }
  return f
}

const DRAW_BUDGET_MS = 150
// A tick may cost the page's main thread twice what rewriting one text node costs a bare page.
const TICK_RATIO_BUDGET = 2
const CPU_RATIO_BUDGET = 2

const spread = (xs: number[]) => (xs.length ? `${median(xs).toFixed(1)} ms (max ${Math.max(...xs).toFixed(1)} ms)` : 'not measured')

/** The rows of a list's figures, such as "order list: draw 200 orders …". */
export function listRows(name: string, rows: string, counting: number, f: ListFigures): SizeRow[] {
  const draw = median(f.draws)
  const out: SizeRow[] = [
    {
      name: `${name}: screen filled from ${rows} after the reply (CPU ×${CPU_SLOWDOWN}, median of ${f.draws.length})`,
      value: `${draw.toFixed(0)} ms (${median(f.drawnRows)} rows drawn; budget ${DRAW_BUDGET_MS} ms)`,
      missed: !(draw <= DRAW_BUDGET_MS),
    },
  ]
  if (!counting) return out
  const ratio = median(f.frames) / median(f.bare)
  const cpuRatio = median(f.cpu) / median(f.bareCpu)
  return [
    ...out,
    {
      name: `${name}: one count-down tick, ${counting} counting, probe (CPU ×${CPU_SLOWDOWN}, median of ${f.ticks.length})`,
      value: `${spread(f.ticks)}; bare page ${spread(f.bareTicks)}`,
    },
    { name: `${name}: one count-down tick, whole frame from a trace (median of ${f.frames.length})`, value: spread(f.frames) },
    {
      name: `${name}: the same on a bare page rewriting one text node (median of ${f.bare.length})`,
      value: `${spread(f.bare)}; list ÷ bare ${ratio.toFixed(1)}× (budget ≤ ${TICK_RATIO_BUDGET}×)`,
      missed: !(ratio <= TICK_RATIO_BUDGET),
    },
    {
      name: `${name}: compositor threads while counting, not slowed (median of ${f.compositor.length})`,
      value: `${median(f.compositor).toFixed(1)} ms busy a second; bare page ${median(f.bareCompositor).toFixed(1)} ms`,
    },
    {
      name: `${name}: every browser process while counting, from the OS, not slowed (${CPU_WINDOW_MS / 1000} s, median of ${f.cpu.length})`,
      value: `${median(f.cpu).toFixed(1)} ms CPU a second; bare page ${median(f.bareCpu).toFixed(1)} ms; ${cpuRatio.toFixed(2)}× (budget ≤ ${CPU_RATIO_BUDGET}×)`,
      missed: !(cpuRatio <= CPU_RATIO_BUDGET),
    },
  ]
}
