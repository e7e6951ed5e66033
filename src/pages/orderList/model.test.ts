/*
 * Drives the order list screen through its view model and checks the state, requests, toasts and
 * navigation that result. `open` stores the token, serves the rows, then calls `onLoad` and
 * `onShow` in that order, so a test starts with page 1 already loaded. Tests that need a reply or
 * a deadline in place before that first load build the screen by hand. Time comes from the fake
 * timers, so the count-down moves only when a test advances them.
 */
import { describe, expect, it } from 'vitest'
import { orderItem } from '../../api/decode/orders.ts'
import type { OrderRecord, PagedResult } from '../../api/records.ts'
import { PAID_TEXT, PAY_FAILED_TEXT } from '../../components/payment/model.ts'
import { type SentRequest } from '../../platform/testing/fakePlatform.ts'
import { testScreen } from '../../testing/screen.ts'
import { CANCELLED_TEXT, createScreen, NO_REPLY_TEXT, RECEIVED_TEXT, REMOVED_TEXT } from './model.ts'
import { tabOf } from './rules.ts'

/**
 * Waits on the real clock, not the fake one, so that promise callbacks already queued by a reply
 * can run before the next check.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * An unpaid ordinary order. Tests override just the fields they are about, and the payment test
 * relies on its paymentType of 3.
 */
const base: OrderRecord = {
  id: 1,
  status: 0,
  type: 1,
  paymentType: 3,
  skuPreviewUrl: 'https://img.test/scarf.png',
  skuName: '羊毛围巾',
  skuUnitTitle: '灰色',
  num: 1,
  payAmount: 99,
  depositAmountStatus: 0,
  depositAmount: 0,
  finalPaymentAmountStatus: 0,
  finalPaymentAmount: 0,
  seckillPayEndTime: null,
  invoiceStatus: 0,
  orderSaleApplyType: null,
  orderSaleId: null,
}
const order = (fields: Partial<OrderRecord>): OrderRecord => ({ ...base, ...fields })
/**
 * Ids run from 1 to n, so row index 1 is order 2. `fields` is spread after the id, so passing an
 * id there would give every row the same one.
 */
const orders = (n: number, fields: Partial<OrderRecord> = {}) => Array.from({ length: n }, (_, i) => order({ id: i + 1, ...fields }))

