// A group buy as its members see it: who is in, how many places are left, until when.

import type { GroupOpenRecord } from '../../src/api/records.ts'
import type { ShopDb } from '../db/index.ts'
import { refuse } from '../lib/http.ts'
import { yuan } from '../lib/money.ts'
import { localTime } from '../lib/time.ts'

/** Others see a member by the first character of their name only. */
const masked = (name: string) => (name ? `${Array.from(name)[0]}**` : '**')

export function groupOpenOf(db: ShopDb, userId: number, groupOpenId: number): GroupOpenRecord {
  const g = db.q('SELECT * FROM group_opens WHERE id = ?').get(groupOpenId) as
    | { id: number; offer_id: number; opener_id: number; target_num: number; status: number; expires_at: number }
    | undefined
  // Only a member may look in; to anyone else the group does not exist.
  const mine = g && db.q('SELECT sku_name, sku_preview_url, product_id, pay_cents FROM orders WHERE group_open_id = ? AND user_id = ? AND deleted = 0 ORDER BY id DESC LIMIT 1').get(g.id, userId)
  if (!g || !mine) refuse('拼团不存在')
  const order = mine as { sku_name: string; sku_preview_url: string; product_id: number; pay_cents: number }
  // Members are those who paid and were not cancelled.
  const members = db
    .q(
      `SELECT o.user_id, u.nick_name, u.avatar_url FROM orders o JOIN users u ON u.id = o.user_id
       WHERE o.group_open_id = ? AND o.paid_at IS NOT NULL AND o.status <> 4 ORDER BY o.paid_at, o.id`,
    )
    .all(g.id) as { user_id: number; nick_name: string; avatar_url: string }[]
  return {
    groupOpenId: g.id,
    groupId: g.offer_id,
    groupStatus: g.status,
    targetNum: g.target_num,
    joinedNum: members.length,
    expireTime: localTime(g.expires_at),
    productId: order.product_id,
    productName: order.sku_name,
    productPreviewUrl: order.sku_preview_url,
    payAmount: yuan(order.pay_cents),
    members: members.map((m) => ({ nickName: masked(m.nick_name), avatarUrl: m.avatar_url, opener: m.user_id === g.opener_id })),
  }
}
