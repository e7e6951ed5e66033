/*
 * Drives the payment sub-model through a test screen whose shop, WeChat Pay, clipboard, toasts and
 * timers can be scripted and read back. A test sets the reply for a route first, then calls a tap
 * function and checks what was sent, what the shopper was told and where the reactive state ended.
 * Two things close the pay guard, a pay call on its way and a transfer dialog opened by one, and
 * many tests check when each lets go. The deposit, balance and confirmation calls run beside that
 * guard without touching it.
 */
import { describe, expect, it } from 'vitest'
import { transfer as readTransfer } from '../../api/decode/payment.ts'
import { testScreen } from '../../testing/screen.ts'
import { createOrderPayment, PAID_TEXT, PAY_FAILED_TEXT, PAY_UNAVAILABLE_TEXT, PAY_WAITING_TEXT, transferCopyText } from './model.ts'

/**
 * The shop's raw form, spread into replies or passed to readTransfer. The amount becomes cents
 * when read: 128.5 turns into 12850n and shows as 128.50.
 */
const transfer = {
  accountName: '维洛拉商贸有限公司',
  bankName: '招商银行',
  subBankName: '上海分行',
  accountNo: '6214 0000 1111',
  orderBatchNo: 'T202612230001',
  payAmount: 128.5,
}
const prepay = { timestamp: '1766400000', nonceStr: 'n1', packageVal: 'prepay_id=wx1', paySign: 's1' }

/**
 * The mode picks both the page and the rule for opening the transfer dialog. The reload count is
 * handed out as a function, because a plain number in the returned object would stay at 0.
 */
function host(mode: 'list' | 'detail') {
  const t = testScreen(mode === 'list' ? 'pages/orderList/index' : 'pages/orderDetail/index')
  t.store.set('Token', 'tok')
  let reloads = 0
  const pay = createOrderPayment(t.ctx, { mode, afterPaid: () => void reloads++ })
  return { t, state: pay.state, pay, reloads: () => reloads }
}

