/*
 * Pins the words, prices, notes, buttons and menu that the order rules derive from a decoded
 * order. Each case lays a few fields over one unpaid ordinary order and runs the result through
 * `orderItem`, so the rules are tested on decoded values rather than hand-built ones. Expected
 * values are the Chinese labels as shown, compared in order, so rewording a label or moving a
 * button fails here too.
 */
import { describe, expect, it } from 'vitest'
import { orderItem } from '../api/decode/orders.ts'
import { moreMenu, MENU_LABELS, orderView, orderWord, priceLines } from './orders.ts'

/** An unpaid ordinary WeChat Pay order, as the shop sends it, with `fields` over it. */
const order = (fields: Record<string, unknown>) => orderItem({ id: 1, status: 0, type: 1, paymentType: 3, payAmount: 99, ...fields })

/** The card's buttons by label, with "more" where the menu icon stands. */
const labels = (fields: Record<string, unknown>) => {
  // `lapsed` is left at its default of false, so the paying buttons are not filtered out.
  const view = orderView(order(fields))
  return [...view.buttons.map((b) => b.label), ...(view.hasMore ? ['more'] : [])]
}

describe('what paid the order, and the batch one payment covers', () => {
  // Notes stand in a fixed order: the shop's status note, points, card, then the batch, with empty
  // ones dropped. The custom row has a card amount of 5 yet expects nothing, because `paidByRows`
  // returns early for custom orders.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['card and points beside a nil amount', { status: 1, payAmount: 0, pointsAmount: 20, cardAmount: 139.6 }, ['Velora币抵扣 ¥20.00', '卡余额抵扣 ¥139.60']],
    ['money alone', { status: 1, pointsAmount: 0, cardAmount: 0 }, []],
    ['one card of a batch of two', { batchOrderCount: 2, batchPayAmount: 128 }, ['同批订单共2笔，合计¥128.00']],
    ['a batch of one says nothing', { batchOrderCount: 1, batchPayAmount: 59 }, []],
    ['a custom order keeps its instalments alone', { type: 2, cardAmount: 5 }, []],
    ["a failed group's refund, in the shop's words", { status: 4, type: 5, statusNote: '拼团失败，款项已退回' }, ['拼团失败，款项已退回']],
  ])('%s', (_, fields, notes) => {
    expect(orderView(order(fields)).notes).toEqual(notes)
  })
})

describe('per-state words', () => {
  // For an unpaid custom order the deposit state is read before the balance state, so a paid
  // deposit with a balance due reads 定金已支付. The 定制中 row leaves the deposit state out, since a paid
  // deposit would return its own word first. State 11 has a word for ordinary orders only; custom
  // ones stop at 10. An explicit undefined overwrites the base status 0, so a missing status must
  // not turn into 待付款.
  it.each<[string, Record<string, unknown>, string]>([
    ['unpaid', { status: 0 }, '待付款'],
    ['completed', { status: 3 }, '已完成'],
    ['cancelled', { status: 4 }, '已取消'],
    ['refunded', { status: 10 }, '已退款'],
    ['group forming', { status: 11 }, '待成团'],
    ['unknown status', { status: 42 }, ''],
    ['no status', { status: undefined }, ''],
    ['custom, deposit due', { type: 2, status: 0, depositAmountStatus: 1 }, '定金待支付'],
    ['custom, deposit paid and balance due', { type: 2, status: 0, depositAmountStatus: 2, finalPaymentAmountStatus: 1 }, '定金已支付'],
    ['custom, balance due only', { type: 2, status: 0, finalPaymentAmountStatus: 1 }, '尾款待支付'],
    ['custom, both paid', { type: 2, status: 0, finalPaymentAmountStatus: 2 }, '定制中'],
    ['custom, nothing asked yet', { type: 2, status: 0 }, ''],
    ['custom, shipped', { type: 2, status: 2 }, '待收货'],
    ['custom, group state', { type: 2, status: 11 }, ''],
    ['texts from the server', { status: '3' }, '已完成'],
  ])('%s', (_, fields, word) => {
    expect(orderWord(order(fields))).toBe(word)
  })

  it('custom orders show the instalments due instead of the order amount', () => {
    expect(priceLines(order({ payAmount: 19.9 }))).toEqual([{ prefix: '¥', amount: '19.90' }])
    // The base `payAmount` of 99 must not show up here: a custom order lists only instalments
    // still due, deposit first.
    expect(priceLines(order({ type: 2, depositAmountStatus: 1, depositAmount: 300, finalPaymentAmountStatus: 1, finalPaymentAmount: 700.5 }))).toEqual([
      { prefix: '定金 ¥', amount: '300.00' },
      { prefix: '尾款 ¥', amount: '700.50' },
    ])
    expect(priceLines(order({ type: 2, depositAmountStatus: 2, finalPaymentAmountStatus: 2 }))).toEqual([])
  })

  it('an amount that does not read is shown empty, never as 0.00', () => {
    // The line itself stays, so the ¥ prefix is still drawn with nothing after it.
    expect(priceLines(order({ payAmount: 'free' }))).toEqual([{ prefix: '¥', amount: '' }])
  })
})

