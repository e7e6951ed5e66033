/*
 * Stores a reply under a user and a key, with its route and body hash, so a caller can find it
 * again until `forgetKeysBefore` drops it by age.
 */
import type { ShopDb } from './index.ts'

export interface KeptReply {
  route: string
  body_hash: string
  reply: string
}

/**
 * A row created exactly at `before` stays.
 */
export const forgetKeysBefore = (db: ShopDb, before: number) => db.run('DELETE FROM idempotency WHERE created_at < ?', before)

export const keptReply = (db: ShopDb, userId: number, key: string) =>
  db.one<KeptReply>('SELECT route, body_hash, reply FROM idempotency WHERE user_id = ? AND key = ?', userId, key)

export function keepReply(db: ShopDb, userId: number, key: string, r: KeptReply, now: number): void {
  db.run(
    'INSERT INTO idempotency (user_id, key, route, body_hash, reply, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    userId,
    key,
    r.route,
    r.body_hash,
    r.reply,
    now,
  )
}
