// Orders and their tracking events.

import { OrderStatus as S, OrderType, PaymentType } from '../../src/api/records.ts'
import type { AddressRow } from './addresses.ts'
import type { ShopDb } from './index.ts'

export interface OrderRow {
  id: number
  /**
   * Holds the temporary number from the insert until `setOrderNumbers` writes the final one.
   */
  order_no: string
  batch_no: string
  user_id: number
  type: number
  status: number
  payment_type: number
  product_id: number
  unit_id: number | null
  sku_name: string
  sku_unit_title: string
  sku_preview_url: string
  num: number
  unit_cents: number
  total_cents: number
  discount_pct: number | null
  points_used: number
  card_id: number | null
  card_cents: number
  pay_cents: number
  deposit_cents: number
  deposit_status: number
  final_cents: number
  final_status: number
  seckill_id: number | null
  seckill_pay_end_at: number | null
  group_open_id: number | null
  remark: string | null
  invoice_status: number
  sale_id: number | null
  sale_apply_type: number | null
  /**
   * Written by `setSale`; the status column itself no longer tells it once the order has moved on.
   */
  status_before_sale: number | null
  logistics_code: string | null
  logistic_state: number
  /**
   * Set to 1 by `setDelivery` together with the d_ columns, which hold the order's own copy of the
   * address.
   */
  delivery_set: number
  d_user_address_id: number | null
  d_name: string | null
  d_mobile: string | null
  d_province: string | null
  d_city: string | null
  d_area: string | null
  d_address: string | null
  snapshot: string
  created_at: number
  paid_at: number | null
  shipped_at: number | null
  deleted: number
}

/**
 * Checks neither the owner nor the deleted flag. For an id that comes from a user, `ownOrderRow`
 * is the one that does.
 */
export const orderById = (db: ShopDb, id: number) => db.one<OrderRow>('SELECT * FROM orders WHERE id = ?', id)

/** The caller's own order; another user's or a deleted order reads as unknown. */
export const ownOrderRow = (db: ShopDb, userId: number, id: number) =>
  db.one<OrderRow>('SELECT * FROM orders WHERE id = ? AND user_id = ? AND deleted = 0', id, userId)

/** The list's tab of every status, and its after-sales tab, which lists every after-sales state. */
export const ALL_TAB = -1
export const AFTER_SALES_TAB = 9

export interface OrderListFilter {
  user: number
  /** -1 every status; 9 the after-sales states. */
  status: number
  /** -1 any invoice state. */
  inv: number
}

// Each tab is its own statement, so that an index both finds the shopper's rows and orders them.
const TAB_WHERE = {
  all: '',
  afterSales: `AND status BETWEEN ${S.Refunding} AND ${S.Refunded}`,
  one: 'AND status = @status',
} as const

const tabOf = (status: number): keyof typeof TAB_WHERE => (status === ALL_TAB ? 'all' : status === AFTER_SALES_TAB ? 'afterSales' : 'one')

// What a list card shows: a shopper's page reads these, not the snapshot and delivery copy.
const LIST_COLUMNS = [
  'id',
  'status',
  'type',
  'payment_type',
  'sku_preview_url',
  'sku_name',
  'sku_unit_title',
  'num',
  'pay_cents',
  'deposit_cents',
  'deposit_status',
  'final_cents',
  'final_status',
  'seckill_pay_end_at',
  'invoice_status',
  'sale_apply_type',
  'sale_id',
  'points_used',
  'card_cents',
  // What the card says of its batch and of a failed group.
  'user_id',
  'batch_no',
  'group_open_id',
  'paid_at',
] as const satisfies readonly (keyof OrderRow)[]

export type OrderListRow = Pick<OrderRow, (typeof LIST_COLUMNS)[number]>

