import type { Cents } from '../../lib/money.ts'
import { cents, field, flag, id, looseId, numberOr, object, text, url, type Decoder } from './core.ts'

/**
 * The signed-in user as GET /v1/user/info sends it, with the server's names. Every field reads
 * tolerantly (a missing count is 0), so one odd field never hides the rest; only a result that is
 * not a record does not read.
 */
export interface UserInfo {
  id: number | null
  username: string
  nickName: string
  mobile: string
  avatarUrl: string
  registerDate: string
  userType: number
  globalUsertypeDyn: number
  companyName: string
  /** The Velora币 balance. */
  points: number
  favouriteCount: number
  isVip: boolean
  accumulatePoints: number
  memberNo: string
  invitationCount: number
  invitationBackPoints: number
}

const whole = (raw: unknown) => Math.trunc(numberOr(0)(raw))

export const userInfo: Decoder<UserInfo> = (raw, at = '') => {
  const o = object(raw, at)
  return {
    id: looseId(o.id),
    username: text(o.username),
    nickName: text(o.nickName),
    mobile: text(o.mobile),
    avatarUrl: url(o.avatarUrl),
    registerDate: text(o.registerDate),
    userType: numberOr(0)(o.userType),
    globalUsertypeDyn: numberOr(0)(o.globalUsertypeDyn),
    companyName: text(o.companyName),
    points: whole(o.points),
    favouriteCount: whole(o.favouriteCount),
    isVip: flag(o.isVip),
    accumulatePoints: whole(o.accumulatePoints),
    memberNo: text(o.memberNo),
    invitationCount: whole(o.invitationCount),
    invitationBackPoints: whole(o.invitationBackPoints),
  }
}

/** A user record with nothing known: a fresh install, or a stored value that no longer reads. */
export const NO_USER: UserInfo = userInfo({})

/** The user as the store keeps it (`userInfo`), read the same way as a reply. */
export function storedUserInfo(raw: unknown): UserInfo {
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
    companyId: looseId(o.companyId),
    surplusValue: cardType === POINTS_CARD_TYPE ? undefined : cents(o.surplusValue),
    surplusPoints: cardType === POINTS_CARD_TYPE && Number.isFinite(points) ? Math.trunc(points) : undefined,
  }
}
