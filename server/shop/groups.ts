// A group buy as its members see it: who is in, how many places are left, until when.

import type { GroupOpenRecord } from '../../src/api/records.ts'
import { memberOrderOf, paidMembersOf } from '../db/groups.ts'
import type { ShopDb } from '../db/index.ts'
import { groupOpenById } from '../db/promotions.ts'
import { refuse } from '../lib/http.ts'
import { yuan } from '../lib/money.ts'
import { localTime } from '../lib/time.ts'

/** Others see a member by the first character of their name only. */
const masked = (name: string) => `${Array.from(name)[0] ?? ''}**`

export function groupOpenOf(db: ShopDb, userId: number, groupOpenId: number): GroupOpenRecord {
  const g = groupOpenById(db, groupOpenId)
  // Only a member may look in; to anyone else the group does not exist.
  const mine = g ? memberOrderOf(db, g.id, userId) : undefined
  if (!g || !mine) refuse('拼团不存在')
  const members = paidMembersOf(db, g.id)
  return {
    groupOpenId: g.id,
    groupId: g.offer_id,
    groupStatus: g.status,
    targetNum: g.target_num,
    joinedNum: members.length,
    expireTime: localTime(g.expires_at),
    productId: mine.product_id,
    productName: mine.sku_name,
    productPreviewUrl: mine.sku_preview_url,
    payAmount: yuan(mine.pay_cents),
    members: members.map((m) => ({ nickName: masked(m.nick_name), avatarUrl: m.avatar_url, opener: m.user_id === g.opener_id })),
  }
}
