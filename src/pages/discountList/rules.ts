import type { TierItem } from '../../api/decode/catalogue.ts'
import type { DiscountItem } from '../../api/decode/promotions.ts'
import type { Cents } from '../../lib/money.ts'

/** The tab in front of the sub-tags; its products are those of the whole discount area. */
export const ALL_TAB = { id: -1, name: '全部' } as const

/** "2件 8.5折": pieces bought, then the price in tenths. */
export const discountLabel = (t: TierItem): string => `${t.num}件 ${t.discount}折`

export interface DiscountCard {
  key: string
  item: DiscountItem
  picture: string
  name: string
  labels: string[]
  /** Made to order: "定制预约" stands in place of the price. */
  custom: boolean
  /** The first unit's price; undefined (left out) when it does not read as an amount. */
  priceCents: Cents | undefined
}

export function cardOf(item: DiscountItem, index: number): DiscountCard {
  return {
    key: `${item.id}-${index}`,
    item,
    picture: item.picture,
    name: item.name,
    labels: item.discountInfo.map(discountLabel),
    custom: item.custom,
    priceCents: item.priceCents,
  }
}
