import type { FastifyReply } from 'fastify'
import type { PagedResult } from '../../src/api/records.ts'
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
export class Refusal extends Error {}

/** A request the shop cannot read (HTTP 400, code -1). */
export class BadRequest extends Error {}

/** Raised when a call needs a login and the token is missing, unknown or expired. */
export class LoginRequired extends Error {
  constructor() {
    super('请先登录')
  }
}

/** The body of every reply. */
export interface Envelope<T> {
  code: number
  result?: T
  message?: string
}

export function ok<T>(result: T): { code: number; result: T; message: string } {
  return { code: 0, result, message: '' }
}

export function refuse(message: string): never {
  throw new Refusal(message)
}

/** Sends an envelope; refusals keep HTTP 200 since the app reads only `code`. */
export function send(reply: FastifyReply, body: Envelope<unknown>, status = 200): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').send(body)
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

/**
 * A whole number sent as a JSON number or as its plain digits; NaN for anything else, so that
 * "0x10", " 2 ", "2e0" or "" never pass for a count.
 */
export function wholeNumber(v: unknown): number {
  const n = typeof v === 'string' && /^-?\d{1,15}$/.test(v) ? Number(v) : v
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : NaN
}

/** An id sent as a number or as its digits; 0 for "none" (empty, null, absent or anything else). */
export function idOrZero(v: unknown): number {
  const n = wholeNumber(v)
  return n > 0 ? n : 0
}
