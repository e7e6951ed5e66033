import { SKU_STATUS_ON_SALE, type ChosenLineRecord } from '../../api/records.ts'
import { applyDiscount, formatCents, toCents, type Cents } from '../../lib/money.ts'
import { safeUrl } from '../../lib/url.ts'

/** Purchase kinds of the route's `idType`; '' is an ordinary product. */
export type Kind = '' | '1' | '2' | '3'

export function kindOf(idType: unknown): Kind {
  const k = typeof idType === 'string' ? idType.trim() : typeof idType === 'number' ? String(idType) : ''
  return k === '1' || k === '2' || k === '3' ? k : ''
}

export interface Unit {
  id: number | string
  label: string
  price: Cents
  priceText: string
  marketingText: string
  /** Stock of this unit when the server tells it. */
  stock?: number
}

export interface Tier {
  num: number
  /** The rate in tenths as read, e.g. "8" or "8.5". */
  discount: string
}

export interface Product {
  id: number | string
  name: string
  title: string
  previewUrl: string
  pictures: string[]
  /** Two-decimal texts; '' when the server's value is not an amount. */
  originalPrice: string
  marketingPrice: string
  productVolume: number
  skuStatus: number
  skuStockCount: number
  favoured: boolean
  units: Unit[]
  discountInfo: Tier[]
  groupDiscountInfo: Tier[]
  seckill: { amount: Cents; discount: string; endTime: string }
  content: string[]
}

/** The product before the first load: no pictures, no units, not on sale. */
export function emptyProduct(): Product {
  return {
    id: '',
    name: '',
    title: '',
    previewUrl: '',
    pictures: [],
    originalPrice: '',
    marketingPrice: '',
    productVolume: 0,
    skuStatus: 0,
    skuStockCount: 0,
    favoured: false,
    units: [],
    discountInfo: [],
    groupDiscountInfo: [],
    seckill: { amount: 0n, discount: '', endTime: '' },
    content: [],
  }
}

type Loose = Record<string, unknown>

const isRecord = (v: unknown): v is Loose => !!v && typeof v === 'object' && !Array.isArray(v)
const listOf = (v: unknown): Loose[] => (Array.isArray(v) ? v.filter(isRecord) : [])
const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

function wholeOf(v: unknown): number | undefined {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : undefined
}

function idOf(v: unknown): number | string | undefined {
  if (typeof v === 'number' && Number.isInteger(v) && v > 0) return v
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return Number(v.trim())
  return undefined
}

const moneyText = (v: unknown): string => {
  const c = toCents(v)
  return c === undefined ? '' : formatCents(c)
}

/** A rate in tenths for display: 8 → "8", 8.50 → "8.5"; undefined unless 0 < rate ≤ 10. */
export function rateText(v: unknown): string | undefined {
  const c = toCents(v)
  if (c === undefined || c <= 0n || c > 1000n) return undefined
  return formatCents(c).replace(/\.?0+$/, '')
}

function tiersOf(v: unknown): Tier[] {
  const tiers: Tier[] = []
  for (const t of listOf(v)) {
    const num = wholeOf(t.num)
    const discount = rateText(t.discount)
    if (num && discount !== undefined) tiers.push({ num, discount })
  }
  return tiers.sort((a, b) => a.num - b.num)
}

function unitsOf(v: unknown): Unit[] {
  const units: Unit[] = []
  for (const u of listOf(v)) {
    const id = idOf(u.id)
    const price = toCents(u.skuOriginalPrice)
    // A unit that cannot be priced cannot be sold here.
    if (id === undefined || price === undefined || price < 0n) continue
    units.push({
      id,
      label: textOf(u.skuUnit),
      price,
      priceText: formatCents(price),
      marketingText: moneyText(u.skuMarketingPrice),
      stock: wholeOf(u.skuStockCount),
    })
  }
  return units
}

