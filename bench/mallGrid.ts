import { chromium, type Browser } from 'playwright-core'
import type { PagedResult, ProductRecord } from '../src/api/records.ts'
import { chromiumArgs, findChromium } from '../e2e/browser.ts'
import { startShop } from '../e2e/shop.ts'
import type { SizeRow } from './sizes.ts'
import { listedProduct } from './fixtures.ts'

// The mall's grid in Chromium at 375 x 812, scrolled to its end through every page of the shop's
// hot products (a fixture of 50 or 500 served to the page, ten a page as the mall asks): the
// elements the page holds there, and the JS heap after a collection. The floor is the same mall
// with no hot products at all, measured in the same run.
const SIZES = [0, 50, 500] as const
const RUNS = 3
const ELEMENTS_BUDGET = 1500
const HEAP_RATIO_BUDGET = 1.5

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN
const mb = (n: number) => `${(n / 1048576).toFixed(2)} MB`

function hotPage(total: number, pageNum: number, pageSize: number): PagedResult<ProductRecord> {
  const from = (pageNum - 1) * pageSize
  const data = Array.from({ length: Math.max(0, Math.min(pageSize, total - from)) }, (_, i): ProductRecord => {
    const n = from + i
    return listedProduct(n, {
      id: 60000 + n,
      unitId: 70000 + n,
      name: `推荐商品 ${n + 1}`,
      previewUrl: `/media/product/${1001 + (n % 40)}.svg`,
    })
  })
  return { data, total, pages: Math.ceil(total / pageSize) }
}

// The mall at its end: the list foot says so (or, with nothing to show, "暂无商品").
const AT_END = `(() => {
  const s = document.querySelector('section.screen[aria-hidden="false"]')
  const body = s && s.querySelector('.screen-body')
  if (!body || !s.querySelector('[aria-labelledby="mall-hot-title"]')) return false
  return /没有更多了|暂无商品/.test(s.textContent) && body.scrollTop + body.clientHeight >= body.scrollHeight - 2
})()`

interface Held {
  elements: number
  grid: number
  heap: number
}

async function mallHolding(browser: Browser, url: string, total: number): Promise<Held> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, bypassCSP: true })
  try {
    const page = await context.newPage()
    await page.route('**/v1/tag/biz/hot/area/products?*', (route) => {
      const q = new URL(route.request().url()).searchParams
      const body = JSON.stringify({ code: 0, result: hotPage(total, Number(q.get('pageNum')) || 1, Number(q.get('pageSize')) || 10) })
      return route.fulfill({ status: 200, contentType: 'application/json', body })
    })
    await page.goto(url + '/#/pages/mall/index')
    await page.locator('section.screen[aria-hidden="false"] [aria-labelledby="mall-hot-title"]').waitFor({ state: 'attached', timeout: 15000 })
    // Down to the end a page at a time, as a finger does: up a little and down again, a frame
    // between, so the page sees the bottom reached once more.
    const deadline = Date.now() + 120_000
    while (!(await page.evaluate(AT_END))) {
      if (Date.now() > deadline) throw new Error(`the mall of ${total} did not reach its end`)
      await page.evaluate(`(() => {
        const body = document.querySelector('section.screen[aria-hidden="false"] .screen-body')
        return new Promise((r) => {
          body.scrollTo(0, body.scrollHeight - body.clientHeight - 200)
          requestAnimationFrame(() => { body.scrollTo(0, body.scrollHeight); requestAnimationFrame(() => setTimeout(r, 30)) })
        })
      })()`)
    }
    // Settled: pictures in view fetched, the last scroll's work done.
    await page.waitForLoadState('networkidle')
    await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))')
    const counts = (await page.evaluate(`(() => {
      const grid = document.querySelector('section.screen[aria-hidden="false"] [aria-labelledby="mall-hot-title"]')
      return [document.querySelectorAll('*').length, grid.querySelectorAll('*').length + 1]
    })()`)) as [number, number]
    const cdp = await context.newCDPSession(page)
    await cdp.send('HeapProfiler.enable')
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    return { elements: counts[0], grid: counts[1], heap: usedSize }
  } finally {
    await context.close()
  }
}

export async function benchMallGrid(): Promise<SizeRow[]> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium on PATH or in CHROMIUM_PATH')
  const shop = await startShop()
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() })
  try {
    const runs = new Map<number, Held[]>(SIZES.map((n) => [n, []]))
    // The sizes taken in turn, so a busy moment of the machine falls on all of them alike.
    for (let r = 0; r < RUNS; r++) for (const n of SIZES) runs.get(n)!.push(await mallHolding(browser, shop.url, n))
    const of = (n: number, pick: (h: Held) => number) => median(runs.get(n)!.map(pick))
    const elements500 = of(500, (h) => h.elements)
    const ratio = of(500, (h) => h.heap) / of(50, (h) => h.heap)
    const line = (n: number) => `${of(n, (h) => h.elements)} elements on the page, ${of(n, (h) => h.grid)} in the grid; heap ${mb(of(n, (h) => h.heap))}`
    return [
      { name: `mall with no hot products (floor, median of ${RUNS})`, value: line(0) },
      { name: `mall scrolled to the end of 50 products`, value: line(50) },
      { name: `mall scrolled to the end of 500 products`, value: `${line(500)} (budget < ${ELEMENTS_BUDGET} elements)`, missed: !(elements500 < ELEMENTS_BUDGET) },
      { name: `heap at 500 products ÷ heap at 50`, value: `${ratio.toFixed(2)}× (budget ≤ ${HEAP_RATIO_BUDGET}×)`, missed: !(ratio <= HEAP_RATIO_BUDGET) },
    ]
  } finally {
    await browser.close()
    await shop.stop()
  }
}
