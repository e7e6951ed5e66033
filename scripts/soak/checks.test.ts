/*
 * Builds a small shop in an in-memory SQLite database from the server's own migrations, damages it
 * in one way per test and expects the matching check to fail. wholeShop gives the rows, while
 * before and seenKey give the starting stock and the shopper's view that agree with them. broken
 * runs checkShop over the shared db and returns the names of the failed checks, so a test must
 * assign db before calling it. The undamaged shop is tested too, which ties a failure elsewhere to
 * the damage done there.
 */
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { MIGRATIONS } from '../../server/db/schema.ts'
import { checkPaid, checkShop, type Before, type SeenKey } from './checks.ts'

// The soak is only as good as its checks: each fault below must be caught in a shop that is
// otherwise whole. The fixture is one key that placed two orders (units 10 × 2 and 11 × 1),
// paid by one prepay.

let db: Database.Database
afterEach(() => db.close())

/**
 * pay is in whole currency units, not cents: checkShop puts it through toCents, so '39.8' has to
 * match a pay_cents of 3980.
 */
const snapshot = (num: number, pay: string) => JSON.stringify({ skuBuyNum: num, payAmount: pay })

function wholeShop(): Database.Database {
  const d = new Database(':memory:')
  for (const m of MIGRATIONS) d.exec(m)
  // Stock here is what remains after the orders: before() says 5 and 3, the orders take 2 and 1,
  // leaving 3 and 2. The prepay holds 3980 + 500 = 4480 cents. Change one of these numbers and the
  // whole shop no longer passes.
  d.exec(`
    INSERT INTO users (id, mobile, nick_name, register_at) VALUES (1, '13900000000', 'a', 0);
    INSERT INTO products (id, name, preview_url, pic_headers, content, labels) VALUES (1, 'p', '', '[]', '[]', '[]');
    INSERT INTO units (id, product_id, sku_unit, original_cents, marketing_cents, stock) VALUES (10, 1, 'a', 1990, 1990, 3), (11, 1, 'b', 500, 500, 2);
    INSERT INTO seckills (id, product_id, amount_cents, pct, start_offset, end_offset, start_at, end_at, dividend_rate, limit_qty, sold)
      VALUES (1, 1, 990, 0, 0, 0, 0, 0, 5, 2, 0);
    INSERT INTO idempotency (user_id, key, route, body_hash, reply, created_at)
      VALUES (1, 'k1', '/v1/order/batch', 'h', '{"code":0,"result":{"orderIds":[1,2]}}', 0);
    INSERT INTO prepays (id, order_id, order_ids, amount_cents, status, created_at) VALUES ('p1', 1, '[1,2]', 4480, 1, 0);
    INSERT INTO prepay_orders (prepay_id, order_id) VALUES ('p1', 1), ('p1', 2);
  `)
  const order = d.prepare(
    `INSERT INTO orders (id, order_no, batch_no, user_id, type, status, payment_type, product_id, unit_id, sku_name, sku_unit_title,
       sku_preview_url, num, unit_cents, total_cents, pay_cents, delivery_set, snapshot, created_at, paid_at)
     VALUES (?, ?, 'PB1', 1, 1, 1, 3, 1, ?, 'p', 'a', '', ?, ?, ?, ?, 1, ?, 0, 1)`,
  )
  // Total is unit price times pieces, 2 × 1990 = 3980, and pay equals total because the insert
  // names no points or card.
  order.run(1, 'VL1', 10, 2, 1990, 3980, 3980, snapshot(2, '39.8'))
  order.run(2, 'VL2', 11, 1, 500, 500, 500, snapshot(1, '5'))
  return d
}

/**
 * A function rather than a constant, so each test gets fresh maps; the oversold test changes its
 * copy.
 */
const before = (): Before => ({ stock: new Map([[10, 5], [11, 3]]), seckills: new Map([[1, { sold: 0, limit: 2 }]]) })
/**
 * Lines and orderIds pair up by position: order 1 answers the line for unit 10, order 2 the one
 * for unit 11.
 */
const seenKey = (): SeenKey => ({
  key: 'k1',
  mobile: '13900000000',
  state: 'accepted',
  lines: [
    { productId: 1, unitId: 10, num: 2 },
    { productId: 1, unitId: 11, num: 1 },
  ],
  orderIds: [1, 2],
  batchNo: 'PB1',
  payAmount: 44.8,
})

/**
 * The defaults are evaluated on each call, and db is read at that moment, so damage done by a test
 * before the call is seen.
 */
const broken = (b = before(), keys = [seenKey()]) =>
  checkShop(db, b, keys)
    .filter((c) => !c.held)
    .map((c) => c.name)

