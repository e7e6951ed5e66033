/*
 * Checks the seeded shop through its public API: catalogue, tags, flash sales, product lists,
 * search and product detail. One shop and one signed-in shopper serve the whole file, so whatever
 * a test changes is there for the next. The tests therefore compare counts with a value read
 * beforehand, use another shopper or put the data back. Times are measured against the shop's own
 * clock, never the machine's, and most checks ask for minimums, so the seed can grow without
 * breaking them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PagedResult, ProductRecord, SearchHistoryRecord, SeckillRecord, SpecialAreaMap, TagRecord, VideoRecord } from '../../src/api/records.ts'
import { testShop, type TestShop } from './shop.ts'

let shop: TestShop
let token: string
beforeAll(async () => {
  shop = await testShop()
  token = await shop.login('13800000001')
})
afterAll(() => shop.close())

/**
 * Asks for the first 100 rows unless the query overrides it, since the spread comes last. The
 * total counts all matches, but checks on data see no more than one page.
 */
const list = async (query: Record<string, string | number | boolean>) => {
  const res = await shop.call<PagedResult<ProductRecord>>('GET', '/v1/product/list', { query: { pageNum: 1, pageSize: 100, ...query } })
  expect(res.body.code).toBe(0)
  return res.body.result!
}

describe('the seeded shop', () => {
  it('has a believable catalogue', async () => {
    const all = await list({})
    expect(all.total).toBeGreaterThanOrEqual(40)
    // every passes on an empty list, so the check on the total comes first.
    expect(all.data.every((p) => p.units.length >= 1 && p.units.length <= 4 && p.skuStatus === 3)).toBe(true)
    expect(all.data.filter((p) => p.skuType === 2).length).toBeGreaterThan(0)
    const hot = await shop.call<PagedResult<ProductRecord>>('GET', '/v1/tag/biz/hot/area/products', { query: { pageNum: 1, pageSize: 10 } })
    expect(hot.body.result!.total).toBeGreaterThanOrEqual(25)
    const videos = await shop.call<PagedResult<VideoRecord>>('GET', '/v1/video/list', { query: { pageNum: 1, pageSize: 100, tagId: 766 } })
    expect(videos.body.result!.data).toHaveLength(12)
    expect(videos.body.result!.data.every((v) => v.products.length > 0 && v.roomCoverUrl.endsWith('.webp'))).toBe(true)
  })

  it('offers the special areas under 0, one of them the category page', async () => {
    const res = await shop.call<SpecialAreaMap>('GET', '/v1/dict/common/map/SPECIAL_AREA6')
    // The map comes as JSON, so its key is the string '0'.
    const areas = res.body.result!['0']!
    expect(areas.filter((a) => a.type === 3)).toHaveLength(1)
    expect(areas.map((a) => a.id)).toEqual(expect.arrayContaining([1695, 1724]!))
  })

  it('has running, upcoming and ended flash sales, one ending within a day', async () => {
    // Status 1 asks for running sales, 0 for upcoming ones and 2 for ended ones.
    const tab = async (status: number) =>
      (await shop.call<PagedResult<{ endTime: string; startTime: string }>>('GET', '/v1/seckill/list', { query: { status, pageNum: 1, pageSize: 10 } }))
        .body.result!.data
    const running = await tab(1)
    expect(running.length).toBeGreaterThan(0)
    expect((await tab(0)).length).toBeGreaterThan(0)
    expect((await tab(2)).length).toBeGreaterThan(0)
    // With T for the space, the text parses as a local date and time. An end at 20:00 on a shop
    // clock of 08:00 the same day gives 43,200,000 ms, below the day's 86,400,000.
    const endsIn = (t: string) => new Date(t.replace(' ', 'T')).getTime() - shop.clock.now
    expect(running.some((r) => endsIn(r.endTime) > 0 && endsIn(r.endTime) < 24 * 3_600_000)).toBe(true)
  })

  // Test shops are copies of one shop seeded when the run began; each dates its sales on its own clock.
  it.each([
    ['years before the run began', new Date(2019, 0, 1, 8).getTime()],
    ['years after it', new Date(new Date().getFullYear() + 3, 0, 1, 8).getTime()],
  ])('dates the same flash sales on a clock %s', async (_, now) => {
    // Turns start and end into distances from the shop's clock, so sales years apart can be
    // compared: one that ends two hours ahead gives 7,200,000 on both clocks.
    const running = async (s: TestShop, at: number) =>
      (await s.call<PagedResult<{ seckillId: number; startTime: string; endTime: string }>>('GET', '/v1/seckill/list', { query: { status: 1, pageNum: 1, pageSize: 10 } }))
        .body.result!.data.map((r) => ({
          id: r.seckillId,
          startsIn: new Date(r.startTime.replace(' ', 'T')).getTime() - at,
          endsIn: new Date(r.endTime.replace(' ', 'T')).getTime() - at,
        }))
    const usual = await testShop()
    const other = await testShop({ now: () => now })
    try {
      const expected = await running(usual, usual.clock.now)
      // Two empty lists would be equal too, so the usual shop must have a running sale.
      expect(expected.length).toBeGreaterThan(0)
      expect(await running(other, now)).toEqual(expected)
    } finally {
      // Runs when an expectation fails as well, so neither extra shop is left open.
      await Promise.all([usual.close(), other.close()])
    }
  })

  it('gives the category tree and the sub-tags of an area', async () => {
    const tree = (await shop.call<TagRecord[]>('GET', '/v1/tag/biz/tree/1652')).body.result!
    expect(tree.length).toBeGreaterThanOrEqual(5)
    expect(tree[0]!.children!.length).toBeGreaterThan(0)
    const subs = (await shop.call<TagRecord[]>('GET', '/v1/tag/biz/1724')).body.result!
    expect(subs.map((t) => t.name)).toContain('食品折扣')
    expect((await shop.call('GET', '/v1/tag/biz/424242')).body.code).toBe(-1)
  })
})

