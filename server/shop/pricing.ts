// Pricing of an order from the database alone: the client's lines name products, units and
// quantities; every price, rate, points figure and card amount is looked up here.

import { SKU_STATUS_ON_SALE, SKU_TYPE_CUSTOM, type SimulationRecord } from '../../src/api/records.ts'
import { discountTiersOf, productById, unitById, type ProductRow, type UnitRow } from '../db/catalogue.ts'
import type { ShopDb } from '../db/index.ts'
import { groupOfferById, groupTierPct, seckillById } from '../db/promotions.ts'
import { spendableCard, userById } from '../db/users.ts'
import { idOrZero, refuse, wholeNumber } from '../lib/http.ts'
import { applyPct, yuan } from '../lib/money.ts'

export const MAX_PIECES = 9999
const MAX_LINES = 50

export type PurchaseKind =
  | { kind: 'ordinary' }
  /** Opened from the discount list (`idType=1`): the product's tiers apply. */
  | { kind: 'discount' }
  | { kind: 'group'; offerId: number; targetNum: number }
  | { kind: 'seckill'; seckillId: number }

export interface PricedLine {
  product: ProductRow
  unit: UnitRow
  num: number
  /** Price of the pieces after tier, group or seckill rates, before points and card. */
  totalCents: number
  discountPct: number | null
  cartLineId: number | null
}

export interface PricedOrder {
  kind: PurchaseKind
  lines: PricedLine[]
  totalCents: number
  maxUsePoints: number
  pointsUsed: number
  cardId: number | null
  canUseCard: boolean
  cardCents: number
  payCents: number
}

/** A line as sent: the product, the unit, the pieces and, from the cart, the cart line; nothing else is read. */
export interface LineIn {
  skuId: unknown
  skuUnitId: unknown
  num: unknown
  id?: unknown
}

export interface PriceRequest {
  lines: LineIn[]
  kind: PurchaseKind
  usePoints: boolean
  useCardBalance: boolean
}

function readLine(db: ShopDb, line: LineIn): Omit<PricedLine, 'totalCents' | 'discountPct'> {
  const productId = wholeNumber(line.skuId)
  const unitId = wholeNumber(line.skuUnitId)
  const num = wholeNumber(line.num)
  const product = Number.isFinite(productId) ? productById(db, productId) : undefined
  const unit = Number.isFinite(unitId) ? unitById(db, unitId) : undefined
  if (!product || !unit || unit.product_id !== product.id) refuse('商品不存在')
  if (product.sku_status !== SKU_STATUS_ON_SALE) refuse(`「${product.name}」已经下架啦`)
  if (product.sku_type === SKU_TYPE_CUSTOM) refuse('定制商品请通过定制预约下单')
  if (!(num >= 1 && num <= MAX_PIECES)) refuse(`商品数量须在1到${MAX_PIECES}之间`)
  if (num > unit.stock) refuse(stockText(product.name, unit.stock))
  const cartId = idOrZero(line.id)
  return { product, unit, num, cartLineId: cartId || null }
}

/** A quantity above the stock, in words that say what is left. */
export const stockText = (name: string, stock: number): string =>
  stock > 0 ? `「${name}」库存不足，仅剩${stock}件` : `「${name}」库存不足`

/** The tier for `num` pieces: the largest tier not above it, so the last tier goes on applying. */
export function tierFor(tiers: { num: number; pct: number }[], num: number): number | null {
  let best: { num: number; pct: number } | null = null
  for (const t of tiers) if (t.num <= num && (!best || t.num > best.num)) best = t
  return best ? best.pct : null
}

