/*
 * Checks how the server runs rather than what it sells: its request log, staff console, expiry
 * timer, query plans and published API document. Each test opens its own shop, with the options it
 * needs, and leaves it in the shared variable for the hook below to close. Most of the order tests
 * start from busyShopper, whose requests are themselves part of what is logged and planned. Query
 * plans are obtained by explaining SQL against the live database, without running the statement.
 */
import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PayReplyRecord, PlacedOrderRecord } from '../../src/api/records.ts'
import type { ShopDb } from '../db/index.ts'
import { CODE, testShop, type TestShop } from './shop.ts'

let shop: TestShop
afterEach(async () => {
  // Real timers come back first, so a test that failed halfway cannot leave fake ones behind for
  // the close or the next test. The shop may be undefined here when a test has closed it itself.
  vi.useRealTimers()
  await shop?.close()
})

const address = { name: '王五', mobile: '13700000000', provinceName: '广东省', cityName: '广州市', areaName: '天河区', address: '体育西路1号' }

/** A shopper with an address, an ordinary order, a paid one and a seckill order. */
async function busyShopper() {
  const token = await shop.login('13800000001')
  const addressId = (await shop.call<{ id: number }>('POST', '/v1/user/address', { token, body: address })).body.result!.id
  const place = (path: string, skuId: number, skuUnitId: number, extra: object = {}) =>
    shop.call<PlacedOrderRecord>('POST', path, {
      token,
      body: { skuUnits: [{ skuId, skuUnitId, num: 1 }], userAddressId: addressId, paymentType: 3, ...extra },
    })
  // The unit id is looked up rather than written down; ties in sort fall back to the lowest id, so
  // the choice is stable.
  const unit1004 = shop.app.shopDb.one<{ id: number }>('SELECT id FROM units WHERE product_id = 1004 ORDER BY sort, id LIMIT 1')!.id
  const ordinary = (await place('/v1/order/batch', 1003, 5)).body.result!.id
  const seckill = (await place('/v1/seckill/buy', 1004, unit1004, { seckillId: 301 })).body.result!.id
  return { token, addressId, ordinary, seckill }
}

describe('the request log', () => {
  it('writes one line per request with method, route, status and time, and nothing the caller sent', async () => {
    const lines: string[] = []
    shop = await testShop({ requestLog: (l) => lines.push(l) })
    const { token, ordinary } = await busyShopper()
    await shop.call('GET', '/v1/product/list', { query: { name: '秘密搜索词', pageNum: 1, pageSize: 5 } })
    await shop.call('GET', `/v1/order/detail/${ordinary}`, { token })
    await shop.app.inject({ url: '/v1/%zz' })
    // Three requests are made here and five come from busyShopper: one for the address, two for
    // the orders and therefore two inside shop.login. A change to any of these helpers changes the
    // count.
    expect(lines).toHaveLength(8)
    for (const line of lines) {
      expect(line).toMatch(/^(GET|POST|PUT|DELETE) (\S+|\(bad url\)) \d{3} \d+\.\dms$/)
      for (const secret of [token, CODE, '13800000001', '秘密搜索词', '?']) expect(line).not.toContain(secret)
      // The route's pattern, not the order's id.
      expect(line.split(' ')[1]!.split('/')).not.toContain(String(ordinary))
    }
    expect(lines).toContainEqual(expect.stringMatching(/^GET \/v1\/order\/detail\/:id 200 /))
    expect(lines.at(-1)).toMatch(/^GET \(bad url\) 400 /)
  })

  it('is quiet unless asked for', async () => {
    // The spy is in place before the shop starts, so output during startup would be caught too.
    const log = vi.spyOn(console, 'log')
    shop = await testShop()
    await shop.call('GET', '/v1/product/detail/1001')
    expect(log).not.toHaveBeenCalled()
    log.mockRestore()
  })
})

