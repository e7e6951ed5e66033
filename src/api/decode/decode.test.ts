/*
 * Checks the reply readers on raw values, then how `outcomeOf` turns a whole reply body into an
 * outcome. The first group starts with the small readers (`id`, `cents`, `list`, `page`) and moves
 * on to the product card and the cart line. The tables keep two kinds of bad input apart: a value
 * that falls back or drops out, and one that throws a DecodeError. The last group shows where such
 * a throw ends up, as a `malformed` outcome instead of an exception. The cases share no state, so
 * their order does not matter.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { toCents } from '../../lib/money.ts'
import { cartLine } from './cart.ts'
import { cents, DecodeError, id, list, page } from './core.ts'
import { productCard } from './product.ts'
import { outcomeOf } from '../endpoints/define.ts'

describe('reply readers', () => {
  it.each([
    ['a number', 7, 7],
    ['digits in a text', '12', 12],
    ['a negative number', -1, DecodeError],
    ['a fraction', 1.5, DecodeError],
    ['a word', 'abc', DecodeError],
    ['nothing', undefined, DecodeError],
  ])('id from %s', (_, raw, expected) => {
    // The DecodeError class itself in the expected column marks a row that must throw; any other
    // value there is compared with what `id` returned.
    if (expected === DecodeError) expect(() => id(raw, 'id')).toThrow(DecodeError)
    else expect(id(raw)).toBe(expected)
  })

  // Numbers of at most two decimals are scaled directly: the cents must be those of the decimal text.
  it('an amount sent as a number reads as the cents of its decimal text', () => {
    const amounts = fc.oneof(
      fc.integer({ min: -1e9, max: 1e9 }).map((c) => c / 100),
      fc.integer({ min: -1e9, max: 1e9 }).map((c) => c / 1000),
      fc.double({ noNaN: false }),
    )
    // Strict equality also covers inputs that are no amount: NaN fails the size test in `cents`,
    // so both sides come from `toCents` and agree.
    fc.assert(fc.property(amounts, (n) => cents(n) === toCents(n)))
    // 19.9 * 100 is just under 1990 in floating point; rounding gives 1990, and 1990 / 100 is 19.9
    // again, so the direct path answers. 1.005 rounds to 100, but 100 / 100 is not 1.005, so it
    // goes through `toCents` and must give 101n. 1e21 is over the 1e13 limit and takes that path
    // too.
    expect([19.9, 0.29, -0.5, 1.005, 1e21, -0].map((n) => cents(n))).toEqual([1990n, 29n, -50n, 101n, toCents(1e21), 0n])
  })

  it('a list leaves out rows that do not read and takes a non-list as empty', () => {
    // 'x' makes `id` throw, which `list` catches for that row alone, so 1 and 3 keep their order.
    expect(list(id)([1, 'x', 3])).toEqual([1, 3])
    expect(list(id)({ 0: 1 })).toEqual([])
    expect(page(id)({ data: [1, 2], total: '2', pages: 1 })).toEqual({ rows: [1, 2], total: 2, pages: 1 })
    expect(() => page(id)(null)).toThrow(DecodeError)
  })

  // A page of nothing but unreadable rows would be shown as "暂无…": it is a reply gone wrong.
  it.each([
    ['rows that all fail to read', { data: [-1, 'x'], total: 2, pages: 1 }],
    ['rows that are not a list', { data: 'x', total: 2, pages: 1 }],
    ['no rows at all', { total: 2, pages: 1 }],
    ['a total of the wrong type', { data: [], total: 'x0', pages: 0 }],
    ['pages of the wrong type', { data: [1], total: 1, pages: { n: 1 } }],
  ])('a page with %s does not read', (_, raw) => {
    // In the first case both -1 and 'x' fail `id`, so `strictList` is left with no rows out of two
    // and throws, where plain `list` would return an empty array.
    expect(() => page(id)(raw)).toThrow(DecodeError)
  })

  it('an empty page still reads as empty', () => {
    expect(page(id)({ data: [], total: 0, pages: 0 })).toEqual({ rows: [], total: 0, pages: 0 })
  })

  it.each([
    ['a full row', { id: 5, name: '坚果', previewUrl: 'https://img.example/p.png', units: [{ skuOriginalPrice: 19.9, skuMarketingPrice: '29.90' }], productVolume: 12, skuType: 1, skuStatus: 3 }, { id: 5, name: '坚果', picture: 'https://img.example/p.png', priceCents: 1990n, marketCents: 2990n, volume: 12, custom: false, onSale: true }],
    ['an unsafe picture and an unreadable price', { id: '6', previewUrl: 'javascript:alert(1)', units: [{ skuOriginalPrice: 'free' }] }, { id: 6, picture: '', priceCents: undefined, volume: 0 }],
    ['no units: the product price', { id: 7, originalPrice: 45, skuType: 2, skuStatus: 1 }, { id: 7, priceCents: 4500n, custom: true, onSale: false }],
  ])('product card from %s', (_, raw, expected) => {
    // Only the fields named in a row are compared, so a case can leave out those it is not about.
    expect(productCard(raw)).toMatchObject(expected)
  })

  it('a product row without an id does not read', () => {
    expect(() => productCard({ name: '无编号' })).toThrow(DecodeError)
  })

  it('a cart line keeps the server names with money in cents', () => {
    // The unsafe picture address must come out as the empty text, while the stock that was not
    // sent stays undefined and is not turned into 0.
    expect(cartLine({ id: 1, skuId: 2, skuUnitId: 3, skuName: '袜子', price: 19.9, num: 2, skuPreviewUrl: 'data:x' })).toMatchObject({
      id: 1,
      skuId: 2,
      skuUnitId: 3,
      price: 1990n,
      marketingPriceb: undefined,
      num: 2,
      skuPreviewUrl: '',
      skuStockCount: undefined,
    })
  })

  it.each([
    ['its stock', { skuStockCount: 30 }, { skuStockCount: 30 }],
    ['a stock that does not read', { skuStockCount: -2 }, { skuStockCount: undefined }],
  ])('a cart line with %s', (_, extra, expected) => {
    expect(cartLine({ id: 1, skuId: 2, skuUnitId: 3, price: 45, num: 1, ...extra })).toMatchObject(expected)
  })
})

describe('call outcomes', () => {
  it.each([
    ['code 0 with a readable result', { code: 0, result: 4 }, { ok: true, value: 4 }],
    ['code "0"', { code: '0', result: '4' }, { ok: true, value: 4 }],
    ['a refusal with words', { code: -1, message: '库存不足' }, { ok: false, reason: 'refused', code: -1, message: '库存不足' }],
    ['a result that does not read', { code: 0, result: 'x' }, { ok: false, reason: 'malformed' }],
    ['no code', { result: 4 }, { ok: false, reason: 'malformed' }],
    ['an HTML page', '<html>502</html>', { ok: false, reason: 'malformed' }],
    ['an empty body', '', { ok: false, reason: 'malformed' }],
  ])('%s', (_, data, expected) => {
    expect(outcomeOf(data, id)).toMatchObject(expected)
  })
})
