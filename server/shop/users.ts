// Accounts: SMS login, registration with its welcome gifts, the user's own records.

import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { CardRecord, InvitationRecord, LoginRecord, PagedResult, ProductRecord, UserInfoRecord } from '../../src/api/records.ts'
import { favouritePage, productExists } from '../db/catalogue.ts'
import type { ShopDb } from '../db/index.ts'
import {
  addFavourite,
  cardCount,
  clearFavourites as clearFavouritesOf,
  deleteToken,
  cardsPage,
  countSmsTry,
  earnPoints,
  favouriteCount,
  insertCard,
  insertInvitation,
  insertToken,
  insertUser,
  invitationsPage,
  invitationTotals,
  productFavouriteCount,
  removeFavourite,
  saveSmsCode,
  setInviter,
  setUserFaces,
  smsCodeOf,
  useSmsCode,
  userById,
  userExists,
  userIdByMobile,
} from '../db/users.ts'
import { hashToken } from '../lib/auth.ts'
import { paged, refuse, type Paging } from '../lib/http.ts'
import { yuan } from '../lib/money.ts'
import { MOBILE } from '../lib/rules.ts'
import { DAY, MINUTE, localTime } from '../lib/time.ts'
import { productRecords } from './products.ts'

export const TOKEN_LIFETIME = 30 * DAY
/** Welcome gift of a new account, in points. */
export const WELCOME_POINTS = 2000
/** Points for each side of a successful invitation. */
export const INVITATION_POINTS = 500
export const SMS_LIFETIME = 5 * MINUTE
/**
 * In milliseconds, and shorter than `SMS_LIFETIME`, so a new code can be requested while the last
 * one is still valid.
 */
export const SMS_RESEND_GAP = 60_000
export const SMS_MAX_TRIES = 5

export function userInfo(db: ShopDb, id: number): UserInfoRecord {
  const u = userById(db, id)
  if (!u) refuse('用户不存在')
  // One call gives both the number of invitations and the points they earned.
  const inv = invitationTotals(db, id)
  return {
    id: u.id,
    username: u.mobile,
    nickName: u.nick_name,
    mobile: u.mobile,
    avatarUrl: u.avatar_url,
    registerDate: localTime(u.register_at),
    userType: u.user_type,
    globalUsertypeDyn: 0,
    companyName: u.company_name,
    points: u.points,
    favouriteCount: favouriteCount(db, id),
    isVip: u.is_vip === 1,
    accumulatePoints: u.accumulate_points,
    memberNo: u.member_no,
    invitationCount: inv.n,
    invitationBackPoints: inv.points,
  }
}

/** Registers a new number: welcome points and a wallet with one card of each type. */
export function registerUser(db: ShopDb, mobile: string, now: number, inviterId: number | null): number {
  // The row is inserted first because the avatar path, member number and card numbers are made
  // from its id: id 7 gives `/media/avatar/7.svg` and VL100007.
  const id = insertUser(db, mobile, now, WELCOME_POINTS)
  setUserFaces(db, id, `/media/avatar/${id}.svg`, `VL${String(100000 + id)}`)
  // Type 2 for user 7 gives 620200000007. Type and id are both in the number, so the four cards of
  // a user differ from each other.
  const cardNo = (type: number) => `62${String(type).padStart(2, '0')}${String(id).padStart(8, '0')}`
  // [type, balance (cents, or points for the telecom card), company]
  const wallet: [number, number, number | null][] = [
    [1, 20000, null],
    [2, 10000, 9001],
    [3, 5000, null],
    [4, 3000, null],
  ]
  for (const [type, surplus, company] of wallet) insertCard(db, id, type, surplus, cardNo(type), company)
  // An unknown inviter is passed over and the registration still succeeds. With a known one the
  // new account ends at 2000 + 500 = 2500 points.
  if (inviterId !== null && userExists(db, inviterId)) {
    setInviter(db, id, inviterId)
    earnPoints(db, id, INVITATION_POINTS)
    earnPoints(db, inviterId, INVITATION_POINTS)
    insertInvitation(db, inviterId, id, INVITATION_POINTS, now)
  }
  return id
}

/** A new login token: 256 random bits, of which the database keeps only the hash. */
export function issueToken(db: ShopDb, userId: number, now: number): string {
  // In base64url the 32 bytes become 43 characters that need no escaping in a URL.
  const token = randomBytes(32).toString('base64url')
  insertToken(db, hashToken(token), userId, now, now + TOKEN_LIFETIME)
  return token
}