export function orderPage(db: ShopDb, f: OrderListFilter, limit: number, offset: number): { rows: OrderListRow[]; total: number } {
  const tab = TAB_WHERE[tabOf(f.status)]
  const inv = f.inv < 0 ? '' : 'AND invoice_status = @inv'
  const where = `user_id = @user AND deleted = 0 ${tab} ${inv}`
  const params = { user: f.user, status: f.status, inv: f.inv }
  const total =
    f.inv < 0
      ? db.one<{ n: number }>(`SELECT COALESCE(SUM(n), 0) AS n FROM order_counts WHERE user_id = @user ${tab}`, params)?.n ?? 0
      : db.one<{ n: number }>(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`, params)?.n ?? 0
  const sql = `SELECT ${LIST_COLUMNS.join(', ')} FROM orders WHERE ${where} ORDER BY id DESC LIMIT @limit OFFSET @offset`
  return { total, rows: db.all<OrderListRow>(sql, { ...params, limit, offset }) }
}

/** What an order is made of when it is placed. */
export interface NewOrder {
  /** From `nextOrderId`, taken in the same transaction. */
  id: number
  orderNo: string
  batchNo: string
  userId: number
  type: number
  paymentType: number
  productId: number
  unitId: number
  skuName: string
  skuUnitTitle: string
  skuPreviewUrl: string
  num: number
  unitCents: number
  totalCents: number
  discountPct: number | null
  pointsUsed: number
  cardId: number | null
  cardCents: number
  payCents: number
  seckillId: number | null
  seckillPayEndAt: number | null
  groupOpenId: number | null
  remark: string | null
  snapshot: string
  delivery: AddressRow
  now: number
}

/**
 * The id the next order will get. The order and batch numbers are made from it, so an order is
 * written once, whole, instead of inserted and then renumbered. Only valid inside the write
 * transaction that inserts it.
 */
export const nextOrderId = (db: ShopDb) => db.one<{ id: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM orders')!.id

export function insertOrder(db: ShopDb, o: NewOrder): number {
  const a = o.delivery
  const id = db.run(
    `INSERT INTO orders (id, order_no, batch_no, user_id, type, status, payment_type, product_id, unit_id, sku_name,
       sku_unit_title, sku_preview_url, num, unit_cents, total_cents, discount_pct, points_used, card_id, card_cents,
       pay_cents, seckill_id, seckill_pay_end_at, group_open_id, remark, snapshot, created_at, delivery_set,
       d_user_address_id, d_name, d_mobile, d_province, d_city, d_area, d_address)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?)`,
    o.id,
    o.orderNo,
    o.batchNo,
    o.userId,
    o.type,
    S.AwaitingPayment,
    o.paymentType,
    o.productId,
    o.unitId,
    o.skuName,
    o.skuUnitTitle,
    o.skuPreviewUrl,
    o.num,
    o.unitCents,
    o.totalCents,
    o.discountPct,
    o.pointsUsed,
    o.cardId,
    o.cardCents,
    o.payCents,
    o.seckillId,
    o.seckillPayEndAt,
    o.groupOpenId,
    o.remark,
    o.snapshot,
    o.now,
    a.id,
    a.name,
    a.mobile,
    a.province_name,
    a.city_name,
    a.area_name,
    a.address,
  ).lastInsertRowid
  return id
}

export interface NewCustomOrder {
  userId: number
  productId: number
  unitId: number
  skuName: string
  skuUnitTitle: string
  skuPreviewUrl: string
  num: number
  unitCents: number
  totalCents: number
  depositCents: number
  remark: string
  contact: string
  images: string
  snapshot: string
  now: number
}

/** A made-to-order reservation: paid by transfer, the deposit asked for first. */
export function insertCustomOrder(db: ShopDb, o: NewCustomOrder, tempNo: string): number {
  // The total is bound twice on purpose, as total_cents and as pay_cents. The final instalment is
  // what the deposit leaves: a total of 10000 with a deposit of 3000 stores 7000 in final_cents.
  // The deposit therefore must not exceed the total. The literals 1 and 0 are the starting
  // deposit_status and final_status, which `setInstalments` changes later.
  return db.run(
    `INSERT INTO orders (order_no, batch_no, user_id, type, status, payment_type, product_id, unit_id, sku_name,
       sku_unit_title, sku_preview_url, num, unit_cents, total_cents, pay_cents, deposit_cents, deposit_status,
       final_cents, final_status, remark, contact_mobile, custom_images, snapshot, created_at)
     VALUES (?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, 0, ?, ?, ?, ?, ?)`,
    tempNo,
    o.userId,
    OrderType.Custom,
    S.AwaitingPayment,
    PaymentType.CorporateTransfer,
    o.productId,
    o.unitId,
    o.skuName,
    o.skuUnitTitle,
    o.skuPreviewUrl,
    o.num,
    o.unitCents,
    o.totalCents,
    o.totalCents,
    o.depositCents,
    o.totalCents - o.depositCents,
    o.remark,
    o.contact,
    o.images,
    o.snapshot,
    o.now,
  ).lastInsertRowid
}

export const setSeckillPayEnd = (db: ShopDb, id: number, at: number) => db.run('UPDATE orders SET seckill_pay_end_at = ? WHERE id = ?', at, id)

export const setOrderNumbers = (db: ShopDb, id: number, orderNo: string, batchNo: string) =>
  db.run('UPDATE orders SET order_no = ?, batch_no = ? WHERE id = ?', orderNo, batchNo, id)

/**
 * Copies the address fields into the order instead of relying on the address id, so a later edit
 * of the user's address book does not change where this order goes. A second call overwrites the
 * first copy.
 */
export function setDelivery(db: ShopDb, orderId: number, a: AddressRow): void {
  db.run(
    `UPDATE orders SET delivery_set = 1, d_user_address_id = ?, d_name = ?, d_mobile = ?, d_province = ?, d_city = ?,
       d_area = ?, d_address = ? WHERE id = ?`,
    a.id,
    a.name,
    a.mobile,
    a.province_name,
    a.city_name,
    a.area_name,
    a.address,
    orderId,
  )
}

/** Moves an order from one status to another; false when it was no longer in `from`. */
export function setOrderStatus(db: ShopDb, id: number, from: number, to: number): boolean {
  // The check of the old status and the change are one statement, so when two callers try the same
  // move only one gets true. Anything that must happen once per move, such as giving back stock or
  // stamping a moment, should depend on that result.
  return db.run('UPDATE orders SET status = ? WHERE id = ? AND status = ?', to, id, from).changes === 1
}

/** The moments an order passes through, each written once by its move. */
export type OrderMoment = 'paid_at' | 'remitted_at' | 'shipped_at' | 'delivered_at' | 'completed_at' | 'cancelled_at'

/**
 * SQLite cannot bind a column name, so it becomes part of the SQL text. The type is gone at run
 * time: pass only the literals of `OrderMoment`, never text from a request. The status is left
 * alone, and a second call replaces the earlier time.
 */
export function stampOrder(db: ShopDb, id: number, moment: OrderMoment, at: number): void {
  // The column is one of a fixed set, so each text is prepared once.
  db.run(`UPDATE orders SET ${moment} = ? WHERE id = ?`, at, id)
}

/**
 * The row stays. `ownOrderRow` and `orderPage` stop showing it, but `orderById`, the batch queries
 * and the group queries still find it.
 */
export const markDeleted = (db: ShopDb, id: number) => db.run('UPDATE orders SET deleted = 1 WHERE id = ?', id)

/**
 * Writes the tracking code and its first state only; the order status and shipped_at are moved by
 * `setOrderStatus` and `stampOrder`.
 */
export function setShipment(db: ShopDb, id: number, code: string): void {
  db.run('UPDATE orders SET logistics_code = ?, logistic_state = 1 WHERE id = ?', code, id)
}

export const setLogisticState = (db: ShopDb, id: number, state: number) =>
  db.run('UPDATE orders SET logistic_state = ? WHERE id = ?', state, id)

/**
 * Both columns are written every time, so a caller changing one must pass the current value of the
 * other.
 */
export function setInstalments(db: ShopDb, id: number, deposit: number, final: number): void {
  db.run('UPDATE orders SET deposit_status = ?, final_status = ? WHERE id = ?', deposit, final, id)
}

/**
 * Take `statusBefore` from the order before its status moves. There is one slot per order, so a
 * later application replaces these three values; the earlier ones remain readable through
 * `salesOfOrder`.
 */
export function setSale(db: ShopDb, id: number, statusBefore: number, saleId: number, applyType: number): void {
  db.run('UPDATE orders SET status_before_sale = ?, sale_id = ?, sale_apply_type = ? WHERE id = ?', statusBefore, saleId, applyType, id)
}

/**
 * This is the column that the `inv` filter of `orderPage` compares.
 */
export const setInvoiceStatus = (db: ShopDb, id: number, status: number) =>
  db.run('UPDATE orders SET invoice_status = ? WHERE id = ?', status, id)

/**
 * The user's orders of a batch still waiting for payment by the given type, oldest first: their
 * ids and amounts, as most batches hold one order, the one whose row the caller has already.
 */
export const unpaidOfBatch = (db: ShopDb, userId: number, batchNo: string, paymentType: number) =>
  db.all<Pick<OrderRow, 'id' | 'pay_cents'>>(
    'SELECT id, pay_cents FROM orders WHERE batch_no = ? AND user_id = ? AND status = ? AND payment_type = ? ORDER BY id',
    batchNo,
    userId,
    S.AwaitingPayment,
    paymentType,
  )

/** Orders of a batch still waiting for the one transfer that pays them all. */
export const transferDueOfBatch = (db: ShopDb, batchNo: string) =>
  db.all<OrderRow>('SELECT * FROM orders WHERE batch_no = ? AND status = ? AND payment_type = ?', batchNo, S.AwaitingPayment, PaymentType.CorporateTransfer)

/**
 * Uses the same conditions as `transferDueOfBatch`; keep them equal, or the sum will not match the
 * orders it is meant to pay. With orders of 12000 and 8000 waiting it gives 20000, and 8000 once
 * the first has left AwaitingPayment. SUM over no rows is NULL, which COALESCE turns into 0.
 */
export const transferDueCents = (db: ShopDb, batchNo: string) =>
  db.one<{ c: number }>(
    'SELECT COALESCE(SUM(pay_cents), 0) AS c FROM orders WHERE batch_no = ? AND status = ? AND payment_type = ?',
    batchNo,
    S.AwaitingPayment,
    PaymentType.CorporateTransfer,
  )?.c ?? 0

/** Unpaid seckill orders past their deadline, found through the orders_overdue index. */
export const overdueSeckillOrders = (db: ShopDb, now: number) =>
  db.all<OrderRow>('SELECT * FROM orders WHERE type = ? AND status = ? AND seckill_pay_end_at <= ?', OrderType.Seckill, S.AwaitingPayment, now)

/**
 * The statuses travel as one JSON text, so a list of any length uses the same SQL and the same
 * cached statement. An empty list matches nothing. Deleted orders are included, and the rows come
 * in no promised order.
 */
export const membersOfGroup = (db: ShopDb, groupOpenId: number, statuses: readonly number[]) =>
  db.all<OrderRow>('SELECT * FROM orders WHERE group_open_id = ? AND status IN (SELECT value FROM json_each(?))', groupOpenId, JSON.stringify(statuses))

export const inGroup = (db: ShopDb, groupOpenId: number, userId: number, statuses: readonly number[]) =>
  !!db.one(
    'SELECT 1 FROM orders WHERE group_open_id = ? AND user_id = ? AND status IN (SELECT value FROM json_each(?))',
    groupOpenId,
    userId,
    JSON.stringify(statuses),
  )

/** The latest orders of every user, for the staff. */
export interface StaffOrderRow {
  id: number
  order_no: string
  status: number
  type: number
  payment_type: number
  sku_name: string
  pay_cents: number
  created_at: number
  mobile: string
}

/**
 * Deleted orders are listed too. The mobile is the account's, not the delivery contact stored on
 * the order.
 */
export const latestOrderRows = (db: ShopDb, limit: number) =>
  db.all<StaffOrderRow>(
    `SELECT o.id, o.order_no, o.status, o.type, o.payment_type, o.sku_name, o.pay_cents, o.created_at, u.mobile
     FROM orders o JOIN users u ON u.id = o.user_id ORDER BY o.id DESC LIMIT ?`,
    limit,
  )

// --- tracking events -------------------------------------------------------------------------

export function addTrace(db: ShopDb, owner: 'order' | 'invoice', id: number, at: number, station: string): void {
  // Orders and invoices are numbered separately, so order 7 and invoice 7 can both exist; `owner`
  // keeps their events apart.
  db.run('INSERT INTO logistics_events (owner, owner_id, at, station) VALUES (?, ?, ?, ?)', owner, id, at, station)
}

/**
 * Events with the same time are ordered by id, which keeps their order stable between calls.
 */
export const tracesOf = (db: ShopDb, owner: 'order' | 'invoice', id: number) =>
  db.all<{ at: number; station: string }>('SELECT at, station FROM logistics_events WHERE owner = ? AND owner_id = ? ORDER BY at, id', owner, id)
