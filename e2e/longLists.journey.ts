import type { OrderRecord, PagedResult, SeckillRecord } from '../src/api/records.ts'
import { expect, journey, screen, shownTime } from './harness.ts'
import { signInByApi } from './session.ts'

// Long lists are drawn a screenful at a time: a row far down is found by scrolling to it, and
// its count-down ticks like the first one's.
const ROWS = 40

const two = (n: number) => String(n).padStart(2, '0')
const local = (t: number) => {
  const d = new Date(t)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

function seckills(now: number): PagedResult<SeckillRecord> {
  const data = Array.from({ length: ROWS }, (_, i): SeckillRecord => ({
    seckillId: 70000 + i,
    productId: 1001 + (i % 10),
    skuType: 1,
    productPreviewUrl: `/media/product/${1001 + (i % 10)}.svg`,
    productName: `长列表秒杀 ${i + 1}`,
    dividendRate: 5,
    productVolume: 100,
    originalPrice: 29.9,
    marketingPrice: 59,
    limitNum: 1000,
    soldNum: 100,
    startTime: local(now - 3_600_000),
    endTime: local(now + 20 * 60_000),
  }))
  return { data, total: ROWS, pages: 1 }
}

function orders(now: number): PagedResult<OrderRecord> {
  const data = Array.from({ length: ROWS }, (_, i): OrderRecord => ({
    id: 90000 + i,
    status: 0,
    type: 6,
    paymentType: 3,
    skuPreviewUrl: `/media/product/${1001 + (i % 10)}.svg`,
    skuName: `长列表订单 ${i + 1}`,
    skuUnitTitle: '标准装',
    num: 1,
    payAmount: 19.9,
    depositAmountStatus: 0,
    depositAmount: 0,
    finalPaymentAmountStatus: 0,
    finalPaymentAmount: 0,
    seckillPayEndTime: local(now + 20 * 60_000),
    invoiceStatus: 0,
    orderSaleApplyType: null,
    orderSaleId: null,
  }))
  return { data, total: ROWS, pages: 1 }
}

const lists = [
  { name: 'the seckill list', path: '/v1/seckill/list', route: 'pages/killingGroupList/index', row: 'button', text: '长列表秒杀', result: seckills, signIn: false },
  { name: 'the order list', path: '/v1/order/list', route: 'pages/orderList/index', row: 'article', text: '长列表订单', result: orders, signIn: true },
] as const

const journeys = lists.map((l) =>
  journey(`${l.name}: ${ROWS} rows drawn a screenful at a time; the last, scrolled to, counts down`, async ({ page, shop }) => {
    if (l.signIn) await signInByApi(page, shop)
    const body = JSON.stringify({ code: 0, result: l.result(Date.now()) })
    await page.route(`**${l.path}?*`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body }))
    await page.goto(`${shop.url}/#/${l.route}`)
    const rows = screen(page).getByRole(l.row, { name: l.text })
    await rows.first().waitFor()
    const drawn = await rows.count()
    expect(drawn < ROWS, `only the first screens are drawn at once, not ${drawn} of ${ROWS}`)

    const last = screen(page).getByRole(l.row, { name: `${l.text} ${ROWS}` })
    await page.mouse.move(187, 500)
    for (let i = 0; i < 60 && !(await last.count()); i++) await page.mouse.wheel(0, 1500)
    await last.scrollIntoViewIfNeeded()
    const timer = last.getByRole('timer')
    const before = await shownTime(timer)
    expect(/\d\d:\d\d:\d\d/.test(before), `the last row shows its left time, not "${before}"`)
    // A busy machine may hold a tick back a little; a count-down that stopped never moves.
    let after = before
    for (let i = 0; i < 40 && after === before; i++) {
      await page.waitForTimeout(100)
      after = await shownTime(timer)
    }
    expect(after !== before, `the last row's left time ticks: still "${after}"`)
    const seconds = (text: string) => text.slice(-8).split(':').reduce((s, part) => s * 60 + Number(part), 0)
    after = await shownTime(timer)
    expect(/^\d\d:\d\d:\d\d$|^距结束仅剩 \d\d:\d\d:\d\d$/.test(after), `the clock reads as a clock: "${after}"`)
    const at = seconds(after)
    await page.waitForTimeout(2100)
    const later = seconds(await shownTime(timer))
    expect(at - later >= 2 && at - later <= 3, `the clock counts down a second a second: ${at} s, then ${later} s`)
  }),
)

journeys.push(
  journey('a seckill clock crossing its last day changes its words, then runs on to the end and says so', async ({ page, shop }) => {
    const now = Date.now()
    const offer = (i: number, endsIn: number) => ({ ...seckills(now).data[i]!, endTime: local(now + endsIn) })
    // Times to the second: the rows end a day and 8 s from now, and 8 s from now (room for a slow
    // machine to open the screen first).
    const body = JSON.stringify({ code: 0, result: { data: [offer(0, 86_408_000), offer(1, 8000)], total: 2, pages: 1 } })
    await page.route('**/v1/seckill/list?*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }))
    await page.goto(`${shop.url}/#/pages/killingGroupList/index`)
    const [dayLeft, ending] = [1, 2].map((n) => screen(page).getByRole('button', { name: `长列表秒杀 ${n}` }).getByRole('timer'))
    await dayLeft!.getByText(/^距结束/).waitFor()
    expect(/^距结束1天 00:00:0\d$/.test(await shownTime(dayLeft!)), `a day and seconds left: "${await shownTime(dayLeft!)}"`)
    let shown = ''
    for (let i = 0; i < 120 && !/^距结束仅剩 23:59:5\d$/.test(shown); i++) {
      await page.waitForTimeout(100)
      shown = await shownTime(dayLeft!)
    }
    expect(/^距结束仅剩 23:59:5\d$/.test(shown), `past the day: "${shown}"`)
    let end = ''
    for (let i = 0; i < 40 && !end.endsWith('已结束'); i++) {
      await page.waitForTimeout(100)
      end = await shownTime(ending!)
    }
    expect(end === '距结束仅剩 00:00:00 · 已结束', `the ended offer: "${end}"`)
  }),
)

export default journeys