describe('pay', () => {
  it('sends one pay call for two quick taps', async () => {
    const { t, pay } = host('list')
    t.fake.reply('POST /v1/order/pay', { code: 0, result: { paymentType: 1, orderPrepay: prepay } })
    // Both taps start before the first reply is in, so the second meets a busy guard. The body has
    // no orderBatchNo key because the order carries none.
    await Promise.all([pay.orderPayFn({ id: 9, paymentType: 3 }), pay.orderPayFn({ id: 9, paymentType: 3 })])
    expect(t.fake.sent('POST /v1/order/pay').map((r) => r.body)).toEqual([{ orderId: 9, paymentType: 3 }])
  })

  it.each([
    ['an answer', { code: 0, result: { paymentType: 1, orderPrepay: prepay } }, PAID_TEXT],
    ['no reply', 'fail' as const, PAY_UNAVAILABLE_TEXT],
    ['an answer that does not read', { code: 0, result: 'x' }, PAY_UNAVAILABLE_TEXT],
  ])('shows that it is waiting for the pay call and takes it down on %s', async (_, answer, said) => {
    const { t, pay } = host('list')
    let seen: string | null = null
    // The reply is made between showLoading and hideLoading, so the waiting text can be caught
    // here; once orderPayFn resolves it is already gone.
    t.fake.reply('POST /v1/order/pay', () => {
      seen = t.fake.loading.shown
      return answer
    })
    await pay.orderPayFn({ id: 9, paymentType: 3 })
    expect([seen, t.fake.loading.shown]).toEqual([PAY_WAITING_TEXT, null])
    expect(t.fake.toasts.map((x) => x.title)).toEqual([said])
  })

  it('hands the prepay to WeChat Pay unchanged and reloads after success', async () => {
    const { t, state, pay, reloads } = host('list')
    t.fake.reply('POST /v1/order/pay', { code: 0, result: { paymentType: 1, orderPrepay: prepay } })
    await pay.orderPayFn({ id: 9, paymentType: 3, payAmount: 8800n })
    expect(t.fake.payments).toEqual([
      { timeStamp: '1766400000', nonceStr: 'n1', package: 'prepay_id=wx1', signType: 'MD5', paySign: 's1', amount: '88.00', notifyUrl: undefined },
    ])
    expect(reloads()).toBe(1)
    expect(state.payStatusBtn).toBe(true)
    expect(t.fake.toasts.map((x) => x.title)).toEqual([PAID_TEXT])
  })

  it("pays a card's whole batch: the sheet shows the batch's total and how many orders it covers", async () => {
    const { t, pay } = host('list')
    // The reply's 780.55 wins over the 15960n of the tapped order, which is used only when the
    // reply has no amount. This host gives no orderName, so the description holds the count alone.
    t.fake.reply('POST /v1/order/pay', { code: 0, result: { paymentType: 1, orderPrepay: prepay, payAmount: 780.55, orderBatchNo: 'PB1', orderIds: [7, 8, 9] } })
    await pay.orderPayFn({ id: 8, paymentType: 3, payAmount: 15960n, orderBatchNo: 'PB1' })
    expect(t.fake.sent('POST /v1/order/pay').map((r) => r.body)).toEqual([{ orderId: 8, paymentType: 3, orderBatchNo: 'PB1' }])
    expect(t.fake.payments).toHaveLength(1)
    expect(t.fake.payments[0]).toMatchObject({ amount: '780.55', description: '共3笔订单' })
  })

  it('names the orders of the batch the screen holds on the sheet', async () => {
    const t = testScreen('pages/orderList/index')
    t.store.set('Token', 'tok')
    // Order 8 has no name here. An id the screen cannot name drops out of the names but still
    // counts, so the sheet says 3 orders and names two.
    const names: Record<number, string> = { 7: '手工牛轧糖', 9: '每日坚果' }
    const pay = createOrderPayment(t.ctx, { mode: 'list', afterPaid: () => {}, orderName: (id) => names[id] })
    t.fake.reply('POST /v1/order/pay', { code: 0, result: { paymentType: 1, orderPrepay: prepay, payAmount: 128, orderIds: [7, 8, 9] } })
    await pay.orderPayFn({ id: 7, paymentType: 3 })
    expect(t.fake.payments[0]).toMatchObject({ description: '共3笔订单：手工牛轧糖、每日坚果' })
  })

  it('after a cancelled payment says so, reloads nothing and lets the user pay again', async () => {
    const { t, state, pay, reloads } = host('list')
    // The model looks only at ok, so a cancel ends like any failed payment: the failure toast, no
    // afterPaid, and an open guard once the call is over.
    t.fake.payOutcome = { ok: false, cancelled: true, message: 'cancel' }
    t.fake.reply('POST /v1/order/pay', { code: 0, result: { paymentType: 1, orderPrepay: prepay } })
    await pay.orderPayFn({ id: 9, paymentType: 3 })
    expect(t.fake.toasts).toEqual([{ title: PAY_FAILED_TEXT, kind: 'refusal', icon: 'none', duration: 2000 }])
    expect(reloads()).toBe(0)
    expect(state.payStatusBtn).toBe(true)
  })

  it('on the list, a reply of type 4 fills the transfer dialog from that reply; closing it opens the guard', async () => {
    const { t, state, pay } = host('list')
    t.fake.reply('POST /v1/order/pay', { code: 0, result: { paymentType: 4, ...transfer } })
    await pay.orderPayFn({ id: 9, paymentType: 4 })
    expect(state.payTypeShow).toBe(true)
    expect(state.payMenterOrderData).toMatchObject({ ...transfer, payAmount: 12850n })
    expect(state.payAmountText).toBe('128.50')
    expect(state.ordersCoveredText).toBe('')
    // The pay call is over by now, but heldByPay keeps the guard closed while the dialog is up.
    // The next tap resolves without a request, so the count of pay calls stays at 1.
    expect(state.payStatusBtn).toBe(false)
    await pay.orderPayFn({ id: 9, paymentType: 4 })
    expect(t.fake.sent('POST /v1/order/pay')).toHaveLength(1)
    pay.payTypeHideFn()
    expect(state).toMatchObject({ payTypeShow: false, payStatusBtn: true })
  })

  it("on the detail, the loaded order's type 4 decides, but never without bank details", async () => {
    const { t, state, pay } = host('detail')
    // A success code without a result counts as a failed reply, and the tap ends there, before the
    // order's own type 4 is looked at. Otherwise the dialog would open with no account to pay
    // into.
    t.fake.reply('POST /v1/order/pay', { code: 0 })
    await pay.orderPayFn({ id: 9, paymentType: 4 })
    expect(state.payTypeShow).toBe(false)
    expect(state.payStatusBtn).toBe(true)
    expect(t.fake.toasts).toHaveLength(1)
  })

  // The first case passes on the shop's own words; the others end in PAY_UNAVAILABLE_TEXT. Type 7
  // is neither a transfer nor a prepay, and type 1 without a prepay leaves nothing to hand to
  // WeChat Pay, so payments must stay empty.
  it.each([
    ['a refusal, with its words', { code: -1, message: '订单已取消' }, '订单已取消'],
    ['no reply', 'fail' as const, '支付请求失败，请稍后重试'],
    ['an unknown payment type', { code: 0, result: { paymentType: 7 } }, '支付请求失败，请稍后重试'],
    ['type 1 without a prepay', { code: 0, result: { paymentType: 1 } }, '支付请求失败，请稍后重试'],
  ])('after %s shows a toast and opens the guard again', async (_, answer, text) => {
    const { t, state, pay } = host('list')
    t.fake.reply('POST /v1/order/pay', answer)
    await pay.orderPayFn({ id: 9, paymentType: 3 })
    expect(t.fake.toasts.map((x) => x.title)).toEqual([text])
    expect(t.fake.payments).toEqual([])
    expect(state.payStatusBtn).toBe(true)
  })
})

