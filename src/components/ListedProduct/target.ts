import type { ProductCardItem } from '../../api/decode/product.ts'
import { to, type NavTarget } from '../../app/targets.ts'

/**
 * Where a tap on a product leads: a made-to-order product is booked through its reservation
 * screen (the shop refuses it in the cart), every other one opens the product screen, in points
 * mode when it was listed in the points area.
 */
export function productTarget(product: { id: number; custom?: boolean }, options: { points?: boolean } = {}): NavTarget {
  if (product.custom) return to.customizeddetail({ id: product.id })
  return options.points ? to.goodsDeatils({ id: product.id, integral: 1 }) : to.goodsDeatils({ id: product.id })
}

/** A made-to-order product is listed without a price: it is agreed in the reservation. */
export function listedCard(item: ProductCardItem): ProductCardItem {
  return item.custom ? { ...item, priceCents: undefined, marketCents: undefined } : item
}
