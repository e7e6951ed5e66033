import { chromium, type Browser, type Page } from 'playwright-core'
import type { PagedResult, ProductRecord } from '../src/api/records.ts'
import { chromiumArgs, findChromium } from '../e2e/browser.ts'
import { startShop } from '../e2e/shop.ts'
import type { SizeRow } from './sizes.ts'
import { listedProduct } from './fixtures.ts'

// Chromium at 375 x 812 against the local demo shop:
// - a key typed in the search field to its suggestions drawn, the CPU slowed four times;
// - the special-area list scrolled by the mouse wheel through 100 rows (ten pages, served from a
//   fixture), counting the browser's long animation frames (over 50 ms) on the way. Once with
//   raster pictures, as a shop's picture host serves them, and once with the demo shop's own
//   pictures, which are SVG drawings with text and are drawn on the main thread.
const CPU_SLOWDOWN = 4
const KEYWORDS = ['茶', '坚', '杯', '米', '包', '笔', '衣']
const ROWS = 100

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

async function phonePage(browser: Browser, slowdown = 1): Promise<Page> {
  // The shop forbids string evaluation; the measuring scripts need it.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, bypassCSP: true })
  const page = await context.newPage()
  if (slowdown > 1) {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
  }
  return page
}

// From the input event of the key to the frame after a suggestion holding the key is drawn.
const KEY_TO_SUGGESTIONS = (key: string) => `new Promise((resolve, reject) => {
  const field = document.querySelector('section.screen[aria-hidden="false"] input[type="search"]')
  let t0 = 0
  field.addEventListener('input', (e) => { t0 = e.timeStamp }, { once: true, capture: true })
  const check = () => {
    const list = document.querySelector('section.screen[aria-hidden="false"] [aria-label="搜索建议"]')
    if (t0 && list && [...list.querySelectorAll('button')].some((b) => b.textContent.includes(${JSON.stringify(key)}))) {
      requestAnimationFrame(() => resolve(performance.now() - t0))
    } else if (t0 && performance.now() - t0 > 10000) reject(new Error('no suggestions drawn'))
    else setTimeout(check, 0)
  }
  setTimeout(check, 0)
})`

async function keystrokes(browser: Browser, url: string): Promise<number[]> {
  const page = await phonePage(browser, CPU_SLOWDOWN)
  await page.goto(url + '/#/pages/search/index')
  const field = page.getByPlaceholder('选好商品来Lunaro')
  await field.waitFor()
  const times: number[] = []
  for (const key of KEYWORDS) {
    const measured = page.evaluate(KEY_TO_SUGGESTIONS(key))
    await field.pressSequentially(key)
    times.push(Number(await measured))
    await page.getByRole('button', { name: '清除' }).click()
  }
  await page.context().close()
  return times
}

type Pictures = 'raster' | 'demo'

function areaFixture(pictures: Pictures): PagedResult<ProductRecord>[] {
  const pageSize = 10
  return Array.from({ length: ROWS / pageSize }, (_, p) => ({
    total: ROWS,
    pages: ROWS / pageSize,
    data: Array.from({ length: pageSize }, (_, i): ProductRecord => {
      const n = p * pageSize + i
      const id = 1001 + (n % 48)
      return listedProduct(n, {
        id: 50000 + n,
        unitId: 90000 + n,
        name: `演示商品 ${n + 1}`,
        previewUrl: pictures === 'demo' ? `/media/product/${id}.svg` : `/media/videos/v${String((n % 12) + 1).padStart(2, '0')}.webp`,
        skuType: n % 9 === 0 ? 2 : 1,
      })
    }),
  }))
}

const LONG_FRAMES = `window.__longFrames = []
new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longFrames.push(e.duration) }).observe({ type: 'long-animation-frame' })`

const AT_END = `(() => {
  const s = document.querySelector('section.screen[aria-hidden="false"]')
  const area = s.querySelector('.paged')
  return s.querySelectorAll('[aria-label="商品列表"] li').length >= ${ROWS} && s.textContent.includes('没有更多了') &&
    area.scrollTop + area.clientHeight >= area.scrollHeight - 2
})()`

/** Wheels down the list, 120 px a notch, until it has ended and its end is in view. */
async function scrollArea(browser: Browser, url: string, pictures: Pictures): Promise<{ long: number[]; rows: number }> {
  const page = await phonePage(browser)
  const pages = areaFixture(pictures)
  await page.route('**/v1/product/list?*', (route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('pageNum')) || 1
    const body = JSON.stringify({ code: 0, result: pages[n - 1] ?? { data: [], total: ROWS, pages: pages.length } })
    return route.fulfill({ status: 200, contentType: 'application/json', body })
  })
  await page.goto(url + '/#/pages/prefectureList/index?id=1700&name=新品首发')
  const list = page.getByRole('list', { name: '商品列表' })
  await list.getByRole('listitem').nth(9).waitFor({ timeout: 15000 })
  await page.evaluate(LONG_FRAMES)
  await list.hover()
  for (let i = 0; i < 1000 && !(i % 10 === 0 && (await page.evaluate(AT_END))); i++) await page.mouse.wheel(0, 120)
  const rows = await list.getByRole('listitem').count()
  const long = (await page.evaluate('window.__longFrames')) as number[]
  await page.context().close()
  return { long, rows }
}

const longText = (long: number[]) => (long.length ? `${long.length} (longest ${Math.max(...long).toFixed(0)} ms)` : 'none')

export async function benchSearch(): Promise<SizeRow[]> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium on PATH or in CHROMIUM_PATH')
  const shop = await startShop()
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() })
  try {
    const keys = await keystrokes(browser, shop.url)
    const raster = await scrollArea(browser, shop.url, 'raster')
    const demo = await scrollArea(browser, shop.url, 'demo')
    return [
      {
        name: `search: key typed → suggestions drawn (CPU ×${CPU_SLOWDOWN}, median of ${keys.length})`,
        value: `${median(keys).toFixed(0)} ms (max ${Math.max(...keys).toFixed(0)} ms)`,
      },
      { name: `special-area list: wheel through ${raster.rows} rows, frames over 50 ms (raster pictures)`, value: longText(raster.long) },
      { name: `special-area list: wheel through ${demo.rows} rows, frames over 50 ms (the demo's SVG pictures)`, value: longText(demo.long) },
    ]
  } finally {
    await browser.close()
    await shop.stop()
  }
}