describe('buttons and the "more" menu', () => {
  // 确认汇款 depends on payment type 4 for ordinary orders, but on any instalment being due for custom
  // ones, hence its place in the balance row, which keeps the base payment type 3. A completed
  // order without an invoice status counts as not yet invoiced.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['unpaid, WeChat Pay', { status: 0 }, ['去支付', '联系客服', 'more']],
    ['unpaid, transfer', { status: 0, paymentType: 4 }, ['去支付', '确认汇款', '联系客服', 'more']],
    ['custom, deposit due', { type: 2, status: 0, depositAmountStatus: 1, paymentType: 4 }, ['付定金', '确认汇款', '联系客服', 'more']],
    ['custom, deposit paid, balance due', { type: 2, status: 0, depositAmountStatus: 2, finalPaymentAmountStatus: 1 }, ['付尾款', '确认汇款', '联系客服', 'more']],
    ['custom, being made', { type: 2, status: 0, depositAmountStatus: 2, finalPaymentAmountStatus: 2 }, ['联系客服', 'more']],
    ['awaiting shipment', { status: 1 }, ['申请售后', '联系客服']],
    ['custom awaiting shipment, deposit paid', { type: 2, status: 1, depositAmountStatus: 2 }, ['联系客服']],
    ['awaiting receipt', { status: 2 }, ['确认收货', '联系客服']],
    ['completed, no invoice', { status: 3 }, ['申请售后', '申请开票', '联系客服', 'more']],
    ['completed, invoice being issued', { status: 3, invoiceStatus: 1 }, ['申请售后', '开票中', '联系客服', 'more']],
    ['completed, invoice issued', { status: 3, invoiceStatus: 2 }, ['申请售后', '查看开票', '联系客服', 'more']],
    ['cancelled', { status: 4 }, ['联系客服', 'more']],
    ['refund done', { status: 6 }, ['售后详情', '联系客服', 'more']],
    ['in after-sales', { status: 9 }, ['售后详情', '联系客服']],
    ['group forming', { status: 11 }, ['联系客服']],
  ])('%s', (_, fields, expected) => {
    expect(labels(fields)).toEqual(expected)
  })

  // 删除订单 follows the same state list as the "more" button, and 取消订单 needs state 0, which is in
  // that list, so the menu has items exactly where the button stands. A paid deposit removes 取消订单
  // but keeps 删除订单.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['unpaid', { status: 0 }, ['取消订单', '删除订单']],
    ['custom, deposit due', { type: 2, status: 0, depositAmountStatus: 1 }, ['取消订单', '删除订单']],
    ['custom, deposit paid', { type: 2, status: 0, depositAmountStatus: 2, finalPaymentAmountStatus: 1 }, ['删除订单']],
    ['completed', { status: 3 }, ['删除订单']],
    ['cancelled', { status: 4 }, ['删除订单']],
    ['refund done', { status: 6 }, ['删除订单']],
    ['awaiting shipment', { status: 1 }, []],
    ['awaiting receipt', { status: 2 }, []],
  ])('menu of %s', (_, fields, expected) => {
    expect(moreMenu(order(fields)).map((m) => MENU_LABELS[m])).toEqual(expected)
  })

  it('a card gets each control with the action it asks for, only the pay buttons highlighted', () => {
    const view = orderView(order({ status: 0, paymentType: 4, skuUnitTitle: '灰色', num: 2 }))
    expect(view.buttons).toEqual([
      { action: 'pay', label: '去支付', primary: true },
      { action: 'confirmTransfer', label: '确认汇款', primary: false },
      { action: 'service', label: '联系客服', primary: false },
    ])
    expect(view.menu).toEqual([
      { action: 'cancel', label: '取消订单' },
      { action: 'remove', label: '删除订单' },
    ])
    expect([view.unitText, view.counting, view.word]).toEqual(['灰色 X2', false, '待付款'])
    // Counting needs both the seckill type and the unpaid state; the same unpaid state with the
    // base type gave false above.
    expect(orderView(order({ type: 6, status: 0 })).counting).toBe(true)
  })
})
