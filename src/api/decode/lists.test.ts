/*
 * Checks the readers for search, tags, favourites and product detail, whose records carry lists
 * inside them. Each table row pairs a raw reply with the part of the record that matters, or with
 * DecodeError when nothing may be returned, and `reads` does the comparison for all the tables.
 * The recurring question is how far a bad value reaches: it may blank one field, drop one row, or
 * make the whole record fail.
 */
import { describe, expect, it } from 'vitest'
import { DecodeError } from './core.ts'
import { favourite } from './favourites.ts'
import { productDetail } from './catalogue.ts'
import { searchHistory, words } from './search.ts'
import { category, subTag } from './tags.ts'

/**
 * The call is wrapped in a function so that `expect` can catch the throw. The other branch matches
 * objects partially, yet arrays must have the same length, so a row that should be left out cannot
 * slip through unnoticed.
 */
const reads = (dec: (raw: unknown) => unknown, raw: unknown, expected: unknown) => {
  if (expected === DecodeError) expect(() => dec(raw)).toThrow(DecodeError)
  else expect(dec(raw)).toMatchObject(expected as object)
}

describe('search readers', () => {
  // The last two rows mark the limit of leniency: one readable hot row is enough to keep the list,
  // but rows that were sent and all fail must throw, as an empty result would look like no
  // history.
  it.each([
    ['words and a ranking', { historyName: ['坚果', 7], hots: [{ id: 3, name: '茶', previewUrl: '/p.png', searchNum: '12' }] }, { historyName: ['坚果', '7'], hots: [{ id: 3, name: '茶', previewUrl: '/p.png', searchNum: 12 }] }],
    ['neither list', {}, { historyName: [], hots: [] }],
    ['lists of the wrong kind', { historyName: '坚果', hots: { 0: {} } }, { historyName: [], hots: [] }],
    ['a hot row without an id and an unsafe picture', { hots: [{ name: '无编号' }, { id: 4, previewUrl: 'javascript:x' }] }, { hots: [{ id: 4, previewUrl: '', searchNum: 0 }] }],
    ['no record at all', null, DecodeError],
    ['hot rows that all fail to read', { historyName: ['坚果'], hots: [7, { name: '无编号' }] }, DecodeError],
    ['words that are all records', { historyName: [{ text: '坚果' }], hots: [] }, DecodeError],
  ])('history from %s', (_, raw, expected) => reads(searchHistory, raw, expected))

  it('suggestions keep texts and leave out blanks', () => {
    // The number 12 is kept as the text '12', while null and the text of two spaces count as
    // blanks and are dropped.
    expect(words(['每日坚果', '', '  ', 12, null])).toEqual(['每日坚果', '12'])
    expect(words('坚果')).toEqual([])
  })
})

describe('tag readers', () => {
  // An id is required at both levels, with different reach: a child without one is dropped and its
  // parent stays, but a category without one throws.
  it.each([
    [
      'a category with sub-categories',
      { id: '1653', name: '食品生鲜', type: 1, target: 'category', iconUrl: '/media/tag/1653.svg', children: [{ id: 1661, name: '休闲零食' }] },
      { id: 1653, type: 1, target: 'category', iconUrl: '/media/tag/1653.svg', children: [{ id: 1661, name: '休闲零食', children: [] }] },
    ],
    ['no children and an unsafe icon', { id: 1, name: 'x', iconUrl: 'data:x' }, { iconUrl: '', children: [], type: 0, target: '' }],
    ['a sub-category without an id is left out', { id: 2, children: [{ name: '无编号' }, { id: 3 }] }, { children: [{ id: 3 }] }],
    ['no id', { name: '无编号' }, DecodeError],
  ])('category from %s', (_, raw, expected) => reads(category, raw, expected))

  it.each([
    ['an id as digits', { id: '1696', name: '积分好物' }, { id: 1696, name: '积分好物' }],
    ['no id', { name: '积分好物' }, DecodeError],
  ])('sub-tag from %s', (_, raw, expected) => reads(subTag, raw, expected))
})

describe('favourite reader', () => {
  // The base row has a preview picture and no `picHeaders`, so it covers the fallback by itself;
  // the other cases spread it and override only what they test.
  const row = { id: 9, name: '保温杯', previewUrl: '/preview.png', originalPrice: 89, marketingPrice: 139, skuStatus: 3, skuType: 1, units: [{ id: 31, skuOriginalPrice: 89, skuMarketingPrice: 139 }] }
  // With a video first, '/v.mp4' is skipped and '/g2.png' becomes the picture. The unit id 'x'
  // throws inside the reader but is caught there and gives null, so the favourite stays listed; a
  // missing product id is not caught and fails the whole row.
  it.each([
    ['the gallery picture and the first unit', { ...row, picHeaders: [{ url: '/g1.png', type: 'pic' }] }, { id: 9, picture: '/g1.png', skuUnitId: 31, priceCents: 8900n, marketCents: 13900n, onSale: true }],
    ['a gallery opening with a video: the first picture', { ...row, picHeaders: [{ url: '/v.mp4', type: 'video' }, { url: '/g2.png', type: 'pic' }] }, { picture: '/g2.png' }],
    ['no gallery: the preview picture', row, { picture: '/preview.png' }],
    ['off the shelf, no unit', { ...row, skuStatus: 1, units: [] }, { onSale: false, skuUnitId: null }],
    ['a unit without a readable id: listed, nothing to add', { ...row, units: [{ id: 'x' }] }, { id: 9, skuUnitId: null }],
    ['no id', { name: '保温杯' }, DecodeError],
  ])('from %s', (_, raw, expected) => reads(favourite, raw, expected))
})

describe('product detail reader: the gallery with its kinds, and the labels', () => {
  // Gallery order must survive, videos included. An entry with an unsafe address disappears, an
  // unknown kind such as 'gif' becomes 'pic', and a label without a name is kept with an empty
  // one.
  it.each([
    [
      'a picture, a video and a picture',
      {
        id: 1045,
        picHeaders: [{ url: '/g1.svg', type: 'pic' }, { url: '/v10.mp4', type: 'video' }, { url: '/g2.svg', type: 'pic' }],
        labels: [{ name: '起订量', value: '10件起订' }, { value: '无名' }],
      },
      {
        gallery: [{ url: '/g1.svg', type: 'pic' }, { url: '/v10.mp4', type: 'video' }, { url: '/g2.svg', type: 'pic' }],
        labels: [{ name: '起订量', value: '10件起订' }, { name: '', value: '无名' }],
      },
    ],
    ['an unsafe entry and a kind unknown (a picture)', { picHeaders: [{ url: 'javascript:x', type: 'pic' }, { url: '/g.svg', type: 'gif' }] }, { gallery: [{ url: '/g.svg', type: 'pic' }] }],
    ['missing lists', { id: 1 }, { gallery: [], labels: [] }],
  ])('from %s', (_, raw, expected) => reads(productDetail, raw, expected))
})
