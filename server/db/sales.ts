// After-sales applications.

import type { ShopDb } from './index.ts'

export interface SaleRow {
  id: number
  order_id: number
  sale_no: string
  apply_type: number
  reason: string
  description: string | null
  /**
   * JSON text of an array, as `insertSale` writes it; parse it before use.
   */
  image_urls: string
  status: number
  sale_description: string | null
  handle_at: number | null
  created_at: number
}

export interface NewSale {
  orderId: number
  userId: number
  applyType: number
  reason: string
  description: string | null
  imageUrls: string[]
  now: number
}

/**
 * Works like `insertOrder`: the row goes in under `tempNo` with status 0, and the returned id lets
 * `setSaleNo` store the final number.
 */
export function insertSale(db: ShopDb, s: NewSale, tempNo: string): number {
  return db.run(
    `INSERT INTO after_sales (order_id, user_id, sale_no, apply_type, reason, description, image_urls, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    s.orderId,
    s.userId,
    tempNo,
    s.applyType,
    s.reason,
    s.description,
    JSON.stringify(s.imageUrls),
    s.now,
  ).lastInsertRowid
}

export const setSaleNo = (db: ShopDb, id: number, no: string) => db.run('UPDATE after_sales SET sale_no = ? WHERE id = ?', no, id)

export const saleById = (db: ShopDb, id: number) => db.one<SaleRow>('SELECT * FROM after_sales WHERE id = ?', id)

/**
 * Newest first, so the first element is the latest application; an order without any gives an
 * empty array.
 */
export const salesOfOrder = (db: ShopDb, orderId: number) =>
  db.all<SaleRow>('SELECT * FROM after_sales WHERE order_id = ? ORDER BY id DESC', orderId)

/**
 * Leaves sale_description and handle_at as they were; `answerSale` is the one that writes them
 * with the status.
 */
export const setSaleStatus = (db: ShopDb, id: number, status: number) =>
  db.run('UPDATE after_sales SET status = ? WHERE id = ?', status, id)

/** The shop's answer: handled (3) or refused (4), with its words. */
export function answerSale(db: ShopDb, id: number, status: number, words: string, at: number): void {
  // Only the application changes here; the order's own status has to be moved separately.
  db.run('UPDATE after_sales SET status = ?, sale_description = ?, handle_at = ? WHERE id = ?', status, words, at, id)
}
