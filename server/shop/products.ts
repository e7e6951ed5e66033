import type {
  ProductRecord,
  SeckillInfoRecord,
  TierRecord,
  UnitRecord,
} from '../../src/api/records.ts'
import type { ShopDb } from '../db/index.ts'
import { tenths, yuan } from '../lib/money.ts'
import { localTime } from '../lib/time.ts'

export interface ProductRow {
  id: number
  name: string
  title: string
  preview_url: string
  pic_headers: string
  content: string
  labels: string
  sku_status: number
  sku_type: number
  volume: number
  search_num: number
}

export interface UnitRow {
  id: number
  product_id: number
  sku_unit: string
  original_cents: number
  marketing_cents: number
  stock: number
}

interface TierRow {
  product_id: number
  num: number
  pct: number
}

const NO_SECKILL: SeckillInfoRecord = { amount: 0, discount: 0, startTime: '', endTime: '' }

export function productRow(db: ShopDb, id: number): ProductRow | undefined {
  return db.q('SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined
}

export function unitRow(db: ShopDb, unitId: number): UnitRow | undefined {
  return db.q('SELECT * FROM units WHERE id = ?').get(unitId) as UnitRow | undefined
}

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
export function productRecords(db: ShopDb, rows: ProductRow[]): ProductRecord[] {
  if (rows.length === 0) return []
  const ids = JSON.stringify(rows.map((r) => r.id))
  const units = db
    .q('SELECT * FROM units WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY product_id, sort, id')
    .all(ids) as UnitRow[]
  const tiers = db
    .q('SELECT * FROM discount_tiers WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY product_id, num')
    .all(ids) as TierRow[]
  const unitsOf = group(units, (u) => u.product_id)
  const tiersOf = group(tiers, (t) => t.product_id)
  return rows.map((r) => toRecord(r, unitsOf.get(r.id) ?? [], tiersOf.get(r.id) ?? []))
}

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

function toRecord(r: ProductRow, units: UnitRow[], tiers: TierRow[]): ProductRecord {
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

/** The full record of the detail call, for the caller (or nobody). */
export function productDetail(db: ShopDb, id: number, userId: number | null, now: number): ProductRecord | null {
  const row = productRow(db, id)
  if (!row) return null
  const [rec] = productRecords(db, [row])
  const seckill = db
    .q('SELECT * FROM seckills WHERE product_id = ? AND start_at <= ? AND end_at > ? ORDER BY end_at LIMIT 1')
    .get(id, now, now) as { id: number; amount_cents: number; pct: number; start_at: number; end_at: number } | undefined
  const offer = db
    .q('SELECT id FROM group_offers WHERE product_id = ? AND start_at <= ? AND end_at > ? ORDER BY id LIMIT 1')
    .get(id, now, now) as { id: number } | undefined
  const favoured =
    userId !== null &&
    !!db.q('SELECT 1 FROM favourites WHERE user_id = ? AND favourite_type = 1 AND target_id = ?').get(userId, id)
  return {
    ...rec,
    content: JSON.parse(row.content),
    labels: JSON.parse(row.labels),
    userFavourite: favoured ? 1 : 0,
    groupDiscountInfo: offer
      ? (db.q('SELECT num, pct FROM group_tiers WHERE offer_id = ? ORDER BY num').all(offer.id) as TierRow[]).map(
          tierRecord,
        )
      : [],
    seckillInfo: seckill
      ? {
          id: seckill.id,
          amount: yuan(seckill.amount_cents),
          discount: seckill.amount_cents > 0 ? 0 : tenths(seckill.pct),
          startTime: localTime(seckill.start_at),
          endTime: localTime(seckill.end_at),
        }
      : NO_SECKILL,
  }
}
