import { chromium, type Page } from 'playwright-core'
import { chromiumArgs, findChromium } from '../e2e/browser.ts'
import { startShop } from '../e2e/shop.ts'
import type { SizeRow } from './sizes.ts'

// Chromium at a phone viewport with the CPU slowed four times; medians of several runs.
const RUNS = 5
const CPU_SLOWDOWN = 4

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

/** From a tap on a product in the mall's grid to the product screen drawn with its price. */
async function tapToProduct(browser: import('playwright-core').Browser, url: string): Promise<number | undefined> {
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
  // The tap is dispatched in the page and timed there, to the frame after the product's title
  // and price block are in the page. Given as text: the bundler's helpers do not exist there.
  const elapsed = await page
    .evaluate(
      `new Promise((resolve, reject) => {
        const card = document.querySelector('[data-bench-card="1"]')
        const t0 = performance.now()
        card.click()
        const check = () => {
          const s = document.querySelector('section.screen[aria-hidden="false"]')
          if (s && s.textContent.includes('商品详情') && s.textContent.includes('已销')) requestAnimationFrame(() => resolve(performance.now() - t0))
          else if (performance.now() - t0 > 10000) reject(new Error('product screen not drawn'))
          else setTimeout(check, 0)
        }
        check()
      })`,
    )
    .then((v) => Number(v))
    .catch((e) => {
      debug(e)
      return undefined
    })
  await page.context().close()
  return elapsed
}

export async function benchBrowser(): Promise<SizeRow[]> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium on PATH or in CHROMIUM_PATH')
  const shop = await startShop()
  const launch = () => chromium.launch({ executablePath, args: chromiumArgs() })
  let browser = await launch()
  try {
    const taps: number[] = []
    // A run whose grid was not found in time is run again, up to three times as many.
    for (let i = 0; i < RUNS * 3 && taps.length < RUNS; i++) {
      const t = await tapToProduct(browser, shop.url)
      if (t !== undefined) taps.push(t)
      if (process.env.BENCH_DEBUG) console.log('tap', i, t)
    }
    // A browser of its own for the second measure, so that nothing of the first carries over.
    await browser.close()
    browser = await launch()
    const loads = []
    for (let i = 0; i < RUNS; i++) loads.push(await firstLoad(browser, shop.url))
    return [
      { name: `home first contentful paint (CPU ×${CPU_SLOWDOWN}, median of ${RUNS})`, value: ms(median(loads.map((l) => l.fcp))) },
      { name: `home screen shown, splash closed (CPU ×${CPU_SLOWDOWN}, median of ${RUNS})`, value: ms(median(loads.map((l) => l.home))) },
      {
        name: `tap on a mall product → product screen drawn (CPU ×${CPU_SLOWDOWN}, median of ${taps.length})`,
        value: taps.length ? `${ms(median(taps))} (budget 100 ms)` : 'not measured',
      },
    ]
  } finally {
    await browser.close()
    await shop.stop()
  }
}
