/*
 * Runs the after-sales, order, invoice, shipment, snapshot and group decoders over tables of raw
 * replies and pins what each returns or refuses. Most rows start from a well-formed fixture record
 * and spoil one field, so a failing row points at the rule for that field. Rows go through a
 * shared helper where a partial match will do; the after-sales list and the reasons are checked
 * directly for length or exact content. The tables show which damage is absorbed into a neutral
 * value and which fails the whole reply.
 */
import { describe, expect, it } from 'vitest'
import { afterSale as saleRecord, invoice as invoiceRecord, orderDetail as detailRecord, snapshot as snapshotRecord } from '../../../fixtures/records.ts'
import type { TraceEventRecord } from '../records.ts'
import { afterSale, afterSales, reasons, returnInfo } from './aftersales.ts'
import { DecodeError, type Decoder } from './core.ts'
import { groupOpen } from './groups.ts'
import { invoice } from './invoices.ts'
import { shipment } from './logistics.ts'
import { orderDetail, snapshot } from './orders.ts'

/**
 * The DecodeError class doubles as a marker in the expected column: a row holding it must throw,
 * and any other value is matched as a subset. Fields a row doesn't name go unchecked, but arrays
 * must agree in length, so an entry that should have been dropped still fails the row.
 */
const reads = <T>(dec: Decoder<T>, raw: unknown, expected: unknown) => {
  if (expected === DecodeError) expect(() => dec(raw)).toThrow(DecodeError)
  else expect(dec(raw)).toMatchObject(expected as object)
}

describe('order detail', () => {
  // A missing order id fails the record, while a delivery without an id keeps its name and gets a
  // null id. The nested logisticTrace.logisticState comes out as a top-level logisticState, with
  // the text '2' read as 2 and -1 when there is no trace. Amounts become bigint cents, so 5 turns
  // into 500n.
  it.each([
    ['a full record', detailRecord({ pointsAmount: 5, discount: 8 }), { orderNo: 'VL20250601100000000001', pointsAmount: 500n, discount: true, orderDelivery: { id: 1, userAddressId: 1, modifyAddress: true }, logisticState: -1 }],
    ['a group order', detailRecord({ groupInfo: { groupId: 4, groupOpenId: 12, groupStatus: 0 } }), { groupInfo: { groupId: 4, groupOpenId: 12, groupStatus: 0 } }],
    ['no delivery and an unreadable one', { ...detailRecord(), orderDelivery: 'x' }, { orderDelivery: null }],
    ['a delivery without its id', { ...detailRecord(), orderDelivery: { name: '林晓' } }, { orderDelivery: { id: null, name: '林晓', modifyAddress: false } }],
    ['a shipped order', detailRecord({ logisticsCode: 'SF1', logisticTrace: { logisticState: '2' as unknown as number }, lastTraceData: { acceptTime: 't', acceptStation: 's' } }), { logisticsCode: 'SF1', logisticState: 2, lastTraceData: { acceptTime: 't', acceptStation: 's' } }],
    ['no product record', { ...detailRecord(), product: null }, { product: { id: null, skuType: 0, name: '' } }],
    ['no id', { ...detailRecord(), id: undefined }, DecodeError],
  ])('%s', (_, raw, expected) => reads(orderDetail, raw, expected))
})

describe('after-sales', () => {
  // A null status has to become -1, because 0 already means submitted. An unsafe picture costs
  // only its own entry: of the two addresses sent, the javascript: one is dropped and the /media
  // one stays.
  it.each([
    ['a record', saleRecord(), { id: 1, saleServiceNo: 'SH2025060110000000001', imageUrls: ['https://img.test/proof-1.png'], payAmount: 1990n, productName: '山茶油', saleDescription: '' }],
    ['unsafe pictures are left out', saleRecord({ imageUrls: ['javascript:x', '/media/uploads/a.png'] }), { imageUrls: ['/media/uploads/a.png'] }],
    ['no status', { ...saleRecord(), saleServiceStatus: null }, { saleServiceStatus: -1 }],
    ['no id', { ...saleRecord(), id: undefined }, DecodeError],
  ])('%s', (_, raw, expected) => reads(afterSale, raw, expected))

  // An unreadable row is skipped, so two entries give a length of 1. An object wrapping a list is
  // refused rather than read as an order without applications.
  it.each([
    ['a list', [saleRecord(), 'x'], 1],
    ['not a list', { data: [] }, DecodeError],
  ])('the records: %s', (_, raw, expected) => {
    if (expected === DecodeError) expect(() => afterSales(raw)).toThrow(DecodeError)
    else expect(afterSales(raw)).toHaveLength(expected as number)
  })

  // The empty text and the number 3 are both left out, and the remaining reasons keep the order
  // they were sent in.
  it.each([
    ['texts', ['质量问题', '', 3, '不想要了'], ['质量问题', '不想要了']],
    ['not a list', null, DecodeError],
  ])('reasons: %s', (_, raw, expected) => {
    if (expected === DecodeError) expect(() => reasons(raw)).toThrow(DecodeError)
    else expect(reasons(raw)).toEqual(expected)
  })

  // The return address must be a record, though its own fields may be absent and read as empty
  // texts. A null parcel is a normal state, and a parcel sent without a time gets an empty
  // sendTime.
  it.each([
    ['waiting for the parcel', { returnAddress: { name: 'A', mobile: '1', address: 'B' }, canSend: true, parcel: null }, { canSend: true, parcel: null }],
    ['a parcel sent', { returnAddress: { name: 'A' }, canSend: false, parcel: { carrier: '顺丰', trackingNo: 'SF1' } }, { parcel: { carrier: '顺丰', trackingNo: 'SF1', sendTime: '' } }],
    ['no address', { canSend: true }, DecodeError],
  ])('return info: %s', (_, raw, expected) => reads(returnInfo, raw, expected))
})

