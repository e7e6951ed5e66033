import type { Cents } from '../../lib/money.ts'
import { cents, field, id, numberOr, object, text, url, type Decoder, type Raw } from './core.ts'

/** A cart line as the app holds it: the server's names, money in cents, the picture made safe. */
export interface CartLineItem {
  id: number
  skuId: number
  skuUnitId: number
  skuName: string
  skuTitle: string
  skuUnitTitle: string
  skuPreviewUrl: string
  /** The unit's price; undefined when it does not read as an amount. */
  price: Cents | undefined
  /** The crossed-out reference price, when sent. */
  marketingPriceb: Cents | undefined
  num: number
  /** Pieces in stock; undefined when the shop does not say. */
  skuStockCount: number | undefined
}

/** What a line of goods shows, the same in the cart and in a line handed to checkout. */
export type SkuFields = Pick<CartLineItem, 'skuId' | 'skuUnitId' | 'skuName' | 'skuTitle' | 'skuUnitTitle' | 'skuPreviewUrl' | 'price' | 'marketingPriceb'>

export function skuFields(o: Raw, at = ''): SkuFields {
  return {
    skuId: field(o, 'skuId', id, at),
    skuUnitId: field(o, 'skuUnitId', id, at),
    skuName: text(o.skuName),
    skuTitle: text(o.skuTitle),
    skuUnitTitle: text(o.skuUnitTitle),
    skuPreviewUrl: url(o.skuPreviewUrl),
    price: cents(o.price),
    marketingPriceb: cents(o.marketingPriceb),
  }
}

export const cartLine: Decoder<CartLineItem> = (raw, at = '') => {
  const o = object(raw, at)
  const stock = numberOr(-1)(o.skuStockCount)
  return {
    id: field(o, 'id', id, at),
    ...skuFields(o, at),
    num: numberOr(0)(o.num),
    skuStockCount: Number.isInteger(stock) && stock >= 0 ? stock : undefined,
  }
}
