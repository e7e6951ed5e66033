import type { UserInfoRecord } from '../records.ts'
import { DecodeError, flag, id, numberOr, object, text, url, type Decoder } from './core.ts'

/** The signed-in user as GET /v1/user/info sends it (the login reply adds its token); the avatar
 * through safeUrl, and no id (null) when the shop sends none. An id that is there but does not
 * read means the record is not this user's: the reply does not read. */
export type UserInfoItem = Omit<UserInfoRecord, 'id'> & { id: number | null }

export type LoginItem = UserInfoItem & { token: string }

const count = numberOr(0)

export const userInfo: Decoder<UserInfoItem> = (raw, at = '') => {
  const o = object(raw, at)
  return {
    id: o.id === undefined || o.id === null || o.id === '' ? null : id(o.id, at ? `${at}.id` : 'id'),
    username: text(o.username),
    nickName: text(o.nickName),
    mobile: text(o.mobile),
    avatarUrl: url(o.avatarUrl),
    registerDate: text(o.registerDate),
    userType: count(o.userType),
    globalUsertypeDyn: count(o.globalUsertypeDyn),
    companyName: text(o.companyName),
    points: count(o.points),
    favouriteCount: count(o.favouriteCount),
    isVip: flag(o.isVip),
    accumulatePoints: count(o.accumulatePoints),
    memberNo: text(o.memberNo),
    invitationCount: count(o.invitationCount),
    invitationBackPoints: count(o.invitationBackPoints),
  }
}

/** A login that brings no token is no login. */
export const loginRecord: Decoder<LoginItem> = (raw, at = '') => {
  const info = userInfo(raw, at)
  const token = text(object(raw, at).token)
  if (!token) throw new DecodeError(at ? `${at}.token` : 'token', 'a login token')
  return { ...info, token }
}
