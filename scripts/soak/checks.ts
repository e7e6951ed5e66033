// What must hold in the shop's database after the soak, read from the SQLite file alone.

import type Database from 'better-sqlite3'
import { toCents, type Cents } from '../../src/lib/money.ts'

/** Stock and quotas as they stood before the first shopper came. */
export interface Before {
  /**
   * Unit id to pieces. A unit missing here counts as having started with 0.
   */
  stock: Map<number, number>
  seckills: Map<number, { sold: number; limit: number }>
}

/** A key as the shoppers saw it: accepted with these orders, refused, or never settled. */
export interface SeenKey {
  key: string
  mobile: string
  /**
   * A kept reply is allowed for 'accepted' alone: a key still 'pending' that has one is reported
   * as well.
   */
  state: 'pending' | 'accepted' | 'refused'
  /**
   * In the order sent; checkShop compares line n with the order named at position n of orderIds.
   */
  lines: { productId: number; unitId: number; num: number }[]
  orderIds: number[]
  batchNo: string
  /**
   * Left unknown because it is taken as the reply gave it, a number such as 44.8 or a string;
   * toCents turns it into cents.
   */
  payAmount: unknown
}

export interface Check {
  name: string
  held: boolean
  /** The first few rows that break it. */
  breaks: string[]
}

interface OrderRow {
  id: number
  order_no: string
  batch_no: string
  type: number
  status: number
  payment_type: number
  product_id: number
  unit_id: number | null
  num: number
  unit_cents: number
  total_cents: number
  points_used: number
  card_cents: number
  pay_cents: number
  seckill_id: number | null
  delivery_set: number
  snapshot: string
  paid_at: number | null
}

/**
 * Orders in this status no longer hold pieces, so the stock and quota counts leave them out.
 */
const CANCELLED = 4
const SECKILL_ORDER = 6
const WECHAT = 3
const PREPAY_PAID = 1

/**
 * Amounts are summed and multiplied as bigint, which keeps them exact. BigInt throws on a
 * fraction, so a non-integer amount stops the run instead of being rounded.
 */
const c = (n: number | bigint): Cents => BigInt(n)

function check(name: string, breaks: string[]): Check {
  // held is decided on the full list before it is cut: seven breaks give held false with five
  // shown.
  return { name, held: breaks.length === 0, breaks: breaks.slice(0, 5) }
}

/**
 * Every rule is run even when an earlier one fails, and each adds one Check to the result. The
 * tables are read by separate statements, so the shop should be at rest: an order written between
 * two reads would look like a disagreement.
 */