describe('product list', () => {
  it('filters by a tag and its sub-tags, and by discount', async () => {
    const area = await list({ bizTagId: 1724, needDiscount: true })
    expect(area.total).toBeGreaterThanOrEqual(10)
    expect(area.data.every((p) => p.discountInfo.length > 0)).toBe(true)
    const sub = await list({ bizTagId: 1725 })
    expect(sub.total).toBeLessThan(area.total)
    // The sub-tag was asked for without needDiscount, yet each of its products must be in the
    // discounted area list. Both lists have to fit in the 100 rows that list fetches.
    expect(sub.data.every((p) => area.data.some((a) => a.id === p.id))).toBe(true)
    const category = await list({ categoryId: 1653 })
    expect(category.data.map((p) => p.name)).toContain('冻干草莓脆')
  })

  // Each key turns the order asked for into a rising one, so a single check serves both
  // directions: volumes 50, 30, 10 sorted down become -50, -30, -10. Price looks at the first unit
  // only.
  it.each([
    ['sku_original_price', 'asc', (p: ProductRecord) => p.units[0]!.skuOriginalPrice],
    ['sku_original_price', 'desc', (p: ProductRecord) => -p.units[0]!.skuOriginalPrice],
    ['sku_volume', 'desc', (p: ProductRecord) => -p.productVolume],
    ['sku_volume', 'asc', (p: ProductRecord) => p.productVolume],
    ['search_num', 'desc', (p: ProductRecord) => -p.searchNum!],
  ])('sorts by %s %s', async (sortField, sortType, key) => {
    const rows = (await list({ sortField, sortType })).data
    const keys = rows.map(key)
    // sort works in place, so it gets a copy; otherwise keys would be compared with itself and
    // pass in any order. Equal keys may come in either order.
    expect(keys).toEqual([...keys].sort((a, b) => a - b))
  })

  it('pages a list of 25 rows as three pages', async () => {
    // A shopper of their own, so that the cart holds just the 25 rows added here and the other
    // tests' shopper keeps theirs.
    const shopper = await shop.login('13800000025')
    const products = (await list({})).data.filter((p) => p.skuType !== 2).slice(0, 25)
    for (const p of products) {
      await shop.call('POST', '/v1/cart', { token: shopper, body: { skuId: p.id, skuUnitId: p.units[0]!.id, num: 1 } })
    }
    const page = async (pageNum: number) =>
      (await shop.call<PagedResult<{ id: number }>>('GET', '/v1/cart/list', { token: shopper, query: { pageNum, pageSize: 10 } })).body.result!
    const pages = [await page(1), await page(2), await page(3), await page(4)]
    // 25 rows at 10 a page make 10, 10 and 5. A page past the end is empty but still reports the
    // same total and page count.
    expect(pages.map((p) => [p.data.length, p.total, p.pages])).toEqual([
      [10, 25, 3],
      [10, 25, 3],
      [5, 25, 3],
      [0, 25, 3],
    ])
    // 25 different ids over all pages show that no row is repeated on one page and missed on
    // another.
    expect(new Set(pages.flatMap((p) => p.data.map((r) => r.id))).size).toBe(25)
  })

  // These names mean something to SQL. An unescaped % or _ is a LIKE wildcard and would match
  // products, where the total must be 0; a quote would end the string early.
  it.each(["'", '"', "' OR '1'='1", '%', '_', '\\', "'; DROP TABLE products; --", '") UNION SELECT * FROM users --'])(
    'finds nothing for %j and breaks nothing',
    async (name) => {
      expect((await list({ name })).total).toBe(0)
      const suggest = await shop.call<string[]>('GET', '/v1/product/name/suggest', { query: { name } })
      expect(suggest.body).toMatchObject({ code: 0, result: [] })
      // The full list is asked for again to show that the table is still there after the search.
      expect((await list({})).total).toBeGreaterThanOrEqual(40)
    },
  )

  it('refuses a sort it does not know', async () => {
    const res = await shop.call('GET', '/v1/product/list', { query: { pageNum: 1, pageSize: 10, sortField: 'name; DROP TABLE products' } })
    // The whole request is refused; an unknown sort field is not quietly dropped in favour of a
    // default order.
    expect(res.status).toBe(400)
    expect(res.body.code).toBe(-1)
  })
})

