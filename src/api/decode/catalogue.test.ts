/*
 * Runs the reply readers directly on hand-written raw values, with no network or mocks. Tables
 * pair a raw input with the view-safe value expected back, while separate cases demand a
 * DecodeError. Together they pin where the line runs between a bad field that falls back to a
 * neutral value, a bad row that is dropped from its list, and a reply refused as a whole. Amounts
 * are expected as bigint cents, so 19.9 must come back as 1990n.
 */
import { describe, expect, it } from 'vitest'
import { loginRecord, userInfo } from './account.ts'
import { productDetail, specialAreaGroups } from './catalogue.ts'
import { feed, video } from './feed.ts'
import { DecodeError } from './core.ts'

describe('feed reader', () => {
  // The product id comes from the first entry alone: with `[null, { productId: 56 }]` the reader
  // gives undefined and does not move on to 56.
  it.each([
    ['a full row', { id: 1, roomVideoUrl: 'https://cdn.test/v.mp4', roomCoverUrl: 'https://cdn.test/v.jpg', products: [{ productId: 55 }, { productId: 56 }] }, { id: 1, roomVideoUrl: 'https://cdn.test/v.mp4', roomCoverUrl: 'https://cdn.test/v.jpg', productId: 55 }],
    ['no id and no addresses', {}, { id: null, roomVideoUrl: '', roomCoverUrl: '', productId: undefined }],
    ['unsafe addresses', { roomVideoUrl: 'javascript:alert(1)', roomCoverUrl: 42 }, { roomVideoUrl: '', roomCoverUrl: '' }],
    ['a product id as digits', { products: [{ productId: ' 55 ' }] }, { productId: 55 }],
    ['a first entry without an id', { products: [null, { productId: 56 }] }, { productId: undefined }],
    ['a product id that is no id', { products: [{ productId: 'abc' }] }, { productId: undefined }],
  ])('a video row with %s', (_, raw, expected) => {
    // toMatchObject compares just the listed keys, so a row can leave out `title`, which reads as
    // ''.
    expect(video(raw)).toMatchObject(expected)
  })

  it('leaves out rows that are not records, and needs a list of rows', () => {
    // null and 'x' throw inside the row reader and are skipped; the list stands because two rows
    // did read.
    expect(feed({ data: [{ id: 1 }, null, 'x', { id: 2 }] }).map((v) => v.id)).toEqual([1, 2])
    expect(() => feed({ total: 3 })).toThrow(DecodeError)
    expect(() => feed(null)).toThrow(DecodeError)
  })
})

describe('special-area reader', () => {
  // A list goes through Object.entries like a map, so index 0 becomes key '0'. An empty group
  // passes because nothing was sent that failed to read.
  it.each([
    ['a map of groups', { 0: [{ id: 9, type: 1, name: '新品', iconUrl: 'https://cdn.test/a.png' }, 'junk'], 1: 'x' }, { 0: [{ id: 9, type: 1, name: '新品', iconUrl: 'https://cdn.test/a.png' }], 1: [] }],
    ['a list of groups', [[{ id: 2, type: '3', name: '分类', iconUrl: 'data:x' }]], { 0: [{ id: 2, type: 3, name: '分类', iconUrl: '' }] }],
    ['no areas at all', { 0: [] }, { 0: [] }],
  ])('reads %s', (_, raw, expected) => {
    expect(specialAreaGroups(raw)).toEqual(expected)
  })

  // As the table mixes arrays with other values, Vitest passes `[[null]]` whole. It must: spread
  // to `[null]`, it would hold no sent entries and would read as an empty group.
  it.each([null, 'x', 3, { 0: [7, 'junk'] }, [[null]]])('does not read %j', (raw) => {
    expect(() => specialAreaGroups(raw)).toThrow(DecodeError)
  })
})

