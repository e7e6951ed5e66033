import type { Browser, BrowserContext, Page, Request, Route } from 'playwright-core'
import { PHONE, screen } from './harness.ts'

// Fault injection: one call family of one screen answered badly, in a browser context of its own.
// A cell holds when the screen stays usable and honest about it: no page error, no loading
// indicator left up, a short failure with "重新加载" where a load failed (and the retry brings the
// data once the shop answers again), no false "nothing here", no second write, no success shown
// for a failed write, and an expired login that clears the session once and lands on home.

/** The client gives up on a request after this long (config.requestTimeout's default). */
export const CLIENT_TIMEOUT_MS = 60000

export type FaultKind = 'abort' | 'delay' | 'malformed' | 'expired'

export interface Fault {
  name: string
  kind: FaultKind
  answer(route: Route, write: boolean): Promise<void>
}

const json = (route: Route, body: string, status = 200) =>
  route.fulfill({ status, headers: { 'content-type': 'application/json; charset=utf-8' }, body })

/** A read's real reply, so a malformed variant keeps the rest of its shape. */
async function realReply(route: Route, write: boolean): Promise<{ code?: unknown; result?: unknown; message?: unknown }> {
  // Never let a write reach the shop just to spoil its answer.
  if (write) return { code: 0, result: { id: 1, orderIds: [1], payAmount: 1 }, message: '' }
  const res = await route.fetch()
  return (await res.json()) as { code?: unknown; result?: unknown }
}

/** Every field of the wrong type: numbers become words, words records, lists and records numbers. */
function wrongTypes(v: unknown, depth = 0): unknown {
  if (Array.isArray(v)) return depth === 0 ? 'x' : v.map((e) => wrongTypes(e, depth + 1))
  if (v && typeof v === 'object') {
    if (depth > 0) return 7
    return Object.fromEntries(Object.entries(v).map(([k, e]) => [k, wrongTypes(e, depth + 1)]))
  }
  if (typeof v === 'number') return 'x' + v
  if (typeof v === 'string') return { text: v }
  return v
}

const abort = (reason: 'connectionreset' | 'connectionrefused' | 'timedout'): Fault => ({
  name: reason,
  kind: 'abort',
  answer: (route) => route.abort(reason),
})

export const FAULTS: readonly Fault[] = [
  abort('connectionreset'),
  abort('connectionrefused'),
  abort('timedout'),
  {
    name: 'no reply',
    kind: 'delay',
    // Held past the client's time-out; by then the page has given up on it.
    answer: async (route) => {
      await new Promise((r) => setTimeout(r, CLIENT_TIMEOUT_MS + 3000))
      await route.abort('timedout').catch(() => {})
    },
  },
  {
    name: 'HTML 502',
    kind: 'malformed',
    answer: (route) =>
      route.fulfill({ status: 502, headers: { 'content-type': 'text/html' }, body: '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>' }),
  },
  { name: 'empty body', kind: 'malformed', answer: (route) => json(route, '') },
  { name: 'truncated JSON', kind: 'malformed', answer: (route) => json(route, '{"code":0,"result":{"data":[{"id":1,"na') },
  {
    name: 'no code',
    kind: 'malformed',
    answer: async (route, write) => {
      const { code: _code, ...rest } = await realReply(route, write)
      await json(route, JSON.stringify(rest))
    },
  },
  { name: 'result null', kind: 'malformed', answer: (route) => json(route, '{"code":0,"result":null,"message":""}') },
  {
    name: 'wrong types',
    kind: 'malformed',
    answer: async (route, write) => {
      const reply = await realReply(route, write)
      await json(route, JSON.stringify({ ...reply, result: wrongTypes(reply.result) }))
    },
  },
  { name: '401', kind: 'expired', answer: (route) => json(route, '{"code":401,"result":null,"message":"登录已过期"}') },
]

/** One call family of one screen. */
export interface Target {
  name: string
  /** The call family: a path pattern and, for a write, its method. */
  path: RegExp
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** A write: the shop must see it once, and no success may show. */
  write?: boolean
  /** Asked for by the page while it parses, so before its load and the shell's first address. */
  preloaded?: boolean
  /** The screen needs a signed-in shopper (every cell is signed in, so a 401 has a session to end). */
  login: boolean
  /** Values put in local storage before the app starts (JSON-encoded by the app's rule). */
  storage?: Record<string, unknown>
  /** Texts that would claim "nothing here" while the call failed. */
  falseEmpty?: RegExp
  /** Opens the screen and does what makes it send the call. */
  open(page: Page, url: string): Promise<void>
}

export interface Cell {
  target: Target
  fault: Fault
  held: boolean
  reason: string
  ms: number
}

