import { isObject, list, object, optId, url, type Decoder } from './core.ts'
import { productCard, type ProductCardItem } from './product.ts'

/** A favoured product: its card, with the unit a one-tap add to the cart takes. */
export interface FavouriteItem extends ProductCardItem {
  /** The first unit's id; null when the product has no unit (nothing to add to the cart). */
  skuUnitId: number | null
}

// A unit id that does not read leaves the favourite listed, only without its one-tap add.
const unitId = (raw: unknown): number | null => {
  try {
    return optId(raw)
  } catch {
    return null
  }
}

export const favourite: Decoder<FavouriteItem> = (raw, at = '') => {
  const o = object(raw, at)
  const card = productCard(o, at)
  const unit = Array.isArray(o.units) && isObject(o.units[0]) ? o.units[0] : undefined
  // The gallery's first picture; a video entry cannot stand in for it.
  const pic = list((r) => object(r))(o.picHeaders).find((h) => h.type !== 'video' && url(h.url))
  return {
    ...card,
    picture: pic ? url(pic.url) : card.picture,
    skuUnitId: unit ? unitId(unit.id) : null,
  }
}