describe('invoices, tracking, snapshots and groups', () => {
  // One bad tracking event beside a good one is dropped, but a non-empty list in which no event
  // reads fails the invoice. Without any trace the result is an empty list and state -1. An
  // unreadable amount also fails the record, whereas an unsafe pdfUrl only becomes the empty text.
  it.each([
    ['an electronic invoice', invoiceRecord(), { invoiceType: 1, amount: 1990n, pdfUrl: '/media/invoice/0123456789abcdef0123456789abcdef.pdf', logisticTraces: [], logisticState: -1 }],
    ['an unsafe document address', invoiceRecord({ pdfUrl: 'javascript:alert(1)' }), { pdfUrl: '' }],
    ['a posted one', invoiceRecord({ invoiceType: 2, logisticsCode: 'YT1', logisticTrace: { logisticState: 1, logisticTraces: [{ acceptTime: 't', acceptStation: 's' }, 5 as unknown as TraceEventRecord] } }), { logisticState: 1, logisticTraces: [{ acceptTime: 't', acceptStation: 's' }] }],
    ['no title', { ...invoiceRecord(), invoiceTitle: null }, { invoiceTitle: { type: 0, name: '' } }],
    ['an amount that does not read', invoiceRecord({ amount: '19,90' as unknown as number }), DecodeError],
    ['posted events of which none reads', invoiceRecord({ logisticTrace: { logisticState: 1, logisticTraces: [5 as unknown as TraceEventRecord] } }), DecodeError],
    ['not a record', [], DecodeError],
  ])('invoice: %s', (_, raw, expected) => reads(invoice, raw, expected))

  // Having no events is valid and gives state -1; events that were sent but are all unreadable
  // must not pass for that case.
  it.each([
    ['a shipment', { logisticsCode: 'SF1', logisticState: 3, logisticTraces: [{ acceptTime: 't', acceptStation: 's' }] }, { logisticState: 3, logisticTraces: [{ acceptStation: 's' }] }],
    ['no events', { logisticsCode: 'SF1' }, { logisticState: -1, logisticTraces: [] }],
    ['events of which none reads', { logisticsCode: 'SF1', logisticTraces: [5, 'x'] }, DecodeError],
    ['nothing', null, DecodeError],
  ])('shipment: %s', (_, raw, expected) => reads(shipment, raw, expected))

  it.each([
    ['a snapshot', snapshotRecord(), { pictures: ['https://img.test/oil.png', 'https://img.test/oil-2.png', 'https://img.test/oil-3.png'], skuUnit: '500ml', payAmount: 1990n, content: ['https://img.test/oil-detail.png'] }],
    ['unsafe pictures left out', snapshotRecord({ skuPicHeader: [{ url: 'data:x' }, { url: '/a.png' }], skuContent: [] }), { pictures: ['/a.png'], content: [] }],
    ['not a record', 'snapshot', DecodeError],
    ['an amount of the wrong type', snapshotRecord({ payAmount: { yuan: 19.9 } as unknown as number }), DecodeError],
  ])('snapshot: %s', (_, raw, expected) => reads(snapshot, raw, expected))

  // Shared by both rows below: the first reads it as it stands, the second overrides only
  // groupOpenId. The member's unsafe avatar must turn into the empty text without removing the
  // member.
  const group = { groupOpenId: 12, groupId: 4, groupStatus: 0, targetNum: 3, joinedNum: 1, expireTime: 't', productId: 3, productName: 'P', productPreviewUrl: '/p.png', payAmount: 15.9, members: [{ nickName: '林**', avatarUrl: 'javascript:x', opener: true }] }
  it.each([
    ['a group', group, { payAmount: 1590n, members: [{ nickName: '林**', avatarUrl: '', opener: true }] }],
    ['no group id', { ...group, groupOpenId: null }, DecodeError],
  ])('group: %s', (_, raw, expected) => reads(groupOpen, raw, expected))
})
