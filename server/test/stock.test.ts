/*
 * Lets shoppers compete for limited stock, seckill quota and group places, then checks the replies
 * against the rows left in the database. Shoppers are prepared one after another, and only their
 * final calls are sent together. Limits are set by direct SQL where a test needs a known number,
 * which is harmless to the others because each test has its own shop. The later tests check that a
 * cancelled place can be taken again and that repeated taps on one cart line yield a single order.
 */
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { PagedResult, PlacedOrderRecord } from '../../src/api/records.ts'
import { buildServer } from '../app.ts'
import { testShop, type TestShop } from './shop.ts'

// The last pieces, the last seckill quota and the last group place, each asked for by more
// shoppers at once than there is to sell. Half of the calls go to a second instance of the shop
// on the same data folder.

let shop: TestShop
const address = { name: '王五', mobile: '13700000000', provinceName: '广东省', cityName: '广州市', areaName: '天河区', address: '体育西路1号' }

beforeEach(async () => {
  shop = await testShop()
})
afterEach(() => shop.close())

/**
 * A function rather than a constant, because beforeEach replaces the shop and a stored handle
 * would belong to none or to a closed one.
 */
const db = () => shop.app.shopDb
const stockOf = (unitId: number) => db().one<{ stock: number }>('SELECT stock FROM units WHERE id = ?', unitId)!.stock
/**
 * Counts the orders of the whole shop, which works because a test starts with a shop of its own.
 */
const orderCount = () => db().one<{ n: number }>('SELECT COUNT(*) AS n FROM orders')!.n

type Shopper = { token: string; addressId: number }

/**
 * The return type promises at least one shopper, so callers can destructure the first without a
 * check; n must be 1 or more.
 */
async function shoppers(n: number): Promise<[Shopper, ...Shopper[]]> {
  const out: Shopper[] = []
  for (let i = 0; i < n; i++) {
    // Each index gives its own 11-digit number, such as 13900000007 for 7. The logins run in turn
    // because each one reads the latest code sent and moves the shared clock forward.
    const token = await shop.login(`1390000${String(i).padStart(4, '0')}`)
    const addressId = (await shop.call<{ id: number }>('POST', '/v1/user/address', { token, body: address })).body.result!.id
    out.push({ token, addressId })
  }
  return out as [Shopper, ...Shopper[]]
}

/** Sends every call at once, alternating between the two instances. */
async function race(calls: { url: string; token: string; body: object }[]) {
  // Both instances share the data folder and the clock but not their memory, so a limit kept only
  // in memory would be oversold here.
  const second = await buildServer({ dataDir: shop.dataDir, now: () => shop.clock.now, appDir: join(shop.dataDir, 'no-app'), expiryEveryMs: 0 })
  try {
    // Even positions go to the first instance and odd ones to the second: ten calls make five
    // each. The replies keep the order of the calls.
    const replies = await Promise.all(
      calls.map((c, i) =>
        (i % 2 ? second : shop.app).inject({ method: 'POST', url: c.url, headers: { authorization: `Bearer ${c.token}` }, payload: c.body }),
      ),
    )
    return replies.map((r) => r.json() as { code: number; message: string; result?: PlacedOrderRecord })
  } finally {
    // Runs even when a call throws, so the second instance has let go of the folder before
    // afterEach deletes it.
    await second.close()
  }
}

/**
 * One piece of one unit, still without an address; each caller adds its own shopper's.
 */
const line = (skuId: number, skuUnitId: number) => ({ skuUnits: [{ skuId, skuUnitId, num: 1 }], paymentType: 3 })

