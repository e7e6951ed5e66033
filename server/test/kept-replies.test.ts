/*
 * Drives a test shop over HTTP and checks that product replies are kept, and dropped once what
 * they show has changed. A typical test asks once to fill the cache, makes a write, moves the
 * clock or switches caller, then asks again and compares. Writes reach the data by the shop's own
 * statements, a second server on the same folder, or the order and favourite calls. Each test gets
 * a fresh shop, so nothing kept carries over. The last group leaves the shop aside and gives the
 * cache a fake database, so that its size bound alone decides what stays.
 */
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { PagedResult, ProductRecord } from '../../src/api/records.ts'
import { buildServer } from '../app.ts'
import type { ShopDb } from '../db/index.ts'
import { createReplyCache } from '../lib/replyCache.ts'
import { testShop, type TestShop } from './shop.ts'

// The product list and detail are answered from kept bodies; none may outlive a write that
// changes what they show, whoever makes it.

let shop: TestShop
beforeEach(async () => {
  shop = await testShop()
})
afterEach(() => shop.close())

const LIST = '/v1/product/list?pageNum=1&pageSize=10&bizTagId=1724'
/**
 * Looked up at each call, because beforeEach puts a new shop in place for every test.
 */
const db = () => shop.app.shopDb
/**
 * Returns the body as unparsed text, so two replies can be compared byte for byte. Without a token
 * the call goes out with no authorization header, as an anonymous visitor.
 */
const raw = async (url: string, token?: string) => {
  const res = await shop.app.inject({ url, headers: token ? { authorization: `Bearer ${token}` } : {} })
  return { body: res.body, headers: res.headers }
}
const page = async (url = LIST) => JSON.parse((await raw(url)).body).result as PagedResult<ProductRecord>
const detail = async (id: number, token?: string) => JSON.parse((await raw(`/v1/product/detail/${id}`, token)).body).result as ProductRecord
const unitOf = (p: ProductRecord, unitId: number) => p.units.find((u) => u.id === unitId)!

/** A second shop process on the same data folder. */
async function second(): Promise<FastifyInstance> {
  // The clock is read through a function, so moving shop.clock.now moves the time for both
  // servers.
  return buildServer({ dataDir: shop.dataDir, now: () => shop.clock.now, appDir: join(shop.dataDir, 'no-app'), expiryEveryMs: 0 })
}

