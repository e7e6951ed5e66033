// Orders: placing, the money they hold back (points, card, stock), their state moves and the
// records the app reads. Every function here runs inside the caller's transaction.

import { randomUUID } from 'node:crypto'
import type {
  OrderDetailRecord,
  OrderRecord,
  PlacedOrderRecord,
  SnapshotRecord,
  TraceEventRecord,
  TransferRecord,
} from '../../src/api/records.ts'
import { OrderStatus as S, OrderType } from '../../src/api/records.ts'
import type { ShopDb } from '../db/index.ts'
import type { AddressRow } from '../routes/addresses.ts'
import { refuse } from '../lib/http.ts'
import { tenths, yuan } from '../lib/money.ts'
import { DAY, MINUTE, localTime, stamp } from '../lib/time.ts'
import type { PricedOrder } from './pricing.ts'
import type { ProductRow, UnitRow } from './products.ts'

/** Time a seckill order may stay unpaid. */
export const SECKILL_PAY_WINDOW = 15 * MINUTE
/** Time a group has to fill up. */
export const GROUP_WINDOW = DAY

export const PAYEE = {
  accountName: '上海维洛拉电子商务有限公司',
  bankName: '招商银行',
  subBankName: '上海分行营业部',
  accountNo: '1219 0876 5432 101',
} as const

