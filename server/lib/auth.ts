import { createHash } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { tokenByHash } from '../db/users.ts'
import { LoginRequired, type Shop } from './http.ts'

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

/** The signed-in user's id, or null when the request carries no valid token. */
export function userIdOf(shop: Shop, req: FastifyRequest): number | null {
  const token = bearer(req)
  if (!token || token.length > 200) return null
  const row = tokenByHash(shop.db, hashToken(token))
  if (!row || row.expires_at <= shop.now()) return null
  return row.user_id
}

export function requireUser(shop: Shop, req: FastifyRequest): number {
  const id = userIdOf(shop, req)
  if (id === null) throw new LoginRequired()
  return id
}