describe('kept product replies', () => {
  it.each([
    ['the list', LIST],
    ['a detail', '/v1/product/detail/1003'],
  ])('answer %s with the bytes and headers of the reply first made', async (_name, url) => {
    const made = await raw(url)
    const kept = await raw(url)
    expect(kept.body).toBe(made.body)
    // The date header is taken out of both sides, since it may differ when the two calls fall in
    // different seconds. The remaining headers must match exactly.
    const { date: _d1, ...madeHeaders } = made.headers
    const { date: _d2, ...keptHeaders } = kept.headers
    expect(keptHeaders).toEqual(madeHeaders)
  })

  it('serve a repeated call without asking the data again', async () => {
    // This first call fills the cache; the comparison after the raw write depends on it.
    const before = await page()
    // A write past the shop's own statements, on its own connection, is the one thing no mark
    // sees: the unchanged reply shows it came from the cache.
    db().raw.prepare('UPDATE units SET original_cents = original_cents + 100').run()
    expect(await page()).toEqual(before)
    // Sets a column to its own value, so it changes no data, but it goes through the shop's own
    // statement path and so makes the kept list stale. The next call then shows the raw write from
    // before: 100 cents more, which is 1 in the price.
    db().run('UPDATE products SET volume = volume WHERE id = 0')
    expect((await page()).data[0]!.originalPrice).toBeCloseTo(before.data[0]!.originalPrice + 1, 2)
  })

  // Takes the unit to write to from the list itself, so the product under test is known to be on
  // that page before the write.
  const firstUnit = async () => (await page()).data[0]!.units[0]!.id
  it.each<[string, (unitId: number) => Promise<void> | void, (after: ProductRecord | undefined, unitId: number) => void]>([
    [
      'a price change by staff',
      (u) => void db().run('UPDATE units SET original_cents = 12345 WHERE id = ?', u),
      (p, u) => expect(unitOf(p!, u).skuOriginalPrice).toBe(123.45),
    ],
    [
      'a stock change by staff',
      (u) => void db().run('UPDATE units SET stock = 7 WHERE id = ?', u),
      (p, u) => expect(unitOf(p!, u).skuStockCount).toBe(7),
    ],
    [
      'a product taken off the shelf',
      (u) => void db().run('UPDATE products SET sku_status = 1 WHERE id = (SELECT product_id FROM units WHERE id = ?)', u),
      (p) => expect(p).toBeUndefined(),
    ],
    [
      'a price change by a second shop process',
      async (u) => {
        const other = await second()
        // The write goes through the other server's database handle, so the first shop has to
        // notice a change that none of its own statements made.
        other.shopDb.run('UPDATE units SET original_cents = 54321 WHERE id = ?', u)
        await other.close()
      },
      (p, u) => expect(unitOf(p!, u).skuOriginalPrice).toBe(543.21),
    ],
  ])('show %s on the next list call', async (_name, write, check) => {
    const unitId = await firstUnit()
    // The list must be kept before the write. Otherwise the check would pass on a freshly built
    // reply and prove nothing about stale ones.
    await page()
    await write(unitId)
    // Finds the product by its unit rather than by position. The result is undefined when the
    // product has left the list, which is what the off-the-shelf case expects.
    check((await page()).data.find((p) => p.units.some((u) => u.id === unitId)), unitId)
  })

  it('give another page or another tag its own reply', async () => {
    const one = await page()
    const two = await page(LIST.replace('pageNum=1', 'pageNum=2'))
    expect(two.data.map((p) => p.id)).not.toEqual(one.data.map((p) => p.id))
    const other = await page(LIST.replace('bizTagId=1724', 'bizTagId=1695'))
    expect(other.data.map((p) => p.id)).not.toEqual(one.data.map((p) => p.id))
    // The same request spelled otherwise is the same reply.
    expect(await page('/v1/product/list?bizTagId=1724&pageSize=10')).toEqual(one)
  })

  it('show the new stock on the list and the detail once an order is placed, and again when staff cancel it', async () => {
    const token = await shop.login('13800000001')
    const address = { name: '王五', mobile: '13700000000', provinceName: '广东省', cityName: '广州市', areaName: '天河区', address: '体育西路1号' }
    const addressId = (await shop.call<{ id: number }>('POST', '/v1/user/address', { token, body: address })).body.result!.id
    const listed = async () => unitOf((await page('/v1/product/list?pageNum=1&pageSize=100')).data.find((p) => p.id === 1003)!, 5).skuStockCount
    const shown = async () => unitOf(await detail(1003), 5).skuStockCount
    // Both replies are asked for before the order is placed, so a kept body of each exists that
    // the order has to make stale.
    const before = await listed()
    expect(await shown()).toBe(before)

    const placed = await shop.call<{ orderId?: number; orderIds?: number[] }>('POST', '/v1/order/batch', {
      token,
      body: { skuUnits: [{ skuId: 1003, skuUnitId: 5, num: 2 }], paymentType: 3, userAddressId: addressId },
    })
    expect(placed.body.code).toBe(0)
    // Two pieces were ordered, so both views must drop by exactly 2, and return to the first
    // figure after the cancel.
    expect(await listed()).toBe(before! - 2)
    expect(await shown()).toBe(before! - 2)

    // Takes the newest row, which is the order just placed, and so does not depend on which id
    // field the place reply filled.
    const orderId = db().one<{ id: number }>('SELECT id FROM orders ORDER BY id DESC LIMIT 1')!.id
    expect((await shop.call('POST', `/dev/orders/${orderId}/cancel`, { body: {} })).body.code).toBe(0)
    expect(await listed()).toBe(before)
    expect(await shown()).toBe(before)
  })

  it('show a detail its favourite mark per caller', async () => {
    const token = await shop.login('13800000001')
    expect((await detail(1003, token)).userFavourite).toBe(0)
    expect((await shop.call('POST', '/v1/user/favourite', { token, body: { favouriteType: 1, targetId: 1003 } })).body.code).toBe(0)
    expect((await detail(1003, token)).userFavourite).toBe(1)
    // The same product is asked for anonymously right after the marked reply. A body kept without
    // regard to the caller would show 1 here.
    expect((await detail(1003)).userFavourite).toBe(0)
    await shop.call('DELETE', '/v1/user/favourite', { token, body: { favouriteType: 1, targetId: 1003 } })
    expect((await detail(1003, token)).userFavourite).toBe(0)
  })

  it('end and start a detail’s seckill with the clock', async () => {
    const running = (await detail(1004)).seckillInfo
    expect(running.amount).toBeGreaterThan(0)
    const start = shop.clock.now
    // Swapping the space for a T gives an ISO date-time with no offset, which Date reads as local
    // time. The clock then stands exactly on the end time, and the amount must already be 0 at
    // that moment.
    shop.clock.now = new Date(running.endTime.replace(' ', 'T')).getTime()
    expect((await detail(1004)).seckillInfo.amount).toBe(0)
    // Going back in time must bring the running seckill back, so a reply made after the end may
    // not be served for the earlier time.
    shop.clock.now = start
    expect((await detail(1004)).seckillInfo).toEqual(running)
  })
})

describe('the reply cache’s bound', () => {
  // Each body below is 30 characters: two fit, a third pushes out the oldest.
  it('forgets its oldest bodies once they pass the size it may hold', async () => {
    // The version stays 0 and onWrite never calls back, so no write can make a body stale here and
    // only the size limit can remove one.
    const fakeDb = { onWrite: () => {}, dataVersion: () => 0 } as unknown as ShopDb
    // With 70 characters allowed, two bodies take 60 and fit, while a third would make 90.
    const cache = createReplyCache(fakeDb, { quiet: new Set(), maxChars: 70 })
    const sent: string[] = []
    // type returns the same object so that calls can be chained as on a real reply.
    const reply = { statusCode: 200, type: () => reply, send: (b: string) => void sent.push(b) } as unknown as FastifyReply
    const ask = async (key: string) => {
      const req = {} as FastifyRequest
      // A true result means a kept body was sent. Otherwise the body is made and handed to keep,
      // which is given no key and gets the same req object that serve saw.
      if (cache.serve(req, reply, key, 0)) return 'kept'
      await cache.keep(req, reply, `{"code":0,"result":"${key.padEnd(8)}"}`)
      return 'made'
    }
    for (const key of ['a', 'b', 'c']) expect(await ask(key)).toBe('made')
    // After a, b and c are made, a is gone and b and c remain. The missing a is asked for last
    // because making it again stores it, which would push out another body before that one was
    // checked.
    expect([await ask('c'), await ask('b'), await ask('a')]).toEqual(['kept', 'kept', 'made'])
  })
})