/** The detail reply, read once: anything missing or malformed becomes an empty or neutral value. */
export function normaliseProduct(raw: unknown): Product {
  if (!isRecord(raw)) return emptyProduct()
  const seckill = isRecord(raw.seckillInfo) ? raw.seckillInfo : {}
  const seckillAmount = toCents(seckill.amount)
  return {
    id: idOf(raw.id) ?? '',
    name: textOf(raw.name),
    title: textOf(raw.title),
    previewUrl: safeUrl(raw.previewUrl),
    pictures: listOf(raw.picHeaders).map((p) => safeUrl(p.url)).filter(Boolean),
    originalPrice: moneyText(raw.originalPrice),
    marketingPrice: moneyText(raw.marketingPrice),
    productVolume: wholeOf(raw.productVolume) ?? 0,
    skuStatus: wholeOf(raw.skuStatus) ?? 0,
    skuStockCount: wholeOf(raw.skuStockCount) ?? 0,
    favoured: (wholeOf(raw.userFavourite) ?? 0) !== 0,
    units: unitsOf(raw.units),
    discountInfo: tiersOf(raw.discountInfo),
    groupDiscountInfo: tiersOf(raw.groupDiscountInfo),
    seckill: {
      amount: seckillAmount !== undefined && seckillAmount > 0n ? seckillAmount : 0n,
      discount: rateText(seckill.discount) ?? '',
      endTime: textOf(seckill.endTime),
    },
    content: listOf(raw.content).map((c) => safeUrl(c.imageUrl)).filter(Boolean),
  }
}

/** On sale, and something to sell: a product without units offers no buying. */
export function purchasable(p: Product): boolean {
  return p.skuStatus === SKU_STATUS_ON_SALE && p.units.length > 0
}

/** The discount tier for a quantity: the largest `num` not above it. */
export function discountTierFor(tiers: Tier[], qty: number): Tier | undefined {
  let found: Tier | undefined
  for (const t of tiers) if (t.num <= qty) found = t
  return found
}

export interface AmountInput {
  kind: Kind
  /** Price of one piece of the chosen unit. */
  price: Cents
  qty: number
  discountInfo: Tier[]
  /** The group tier of the chosen group size, if any. */
  groupTier?: Tier
  seckill: { amount: Cents; discount: string }
  /** The seckill price applies only while it runs. */
  seckillRunning: boolean
}

/** The sheet's amount in cents, for a whole quantity of at least 1. */
export function amountOf(a: AmountInput): Cents {
  const base = a.price * BigInt(a.qty)
  if (a.kind === '2' && a.groupTier) return applyDiscount(base, a.groupTier.discount)
  if (a.kind === '1') {
    const tier = discountTierFor(a.discountInfo, a.qty)
    return tier ? applyDiscount(base, tier.discount) : base
  }
  if (a.kind === '3' && a.seckillRunning) {
    if (a.seckill.amount > 0n) return a.seckill.amount * BigInt(a.qty)
    if (a.seckill.discount) return applyDiscount(base, a.seckill.discount)
  }
  return base
}

export interface HandOffInput {
  kind: Kind
  points: boolean
  /** A group size that matches a tier; '' when there is none. */
  people: string
  groupid: string
  seckillid: string
}

/** The order confirmation's route, by kind. */
export function handOffTarget(h: HandOffInput): string {
  let suffix = ''
  // A group buy without a size is sold as an ordinary product.
  const kind = h.kind === '2' && !h.people ? '' : h.kind
  if (kind) suffix += '&idType=' + kind
  if (kind === '2') suffix += '&people=' + h.people + '&groupid=' + h.groupid
  if (kind === '3') suffix += '&seckillid=' + h.seckillid
  const head = h.points ? '?cartType=1&integral=1' : '?cartType=-1'
  return '../purchaseOrder/index' + head + suffix
}

export function chosenLine(productId: number | string, p: Product, unit: Unit, num: number): ChosenLineRecord {
  return {
    skuId: productId,
    skuUnitId: unit.id,
    skuUnitTitle: unit.label,
    skuPreviewUrl: p.pictures[0] ?? '',
    num,
    skuName: p.name,
    skuTitle: p.title,
    price: unit.priceText,
  }
}
