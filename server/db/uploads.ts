// The pictures shoppers sent, and whose they are.

import type { ShopDb } from './index.ts'

export const insertUpload = (db: ShopDb, name: string, userId: number | null, now: number) =>
  db.run('INSERT INTO uploads (name, user_id, created_at) VALUES (?, ?, ?)', name, userId, now)

/** Binds an unowned picture to the shopper; 0 changes when it is unknown or another's. */
export const claimUpload = (db: ShopDb, name: string, userId: number) =>
  db.run('UPDATE uploads SET user_id = ? WHERE name = ? AND (user_id IS NULL OR user_id = ?)', userId, name, userId).changes
