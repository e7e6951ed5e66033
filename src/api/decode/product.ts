import { SKU_STATUS_ON_SALE, SKU_TYPE_CUSTOM } from '../records.ts'
import type { Cents } from '../../lib/money.ts'
import { cents, field, id, isObject, numberOr, object, text, url, type Decoder } from './core.ts'

/** What every product grid card shows, read once from a product row of any list. */
export interface ProductCardItem {
  id: number
  name: string
  title: string
  /** Through safeUrl; '' when there is none or it is unsafe. */
  picture: string
  /** The first unit's price (the product's own when it has no units); undefined when unreadable. */
  priceCents: Cents | undefined
  /** The first unit's marketing (crossed-out) price; undefined when unreadable. */
  marketCents: Cents | undefined
  volume: number
  /** Made to order: opens the custom-order reservation instead of the product screen. */
  custom: boolean
  onSale: boolean
}

export const productCard: Decoder<ProductCardItem> = (raw, at = '') => {
  const o = object(raw, at)
  const units = Array.isArray(o.units) ? o.units : []
  const unit = isObject(units[0]) ? units[0] : undefined
  return {
    id: field(o, 'id', id, at),
    name: text(o.name),
    title: text(o.title),
    picture: url(o.previewUrl),
    priceCents: cents(unit ? unit.skuOriginalPrice : o.originalPrice),
    marketCents: cents(unit ? unit.skuMarketingPrice : o.marketingPrice),
    volume: numberOr(0)(o.productVolume),
    custom: numberOr(0)(o.skuType) === SKU_TYPE_CUSTOM,
    onSale: o.skuStatus === undefined || numberOr(0)(o.skuStatus) === SKU_STATUS_ON_SALE,
  }
}