describe('the staff console', () => {
  it('ends an unpaid seckill order now, and refuses any other order', async () => {
    shop = await testShop()
    const { seckill, ordinary } = await busyShopper()
    const move = async (id: number) => (await shop.call('POST', `/dev/orders/${id}/expire-pay`, { body: {} })).body
    expect(await move(seckill)).toMatchObject({ code: 0 })
    expect(shop.app.shopDb.one<{ status: number }>('SELECT status FROM orders WHERE id = ?', seckill)!.status).toBe(4)
    expect(await move(ordinary)).toMatchObject({ code: -1, message: '该订单不是秒杀订单' })
  })
})

describe('the overdue-order timer', () => {
  it('ends an unpaid seckill order on time without any call, and stops when the shop closes', async () => {
    // Only the interval functions are faked, so the timeouts and promises behind the requests keep
    // working. This must precede testShop, or the shop would create its interval with the real
    // function and advancing would not fire it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    shop = await testShop({ expiryEveryMs: 30_000 })
    const { seckill } = await busyShopper()
    const status = () => shop.app.shopDb.one<{ status: number }>('SELECT status FROM orders WHERE id = ?', seckill)!.status
    // The shop's clock and the fake timers move separately. Sixteen minutes on the clock leave the
    // status at 0 because nothing has ticked yet; one 30,000 ms interval then triggers the expiry
    // and the status becomes 4.
    shop.clock.now += 16 * 60_000
    expect(status()).toBe(0)
    vi.advanceTimersByTime(30_000)
    expect(status()).toBe(4)
    await shop.close()
    // A tick after the close would reach a closed database.
    expect(() => vi.advanceTimersByTime(120_000)).not.toThrow()
    // Cleared so that the hook after the test does not close the same shop a second time.
    shop = undefined as unknown as TestShop
  })
})

/**
 * A whole scan counts as a failure only for tables listed here, so a new table that grows with
 * users or orders has to be added to be covered.
 */
const BIG_TABLES = new Set([
  'orders',
  'prepays',
  'group_opens',
  'tokens',
  'logistics_events',
  'after_sales',
  'invoices',
  'idempotency',
  'cart_lines',
  'addresses',
  'favourites',
  'search_history',
  'invitations',
  'cards',
  'sms_codes',
  'users',
])

/** The tables a statement scans whole (by their names or their aliases in it). */
function scans(db: ShopDb, sql: string): string[] {
  // Names are collected without the @ and once each, even if repeated. Null is enough for every
  // parameter, since explaining a statement does not execute it. Positional marks are used only
  // when there are no named ones.
  const named = [...new Set([...sql.matchAll(/@(\w+)/g)].map((m) => m[1]))]
  const positional = (sql.match(/\?/g) ?? []).length
  const stmt = db.raw.prepare(`EXPLAIN QUERY PLAN ${sql}`)
  const plan = (named.length ? stmt.all(Object.fromEntries(named.map((n) => [n, null]))) : stmt.all(...Array(positional).fill(null))) as {
    detail: string
  }[]
  // A plan names a table by its alias when it has one ("FROM orders o" scans "o").
  const alias = new Map([...sql.matchAll(/\b(?:FROM|JOIN)\s+(\w+)\s+(?:AS\s+)?(\w+)/gi)].map((m) => [m[2], m[1]]))
  // SQLite writes SEARCH for a keyed lookup and SCAN for a full pass, including a full pass over
  // an index, so the latter counts as well. Names outside the big tables, such as json_each, drop
  // out at the end.
  return plan
    .map((p) => /^SCAN (\w+)/.exec(p.detail)?.[1])
    .filter((t): t is string => !!t)
    .map((t) => alias.get(t) ?? t)
    .filter((t) => BIG_TABLES.has(t))
}

