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

/** A prepay of the orders for their summed amount; `order_id` keeps the first of them. */
export function insertPrepay(db: ShopDb, id: string, orderIds: readonly number[], cents: number, now: number, paySign: string): void {
  db.run(
    'INSERT INTO prepays (id, order_id, order_ids, amount_cents, status, created_at, pay_sign) VALUES (?, ?, ?, ?, 0, ?, ?)',
    id,
    orderIds[0],
    JSON.stringify(orderIds),
    cents,
    now,
    paySign,
  )
  for (const orderId of orderIds) db.run('INSERT INTO prepay_orders (order_id, prepay_id) VALUES (?, ?)', orderId, id)
}

/** The orders a prepay pays. */
export function ordersOfPrepay(db: ShopDb, prepayId: string): number[] {
  const kept = db.one<{ order_ids: string }>('SELECT order_ids FROM prepays WHERE id = ?', prepayId)?.order_ids
  const ids = kept ? (JSON.parse(kept) as unknown) : []
  return Array.isArray(ids) ? ids.filter((n): n is number => Number.isSafeInteger(n)).sort((a, b) => a - b) : []
}

export const setPrepayStatus = (db: ShopDb, id: string, status: number) =>
  db.run('UPDATE prepays SET status = ? WHERE id = ?', status, id)

/**
 * An order that ends unpaid, or is asked to be paid anew, voids every waiting prepay that covers
 * it: a prepay of a batch cannot be paid for part of the batch.
 */
export function voidPrepaysOf(db: ShopDb, orderId: number): void {
  // Most orders are paid at the first attempt: a read finds that there is nothing to void.
  if (!db.one('SELECT 1 FROM prepay_orders WHERE order_id = ? LIMIT 1', orderId)) return
  db.run('UPDATE prepays SET status = 2 WHERE status = 0 AND id IN (SELECT prepay_id FROM prepay_orders WHERE order_id = ?)', orderId)
}

export const metaValue = (db: ShopDb, key: string) => db.one<{ value: string }>('SELECT value FROM meta WHERE key = ?', key)?.value

export const setMetaValue = (db: ShopDb, key: string, value: string) =>
  db.run('INSERT INTO meta (key, value) VALUES (?, ?)', key, value)
