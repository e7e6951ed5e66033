import type { Cents } from '../../lib/money.ts'
import { formatCents, toCents } from '../../lib/money.ts'
import { DecodeError, cents, field, id, isObject, list, looseId, numberOr, object, text, url, type Decoder } from './core.ts'

export { looseId }

/** A whole number of at least 0; undefined otherwise. */
export const whole = (raw: unknown): number | undefined => {
  const n = numberOr(NaN)(raw)
  return Number.isInteger(n) && n >= 0 ? n : undefined
}

/** A button of the mall's special-area row. */
export interface SpecialAreaItem {
  id: number | null
  /** 3 opens the category page; any other value a special-area list. */
  type: number
  name: string
  iconUrl: string
}

export const specialArea: Decoder<SpecialAreaItem> = (raw, at = '') => {
  const o = object(raw, at)
  return { id: looseId(o.id) ?? null, type: numberOr(0)(o.type), name: text(o.name), iconUrl: url(o.iconUrl) }
}

/** The special-area dictionary: groups by key (a list of groups reads by index). */
export type SpecialAreaGroups = Record<string, SpecialAreaItem[]>

export const specialAreaGroups: Decoder<SpecialAreaGroups> = (raw, at = '') => {
  if (!isObject(raw) && !Array.isArray(raw)) throw new DecodeError(at, 'groups of special areas')
  const out: SpecialAreaGroups = {}
  for (const [key, group] of Object.entries(raw)) out[key] = list(specialArea)(group, at ? `${at}.${key}` : key)
  // Entries sent and none readable is a reply gone wrong, not a shop without areas.
  const sent = Object.values(raw).some((g) => Array.isArray(g) && g.length > 0)
  if (sent && Object.values(out).every((g) => g.length === 0)) throw new DecodeError(at, 'groups with readable areas')
  return out
}

/** A unit of a product; a unit that cannot be priced is not one this app can sell. */
export interface UnitItem {
  id: number
  skuUnit: string
  skuOriginalPrice: Cents
  /** The crossed-out reference price; undefined when it does not read. */
  skuMarketingPrice: Cents | undefined
  /** The unit's own stock, when the shop tells it. */
  skuStockCount: number | undefined
}

export const unit: Decoder<UnitItem> = (raw, at = '') => {
  const o = object(raw, at)
  const price = cents(o.skuOriginalPrice)
  if (price === undefined || price < 0n) throw new DecodeError(`${at}.skuOriginalPrice`, 'an amount')
  return {
    id: field(o, 'id', id, at),
    skuUnit: text(o.skuUnit),
    skuOriginalPrice: price,
    skuMarketingPrice: cents(o.skuMarketingPrice),
    skuStockCount: whole(o.skuStockCount),
  }
}

/** A rate in tenths ("折") as text: 8 → "8", 8.50 → "8.5"; undefined unless 0 < rate ≤ 10. */
export function rateText(raw: unknown): string | undefined {
  const c = toCents(raw)
  if (c === undefined || c <= 0n || c > 1000n) return undefined
  return formatCents(c).replace(/\.?0+$/, '')
}

/** A discount or group tier: `num` pieces or people, `discount` the rate in tenths. */
export interface TierItem {
  num: number
  discount: string
}

export const tier: Decoder<TierItem> = (raw, at = '') => {
  const o = object(raw, at)
  const num = whole(o.num)
  const discount = rateText(o.discount)
  if (!num || discount === undefined) throw new DecodeError(at, 'a tier')
  return { num, discount }
}

/** Tiers by `num`, smallest first; tiers that do not read are left out. */
const tiers: Decoder<TierItem[]> = (raw, at) => list(tier)(raw, at).sort((a, b) => a.num - b.num)

export interface SeckillItem {
  /** The seckill price of one piece; 0 when the seckill gives a rate instead. */
  amount: Cents
  /** The rate in tenths; '' when there is none. */
  discount: string
  startTime: string
  endTime: string
  /** The shop says nothing is left to buy. */
  soldOut: boolean
}

