/*
 * Drives the order-detail model through a fake platform and checks the texts, buttons, amounts and
 * navigation it derives from one order record. Most cases go through the open helper, which signs
 * in, scripts the detail reply, then loads and shows the screen; a test changes the replies
 * afterwards and acts on the model. The number of detail requests serves as proof of a reload,
 * with the first one coming from the load. The headline cases skip the screen and feed a decoded
 * record straight to the rule.
 */
import { describe, expect, it } from 'vitest'
import { orderDetail as detailRecord } from '../../../fixtures/records.ts'
import { orderDetail } from '../../api/decode/orders.ts'
import type { OrderDetailRecord } from '../../api/records.ts'
import { type Scripted } from '../../platform/testing/fakePlatform.ts'
import { testScreen } from '../../testing/screen.ts'
import { createScreen} from './model.ts'

/**
 * Used above its import line, which works because module imports are resolved before the module
 * body runs.
 */
const ORDER_FAILED_TEXT = loadWords('订单').failed
import { loadWords } from '../../domain/replies.ts'
import { headline } from './rules.ts'

/**
 * The ids 4 and 12 return in the expected addresses as groupid and groupopenid; only the status
 * varies between cases.
 */
const group = (groupStatus: number) => ({ groupInfo: { groupId: 4, groupOpenId: 12, groupStatus } })

/**
 * Fields patch the fixture record inside a successful reply. When an answer is passed it replaces
 * that reply entirely, and the fields are ignored.
 */
async function open(fields: Partial<OrderDetailRecord> = {}, answer?: Scripted) {
  const t = testScreen('pages/orderDetail/index')
  t.store.set('Token', 'tok')
  t.fake.reply('GET /v1/order/detail/1', answer ?? { code: 0, result: detailRecord(fields) })
  const vm = createScreen(t.ctx)
  await vm.onLoad({ id: '1' })
  await vm.onShow()
  return { t, vm }
}

const labels = (vm: ReturnType<typeof createScreen>) => vm.state.buttons.map((b) => b.label)

describe('the headline', () => {
  // A null text means the rule gives no headline at all, as for the unknown status 42 or status 11
  // with a group already formed. The icon is optional, and a row without one does not check it.
  it.each<[string, Partial<OrderDetailRecord>, string | null, string?]>([
    ['unpaid', { status: 0 }, '待付款', 'waiting'],
    ['unpaid group buy', { status: 0, type: 5 }, '拼团待付款'],
    ['custom, deposit due', { status: 0, type: 2, depositAmountStatus: 1 }, '定金待支付'],
    ['custom, deposit paid', { status: 0, type: 2, depositAmountStatus: 2, finalPaymentAmountStatus: 1 }, '定金已支付'],
    ['custom, being made', { status: 0, type: 2, finalPaymentAmountStatus: 2 }, '定制中'],
    ['custom, nothing asked', { status: 0, type: 2 }, '待支付'],
    ['paid', { status: 1 }, '待发货'],
    ['shipped', { status: 2 }, '待收货'],
    ['group forming', { status: 11, type: 5, ...group(0) }, '支付成功，待成团'],
    ['group formed', { status: 1, type: 5, ...group(1) }, '拼团成功，待发货'],
    ['group failed', { status: 1, type: 5, ...group(2) }, '拼团失败，已取消'],
    ['group status 11 but formed', { status: 11, type: 5, ...group(1) }, null],
    ['shipped group order', { status: 2, type: 5, ...group(1) }, '待收货'],
    ['completed', { status: 3 }, '已完成', 'done'],
    ['cancelled', { status: 4 }, '已取消', 'done'],
    ['refunding', { status: 5 }, '退款中', 'waiting'],
    ['refund under review', { status: 7 }, '退款审核', 'waiting'],
    ['refund refused', { status: 8 }, '退款失败', 'done'],
    ['refunded (6)', { status: 6 }, '已退款', 'done'],
    ['refunded (10)', { status: 10 }, '已退款', 'done'],
    ['in after-sales', { status: 9 }, '售后', 'waiting'],
    ['unknown', { status: 42 }, null],
  ])('%s', (_, fields, text, icon) => {
    // The raw record goes through the decoder first, so the rule is tested on the shape the screen
    // works with, defaults included.
    const h = headline(orderDetail(detailRecord(fields)))
    expect(h?.text ?? null).toBe(text)
    if (icon) expect(h?.icon).toBe(icon)
  })

  it("a failed group's order says beside 已取消 that its money went back, as the shop reports", () => {
    // The exact match also pins the note, which carries the shop's statusNote unchanged. The
    // headline stays 已取消 here because status 4 decides it, even though the group status is 2.
    const h = headline(orderDetail(detailRecord({ status: 4, type: 5, ...group(2), statusNote: '拼团失败，款项已退回' })))
    expect(h).toEqual({ text: '已取消', icon: 'done', note: '拼团失败，款项已退回' })
  })
})

