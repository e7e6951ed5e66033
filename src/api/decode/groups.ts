/*
 * Reads one group buy from a reply into a record the screens can show, with its members nested
 * inside. The three ids must read or the whole record throws a DecodeError; the other fields fall
 * back to a neutral value.
 */
import type { Cents } from '../../lib/money.ts'
import { cents, field, flag, id, list, numberOr, object, text, url, type Decoder } from './core.ts'

export interface GroupMemberItem {
  nickName: string
  avatarUrl: string
  opener: boolean
}

/** One group buy with its members and places. */
export interface GroupOpenItem {
  groupOpenId: number
  groupId: number
  /** 0 forming, 1 formed, 2 failed; -1 unreadable. */
  groupStatus: number
  targetNum: number
  joinedNum: number
  expireTime: string
  productId: number
  productName: string
  productPreviewUrl: string
  payAmount: Cents | undefined
  members: GroupMemberItem[]
}

const member: Decoder<GroupMemberItem> = (raw, at = '') => {
  // A member that is not an object throws here, and `list` in `groupOpen` then drops that member
  // only.
  const o = object(raw, at)
  return { nickName: text(o.nickName), avatarUrl: url(o.avatarUrl), opener: flag(o.opener) }
}

export const groupOpen: Decoder<GroupOpenItem> = (raw, at = '') => {
  const o = object(raw, at)
  // A missing `targetNum` or `joinedNum` reads as 0, but a missing `groupStatus` reads as -1,
  // because 0 already means forming.
  return {
    groupOpenId: field(o, 'groupOpenId', id, at),
    groupId: field(o, 'groupId', id, at),
    groupStatus: numberOr(-1)(o.groupStatus),
    targetNum: numberOr(0)(o.targetNum),
    joinedNum: numberOr(0)(o.joinedNum),
    expireTime: text(o.expireTime),
    productId: field(o, 'productId', id, at),
    productName: text(o.productName),
    productPreviewUrl: url(o.productPreviewUrl),
    payAmount: cents(o.payAmount),
    members: field(o, 'members', list(member), at),
  }
}
