// Reply bodies kept as the serializer wrote them, for calls many shoppers make alike. Everything
// kept is dropped at once when the data may have moved (see changeMark).

import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ShopDb } from '../db/index.ts'
import { changeMark } from '../db/watch.ts'

export const JSON_TYPE = 'application/json; charset=utf-8'

/** How the serializer starts every successful envelope. */
const OK_START = '{"code":0,'

/** A kept body, and the span of the shop's clock in which it holds (offers start and end). */
interface Kept {
  body: string
  from: number
  until: number
}

interface Pending {
  key: string
  mark: number
  from: number
  until: number
}

export interface ReplyCache {
  /** Sends the kept body for `key` and returns true; otherwise notes the key for `keep`. */
  serve(req: FastifyRequest, reply: FastifyReply, key: string, now: number): boolean
  /** Narrows the span in which the reply being made holds; by default it holds at any time. */
  holds(req: FastifyRequest, from: number, until: number): void
  /** The route's onSend hook: keeps the body of a successful reply that `serve` noted. */
  keep(req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown>
}

export interface ReplyCacheOptions {
  /** Tables no kept reply reads: writes to them keep the cache. Any other write clears it. */
  quiet: ReadonlySet<string>
  /** At most this many characters of bodies in all; a full cache forgets its oldest. */
  maxChars: number
}

export function createReplyCache(db: ShopDb, o: ReplyCacheOptions): ReplyCache {
  const kept = new Map<string, Kept>()
  let chars = 0
  const pending = new WeakMap<FastifyRequest, Pending>()
  const moved = changeMark(db, (table) => !o.quiet.has(table))
  let mark = moved()
  /** The current mark; moving it forgets every kept body. */
  const current = () => {
    const m = moved()
    if (m !== mark) {
      mark = m
      kept.clear()
      chars = 0
    }
    return mark
  }

  return {
    serve(req, reply, key, now) {
      const m = current()
      const hit = kept.get(key)
      if (hit && hit.from <= now && now < hit.until) {
        reply.type(JSON_TYPE).send(hit.body)
        return true
      }
      pending.set(req, { key, mark: m, from: -Infinity, until: Infinity })
      return false
    },
    holds(req, from, until) {
      const p = pending.get(req)
      if (!p) return
      p.from = Math.max(p.from, from)
      p.until = Math.min(p.until, until)
    },
    async keep(req, reply, payload) {
      const p = pending.get(req)
      // Only successes are kept (a refusal also answers 200); a body made before the data moved
      // is stale already.
      if (p && reply.statusCode === 200 && typeof payload === 'string' && payload.startsWith(OK_START) && current() === p.mark) {
        const old = kept.get(p.key)
        if (old) {
          chars -= old.body.length
          kept.delete(p.key)
        }
        for (const [k, v] of kept) {
          if (chars + payload.length <= o.maxChars) break
          chars -= v.body.length
          kept.delete(k)
        }
        if (payload.length <= o.maxChars) {
          kept.set(p.key, { body: payload, from: p.from, until: p.until })
          chars += payload.length
        }
      }
      return payload
    },
  }
}