/** Stores a fresh code for the number (refusing a resend within the gap) and returns it. */
export function newSmsCode(db: ShopDb, mobile: string, now: number, fixed: string | undefined, addressAllowed: () => boolean): string {
  if (!MOBILE.test(mobile)) refuse('请填写正确的手机号')
  const last = smsCodeOf(db, mobile)
  // A code "sent" after now (the clock was set back) does not hold the next one back.
  if (last && last.sent_at <= now && now - last.sent_at < SMS_RESEND_GAP) refuse('验证码发送过于频繁，请60秒后再试')
  if (!addressAllowed()) refuse('发送次数过多，请稍后再试')
  const code = fixed ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
  saveSmsCode(db, mobile, code, now, now + SMS_LIFETIME)
  return code
}

/** Logs in with a code, registering an unknown number. A wrong code counts as a try and is kept. */
export function loginBySms(db: ShopDb, mobile: string, verifyCode: string, inviterId: number, now: number): LoginRecord {
  if (!MOBILE.test(mobile)) refuse('请填写正确的手机号')
  const result = db.tx((): LoginRecord | string => {
    const row = smsCodeOf(db, mobile)
    if (!row || row.used) return '请先获取验证码'
    if (row.expires_at <= now || row.sent_at > now) return '验证码已过期，请重新获取'
    if (row.tries >= SMS_MAX_TRIES) return '验证码错误次数过多，请重新获取'
    if (!sameCode(row.code, verifyCode)) {
      countSmsTry(db, mobile)
      return row.tries + 1 >= SMS_MAX_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误'
    }
    useSmsCode(db, mobile)
    const userId = userIdByMobile(db, mobile) ?? registerUser(db, mobile, now, inviterId || null)
    return { ...userInfo(db, userId), token: issueToken(db, userId, now) }
  })
  if (typeof result === 'string') refuse(result)
  return result
}

/**
 * The table knows a token by its hash, so the token is hashed here just as `issueToken` did.
 */
export const endSession = (db: ShopDb, token: string) => void deleteToken(db, hashToken(token))

function sameCode(expected: string, given: string): boolean {
  const a = Buffer.from(expected)
  const b = Buffer.from(given)
  // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first, in
  // bytes.
  return a.length === b.length && timingSafeEqual(a, b)
}

/** 13812345678 -> 138****5678, for names shown to other users. */
export function maskMobile(m: string): string {
  // Length is the only test: any name of 11 characters is masked, and any other is returned whole.
  return m.length === 11 ? `${m.slice(0, 3)}****${m.slice(7)}` : m
}

export function invitations(db: ShopDb, userId: number, p: Paging): PagedResult<InvitationRecord> {
  const data = invitationsPage(db, userId, p.pageSize, p.offset).map(
    (r): InvitationRecord => ({
      id: r.id,
      inviteeAvatarUrl: r.avatar_url,
      inviteeName: maskMobile(r.nick_name),
      points: r.points,
      inviteDate: localTime(r.invite_at),
      inviteeRegisterDate: localTime(r.register_at),
    }),
  )
  return paged(data, invitationTotals(db, userId).n, p)
}

export function cards(db: ShopDb, userId: number, p: Paging): PagedResult<CardRecord> {
  const data = cardsPage(db, userId, p.pageSize, p.offset).map(
    (c): CardRecord => ({
      id: c.id,
      cardType: c.card_type,
      // The telecom card holds points; the others hold money.
      surplusValue: c.card_type === 4 ? c.surplus : yuan(c.surplus),
      cardNo: c.card_no,
      companyId: c.company_id,
    }),
  )
  return paged(data, cardCount(db, userId), p)
}

export function favourite(db: ShopDb, userId: number, productId: number, now: number): void {
  if (!productExists(db, productId)) refuse('商品不存在')
  addFavourite(db, userId, productId, now)
}

export function unfavourite(db: ShopDb, userId: number, productIds: number[]): void {
  // One transaction for the whole list, so the removals are made together.
  db.tx(() => {
    for (const id of productIds) removeFavourite(db, userId, id)
  })
}

export const clearFavourites = (db: ShopDb, userId: number, type: number) => void clearFavouritesOf(db, userId, type)

/**
 * `productRecords` leaves `userFavourite` at 0. Each row here comes from the user's favourites, so
 * the mark is set to 1 without a lookup per product.
 */
export function favourites(db: ShopDb, userId: number, p: Paging): PagedResult<ProductRecord> {
  const rows = favouritePage(db, userId, p.pageSize, p.offset)
  return paged(
    productRecords(db, rows).map((r) => ({ ...r, userFavourite: 1 })),
    productFavouriteCount(db, userId),
    p,
  )
}
