import type { FastifyInstance } from 'fastify'
import type { AfterSalesRecord } from '../../src/api/records.ts'
import { id, idParams, ok, refuse, requireUser, text, type Shop } from '../lib/http.ts'
import { yuan } from '../lib/money.ts'
import { localTime, stamp } from '../lib/time.ts'
import { ownOrder } from '../shop/orders.ts'
import { UPLOAD_URL } from './orders.ts'

interface SaleRow {
  id: number
  order_id: number
  sale_no: string
  apply_type: number
  reason: string
  description: string | null
  image_urls: string
  status: number
  sale_description: string | null
  handle_at: number | null
  created_at: number
}

export function aftersalesRoutes(app: FastifyInstance, shop: Shop): void {
  const { db } = shop

  app.post<{ Body: { orderId: number; reason?: string; description?: string | null; applyType?: number; imageUrls?: string[] } }>(
    '/v1/order/refund/apply',
    {
      schema: {
        body: {
          type: 'object',
          required: ['orderId'],
          properties: {
            orderId: id,
            reason: text(40),
            description: { anyOf: [{ type: 'string', maxLength: 200 }, { type: 'null' }] },
            applyType: { type: 'integer', enum: [0, 1] },
            imageUrls: { type: 'array', maxItems: 5, items: { type: 'string', pattern: UPLOAD_URL } },
          },
        },
      },
    },
    async (req) => {
      const userId = requireUser(shop, req)
      const b = req.body
      const now = shop.now()
      const saleId = db.tx(() => {
        const r = ownOrder(db, userId, b.orderId)
        if (r.status !== 1 && r.status !== 3) refuse('订单当前状态不能申请售后')
        // Not yet shipped: refund only. Received: return and refund.
        const applyType = b.applyType ?? (r.status === 3 ? 1 : 0)
        if (r.status === 1 && applyType !== 0) refuse('订单尚未发货，请申请仅退款')
        if (r.status === 3 && applyType !== 1) refuse('已收货的订单请申请退货退款')
        const reason = (b.reason ?? '').trim()
        if (applyType === 1) {
          const reasons = (db.q("SELECT value FROM dict_items WHERE code = 'REFUND_REASON'").all() as { value: string }[]).map(
            (x) => JSON.parse(x.value) as string,
          )
          if (!reasons.includes(reason)) refuse('请选择退货原因')
        }
        const id = Number(
          db
            .q(
              `INSERT INTO after_sales (order_id, user_id, sale_no, apply_type, reason, description, image_urls, status, created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
            )
            .run(r.id, userId, `tmp-${r.id}-${now}`, applyType, reason, b.description ?? null, JSON.stringify(b.imageUrls ?? []), now)
            .lastInsertRowid,
        )
        db.q('UPDATE after_sales SET sale_no = ? WHERE id = ?').run(`SH${stamp(now)}${String(id).padStart(5, '0')}`, id)
        db.q('UPDATE orders SET status = 7, status_before_sale = ?, sale_id = ?, sale_apply_type = ? WHERE id = ?').run(
          r.status,
          id,
          applyType,
          r.id,
        )
        return id
      })
      return ok({ id: saleId })
    },
  )

  app.get<{ Params: { id: number } }>('/v1/order/refund/detail/:id', { schema: { params: idParams } }, async (req) => {
    const userId = requireUser(shop, req)
    const r = ownOrder(db, userId, req.params.id)
    const product = db.q('SELECT name FROM products WHERE id = ?').get(r.product_id) as { name: string }
    const rows = db.q('SELECT * FROM after_sales WHERE order_id = ? ORDER BY id DESC').all(r.id) as SaleRow[]
    const list: AfterSalesRecord[] = rows.map((s) => ({
      id: s.id,
      orderId: s.order_id,
      saleServiceNo: s.sale_no,
      saleServiceStatus: s.status,
      applyType: s.apply_type,
      reason: s.reason,
      createTime: localTime(s.created_at),
      description: s.description,
      imageUrls: JSON.parse(s.image_urls) as string[],
      saleDescription: s.sale_description,
      handleTime: s.handle_at === null ? null : localTime(s.handle_at),
      skuPreviewUrl: r.sku_preview_url,
      payAmount: yuan(r.pay_cents),
      product: { name: product.name },
    }))
    return ok(list)
  })
}