/** A loading indicator: Vant's loading and loading toast, `aria-busy`, a skeleton or "加载中". */
const BUSY = '.van-toast--loading:visible, .van-loading:visible, [aria-busy="true"]:visible, .van-skeleton:visible'

/** True when the page shows that it is waiting. */
async function waitingShown(page: Page): Promise<boolean> {
  if ((await page.locator(BUSY).count()) > 0) return true
  return (await screen(page).getByText(/加载中/).filter({ visible: true }).count()) > 0
}

const DEFAULT_FALSE_EMPTY = /暂无商品|暂无订单|暂无收藏|暂无购买商品|下架|商品不存在|订单不存在|请新建收货地址|没有更多了/

const SUCCESS = /支付成功|下单成功|提交成功|操作成功/

async function poll(check: () => Promise<string>, ms: number): Promise<string> {
  const until = Date.now() + ms
  let reason = await check()
  while (reason && Date.now() < until) {
    // The pause between two looks, not a wait for the page.
    await new Promise((r) => setTimeout(r, 250))
    reason = await check()
  }
  return reason
}

const HOME_HASH = /^(|#|#\/|#\/pages\/index\/index)$/

/** Runs one cell in a fresh context against the running shop. */
export async function runCell(browser: Browser, url: string, token: string, target: Target, fault: Fault): Promise<Cell> {
  const started = Date.now()
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // Many contexts start together on a shared machine: give the first paint room.
  context.setDefaultTimeout(30000)
  try {
    const reason = await probe(context, url, token, target, fault)
    return { target, fault, held: !reason, reason, ms: Date.now() - started }
  } catch (e) {
    return { target, fault, held: false, reason: 'journey: ' + String((e as Error).message ?? e).split('\n')[0], ms: Date.now() - started }
  } finally {
    await context.close().catch(() => {})
  }
}

async function probe(context: BrowserContext, url: string, token: string, target: Target, fault: Fault): Promise<string> {
  const seed: Record<string, unknown> = { ...target.storage }
  seed.Token = token
  // Seeded once per tab: a reload after the session ended must not sign the user back in.
  await context.addInitScript((values) => {
    if (!sessionStorage.getItem('faults-seeded')) {
      sessionStorage.setItem('faults-seeded', '1')
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v))
    }
    const w = window as unknown as { faults: { clears: number; toasts: string[] } }
    w.faults = { clears: 0, toasts: [] }
    const clear = Storage.prototype.clear
    Storage.prototype.clear = function () {
      // A session ends once: clearing what is already signed out ends nothing.
      if (this === localStorage && localStorage.getItem('Token')) w.faults.clears++
      return clear.call(this)
    }
    // Toasts come and go: remember every text one showed.
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('.van-toast')) {
        const text = (t.textContent ?? '').trim()
        if (text && !w.faults.toasts.includes(text)) w.faults.toasts.push(text)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  }, seed)

  let faulty = true
  let navigations = 0
  let hits = 0
  let lastHit = 0
  let navsAtHit = 0
  const matches = (req: Request) => target.path.test(new URL(req.url()).pathname) && (!target.method || req.method() === target.method)
  await context.route('**/v1/**', async (route) => {
    if (!matches(route.request())) return route.fallback()
    if (!hits) navsAtHit = navigations
    hits++
    lastHit = Date.now()
    if (!faulty) return route.fallback()
    await fault.answer(route, !!target.write).catch(() => {})
  })

  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e).split('\n')[0]!))
  // The app's own guard catches what escapes a screen and logs it: that is a page error too.
  page.on('console', (m) => {
    if (m.text().startsWith('screen failed:')) errors.push(m.text().split('\n')[0]!)
  })
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) navigations++
  })

  await target.open(page, url)
  const sent = await poll(async () => (hits > 0 ? '' : 'the call was never made'), 30000)
  if (sent) return sent

  if (fault.kind === 'delay') {
    // Within a few seconds of the call the screen says it is waiting (a first toast may still be
    // loading its code on a busy machine, hence a window rather than one look).
    const waiting = await poll(async () => ((await waitingShown(page)) ? '' : 'nothing shows it is waiting'), 8000)
    if (waiting) return waiting
    // A time that must pass: the client's own time-out, which ends the wait.
    await new Promise((r) => setTimeout(r, Math.max(0, lastHit + CLIENT_TIMEOUT_MS + 1000 - Date.now())))
  }

  const pageError = () => (errors.length ? 'page error: ' + errors[0] : '')
  const state = () => page.evaluate(() => (window as unknown as { faults: { clears: number; toasts: string[] } }).faults)

  if (fault.kind === 'expired') {
    const landed = await poll(async () => {
      if (pageError()) return pageError()
      const hash = new URL(page.url()).hash
      if (!HOME_HASH.test(hash)) return `not on home (${hash})`
      if (await page.evaluate(() => localStorage.getItem('Token'))) return 'the session was kept'
      return ''
    }, 8000)
    if (landed) return landed
    const before = { hits, navigations }
    // A loop shows only over time: watch a while for calls or moves that should not come.
    await new Promise((r) => setTimeout(r, 2500))
    const { clears } = await state()
    if (clears !== 1) return `the session was cleared ${clears} times`
    if (hits !== before.hits) return `the call went on (${hits} calls)`
    // Going home is a move or two of the shell per refused call; any after landing, or a call that
    // goes on, is a loop. The report of the move that opened the screen may reach us after the call
    // (one move of slack), and a call the page preloads comes before the page's own load and the
    // shell's first address are reported: those two are not moves.
    const moves = navigations - navsAtHit - (target.preloaded ? 2 : 0)
    if (navigations !== before.navigations || moves > 2 * hits + 1) return `navigation loop (${moves} navigations after ${hits} refusals)`
    return pageError()
  }

  if (target.write) {
    const written = hits
    const outcome = await poll(async () => {
      if (pageError()) return pageError()
      if (await waitingShown(page)) return 'a loading indicator stays up'
      const { toasts } = await state()
      if (toasts.some((t) => SUCCESS.test(t))) return 'success shown: ' + toasts.join(' / ')
      if ((await page.getByRole('dialog', { name: '模拟支付' }).count()) > 0) return 'the pay sheet opened'
      if (!toasts.length && !(await page.getByRole('dialog').filter({ visible: true }).count())) return 'the failure was not told'
      return ''
    }, 6000)
    if (outcome) return outcome
    // A second write shows only over time: watch a while for one that should not come.
    await new Promise((r) => setTimeout(r, 1500))
    if (hits !== written) return `the write was sent ${hits} times`
    return pageError()
  }

  const s = screen(page)
  const retry = s.getByRole('button', { name: '重新加载' }).filter({ visible: true })
  const falseEmpty = target.falseEmpty ?? DEFAULT_FALSE_EMPTY
  const failed = await poll(async () => {
    if (pageError()) return pageError()
    if (await waitingShown(page)) return 'a loading indicator stays up'
    const empty = s.getByText(falseEmpty).filter({ visible: true })
    if (await empty.count()) return `says "${(await empty.first().innerText()).trim()}"`
    if (!(await retry.count())) return 'no "重新加载"'
    return ''
  }, 6000)
  if (failed) return failed

  // The shop answers again: one tap brings the data back.
  faulty = false
  const before = hits
  await retry.first().click()
  return poll(async () => {
    if (pageError()) return pageError()
    if (hits === before) return 'the retry sent nothing'
    if (await retry.count()) return 'still failed after the retry'
    if (await waitingShown(page)) return 'a loading indicator stays up after the retry'
    return ''
  }, 8000)
}

