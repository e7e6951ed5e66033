import { createHash } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { forgetKeysBefore, keepReply, keptReply } from '../db/idempotency.ts'
import { BadRequest, refuse, type Envelope, type Shop } from './http.ts'
import { DAY } from './time.ts'

/** Keys are kept at least this long, so a retry the next day still replays. */
export const KEY_LIFETIME = 2 * DAY
const KEY = /^[A-Za-z0-9_.:-]{1,100}$/
/** Deeper than any place body the schemas let through; a backstop, the schemas refuse first. */
const MAX_DEPTH = 8

/** JSON with sorted keys, so the same body always hashes the same. */
function canonical(v: unknown, depth = 0): string {
  if (depth > MAX_DEPTH) throw new BadRequest('请求参数不正确：内容层级过深')
  if (Array.isArray(v)) return `[${v.map((x) => canonical(x, depth + 1)).join(',')}]`
  if (v && typeof v === 'object') {
    const o = v as Record<string, unknown>
    return `{${Object.keys(o)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical(o[k], depth + 1)}`)
      .join(',')}}`
  }
  return JSON.stringify(v) ?? 'null'
}

/**
 * Runs a place call under the request's Idempotency-Key: the same key and body replay the first
 * successful reply without placing again; the same key with another body is refused. Without a
 * key the call simply runs. Check, run and record happen in one transaction.
 */
export function idempotent<T>(shop: Shop, req: FastifyRequest, userId: number, run: () => Envelope<T>): Envelope<T> {
  const header = req.headers['idempotency-key']
  if (header === undefined) return shop.db.tx(run)
  const key = (Array.isArray(header) ? header[0] : header) ?? ''
  if (!KEY.test(key)) refuse('Idempotency-Key 格式不正确')
  const route = req.routeOptions.url ?? req.url
  const hash = createHash('sha256').update(`${route}\n${canonical(req.body)}`).digest('hex')
  const { db } = shop
  return db.tx(() => {
    const now = shop.now()
    forgetKeysBefore(db, now - KEY_LIFETIME)
    const seen = keptReply(db, userId, key)
    if (seen) {
      if (seen.route !== route || seen.body_hash !== hash) refuse('该 Idempotency-Key 已用于另一笔下单')
      return JSON.parse(seen.reply) as Envelope<T>
    }
    const reply = run()
    // Only a placed order is remembered; a refusal may be retried with the same key.
    if (reply.code === 0) keepReply(db, userId, key, { route, body_hash: hash, reply: JSON.stringify(reply) }, now)
    return reply
  })
}
