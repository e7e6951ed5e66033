// Users, their login tokens and SMS codes, cards, favourites and invitations.

import type { ShopDb } from './index.ts'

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
  /**
   * Null until setInviter is called.
   */
  inviter_id: number | null
}

export const userById = (db: ShopDb, id: number) => db.one<UserRow>('SELECT * FROM users WHERE id = ?', id)

/**
 * Undefined for an unknown number; the UNIQUE constraint on mobile rules out a second match.
 */
export const userIdByMobile = (db: ShopDb, mobile: string) =>
  db.one<{ id: number }>('SELECT id FROM users WHERE mobile = ?', mobile)?.id

export const userExists = (db: ShopDb, id: number) => !!db.one('SELECT 1 FROM users WHERE id = ?', id)

/**
 * The mobile number doubles as the first nickname, and the starting points count towards both
 * balance and lifetime total. A number that is already registered makes the insert fail on its
 * UNIQUE constraint. Avatar and member number stay empty until setUserFaces, which needs the id
 * returned here.
 */
export function insertUser(db: ShopDb, mobile: string, now: number, points: number): number {
  return db.run(
    'INSERT INTO users (mobile, nick_name, register_at, points, accumulate_points) VALUES (?, ?, ?, ?, ?)',
    mobile,
    mobile,
    now,
    points,
    points,
  ).lastInsertRowid
}

export function setUserFaces(db: ShopDb, id: number, avatarUrl: string, memberNo: string): void {
  db.run('UPDATE users SET avatar_url = ?, member_no = ? WHERE id = ?', avatarUrl, memberNo, id)
}

/**
 * Sets only the link on the user and replaces an earlier one; the invitation record and its points
 * are written by insertInvitation.
 */
export function setInviter(db: ShopDb, id: number, inviterId: number): void {
  db.run('UPDATE users SET inviter_id = ? WHERE id = ?', inviterId, id)
}

/** Points earned: the balance and the lifetime total both grow. */
export function earnPoints(db: ShopDb, id: number, points: number): void {
  db.run('UPDATE users SET points = points + ?, accumulate_points = accumulate_points + ? WHERE id = ?', points, points, id)
}

/** Points given back (a cancelled order): the balance only. */
export function returnPoints(db: ShopDb, id: number, points: number): void {
  // Spending never lowered the lifetime total, so giving back must not raise it. Earn 100, spend
  // 30, return 30: both figures stand at 100, whereas earnPoints would leave the lifetime total at
  // 130.
  db.run('UPDATE users SET points = points + ? WHERE id = ?', points, id)
}

/** Spends points only while the balance covers them; false when it does not. */
export function spendPoints(db: ShopDb, id: number, points: number): boolean {
  // The balance is tested inside the update, so two orders cannot spend the same points: with a
  // balance of 50, a first 40 passes and a second 40 matches no row.
  return db.run('UPDATE users SET points = points - ? WHERE id = ? AND points >= ?', points, id, points).changes === 1
}

// --- tokens and codes ------------------------------------------------------------------------

export const tokenByHash = (db: ShopDb, hash: string) =>
  db.one<{ user_id: number; created_at: number; expires_at: number }>('SELECT user_id, created_at, expires_at FROM tokens WHERE hash = ?', hash)

export const deleteTokenByHash = (db: ShopDb, hash: string) => db.run('DELETE FROM tokens WHERE hash = ?', hash)

export function insertToken(db: ShopDb, hash: string, userId: number, now: number, expiresAt: number): void {
  // Each new token also clears out the expired ones of all users, which keeps the table from
  // growing without end. A token counts as expired at expires_at itself.
  db.run('DELETE FROM tokens WHERE expires_at <= ?', now)
  db.run('INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)', hash, userId, now, expiresAt)
}

export const deleteToken = (db: ShopDb, hash: string) => db.run('DELETE FROM tokens WHERE hash = ?', hash)

/**
 * The row only records the state of a code; comparing the code, its expiry, tries and used flag is
 * left to the caller.
 */
export interface SmsCodeRow {
  code: string
  sent_at: number
  expires_at: number
  tries: number
  used: number
}

export const smsCodeOf = (db: ShopDb, mobile: string) => db.one<SmsCodeRow>('SELECT * FROM sms_codes WHERE mobile = ?', mobile)

/**
 * There is one row per mobile, so a new code replaces the previous one. Tries and used go back to
 * 0 as well, or the new code would inherit the failed attempts or the used mark of the old one.
 */
export function saveSmsCode(db: ShopDb, mobile: string, code: string, now: number, expiresAt: number): void {
  db.run(
    `INSERT INTO sms_codes (mobile, code, sent_at, expires_at, tries, used) VALUES (?, ?, ?, ?, 0, 0)
     ON CONFLICT (mobile) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, tries = 0, used = 0`,
    mobile,
    code,
    now,
    expiresAt,
  )
}

export const countSmsTry = (db: ShopDb, mobile: string) => db.run('UPDATE sms_codes SET tries = tries + 1 WHERE mobile = ?', mobile)
/**
 * Marks the row instead of deleting it, so sent_at can still be read after the code was used.
 */
export const useSmsCode = (db: ShopDb, mobile: string) => db.run('UPDATE sms_codes SET used = 1 WHERE mobile = ?', mobile)

// --- cards -----------------------------------------------------------------------------------

export interface CardRow {
  id: number
  card_type: number
  /**
   * An amount in cents for the card types that spendableCard picks, 1 and 2.
   */
  surplus: number
  card_no: string
  company_id: number | null
}

