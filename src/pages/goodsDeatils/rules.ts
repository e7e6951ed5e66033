import type { ProductDetail, UnitItem } from '../../api/decode/catalogue.ts'
import { SKU_STATUS_ON_SALE, type ChosenLineRecord } from '../../api/records.ts'
import { to, type NavTarget } from '../../app/targets.ts'
import type { Kind } from '../../domain/pricing.ts'
import { formatCents } from '../../lib/money.ts'

/** On sale, and something to sell: a product without units offers no buying. */
export function purchasable(p: ProductDetail): boolean {
  return p.skuStatus === SKU_STATUS_ON_SALE && p.units.length > 0
}

export interface HandOffInput {
  kind: Kind
  points: boolean
  /** A group size that matches a tier; '' when there is none. */
  people: string
  groupid: string
  seckillid: string
}

/** The order confirmation, with the query of the purchase kind. */
export function handOffTarget(h: HandOffInput): NavTarget {
  // A group buy without a size is sold as an ordinary product.
  const kind = h.kind === '2' && !h.people ? '' : h.kind
  return to.purchaseOrder({
    cartType: h.points ? 1 : -1,
    integral: h.points ? 1 : undefined,
    idType: kind || undefined,
    people: kind === '2' ? h.people : undefined,
    groupid: kind === '2' ? h.groupid : undefined,
    seckillid: kind === '3' ? h.seckillid : undefined,
  })
}

export function chosenLine(productId: number, p: ProductDetail, unit: UnitItem, num: number): ChosenLineRecord {
  return {
    skuId: productId,
    skuUnitId: unit.id,
    skuUnitTitle: unit.skuUnit,
    skuPreviewUrl: p.picHeaders[0] ?? '',
    num,
    skuName: p.name,
    skuTitle: p.title,
    price: formatCents(unit.skuOriginalPrice),
  }
}
