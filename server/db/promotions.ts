// Group-buy offers and the groups opened on them; flash sales (seckills).

import { OrderStatus as S } from '../../src/api/records.ts'
import type { ShopDb } from './index.ts'

/**
 * The window is half-open: RUNNING_GROUP lists an offer from start_at on and drops it at the very
 * moment of end_at.
 */
export interface GroupOfferRow {
  id: number
  product_id: number
  start_at: number
  end_at: number
}

export interface GroupOpenRow {
  id: number
  offer_id: number
  opener_id: number
  target_num: number
  /** 0 forming, 1 formed, 2 failed. */
  status: number
  /**
   * First moment the group no longer takes members: takeGroupPlace needs expires_at > now and
   * overdueGroups selects expires_at <= now, so no instant falls under both.
   */
  expires_at: number
  /** Places taken by unpaid or paid members. */
  members: number
}

/**
 * The SQL in takeGroupPlace, overdueGroups and openGroup writes the forming state as a literal 0,
 * so a change of these numbers must reach those statements and the stored rows too.
 */
export const GroupStatus = { Forming: 0, Formed: 1, Failed: 2 } as const

export interface SeckillRow {
  id: number
  product_id: number
  amount_cents: number
  pct: number
  start_at: number
  end_at: number
  dividend_rate: number
  limit_qty: number
  sold: number
}

export const groupOfferById = (db: ShopDb, id: number) => db.one<GroupOfferRow>('SELECT * FROM group_offers WHERE id = ?', id)

/**
 * Matches the member count exactly and does not fall back to a lower tier: with tiers for 3 and 5,
 * asking for 4 gives undefined.
 */
export const groupTierPct = (db: ShopDb, offerId: number, num: number) =>
  db.one<{ pct: number }>('SELECT pct FROM group_tiers WHERE offer_id = ? AND num = ?', offerId, num)?.pct

export const groupOpenById = (db: ShopDb, id: number) => db.one<GroupOpenRow>('SELECT * FROM group_opens WHERE id = ?', id)

/** Opens a group with its opener in the first place. */
export function openGroup(db: ShopDb, offerId: number, openerId: number, targetNum: number, now: number, expiresAt: number): number {
  // members is set to 1 explicitly, because the column defaults to 0 and the opener's place would
  // otherwise go uncounted.
  return db.run(
    'INSERT INTO group_opens (offer_id, opener_id, target_num, status, created_at, expires_at, members) VALUES (?, ?, ?, 0, ?, ?, 1)',
    offerId,
    openerId,
    targetNum,
    now,
    expiresAt,
  ).lastInsertRowid
}

/** Takes a place in a forming group while one is left; false when none is. */
export function takeGroupPlace(db: ShopDb, id: number, now: number): boolean {
  // Check and increment are one statement, so two joiners cannot both get the last place: with
  // target_num 3 and members 2 the first makes it 3, and the second matches no row and gets false.
  // Filling the last place leaves status at 0; that change is made separately through
  // setGroupStatus.
  return (
    db.run(
      'UPDATE group_opens SET members = members + 1 WHERE id = ? AND status = 0 AND expires_at > ? AND members < target_num',
      id,
      now,
    ).changes === 1
  )
}

/**
 * The guard keeps the counter from going below zero when a place is freed once too often.
 */
export const freeGroupPlace = (db: ShopDb, id: number) =>
  db.run('UPDATE group_opens SET members = members - 1 WHERE id = ? AND members > 0', id)

export const setGroupStatus = (db: ShopDb, id: number, status: number) =>
  db.run('UPDATE group_opens SET status = ? WHERE id = ?', status, id)

/** Groups whose window closed before they filled. */
export const overdueGroups = (db: ShopDb, now: number) =>
  db.all<{ id: number }>('SELECT id FROM group_opens WHERE status = 0 AND expires_at <= ?', now)

/**
 * Counts orders in exactly one status, given by the caller, whereas the members counter also
 * includes places that are not paid yet.
 */
export const paidMemberCount = (db: ShopDb, groupOpenId: number, status: number) =>
  db.one<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE group_open_id = ? AND status = ?', groupOpenId, status)?.n ?? 0

export const seckillById = (db: ShopDb, id: number) => db.one<SeckillRow>('SELECT * FROM seckills WHERE id = ?', id)

/** Sells pieces of a flash sale while its quota lasts; false when it does not. */
export function takeSeckillQuota(db: ShopDb, id: number, num: number): boolean {
  // All or nothing: with limit_qty 1000 and sold 998, asking for 3 changes no row, while asking
  // for 2 brings sold to exactly 1000. The sale's time window is not looked at here.
  return db.run('UPDATE seckills SET sold = sold + ? WHERE id = ? AND sold + ? <= limit_qty', num, id, num).changes === 1
}

export const returnSeckillQuota = (db: ShopDb, id: number, num: number) =>
  db.run('UPDATE seckills SET sold = MAX(0, sold - ?) WHERE id = ?', num, id)

// --- lists -----------------------------------------------------------------------------------

const FIRST_UNIT = 'SELECT original_cents FROM units u WHERE u.product_id = p.id ORDER BY u.sort, u.id LIMIT 1'