describe('the soak checks', () => {
  it('find a whole shop whole', () => {
    db = wholeShop()
    expect(broken()).toEqual([])
    expect(checkPaid(db, new Set([1, 2])).held).toBe(true)
  })

  // Each row holds a description, the SQL that does the damage, and the start of the name of the
  // check that must fail.
  it.each([
    [
      'an order placed under no key (a double order)',
      "CREATE TEMP TABLE copy AS SELECT * FROM orders WHERE id = 1; UPDATE copy SET id = 3, order_no = 'VL3'; INSERT INTO orders SELECT * FROM copy",
      'every order belongs to exactly one key',
    ],
    ['one order kept under two keys', `INSERT INTO idempotency VALUES (1, 'k2', '/v1/order/batch', 'h', '{"code":0,"result":{"orderIds":[1]}}', 0)`, 'every order belongs to exactly one key'],
    ['an accepted key the shop forgot', "DELETE FROM idempotency WHERE key = 'k1'", 'every accepted key has its orders kept'],
    ['a line of the batch missing', 'DELETE FROM orders WHERE id = 2', 'no order half-written'],
    ['an order left without its numbers', "UPDATE orders SET batch_no = 'pending' WHERE id = 2", 'no order half-written'],
    ['an order without its address', 'UPDATE orders SET delivery_set = 0 WHERE id = 1', 'no order half-written'],
    ['an amount due that is not total − points − card', 'UPDATE orders SET pay_cents = 3979 WHERE id = 1', 'no order half-written'],
    ['a line of another unit than sent', 'UPDATE orders SET unit_id = 11 WHERE id = 1', 'no order half-written'],
    [
      'an order paid twice',
      "INSERT INTO prepays (id, order_id, order_ids, amount_cents, status, created_at) VALUES ('p2', 1, '[1]', 3980, 1, 0); INSERT INTO prepay_orders (prepay_id, order_id) VALUES ('p2', 1)",
      'payments only for existing orders',
    ],
    [
      'a payment for an order that does not exist',
      "INSERT INTO prepays (id, order_id, order_ids, amount_cents, status, created_at) VALUES ('p3', 99, '[99]', 100, 0, 0)",
      'payments only for existing orders',
    ],
    ['a prepay whose own list of orders differs from the orders it covers', "UPDATE prepays SET order_ids = '[1]' WHERE id = 'p1'", 'payments only for existing orders'],
    ['a paid order without a paid prepay', "UPDATE prepays SET status = 2 WHERE id = 'p1'", 'payments only for existing orders'],
    ['stock below zero', 'UPDATE units SET stock = -1 WHERE id = 11', 'stock never below zero'],
    ['stock taken that no order holds', 'UPDATE units SET stock = 2 WHERE id = 10', 'stock never below zero'],
    ['a flash sale sold past its quota', 'UPDATE seckills SET sold = 3 WHERE id = 1', 'seckill quotas never exceeded'],
    ['a row pointing nowhere', "INSERT INTO tokens VALUES ('t', 99, 0, 0)", 'PRAGMA foreign_key_check'],
  ])('catch %s', (_what, sql, check) => {
    db = wholeShop()
    db.pragma('foreign_keys = OFF')
    db.exec(sql)
    // One fault may fail several checks: deleting order 2 also upsets keys, payments and stock. So
    // only the named check is required to be among them.
    expect(broken().some((name) => name.startsWith(check))).toBe(true)
  })

  it('catch more pieces sold than there were', () => {
    db = wholeShop()
    const b = before()
    // Order 1 holds 2 pieces of unit 10, so a start of 1 makes it 2 sold of 1.
    b.stock.set(10, 1)
    expect(broken(b)).toContain('stock never below zero, never oversold, every piece held by an order')
  })

  // Each change is laid over a good key while the database stays whole. Order ids are compared in
  // sequence, so [2, 1] does not match the kept [1, 2], and '44.79' is one cent short of 4480.
  it.each([
    ['the shopper saw other orders', { orderIds: [2, 1] }, 'every accepted key has its orders kept'],
    ['the shopper was refused, yet the order stands', { state: 'refused' as const }, 'every accepted key has its orders kept'],
    ['the reply named another amount', { payAmount: '44.79' }, 'no order half-written'],
    ['more lines were sent than placed', { lines: [...seenKey().lines, { productId: 1, unitId: 11, num: 1 }] }, 'no order half-written'],
  ])('catch a key whose reply disagrees: %s', (_what, change, check) => {
    db = wholeShop()
    expect(broken(before(), [{ ...seenKey(), ...change }]).some((name) => name.startsWith(check))).toBe(true)
  })

  it('catch a payment a shopper saw accepted that the shop does not hold', () => {
    db = wholeShop()
    // checkPaid looks at paid_at; losing it on one of the two orders is enough to fail.
    db.exec('UPDATE orders SET paid_at = NULL, status = 0 WHERE id = 2')
    expect(checkPaid(db, new Set([1, 2])).held).toBe(false)
  })
})