function priceLine(db: ShopDb, now: number, kind: PurchaseKind, l: ReturnType<typeof readLine>): PricedLine {
  const base = l.unit.original_cents * l.num
  if (kind.kind === 'group') {
    const offer = groupOfferById(db, kind.offerId)
    if (!offer || offer.product_id !== l.product.id) refuse('拼团活动不存在')
    if (now < offer.start_at || now >= offer.end_at) refuse('拼团活动已结束')
    const pct = groupTierPct(db, offer.id, kind.targetNum)
    if (pct === undefined) refuse('请选择拼团人数')
    return { ...l, totalCents: applyPct(base, pct), discountPct: pct }
  }
  if (kind.kind === 'seckill') {
    const s = seckillById(db, kind.seckillId)
    if (!s || s.product_id !== l.product.id) refuse('秒杀活动不存在')
    if (now < s.start_at) refuse('秒杀尚未开始')
    if (now >= s.end_at) refuse('秒杀已结束')
    if (s.sold + l.num > s.limit_qty) refuse('秒杀商品已抢光')
    if (s.amount_cents > 0) return { ...l, totalCents: s.amount_cents * l.num, discountPct: null }
    // Neither a price nor a rate: the unit price, as the product screen shows it.
    return s.pct > 0 ? { ...l, totalCents: applyPct(base, s.pct), discountPct: s.pct } : { ...l, totalCents: base, discountPct: null }
  }
  // Tiers are a discount purchase's, as the product screen prices it; anything else is list price.
  if (kind.kind !== 'discount') return { ...l, totalCents: base, discountPct: null }
  const pct = tierFor(discountTiersOf(db, l.product.id), l.num)
  return { ...l, totalCents: pct === null ? base : applyPct(base, pct), discountPct: pct }
}

/**
 * Prices the request for the user; refuses (code -1) what cannot be ordered. Without `quote`
 * (placing), `maxUsePoints` and `canUseCard` are only known for what the request spends.
 */
export function priceOrder(db: ShopDb, now: number, userId: number, req: PriceRequest, quote = true): PricedOrder {
  if (req.lines.length === 0) refuse('请选择要购买的商品')
  if (req.lines.length > MAX_LINES) refuse(`一次最多购买${MAX_LINES}种商品`)
  if ((req.kind.kind === 'group' || req.kind.kind === 'seckill') && req.lines.length !== 1) refuse('活动商品请单独下单')
  const lines = req.lines.map((line) => priceLine(db, now, req.kind, readLine(db, line)))
  const totalCents = lines.reduce((n, l) => n + l.totalCents, 0)

  // One point is worth one cent (100 to the yuan). A place that spends neither needs neither read;
  // a quote shows what could be spent.
  const points = req.usePoints || quote ? (userById(db, userId)?.points ?? 0) : 0
  const maxUsePoints = Math.max(0, Math.min(points, totalCents))
  const pointsUsed = req.usePoints ? maxUsePoints : 0
  const card = req.useCardBalance || quote ? spendableCard(db, userId) : undefined
  const left = totalCents - pointsUsed
  const canUseCard = !!card && left > 0
  const cardCents = req.useCardBalance && canUseCard ? Math.min(card.surplus, left) : 0
  return {
    kind: req.kind,
    lines,
    totalCents,
    maxUsePoints,
    pointsUsed,
    cardId: cardCents > 0 ? card!.id : null,
    canUseCard,
    cardCents,
    payCents: left - cardCents,
  }
}

export function simulationRecord(p: PricedOrder): SimulationRecord {
  const goodsCents = p.lines.reduce((n, l) => n + l.unit.original_cents * l.num, 0)
  return {
    payAmount: yuan(p.payCents),
    maxUsePoints: p.maxUsePoints,
    maxPointsAmount: yuan(p.maxUsePoints),
    canUseCard: p.canUseCard,
    totalAmount: yuan(p.totalCents),
    pointsAmount: yuan(p.pointsUsed),
    cardAmount: yuan(p.cardCents),
    goodsAmount: yuan(goodsCents),
    discountAmount: yuan(goodsCents - p.totalCents),
    // Every order ships free.
    freightAmount: 0,
    lines: p.lines.map((l) => ({
      skuUnitId: l.unit.id,
      num: l.num,
      price: yuan(Math.round(l.totalCents / l.num)),
      amount: yuan(l.totalCents),
    })),
  }
}