/** A server date-time text, local time, `ms` from the fake clock's now. */
function localText(ms: number): string {
  // Built from local getters because the deadline is read back as local time. Months count from 0,
  // hence the + 1, and milliseconds are dropped.
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** Serves `rows` page by page on both list paths. */
function serve(t: ReturnType<typeof testScreen>, rows: OrderRecord[]) {
  // Pages count from 1: with 25 rows and a size of 10, page 3 is slice(20, 30), which holds the
  // last 5. An empty list still reports one page.
  const page = (req: SentRequest) => {
    const n = Number(req.query.pageNum)
    const size = Number(req.query.pageSize)
    const result: PagedResult<OrderRecord> = {
      data: rows.slice((n - 1) * size, n * size),
      total: rows.length,
      pages: Math.max(1, Math.ceil(rows.length / size)),
    }
    return { code: 0, result }
  }
  // A later reply for the same path takes over from the earlier one, so a test can call `serve`
  // again to end a failure.
  t.fake.reply('GET /v1/order/list', page)
  t.fake.reply('GET /v1/order/refund/list', page)
}

async function open(query: Record<string, string> = {}, rows: OrderRecord[] = orders(3), signedIn = true) {
  const t = testScreen('pages/orderList/index')
  // Stored before the screen is created and shown; without a token the screen asks for no list.
  if (signedIn) t.store.set('Token', 'tok-1')
  serve(t, rows)
  const vm = createScreen(t.ctx)
  vm.onLoad(query)
  await vm.onShow()
  return { t, vm }
}

/**
 * The list requests in sending order as path, tab and page. Detail, pay and cancel calls end
 * differently and are left out, so the length counts list loads alone.
 */
const listCalls = (t: ReturnType<typeof testScreen>) =>
  t.fake.requests.filter((r) => r.path.startsWith('/v1/order/') && r.path.endsWith('/list')).map((r) => [r.path, r.query.status, r.query.pageNum])

describe('the "more" menu', () => {
  it('the icon toggles its own menu and moves to another card', async () => {
    const { vm } = await open()
    vm.orderMoerBtnShowFn(0)
    expect([vm.state.orderMoerBtnShow, vm.state.orderMoerBtnShowindex]).toEqual([true, 0])
    vm.orderMoerBtnShowFn(0)
    expect(vm.state.orderMoerBtnShow).toBe(false)
    // Opened again on card 0 so that the next call finds a menu open elsewhere: it must move to
    // card 2, not close.
    vm.orderMoerBtnShowFn(0)
    vm.orderMoerBtnShowFn(2)
    expect([vm.state.orderMoerBtnShow, vm.state.orderMoerBtnShowindex]).toEqual([true, 2])
  })
})

describe('tabs and paging', () => {
  // The empty text needs its own row because Number('') is 0, which would pick the "待支付" tab
  // instead of falling back to -1.
  it.each<[string, string | undefined, number]>([
    ['no parameter', undefined, -1],
    ['0 is "待支付"', '0', 0],
    ['after-sales', '9', 9],
    ['empty', '', -1],
    ['not a number', 'abc', -1],
    ['not a tab', '5', -1],
  ])('query %s selects %s', (_, value, tab) => {
    expect(tabOf(value)).toBe(tab)
  })

  it.each<[string, Record<string, string>, string[]]>([
    ['no parameter', {}, ['/v1/order/list', '-1', '1']],
    ['待支付', { isManeType: '0' }, ['/v1/order/list', '0', '1']],
    ['售后 uses the after-sales list', { isManeType: '9' }, ['/v1/order/refund/list', '9', '1']],
  ])('opening with %s loads page 1 of that tab', async (_, query, call) => {
    const { t } = await open(query)
    expect(listCalls(t)).toEqual([call])
  })

  it('a tab switch empties the rows at once and restarts at page 1 with its status', async () => {
    const { t, vm } = await open({}, orders(25))
    // Brings in page 2, so the switch has 20 rows and a page number above 1 to reset.
    await vm.scrollListFn()
    expect(vm.state.dataList).toHaveLength(20)
    vm.orderMoerBtnShowFn(1)
    // Not awaited yet: the next check must see the rows gone and the menu closed before the new
    // tab's reply arrives.
    const switching = vm.typeChengeFn(9)
    expect([vm.state.dataList.length, vm.state.pageNum, vm.state.ajaxType, vm.state.orderMoerBtnShow]).toEqual([0, 1, true, false])
    await switching
    expect(listCalls(t).slice(-1)).toEqual([['/v1/order/refund/list', '9', '1']])
    expect(vm.state.dataList).toHaveLength(10)
  })

  it('ten rows with a total of ten: scrolling asks for nothing more', async () => {
    const { t, vm } = await open({}, orders(10))
    await vm.scrollListFn()
    expect(listCalls(t)).toHaveLength(1)
  })

  it('coming back to the screen shows page 1 of the same tab again', async () => {
    const { t, vm } = await open({ isManeType: '2' }, orders(25, { status: 2 }))
    // Loads page 2 first, so that coming back has to drop rows as well as reload. Ending with ids
    // 1 to 10 shows that page 1 replaced the 20 rows and was not added after them.
    await vm.scrollListFn()
    vm.onHide()
    await vm.onShow()
    expect(listCalls(t)).toEqual([
      ['/v1/order/list', '2', '1'],
      ['/v1/order/list', '2', '2'],
      ['/v1/order/list', '2', '1'],
    ])
    expect(vm.state.dataList.map((o) => o.id)).toEqual(orders(10).map((o) => o.id))
  })

  it('signed out: no list call, and the two ways out', async () => {
    const { t, vm } = await open({}, orders(3), false)
    expect(vm.state.token).toBe('')
    // No request of any kind may go out, which is stricter than having no list call.
    expect(t.fake.requests).toEqual([])
    vm.openLoginFn()
    vm.browseFn()
    expect(t.navs.map((n) => [n.op, n.route, n.refused])).toEqual([
      ['open', 'pages/login/index', false],
      ['switchTab', 'pages/index/index', false],
    ])
  })
})

describe('a list that does not arrive', () => {
  it.each<[string, unknown]>([
    ['no reply', 'fail'],
    ['a refusal without a page', { code: -1, message: '系统繁忙' }],
  ])('after %s offers to try again, and trying again loads the page', async (_, answer) => {
    // Set up by hand because the failing answer must be in place before the first load. `open`
    // would serve good rows.
    const t = testScreen('pages/orderList/index')
    t.store.set('Token', 'tok-1')
    t.fake.reply('GET /v1/order/list', answer as 'fail')
    const vm = createScreen(t.ctx)
    vm.onLoad({})
    await vm.onShow()
    expect([vm.state.listFailed, vm.state.dataList.length]).toEqual([true, 0])
    serve(t, orders(3))
    await vm.retryFn()
    expect([vm.state.listFailed, vm.state.dataList.length]).toEqual([false, 3])
  })

  it('a failed later page is not skipped by scrolling on', async () => {
    const { t, vm } = await open({}, orders(25))
    t.fake.reply('GET /v1/order/list', 'fail')
    await vm.scrollListFn()
    // The second scroll must send nothing. The pages asked are 1 on opening, 2 from the first
    // scroll and 2 again from the retry; skipping ahead would show a 3.
    await vm.scrollListFn()
    expect(vm.state.listFailed).toBe(true)
    serve(t, orders(25))
    await vm.retryFn()
    expect(listCalls(t).map((c) => c[2])).toEqual(['1', '2', '2'])
    expect(vm.state.dataList.map((o) => o.id)).toEqual(orders(20).map((o) => o.id))
  })
})

describe('seckill count-down', () => {
  async function counting(leftMs: number, extra: (now: number) => OrderRecord[] = () => []) {
    const t = testScreen('pages/orderList/index')
    // Read once and handed to `extra`, so that all the rows' deadlines are measured from the same
    // moment.
    const now = t.fake.timers.now()
    const rows = [order({ id: 7, type: 6, status: 0, seckillPayEndTime: localText(now + leftMs) }), ...extra(now)]
    t.store.set('Token', 'tok-1')
    serve(t, rows)
    const vm = createScreen(t.ctx)
    vm.onLoad({})
    await vm.onShow()
    return { t, vm }
  }

  /** What a view drawing these orders shows, kept up by the screen's writes. */
  function drawn(vm: ReturnType<typeof createScreen>, ids: number[]): Record<number, string> {
    // The callbacks keep writing into this same object, so a test can hold on to it and compare it
    // again after moving the clock.
    const texts: Record<number, string> = {}
    for (const id of ids) vm.watchLeftTime(id, (text) => (texts[id] = text))
    return texts
  }

  // Covers the three shapes of the text: under a day, a day or more with the days in front (26
  // hours is 1 day and 2 hours), and a past deadline, held at zero instead of going negative.
  it.each<[string, string, number]>([
    ['1 h 59 min 40 s', '01:59:40', (1 * 3600 + 59 * 60 + 40) * 1000],
    ['26 hours', '1天02:00:00', 26 * 3600 * 1000],
    ['a deadline 5 s ago', '00:00:00', -5000],
  ])('%s left shows %s at once', async (_, text, left) => {
    const { vm } = await counting(left)
    expect(vm.leftTimeFn(7)).toBe(text)
    expect(drawn(vm, [7])).toEqual({ 7: text })
  })

  it('ticks every second only for seckill orders awaiting payment, and stops on hide', async () => {
    // Order 8 is a seckill order already paid and order 9 is unpaid but ordinary. Both have the
    // same deadline as order 7, so only type and status can keep them blank.
    const { t, vm } = await counting(100_000, (now) => [
      order({ id: 8, type: 6, status: 1, seckillPayEndTime: localText(now + 100_000) }),
      order({ id: 9, seckillPayEndTime: localText(now + 100_000) }),
    ])
    const texts = drawn(vm, [7, 8, 9])
    t.fake.timers.advance(3000)
    expect(texts).toEqual({ 7: '00:01:37', 8: '', 9: '' })
    vm.onHide()
    expect(t.fake.timers.pending()).toBe(0)
    t.fake.timers.advance(5000)
    expect(texts).toEqual({ 7: '00:01:37', 8: '', 9: '' })
    // 3 s passed while shown and 5 s while hidden, so 100 s becomes 92 s, or 00:01:32. The time
    // left has to come from the deadline; counting ticks would still say 00:01:37.
    await vm.onShow()
    expect(texts).toEqual({ 7: '00:01:32', 8: '', 9: '' })
  })

  it('rests at 00:00:00 once the deadline has passed, and the ticker stops', async () => {
    const { t, vm } = await counting(2000)
    const texts = drawn(vm, [7])
    // Goes 8 s past the deadline, so a ticker that failed to stop would still be pending.
    t.fake.timers.advance(10_000)
    expect(texts).toEqual({ 7: '00:00:00' })
    expect(t.fake.timers.pending()).toBe(0)
  })

  it('at 00:00:00 the card stops offering payment, reads the order again and shows it cancelled', async () => {
    const { t, vm } = await counting(2000)
    // Read each time the detail reply is built, so changing it later changes what the next read of
    // the order says.
    let state = 0
    t.fake.reply('GET /v1/order/detail/7', () => ({ code: 0, result: { ...order({ id: 7, type: 6, status: state }), orderNo: 'VL7', pointsAmount: 0 } }))
    drawn(vm, [7])
    const labels = () => vm.state.cards[0]!.buttons.map((b) => b.label)
    expect(labels()).toContain('去支付')
    // The shop's clock lags: its first answer still says unpaid, and the card still offers nothing to pay.
    t.fake.timers.advance(2000)
    // Advancing the fake clock starts the read, but its reply lands through promises, which need
    // this real wait.
    await flush()
    expect(labels()).not.toContain('去支付')
    expect(vm.state.cards[0]!.menu.map((m) => m.label)).not.toContain('取消订单')
    state = 4
    // The first read still found the order unpaid, so a second follows 2 s later and finds it
    // cancelled. That makes the two detail requests counted at the end.
    t.fake.timers.advance(2000)
    await flush()
    expect([vm.state.cards[0]!.word, vm.state.cards[0]!.counting, labels()]).toEqual(['已取消', false, ['联系客服']])
    expect(t.fake.sent('GET /v1/order/detail/7')).toHaveLength(2)
  })

  it('each load leaves one ticker running', async () => {
    const { t, vm } = await counting(60_000)
    // Choosing the same tab again loads it again. A load that left the old ticker running would
    // bring the pending count to 3.
    await vm.typeChengeFn(-1)
    await vm.typeChengeFn(-1)
    expect(t.fake.timers.pending()).toBe(1)
  })
})

describe('order actions', () => {
  it.each<[string, 'cancel' | 'confirm', string]>([
    ['cancel', 'cancel', CANCELLED_TEXT],
    ['confirm receipt', 'confirm', RECEIVED_TEXT],
  ])('%s: sends the call for the remembered order, closes the dialog, says it is done and reloads page 1', async (_, which, done) => {
    // Each action gets rows in a status it applies to: 0, unpaid, for cancel and 2, awaiting
    // receipt, for confirm.
    const { t, vm } = await open({}, orders(3, { status: which === 'cancel' ? 0 : 2 }))
    t.fake.reply(`POST /v1/order/${which}`, { code: 0 })
    const row = vm.state.dataList[1]!
    if (which === 'cancel') vm.cancelOrderShowFn(row, 1)
    else vm.affirmOrderShowFn(row, 1)
    expect(which === 'cancel' ? vm.state.cancelOrderShow : vm.state.affirmOrder).toBe(true)
    await (which === 'cancel' ? vm.cancelOrderClearFn() : vm.affirmOrderFn())
    expect(t.fake.sent(`POST /v1/order/${which}`).map((r) => r.body)).toEqual([{ orderId: 2 }])
    expect([vm.state.cancelOrderShow, vm.state.affirmOrder, vm.state.cancelOrderId]).toEqual([false, false, null])
    expect(listCalls(t).map((c) => c[2])).toEqual(['1', '1'])
    expect(t.fake.toasts.map((x) => x.title)).toEqual([done])
  })

  it('"取消" on the cancel dialog forgets the order and sends nothing', async () => {
    const { t, vm } = await open()
    vm.cancelOrderShowFn(vm.state.dataList[0]!, 0)
    vm.cancelOrderHideFn()
    // Confirming after the dialog was dismissed finds no remembered order, so nothing may be sent.
    await vm.cancelOrderClearFn()
    expect(t.fake.sent('POST /v1/order/cancel')).toEqual([])
    expect([vm.state.cancelOrderShow, vm.state.cancelOrderId]).toEqual([false, null])
  })

  it.each<[string, unknown, string]>([
    ['a refusal', { code: -1, message: '订单已发货，无法取消' }, '订单已发货，无法取消'],
    ['no reply', 'fail', NO_REPLY_TEXT],
  ])('a cancel met by %s says so and still reloads', async (_, answer, text) => {
    // The order is still reloaded after a failure, which is why two list calls are expected. A
    // refusal shows the shop's own message, and a missing reply shows the fixed text.
    const { t, vm } = await open()
    t.fake.reply('POST /v1/order/cancel', answer as 'fail')
    vm.cancelOrderShowFn(vm.state.dataList[0]!, 0)
    await vm.cancelOrderClearFn()
    expect(t.fake.toasts.map((x) => x.title)).toEqual([text])
    expect(vm.state.cancelOrderShow).toBe(false)
    expect(listCalls(t)).toHaveLength(2)
  })

  it('delete removes the card at once, without asking', async () => {
    const { t, vm } = await open({}, orders(3, { status: 4 }))
    t.fake.reply('POST /v1/order/delete/2', { code: 0 })
    vm.orderMoerBtnShowFn(1)
    await vm.clearOrderFn(vm.state.dataList[1]!)
    expect(t.fake.sent('POST /v1/order/delete/2')).toHaveLength(1)
    expect(t.fake.modals).toEqual([])
    // The fake shop still serves all three orders, so a reload would bring order 2 back. Its
    // absence shows that the card is taken out of the loaded rows, and the total drops from 3 to 2
    // with it.
    expect(vm.state.dataList.map((o) => o.id)).toEqual([1, 3])
    expect([vm.state.orderMoerBtnShow, vm.state.total]).toEqual([false, 2])
    expect(t.fake.toasts.map((x) => x.title)).toEqual([REMOVED_TEXT])
  })

  it('a refused delete keeps the card and shows why', async () => {
    const { t, vm } = await open({}, orders(3, { status: 4 }))
    t.fake.reply('POST /v1/order/delete/2', { code: -1, message: '订单不可删除' })
    // The row may leave only after the shop agrees, so order 2 must still be in its place here.
    await vm.clearOrderFn(vm.state.dataList[1]!)
    expect(vm.state.dataList.map((o) => o.id)).toEqual([1, 2, 3])
    expect(t.fake.toasts.map((x) => x.title)).toEqual(['订单不可删除'])
  })

  // The status picks the screen, and for a finished refund an orderSaleApplyType of 1 leads to the
  // return screen. The sale id travels along as `saleid`.
  it.each<[string, Partial<OrderRecord>, string]>([
    ['awaiting shipment', { status: 1 }, 'pages/orderDetail/index?id=5'],
    ['refunding', { status: 5, orderSaleId: 31 }, 'pages/refundDetail/index?id=5&saleid=31'],
    ['refund done, a return', { status: 6, orderSaleId: 32, orderSaleApplyType: 1 }, 'pages/refundGoods/index?id=5&saleid=32'],
  ])('a tap on a card %s opens %s and closes the menu', async (_, fields, target) => {
    const { t, vm } = await open()
    vm.orderMoerBtnShowFn(0)
    // Order 5 is not among the loaded rows 1 to 3, so the target must come from the order passed
    // in. `orderItem` turns the raw record into the form that the screen's rows have.
    vm.orderDetailFn(orderItem(order({ id: 5, ...fields })))
    expect(vm.state.orderMoerBtnShow).toBe(false)
    expect(t.navs.map((n) => n.route + '?' + new URLSearchParams(n.query))).toEqual([target])
    expect(t.navs[0]!.refused).toBe(false)
  })

  it('"申请开票" opens the invoice application for the order', async () => {
    const { t, vm } = await open({}, orders(3, { status: 3 }))
    vm.invoiceApplyFn(vm.state.dataList[1]!)
    expect(t.navs.map((n) => n.target)).toEqual(['pages/invoiceApply/index?id=2'])
  })

  it('"申请售后" on a completed card opens the dialog for that order; a taken return reloads page 1', async () => {
    const { t, vm } = await open({}, orders(3, { status: 3 }))
    // Both replies are set before the dialog opens, so the reasons and the later application each
    // find an answer.
    t.fake.reply('GET /v1/dict/common/list/REFUND_REASON', { code: 0, result: ['质量问题'] })
    t.fake.reply('POST /v1/order/refund/apply', { code: 0, result: { id: 9 } })
    await vm.openOrderRefund(vm.state.dataList[1]!)
    expect([vm.refund.state.refundType, vm.refund.state.applyType, vm.refund.state.thisItemData?.id]).toEqual([1, 1, 2])
    // Follows the dialog's own steps: type, reason, next, then the application. Only the last is
    // awaited, and the reload of page 1 must have been sent by the time it resolves.
    vm.refund.refundTypeFn()
    vm.refund.reasonTypeChengeFn(0)
    vm.refund.refundTypeNextFn()
    await vm.refund.refundApplyGetFn()
    expect(vm.refund.state.refundType).toBe(0)
    expect(listCalls(t)).toEqual([
      ['/v1/order/list', '-1', '1'],
      ['/v1/order/list', '-1', '1'],
    ])
  })

  it('"联系客服" opens the call dialog; "拨打" dials the service number', async () => {
    const { t, vm } = await open()
    vm.serviceFn()
    expect(vm.call.state.callShow).toBe(true)
    vm.call.callFn()
    expect(vm.call.state.callShow).toBe(false)
    // Compared with the configured number, so the test holds whatever that number is.
    expect(t.fake.calls).toEqual([t.ctx.config.serviceNumber])
  })
})

describe('payment on the list', () => {
  const prepay = { timestamp: '1766400000', nonceStr: 'n1', packageVal: 'prepay_id=wx1', paySign: 's1' }

  it('pays with the tapped row\'s payment type and reloads page 1 once WeChat Pay succeeds', async () => {
    const { t, vm } = await open({ isManeType: '0' }, orders(3))
    t.fake.reply('POST /v1/order/pay', { code: 0, result: { paymentType: 1, orderPrepay: prepay } })
    // The third row is order 3 with paymentType 3, while the reply says 1. The request must carry
    // the row's own value.
    await vm.payment.orderPayFn(vm.state.dataList[2]!)
    // Gives promise callbacks one more turn, so the reload that follows the payment has been sent
    // before the calls are counted.
    await Promise.resolve()
    expect(t.fake.sent('POST /v1/order/pay').map((r) => r.body)).toEqual([{ orderId: 3, paymentType: 3 }])
    expect(t.fake.toasts.map((x) => x.title)).toEqual([PAID_TEXT])
    expect(listCalls(t)).toEqual([
      ['/v1/order/list', '0', '1'],
      ['/v1/order/list', '0', '1'],
    ])
  })

  it('a cancelled payment reloads nothing and lets the user pay again', async () => {
    const { t, vm } = await open()
    // Set before paying, since the outcome is used during the call. A cancelled payment shows the
    // same text as a failed one.
    t.fake.payOutcome = { ok: false, cancelled: true, message: 'cancel' }
    t.fake.reply('POST /v1/order/pay', { code: 0, result: { paymentType: 1, orderPrepay: prepay } })
    await vm.payment.orderPayFn(vm.state.dataList[0]!)
    expect(t.fake.toasts.map((x) => x.title)).toEqual([PAY_FAILED_TEXT])
    // `payStatusBtn` back at true means that another payment can start. The single list call is
    // the one from opening the screen.
    expect([vm.payment.state.payStatusBtn, listCalls(t).length]).toEqual([true, 1])
  })
})
