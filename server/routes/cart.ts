import type { FastifyInstance } from 'fastify'
import type { CartLineRecord } from '../../src/api/records.ts'
import { id, idParams, ok, paged, pagedQuery, paging, refuse, requireUser, text, type Shop } from '../lib/http.ts'
import { yuan } from '../lib/money.ts'
import { MAX_PIECES } from '../shop/pricing.ts'
import { productRow, unitRow } from '../shop/products.ts'

interface LineRow {
  id: number
  product_id: number
  unit_id: number
  num: number
  name: string
  title: string
  preview_url: string
  sku_unit: string
  original_cents: number
  marketing_cents: number
}

const LINE_SELECT = `
  SELECT c.id, c.product_id, c.unit_id, c.num, p.name, p.title, p.preview_url,
         u.sku_unit, u.original_cents, u.marketing_cents
  FROM cart_lines c JOIN products p ON p.id = c.product_id JOIN units u ON u.id = c.unit_id`

const lineRecord = (r: LineRow): CartLineRecord => ({
  id: r.id,
  skuId: r.product_id,
  skuUnitId: r.unit_id,
  skuName: r.name,
  skuTitle: r.title,
  skuUnitTitle: r.sku_unit,
  skuPreviewUrl: r.preview_url,
  price: yuan(r.original_cents),
  marketingPriceb: yuan(r.marketing_cents),
  num: r.num,
})

// Quantities arrive as typed, so any integer passes the schema and the rule below decides.
const quantity = {
  anyOf: [
    { type: 'integer', minimum: -1e9, maximum: 1e9 },
    { type: 'string', maxLength: 12 },
  ],
} as const

function checkQuantity(n: number | string): number {
  const v = Number(n)
  if (!Number.isInteger(v) || v < 1 || v > MAX_PIECES) refuse(`商品数量须在1到${MAX_PIECES}之间`)
  return v
}

export function cartRoutes(app: FastifyInstance, shop: Shop): void {
  const { db } = shop
  const ownLine = (userId: number, lineId: number) =>
    db.q(`${LINE_SELECT} WHERE c.id = ? AND c.user_id = ?`).get(lineId, userId) as LineRow | undefined

  app.get<{ Querystring: { pageNum: number; pageSize: number } }>(
    '/v1/cart/list',
    { schema: { querystring: pagedQuery({ userAddressId: text(20) }) } },
    async (req) => {
      const userId = requireUser(shop, req)
      const p = paging(req.query)
      const total = (db.q('SELECT COUNT(*) AS n FROM cart_lines WHERE user_id = ?').get(userId) as { n: number }).n
      const rows = db
        .q(`${LINE_SELECT} WHERE c.user_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`)
        .all(userId, p.pageSize, p.offset) as LineRow[]
      return ok(paged(rows.map(lineRecord), total, p))
    },
  )

  app.post<{ Body: { skuId: number; skuUnitId: number; num: number | string } }>(
    '/v1/cart',
    {
      schema: {
        body: {
          type: 'object',
          required: ['skuId', 'skuUnitId', 'num'],
          properties: { skuId: id, skuUnitId: id, num: quantity },
        },
      },
    },
    async (req) => {
      const userId = requireUser(shop, req)
      const { skuId, skuUnitId } = req.body
      const num = checkQuantity(req.body.num)
      const product = productRow(db, skuId)
      const unit = unitRow(db, skuUnitId)
      if (!product || !unit || unit.product_id !== skuId) refuse('商品不存在')
      if (product.sku_status !== 3) refuse('商品已经下架啦')
      if (product.sku_type === 2) refuse('定制商品请通过定制预约下单')
      const lineId = db.tx(() => {
        // The same unit twice makes one line with the quantities added.
        const existing = db.q('SELECT id, num FROM cart_lines WHERE user_id = ? AND unit_id = ?').get(userId, skuUnitId) as
          | { id: number; num: number }
          | undefined
        if (existing) {
          if (existing.num + num > MAX_PIECES) refuse(`购物车中该商品最多${MAX_PIECES}件`)
          db.q('UPDATE cart_lines SET num = ? WHERE id = ?').run(existing.num + num, existing.id)
          return existing.id
        }
        const count = (db.q('SELECT COUNT(*) AS n FROM cart_lines WHERE user_id = ?').get(userId) as { n: number }).n
        if (count >= 200) refuse('购物车已满，请先结算或删除部分商品')
        return Number(
          db
            .q('INSERT INTO cart_lines (user_id, product_id, unit_id, num, created_at) VALUES (?, ?, ?, ?, ?)')
            .run(userId, skuId, skuUnitId, num, shop.now()).lastInsertRowid,
        )
      })
      return ok(lineRecord(ownLine(userId, lineId)!))
    },
  )

  app.put<{ Body: { id: number; num: number | string } }>(
    '/v1/cart',
    {
      schema: {
        body: { type: 'object', required: ['id', 'num'], properties: { id, num: quantity } },
      },
    },
    async (req) => {
      const userId = requireUser(shop, req)
      const num = checkQuantity(req.body.num)
      if (!ownLine(userId, req.body.id)) refuse('购物车中没有这件商品')
      db.q('UPDATE cart_lines SET num = ? WHERE id = ? AND user_id = ?').run(num, req.body.id, userId)
      return ok(lineRecord(ownLine(userId, req.body.id)!))
    },
  )

  app.delete('/v1/cart/clear', async (req) => {
    const userId = requireUser(shop, req)
    db.q('DELETE FROM cart_lines WHERE user_id = ?').run(userId)
    return ok(null)
  })

  app.delete<{ Body: { ids: number[] } }>(
    '/v1/cart/batch',
    {
      schema: {
        body: {
          type: 'object',
          required: ['ids'],
          properties: { ids: { type: 'array', items: id, maxItems: 200 } },
        },
      },
    },
    async (req) => {
      const userId = requireUser(shop, req)
      db.tx(() => {
        for (const lineId of req.body.ids) db.q('DELETE FROM cart_lines WHERE id = ? AND user_id = ?').run(lineId, userId)
      })
      return ok(null)
    },
  )

  app.delete<{ Params: { id: number } }>('/v1/cart/:id', { schema: { params: idParams } }, async (req) => {
    const userId = requireUser(shop, req)
    if (!ownLine(userId, req.params.id)) refuse('购物车中没有这件商品')
    db.q('DELETE FROM cart_lines WHERE id = ? AND user_id = ?').run(req.params.id, userId)
    return ok(null)
  })
}
