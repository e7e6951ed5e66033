import { chromium } from 'playwright-core'
import type { OrderRecord, PagedResult } from '../src/api/records.ts'
import { chromiumArgs, findChromium } from '../e2e/browser.ts'
import { signInByApi } from '../e2e/session.ts'
import { startShop } from '../e2e/shop.ts'
import type { SizeRow } from './sizes.ts'

// The order list holding 200 orders, 50 of them seckill orders counting down, in Chromium at
// 375 x 812 with the CPU slowed four times. The list reply is a fixture served to the page.
const CPU_SLOWDOWN = 4
const ROWS = 200
const SECKILL = 50
const RUNS = 3

const two = (n: number) => String(n).padStart(2, '0')
const local = (t: number) => {
  const d = new Date(t)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

function fixture(now: number): PagedResult<OrderRecord> {
  const data = Array.from({ length: ROWS }, (_, i): OrderRecord => {
    const seckill = i < SECKILL
    return {
      id: 90000 + i,
      status: seckill ? 0 : i % 5,
      type: seckill ? 6 : i % 7 === 0 ? 5 : 1,
      paymentType: 3,
      skuPreviewUrl: `/media/product/${1001 + (i % 40)}.svg`,
      skuName: `演示商品 ${i + 1}`,
      skuUnitTitle: '标准装',
      num: 1 + (i % 3),
      payAmount: 19.9 + i,
      depositAmountStatus: 0,
      depositAmount: 0,
      finalPaymentAmountStatus: 0,
      finalPaymentAmount: 0,
      seckillPayEndTime: seckill ? local(now + 30 * 60000 + i * 1000) : null,
      invoiceStatus: 0,
      orderSaleApplyType: null,
      orderSaleId: null,
    }
  })
  return { data, total: ROWS, pages: 1 }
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

const DRAWN = `new Promise((resolve) => {
  const check = () => {
    const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('/v1/order/list'))
    const cards = document.querySelectorAll('section.screen[aria-hidden="false"] article').length
    if (entry && cards >= ${ROWS}) requestAnimationFrame(() => resolve(performance.now() - entry.responseEnd))
    else setTimeout(check, 5)
  }
  check()
})`

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

export async function benchOrders(): Promise<SizeRow[]> {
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
      await signInByApi(page, shop)
      await page.addInitScript(TICK_PROBE)
      const body = JSON.stringify({ code: 0, result: fixture(Date.now()) })
      await page.route('**/v1/order/list?*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }))
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      await page.goto(shop.url + '/#/pages/orderList/index?isManeType=-1')
      draws.push(Number(await page.evaluate(DRAWN)))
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
  return [
    { name: `order list: draw ${ROWS} orders after the reply (CPU ×${CPU_SLOWDOWN}, median of ${RUNS})`, value: `${median(draws).toFixed(0)} ms` },
    {
      name: `order list: one count-down tick, ${SECKILL} counting (CPU ×${CPU_SLOWDOWN}, median of ${ticks.length})`,
      value: ticks.length ? `${median(ticks).toFixed(1)} ms (max ${Math.max(...ticks).toFixed(1)} ms)` : 'not measured',
    },
  ]
}
