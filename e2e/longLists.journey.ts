/*
 * Answers the list requests of the seckill and order screens with made-up rows, to check that far
 * rows are drawn only when scrolled to and that their clocks run. Two builders make the rows from
 * one moment, a table pairs each with its screen, and each entry of the table becomes a journey. A
 * last journey, added afterwards, watches one offer pass its last day and another reach its end.
 */
import type { OrderRecord, PagedResult, SeckillRecord } from '../src/api/records.ts'
import { expect, journey, screen, shownTime, until } from './harness.ts'
import { signInByApi } from './session.ts'

// Long lists are drawn a screenful at a time: a row far down is found by scrolling to it, and
// its count-down ticks like the first one's.
const ROWS = 40

const two = (n: number) => String(n).padStart(2, '0')
/**
 * Writes the time in Node's own zone with no zone in the text, so a page that reads it as local
 * time must run in the same one. Milliseconds are cut, so an end may come up to a second early.
 */
const local = (t: number) => {
  const d = new Date(t)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

function seckills(now: number): PagedResult<SeckillRecord> {
  // Names count from 1 and end at 40, which is how the last row is found. Products go round 1001
  // to 1010, so row 11 shows 1001 again.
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
    // Built once, so a repeated request gets the same end times and the clocks do not start over.
    const body = JSON.stringify({ code: 0, result: l.result(Date.now()) })
    await page.route(`**${l.path}?*`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body }))
    await page.goto(`${shop.url}/#/${l.route}`)
    const rows = screen(page).getByRole(l.row, { name: l.text })
    await rows.first().waitFor()
    await until(`only the first screens of the ${ROWS} rows drawn at once`, () => rows.count(), (drawn) => drawn > 0 && drawn < ROWS)

    const last = screen(page).getByRole(l.row, { name: `${l.text} ${ROWS}` })
    // The wheel acts on what lies under the pointer, so the pointer is put over the list first.
    await page.mouse.move(187, 500)
    await until(
      'the last row, scrolled to',
      async () => {
        if (!(await last.count())) await page.mouse.wheel(0, 1500)
        return last.count()
      },
      (n) => n > 0,
    )
    await last.scrollIntoViewIfNeeded()
    const timer = last.getByRole('timer')
    const before = await until('the last row to show its left time', () => shownTime(timer), (t) => /\d\d:\d\d:\d\d/.test(t))
    // A busy machine may hold a tick back a little; a count-down that stopped never moves.
    await until("the last row's left time to tick", () => shownTime(timer), (t) => t !== before)
    // Takes the last 8 characters: 距结束仅剩 00:19:42 gives 0, then 19, then 19 × 60 + 42 = 1182.
    const seconds = (text: string) => text.slice(-8).split(':').reduce((s, part) => s * 60 + Number(part), 0)
    // Stricter than the pattern above: the text must end in the clock, since seconds() reads only
    // its end.
    const after = await until('the clock to read as a clock', () => shownTime(timer), (t) => /^\d\d:\d\d:\d\d$|^距结束仅剩 \d\d:\d\d:\d\d$/.test(t))
    const at = seconds(after)
    // A time that must pass: two seconds of the count-down.
    await page.waitForTimeout(2100)
    const later = seconds(await shownTime(timer))
    // Whole seconds read 2.1 s apart may differ by 2 or 3: 1182, then 1180 or 1179.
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
    // 86,408 s is one day and 8 s, so the text starts near 1天 00:00:08, and any last digit is let
    // through for a slow start.
    await until('a day and seconds left', () => shownTime(dayLeft!), (t) => /^距结束1天 00:00:0\d$/.test(t))
    // The day runs out 8 s after the screen asked for the list: a time the count-down must pass.
    await until('the clock past the day', () => shownTime(dayLeft!), (t) => /^距结束仅剩 23:59:5\d$/.test(t), 20_000)
    const end = await until('the offer to end', () => shownTime(ending!), (t) => t.endsWith('已结束'))
    expect(end === '距结束仅剩 00:00:00 · 已结束', `the ended offer: "${end}"`)
  }),
)

export default journeys
