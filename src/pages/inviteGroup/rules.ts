import type { TierItem } from '../../api/decode/catalogue.ts'
import { GroupStatus, type GroupOfferItem, type GroupRecordItem } from '../../api/decode/promotions.ts'
import type { Cents } from '../../lib/money.ts'

export interface TierLine {
  tier: TierItem
  /** "2人拼团", also the text of the line's button. */
  people: string
  /** "8.5折". */
  discount: string
}

export interface OfferCard {
  key: string
  offer: GroupOfferItem
  picture: string
  name: string
  /** The price when bought alone; undefined (left out) when it does not read as an amount. */
  priceCents: Cents | undefined
  tiers: TierLine[]
}

export function offerCardOf(offer: GroupOfferItem, index: number): OfferCard {
  return {
    key: `${offer.groupId}-${index}`,
    offer,
    picture: offer.productPreviewUrl,
    name: offer.productName,
    priceCents: offer.productOriginalPrice,
    tiers: offer.discountInfo.map((tier) => ({ tier, people: `${tier.num}人拼团`, discount: `${tier.discount}折` })),
  }
}

const STATUS_TAGS: Record<number, { text: string; highlighted: boolean }> = {
  [GroupStatus.Forming]: { text: '进行中', highlighted: true },
  [GroupStatus.Formed]: { text: '拼团成功', highlighted: true },
  [GroupStatus.Failed]: { text: '未成团', highlighted: false },
}

export interface RecordCard {
  key: string
  picture: string
  name: string
  /** No tag for a state this app does not know. */
  status: { text: string; highlighted: boolean } | null
  amountCents: Cents | undefined
}

export function recordCardOf(r: GroupRecordItem, index: number): RecordCard {
  return {
    key: `${r.orderId ?? ''}-${index}`,
    picture: r.productPreviewUrl,
    name: r.productName,
    status: STATUS_TAGS[r.groupStatus] ?? null,
    amountCents: r.payAmount,
  }
}
