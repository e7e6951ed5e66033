/*
 * Runs sample raw values through the order, checkout, payment, address and region readers and
 * checks what comes out. Most rows go through `reads`, which expects either a DecodeError or a
 * result holding at least the listed fields, so a field a row leaves out is not checked. Amounts
 * sent as numbers or texts are expected as bigint cents. The cases share only constant input, so
 * they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { addressItem, optAddress } from './address.ts'
import { chosenLines, placedOrder, simulation } from './checkout.ts'
import { DecodeError, type Decoder } from './core.ts'
import { regions } from './dict.ts'
import { orderItem } from './orders.ts'
import { payReply, transfer } from './payment.ts'

const reads = <T>(dec: Decoder<T>, raw: unknown, expected: unknown) => {
  // The DecodeError class itself, compared by identity, marks a row that must throw; an error of
  // another class fails the row. Otherwise toMatchObject allows extra fields in objects, but a
  // list must have exactly the expected length.
  if (expected === DecodeError) expect(() => dec(raw)).toThrow(DecodeError)
  else expect(dec(raw)).toMatchObject(expected as object)
}

describe('orders', () => {
  // Only the order's own id is strict: without it `orderItem` throws, while an unreadable
  // orderSaleId becomes null because `idOrNull` catches the DecodeError. A missing status gives
  // -1, not 0, so it can't be mistaken for a status of 0. Amounts turn into cents, 19.9 into 1990n
  // and '300' into 30000n.
  it.each([
    [
      'a full row',
      { id: '7', status: 6, type: 2, paymentType: 4, skuPreviewUrl: 'https://img.test/a.png', skuName: '围巾', num: 2, payAmount: 19.9, depositAmount: '300', orderSaleId: 31, seckillPayEndTime: null },
      { id: 7, status: 6, type: 2, paymentType: 4, skuPreviewUrl: 'https://img.test/a.png', num: 2, payAmount: 1990n, depositAmount: 30000n, orderSaleId: 31, seckillPayEndTime: '' },
    ],
    ['statuses sent as texts', { id: 1, status: '3', invoiceStatus: '2', depositAmountStatus: '1' }, { status: 3, invoiceStatus: 2, depositAmountStatus: 1 }],
    ['no status, an unsafe picture, an unreadable amount', { id: 1, skuPreviewUrl: 'javascript:x', payAmount: 'free' }, { status: -1, skuPreviewUrl: '', payAmount: undefined }],
    ['an after-sales id that does not read', { id: 1, orderSaleId: 'x' }, { orderSaleId: null }],
    ['no id', { status: 0 }, DecodeError],
    ['not a record', 'order', DecodeError],
  ])('%s', (_, raw, expected) => reads(orderItem, raw, expected))
})

describe('checkout', () => {
  // Base line for the rows below, which spread it and override single fields. It carries no id and
  // no choose flag, hence the null and false expected in the first row.
  const line = { skuId: 3, skuUnitId: 31, skuUnitTitle: '500ml', skuPreviewUrl: 'https://img.test/oil.png', num: 2, skuName: '山茶油', price: '19.90' }

  // Stored lines are accepted as JSON text or as a list, and '3' counts as 3 pieces. Reading is
  // all or nothing: one bad entry, such as the 1 after a good line, rejects the whole list, and so
  // does an empty list.
  it.each([
    ['a line of the product screen, as text', JSON.stringify([line]), [{ skuId: 3, skuUnitId: 31, id: null, price: 1990n, num: 2, choose: false }]],
    ['a cart line, as a list', [{ ...line, id: 8, price: 19.9, marketingPriceb: 29, choose: true, num: '3' }], [{ id: 8, price: 1990n, marketingPriceb: 2900n, num: 3, choose: true }]],
    ['nothing stored', '', DecodeError],
    ['text that is not JSON', '[{"skuId":3,', DecodeError],
    ['an empty list', '[]', DecodeError],
    ['a record instead of a list', '{"skuId":3}', DecodeError],
    ['a list with a number in it', [line, 1], DecodeError],
    ['a line without a usable quantity', [{ ...line, num: 0 }], DecodeError],
    ['a line of half a piece', [{ ...line, num: 1.5 }], DecodeError],
    ['a line without its unit', [{ ...line, skuUnitId: undefined }], DecodeError],
  ])('chosen lines: %s', (_, raw, expected) => {
    if (expected === DecodeError) expect(() => chosenLines(raw)).toThrow(DecodeError)
    else expect(chosenLines(raw)).toMatchObject(expected as object)
  })

  // Bad lines are treated more gently here than in the chosen lines: of the three sent, the one
  // with skuUnitId 'x' is dropped, and the one priced 'free' stays with an undefined price.
  // Amounts that were not sent must stay undefined, since 0n would claim a known zero. The card
  // flag needs a real true; 1 is not enough.
  it.each([
    ['a price', { payAmount: 39.8, maxUsePoints: '500', maxPointsAmount: 5, canUseCard: true }, { payAmount: 3980n, maxUsePoints: 500, maxPointsAmount: 500n, canUseCard: true }],
    ['a card flag that is not true', { payAmount: 1, canUseCard: 1 }, { canUseCard: false, maxUsePoints: 0 }],
    [
      'a breakdown',
      {
        payAmount: 178.9, goodsAmount: 200, discountAmount: 21.1, pointsAmount: 0, cardAmount: 0, freightAmount: 0,
        lines: [{ skuUnitId: 5, num: 3, price: 29.9, amount: 89.7 }, { skuUnitId: 'x' }, { skuUnitId: 6, num: 1, price: 'free', amount: 89.2 }],
      },
      {
        goodsAmount: 20000n, discountAmount: 2110n, pointsAmount: 0n, freightAmount: 0n,
        lines: [{ skuUnitId: 5, num: 3, price: 2990n, amount: 8970n }, { skuUnitId: 6, price: undefined, amount: 8920n }],
      },
    ],
    ['no breakdown: nothing is read as 0', { payAmount: 1 }, { goodsAmount: undefined, discountAmount: undefined, freightAmount: undefined, lines: [] }],
    ['no record', null, DecodeError],
  ])('simulation: %s', (_, raw, expected) => reads(simulation, raw, expected))

  // Unlike the other record readers here, this one must not throw on null: the order counts as
  // placed, so the reader returns an empty result instead. An amount of 0 is a real 0n, distinct
  // from undefined.
  it.each([
    ['one order', { id: 90, payAmount: 0 }, { id: 90, payAmount: 0n, orderIds: [] }],
    ['a cart of two', { id: 91, payAmount: 59.7, orderIds: [91, 'x', 92] }, { id: 91, orderIds: [91, 92] }],
    ['a transfer order', { id: 90, payAmount: 39.8, accountNo: '1219', bankName: '招商银行' }, { accountNo: '1219', bankName: '招商银行', subBankName: '' }],
    ['a result that does not read still counts as placed', null, { id: null, payAmount: undefined, orderIds: [] }],
  ])('placed order: %s', (_, raw, expected) => reads(placedOrder, raw, expected))
})

describe('payment', () => {
  // `list(id)` drops ids that don't read and converts the rest, so [7, '8', -1, 9] gives [7, 8,
  // 9]. The numeric timestamp must come out as text, as `PrepayItem` holds four texts. A reply
  // without orderPrepay gets null there, which is normal for a transfer.
  it.each([
    [
      'a WeChat prepay',
      { paymentType: 1, orderPrepay: { timestamp: 1766400000, nonceStr: 'n1', packageVal: 'prepay_id=wx1', paySign: 's1' }, notifyUrl: '/dev/pay/notify' },
      { paymentType: 1, orderPrepay: { timestamp: '1766400000', packageVal: 'prepay_id=wx1' }, notifyUrl: '/dev/pay/notify' },
    ],
    ['a transfer', { paymentType: 4, accountName: '维洛拉', payAmount: 128.5 }, { paymentType: 4, orderPrepay: null, accountName: '维洛拉', payAmount: 12850n, orderIds: [] }],
    ['a batch of orders', { paymentType: 1, payAmount: 780.55, orderBatchNo: 'PB1', orderIds: [7, '8', -1, 9] }, { payAmount: 78055n, orderBatchNo: 'PB1', orderIds: [7, 8, 9] }],
    ['an unsafe notify address', { paymentType: 1, notifyUrl: 'javascript:x' }, { notifyUrl: '' }],
    ['no result', undefined, DecodeError],
  ])('pay reply: %s', (_, raw, expected) => reads(payReply, raw, expected))

  // An empty array is an object to JavaScript, yet it must be refused as a record.
  it.each([
    ['bank details', { accountName: 'A', bankName: 'B', subBankName: 'C', accountNo: 1, orderBatchNo: 'T', payAmount: '9.9' }, { accountNo: '1', payAmount: 990n }],
    ['not a record', [], DecodeError],
  ])('transfer: %s', (_, raw, expected) => reads(transfer, raw, expected))
})

describe('addresses and regions', () => {
  // The default flag may arrive as 1 or as true, unlike canUseCard in the simulation.
  it.each([
    ['the default', { id: 11, name: '林晓', isDefault: 1, provinceName: '浙江省' }, { id: 11, name: '林晓', isDefault: true, provinceName: '浙江省', cityName: '' }],
    ['a flag sent as true', { id: 11, isDefault: true }, { isDefault: true }],
    ['not the default', { id: '12', isDefault: 0 }, { id: 12, isDefault: false }],
    ['no id', { name: '林晓' }, DecodeError],
  ])('address: %s', (_, raw, expected) => reads(addressItem, raw, expected))

  it.each([
    ['no result', undefined, null],
    ['an empty result', null, null],
  ])('no default address: %s', (_, raw, expected) => {
    // toBe rather than `reads`, because toMatchObject can't take null as its expected value.
    // Undefined must be turned into null too.
    expect(optAddress(raw)).toBe(expected)
  })

  it('a dictionary leaves out what has no name and reads missing lists as empty', () => {
    // toEqual compares the whole result, so an entry that should have been left out fails the
    // test. Null, 'x' and the nameless record go at the top level, 5 and the nameless city inside
    // the province; 杭州市 sent no areas and gets an empty list.
    expect(regions([null, { name: '浙江省', cities: [{ name: '杭州市' }, 5, { areas: [] }] }, { cities: [] }, 'x'])).toEqual([
      { name: '浙江省', cities: [{ name: '杭州市', areas: [] }] },
    ])
    expect(regions({ not: 'a list' })).toEqual([])
  })
})