describe('search', () => {
  it('suggests names, records the words searched and clears them', async () => {
    const suggest = await shop.call<string[]>('GET', '/v1/product/name/suggest', { query: { name: '咖啡' } })
    expect(suggest.body.result).toEqual(expect.arrayContaining(['云南小粒咖啡豆', '手冲咖啡壶套装']))
    await shop.call('GET', '/v1/product/list', { token, query: { name: '咖啡', categoryId: '', pageNum: 1, pageSize: 20 } })
    // One second between the searches lets time decide their order, as the history is expected
    // newest first.
    shop.clock.now += 1000
    await shop.call('GET', '/v1/product/list', { token, query: { name: '茶', categoryId: '', pageNum: 1, pageSize: 20 } })
    const history = async (t?: string) => (await shop.call<SearchHistoryRecord>('GET', '/v1/product/searchHistory', { token: t })).body.result!
    expect((await history(token)).historyName).toEqual(['茶', '咖啡'])
    // A caller without a token gets an empty history, not someone else's.
    expect((await history()).historyName).toEqual([])
    await shop.call('GET', '/v1/product/deleteSearchHistory', { token })
    expect((await history(token)).historyName).toEqual([])
  })

  it('ranks hot searches by how often products were found', async () => {
    const searchNum = async () => (await shop.call<ProductRecord>('GET', '/v1/product/detail/1042')).body.result!.searchNum!
    // Read first because the seed sets the starting number. The exact difference of 6 also means
    // that opening the detail page must not count as a search.
    const before = await searchNum()
    // Each search by name finds product 1042 and adds one to its searchNum, without a signed-in
    // shopper.
    for (let i = 0; i < 6; i++) await shop.call('GET', '/v1/product/list', { query: { name: '刻字皮质笔记本', pageNum: 1, pageSize: 20 } })
    expect(await searchNum()).toBe(before + 6)
    const { hots } = (await shop.call<SearchHistoryRecord>('GET', '/v1/product/searchHistory')).body.result!
    expect(hots.length).toBe(10)
    const nums = hots.map((h) => h.searchNum!)
    expect(nums).toEqual([...nums].sort((a, b) => b - a))
  })
})

