import type { Cents } from '../../lib/money.ts'
import { userInfo, type UserInfoItem } from './account.ts'
import { looseId } from './catalogue.ts'
import { cents, field, id, numberOr, object, text, type Decoder } from './core.ts'

/** A user record with nothing known: a fresh install, or a stored value that no longer reads. */
export const NO_USER: UserInfoItem = userInfo({})

/** The user as the store keeps it (`userInfo`), read the same way as a reply. */
export function storedUserInfo(raw: unknown): UserInfoItem {
  try {
    return userInfo(raw)
  } catch {
    return { ...NO_USER }
  }
}

/** The telecom card holds points; every other card holds money. */
export const POINTS_CARD_TYPE = 4

/** A card of the wallet. The balance is read by the card's kind. */
export interface CardItem {
  id: number
  cardType: number
  cardNo: string
  /** Carried by the limited-category card's entrance. */
  companyId: number | null
  /** The money left on a money card; undefined on the points card or when unreadable. */
  surplusValue: Cents | undefined
  /** The points left on the points card; undefined on the others or when unreadable. */
  surplusPoints: number | undefined
}

export const card: Decoder<CardItem> = (raw, at = '') => {
  const o = object(raw, at)
  const cardType = numberOr(0)(o.cardType)
  const points = numberOr(Number.NaN)(o.surplusValue)
  return {
    id: field(o, 'id', id, at),
    cardType,
    cardNo: text(o.cardNo),
    companyId: looseId(o.companyId) ?? null,
    surplusValue: cardType === POINTS_CARD_TYPE ? undefined : cents(o.surplusValue),
    surplusPoints: cardType === POINTS_CARD_TYPE && Number.isFinite(points) ? Math.trunc(points) : undefined,
  }
}