describe('a seckill order whose payment time runs out while shown', () => {
  // Writes the moment as local date and time text and drops the milliseconds. If the clock stands
  // at 400 ms past a second, the end for now plus 3000 is really 2600 ms away, so advancing by
  // 3000 still reaches it.
  const localText = (ms: number) => {
    const d = new Date(ms)
    const p = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  }
  // Waits one turn of the real timer. Advancing the fake clock starts the reload but does not wait
  // for its promises, so the state is read only after this.
  const flush = () => new Promise((r) => setTimeout(r, 0))

  it('stops offering payment, reads the order again until the shop has cancelled it, then shows it cancelled', async () => {
    const t = testScreen('pages/orderDetail/index')
    t.store.set('Token', 'tok')
    const end = localText(t.fake.timers.now() + 3000)
    // The scripted reply reads this variable at each request, so changing it later plays the shop
    // cancelling the order.
    let status = 0
    t.fake.reply('GET /v1/order/detail/1', () => ({ code: 0, result: detailRecord({ status, type: 6, seckillPayEndTime: end }) }))
    const vm = createScreen(t.ctx)
    await vm.onLoad({ id: '1' })
    expect(labels(vm)).toEqual(['去支付', '取消订单', '联系客服'])
    // Reaches the end of the payment time. Both the pay and the cancel button go, although the
    // shop still answers with status 0.
    t.fake.timers.advance(3000)
    await flush()
    // The shop's clock has not got there yet: still unpaid, and nothing pays it.
    expect([vm.state.headline?.text, labels(vm)]).toEqual(['待付款', ['联系客服']])
    status = 4
    // The order is still unpaid after the first re-read, so the model asks again by itself; two
    // seconds are enough for that next request.
    t.fake.timers.advance(2000)
    await flush()
    expect([vm.state.headline?.text, labels(vm)]).toEqual(['已取消', ['联系客服']])
    // One read from the load, one when the time ran out and one that found the order cancelled.
    expect(t.fake.sent('GET /v1/order/detail/1')).toHaveLength(3)
    vm.onUnload()
    // Leaving the screen must stop the timers, or reads would go on for an order no longer shown.
    expect(t.fake.timers.pending()).toBe(0)
  })
})