describe('transfers', () => {
  it('a transfer of two orders names both under one total', async () => {
    const { t, state, pay } = host('list')
    t.fake.reply('POST /v1/order/pay', { code: 0, result: { paymentType: 4, ...transfer, payAmount: 220.55, orderIds: [7, 8] } })
    await pay.orderPayFn({ id: 7, paymentType: 4, payAmount: 9800n })
    expect([state.payAmountText, state.ordersCoveredText]).toEqual(['220.55', '共2笔订单'])
  })

  it('copies four lines without the amount, each break followed by three tabs', () => {
    expect(transferCopyText(readTransfer(transfer))).toBe(
      '收款户名：维洛拉商贸有限公司\n\t\t\t收款银行：招商银行上海分行\n\t\t\t收款账号：6214 0000 1111\n\t\t\t交易单号：T202612230001',
    )
    expect(transferCopyText(readTransfer({ ...transfer, subBankName: '' }))).toContain('收款银行：招商银行\n')
  })

  it('the deposit and the balance send the same call and leave the guard alone', async () => {
    const { t, state, pay } = host('list')
    t.fake.reply('GET /v1/order/corporate/transfer/info', { code: 0, result: transfer })
    await pay.depositAmountFn({ id: 5, paymentType: 4 })
    await pay.finalPaymentAmountFn({ id: 5, paymentType: 4 })
    expect(t.fake.sent('GET /v1/order/corporate/transfer/info').map((r) => r.query)).toEqual([{ orderId: '5' }, { orderId: '5' }])
    // Dialog and guard are both open: this path never sets heldByPay, unlike a transfer reached
    // through a pay tap.
    expect(state).toMatchObject({ payTypeShow: true, payStatusBtn: true })
    await pay.copyBtnGet()
    expect(t.fake.clipboard).toBe(transferCopyText(readTransfer(transfer)))
    // Said on the link, not in a toast over the dialog's amount.
    expect([t.fake.toasts, state.copied]).toEqual([[], true])
    t.fake.timers.advance(2000)
    expect(state.copied).toBe(false)
  })

  it('a deposit tap while a pay call is on its way neither opens the guard nor lets a second pay through', async () => {
    const { t, state, pay } = host('list')
    let answer!: (v: unknown) => void
    // Keeping the resolver holds the pay call in flight as long as the test needs. It is assigned
    // when the route is asked, so it can be called only after the first tap, and awaiting paying
    // before calling it would hang.
    t.fake.reply('POST /v1/order/pay', () => new Promise((r) => (answer = r)))
    t.fake.reply('GET /v1/order/corporate/transfer/info', { code: 0, result: transfer })
    const paying = pay.orderPayFn({ id: 9, paymentType: 3 })
    await pay.depositAmountFn({ id: 5, paymentType: 4 })
    expect(state.payStatusBtn).toBe(false)
    await pay.orderPayFn({ id: 9, paymentType: 3 })
    expect(t.fake.sent('POST /v1/order/pay')).toHaveLength(1)
    answer({ code: -1, message: '订单已取消' })
    await paying
    expect(state.payStatusBtn).toBe(true)
  })

  it('"确认汇款" shows the notice on any reply, a refusal included', async () => {
    const { t, state, pay } = host('detail')
    // checkPayFn opens the notice for a success, a refusal and a malformed reply; a call that
    // fails for another reason leaves it shut.
    t.fake.reply('POST /v1/order/confirm/corporate/transfer', { code: -1, message: '已确认' })
    await pay.checkPayFn({ id: 5, paymentType: 4 })
    expect(t.fake.sent('POST /v1/order/confirm/corporate/transfer')[0]!.body).toEqual({ orderId: 5 })
    expect(state.checkShowType).toBe(true)
    pay.checkHideFn()
    expect(state.checkShowType).toBe(false)
  })
})