const seckill = (raw: unknown): SeckillItem => {
  const o = isObject(raw) ? raw : {}
  const amount = cents(o.amount)
  return {
    amount: amount !== undefined && amount > 0n ? amount : 0n,
    discount: rateText(o.discount) ?? '',
    startTime: text(o.startTime),
    endTime: text(o.endTime),
    soldOut: o.soldOut === true,
  }
}

/** A picture of the gallery or the detail section; one without a safe address does not read. */
const picture =
  (key: 'url' | 'imageUrl'): Decoder<string> =>
  (raw, at = '') => {
    const address = url(object(raw, at)[key])
    if (!address) throw new DecodeError(`${at}.${key}`, 'a picture address')
    return address
  }

/** A gallery entry with its kind: a screen that shows videos apart from pictures reads these. */
export interface GalleryEntry {
  url: string
  type: 'pic' | 'video'
}

const galleryEntry: Decoder<GalleryEntry> = (raw, at = '') => ({
  url: picture('url')(raw, at),
  type: object(raw, at).type === 'video' ? 'video' : 'pic',
})

/** An attribute row of a product; rows without a name are not shown. */
export interface LabelItem {
  name: string
  value: string
}

const label: Decoder<LabelItem> = (raw, at = '') => {
  const o = object(raw, at)
  return { name: text(o.name), value: text(o.value) }
}

/** The product screen's record; anything missing or malformed becomes an empty or neutral value. */
export interface ProductDetail {
  id: number | null
  name: string
  title: string
  previewUrl: string
  /** The gallery: every `picHeaders` entry's address, as a picture. */
  picHeaders: string[]
  originalPrice: Cents | undefined
  marketingPrice: Cents | undefined
  productVolume: number
  skuStatus: number
  skuStockCount: number
  skuType: number
  /** 0 when the signed-in user has not favoured it. */
  userFavourite: number
  units: UnitItem[]
  discountInfo: TierItem[]
  groupDiscountInfo: TierItem[]
  seckillInfo: SeckillItem
  /** The detail pictures. */
  content: string[]
  /** The gallery again, each entry with its kind. */
  gallery: GalleryEntry[]
  labels: LabelItem[]
}

export const productDetail: Decoder<ProductDetail> = (raw, at = '') => {
  const o = object(raw, at)
  // An id that is there but unreadable means the record is not the product asked for; read on,
  // it would show "商品已经下架啦" for a product the shop may well sell.
  if (o.id !== undefined && o.id !== null) id(o.id, at ? `${at}.id` : 'id')
  return {
    id: looseId(o.id) ?? null,
    name: text(o.name),
    title: text(o.title),
    previewUrl: url(o.previewUrl),
    picHeaders: field(o, 'picHeaders', list(picture('url')), at),
    originalPrice: cents(o.originalPrice),
    marketingPrice: cents(o.marketingPrice),
    productVolume: whole(o.productVolume) ?? 0,
    skuStatus: whole(o.skuStatus) ?? 0,
    skuStockCount: whole(o.skuStockCount) ?? 0,
    skuType: whole(o.skuType) ?? 0,
    userFavourite: whole(o.userFavourite) ?? 0,
    units: field(o, 'units', list(unit), at),
    discountInfo: field(o, 'discountInfo', tiers, at),
    groupDiscountInfo: field(o, 'groupDiscountInfo', tiers, at),
    seckillInfo: seckill(o.seckillInfo),
    content: field(o, 'content', list(picture('imageUrl')), at),
    gallery: field(o, 'picHeaders', list(galleryEntry), at),
    labels: field(o, 'labels', list(label), at),
  }
}

/** The record before the first load: no pictures, no units, not on sale. */
export const emptyProductDetail = (): ProductDetail => productDetail({})
