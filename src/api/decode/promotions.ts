import type { Cents } from '../../lib/money.ts'
import { parseLocalDateTime } from '../../lib/countdown.ts'
import { tier, whole, type TierItem } from './catalogue.ts'
import { cents, field, id, list, numberOr, object, optId, text, url, type Decoder } from './core.ts'
import { productCard, type ProductCardItem } from './product.ts'

/** A tag of the discount area (a tab of the discount list). */
export interface TagItem {
  id: number
  name: string
}

export const tag: Decoder<TagItem> = (raw, at = '') => {
  const o = object(raw, at)
  return { id: field(o, 'id', id, at), name: text(o.name) }
}

/** A product of the discount list: what any product card shows, with its discount tiers. */
export interface DiscountItem extends ProductCardItem {
  discountInfo: TierItem[]
}

export const discountProduct: Decoder<DiscountItem> = (raw, at = '') => ({
  ...productCard(raw, at),
  discountInfo: field(object(raw, at), 'discountInfo', list(tier), at),
})

/** An offer of the group-buy list. */
export interface GroupOfferItem {
  productId: number
  groupId: number
  productPreviewUrl: string
  productName: string
  /** The price when bought alone; undefined when it does not read as an amount. */
  productOriginalPrice: Cents | undefined
  /** The group sizes, in the shop's order; rows that do not read are left out. */
  discountInfo: TierItem[]
}

export const groupOffer: Decoder<GroupOfferItem> = (raw, at = '') => {
  const o = object(raw, at)
  return {
    productId: field(o, 'productId', id, at),
    groupId: field(o, 'groupId', id, at),
    productPreviewUrl: url(o.productPreviewUrl),
    productName: text(o.productName),
    productOriginalPrice: cents(o.productOriginalPrice),
    discountInfo: field(o, 'discountInfo', list(tier), at),
  }
}

/** 0 forming, 1 formed, 2 not formed. */
export const GroupStatus = { Forming: 0, Formed: 1, Failed: 2 } as const

/** One group the shopper took part in. */
export interface GroupRecordItem {
  /** The order behind it, when sent; keys the row. */
  orderId: number | null
  productPreviewUrl: string
  productName: string
  /** -1 when the shop sent none that this app knows. */
  groupStatus: number
  payAmount: Cents | undefined
}

export const groupRecord: Decoder<GroupRecordItem> = (raw, at = '') => {
  const o = object(raw, at)
  const status = numberOr(-1)(o.groupStatus)
  return {
    orderId: field(o, 'orderId', optId, at),
    productPreviewUrl: url(o.productPreviewUrl),
    productName: text(o.productName),
    groupStatus: Object.values(GroupStatus).includes(status as 0) ? status : -1,
    payAmount: cents(o.payAmount),
  }
}

/** A row of the seckill list. */
export interface SeckillRow {
  seckillId: number
  productId: number
  skuType: number
  productPreviewUrl: string
  productName: string
  /** Percent; undefined when not sent. */
  dividendRate: number | undefined
  productVolume: number
  /** The seckill price, shown large. */
  originalPrice: Cents | undefined
  /** The usual price, struck through. */
  marketingPrice: Cents | undefined
  startTime: string
  endTime: string
  /** `startTime` and `endTime` read as local time, in ms; NaN when unreadable. */
  startAt: number
  endAt: number
  /** Pieces on offer and pieces sold, when the shop sends both (else both undefined). */
  limitNum: number | undefined
  soldNum: number | undefined
  /** The shop says nothing is left to buy. */
  soldOut: boolean
}

export const seckill: Decoder<SeckillRow> = (raw, at = '') => {
  const o = object(raw, at)
  const rate = numberOr(NaN)(o.dividendRate)
  const limitNum = whole(o.limitNum)
  const soldNum = whole(o.soldNum)
  const both = limitNum !== undefined && limitNum > 0 && soldNum !== undefined
  return {
    seckillId: field(o, 'seckillId', id, at),
    productId: field(o, 'productId', id, at),
    skuType: numberOr(0)(o.skuType),
    productPreviewUrl: url(o.productPreviewUrl),
    productName: text(o.productName),
    dividendRate: Number.isFinite(rate) ? rate : undefined,
    productVolume: numberOr(0)(o.productVolume),
    originalPrice: cents(o.originalPrice),
    marketingPrice: cents(o.marketingPrice),
    startTime: text(o.startTime),
    endTime: text(o.endTime),
    startAt: parseLocalDateTime(o.startTime),
    endAt: parseLocalDateTime(o.endTime),
    limitNum: both ? limitNum : undefined,
    soldNum: both ? soldNum : undefined,
    soldOut: o.soldOut === true || (both && soldNum >= limitNum),
  }
}