describe('the buttons', () => {
  // The lists are compared with their order, so a button that moves fails too. For a custom order
  // the cancel button is offered while the deposit is due and is gone once the deposit is paid.
  it.each<[string, Partial<OrderDetailRecord>, string[]]>([
    ['unpaid WeChat order', { status: 0 }, ['去支付', '取消订单', '联系客服']],
    ['unpaid transfer order', { status: 0, paymentType: 4 }, ['去支付', '确认汇款', '取消订单', '联系客服']],
    ['custom, deposit due', { status: 0, type: 2, depositAmountStatus: 1 }, ['付定金', '确认汇款', '取消订单', '联系客服']],
    ['custom, deposit paid and balance due', { status: 0, type: 2, depositAmountStatus: 2, finalPaymentAmountStatus: 1 }, ['付尾款', '确认汇款', '联系客服']],
    ['group forming', { status: 11, type: 5, ...group(0) }, ['邀请成团', '联系客服']],
    ['paid', { status: 1 }, ['申请售后', '联系客服']],
    ['shipped', { status: 2 }, ['确认收货', '联系客服']],
    ['completed, no invoice', { status: 3 }, ['申请售后', '申请开票', '联系客服']],
    ['completed, invoice being issued', { status: 3, invoiceStatus: 1 }, ['申请售后', '开票中', '联系客服']],
    ['completed, invoiced', { status: 3, invoiceStatus: 2 }, ['申请售后', '查看开票', '联系客服']],
    ['in after-sales', { status: 9 }, ['售后详情', '联系客服']],
  ])('%s', async (_, fields, expected) => {
    const { vm } = await open(fields)
    expect(labels(vm)).toEqual(expected)
  })

  it('the invitation, deposit and pay buttons stand out', async () => {
    const { vm } = await open({ status: 11, type: 5, ...group(0) })
    // Checks the primary flag along with the label: the invitation carries it and customer service
    // does not.
    expect(vm.state.buttons.map((b) => [b.label, b.primary])).toEqual([
      ['邀请成团', true],
      ['联系客服', false],
    ])
  })

  // The addresses show which ids travel along: the invitation takes the group ids from the
  // fixture, a return adds its saleid, and a refund carries the order id alone.
  it.each<[string, Partial<OrderDetailRecord>, string]>([
    ['"邀请成团" opens the invitation', { status: 11, type: 5, ...group(0) }, 'pages/groupInvitation/index?showpay=1&id=1&groupid=4&groupopenid=12'],
    ['"售后详情" of a return opens the return screen', { status: 9, orderSaleApplyType: 1, orderSaleId: 8 }, 'pages/refundGoods/index?id=1&saleid=8'],
    ['"售后详情" of a refund opens the refund detail', { status: 5, orderSaleApplyType: 0 }, 'pages/refundDetail/index?id=1'],
    ['"申请开票" opens the application', { status: 3 }, 'pages/invoiceApply/index?id=1'],
    ['"查看开票" opens the invoice', { status: 3, invoiceStatus: 2 }, 'pages/invoiceDetail/index?id=1'],
  ])('%s', async (_, fields, target) => {
    const { t, vm } = await open(fields)
    // A completed order lists 申请售后 ahead of the invoice button, so the refund action is skipped to
    // reach the one under test.
    const first = vm.state.buttons.find((b) => b.action !== 'refund')!
    await vm.actionFn(first.action)
    expect(t.navs.map((n) => n.target)).toEqual([target])
  })
})

describe('amounts', () => {
  it('a custom order with the deposit paid: 实付 is the deposit, 应付款 deposit plus balance', async () => {
    // The deposit has status 2 and counts as paid, the balance has status 1 and does not. So 应付款
    // is 300 + 700.5 = 1000.50, while 实付 stays at 300.00.
    const { vm } = await open({ status: 0, type: 2, depositAmountStatus: 2, depositAmount: 300, finalPaymentAmountStatus: 1, finalPaymentAmount: 700.5 })
    expect(vm.state.amounts).toEqual([
      { label: '定金', amount: '300.00' },
      { label: '尾款', amount: '700.50' },
      { label: '应付款', amount: '1000.50' },
      { label: '实付', amount: '300.00' },
    ])
    expect(vm.state.amountNumber).toBe('300.00')
    // For a custom order the goods line carries no price; the sums stand in the amount rows
    // instead.
    expect(vm.state.goods?.price).toBe('')
  })

  // An instalment counts toward 实付 only with status 2: both give 300 + 700.5 = 1000.50, none gives
  // 0.00, and a paid balance without an amount adds nothing to the 300.
  it.each([
    ['both instalments paid', { depositAmountStatus: 2, finalPaymentAmountStatus: 2 }, '1000.50'],
    ['nothing paid', { depositAmountStatus: 1, finalPaymentAmountStatus: 0 }, '0.00'],
    ['a balance missing counts 0', { depositAmountStatus: 2, finalPaymentAmountStatus: 2, finalPaymentAmount: undefined }, '300.00'],
  ])('custom order, %s: 实付 %s', async (_, fields, paid) => {
    // The row's fields are spread last so that they can override the amounts, including setting
    // the balance to undefined.
    const { vm } = await open({ status: 1, type: 2, depositAmount: 300, finalPaymentAmount: 700.5, ...(fields as Partial<OrderDetailRecord>) })
    expect(vm.state.amountNumber).toBe(paid)
  })

  // The points row is left out when its amount is 0, while 实付 stays in either case.
  it.each([
    ['with points', 5, [{ label: '实付', amount: '19.90' }, { label: 'Velora币抵扣', amount: '5.00' }]],
    ['without points', 0, [{ label: '实付', amount: '19.90' }]],
  ])('an ordinary order %s', async (_, pointsAmount, rows) => {
    const { vm } = await open({ status: 1, pointsAmount })
    expect(vm.state.amounts).toEqual(rows)
  })

  it('an order the card paid shows its part, and with points and money it adds up to the total', async () => {
    // The three parts are 0 + 20 + 139.6 = 159.60. The money row stays even at 0.00, so the split
    // can still be read as a sum.
    const { vm } = await open({ status: 1, payAmount: 0, pointsAmount: 20, cardAmount: 139.6 })
    expect(vm.state.amounts).toEqual([
      { label: '实付', amount: '0.00' },
      { label: 'Velora币抵扣', amount: '20.00' },
      { label: '卡余额抵扣', amount: '139.60' },
    ])
  })

  it('an unpaid order paid with its batch names the batch and its amount due', async () => {
    // The order's own share is 59 and the batch of two comes to 128. Only the batch row is
    // checked, so the other rows may change without failing this test.
    const { vm } = await open({ status: 0, payAmount: 59, batchOrderCount: 2, batchPayAmount: 128 })
    expect(vm.state.amounts).toContainEqual({ label: '同批订单（共2笔）', amount: '128.00' })
  })
})

