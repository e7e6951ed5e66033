/*
 * Tests the flash sale list against a fake clock and scripted shop replies. open() sets the clock,
 * scripts one page and loads the running tab, while drawn() watches a row as a view would and
 * collects each text written for it. The tests then move the clock, change tabs or hide the
 * screen, and compare the texts, the requests sent and the number of timers pending. A pending
 * count of 0 means the ticker has stopped.
 */
import { describe, expect, it } from 'vitest'
import { type SentRequest } from '../../platform/testing/fakePlatform.ts'
import { testScreen } from '../../testing/screen.ts'
import { createScreen } from './model.ts'

const S = 1000
const H = 3_600_000
const D = 24 * H

const two = (n: number) => String(n).padStart(2, '0')
/** A local date-time as the shop writes it. */
const local = (t: number) => {
  // The text carries no time zone, so it is built with the local getters. getMonth counts from 0,
  // hence the 1 added.
  const d = new Date(t)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** A whole second of the fake clock, so that offsets below are exact. */
const NOW = Math.floor(Date.UTC(2026, 11, 23, 4, 0, 0) / 1000) * 1000

/**
 * `start` and `end` are offsets from NOW in milliseconds, so a negative start is an offer already
 * running. The text keeps whole seconds only, and `extra` comes last so that it can override any
 * field.
 */
const row = (seckillId: number, start: number, end: number, extra: Record<string, unknown> = {}) => ({
  seckillId,
  productId: 1000 + seckillId,
  skuType: 1,
  productPreviewUrl: `https://img.test/s${seckillId}.png`,
  productName: '秒杀' + seckillId,
  dividendRate: 8,
  productVolume: 12,
  originalPrice: 29.9,
  marketingPrice: 59,
  startTime: local(NOW + start),
  endTime: local(NOW + end),
  ...extra,
})

/**
 * One page by default, so the list is complete after its first reply.
 */
const page = (data: unknown[], total = data.length, pages = 1) => ({ code: 0, result: { data, total, pages } })

/**
 * `at` moves the clock without moving the rows, which stay relative to NOW. The clock is set
 * before the load because the ticker starts as soon as a page arrives.
 */
async function open(rows: unknown[] = [row(1, -H, 5 * H)], at = NOW) {
  const t = testScreen('pages/killingGroupList/index')
  t.fake.timers.setNow(at)
  t.fake.reply('GET /v1/seckill/list', page(rows))
  const vm = createScreen(t.ctx)
  await vm.onLoad()
  // Has no effect on a screen that was not hidden before: the ticker already runs from onLoad.
  vm.onShow()
  return { t, vm }
}

/** What a drawn row's count-down line has read, text after text. */
function drawn(vm: ReturnType<typeof createScreen>, seckillId: number) {
  const texts: string[] = []
  // Watching writes the current text at once, so the first entry is there before the clock moves.
  const stop = vm.watchLeftTime(seckillId, (text) => texts.push(text))
  return { texts, stop }
}

describe('seckill list', () => {
  it('first view: "进行中" chosen and status=1 sent', async () => {
    const { t, vm } = await open()
    expect(vm.state.tabListL.map((x) => x.name)).toEqual(['进行中', '即将开始', '已结束'])
    expect(vm.state.thisStatus).toBe(1)
    expect(t.fake.sent('GET /v1/seckill/list')[0]!.query).toEqual({ pageSize: '10', pageNum: '1', status: '1' })
  })

  it('with 3 pages, scrolling loads page 2 then page 3 and asks for nothing after', async () => {
    const t = testScreen('pages/killingGroupList/index')
    t.fake.reply('GET /v1/seckill/list', (req: SentRequest) => {
      const n = Number(req.query.pageNum)
      // Ids carry their page: page 2 gives 200 to 209, and dividing by 100 gives the 2 back. The
      // sizes 10, 10 and 5 make up the total of 25.
      return page(Array.from({ length: n < 3 ? 10 : 5 }, (_, i) => row(n * 100 + i, -H, H)), 25, 3)
    })
    const vm = createScreen(t.ctx)
    await vm.onLoad()
    await vm.scrollListFn()
    await vm.scrollListFn()
    // The third scroll finds page 3 of 3 already loaded and must send nothing.
    await vm.scrollListFn()
    expect(t.fake.sent('GET /v1/seckill/list').map((r) => r.query.pageNum)).toEqual(['1', '2', '3'])
    expect(vm.state.dataList.map((r) => Math.floor(r.seckillId / 100))).toEqual([...Array(10).fill(1), ...Array(10).fill(2), ...Array(5).fill(3)])
    expect(vm.state.status).toBe('done')
  })

  it('59.6 s left reads 00:00:59 after "距结束仅剩" and counts down from there, never 60', async () => {
    // The row ends at NOW + 60,000 ms and the clock stands at NOW + 400, leaving 59,600 ms.
    // Rounding down gives 59, where rounding up would show a full minute.
    const { t, vm } = await open([row(1, -H, 60 * S)], NOW + 400)
    const line = drawn(vm, 1)
    t.fake.timers.advance(2000)
    expect(line.texts).toEqual(['距结束仅剩 00:00:59', '距结束仅剩 00:00:58', '距结束仅剩 00:00:57'])
  })

  // The upcoming tab counts to the start and the running tab to the end. From one day up, the days
  // stand apart and 仅剩 or 还有 is dropped: 29 hours reads as 1天 05:00:00.
  it.each([
    ['running, 1 day 5 hours left: the day form', 1, row(1, -H, D + 5 * H), '距结束1天 05:00:00'],
    ['running, 5 hours left', 1, row(1, -H, 5 * H), '距结束仅剩 05:00:00'],
    ['starting in 3 days 2 hours', 0, row(1, 3 * D + 2 * H, 4 * D), '距开始3天 02:00:00'],
    ['starting in 2 hours: "还有"', 0, row(1, 2 * H, D), '距开始还有 02:00:00'],
    ['an end the shop wrote unreadably: no line', 1, row(1, -H, 0, { endTime: '明天' }), ''],
  ])('%s', async (_, tab, r, text) => {
    const t = testScreen('pages/killingGroupList/index')
    t.fake.timers.setNow(NOW)
    t.fake.reply('GET /v1/seckill/list', page([r]))
    const vm = createScreen(t.ctx)
    // onLoad asks for the running tab, so the upcoming one is reached by a tap, which does its own
    // loading.
    if (tab === 1) await vm.onLoad()
    else await vm.tapClickFn(tab)
    expect(drawn(vm, 1).texts).toEqual([text])
  })

  it('the count-down fields of a row: days apart from two-digit hours, minutes and seconds', async () => {
    const { vm } = await open([row(1, 2 * H + 3 * S, D + 5 * H)])
    // `overtimes` and `DateNum` count to the end, `startimes` and `DateNums` to the start. The end
    // is 29 hours away, giving 1 day and 05:00:00; the start is 2 hours and 3 seconds away, giving
    // 0 days and 02:00:03.
    expect(vm.timesOfFn(vm.state.dataList[0]!)).toEqual({ overtimes: ['05', '00', '00'], DateNum: 1, startimes: ['02', '00', '03'], DateNums: 0 })
  })

  it('the ticker stops on hide and goes on from the clock on show, without reloading', async () => {
    const { t, vm } = await open([row(1, -H, 10 * 60 * S)])
    const line = drawn(vm, 1)
    t.fake.timers.advance(1000)
    vm.onHide()
    expect(t.fake.timers.pending()).toBe(0)
    t.fake.timers.advance(60_000)
    // The minute spent hidden adds no text.
    expect(line.texts).toEqual(['距结束仅剩 00:10:00', '距结束仅剩 00:09:59'])
    vm.onShow()
    // Coming back writes at once, from the clock: 600 s less 1 s shown and 60 s hidden leaves 539
    // s, or 00:08:59.
    expect(line.texts.at(-1)).toBe('距结束仅剩 00:08:59')
    t.fake.timers.advance(1000)
    expect(line.texts.at(-1)).toBe('距结束仅剩 00:08:58')
    expect(t.fake.sent('GET /v1/seckill/list')).toHaveLength(1)
    // Exactly one timer, so showing the screen again did not start a second ticker beside the
    // first.
    expect(t.fake.timers.pending()).toBe(1)
  })

  it('a moment that passes while the screen is open rests at 00:00:00 and says so; the row stays and the ticker stops', async () => {
    // Two different ends show that the ticker runs to the later one, while the first row stays at
    // its final text.
    const { t, vm } = await open([row(1, -H, 2 * S), row(2, -H, 3 * S)])
    const first = drawn(vm, 1)
    const second = drawn(vm, 2)
    t.fake.timers.advance(10_000)
    // The ticker runs one second longer for the second row, yet adds nothing here, because an
    // unchanged text is not written again.
    expect(first.texts).toEqual(['距结束仅剩 00:00:02', '距结束仅剩 00:00:01', '距结束仅剩 00:00:00 · 已结束'])
    expect(second.texts.at(-1)).toBe('距结束仅剩 00:00:00 · 已结束')
    expect(vm.state.dataList.map((r) => r.seckillId)).toEqual([1, 2])
    expect(t.fake.timers.pending()).toBe(0)
    expect(t.fake.sent('GET /v1/seckill/list')).toHaveLength(1)
  })

  it('an upcoming offer that starts while the screen is open says it has started', async () => {
    const t = testScreen('pages/killingGroupList/index')
    t.fake.timers.setNow(NOW)
    t.fake.reply('GET /v1/seckill/list', page([row(1, S, H)]))
    const vm = createScreen(t.ctx)
    await vm.tapClickFn(0)
    const line = drawn(vm, 1)
    t.fake.timers.advance(3000)
    // Two texts for three seconds: the only deadline on this tab is the start, one second away,
    // and the ticker ends there.
    expect(line.texts).toEqual(['距开始还有 00:00:01', '距开始还有 00:00:00 · 已开始'])
  })

  it('the ended tab: prices but no count-down line and no ticker', async () => {
    const { t, vm } = await open()
    // Scripted after the first load, so only the tap on the ended tab gets this row.
    t.fake.reply('GET /v1/seckill/list', page([row(7, -3 * D, -D)]))
    await vm.tapClickFn(2)
    expect(t.fake.sent('GET /v1/seckill/list').at(-1)!.query).toMatchObject({ status: '2', pageNum: '1' })
    // Prices become whole cents as bigint: originalPrice 29.9 is the selling price, 2990n, and
    // marketingPrice 59 the market price, 5900n.
    expect(vm.state.cards[0]).toMatchObject({ counting: false, priceCents: 2990n, marketCents: 5900n })
    expect(drawn(vm, 7).texts).toEqual([''])
    expect(t.fake.timers.pending()).toBe(0)
  })

  it('a tab change starts again from page 1; the reply for the tab left is dropped', async () => {
    const { t, vm } = await open()
    // Holds back the reply for tab 0 until the test lets it go, so that it can arrive after the
    // reply for tab 2.
    let release!: () => void
    t.fake.reply('GET /v1/seckill/list', (req) =>
      req.query.status === '0' ? new Promise((r) => (release = () => r(page([row(5, H, D)])))) : page([row(9, -D, -H)]),
    )
    const left = vm.tapClickFn(0)
    // Checked without awaiting the tap: the old rows must go at once, not when the new ones
    // arrive.
    expect(vm.state.dataList).toEqual([])
    await vm.tapClickFn(2)
    release()
    // Waits until the late reply has been dealt with; otherwise the check below could pass before
    // row 5 had a chance to appear.
    await left
    expect([vm.state.thisStatus, vm.state.dataList.map((r) => r.seckillId)]).toEqual([2, [9]])
  })

  // The percentage is rounded down: 21 of 50 gives 42, and 999 of 1000 gives 99, so 100 is left
  // for a quota really used up. The shop's own soldOut flag changes the text but not the bar,
  // which stays at 5 for 50 of 1000.
  it.each([
    ['no quota from the shop: the fixed batch label, no bar', {}, { labels: ['第1批：限制1000份', '分红比例8%'], progress: null }],
    ['quota and sales: the quota in the label, a bar and a percentage', { limitNum: 50, soldNum: 21 }, { labels: ['第1批：限制50份', '分红比例8%'], progress: { percent: 42, text: '本场已抢42%' } }],
    ['one piece short of sold out: never 100%', { limitNum: 1000, soldNum: 999 }, { progress: { percent: 99, text: '本场已抢99%' }, soldOut: false }],
    ['the quota sold: sold out', { limitNum: 20, soldNum: 20 }, { progress: { percent: 100, text: '已抢光' }, soldOut: true }],
    ['the product out of stock with quota left: sold out as the shop says', { limitNum: 1000, soldNum: 50, soldOut: true }, { progress: { percent: 5, text: '已抢光' }, soldOut: true }],
    ['no dividend rate: the batch alone', { dividendRate: null }, { labels: ['第1批：限制1000份'] }],
  ])('%s', async (_, extra, card) => {
    // 已售12 comes from productVolume, so it is the same in every case, whatever soldNum says.
    const { vm } = await open([row(1, -H, H, extra)])
    expect(vm.state.cards[0]).toMatchObject({ sold: '已售12', ...card })
  })

  it('a row opens its product in seckill mode; the back arrow goes back', async () => {
    const { t, vm } = await open()
    vm.openDetailFn(1)
    await vm.callbackFn()
    // The link needs both ids: 1001 is the product and 1 the offer. Going back without a count is
    // recorded as one step.
    expect(t.navs.map((n) => [n.op, n.target])).toEqual([
      ['open', 'pages/goodsDeatils/index?id=1001&idType=3&seckillid=1'],
      ['back', '1'],
    ])
  })

  it('a page that did not arrive is a failure with a retry, and starts no ticker', async () => {
    const t = testScreen('pages/killingGroupList/index')
    // The replies are used in order: the first request fails and the retry gets the page.
    t.fake.reply('GET /v1/seckill/list', [{ status: 502, body: '<html>502</html>' }, page([row(1, -H, H)])])
    const vm = createScreen(t.ctx)
    await vm.onLoad()
    // The ticker starts when a page is received, so a failed load leaves no timer behind.
    expect([vm.state.status, vm.state.dataList, t.fake.timers.pending()]).toEqual(['error', [], 0])
    await vm.retryFn()
    expect([vm.state.status, vm.state.dataList.length, t.fake.timers.pending()]).toEqual(['done', 1, 1])
  })
})
