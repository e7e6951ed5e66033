import { randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { CardRecord, InvitationRecord, LoginRecord } from '../../src/api/records.ts'
import {
  bearer,
  hashToken,
  id,
  idOrZero,
  ok,
  optId,
  paged,
  pagedQuery,
  paging,
  refuse,
  requireUser,
  text,
  type Shop,
} from '../lib/http.ts'
import { yuan } from '../lib/money.ts'
import { RateWindow } from '../lib/rate.ts'
import { HOUR, MINUTE, localTime } from '../lib/time.ts'
import { issueToken, maskMobile, registerUser, userInfo } from '../shop/users.ts'
import { productRecords, type ProductRow } from '../shop/products.ts'

export const MOBILE = /^1[3-9]\d{9}$/
export const SMS_LIFETIME = 5 * MINUTE
export const SMS_RESEND_GAP = 60_000
export const SMS_MAX_TRIES = 5
/** Sends allowed from one address per hour, across numbers. */
const SMS_PER_ADDRESS_HOUR = 20

const POSTERS = [1, 2, 3, 4].map((n) => `/media/posters/poster${n}.png`)

export function accountRoutes(app: FastifyInstance, shop: Shop): void {
  const { db } = shop
  const sendsByAddress = new RateWindow(SMS_PER_ADDRESS_HOUR, HOUR)

  app.post<{ Body: { mobile: string } }>(
    '/v1/sms/send',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mobile'],
          properties: {
            mobile: text(20),
            smsType: { type: 'integer', minimum: 0, maximum: 9 },
            randStr: text(100),
            ticket: text(100),
          },
        },
      },
    },
    async (req) => {
      const { mobile } = req.body
      if (!MOBILE.test(mobile)) refuse('请填写正确的手机号')
      const now = shop.now()
      const last = db.q('SELECT sent_at FROM sms_codes WHERE mobile = ?').get(mobile) as { sent_at: number } | undefined
      if (last && now - last.sent_at < SMS_RESEND_GAP) refuse('验证码发送过于频繁，请60秒后再试')
      if (!sendsByAddress.take(req.ip, now)) refuse('发送次数过多，请稍后再试')

      const code = shop.smsFixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
      db.q(
        `INSERT INTO sms_codes (mobile, code, sent_at, expires_at, tries, used) VALUES (?, ?, ?, ?, 0, 0)
         ON CONFLICT (mobile) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
           expires_at = excluded.expires_at, tries = 0, used = 0`,
      ).run(mobile, code, now, now + SMS_LIFETIME)
      shop.onSms(mobile, code)
      return ok(null)
    },
  )

  app.post<{ Body: { mobile: string; verifyCode: string; inviterId?: number | string } }>(
    '/v1/user/mobile/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mobile', 'verifyCode'],
          properties: { mobile: text(20), verifyCode: text(12), inviterId: optId },
        },
      },
    },
    async (req) => {
      const { mobile, verifyCode } = req.body
      if (!MOBILE.test(mobile)) refuse('请填写正确的手机号')
      const now = shop.now()
      const result = db.tx((): LoginRecord | string => {
        const row = db.q('SELECT * FROM sms_codes WHERE mobile = ?').get(mobile) as
          | { code: string; expires_at: number; tries: number; used: number }
          | undefined
        if (!row || row.used) return '请先获取验证码'
        if (row.expires_at <= now) return '验证码已过期，请重新获取'
        if (row.tries >= SMS_MAX_TRIES) return '验证码错误次数过多，请重新获取'
        if (!sameCode(row.code, verifyCode)) {
          db.q('UPDATE sms_codes SET tries = tries + 1 WHERE mobile = ?').run(mobile)
          return row.tries + 1 >= SMS_MAX_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误'
        }
        db.q('UPDATE sms_codes SET used = 1 WHERE mobile = ?').run(mobile)
        const known = db.q('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
        const inviter = idOrZero(req.body.inviterId)
        const userId = known ? known.id : registerUser(db, mobile, now, inviter || null)
        return { ...userInfo(db, userId), token: issueToken(db, userId, now) }
      })
      if (typeof result === 'string') refuse(result)
      return ok(result)
    },
  )

  app.get('/v1/user/info', async (req) => ok(userInfo(db, requireUser(shop, req))))

  app.post('/v1/user/logout', async (req) => {
    requireUser(shop, req)
    db.q('DELETE FROM tokens WHERE hash = ?').run(hashToken(bearer(req)))
    return ok(null)
  })

  app.get<{ Querystring: { pageNum: number; pageSize: number } }>(
    '/v1/user/invitation/list',
    { schema: { querystring: pagedQuery() } },
    async (req) => {
      const userId = requireUser(shop, req)
      const p = paging(req.query)
      const total = (db.q('SELECT COUNT(*) AS n FROM invitations WHERE inviter_id = ?').get(userId) as { n: number }).n
      const rows = db
        .q(
          `SELECT i.id, i.points, i.invite_at, u.nick_name, u.avatar_url, u.register_at FROM invitations i
           JOIN users u ON u.id = i.invitee_id WHERE i.inviter_id = ? ORDER BY i.id DESC LIMIT ? OFFSET ?`,
        )
        .all(userId, p.pageSize, p.offset) as {
        id: number
        points: number
        invite_at: number
        nick_name: string
        avatar_url: string
        register_at: number
      }[]
      const data: InvitationRecord[] = rows.map((r) => ({
        id: r.id,
        inviteeAvatarUrl: r.avatar_url,
        inviteeName: maskMobile(r.nick_name),
        points: r.points,
        inviteDate: localTime(r.invite_at),
        inviteeRegisterDate: localTime(r.register_at),
      }))
      return ok(paged(data, total, p))
    },
  )

  app.get('/v1/user/share/images', async (req) => {
    requireUser(shop, req)
    return ok(POSTERS)
  })

  app.get<{ Querystring: { pageNum: number; pageSize: number } }>(
    '/v1/card/list',
    { schema: { querystring: pagedQuery() } },
    async (req) => {
      const userId = requireUser(shop, req)
      const p = paging(req.query)
      const total = (db.q('SELECT COUNT(*) AS n FROM cards WHERE user_id = ?').get(userId) as { n: number }).n
      const rows = db.q('SELECT * FROM cards WHERE user_id = ? ORDER BY id LIMIT ? OFFSET ?').all(userId, p.pageSize, p.offset) as {
        id: number
        card_type: number
        surplus: number
        card_no: string
        company_id: number | null
      }[]
      const data: CardRecord[] = rows.map((c) => ({
        id: c.id,
        cardType: c.card_type,
        // The telecom card holds points; the others hold money.
        surplusValue: c.card_type === 4 ? c.surplus : yuan(c.surplus),
        cardNo: c.card_no,
        companyId: c.company_id,
      }))
      return ok(paged(data, total, p))
    },
  )

  // --- favourites (type 1: products) --------------------------------------------------------

  const favouriteBody = {
    type: 'object',
    required: ['targetId'],
    properties: { favouriteType: { type: 'integer', enum: [1], default: 1 }, targetId: id },
  } as const

  app.post<{ Body: { targetId: number } }>('/v1/user/favourite', { schema: { body: favouriteBody } }, async (req) => {
    const userId = requireUser(shop, req)
    if (!db.q('SELECT 1 FROM products WHERE id = ?').get(req.body.targetId)) refuse('商品不存在')
    db.q('INSERT OR IGNORE INTO favourites (user_id, favourite_type, target_id, created_at) VALUES (?, 1, ?, ?)').run(
      userId,
      req.body.targetId,
      shop.now(),
    )
    return ok(null)
  })

  app.delete<{ Body: { targetId: number } }>('/v1/user/favourite', { schema: { body: favouriteBody } }, async (req) => {
    const userId = requireUser(shop, req)
    db.q('DELETE FROM favourites WHERE user_id = ? AND favourite_type = 1 AND target_id = ?').run(userId, req.body.targetId)
    return ok(null)
  })

  app.get<{ Querystring: { pageNum: number; pageSize: number } }>(
    '/v1/user/favourite/list',
    {
      schema: {
        querystring: pagedQuery({ favouriteType: { type: 'integer', enum: [1] }, targetTagIds: text(200) }),
      },
    },
    async (req) => {
      const userId = requireUser(shop, req)
      const p = paging(req.query)
      const total = (db.q('SELECT COUNT(*) AS n FROM favourites WHERE user_id = ? AND favourite_type = 1').get(userId) as {
        n: number
      }).n
      const rows = db
        .q(
          `SELECT p.* FROM favourites f JOIN products p ON p.id = f.target_id
           WHERE f.user_id = ? AND f.favourite_type = 1 ORDER BY f.created_at DESC, p.id LIMIT ? OFFSET ?`,
        )
        .all(userId, p.pageSize, p.offset) as ProductRow[]
      return ok(paged(productRecords(db, rows).map((r) => ({ ...r, userFavourite: 1 })), total, p))
    },
  )

  app.delete<{ Body: { targetIds: number[] } }>(
    '/v1/user/favourite/batch',
    {
      schema: {
        body: {
          type: 'object',
          required: ['targetIds'],
          properties: {
            favouriteType: { type: 'integer', enum: [1] },
            targetIds: { type: 'array', items: id, maxItems: 200 },
          },
        },
      },
    },
    async (req) => {
      const userId = requireUser(shop, req)
      db.tx(() => {
        for (const t of req.body.targetIds) {
          db.q('DELETE FROM favourites WHERE user_id = ? AND favourite_type = 1 AND target_id = ?').run(userId, t)
        }
      })
      return ok(null)
    },
  )

  app.delete<{ Params: { type: number } }>(
    '/v1/user/favourite/clear/:type',
    { schema: { params: { type: 'object', properties: { type: { type: 'integer', enum: [1] } } } } },
    async (req) => {
      const userId = requireUser(shop, req)
      db.q('DELETE FROM favourites WHERE user_id = ? AND favourite_type = ?').run(userId, req.params.type)
      return ok(null)
    },
  )
}

function sameCode(expected: string, given: string): boolean {
  const a = Buffer.from(expected)
  const b = Buffer.from(given)
  return a.length === b.length && timingSafeEqual(a, b)
}