describe('the address', () => {
  // Copying the whole fixture delivery keeps the locked row different in modifyAddress alone. Once
  // shipped, the corner is empty rather than locked.
  it.each<[string, Partial<OrderDetailRecord>, string]>([
    ['unpaid, may change', { status: 0 }, '修改'],
    ['paid, locked', { status: 1, orderDelivery: { ...detailRecord().orderDelivery!, modifyAddress: false } }, '锁定'],
    ['shipped', { status: 2, changeAddressStatus: 2 }, ''],
  ])('%s: the corner shows "%s"', async (_, fields, corner) => {
    const { vm } = await open(fields)
    expect(vm.state.address?.corner).toBe(corner)
  })

  it('a custom order without a delivery asks for one', async () => {
    const { vm } = await open({ type: 2, orderDelivery: null })
    expect([vm.state.address?.placeholder, vm.state.address?.corner]).toEqual([true, ''])
  })

  // The type in the address tells the two flows apart, 3 for an unpaid order and 2 for a paid one;
  // the id is the order's.
  it.each([
    ['unpaid', 0, 'pages/address/index?type=3&id=1'],
    ['paid', 1, 'pages/address/index?type=2&id=1'],
  ])('"修改" on an %s order opens the address book with %s', async (_, status, target) => {
    const { t, vm } = await open({ status })
    await vm.AddressShowFn()
    expect(t.navs.map((n) => n.target)).toEqual([target])
  })

  it.each<[string, Partial<OrderDetailRecord>]>([
    ['a custom order', { type: 2 }],
    ['an ordinary order (the second path, the same call)', { type: 1 }],
    ['an order without a delivery', { type: 2, orderDelivery: null }],
  ])('back with a picked address, %s is rebound, the key removed and the order reloaded', async (_, fields) => {
    const { t, vm } = await open({ status: 0, ...fields })
    t.fake.reply('POST /v1/order/address/bind', { code: 0, result: null })
    // Opening the address book from this order comes first: it is what makes the next show accept
    // a stored pick as its own. The order then binds, drops the key and reads again.
    await vm.AddressShowFn()
    t.store.set('addressThisId', 6)
    await vm.onShow()
    // The order was opened with the text id 1, yet the request carries a number.
    expect(t.fake.sent('POST /v1/order/address/bind').map((r) => r.body)).toEqual([{ orderId: 1, userAddressId: 6 }])
    expect(t.store.has('addressThisId')).toBe(false)
    expect(t.fake.sent('GET /v1/order/detail/1')).toHaveLength(2)
  })

  it('a refused rebind says why and still reloads', async () => {
    const { t, vm } = await open({ status: 1 })
    t.fake.reply('POST /v1/order/address/bind', { code: -1, message: '商品已发出，收货地址无法修改' })
    await vm.AddressShowFn()
    t.store.set('addressThisId', 6)
    await vm.onShow()
    expect(t.fake.toasts.map((x) => x.title)).toEqual(['商品已发出，收货地址无法修改'])
    // The reload follows a refusal too, so the screen shows the address the shop really holds and
    // not the one picked.
    expect(t.fake.sent('GET /v1/order/detail/1')).toHaveLength(2)
  })

  // AddressShowFn was not called here, so the stored id is ignored. It also stays in the store for
  // the screen it was meant for.
  it('without a pick nothing is sent; a key left by another screen is not this order\'s', async () => {
    const { t, vm } = await open({ status: 0 })
    t.store.set('addressThisId', 6)
    await vm.onShow()
    expect(t.fake.sent('POST /v1/order/address/bind')).toEqual([])
    expect(t.store.get('addressThisId')).toBe(6)
  })
})