describe('the last of what is for sale', () => {
  it('sells the last three pieces to three of ten shoppers, and no more', async () => {
    db().run('UPDATE units SET stock = 3 WHERE id = 5')
    const buyers = await shoppers(10)
    const replies = await race(buyers.map((b) => ({ url: '/v1/order/batch', token: b.token, body: { ...line(1003, 5), userAddressId: b.addressId } })))
    // Who wins is left open, only how many: 3 of 10 succeed and 7 are refused for lack of stock.
    // The stock must end at 0 and the orders at 3, so that replies and rows tell the same story.
    expect(replies.filter((r) => r.code === 0)).toHaveLength(3)
    expect(replies.filter((r) => r.code === -1).map((r) => r.message)).toEqual(Array(7).fill('「九蒸九晒黑芝麻丸」库存不足'))
    expect(stockOf(5)).toBe(0)
    expect(orderCount()).toBe(3)
  })

  it('sells a seckill only up to its quota', async () => {
    // The quota is set relative to what is already sold, which leaves two pieces whatever the
    // count was before.
    db().run('UPDATE seckills SET limit_qty = sold + 2 WHERE id = 301')
    const unit = db().one<{ id: number }>('SELECT id FROM units WHERE product_id = 1004 ORDER BY sort, id LIMIT 1')!.id
    const buyers = await shoppers(6)
    const replies = await race(
      buyers.map((b) => ({ url: '/v1/seckill/buy', token: b.token, body: { ...line(1004, unit), userAddressId: b.addressId, seckillId: 301 } })),
    )
    expect(replies.filter((r) => r.code === 0)).toHaveLength(2)
    expect(replies.filter((r) => r.code === -1).every((r) => r.message === '秒杀商品已抢光')).toBe(true)
    const s = db().one<{ sold: number; limit_qty: number }>('SELECT sold, limit_qty FROM seckills WHERE id = 301')!
    expect(s.sold).toBe(s.limit_qty)
  })

  // The opener holds a place without having paid, so a group of two has one left for four joiners.
  it('fills a group of two with the opener and one of four who join at once', async () => {
    const [opener, ...joiners] = await shoppers(5)
    const unit = db().one<{ id: number }>('SELECT id FROM units WHERE product_id = 1002 ORDER BY sort, id LIMIT 1')!.id
    // An undefined groupOpenId drops out of the JSON. The opener's body therefore names no group
    // and starts one, while the joiners' bodies name the group to enter.
    const body = (addressId: number, groupOpenId?: number) => ({ ...line(1002, unit), userAddressId: addressId, groupId: 201, num: 2, groupOpenId })
    // This call has to finish before the race, since the joiners need the id of the group it
    // creates.
    const opened = await shop.call<PlacedOrderRecord>('POST', '/v1/group/open', { token: opener.token, body: body(opener.addressId) })
    const groupOpenId = db().one<{ group_open_id: number }>('SELECT group_open_id FROM orders WHERE id = ?', opened.body.result!.id)!.group_open_id
    const replies = await race(joiners.map((j) => ({ url: '/v1/group/open', token: j.token, body: body(j.addressId, groupOpenId) })))
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    expect(replies.filter((r) => r.code === -1).every((r) => r.message === '该团人数已满')).toBe(true)
    expect(db().one<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE group_open_id = ?', groupOpenId)!.n).toBe(2)
  })

  it('gives a cancelled member’s place back to the group', async () => {
    const [opener, first, second] = (await shoppers(3)) as [Shopper, Shopper, Shopper]
    const unit = db().one<{ id: number }>('SELECT id FROM units WHERE product_id = 1002 ORDER BY sort, id LIMIT 1')!.id
    const body = (addressId: number, groupOpenId?: number) => ({ ...line(1002, unit), userAddressId: addressId, groupId: 201, num: 2, groupOpenId })
    const opened = await shop.call<PlacedOrderRecord>('POST', '/v1/group/open', { token: opener.token, body: body(opener.addressId) })
    const groupOpenId = db().one<{ group_open_id: number }>('SELECT group_open_id FROM orders WHERE id = ?', opened.body.result!.id)!.group_open_id
    const joined = await shop.call<PlacedOrderRecord>('POST', '/v1/group/open', { token: first.token, body: body(first.addressId, groupOpenId) })
    // The group is full while the first joiner's unpaid order stands. After the cancel the same
    // request must go through, which shows that the place was freed.
    expect((await shop.call('POST', '/v1/group/open', { token: second.token, body: body(second.addressId, groupOpenId) })).body.message).toBe('该团人数已满')
    await shop.call('POST', '/v1/order/cancel', { token: first.token, body: { orderId: joined.body.result!.id } })
    expect((await shop.call('POST', '/v1/group/open', { token: second.token, body: body(second.addressId, groupOpenId) })).body.code).toBe(0)
  })
})

describe('a cart line is ordered once', () => {
  it('makes one order of ten taps on the place button without a key', async () => {
    const [buyer] = await shoppers(1)
    const cartLine = (await shop.call<{ id: number }>('POST', '/v1/cart', { token: buyer.token, body: { skuId: 1003, skuUnitId: 5, num: 2 } })).body.result!
    const before = stockOf(5)
    // The id ties the order to the cart line. The first tap to succeed uses the line up, and the
    // other nine find it gone.
    const body = { skuUnits: [{ id: cartLine.id, skuId: 1003, skuUnitId: 5, num: 2, choose: true }], userAddressId: buyer.addressId, paymentType: 4 }
    const taps = await Promise.all(Array.from({ length: 10 }, () => shop.call<PlacedOrderRecord>('POST', '/v1/order/batch', { token: buyer.token, body })))
    expect(taps.filter((t) => t.body.code === 0)).toHaveLength(1)
    expect(new Set(taps.filter((t) => t.body.code === -1).map((t) => t.body.message))).toEqual(
      new Set(['「九蒸九晒黑芝麻丸」已不在购物车中，请勿重复下单']),
    )
    // The stock falls by 2 once; ten orders would have taken 20.
    expect(stockOf(5)).toBe(before - 2)
    const list = await shop.call<PagedResult<unknown>>('GET', '/v1/order/list', { token: buyer.token, query: { status: -1, pageNum: 1, pageSize: 20 } })
    expect(list.body.result!.total).toBe(1)
  })
})