describe('the hot paths use indexes', () => {
  it('scans no table that grows with orders or users, in any statement the order calls run', async () => {
    shop = await testShop()
    const { token, addressId, ordinary, seckill } = await busyShopper()
    const pay = await shop.call<PayReplyRecord>('POST', '/v1/order/pay', { token, body: { orderId: ordinary } })
    await shop.notify({ prepayId: pay.body.result!.orderPrepay!.packageVal, amount: 90, result: 'SUCCESS' })
    await shop.call('GET', '/v1/order/list', { token, query: { status: -1, pageNum: 1, pageSize: 10 } })
    await shop.call('GET', '/v1/order/list', { token, query: { status: 3, invoiceStatus: 0, pageNum: 1, pageSize: 10 } })
    await shop.call('GET', `/v1/order/detail/${ordinary}`, { token })
    await shop.call('POST', '/v1/order/address/bind', { token, body: { orderId: ordinary, userAddressId: addressId } })
    await shop.call('POST', '/v1/order/cancel', { token, body: { orderId: seckill } })
    await shop.call('GET', '/v1/group/user/list', { token, query: { pageNum: 1, pageSize: 10 } })
    // Two days later the same list is read again, so statements that depend on the orders' age get
    // their turn before the plans are inspected.
    shop.clock.now += 2 * 24 * 3_600_000
    await shop.call('GET', '/v1/order/list', { token, query: { status: -1, pageNum: 1, pageSize: 10 } })

    const db = shop.app.shopDb
    const scanning = db.statements().filter((sql) => !/^\s*(INSERT|CREATE)/i.test(sql) && scans(db, sql).length > 0)
    expect(scanning).toEqual([])
  })

  it.each([
    ['the overdue-seckill expiry', 'SELECT * FROM orders WHERE type = ? AND status = ? AND seckill_pay_end_at <= ?', 'INDEX orders_overdue'],
    [
      'voiding the prepays of an order',
      'UPDATE prepays SET status = 2 WHERE status = 0 AND id IN (SELECT prepay_id FROM prepay_orders WHERE order_id = ?)',
      'PRIMARY KEY \\(order_id=\\?\\)',
    ],
    ['the members of a group', 'SELECT * FROM orders WHERE group_open_id = ? AND status IN (SELECT value FROM json_each(?))', 'INDEX orders_group'],
    ['the unfilled groups', 'SELECT id FROM group_opens WHERE status = 0 AND expires_at <= ?', 'INDEX group_opens_due'],
    ['an invoice document by its key', 'SELECT * FROM invoices WHERE pdf_key = ?', 'INDEX invoices_pdf'],
  ])('%s goes through its index', async (_name, sql, index) => {
    shop = await testShop()
    const plan = shop.app.shopDb.raw.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...Array((sql.match(/\?/g) ?? []).length).fill(0)) as {
      detail: string
    }[]
    // The plan's steps are joined and one match suffices, so this proves the index is used by some
    // step, not by every one. The index text is a regular expression, hence the escaped brackets
    // in the prepay case.
    expect(plan.map((p) => p.detail).join('\n')).toMatch(new RegExp(`USING (COVERING )?${index}`))
  })
})

describe('the published contract', () => {
  it('serves an OpenAPI 3.1 document with every /v1/ call the app makes, and none of the demo’s own', async () => {
    shop = await testShop()
    const res = await shop.app.inject({ url: '/v1/openapi.json' })
    const doc = res.json() as { openapi: string; paths: Record<string, Record<string, { responses: Record<string, { content?: unknown }> }>> }
    expect(doc.openapi).toBe('3.1.0')
    const paths = Object.keys(doc.paths)
    expect(paths).toEqual(
      expect.arrayContaining([
        '/v1/video/list',
        '/v1/product/detail/{id}',
        '/v1/order/batch',
        '/v1/order/detail/{id}',
        '/v1/order/pay',
        '/v1/user/mobile/login',
        '/v1/dict/province/list',
        '/v1/poly/image/upload',
      ]),
    )
    expect(paths.filter((p) => !p.startsWith('/v1/'))).toEqual([])
    for (const [path, ops] of Object.entries(doc.paths)) {
      // The second argument labels a failure with its method and path, which the loop would
      // otherwise hide.
      for (const [method, op] of Object.entries(ops)) expect(op.responses['200']?.content, `${method} ${path}`).toBeDefined()
    }
  })

  it('matches the document written by npm run openapi', async () => {
    shop = await testShop()
    // Both sides are compared as parsed JSON, so key order and spacing in the written file do not
    // matter.
    const served = (await shop.app.inject({ url: '/v1/openapi.json' })).json() as unknown
    const written = JSON.parse(readFileSync(new URL('../contract/openapi.json', import.meta.url), 'utf8')) as unknown
    expect(written, 'run `npm run openapi` after changing a schema').toEqual(served)
  })
})