export function insertCard(db: ShopDb, userId: number, type: number, surplus: number, cardNo: string, company: number | null): void {
  db.run(
    'INSERT INTO cards (user_id, card_type, surplus, card_no, company_id) VALUES (?, ?, ?, ?, ?)',
    userId,
    type,
    surplus,
    cardNo,
    company,
  )
}

export const cardCount = (db: ShopDb, userId: number) =>
  db.one<{ n: number }>('SELECT COUNT(*) AS n FROM cards WHERE user_id = ?', userId)?.n ?? 0

/**
 * Ordering by id keeps the pages stable while balances change.
 */
export const cardsPage = (db: ShopDb, userId: number, limit: number, offset: number) =>
  db.all<CardRow>('SELECT * FROM cards WHERE user_id = ? ORDER BY id LIMIT ? OFFSET ?', userId, limit, offset)

/** The card an order may draw on: money cards with a balance, all-category first. */
export const spendableCard = (db: ShopDb, userId: number) =>
  db.one<{ id: number; surplus: number }>(
    'SELECT id, surplus FROM cards WHERE user_id = ? AND card_type IN (1, 2) AND surplus > 0 ORDER BY card_type, id LIMIT 1',
    userId,
  )

/** Draws on a card only while its balance covers the amount; false when it does not. */
export function drawCard(db: ShopDb, cardId: number, cents: number): boolean {
  // Draws the full amount or nothing: 700 against a surplus of 500 returns false and leaves 500.
  // spendableCard only promises a surplus above zero, so the caller has to keep the amount within
  // it and check the result.
  return db.run('UPDATE cards SET surplus = surplus - ? WHERE id = ? AND surplus >= ?', cents, cardId, cents).changes === 1
}

/**
 * The reverse of drawCard, without an upper bound: the card's original balance is not stored, so
 * the caller must pass back exactly what was drawn.
 */
export const refillCard = (db: ShopDb, cardId: number, cents: number) =>
  db.run('UPDATE cards SET surplus = surplus + ? WHERE id = ?', cents, cardId)

// --- favourites (type 1: products) -----------------------------------------------------------

export const favouriteCount = (db: ShopDb, userId: number) =>
  db.one<{ n: number }>('SELECT COUNT(*) AS n FROM favourites WHERE user_id = ?', userId)?.n ?? 0

/**
 * Limited to type 1, whereas favouriteCount adds up all types.
 */
export const productFavouriteCount = (db: ShopDb, userId: number) =>
  db.one<{ n: number }>('SELECT COUNT(*) AS n FROM favourites WHERE user_id = ? AND favourite_type = 1', userId)?.n ?? 0

export const favours = (db: ShopDb, userId: number, productId: number) =>
  !!db.one('SELECT 1 FROM favourites WHERE user_id = ? AND favourite_type = 1 AND target_id = ?', userId, productId)

export function addFavourite(db: ShopDb, userId: number, productId: number, now: number): void {
  // The primary key covers user, type and target, so adding a product twice is ignored and the
  // first created_at stays.
  db.run('INSERT OR IGNORE INTO favourites (user_id, favourite_type, target_id, created_at) VALUES (?, 1, ?, ?)', userId, productId, now)
}

export function removeFavourite(db: ShopDb, userId: number, productId: number): void {
  db.run('DELETE FROM favourites WHERE user_id = ? AND favourite_type = 1 AND target_id = ?', userId, productId)
}

/**
 * Takes the type as a parameter, unlike the product functions above, which fix it at 1.
 */
export function clearFavourites(db: ShopDb, userId: number, type: number): void {
  db.run('DELETE FROM favourites WHERE user_id = ? AND favourite_type = ?', userId, type)
}

// --- invitations -----------------------------------------------------------------------------

export function insertInvitation(db: ShopDb, inviterId: number, inviteeId: number, points: number, now: number): void {
  // invitee_id is UNIQUE, so a user can be recorded as invited only once and a second insert
  // fails. The points here are a record for the list and totals; the inviter's balance is not
  // touched.
  db.run('INSERT INTO invitations (inviter_id, invitee_id, points, invite_at) VALUES (?, ?, ?, ?)', inviterId, inviteeId, points, now)
}

/**
 * SUM over no rows is NULL, so COALESCE gives an inviter without invitations 0 points.
 */
export const invitationTotals = (db: ShopDb, inviterId: number) =>
  db.one<{ n: number; points: number }>(
    'SELECT COUNT(*) AS n, COALESCE(SUM(points), 0) AS points FROM invitations WHERE inviter_id = ?',
    inviterId,
  ) ?? { n: 0, points: 0 }

/**
 * id, points and invite_at belong to the invitation; the remaining fields describe the invited
 * user as stored now.
 */
export interface InvitationRow {
  id: number
  points: number
  invite_at: number
  nick_name: string
  avatar_url: string
  register_at: number
}

/**
 * Newest first, taking the higher invitation id as the newer one.
 */
export const invitationsPage = (db: ShopDb, inviterId: number, limit: number, offset: number) =>
  db.all<InvitationRow>(
    `SELECT i.id, i.points, i.invite_at, u.nick_name, u.avatar_url, u.register_at FROM invitations i
     JOIN users u ON u.id = i.invitee_id WHERE i.inviter_id = ? ORDER BY i.id DESC LIMIT ? OFFSET ?`,
    inviterId,
    limit,
    offset,
  )
