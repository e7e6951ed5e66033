import { randomBytes } from 'node:crypto'
import type { UserInfoRecord } from '../../src/api/records.ts'
import type { ShopDb } from '../db/index.ts'
import { hashToken } from '../lib/http.ts'
import { localTime, DAY } from '../lib/time.ts'

export const TOKEN_LIFETIME = 30 * DAY
/** Welcome gift of a new account, in points. */
export const WELCOME_POINTS = 2000
/** Points for each side of a successful invitation. */
export const INVITATION_POINTS = 500

export interface UserRow {
  id: number
  mobile: string
  nick_name: string
  avatar_url: string
  register_at: number
  user_type: number
  company_name: string
  points: number
  accumulate_points: number
  is_vip: number
  member_no: string
  inviter_id: number | null
}

export function userRow(db: ShopDb, id: number): UserRow {
  return db.q('SELECT * FROM users WHERE id = ?').get(id) as UserRow
}

export function userInfo(db: ShopDb, id: number): UserInfoRecord {
  const u = userRow(db, id)
  const favourites = (db.q('SELECT COUNT(*) AS n FROM favourites WHERE user_id = ?').get(id) as { n: number }).n
  const inv = db
    .q('SELECT COUNT(*) AS n, COALESCE(SUM(points), 0) AS points FROM invitations WHERE inviter_id = ?')
    .get(id) as { n: number; points: number }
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
    favouriteCount: favourites,
    isVip: u.is_vip === 1,
    accumulatePoints: u.accumulate_points,
    memberNo: u.member_no,
    invitationCount: inv.n,
    invitationBackPoints: inv.points,
  }
}

/** Registers a new number: welcome points and a wallet with one card of each type. */
export function registerUser(db: ShopDb, mobile: string, now: number, inviterId: number | null): number {
  const id = Number(
    db
      .q('INSERT INTO users (mobile, nick_name, register_at, points, accumulate_points) VALUES (?, ?, ?, ?, ?)')
      .run(mobile, mobile, now, WELCOME_POINTS, WELCOME_POINTS).lastInsertRowid,
  )
  db.q('UPDATE users SET avatar_url = ?, member_no = ? WHERE id = ?').run(
    `/media/avatar/${id}.svg`,
    `VL${String(100000 + id)}`,
    id,
  )
  const cardNo = (type: number) => `62${String(type).padStart(2, '0')}${String(id).padStart(8, '0')}`
  // [type, balance (cents, or points for the telecom card), company]
  const wallet: [number, number, number | null][] = [
    [1, 20000, null],
    [2, 10000, 9001],
    [3, 5000, null],
    [4, 3000, null],
  ]
  for (const [type, surplus, company] of wallet) {
    db.q('INSERT INTO cards (user_id, card_type, surplus, card_no, company_id) VALUES (?, ?, ?, ?, ?)').run(
      id,
      type,
      surplus,
      cardNo(type),
      company,
    )
  }
  if (inviterId !== null && db.q('SELECT 1 FROM users WHERE id = ?').get(inviterId)) {
    db.q('UPDATE users SET inviter_id = ?, points = points + ?, accumulate_points = accumulate_points + ? WHERE id = ?').run(
      inviterId,
      INVITATION_POINTS,
      INVITATION_POINTS,
      id,
    )
    db.q('UPDATE users SET points = points + ?, accumulate_points = accumulate_points + ? WHERE id = ?').run(
      INVITATION_POINTS,
      INVITATION_POINTS,
      inviterId,
    )
    db.q('INSERT INTO invitations (inviter_id, invitee_id, points, invite_at) VALUES (?, ?, ?, ?)').run(
      inviterId,
      id,
      INVITATION_POINTS,
      now,
    )
  }
  return id
}

/** A new login token: 256 random bits, of which the database keeps only the hash. */
export function issueToken(db: ShopDb, userId: number, now: number): string {
  const token = randomBytes(32).toString('base64url')
  db.q('DELETE FROM tokens WHERE expires_at <= ?').run(now)
  db.q('INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
    now + TOKEN_LIFETIME,
  )
  return token
}

/** 13812345678 -> 138****5678, for names shown to other users. */
export function maskMobile(m: string): string {
  return m.length === 11 ? `${m.slice(0, 3)}****${m.slice(7)}` : m
}
