import { chromium, type Browser, type Page } from 'playwright-core'
import type { PagedResult, ProductRecord } from '../src/api/records.ts'
import { chromiumArgs, findChromium } from '../e2e/browser.ts'
import { startShop } from '../e2e/shop.ts'
import type { SizeRow } from './sizes.ts'

// Chromium at 375 x 812 with the CPU slowed four times, against the local demo shop:
// - a key typed in the search field to its suggestions drawn;
// - the special-area list scrolled through 100 rows (ten pages, served from a fixture), with the
//   frames that took longer than 50 ms while it scrolled.
const CPU_SLOWDOWN = 4
const KEYWORDS = ['茶', '坚', '杯', '米', '包', '笔', '衣']
const ROWS = 100
const LONG_FRAME_MS = 50

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

async function slowPage(browser: Browser): Promise<Page> {
  // The shop forbids string evaluation; the measuring scripts need it.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, bypassCSP: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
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
  const page = await slowPage(browser)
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

function areaFixture(): PagedResult<ProductRecord>[] {
  const pageSize = 10
  return Array.from({ length: ROWS / pageSize }, (_, p) => ({
    total: ROWS,
    pages: ROWS / pageSize,
    data: Array.from({ length: pageSize }, (_, i): ProductRecord => {
      const n = p * pageSize + i
      const id = 1001 + (n % 48)
      return {
        id: 50000 + n,
        name: `演示商品 ${n + 1}`,
        title: '',
        previewUrl: `/media/product/${id}.svg`,
        picHeaders: [],
        originalPrice: 19.9 + n,
        marketingPrice: 29.9 + n,
        productVolume: n,
        skuStatus: 3,
        skuStockCount: 100,
        skuType: n % 9 === 0 ? 2 : 1,
        userFavourite: 0,
        units: [{ id: 90000 + n, skuUnit: '标准装', skuOriginalPrice: 19.9 + n, skuMarketingPrice: 29.9 + n }],
        discountInfo: [],
        groupDiscountInfo: [],
        seckillInfo: { amount: 0, discount: 0, startTime: '', endTime: '' },
        content: [],
        labels: [],
      }
    }),
  }))
}

// Scrolls the list as a steady finger would, 40 px a frame, until the list says it has ended,
// recording every frame's length on the way.
const SCROLL_THROUGH = `new Promise((resolve, reject) => {
  const screen = document.querySelector('section.screen[aria-hidden="false"]')
  const area = screen.querySelector('.paged')
  const frames = []
  let last = performance.now()
  const started = last
  const step = (now) => {
    frames.push(now - last)
    last = now
    const rows = screen.querySelectorAll('[aria-label="商品列表"] li').length
    const ended = screen.textContent.includes('没有更多了')
    if (ended && rows >= ${ROWS} && area.scrollTop + area.clientHeight >= area.scrollHeight - 1) return resolve({ frames, rows })
    if (now - started > 60000) return reject(new Error('list did not end: ' + rows + ' rows'))
    area.scrollTop += 40
    requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
})`

async function scrollArea(browser: Browser, url: string): Promise<{ frames: number[]; rows: number }> {
  const page = await slowPage(browser)
  const pages = areaFixture()
  await page.route('**/v1/product/list?*', (route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('pageNum')) || 1
    const body = JSON.stringify({ code: 0, result: pages[n - 1] ?? { data: [], total: ROWS, pages: pages.length } })
    return route.fulfill({ status: 200, contentType: 'application/json', body })
  })
  await page.goto(url + '/#/pages/prefectureList/index?id=1700&name=新品首发')
  await page.getByRole('list', { name: '商品列表' }).getByRole('listitem').nth(9).waitFor({ timeout: 15000 })
  const result = (await page.evaluate(SCROLL_THROUGH)) as { frames: number[]; rows: number }
  await page.context().close()
  return result
}

export async function benchSearch(): Promise<SizeRow[]> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium on PATH or in CHROMIUM_PATH')
  const shop = await startShop()
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() })
  try {
    const keys = await keystrokes(browser, shop.url)
    const { frames, rows } = await scrollArea(browser, shop.url)
    // The first frame counts from the start of the measure, not from a frame before it.
    const steady = frames.slice(1)
    const long = steady.filter((f) => f > LONG_FRAME_MS)
    return [
      {
        name: `search: key typed → suggestions drawn (CPU ×${CPU_SLOWDOWN}, median of ${keys.length})`,
        value: `${median(keys).toFixed(0)} ms (max ${Math.max(...keys).toFixed(0)} ms)`,
      },
      {
        name: `special-area list: scroll through ${rows} rows (CPU ×${CPU_SLOWDOWN}), frames over ${LONG_FRAME_MS} ms`,
        value: `${long.length} of ${steady.length} (longest ${Math.max(...steady).toFixed(0)} ms)`,
      },
    ]
  } finally {
    await browser.close()
    await shop.stop()
  }
}