describe('product detail', () => {
  it('tells the caller whether they favour it', async () => {
    const fav = async (t?: string) => (await shop.call<ProductRecord>('GET', '/v1/product/detail/1012', { token: t })).body.result!.userFavourite
    expect(await fav(token)).toBe(0)
    await shop.call('POST', '/v1/user/favourite', { token, body: { favouriteType: 1, targetId: 1012 } })
    expect(await fav(token)).toBe(1)
    // Without a token the answer is 0, even while the signed-in shopper favours the product.
    expect(await fav()).toBe(0)
    await shop.call('DELETE', '/v1/user/favourite', { token, body: { favouriteType: 1, targetId: 1012 } })
    expect(await fav(token)).toBe(0)
  })

  it('carries the running seckill and the group tiers', async () => {
    const seckill = (await shop.call<ProductRecord>('GET', '/v1/product/detail/1004')).body.result!.seckillInfo
    expect(seckill).toMatchObject({ amount: 29.9, discount: 0 })
    // This is the shape the date parsing above depends on: one space between date and time, and no
    // time zone.
    expect(seckill.endTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const group = (await shop.call<ProductRecord>('GET', '/v1/product/detail/1002')).body.result!.groupDiscountInfo
    expect(group).toEqual([{ num: 2, discount: 9 }, { num: 3, discount: 8 }])
    const offShelf = (await shop.call<ProductRecord>('GET', '/v1/product/detail/1020')).body.result!
    expect(offShelf.skuStatus).not.toBe(3)
  })

  it('a seckill strikes the reference price on the list and the product alike, and says when it is sold out', async () => {
    // Fetches sale 301 anew on each call, so the stock change below shows. Were it not among the
    // first 50 running sales, find would give undefined and the next property read would throw.
    const running = async () =>
      (await shop.call<PagedResult<SeckillRecord>>('GET', '/v1/seckill/list', { query: { status: 1, pageNum: 1, pageSize: 50 } })).body.result!.data.find(
        (s) => s.seckillId === 301,
      )!
    const product = async () => (await shop.call<ProductRecord>('GET', '/v1/product/detail/1004')).body.result!
    const p = await product()
    // Both places must quote the same marketingPrice; the product's own figure is the yardstick,
    // so no price is written here.
    expect([(await running()).marketingPrice, (await running()).soldOut]).toEqual([p.marketingPrice, false])
    expect(p.seckillInfo.soldOut).toBe(false)
    // The quota left, the product's stock gone: nothing can be bought.
    const stock = shop.app.shopDb.all<{ id: number; stock: number }>('SELECT id, stock FROM units WHERE product_id = 1004')
    // Written straight to the database, past the API. Both reads must work out soldOut from the
    // stock as it is now, or they would still say false.
    shop.app.shopDb.run('UPDATE units SET stock = 0 WHERE product_id = 1004')
    try {
      expect((await running()).soldOut).toBe(true)
      expect((await product()).seckillInfo.soldOut).toBe(true)
    } finally {
      // Each unit gets its own saved number back, since units may differ in stock and later tests
      // use the same shop.
      for (const u of stock) shop.app.shopDb.run('UPDATE units SET stock = ? WHERE id = ?', u.stock, u.id)
    }
  })

  it("a made-to-order product's gallery video is its own: the feed video that shows it first", async () => {
    const all = await list({})
    const videos = (await shop.call<PagedResult<VideoRecord>>('GET', '/v1/video/list', { query: { pageNum: 1, pageSize: 100, tagId: 766 } })).body.result!.data
    for (const p of all.data.filter((x) => x.skuType === 2)) {
      const detail = (await shop.call<ProductRecord>('GET', `/v1/product/detail/${p.id}`)).body.result!
      const video = detail.picHeaders.find((h) => h.type === 'video')
      // A product without a gallery video has nothing to compare.
      if (!video) continue
      // find returns the first feed video with this address, and the first product on it must be
      // this one. With no such video the left side is undefined and the check fails, naming the
      // product and the video.
      const feed = videos.find((v) => v.roomVideoUrl === video.url)
      expect(feed?.products[0]?.productId, `${p.name} plays ${video.url}`).toBe(p.id)
    }
  })

  it('recommends related products without the product itself', async () => {
    const rec = (await shop.call<ProductRecord[]>('GET', '/v1/product/recommend', { query: { source: 2, productId: 1009, size: 3 } })).body.result!
    expect(rec).toHaveLength(3)
    // The product asked about must be left out, and the list must still be filled to the three
    // rows requested.
    expect(rec.map((p) => p.id)).not.toContain(1009)
    const hot = (await shop.call<ProductRecord[]>('GET', '/v1/product/recommend', { query: { source: 3, bizTagId: 1656, size: 10 } })).body.result!
    expect(hot.length).toBeGreaterThan(0)
    expect(hot.map((p) => p.name)).toContain('主动降噪蓝牙耳机')
  })
})
