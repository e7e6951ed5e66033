// Prepay records of WeChat Pay and the shop's signing key for them.

import type { ShopDb } from './index.ts'

export interface PrepayRow {
  id: string
  order_id: number
  amount_cents: number
  /** 0 waiting, 1 paid, 2 failed or void. */
  status: number
  pay_sign: string
}

export const PrepayStatus = { Waiting: 0, Paid: 1, Void: 2 } as const

export const prepayById = (db: ShopDb, id: string) => db.one<PrepayRow>('SELECT * FROM prepays WHERE id = ?', id)

export function insertPrepay(db: ShopDb, id: string, orderId: number, cents: number, now: number, paySign: string): void {
  db.run(
    'INSERT INTO prepays (id, order_id, amount_cents, status, created_at, pay_sign) VALUES (?, ?, ?, 0, ?, ?)',
    id,
    orderId,
    cents,
    now,
    paySign,
  )
}

export const setPrepayStatus = (db: ShopDb, id: string, status: number) =>
  db.run('UPDATE prepays SET status = ? WHERE id = ?', status, id)

/** An order that ends unpaid voids its waiting prepays (found through prepays_order). */
export const voidPrepaysOf = (db: ShopDb, orderId: number) =>
  db.run('UPDATE prepays SET status = 2 WHERE order_id = ? AND status = 0', orderId)

export const metaValue = (db: ShopDb, key: string) => db.one<{ value: string }>('SELECT value FROM meta WHERE key = ?', key)?.value

export const setMetaValue = (db: ShopDb, key: string, value: string) =>
  db.run('INSERT INTO meta (key, value) VALUES (?, ?)', key, value)
