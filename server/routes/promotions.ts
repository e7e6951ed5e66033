import type { FastifyInstance } from 'fastify'
import type { GroupOfferRecord, GroupRecord, SeckillRecord } from '../../src/api/records.ts'
import { ok, paged, pagedQuery, paging, userIdOf, type Shop } from '../lib/http.ts'
import { applyPct, yuan } from '../lib/money.ts'
import { localTime } from '../lib/time.ts'
import { expireOverdue } from '../shop/orders.ts'
import { tierRecord } from '../shop/products.ts'

const FIRST_UNIT = 'SELECT original_cents FROM units u WHERE u.product_id = p.id ORDER BY u.sort, u.id LIMIT 1'

// Seckill tabs: 1 running (soonest end first), 0 upcoming (soonest start first), 2 ended (latest first).
const SECKILL_TABS: Record<number, { where: string; order: string }> = {
  1: { where: 's.start_at <= @now AND s.end_at > @now', order: 's.end_at, s.id' },
  0: { where: 's.start_at > @now', order: 's.start_at, s.id' },
  2: { where: 's.end_at <= @now', order: 's.end_at DESC, s.id' },
}

export function promotionRoutes(app: FastifyInstance, shop: Shop): void {
  const { db } = shop

  app.get<{ Querystring: { pageNum: number; pageSize: number } }>(
    '/v1/group/list',
    { schema: { querystring: pagedQuery() } },
    async (req) => {
      const p = paging(req.query)
      const now = shop.now()
      const where = 'g.start_at <= @now AND g.end_at > @now AND p.sku_status = 3'
      const total = (
        db.q(`SELECT COUNT(*) AS n FROM group_offers g JOIN products p ON p.id = g.product_id WHERE ${where}`).get({ now }) as {
          n: number
        }
      ).n
      const rows = db
        .q(
          `SELECT g.id, p.id AS product_id, p.name, p.preview_url, p.sku_type, (${FIRST_UNIT}) AS price
           FROM group_offers g JOIN products p ON p.id = g.product_id WHERE ${where}
           ORDER BY g.id LIMIT @limit OFFSET @offset`,
        )
        .all({ now, limit: p.pageSize, offset: p.offset }) as {
        id: number
        product_id: number
        name: string
        preview_url: string
        sku_type: number
        price: number
      }[]
      const data: GroupOfferRecord[] = rows.map((g) => ({
        groupId: g.id,
        productId: g.product_id,
        productPreviewUrl: g.preview_url,
        productName: g.name,
        productOriginalPrice: yuan(g.price),
        discountInfo: (db.q('SELECT num, pct FROM group_tiers WHERE offer_id = ? ORDER BY num').all(g.id) as {
          num: number
          pct: number
        }[]).map(tierRecord),
        skuType: g.sku_type,
      }))
      return ok(paged(data, total, p))
    },
  )

  // Read without insisting on a login: a visitor has taken part in no group.
  app.get<{ Querystring: { pageNum: number; pageSize: number } }>(
    '/v1/group/user/list',
    { schema: { querystring: pagedQuery() } },
    async (req) => {
      const p = paging(req.query)
      const userId = userIdOf(shop, req)
      if (userId === null) return ok(paged([], 0, p))
      expireOverdue(db, shop.now())
      const where = 'o.user_id = @user AND o.deleted = 0 AND o.group_open_id IS NOT NULL'
      const total = (db.q(`SELECT COUNT(*) AS n FROM orders o WHERE ${where}`).get({ user: userId }) as { n: number }).n
      const rows = db
        .q(
          `SELECT o.id, o.product_id, o.sku_name, o.sku_preview_url, o.pay_cents, g.id AS open_id, g.offer_id, g.status,
                  g.target_num,
                  (SELECT COUNT(*) FROM orders m WHERE m.group_open_id = g.id AND m.status IN (1, 11)) AS joined
           FROM orders o JOIN group_opens g ON g.id = o.group_open_id WHERE ${where}
           ORDER BY o.id DESC LIMIT @limit OFFSET @offset`,
        )
        .all({ user: userId, limit: p.pageSize, offset: p.offset }) as {
        id: number
        product_id: number
        sku_name: string
        sku_preview_url: string
        pay_cents: number
        open_id: number
        offer_id: number
        status: number
        target_num: number
        joined: number
      }[]
      const data: GroupRecord[] = rows.map((r) => ({
        groupOpenId: r.open_id,
        groupId: r.offer_id,
        orderId: r.id,
        productId: r.product_id,
        productPreviewUrl: r.sku_preview_url,
        productName: r.sku_name,
        groupStatus: r.status,
        payAmount: yuan(r.pay_cents),
        targetNum: r.target_num,
        joinedNum: r.joined,
      }))
      return ok(paged(data, total, p))
    },
  )

  app.get<{ Querystring: { pageNum: number; pageSize: number; status: number } }>(
    '/v1/seckill/list',
    { schema: { querystring: pagedQuery({ status: { type: 'integer', enum: [0, 1, 2], default: 1 } }) } },
    async (req) => {
      const p = paging(req.query)
      const now = shop.now()
      const tab = SECKILL_TABS[req.query.status]
      const total = (db.q(`SELECT COUNT(*) AS n FROM seckills s WHERE ${tab.where}`).get({ now }) as { n: number }).n
      const rows = db
        .q(
          `SELECT s.*, p.name, p.preview_url, p.sku_type, p.volume, (${FIRST_UNIT}) AS price
           FROM seckills s JOIN products p ON p.id = s.product_id WHERE ${tab.where}
           ORDER BY ${tab.order} LIMIT @limit OFFSET @offset`,
        )
        .all({ now, limit: p.pageSize, offset: p.offset }) as {
        id: number
        product_id: number
        amount_cents: number
        pct: number
        start_at: number
        end_at: number
        dividend_rate: number
        name: string
        preview_url: string
        sku_type: number
        volume: number
        price: number
      }[]
      const data: SeckillRecord[] = rows.map((s) => ({
        seckillId: s.id,
        productId: s.product_id,
        skuType: s.sku_type,
        productPreviewUrl: s.preview_url,
        productName: s.name,
        dividendRate: s.dividend_rate,
        productVolume: s.volume,
        // The flash price large, the usual price struck through.
        originalPrice: yuan(s.amount_cents > 0 ? s.amount_cents : applyPct(s.price, s.pct)),
        marketingPrice: yuan(s.price),
        startTime: localTime(s.start_at),
        endTime: localTime(s.end_at),
      }))
      return ok(paged(data, total, p))
    },
  )
}