describe('product detail reader', () => {
  // Of the five tiers two survive: 'x' is no rate, num 0 is refused and 11 exceeds the limit of
  // 10. Sorting by num then puts 2 before 3, and 9.00 is trimmed to '9'.
  it.each([
    ['prices as cents and texts as texts', { id: '7', name: '茶', originalPrice: 19.9, marketingPrice: '29.90', skuStatus: 3 }, { id: 7, name: '茶', originalPrice: 1990n, marketingPrice: 2990n, skuStatus: 3 }],
    ['an unreadable price left out, not 0', { originalPrice: 'n/a' }, { originalPrice: undefined }],
    ['unsafe pictures left out', { picHeaders: [{ url: 'javascript:alert(1)' }, { url: 'https://img.test/ok.png' }], content: [{}, { imageUrl: 'https://img.test/d.png' }] }, { picHeaders: ['https://img.test/ok.png'], content: ['https://img.test/d.png'] }],
    ['units that cannot be priced left out', { units: [{ id: 71, skuUnit: 'x', skuOriginalPrice: 'abc' }, { skuUnit: 'no id', skuOriginalPrice: 5 }, { id: 72, skuUnit: '盒', skuOriginalPrice: 5, skuStockCount: 2 }] }, { units: [{ id: 72, skuUnit: '盒', skuOriginalPrice: 500n, skuMarketingPrice: undefined, skuStockCount: 2 }] }],
    ['unreadable tiers left out, the rest by size', { discountInfo: [{ num: 3, discount: '8.5' }, { num: 2, discount: 'x' }, { num: 0, discount: 8 }, { num: 1, discount: 11 }, { num: 2, discount: 9 }] }, { discountInfo: [{ num: 2, discount: '9' }, { num: 3, discount: '8.5' }] }],
    ['a seckill at a price', { seckillInfo: { amount: 19.9, discount: 0, endTime: '2099-01-01 00:00:00' } }, { seckillInfo: { amount: 1990n, discount: '', startTime: '', endTime: '2099-01-01 00:00:00' } }],
    ['fields of the wrong type', { id: 7, name: null, picHeaders: 'x', units: {}, discountInfo: [null, 3], seckillInfo: 'soon', skuStatus: 'on' }, { name: '', picHeaders: [], units: [], discountInfo: [], seckillInfo: { amount: 0n, discount: '' }, skuStatus: 0 }],
  ])('reads %s', (_, raw, expected) => {
    expect(productDetail(raw)).toMatchObject(expected)
  })

  // A missing id reads as null, but one that is present and unreadable must fail the record.
  it.each([undefined, 'oops', [1], { id: 'x7', skuStatus: 3 }, { id: { id: 7 } }])('does not read %j', (raw) => {
    expect(() => productDetail(raw)).toThrow(DecodeError)
  })
})

describe('user readers', () => {
  it.each([
    ['counts as numbers, unreadable ones 0', { id: 7, points: '1250', favouriteCount: 'abc' }, { id: 7, points: 1250, favouriteCount: 0 }],
    ['an unsafe avatar left out', { avatarUrl: 'javascript:alert(1)' }, { avatarUrl: '' }],
    ['no nickname as the empty text', { nickName: null }, { nickName: '' }],
  ])('user info with %s', (_, raw, expected) => {
    expect(userInfo(raw)).toMatchObject(expected)
  })

  // The points are readable here, leaving the id as the one bad value.
  it.each([['a word', 'x7'], ['a record', { id: 7 }], ['a fraction', 7.5]])('user info whose id is %s does not read', (_, id) => {
    expect(() => userInfo({ id, points: 10 })).toThrow(DecodeError)
  })

  it.each([
    ['a token', { token: 'tok-1', id: 1 }, true],
    ['an empty token', { token: '', id: 1 }, false],
    ['no token', { id: 1 }, false],
  ])('a login with %s reads: %s', (_, raw, reads) => {
    // The id is the same in all rows, so the token alone decides; another row that reads would
    // need this same 'tok-1'.
    if (reads) expect(loginRecord(raw).token).toBe('tok-1')
    else expect(() => loginRecord(raw)).toThrow(DecodeError)
  })
})
