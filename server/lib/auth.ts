import { createHash } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { ShopDb } from '../db/index.ts'
import { deleteTokenByHash, tokenByHash } from '../db/users.ts'
import { changeMark } from '../db/watch.ts'
import type { Shop } from './http.ts'

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** The bearer token of a request, or the empty text. */
export function bearer(req: FastifyRequest): string {
  const h = req.headers.authorization
  if (typeof h !== 'string') return ''
  const m = /^Bearer\s+(\S+)$/i.exec(h)
  return m?.[1] ?? ''
}

interface Session {
  hash: string
  user_id: number
  created_at: number
  expires_at: number
}

/**
 * Sessions found by token, so a signed-in call skips the hash and the lookup. Any write to the
 * tokens (a login, a logout, an account closed) or another connection's commit forgets them all.
 */
const sessions = new WeakMap<ShopDb, { mark: () => number; seen: number; byToken: Map<string, Session> }>()
const MAX_SESSIONS = 10_000

function session(db: ShopDb, token: string): Session | undefined {
  let s = sessions.get(db)
  if (!s) {
    const mark = changeMark(db, (table) => table === 'tokens' || table === 'users' || table === '*')
    s = { mark, seen: mark(), byToken: new Map() }
    sessions.set(db, s)
  }
  const m = s.mark()
  if (m !== s.seen) {
    s.seen = m
    s.byToken.clear()
  }
  let row = s.byToken.get(token)
  if (!row) {
    const hash = hashToken(token)
    const found = tokenByHash(db, hash)
    if (!found) return undefined
    row = { hash, ...found }
    if (s.byToken.size >= MAX_SESSIONS) s.byToken.clear()
    s.byToken.set(token, row)
  }
  return row
}

/** The signed-in user's id, or null when the request carries no valid token. */
export function userIdOf(shop: Shop, req: FastifyRequest): number | null {
  const token = bearer(req)
  if (!token || token.length > 200) return null
  const row = session(shop.db, token)
  if (!row) return null
  const now = shop.now()
  // A token is good only between its issue and its end by the shop's clock. One seen ended is
  // dropped, so that a clock set back cannot bring it back; one issued "later" than now is refused.
  if (row.expires_at <= now) {
    deleteTokenByHash(shop.db, row.hash)
    return null
  }
  if (row.created_at > now) return null
  return row.user_id
}