export interface GroupOfferListRow {
  id: number
  product_id: number
  name: string
  preview_url: string
  sku_type: number
  price: number
}

const RUNNING_GROUP = 'g.start_at <= @now AND g.end_at > @now AND p.sku_status = 3'

export function groupOfferPage(db: ShopDb, now: number, limit: number, offset: number): { rows: GroupOfferListRow[]; total: number } {
  return {
    total:
      db.one<{ n: number }>(`SELECT COUNT(*) AS n FROM group_offers g JOIN products p ON p.id = g.product_id WHERE ${RUNNING_GROUP}`, { now })
        ?.n ?? 0,
    rows: db.all<GroupOfferListRow>(
      `SELECT g.id, p.id AS product_id, p.name, p.preview_url, p.sku_type, (${FIRST_UNIT}) AS price
       FROM group_offers g JOIN products p ON p.id = g.product_id WHERE ${RUNNING_GROUP}
       ORDER BY g.id LIMIT @limit OFFSET @offset`,
      { now, limit, offset },
    ),
  }
}

export interface UserGroupRow {
  id: number
  product_id: number
  sku_name: string
  sku_preview_url: string
  pay_cents: number
  open_id: number
  offer_id: number
  status: number
  target_num: number
  /**
   * Counted from the group's orders in the two listed statuses, not read from group_opens.members,
   * so a place held by an unpaid order is left out.
   */
  joined: number
}

const USER_GROUPS = 'o.user_id = @user AND o.deleted = 0 AND o.group_open_id IS NOT NULL'

/**
 * One row per order, not per group; id is the order's and open_id the group's. The total skips the
 * join to group_opens, so it agrees with the rows as long as each group_open_id points to an
 * existing group.
 */
export function userGroupPage(db: ShopDb, userId: number, limit: number, offset: number): { rows: UserGroupRow[]; total: number } {
  return {
    total: db.one<{ n: number }>(`SELECT COUNT(*) AS n FROM orders o WHERE ${USER_GROUPS}`, { user: userId })?.n ?? 0,
    rows: db.all<UserGroupRow>(
      `SELECT o.id, o.product_id, o.sku_name, o.sku_preview_url, o.pay_cents, g.id AS open_id, g.offer_id, g.status,
              g.target_num,
              (SELECT COUNT(*) FROM orders m WHERE m.group_open_id = g.id AND m.status IN (${S.AwaitingShipment}, ${S.GroupForming})) AS joined
       FROM orders o JOIN group_opens g ON g.id = o.group_open_id WHERE ${USER_GROUPS}
       ORDER BY o.id DESC LIMIT @limit OFFSET @offset`,
      { user: userId, limit, offset },
    ),
  }
}

export interface SeckillListRow extends SeckillRow {
  name: string
  preview_url: string
  sku_type: number
  volume: number
  price: number
  /** The first unit's reference price. */
  market: number
  /** Pieces left of the product, all units together. */
  stock: number
}

/**
 * Keeps the same ORDER BY as FIRST_UNIT, so that price and market describe the same unit; u.id
 * settles equal sort values.
 */
const FIRST_UNIT_MARKET = 'SELECT marketing_cents FROM units u WHERE u.product_id = p.id ORDER BY u.sort, u.id LIMIT 1'
const PRODUCT_STOCK = 'SELECT COALESCE(SUM(stock), 0) FROM units u WHERE u.product_id = p.id'

// Seckill tabs: 1 running (soonest end first), 0 upcoming (soonest start first), 2 ended (latest first).
type SeckillTab = { where: string; order: string }
/**
 * The comparisons meet without overlap: at now = end_at a sale has left tab 1 and is in tab 2. The
 * s.id at the end of each order keeps paging stable when times are equal.
 */
const SECKILL_TABS: Record<number, SeckillTab> = {
  1: { where: 's.start_at <= @now AND s.end_at > @now', order: 's.end_at, s.id' },
  0: { where: 's.start_at > @now', order: 's.start_at, s.id' },
  2: { where: 's.end_at <= @now', order: 's.end_at DESC, s.id' },
}

export function seckillPage(db: ShopDb, tab: number, now: number, limit: number, offset: number): { rows: SeckillListRow[]; total: number } {
  // An unknown tab number shows the running sales. Only the fixed texts of the table enter the
  // SQL; the tab itself is never interpolated.
  const t = (SECKILL_TABS[tab] ?? SECKILL_TABS[1]) as SeckillTab
  return {
    total: db.one<{ n: number }>(`SELECT COUNT(*) AS n FROM seckills s WHERE ${t.where}`, { now })?.n ?? 0,
    rows: db.all<SeckillListRow>(
      `SELECT s.*, p.name, p.preview_url, p.sku_type, p.volume, (${FIRST_UNIT}) AS price, (${FIRST_UNIT_MARKET}) AS market,
              (${PRODUCT_STOCK}) AS stock
       FROM seckills s JOIN products p ON p.id = s.product_id WHERE ${t.where}
       ORDER BY ${t.order} LIMIT @limit OFFSET @offset`,
      { now, limit, offset },
    ),
  }
}
