/*
 * Checks the readers of the promotion lists: tags, discount products, group offers, group records
 * and seckill rows, and finally a page of seckill rows. Each table row gives a raw record with
 * either the fields expected from it or DecodeError when the reader must refuse it.
 */
import { describe, expect, it } from 'vitest'
import { DecodeError, page } from './core.ts'
import { discountProduct, groupOffer, groupRecord, seckill, tag } from './promotions.ts'

/**
 * Typed loosely so that readers with different result types fit one helper; the path argument is
 * left to its default.
 */
const reads = (dec: (raw: unknown) => unknown, raw: unknown, expected: unknown) => {
  if (expected === DecodeError) expect(() => dec(raw)).toThrow(DecodeError)
  else expect(dec(raw)).toMatchObject(expected as object)
}

describe('promotion readers', () => {
  it.each([
    ['a sub-tag', { id: 1725, name: '家居' }, { id: 1725, name: '家居' }],
    ['no id', { name: '无编号' }, DecodeError],
  ])('tag: %s', (_, raw, expected) => reads(tag, raw, expected))

  // A tier's discount is expected as text, so 9 becomes '9'. The price comes from the first unit,
  // 59.9 giving 5990n; the second product has neither units nor a price of its own, hence
  // undefined.
  it.each([
    [
      'a product with two tiers',
      { id: 5, name: '坚果', previewUrl: 'https://img.test/5.png', skuType: 1, units: [{ skuOriginalPrice: 59.9 }], discountInfo: [{ num: 2, discount: 9 }, { num: 3, discount: 8 }] },
      { id: 5, custom: false, priceCents: 5990n, discountInfo: [{ num: 2, discount: '9' }, { num: 3, discount: '8' }] },
    ],
    ['a custom product, a tier that does not read left out', { id: 6, skuType: 2, discountInfo: [{ num: 'x' }, { num: 2, discount: 9 }] }, { custom: true, priceCents: undefined, discountInfo: [{ num: 2, discount: '9' }] }],
    ['no tiers at all', { id: 7, discountInfo: null }, { discountInfo: [] }],
    ['no id', { name: '无编号' }, DecodeError],
  ])('discount product: %s', (_, raw, expected) => reads(discountProduct, raw, expected))

  // A missing id refuses the offer, while an unsafe picture or unreadable price only blanks that
  // field.
  it.each([
    [
      'an offer',
      { groupId: 3, productId: '1021', productName: '四件套', productPreviewUrl: 'javascript:x', productOriginalPrice: '399.00', discountInfo: [{ num: 2, discount: 8.5 }] },
      { groupId: 3, productId: 1021, productPreviewUrl: '', productOriginalPrice: 39900n, discountInfo: [{ num: 2, discount: '8.5' }] },
    ],
    ['an unreadable price', { groupId: 3, productId: 1, productOriginalPrice: 'free' }, { productOriginalPrice: undefined, discountInfo: [] }],
    ['no group id', { productId: 1 }, DecodeError],
  ])('group offer: %s', (_, raw, expected) => reads(groupOffer, raw, expected))

  // Status 7 reads as a number but is not among the `GroupStatus` values, so it falls back to -1.
  // The order id is optional here and becomes null.
  it.each([
    ['a formed group', { orderId: 9, productName: '四件套', groupStatus: 1, payAmount: 339.15 }, { orderId: 9, groupStatus: 1, payAmount: 33915n }],
    ['a status this app does not know', { groupStatus: 7 }, { orderId: null, groupStatus: -1, payAmount: undefined }],
    ['not a record', 'x', DecodeError],
  ])('group record: %s', (_, raw, expected) => reads(groupRecord, raw, expected))

  const row = { seckillId: 1, productId: 1004, productName: '礼盒', dividendRate: 8, productVolume: 12, originalPrice: 29.9, marketingPrice: 59, startTime: '2026-12-23 10:00:00', endTime: '2026-12-24 08:00:00' }
  // The expected times use the local Date constructor, where month 11 is December, so they hold in
  // any time zone. Quota and sales are kept only as a pair with a quota above 0: 50 and '20' give
  // 50 and 20, but a quota of 0 clears both.
  it.each([
    [
      'a running offer',
      row,
      { seckillId: 1, productId: 1004, originalPrice: 2990n, marketingPrice: 5900n, startAt: new Date(2026, 11, 23, 10).getTime(), endAt: new Date(2026, 11, 24, 8).getTime(), limitNum: undefined, soldNum: undefined },
    ],
    ['quota and sales both sent', { ...row, limitNum: 50, soldNum: '20' }, { limitNum: 50, soldNum: 20 }],
    ['sales without a quota', { ...row, soldNum: 20 }, { limitNum: undefined, soldNum: undefined }],
    ['a quota of nothing', { ...row, limitNum: 0, soldNum: 0 }, { limitNum: undefined, soldNum: undefined }],
    ['times that do not read, no rate', { ...row, endTime: 'soon', dividendRate: null }, { endAt: NaN, dividendRate: undefined }],
    ['no seckill id', { ...row, seckillId: undefined }, DecodeError],
  ])('seckill row: %s', (_, raw, expected) => reads(seckill, raw, expected))

  it('a page keeps the rows that read and drops the others', () => {
    // The second record has no seckillId, so its reader throws; the page must drop that row
    // instead of failing as a whole.
    expect(page(seckill)({ data: [row, { productId: 2 }], total: 2, pages: 1 }).rows.map((r) => r.seckillId)).toEqual([1])
  })
})
