/*
 * Turns catalogue rows into the product records the API answers with. A page of rows goes through
 * `productRecords`, which loads units and tiers for all ids together, sorts them by product and
 * builds one list record per row. The detail takes the same path with a single row, then replaces
 * the list defaults with content, labels, the favourite mark and the promotions running at `now`.
 */
import type { ProductRecord, SeckillInfoRecord, TierRecord, UnitRecord } from '../../src/api/records.ts'
import {
  groupTiersOf,
  offerBoundsOf,
  productById,
  runningGroupOfferOf,
  runningSeckillOf,
  tiersOfProducts,
  unitsOfProducts,
  type ListRow,
  type TierRow,
  type UnitRow,
} from '../db/catalogue.ts'
import type { ShopDb } from '../db/index.ts'
import { favours } from '../db/users.ts'
import { tenths, yuan } from '../lib/money.ts'
import { localTime } from '../lib/time.ts'

/**
 * One object shared by the list records and by details without a running sale, so it must not be
 * modified through a record.
 */
const NO_SECKILL: SeckillInfoRecord = { amount: 0, discount: 0, startTime: '', endTime: '' }

export function unitRecord(u: UnitRow): UnitRecord {
  return {
    id: u.id,
    skuUnit: u.sku_unit,
    skuOriginalPrice: yuan(u.original_cents),
    skuMarketingPrice: yuan(u.marketing_cents),
    skuStockCount: u.stock,
  }
}

export const tierRecord = (t: { num: number; pct: number }): TierRecord => ({ num: t.num, discount: tenths(t.pct) })

/** List records for a page of product rows: units and discount tiers fetched in one go each. */
export function productRecords(db: ShopDb, rows: ListRow[]): ProductRecord[] {
  if (rows.length === 0) return []
  const ids = rows.map((r) => r.id)
  const unitsOf = group(unitsOfProducts(db, ids), (u) => u.product_id)
  const tiersOf = group(tiersOfProducts(db, ids), (t) => t.product_id)
  return rows.map((r) => toRecord(r, unitsOf.get(r.id) ?? [], tiersOf.get(r.id) ?? []))
}

/**
 * Keeps the query's order within each list. A key without items gets no entry, which is why the
 * caller falls back to an empty array.
 */
function group<T>(list: T[], key: (t: T) => number): Map<number, T[]> {
  const m = new Map<number, T[]>()
  for (const t of list) {
    const k = key(t)
    const l = m.get(k)
    if (l) l.push(t)
    else m.set(k, [t])
  }
  return m
}

function toRecord(r: ListRow, units: UnitRow[], tiers: TierRow[]): ProductRecord {
  // The shown prices are those of the first unit, so the order in which the query returns units
  // matters; without units they are 0.
  const first = units[0]
  return {
    id: r.id,
    name: r.name,
    title: r.title,
    previewUrl: r.preview_url,
    picHeaders: JSON.parse(r.pic_headers),
    originalPrice: first ? yuan(first.original_cents) : 0,
    marketingPrice: first ? yuan(first.marketing_cents) : 0,
    productVolume: r.volume,
    skuStatus: r.sku_status,
    skuStockCount: units.reduce((n, u) => n + u.stock, 0),
    skuType: r.sku_type,
    userFavourite: 0,
    units: units.map(unitRecord),
    discountInfo: tiers.map(tierRecord),
    groupDiscountInfo: [],
    seckillInfo: NO_SECKILL,
    content: [],
    labels: [],
    searchNum: r.search_num,
  }
}

/** What the detail of a product differs by between callers: only the favourite mark. */
export const detailKey = (db: ShopDb, id: number, userId: number | null) => `${id}:${userId !== null && favours(db, userId, id) ? 1 : 0}`

/** The span of the clock around `now` in which no offer on the product starts or ends. */
export function offerSpanOf(db: ShopDb, id: number, now: number): { from: number; until: number } {
  const b = offerBoundsOf(db, id, now)
  // A side without a bound is left open, as plus or minus Infinity.
  return { from: b?.from_at ?? -Infinity, until: b?.until_at ?? Infinity }
}

/** The full record of the detail call, for the caller (or nobody). */
export function productDetail(db: ShopDb, id: number, userId: number | null, now: number): ProductRecord | null {
  const row = productById(db, id)
  if (!row) return null
  const rec = productRecords(db, [row])[0]!
  const seckill = runningSeckillOf(db, id, now)
  const offer = runningGroupOfferOf(db, id, now)
  // The spread comes first so that the fields after it win. A fixed flash price is sent with
  // discount 0, otherwise the rate is sent. The sale is sold out at its limit (10 sold of 10) or
  // when no unit has stock, which includes a product without units.
  return {
    ...rec,
    content: JSON.parse(row.content),
    labels: JSON.parse(row.labels),
    userFavourite: userId !== null && favours(db, userId, id) ? 1 : 0,
    groupDiscountInfo: offer ? groupTiersOf(db, offer.id).map(tierRecord) : [],
    seckillInfo: seckill
      ? {
          id: seckill.id,
          amount: yuan(seckill.amount_cents),
          discount: seckill.amount_cents > 0 ? 0 : tenths(seckill.pct),
          startTime: localTime(seckill.start_at),
          endTime: localTime(seckill.end_at),
          soldOut: seckill.sold >= seckill.limit_qty || unitsOfProducts(db, [id]).every((u) => u.stock <= 0),
        }
      : NO_SECKILL,
  }
}
