// The writes of one turn share one transaction and one commit. What that could break: a request
// that fails taking the others' writes with it, a reply telling of a write the commit then lost,
// a read in the same turn not seeing what was just written.

import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { InjectOptions } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ApiEnvelope, OrderRecord, PagedResult, PlacedOrderRecord } from '../../src/api/records.ts'
import { openDb, type ShopDb } from '../db/index.ts'
import { address, addressId, shop, token, useOrderShop } from './ordering.ts'

describe('one commit for the writes of a turn', () => {
  let dir = ''
  let db: ShopDb | undefined
  afterEach(() => {
    db?.close()
    db = undefined
    rmSync(dir, { recursive: true, force: true })
  })

  /** A grouping connection, and a second one on its file that sees only what was committed. */
  function open(): { db: ShopDb; other: Database.Database } {
    dir = mkdtempSync(join(tmpdir(), 'velora-group-'))
    db = openDb(dir)
    db.raw.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)')
    db.groupCommits()
    const other = new Database(join(dir, 'shop.sqlite'), { readonly: true })
    return { db, other }
  }
  const texts = (d: { prepare(sql: string): { pluck(): { all(): unknown[] } } }) => d.prepare('SELECT text FROM notes ORDER BY id').pluck().all()
  const note = (d: ShopDb, text: string) => d.tx(() => d.run('INSERT INTO notes (text) VALUES (?)', text))

  it('saves them once the turn is over, lone writes too, without the writes of a call that threw', async () => {
    const { db, other } = open()
    note(db, 'a')
    expect(() =>
      db.tx(() => {
        note(db, 'b')
        throw new Error('refused')
      }),
    ).toThrow('refused')
    note(db, 'c')
    // A write of its own, outside any transaction, joins the turn's.
    db.run("INSERT INTO notes (text) VALUES ('d')")
    // The turn reads its own writes; nothing is saved yet.
    expect(texts(db.raw)).toEqual(['a', 'c', 'd'])
    expect(texts(other)).toEqual([])
    await db.pendingCommit()
    expect(db.pendingCommit()).toBeNull()
    expect(texts(other)).toEqual(['a', 'c', 'd'])
    other.close()
  })

  it.each([
    // The commit itself refuses: a deferred key that points nowhere.
    ['the commit fails', 'CREATE TABLE refs (user_id INTEGER REFERENCES users(id) DEFERRABLE INITIALLY DEFERRED)', 'INSERT INTO refs VALUES (-1)'],
    // A statement ends the whole transaction, not only its savepoint.
    ['the transaction is rolled back under a call', "CREATE TRIGGER stop BEFORE INSERT ON notes WHEN NEW.text = 'stop' BEGIN SELECT RAISE(ROLLBACK, 'stop'); END", "INSERT INTO notes (text) VALUES ('stop')"],
  ])('loses every write of the turn when %s, and says so', async (_case, setup, poison) => {
    const { db, other } = open()
    db.raw.exec(setup)
    const seen: string[] = []
    db.onWrite((table) => seen.push(table))
    note(db, 'a')
    try {
      db.tx(() => db.run(poison))
    } catch {
      // Only the rolled-back transaction says anything: its waiters hear it below.
    }
    const commit = db.pendingCommit()
    expect(commit).not.toBeNull()
    await expect(commit).rejects.toThrow()
    expect(texts(other)).toEqual([])
    expect(texts(db.raw)).toEqual([])
    // Readers that keep what they read drop it.
    expect(seen.at(-1)).toBe('*')
    // The next turn saves again.
    note(db, 'b')
    await db.pendingCommit()
    expect(texts(other)).toEqual(['b'])
    other.close()
  })
})

describe('places and reads of one turn', () => {
  useOrderShop()

  const placeBody = (remark: string | null = null) => ({ skuUnits: [{ skuId: 1003, skuUnitId: 5, num: 1 }], remark, userAddressId: addressId, paymentType: 3 })
  const placeCall = (remark?: string) =>
    ({ method: 'POST', url: '/v1/order/batch', headers: { authorization: `Bearer ${token}` }, payload: placeBody(remark) }) as const
  const listCall = () => ({ method: 'GET', url: '/v1/order/list?status=-1&pageNum=1&pageSize=10', headers: { authorization: `Bearer ${token}` } }) as const
  type Call = InjectOptions
  /**
   * The writes sent at once, so that their handlers run in the same turn, and the reads sent in
   * that turn once the first write is made (a read without a body would otherwise run first).
   */
  async function turn(writes: Call[], reads: Call[] = []) {
    const wrote = new Promise<void>((resolve) => db().onWrite(() => resolve()))
    const sent = writes.map((c) => shop.app.inject(c))
    await wrote
    expect(db().pendingCommit()).not.toBeNull()
    const replies = await Promise.all([...sent, ...reads.map((c) => shop.app.inject(c))])
    return replies.map((r) => ({ status: r.statusCode, body: r.json() as ApiEnvelope<unknown> }))
  }
  const db = () => shop.app.shopDb
  const stock = () => db().one<{ stock: number }>('SELECT stock FROM units WHERE id = 5')!.stock
  const orderIds = () => db().all<{ id: number }>('SELECT id FROM orders ORDER BY id').map((o) => o.id)

  it('keeps the first order when the second of the turn is refused, and the list of the turn shows it', async () => {
    db().run('UPDATE units SET stock = 1 WHERE id = 5')
    const [first, second, list] = await turn([placeCall(), placeCall()], [listCall()])
    expect(first!.body.code).toBe(0)
    expect(second!.body).toMatchObject({ code: -1, message: '「九蒸九晒黑芝麻丸」库存不足' })
    const id = (first!.body.result as PlacedOrderRecord).id
    expect(orderIds()).toEqual([id])
    expect(stock()).toBe(0)
    expect((list!.body.result as PagedResult<OrderRecord>).data.map((o) => o.id)).toEqual([id])
  })

  it('answers every call of the turn with a fault when its commit fails, and saves none of it', async () => {
    // An order with this remark cannot be committed; its statements all pass.
    db().raw.exec(`
      CREATE TABLE refs (user_id INTEGER REFERENCES users(id) DEFERRABLE INITIALLY DEFERRED);
      CREATE TRIGGER unsaved AFTER INSERT ON orders WHEN NEW.remark = '存不下' BEGIN INSERT INTO refs VALUES (-1); END;
    `)
    const before = stock()
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const addressCall = { method: 'POST', url: '/v1/user/address', headers: { authorization: `Bearer ${token}` }, payload: address } as const
    const replies = await turn([placeCall(), placeCall('存不下'), addressCall], [listCall()])
    expect(replies).toEqual(Array(4).fill({ status: 500, body: { code: 500, message: '服务器开小差了，请稍后再试' } }))
    // Once for the turn.
    expect(logged).toHaveBeenCalledTimes(1)
    logged.mockRestore()
    expect(orderIds()).toEqual([])
    expect(stock()).toBe(before)
    expect(db().one<{ n: number }>('SELECT COUNT(*) AS n FROM addresses')!.n).toBe(1)
    // The next turn places as ever.
    const [again] = await turn([placeCall()])
    expect(again!.body.code).toBe(0)
    expect(orderIds()).toHaveLength(1)
  })
})