describe('after-sales from the detail', () => {
  it('a return taken by the shop reloads the order and opens the return screen with its application', async () => {
    const { t, vm } = await open({ status: 3 })
    t.fake.reply('GET /v1/dict/common/list/REFUND_REASON', { code: 0, result: ['质量问题'] })
    t.fake.reply('POST /v1/order/refund/apply', { code: 0, result: { id: 9 } })
    await vm.actionFn('refund')
    expect([vm.refund.state.thisItemData?.name, vm.refund.state.applyType]).toEqual(['山茶油', 1])
    // The dialog is walked in the order a user would: choose the type, pick the first reason, go
    // on, then send. The reasons come from the scripted dictionary reply.
    vm.refund.refundTypeFn()
    vm.refund.reasonTypeChengeFn(0)
    vm.refund.refundTypeNextFn()
    await vm.refund.refundApplyGetFn()
    expect(t.fake.sent('GET /v1/order/detail/1')).toHaveLength(2)
    // The saleid 9 is the id in the apply reply, not anything the order held before.
    expect(t.navs.map((n) => n.target)).toEqual(['pages/refundGoods/index?id=1&saleid=9'])
  })
})

describe('cancel and confirm receipt', () => {
  it('"确认收货" then "确认" sends the shown order\'s id once and reloads', async () => {
    const { t, vm } = await open({ status: 2 })
    let release!: () => void
    // The answer is held back until release is called, which keeps the first confirmation open
    // while the second one is made.
    t.fake.reply('POST /v1/order/confirm', () => new Promise((r) => (release = () => r({ code: 0, result: null }))))
    await vm.actionFn('confirm')
    expect(vm.state.affirmOrder).toBe(true)
    const first = vm.affirmOrderFn()
    const second = vm.affirmOrderFn()
    expect(vm.state.payStatusBtn).toBe(false)
    // Gives the request time to reach the fake, whose reply function is what assigns release.
    // Calling release before that would fail, as it would still be undefined.
    await Promise.resolve()
    await Promise.resolve()
    release()
    await Promise.all([first, second])
    // Two calls, one request: the second joins or is dropped while the first is under way.
    // Afterwards the dialog is closed, the id cleared and the button enabled again.
    expect(t.fake.sent('POST /v1/order/confirm').map((r) => r.body)).toEqual([{ orderId: 1 }])
    expect([vm.state.affirmOrder, vm.state.cancelOrderId, vm.state.payStatusBtn]).toEqual([false, null, true])
    expect(t.fake.sent('GET /v1/order/detail/1')).toHaveLength(2)
  })

  it('"取消" closes the dialog and forgets the order', async () => {
    const { t, vm } = await open({ status: 0 })
    await vm.actionFn('cancel')
    vm.cancelOrderHideFn()
    // Confirming after the dialog was closed must send nothing, because hiding it also forgot
    // which order was meant.
    await vm.cancelOrderClearFn()
    expect([vm.state.cancelOrderShow, t.fake.sent('POST /v1/order/cancel')]).toEqual([false, []])
  })

  // The bank details come from the pay reply and not from the order record, so the panel can open
  // only after the shop has answered. The request repeats the order's payment type 4.
  it('a pay of a transfer order shows the bank details from the reply', async () => {
    const { t, vm } = await open({ status: 0, paymentType: 4 })
    t.fake.reply('POST /v1/order/pay', { code: 0, result: { paymentType: 4, accountName: '维洛拉', payAmount: 19.9 } })
    await vm.actionFn('pay')
    expect([vm.payment.state.payTypeShow, vm.payment.state.payMenterOrderData.accountName]).toEqual([true, '维洛拉'])
    expect(t.fake.sent('POST /v1/order/pay').map((r) => r.body)).toEqual([{ orderId: 1, paymentType: 4 }])
  })
})