export function checkShop(db: Database.Database, before: Before, keys: readonly SeenKey[]): Check[] {
  const out: Check[] = []

  const integrity = db.pragma('integrity_check', { simple: true })
  out.push(check('PRAGMA integrity_check = ok', integrity === 'ok' ? [] : [String(integrity)]))
  const fk = db.pragma('foreign_key_check') as unknown[]
  out.push(check('PRAGMA foreign_key_check is empty', fk.map((r) => JSON.stringify(r))))

  const orders = db.prepare('SELECT * FROM orders ORDER BY id').all() as OrderRow[]
  const byId = new Map(orders.map((o) => [o.id, o]))
  const kept = db
    .prepare('SELECT u.mobile, i.key, i.reply FROM idempotency i JOIN users u ON u.id = i.user_id')
    .all() as { mobile: string; key: string; reply: string }[]
  // Keyed by mobile and key together, so two shoppers who use the same key stay apart.
  const keptBy = new Map(kept.map((k) => [`${k.mobile} ${k.key}`, k]))
  const seenBy = new Map(keys.map((k) => [`${k.mobile} ${k.key}`, k]))
  // A reply without orderIds counts as naming no orders; one that is not JSON throws.
  const idsOf = (reply: string) => (JSON.parse(reply) as { result?: { orderIds?: number[] } }).result?.orderIds ?? []

  // Keys and orders, one to one.
  const keyBreaks: string[] = []
  for (const k of keys) {
    const row = keptBy.get(`${k.mobile} ${k.key}`)
    if (k.state === 'accepted') {
      if (!row) keyBreaks.push(`${k.key}: accepted, but the shop kept no reply for it`)
      else if (idsOf(row.reply).join() !== k.orderIds.join()) keyBreaks.push(`${k.key}: the shop kept orders ${idsOf(row.reply)}, the shopper saw ${k.orderIds}`)
    } else if (k.state === 'refused' && row) keyBreaks.push(`${k.key}: refused to the shopper, yet kept as placed`)
  }
  // The other direction: starting from what the shop kept finds replies for keys the shoppers
  // never saw accepted, which the loop over keys cannot.
  for (const row of kept) {
    const seen = seenBy.get(`${row.mobile} ${row.key}`)
    if (!seen || seen.state !== 'accepted') keyBreaks.push(`${row.key}: placed orders ${idsOf(row.reply)} that no shopper saw accepted`)
  }
  out.push(check('every accepted key has its orders kept, and nothing else was kept', keyBreaks))

  // Order id to the key that placed it. An id met a second time is a break, and whatever is left
  // without an owner afterwards was placed under no key.
  const owner = new Map<number, string>()
  const orderBreaks: string[] = []
  for (const row of kept) {
    for (const id of idsOf(row.reply)) {
      if (owner.has(id)) orderBreaks.push(`order ${id}: placed by both ${owner.get(id)} and ${row.key}`)
      owner.set(id, row.key)
      if (!byId.has(id)) orderBreaks.push(`order ${id} of ${row.key}: not in the orders table`)
    }
  }
  for (const o of orders) if (!owner.has(o.id)) orderBreaks.push(`order ${o.id} (${o.batch_no}): placed under no key`)
  out.push(check('every order belongs to exactly one key (no double order, none without a key)', orderBreaks))

  // Each accepted key's orders are whole: one per line sent, numbered, addressed and priced.
  const wholeBreaks: string[] = []
  for (const k of keys) {
    if (k.state !== 'accepted') continue
    // Ids with no row drop out, so the count below comes up short.
    const rows = k.orderIds.map((id) => byId.get(id)).filter((o): o is OrderRow => !!o)
    // Read from the table rather than the reply, so it also counts orders the shopper was never
    // told of: a copy of order 1 in batch PB1 gives 3 in the batch for 2 lines.
    const batch = orders.filter((o) => o.batch_no === k.batchNo)
    if (rows.length !== k.lines.length || batch.length !== k.lines.length) {
      wholeBreaks.push(`${k.key}: ${k.lines.length} lines sent, ${rows.length} orders named, ${batch.length} in batch ${k.batchNo}`)
      // The comparison below indexes rows by line number, which works only when the counts agree.
      continue
    }
    k.lines.forEach((l, n) => {
      const o = rows[n]!
      if (o.product_id !== l.productId || o.unit_id !== l.unitId || o.num !== l.num) {
        wholeBreaks.push(`order ${o.id}: unit ${o.unit_id} × ${o.num}, but line ${n} was unit ${l.unitId} × ${l.num}`)
      }
    })
    // For the batch in the tests, 3980 + 500 = 4480 cents, which a reply of 44.8 must equal.
    const due = rows.reduce((sum, o) => sum + c(o.pay_cents), 0n)
    if (toCents(k.payAmount) !== due) wholeBreaks.push(`${k.key}: the reply said ${String(k.payAmount)} due, its orders hold ${due} cents`)
  }
  // This runs over all orders, whether or not a key names them, so stray ones are examined too.
  for (const o of orders) {
    const snap = JSON.parse(o.snapshot) as { skuBuyNum?: number; payAmount?: unknown }
    // Each rule yields its reason or an empty string, and the filter drops the empty ones. A total
    // may lie below unit × pieces but not above: 2 pieces at 1990 allow up to 3980.
    const why = [
      o.batch_no === 'pending' || !o.order_no.startsWith('VL') ? 'no numbers' : '',
      o.delivery_set !== 1 ? 'no delivery address' : '',
      o.num < 1 ? `${o.num} pieces` : '',
      c(o.pay_cents) !== c(o.total_cents) - c(o.points_used) - c(o.card_cents) ? 'pay ≠ total − points − card' : '',
      o.pay_cents < 0 || c(o.total_cents) > c(o.unit_cents) * c(o.num) ? 'total outside 0 … unit × pieces' : '',
      snap.skuBuyNum !== o.num || toCents(snap.payAmount) !== c(o.pay_cents) ? 'snapshot disagrees' : '',
    ].filter(Boolean)
    if (why.length) wholeBreaks.push(`order ${o.id}: ${why.join(', ')}`)
  }
  out.push(check('no order half-written (lines, numbers, address, amounts, snapshot)', wholeBreaks))

  // Payments: for orders that exist, each paid once, for the sum of its orders.
  const payBreaks: string[] = []
  const prepays = db.prepare('SELECT id, order_id, order_ids, amount_cents, status FROM prepays').all() as {
    id: string
    order_id: number
    order_ids: string
    amount_cents: number
    status: number
  }[]
  const covered = db.prepare('SELECT prepay_id, order_id FROM prepay_orders').all() as { prepay_id: string; order_id: number }[]
  const paidBy = new Map<number, string>()
  for (const p of prepays) {
    // The ids are compared as JSON text with order_ids, so they must be in ascending order. The
    // comparator is needed because a plain sort goes by text and puts 10 before 9.
    const ids = covered.filter((x) => x.prepay_id === p.id).map((x) => x.order_id).sort((a, b) => a - b)
    if (p.order_ids !== JSON.stringify(ids)) payBreaks.push(`prepay ${p.id}: keeps orders ${p.order_ids} but covers ${JSON.stringify(ids)}`)
    if (!byId.has(p.order_id) || ids.some((id) => !byId.has(id))) payBreaks.push(`prepay ${p.id}: for an order that does not exist`)
    // Prepays that are not paid still have to name real orders, but they add nothing to the sums
    // or to paidBy.
    if (p.status !== PREPAY_PAID) continue
    // An order that is missing counts as 0 here; it has been reported above.
    const sum = ids.reduce((n, id) => n + c(byId.get(id)?.pay_cents ?? 0), 0n)
    if (sum !== c(p.amount_cents)) payBreaks.push(`prepay ${p.id}: paid ${p.amount_cents} cents for orders holding ${sum}`)
    for (const id of ids) {
      if (paidBy.has(id)) payBreaks.push(`order ${id}: paid twice (${paidBy.get(id)}, ${p.id})`)
      paidBy.set(id, p.id)
    }
  }
  for (const o of orders) {
    if (o.payment_type !== WECHAT) continue
    // Fails both ways: paid_at set without a paid prepay, or a paid prepay whose order has no
    // paid_at.
    if ((o.paid_at !== null) !== paidBy.has(o.id)) payBreaks.push(`order ${o.id}: paid_at ${o.paid_at}, paid prepay ${paidBy.get(o.id) ?? 'none'}`)
  }
  out.push(check('payments only for existing orders, each paid once and in full', payBreaks))

  // Stock: never below zero, never more sold than there was, and every piece accounted for.
  const held = new Map<number, number>()
  const seckillHeld = new Map<number, number>()
  for (const o of orders) {
    if (o.status === CANCELLED) continue
    if (o.unit_id !== null) held.set(o.unit_id, (held.get(o.unit_id) ?? 0) + o.num)
    // A flash sale order counts twice, against its unit's stock above and against its sale's quota
    // here.
    if (o.type === SECKILL_ORDER && o.seckill_id !== null) seckillHeld.set(o.seckill_id, (seckillHeld.get(o.seckill_id) ?? 0) + o.num)
  }
  const stockBreaks: string[] = []
  for (const u of db.prepare('SELECT id, stock FROM units').all() as { id: number; stock: number }[]) {
    const start = before.stock.get(u.id) ?? 0
    const sold = held.get(u.id) ?? 0
    if (u.stock < 0) stockBreaks.push(`unit ${u.id}: stock ${u.stock}`)
    if (sold > start) stockBreaks.push(`unit ${u.id}: ${sold} sold of ${start}`)
    // Catches leaks in either direction. From 5 to 3 with 2 held is right; from 5 to 2 with 2 held
    // means a piece went missing, and a cancelled order whose piece was not put back shows up the
    // same way.
    if (start - u.stock !== sold) stockBreaks.push(`unit ${u.id}: stock went ${start} → ${u.stock}, orders hold ${sold}`)
  }
  out.push(check('stock never below zero, never oversold, every piece held by an order', stockBreaks))

  const quotaBreaks: string[] = []
  for (const s of db.prepare('SELECT id, sold, limit_qty FROM seckills').all() as { id: number; sold: number; limit_qty: number }[]) {
    const start = before.seckills.get(s.id) ?? { sold: 0, limit: s.limit_qty }
    const taken = seckillHeld.get(s.id) ?? 0
    if (s.sold > s.limit_qty) quotaBreaks.push(`seckill ${s.id}: ${s.sold} sold, quota ${s.limit_qty}`)
    // sold may have stood above zero at the start, so its growth is what must match the pieces
    // held: 0 → 3 with none held is a break.
    if (s.sold - start.sold !== taken) quotaBreaks.push(`seckill ${s.id}: sold went ${start.sold} → ${s.sold}, orders hold ${taken}`)
  }
  out.push(check('seckill quotas never exceeded, every piece held by an order', quotaBreaks))

  return out
}

/** Orders a shopper saw paid that the shop does not hold as paid. */
export function checkPaid(db: Database.Database, paid: ReadonlySet<number>): Check {
  const rows = db.prepare('SELECT id, status, paid_at FROM orders').all() as { id: number; status: number; paid_at: number | null }[]
  const byId = new Map(rows.map((r) => [r.id, r]))
  // The loose comparison covers both an order whose paid_at is null and an id with no order at
  // all. The check goes one way: an order paid in the shop but absent from the set is not
  // reported.
  const breaks = [...paid].filter((id) => byId.get(id)?.paid_at == null).map((id) => `order ${id}: the notification was accepted, the order is not paid`)
  return check('every payment a shopper saw accepted is held', breaks)
}
