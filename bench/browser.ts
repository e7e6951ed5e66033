import { chromium, type Page } from 'playwright-core'
import { chromiumArgs, findChromium } from '../e2e/browser.ts'
import { startShop } from '../e2e/shop.ts'
import type { SizeRow } from './sizes.ts'

// Chromium at a phone viewport with the CPU slowed four times; medians of several runs.
const RUNS = 5
const CPU_SLOWDOWN = 4

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}
const ms = (n: number) => `${n.toFixed(0)} ms`

async function slowPage(browser: import('playwright-core').Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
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
    home: performance.getEntriesByName('velora:splash-closed')[0].startTime,
  }))
  await page.context().close()
  return t
}

/** From a tap on a product in the mall's grid to the product screen drawn with its price. */
async function tapToProduct(browser: import('playwright-core').Browser, url: string): Promise<number | undefined> {
  const page = await slowPage(browser)
  await page.goto(url + '/#/pages/mall/index')
  const card = page.locator('section.screen[aria-hidden="false"]').getByText('¥', { exact: false }).first()
  try {
    await card.waitFor({ timeout: 15000 })
  } catch {
    await page.context().close()
    return undefined
  }
  await page.evaluate(() => {
    const w = window as unknown as { __tap?: Promise<number> }
    w.__tap = new Promise<number>((resolve, reject) => {
      document.addEventListener(
        'click',
        () => {
          const t0 = performance.now()
          const check = () => {
            const s = document.querySelector('section.screen[aria-hidden="false"]')
            // Drawn: the frame after the product's title and price block are in the page.
            if (s?.textContent?.includes('商品详情') && s.textContent.includes('已销')) requestAnimationFrame(() => resolve(performance.now() - t0))
            else if (performance.now() - t0 > 10000) reject(new Error('product screen not drawn'))
            else requestAnimationFrame(check)
          }
          check()
        },
        { capture: true, once: true },
      )
    })
  })
  await card.click()
  const elapsed = await page
    .evaluate(() => (window as unknown as { __tap: Promise<number> }).__tap)
    .catch(() => undefined)
  await page.context().close()
  return elapsed
}

export async function benchBrowser(): Promise<SizeRow[]> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium on PATH or in CHROMIUM_PATH')
  const shop = await startShop()
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() })
  try {
    const loads = []
    for (let i = 0; i < RUNS; i++) loads.push(await firstLoad(browser, shop.url))
    const rows: SizeRow[] = [
      { name: `home first contentful paint (CPU ×${CPU_SLOWDOWN}, median of ${RUNS})`, value: ms(median(loads.map((l) => l.fcp))) },
      { name: `home screen shown, splash closed (CPU ×${CPU_SLOWDOWN}, median of ${RUNS})`, value: ms(median(loads.map((l) => l.home))) },
    ]
    const taps: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const t = await tapToProduct(browser, shop.url)
      if (t !== undefined) taps.push(t)
    }
    rows.push({
      name: `tap on a mall product → product screen drawn (CPU ×${CPU_SLOWDOWN})`,
      value: taps.length ? `${ms(median(taps))} (budget 100 ms)` : 'not measured (no product to tap yet)',
    })
    return rows
  } finally {
    await browser.close()
    await shop.stop()
  }
}
