import type { Cents } from '../../lib/money.ts'
import { cents, DecodeError, field, flag, id, isObject, list, numberOr, object, strictList, text, url, type Decoder } from './core.ts'

/** One after-sales application of an order, with the shop's answer once it has one. */
export interface AfterSalesItem {
  id: number
  saleServiceNo: string
  /** 0 submitted, 3 handled, 4 refused, anything else in progress. */
  saleServiceStatus: number
  /** 1 return and refund, 0 refund only. */
  applyType: number
  reason: string
  createTime: string
  description: string
  /** Only addresses that may be shown. */
  imageUrls: string[]
  saleDescription: string
  handleTime: string
  skuPreviewUrl: string
  payAmount: Cents | undefined
  productName: string
}

const picture: Decoder<string> = (raw, at = '') => {
  const u = url(raw)
  if (!u) throw new DecodeError(at, 'a picture')
  return u
}

export const afterSale: Decoder<AfterSalesItem> = (raw, at = '') => {
  const o = object(raw, at)
  return {
    id: field(o, 'id', id, at),
    saleServiceNo: text(o.saleServiceNo),
    saleServiceStatus: numberOr(-1)(o.saleServiceStatus),
    applyType: numberOr(0)(o.applyType),
    reason: text(o.reason),
    createTime: text(o.createTime),
    description: text(o.description),
    imageUrls: field(o, 'imageUrls', list(picture), at),
    saleDescription: text(o.saleDescription),
    handleTime: text(o.handleTime),
    skuPreviewUrl: url(o.skuPreviewUrl),
    payAmount: cents(o.payAmount),
    productName: isObject(o.product) ? text(o.product.name) : '',
  }
}

/** The records of an order: a list, in the order the shop sends them. */
export const afterSales: Decoder<AfterSalesItem[]> = strictList(afterSale)

/** The reason dictionary: texts; anything else is left out. */
export const reasons: Decoder<string[]> = (raw, at = '') =>
  strictList<string>((r, a = '') => {
    if (typeof r !== 'string' || !r.trim()) throw new DecodeError(a, 'a reason')
    return r
  })(raw, at)

/** The apply call's result: the new application's id, when the shop sends one. */
export const applied: Decoder<{ id: number | null }> = (raw) => {
  if (!isObject(raw)) return { id: null }
  try {
    return { id: id(raw.id) }
  } catch {
    return { id: null }
  }
}

export interface ReturnParcelItem {
  carrier: string
  trackingNo: string
  sendTime: string
}

export interface ReturnInfoItem {
  returnAddress: { name: string; mobile: string; address: string }
  canSend: boolean
  parcel: ReturnParcelItem | null
}

export const returnInfo: Decoder<ReturnInfoItem> = (raw, at = '') => {
  const o = object(raw, at)
  const a = object(o.returnAddress, `${at}.returnAddress`)
  const p = isObject(o.parcel) ? o.parcel : null
  return {
    returnAddress: { name: text(a.name), mobile: text(a.mobile), address: text(a.address) },
    canSend: flag(o.canSend),
    parcel: p ? { carrier: text(p.carrier), trackingNo: text(p.trackingNo), sendTime: text(p.sendTime) } : null,
  }
}
