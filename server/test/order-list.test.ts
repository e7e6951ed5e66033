// The order list of a shopper with many orders: each tab reads in index order and its total comes
// from kept counts, which must agree with the orders whatever writes them.

import fc from 'fast-check'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDb, type ShopDb } from '../db/index.ts'
import { AFTER_SALES_TAB, ALL_TAB, orderPage } from '../db/orders.ts'

let db: ShopDb | undefined
let dir = ''
// The database closes before its directory is removed. The directory name is kept between tests,
// and force makes removing an already missing one harmless.
afterEach(() => {
  db?.close()
  db = undefined
  if (dir) rmSync(dir, { recursive: true, force: true })
})

/**
 * Call it once per test: the handle and directory live in the shared variables, and a second call
 * would overwrite them, leaving the first database open and its directory behind.
 */
function freshDb(): ShopDb {
  dir = mkdtempSync(join(tmpdir(), 'velora-order-list-'))
  db = openDb(dir)
  return db
}

const insert = (d: ShopDb, user: number, status: number, n: number) =>
  d.run(
    `INSERT INTO orders (order_no, batch_no, user_id, type, status, payment_type, product_id, sku_name, sku_unit_title,
       sku_preview_url, num, unit_cents, total_cents, pay_cents, snapshot, created_at)
     VALUES (?, ?, ?, 1, ?, 3, 1003, 'x', 'y', '/z.svg', 1, 100, 100, 100, '{}', 0)`,
    `T${n}`,
    `B${n}`,
    user,
    status,
  ).lastInsertRowid

const TABS = [ALL_TAB, 0, 1, 2, 3, 4, 5, 8, 10, AFTER_SALES_TAB]

/**
 * Status 11 lies outside the after-sales range of 5 to 10 and has no tab of its own, so such
 * orders count only under all. A delete sets a flag that restore can undo, while a remove drops
 * the row.
 */
const write = fc.oneof(
  fc.record({ kind: fc.constant('insert' as const), user: fc.integer({ min: 1, max: 3 }), status: fc.integer({ min: 0, max: 11 }) }),
  fc.record({ kind: fc.constant('status' as const), pick: fc.nat(), status: fc.integer({ min: 0, max: 11 }) }),
  fc.record({ kind: fc.constant('delete' as const), pick: fc.nat() }),
  fc.record({ kind: fc.constant('remove' as const), pick: fc.nat() }),
  fc.record({ kind: fc.constant('restore' as const), pick: fc.nat() }),
)

describe('order list totals', () => {
  it('agree with a count of the orders after any mix of places, moves, deletions and removals', () => {
    const d = freshDb()
    // Kept outside the property so that order numbers go on rising across runs and never repeat.
    let n = 0
    fc.assert(
      fc.property(fc.array(write, { maxLength: 40 }), (writes) => {
        // Every run shares one database, so this empties it, and the kept totals must follow the
        // bulk delete down to zero.
        d.run('DELETE FROM orders')
        for (const w of writes) {
          const ids = d.all<{ id: number }>('SELECT id FROM orders ORDER BY id').map((r) => r.id)
          // Flagged rows stay in the list, so one can be restored or flagged twice. With three
          // rows, a pick of 7 gives 7 % 3 = 1, the second id; with none, everything but an insert
          // is skipped.
          const id = ids.length ? ids[('pick' in w ? w.pick : 0) % ids.length] : undefined
          if (w.kind === 'insert') insert(d, w.user, w.status, n++)
          else if (id === undefined) continue
          else if (w.kind === 'status') d.run('UPDATE orders SET status = ? WHERE id = ?', w.status, id)
          else if (w.kind === 'delete') d.run('UPDATE orders SET deleted = 1 WHERE id = ?', id)
          else if (w.kind === 'restore') d.run('UPDATE orders SET deleted = 0 WHERE id = ?', id)
          else d.run('DELETE FROM orders WHERE id = ?', id)
        }
        for (const user of [1, 2, 3]) {
          for (const status of TABS) {
            const rows = d.all<{ id: number; status: number }>('SELECT id, status FROM orders WHERE user_id = ? AND deleted = 0 ORDER BY id DESC', user)
            const want = rows.filter((r) => status === ALL_TAB || (status === AFTER_SALES_TAB ? r.status >= 5 && r.status <= 10 : r.status === status))
            // The total covers all matches while the page stops at five: seven matching orders
            // give a total of 7 and the five highest ids.
            const page = orderPage(d, { user, status, inv: -1 }, 5, 0)
            expect({ user, status, total: page.total, ids: page.rows.map((r) => r.id) }).toEqual({
              user,
              status,
              total: want.length,
              ids: want.slice(0, 5).map((r) => r.id),
            })
          }
        }
      }),
      { numRuns: 60 },
    )
  })

  it.each([
    ['every status', ALL_TAB],
    ['one status', 1],
  ])('%s reads newest first from an index, with no sort of the shopper’s orders', (_name, status) => {
    const d = freshDb()
    for (let i = 0; i < 50; i++) insert(d, 1, i % 5, i)
    orderPage(d, { user: 1, status, inv: -1 }, 10, 0)
    const listSql = d.statements().filter((s) => /^SELECT id, .* FROM orders WHERE user_id/.test(s))
    // Without this, a reworded list query would match nothing and the loop below would pass
    // without checking a plan.
    expect(listSql.length).toBeGreaterThan(0)
    for (const sql of listSql) {
      const plan = d.raw.prepare(`EXPLAIN QUERY PLAN ${sql}`).all({ user: 1, status, inv: -1, limit: 10, offset: 0 }) as { detail: string }[]
      // TEMP B-TREE is how SQLite reports a separate sorting step, which reading in index order
      // makes unnecessary.
      expect(plan.map((p) => p.detail).join('; ')).not.toMatch(/TEMP B-TREE|SCAN orders\b/)
    }
  })
})
