/*
 * Keeps the invoice application of an order and moves it through its states. An application starts
 * in status 1; issuing sets 2 and adds either a PDF key or a tracking code, and failing sets 3
 * with a remark. These updates go by invoice id and do not look at the current status, so the
 * caller decides which moves are allowed.
 */
import type { ShopDb } from './index.ts'

export interface InvoiceRow {
  id: number
  order_id: number
  invoice_type: number
  content_type: number
  title_type: number
  title_name: string
  tax_num: string
  amount_cents: number
  status: number
  remark: string | null
  pdf_key: string | null
  logistics_code: string | null
  logistic_state: number
  created_at: number
  updated_at: number
}

export interface NewInvoice {
  orderId: number
  userId: number
  invoiceType: number
  contentType: number
  titleType: number
  titleName: string
  taxNum: string
  amountCents: number
  now: number
}

export const invoiceOfOrder = (db: ShopDb, orderId: number) => db.one<InvoiceRow>('SELECT * FROM invoices WHERE order_id = ?', orderId)

export const invoiceByPdfKey = (db: ShopDb, key: string) => db.one<InvoiceRow>('SELECT * FROM invoices WHERE pdf_key = ?', key)

/** A new application replaces a failed one. */
export function replaceInvoice(db: ShopDb, i: NewInvoice): void {
  // The old row goes first so that `invoiceOfOrder` has one row to find. Call this inside `db.tx`:
  // otherwise a failing insert leaves the order with no application at all.
  db.run('DELETE FROM invoices WHERE order_id = ?', i.orderId)
  db.run(
    `INSERT INTO invoices (order_id, user_id, invoice_type, content_type, title_type, title_name, tax_num, amount_cents,
       status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
    i.orderId,
    i.userId,
    i.invoiceType,
    i.contentType,
    i.titleType,
    i.titleName,
    i.taxNum,
    i.amountCents,
    i.now,
    i.now,
  )
}

export function issueElectronic(db: ShopDb, id: number, pdfKey: string, now: number): void {
  db.run('UPDATE invoices SET status = 2, pdf_key = ?, updated_at = ? WHERE id = ?', pdfKey, now, id)
}

export function issuePosted(db: ShopDb, id: number, code: string, now: number): void {
  db.run('UPDATE invoices SET status = 2, logistics_code = ?, logistic_state = 1, updated_at = ? WHERE id = ?', code, now, id)
}

export function failInvoice(db: ShopDb, id: number, remark: string, now: number): void {
  db.run('UPDATE invoices SET status = 3, remark = ?, updated_at = ? WHERE id = ?', remark, now, id)
}

/**
 * An unknown order gives an empty string, not undefined.
 */
export const orderNoOf = (db: ShopDb, orderId: number) =>
  db.one<{ order_no: string }>('SELECT order_no FROM orders WHERE id = ?', orderId)?.order_no ?? ''