export interface OrderRow {
  id: number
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
  status_before_sale: number | null
  logistics_code: string | null
  logistic_state: number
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

export function orderRowById(db: ShopDb, id: number): OrderRow | undefined {
  return db.q('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined
}

/** The caller's own order; another user's order reads as unknown. */
export function ownOrder(db: ShopDb, userId: number, id: number): OrderRow {
  const row = db.q('SELECT * FROM orders WHERE id = ? AND user_id = ? AND deleted = 0').get(id, userId) as
    | OrderRow
    | undefined
  if (!row) refuse('订单不存在')
  return row
}

const AFTER_SALES = [5, 6, 7, 8, 9, 10]
export const isAfterSales = (status: number) => AFTER_SALES.includes(status)

export function orderRecord(r: OrderRow): OrderRecord {
  return {
    id: r.id,
    status: r.status,
    type: r.type,
    paymentType: r.payment_type,
    skuPreviewUrl: r.sku_preview_url,
    skuName: r.sku_name,
    skuUnitTitle: r.sku_unit_title,
    num: r.num,
    payAmount: yuan(r.type === OrderType.Custom ? r.deposit_cents + r.final_cents : r.pay_cents),
    depositAmountStatus: r.deposit_status,
    depositAmount: yuan(r.deposit_cents),
    finalPaymentAmountStatus: r.final_status,
    finalPaymentAmount: yuan(r.final_cents),
    seckillPayEndTime: r.seckill_pay_end_at ? localTime(r.seckill_pay_end_at) : null,
    invoiceStatus: r.invoice_status,
    orderSaleApplyType: r.sale_apply_type,
    orderSaleId: r.sale_id,
  }
}

export function traceEvents(db: ShopDb, owner: 'order' | 'invoice', id: number): TraceEventRecord[] {
  return (
    db.q('SELECT at, station FROM logistics_events WHERE owner = ? AND owner_id = ? ORDER BY at, id').all(owner, id) as {
      at: number
      station: string
    }[]
  ).map((e) => ({ acceptTime: localTime(e.at), acceptStation: e.station }))
}

export function orderDetail(db: ShopDb, r: OrderRow): OrderDetailRecord {
  const events = r.logistics_code ? traceEvents(db, 'order', r.id) : []
  const group = r.group_open_id
    ? (db.q('SELECT id, offer_id, status FROM group_opens WHERE id = ?').get(r.group_open_id) as {
        id: number
        offer_id: number
        status: number
      })
    : null
  const product = db.q('SELECT id, sku_type, name FROM products WHERE id = ?').get(r.product_id) as {
    id: number
    sku_type: number
    name: string
  }
  const notShipped = r.shipped_at === null && (r.status === S.AwaitingPayment || r.status === S.AwaitingShipment || r.status === S.GroupForming)
  return {
    ...orderRecord(r),
    orderNo: r.order_no,
    createTime: localTime(r.created_at),
    pointsAmount: yuan(r.points_used),
    cardAmount: yuan(r.card_cents),
    orderDelivery: r.delivery_set
      ? {
          id: r.id,
          userAddressId: r.d_user_address_id ?? 0,
          name: r.d_name ?? '',
          mobile: r.d_mobile ?? '',
          provinceName: r.d_province ?? '',
          cityName: r.d_city ?? '',
          areaName: r.d_area ?? '',
          address: r.d_address ?? '',
          modifyAddress: notShipped,
        }
      : null,
    changeAddressStatus: r.shipped_at === null ? 1 : 2,
    logisticsCode: r.logistics_code,
    logisticTrace: r.logistics_code ? { logisticState: r.logistic_state, logisticTraces: events } : null,
    lastTraceData: r.logistics_code ? (events.at(-1) ?? { acceptTime: '', acceptStation: '暂无轨迹' }) : null,
    groupInfo: group ? { groupId: group.offer_id, groupOpenId: group.id, groupStatus: group.status } : null,
    seckillId: r.seckill_id,
    discount: r.discount_pct === null ? null : tenths(r.discount_pct),
    product: { id: product.id, skuType: product.sku_type, name: product.name },
  }
}

export function snapshotRecord(r: OrderRow): SnapshotRecord {
  return JSON.parse(r.snapshot) as SnapshotRecord
}

function snapshotOf(product: ProductRow, unit: UnitRow | null, num: number, payCents: number): string {
  const pics = (JSON.parse(product.pic_headers) as { url: string; type: string }[]).filter((p) => p.type === 'pic')
  const record: SnapshotRecord = {
    skuPicHeader: pics.map((p) => ({ url: p.url })),
    skuTitle: product.title || product.name,
    skuUnitInfo: { skuUnit: unit?.sku_unit ?? '' },
    skuBuyNum: num,
    payAmount: yuan(payCents),
    skuContent: JSON.parse(product.content),
  }
  return JSON.stringify(record)
}

function setDelivery(db: ShopDb, orderId: number, a: AddressRow): void {
  db.q(
    `UPDATE orders SET delivery_set = 1, d_user_address_id = ?, d_name = ?, d_mobile = ?, d_province = ?, d_city = ?,
       d_area = ?, d_address = ? WHERE id = ?`,
  ).run(a.id, a.name, a.mobile, a.province_name, a.city_name, a.area_name, a.address, orderId)
}

/** Numbers are set once the row id is known: VL + time + id. */
function numberOrder(db: ShopDb, id: number, now: number): string {
  const no = `VL${stamp(now)}${String(id).padStart(6, '0')}`
  db.q('UPDATE orders SET order_no = ? WHERE id = ?').run(no, id)
  return no
}

export function transferRecordOfBatch(db: ShopDb, batchNo: string): TransferRecord {
  const due = db
    .q('SELECT COALESCE(SUM(pay_cents), 0) AS c FROM orders WHERE batch_no = ? AND status = 0 AND payment_type = 4')
    .get(batchNo) as { c: number }
  return { ...PAYEE, orderBatchNo: batchNo, payAmount: yuan(due.c) }
}

/** What a custom order asks for now: the deposit, then the balance. */
export function transferRecordOfCustom(r: OrderRow): TransferRecord {
  const due = r.deposit_status === 1 ? r.deposit_cents : r.final_status === 1 ? r.final_cents : 0
  return { ...PAYEE, orderBatchNo: r.order_no, payAmount: yuan(due) }
}

export interface PlaceOptions {
  address: AddressRow
  paymentType: number
  remark: string | null
  /** For a group buy: join this group instead of opening one. */
  groupOpenId?: number
}

/** Places the priced lines as orders, one per line, sharing one batch number. */
export function placeOrders(db: ShopDb, now: number, userId: number, priced: PricedOrder, opts: PlaceOptions): PlacedOrderRecord {
  const type = priced.kind.kind === 'group' ? OrderType.Group : priced.kind.kind === 'seckill' ? OrderType.Seckill : OrderType.Ordinary
  let groupOpenId: number | null = null
  if (priced.kind.kind === 'group') groupOpenId = joinOrOpenGroup(db, now, userId, priced.kind, opts.groupOpenId)

  let points = priced.pointsUsed
  let card = priced.cardCents
  const ids: number[] = []
  let batchNo = ''
  for (const l of priced.lines) {
    // Points and card are spent on the lines in order.
    const p = Math.min(points, l.totalCents)
    points -= p
    const c = Math.min(card, l.totalCents - p)
    card -= c
    const pay = l.totalCents - p - c
    const id = Number(
      db
        .q(
          `INSERT INTO orders (order_no, batch_no, user_id, type, status, payment_type, product_id, unit_id, sku_name,
             sku_unit_title, sku_preview_url, num, unit_cents, total_cents, discount_pct, points_used, card_id, card_cents,
             pay_cents, seckill_id, seckill_pay_end_at, group_open_id, remark, snapshot, created_at)
           VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          randomUUID(),
          batchNo || 'pending',
          userId,
          type,
          opts.paymentType,
          l.product.id,
          l.unit.id,
          l.product.name,
          l.unit.sku_unit,
          l.product.preview_url,
          l.num,
          l.unit.original_cents,
          l.totalCents,
          l.discountPct,
          p,
          c > 0 ? priced.cardId : null,
          c,
          pay,
          priced.kind.kind === 'seckill' ? priced.kind.seckillId : null,
          priced.kind.kind === 'seckill' ? now + SECKILL_PAY_WINDOW : null,
          groupOpenId,
          opts.remark,
          snapshotOf(l.product, l.unit, l.num, pay),
          now,
        ).lastInsertRowid,
    )
    numberOrder(db, id, now)
    if (!batchNo) batchNo = `PB${stamp(now)}${String(id).padStart(6, '0')}`
    db.q('UPDATE orders SET batch_no = ? WHERE id = ?').run(batchNo, id)
    setDelivery(db, id, opts.address)
    db.q('UPDATE units SET stock = stock - ? WHERE id = ?').run(l.num, l.unit.id)
    if (l.cartLineId !== null) {
      db.q('DELETE FROM cart_lines WHERE id = ? AND user_id = ? AND unit_id = ?').run(l.cartLineId, userId, l.unit.id)
    }
    ids.push(id)
  }
  if (priced.kind.kind === 'seckill') {
    db.q('UPDATE seckills SET sold = sold + ? WHERE id = ?').run(priced.lines[0].num, priced.kind.seckillId)
  }
  db.q('UPDATE users SET points = points - ? WHERE id = ?').run(priced.pointsUsed, userId)
  if (priced.cardId !== null) db.q('UPDATE cards SET surplus = surplus - ? WHERE id = ?').run(priced.cardCents, priced.cardId)

  // Nothing due (points and card cover it): the order is paid at once.
  for (const id of ids) if (orderRowById(db, id)!.pay_cents === 0) markPaid(db, id, now)

  const placed: PlacedOrderRecord = { id: ids[0], payAmount: yuan(priced.payCents), orderIds: ids }
  if (opts.paymentType === 4 && priced.payCents > 0) Object.assign(placed, transferRecordOfBatch(db, batchNo))
  return placed
}

function joinOrOpenGroup(
  db: ShopDb,
  now: number,
  userId: number,
  kind: { offerId: number; targetNum: number },
  groupOpenId: number | undefined,
): number {
  if (groupOpenId) {
    const g = db.q('SELECT * FROM group_opens WHERE id = ?').get(groupOpenId) as
      | { id: number; offer_id: number; target_num: number; status: number; expires_at: number }
      | undefined
    if (!g || g.offer_id !== kind.offerId || g.target_num !== kind.targetNum) refuse('拼团不存在')
    if (g.status !== 0 || g.expires_at <= now) refuse('该团已结束，请重新开团')
    const mine = db
      .q('SELECT 1 FROM orders WHERE group_open_id = ? AND user_id = ? AND status IN (0, 1, 11)')
      .get(g.id, userId)
    if (mine) refuse('您已在该团中')
    const members = (db.q('SELECT COUNT(*) AS n FROM orders WHERE group_open_id = ? AND status IN (0, 1, 11)').get(g.id) as {
      n: number
    }).n
    if (members >= g.target_num) refuse('该团人数已满')
    return g.id
  }
  return Number(
    db
      .q('INSERT INTO group_opens (offer_id, opener_id, target_num, status, created_at, expires_at) VALUES (?, ?, ?, 0, ?, ?)')
      .run(kind.offerId, userId, kind.targetNum, now, now + GROUP_WINDOW).lastInsertRowid,
  )
}

/** A made-to-order reservation: ten pieces at the list price, 30 % deposit, the rest on delivery of the design. */
export function createCustomOrder(
  db: ShopDb,
  now: number,
  userId: number,
  product: ProductRow,
  unit: UnitRow,
  contact: string,
  images: string[],
  remark: string,
  address: AddressRow | undefined,
): number {
  const num = 10
  const total = unit.original_cents * num
  const deposit = Math.round((total * 0.3) / 100) * 100
  const id = Number(
    db
      .q(
        `INSERT INTO orders (order_no, batch_no, user_id, type, status, payment_type, product_id, unit_id, sku_name,
           sku_unit_title, sku_preview_url, num, unit_cents, total_cents, pay_cents, deposit_cents, deposit_status,
           final_cents, final_status, remark, contact_mobile, custom_images, snapshot, created_at)
         VALUES (?, '', ?, 2, 0, 4, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, 0, ?, ?, ?, ?, ?)`,
      )
      .run(
        randomUUID(),
        userId,
        product.id,
        unit.id,
        product.name,
        unit.sku_unit,
        product.preview_url,
        num,
        unit.original_cents,
        total,
        total,
        deposit,
        total - deposit,
        remark,
        contact,
        JSON.stringify(images),
        snapshotOf(product, unit, num, total),
        now,
      ).lastInsertRowid,
  )
  const no = numberOrder(db, id, now)
  db.q('UPDATE orders SET batch_no = ? WHERE id = ?').run(no, id)
  if (address) setDelivery(db, id, address)
  return id
}

/** Payment arrived: awaiting shipment, or awaiting the group. */
export function markPaid(db: ShopDb, orderId: number, now: number): void {
  const r = orderRowById(db, orderId)!
  if (r.status !== S.AwaitingPayment) return
  const formed =
    r.group_open_id !== null &&
    (db.q('SELECT status FROM group_opens WHERE id = ?').get(r.group_open_id) as { status: number }).status === 1
  const next = r.type === OrderType.Group && !formed ? S.GroupForming : S.AwaitingShipment
  db.q('UPDATE orders SET status = ?, paid_at = ? WHERE id = ?').run(next, now, orderId)
  db.q('UPDATE products SET volume = volume + ? WHERE id = ?').run(r.num, r.product_id)
  if (r.group_open_id !== null) formGroupIfFull(db, r.group_open_id)
}

function formGroupIfFull(db: ShopDb, groupOpenId: number): void {
  const g = db.q('SELECT target_num, status FROM group_opens WHERE id = ?').get(groupOpenId) as {
    target_num: number
    status: number
  }
  const paid = (db.q('SELECT COUNT(*) AS n FROM orders WHERE group_open_id = ? AND status = 11').get(groupOpenId) as { n: number })
    .n
  if (g.status === 0 && paid >= g.target_num) formGroup(db, groupOpenId)
}

export function formGroup(db: ShopDb, groupOpenId: number): void {
  db.q('UPDATE group_opens SET status = 1 WHERE id = ?').run(groupOpenId)
  db.q('UPDATE orders SET status = 1 WHERE group_open_id = ? AND status = 11').run(groupOpenId)
}

/** The group did not fill: paid members get their money back, unpaid ones are cancelled. */
export function failGroup(db: ShopDb, groupOpenId: number, now: number): void {
  db.q('UPDATE group_opens SET status = 2 WHERE id = ?').run(groupOpenId)
  const members = db.q('SELECT * FROM orders WHERE group_open_id = ? AND status IN (0, 11)').all(groupOpenId) as OrderRow[]
  for (const m of members) releaseOrder(db, m, now)
}

/** Gives back what an order held: unshipped stock, points and card balance. */
export function giveBack(db: ShopDb, r: OrderRow): void {
  if (r.unit_id !== null && r.shipped_at === null) {
    db.q('UPDATE units SET stock = stock + ? WHERE id = ?').run(r.num, r.unit_id)
  }
  if (r.points_used > 0) db.q('UPDATE users SET points = points + ? WHERE id = ?').run(r.points_used, r.user_id)
  if (r.card_id !== null && r.card_cents > 0) {
    db.q('UPDATE cards SET surplus = surplus + ? WHERE id = ?').run(r.card_cents, r.card_id)
  }
}

/** Ends an order as cancelled, giving back what it held and the seckill quota. */
export function releaseOrder(db: ShopDb, r: OrderRow, now: number): void {
  giveBack(db, r)
  if (r.seckill_id !== null) db.q('UPDATE seckills SET sold = MAX(0, sold - ?) WHERE id = ?').run(r.num, r.seckill_id)
  db.q('UPDATE prepays SET status = 2 WHERE order_id = ? AND status = 0').run(r.id)
  db.q('UPDATE orders SET status = 4, cancelled_at = ? WHERE id = ?').run(now, r.id)
}

/**
 * Lazily ends what has run out of time: unpaid seckill orders past their deadline and groups
 * that did not fill within their window.
 */
export function expireOverdue(db: ShopDb, now: number): void {
  const late = db
    .q('SELECT * FROM orders WHERE type = 6 AND status = 0 AND seckill_pay_end_at <= ?')
    .all(now) as OrderRow[]
  const groups = db.q('SELECT id FROM group_opens WHERE status = 0 AND expires_at <= ?').all(now) as { id: number }[]
  if (late.length === 0 && groups.length === 0) return
  db.tx(() => {
    for (const r of late) releaseOrder(db, r, now)
    for (const g of groups) failGroup(db, g.id, now)
  })
}

export function addTrace(db: ShopDb, owner: 'order' | 'invoice', id: number, at: number, station: string): void {
  db.q('INSERT INTO logistics_events (owner, owner_id, at, station) VALUES (?, ?, ?, ?)').run(owner, id, at, station)
}

// --- the user's moves ------------------------------------------------------------------------

export function cancelByUser(db: ShopDb, r: OrderRow, now: number): void {
  if (r.status !== S.AwaitingPayment) refuse('订单当前状态不能取消')
  if (r.type === OrderType.Custom && r.deposit_status === 2) refuse('定金已支付，请联系客服取消')
  releaseOrder(db, r, now)
}

export function confirmReceipt(db: ShopDb, r: OrderRow, now: number): void {
  if (r.status !== S.AwaitingReceipt) refuse('订单尚未发货，不能确认收货')
  db.q('UPDATE orders SET status = 3, completed_at = ? WHERE id = ?').run(now, r.id)
  // Purchases earn points: one per whole yuan paid.
  const earned = Math.floor(r.pay_cents / 100)
  if (earned > 0) {
    db.q('UPDATE users SET points = points + ?, accumulate_points = accumulate_points + ? WHERE id = ?').run(
      earned,
      earned,
      r.user_id,
    )
  }
}

/** The list offers deletion for unpaid, completed, cancelled and refunded orders. */
export const DELETABLE = [S.AwaitingPayment, S.Completed, S.Cancelled, S.RefundDone] as number[]

export function deleteByUser(db: ShopDb, r: OrderRow, now: number): void {
  if (!DELETABLE.includes(r.status)) refuse('订单当前状态不能删除')
  if (r.status === S.AwaitingPayment) {
    if (r.type === OrderType.Custom && r.deposit_status === 2) refuse('定金已支付，请联系客服处理')
    releaseOrder(db, r, now)
  }
  db.q('UPDATE orders SET deleted = 1 WHERE id = ?').run(r.id)
}

export function rebindAddress(db: ShopDb, r: OrderRow, a: AddressRow): void {
  const open = r.status === S.AwaitingPayment || r.status === S.AwaitingShipment || r.status === S.GroupForming
  if (!open || r.shipped_at !== null) refuse('商品已发出，收货地址无法修改')
  setDelivery(db, r.id, a)
}