/** Runs `jobs` with at most `width` at a time. */
export async function pool<T>(jobs: (() => Promise<T>)[], width: number): Promise<T[]> {
  const out: T[] = new Array(jobs.length)
  let next = 0
  await Promise.all(
    Array.from({ length: Math.min(width, jobs.length) }, async () => {
      while (next < jobs.length) {
        const i = next++
        out[i] = await jobs[i]!()
      }
    }),
  )
  return out
}

/** The matrix screen × fault ("held" or a mark that names the reason below), and the totals. */
export function matrix(cells: Cell[], faults: readonly Fault[]): string {
  const targets = [...new Set(cells.map((c) => c.target.name))]
  const width = Math.max(...targets.map((t) => t.length)) + 2
  const heads = faults.map((f) => {
    const label = f.name.replace('connection', 'conn ')
    return label.padEnd(Math.max(6, label.length + 2))
  })
  const lines = ['  ' + ''.padEnd(width) + heads.join('')]
  const reasons: string[] = []
  for (const t of targets) {
    let row = '  ' + t.padEnd(width)
    faults.forEach((f, i) => {
      const c = cells.find((x) => x.target.name === t && x.fault === f)
      let mark = '-'
      if (c?.held) mark = 'held'
      else if (c) {
        reasons.push(`${t} × ${f.name}: ${c.reason}`)
        mark = `#${reasons.length}`
      }
      row += mark.padEnd(heads[i]!.length)
    })
    lines.push(row)
  }
  reasons.forEach((r, i) => lines.push(`  #${i + 1} ${r}`))
  const held = cells.filter((c) => c.held).length
  lines.push(`  faults: ${cells.length} tried / ${held} held`)
  return lines.join('\n')
}
