// Who is in a group buy, for its members' invitation screen.

import type { ShopDb } from './index.ts'

export interface GroupMemberRow {
  user_id: number
  nick_name: string
  avatar_url: string
}

/** Members are those who paid and were not cancelled, first payer first. */
export const paidMembersOf = (db: ShopDb, groupOpenId: number) =>
  db.all<GroupMemberRow>(
    `SELECT o.user_id, u.nick_name, u.avatar_url FROM orders o JOIN users u ON u.id = o.user_id
     WHERE o.group_open_id = ? AND o.paid_at IS NOT NULL AND o.status <> 4 ORDER BY o.paid_at, o.id`,
    groupOpenId,
  )

export interface MemberOrderRow {
  product_id: number
  sku_name: string
  sku_preview_url: string
  pay_cents: number
}

/** The user's own order in the group, if they are in it. */
export const memberOrderOf = (db: ShopDb, groupOpenId: number, userId: number) =>
  db.one<MemberOrderRow>(
    'SELECT product_id, sku_name, sku_preview_url, pay_cents FROM orders WHERE group_open_id = ? AND user_id = ? AND deleted = 0 ORDER BY id DESC LIMIT 1',
    groupOpenId,
    userId,
  )
