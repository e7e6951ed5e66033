import { createHash } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ApiEnvelope, PagedResult } from '../../src/api/records.ts'
import type { ShopDb } from '../db/index.ts'

/** What every route module is given. */
export interface Shop {
  db: ShopDb
  /** The shop's clock (tests move it). */
  now(): number
  dataDir: string
  smsFixedCode?: string
  /** Where SMS codes go: this demo sends none and prints them instead. */
  onSms(mobile: string, code: string): void
  devConsole: boolean
}

/** A refusal with words for the user: code -1 and a Chinese message. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message)
  }
}

/** Raised when a call needs a login and the token is missing, unknown or expired. */
export class LoginRequired extends Error {
  constructor() {
    super('请先登录')
  }
}

export function ok<T>(result: T): ApiEnvelope<T> {
  return { code: 0, result, message: '' }
}

export function refuse(message: string): never {
  throw new Refusal(message)
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** The bearer token of a request, or the empty text. */
export function bearer(req: FastifyRequest): string {
  const h = req.headers.authorization
  if (typeof h !== 'string') return ''
  const m = /^Bearer\s+(\S+)$/i.exec(h)
  return m ? m[1] : ''
}

/** The signed-in user's id, or null when the request carries no valid token. */
export function userIdOf(shop: Shop, req: FastifyRequest): number | null {
  const token = bearer(req)
  if (!token || token.length > 200) return null
  const row = shop.db
    .q('SELECT user_id, expires_at FROM tokens WHERE hash = ?')
    .get(hashToken(token)) as { user_id: number; expires_at: number } | undefined
  if (!row || row.expires_at <= shop.now()) return null
  return row.user_id
}

export function requireUser(shop: Shop, req: FastifyRequest): number {
  const id = userIdOf(shop, req)
  if (id === null) throw new LoginRequired()
  return id
}

export interface Paging {
  pageNum: number
  pageSize: number
  offset: number
}

export function paging(q: { pageNum?: number; pageSize?: number }): Paging {
  const pageNum = q.pageNum ?? 1
  const pageSize = q.pageSize ?? 10
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize }
}

export function paged<T>(rows: T[], total: number, p: Paging): PagedResult<T> {
  return { data: rows, total, pages: Math.ceil(total / p.pageSize) }
}

/** Sends an envelope; refusals keep HTTP 200 since the app reads only `code`. */
export function send(reply: FastifyReply, body: ApiEnvelope<unknown>, status = 200): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').send(body)
}

// --- schema pieces -------------------------------------------------------------------------

/** Ids arrive as numbers in bodies and as texts in queries; both coerce to a positive integer. */
export const id = { type: 'integer', minimum: 1, maximum: 2 ** 48 } as const
/** An id that may be sent empty, null or absent (coerced to 0). */
export const optId = {
  anyOf: [
    { type: 'integer', minimum: 0, maximum: 2 ** 48 },
    { type: 'string', maxLength: 0 },
    { type: 'null' },
  ],
} as const
export const pageNum = { type: 'integer', minimum: 1, maximum: 100000, default: 1 } as const
export const pageSize = { type: 'integer', minimum: 1, maximum: 100, default: 10 } as const
export const pageProps = { pageNum, pageSize } as const
export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const
export const flag = { type: 'boolean', default: false } as const

/** Querystring of a paged list with extra fields. */
export function pagedQuery(extra: Record<string, unknown> = {}) {
  return {
    type: 'object',
    properties: { ...pageProps, ...extra },
    additionalProperties: true,
  } as const
}

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id },
} as const

/** Reads an optional id field as a number, 0 for "none". */
export function idOrZero(v: unknown): number {
  return typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : 0
}