describe('loading', () => {
  it('until the reply the screen shows its fixed rows without buttons', async () => {
    const t = testScreen('pages/orderDetail/index')
    t.store.set('Token', 'tok')
    // This promise does not settle, which freezes the screen in its loading state. For the same
    // reason onLoad is not awaited below; awaiting it would hang the test.
    t.fake.reply('GET /v1/order/detail/1', () => new Promise(() => {}))
    const vm = createScreen(t.ctx)
    void vm.onLoad({ id: '1' })
    expect([vm.state.detailData, vm.state.buttons, vm.state.amounts]).toEqual([null, [], [{ label: '实付', amount: '' }]])
  })

  // Three failures with three sources for the words: the offline text when nothing came back, the
  // shop's own message for a refusal, and the general failure text when the result cannot be read.
  it.each([
    ['no reply', 'fail' as const, loadWords('订单').offline],
    ['a refusal', { code: -1, message: '订单不存在' }, '订单不存在'],
    ['a reply that does not read', { code: 0, result: 'x' }, ORDER_FAILED_TEXT],
  ])('%s is said, and "重新加载" asks again', async (_, answer, words) => {
    const { t, vm } = await open({}, answer)
    expect([vm.state.detailData, vm.state.loadError]).toEqual([null, words])
    t.fake.reply('GET /v1/order/detail/1', { code: 0, result: detailRecord() })
    // A successful retry has to clear the error as well as fill the order, so both are compared
    // together.
    await vm.retryFn()
    expect([vm.state.detailData?.id, vm.state.loadError]).toEqual([1, ''])
  })

  it('coming back from a screen it opened reloads the order', async () => {
    const { t, vm } = await open({ status: 3 })
    await vm.actionFn('invoiceApply')
    // The first show is left running while the second starts. The check asks only for more than
    // one read, so it does not fix whether the two shows share a reload.
    vm.onShow()
    await vm.onShow()
    expect(t.fake.sent('GET /v1/order/detail/1').length).toBeGreaterThan(1)
  })

  // The type of sale picks the idType: 1 for a discount, 2 for a group, 3 for a seckill, the last
  // two with their own id. A custom-made product is told by its skuType and opens a different
  // screen.
  it.each<[string, Partial<OrderDetailRecord>, string]>([
    ['ordinary', {}, 'pages/goodsDeatils/index?id=3'],
    ['custom-made', { product: { id: 3, skuType: 2, name: '定制' } }, 'pages/customizeddetail/index?id=3'],
    ['discount', { type: 1, discount: 8 }, 'pages/goodsDeatils/index?id=3&idType=1'],
    ['group', { type: 5, ...group(1) }, 'pages/goodsDeatils/index?id=3&idType=2&groupid=4'],
    ['seckill', { type: 6, seckillId: 9 }, 'pages/goodsDeatils/index?id=3&idType=3&seckillid=9'],
  ])('the product of an %s order opens %s', async (_, fields, target) => {
    const { t, vm } = await open(fields)
    await vm.openGoodsFn()
    expect(t.navs.map((n) => n.target)).toEqual([target])
  })

  it('tracking shows once shipped and opens the tracking screen; the snapshot row opens the snapshot', async () => {
    const shipped = {
      status: 2,
      logisticsCode: 'SF123456',
      logisticTrace: { logisticState: 2 },
      lastTraceData: { acceptTime: '2025-06-02 08:00:00', acceptStation: '【杭州市】快件运输中' },
    }
    const { t, vm } = await open(shipped)
    // The word comes from the logistic state, and the line joins the time and place of the last
    // trace with a space.
    expect(vm.state.tracking).toEqual({ word: '在途中', line: '2025-06-02 08:00:00 【杭州市】快件运输中' })
    await vm.openTrackingFn()
    await vm.openSnapshotFn()
    expect(t.navs.map((n) => n.target)).toEqual(['pages/logistics/index?code=SF123456&id=1', 'pages/businessSnapshot/index?id=1'])
    // The same tracking data with status 1 shows nothing, so it is the order's status that decides
    // and not the presence of a code.
    const { vm: paid } = await open({ ...shipped, status: 1 })
    expect(paid.state.tracking).toBeNull()
  })
})
