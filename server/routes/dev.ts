// Routes of the dev console, registered only when VELORA_DEV_CONSOLE is set (npm start sets it).
//
// Pay simulator: POST /dev/pay/notify with the JSON body
//   { "prepayId": "<id from orderPrepay.packageVal, prepay_id=<id>>",
//     "amount": <the order's amount in yuan>,
//     "result": "SUCCESS" | "FAIL" }
// stands in for the payment service's notification. It is idempotent: an order is marked paid
// once, further notifications for it answer code 0 and change nothing; an amount other than the
// order's own is refused.
//
// Staff moves: POST /dev/orders/{id}/{move} with an optional body { "note": "…" } (a tracking
// code for "ship", the shop's words for sales and invoices); GET /dev/moves lists the moves and
// GET /dev/orders the latest orders.

import type { FastifyInstance } from 'fastify'
import { id, ok, refuse, text, type Shop } from '../lib/http.ts'
import { localTime } from '../lib/time.ts'
import { yuan } from '../lib/money.ts'
import { markPaid, orderRowById } from '../shop/orders.ts'
import { MOVES, runMove } from '../shop/moves.ts'

export const PAY_NOTIFY_PATH = '/dev/pay/notify'

export function devRoutes(app: FastifyInstance, shop: Shop): void {
  const { db } = shop

  app.post<{ Body: { prepayId: string; amount: number; result: 'SUCCESS' | 'FAIL' } }>(
    PAY_NOTIFY_PATH,
    {
      schema: {
        body: {
          type: 'object',
          required: ['prepayId', 'amount', 'result'],
          properties: {
            prepayId: { type: 'string', pattern: '^(prepay_id=)?[a-f0-9]{32}$' },
            amount: { type: 'number', minimum: 0, maximum: 1e9 },
            result: { type: 'string', enum: ['SUCCESS', 'FAIL'] },
          },
        },
      },
    },
    async (req) => {
      const prepayId = req.body.prepayId.replace(/^prepay_id=/, '')
      const outcome = db.tx(() => {
        const p = db.q('SELECT * FROM prepays WHERE id = ?').get(prepayId) as
          | { id: string; order_id: number; amount_cents: number; status: number }
          | undefined
        if (!p) refuse('预支付单不存在')
        if (Math.round(req.body.amount * 100) !== p.amount_cents) refuse('支付金额与订单金额不符')
        const order = orderRowById(db, p.order_id)!
        if (p.status === 1 || order.paid_at !== null) return 'paid'
        if (req.body.result === 'FAIL') {
          db.q('UPDATE prepays SET status = 2 WHERE id = ?').run(p.id)
          return 'failed'
        }
        if (p.status !== 0 || order.status !== 0) refuse('订单当前状态不能支付')
        db.q('UPDATE prepays SET status = 1 WHERE id = ?').run(p.id)
        markPaid(db, order.id, shop.now())
        return 'paid'
      })
      return ok({ orderId: (db.q('SELECT order_id FROM prepays WHERE id = ?').get(prepayId) as { order_id: number }).order_id, outcome })
    },
  )

  app.get('/dev/moves', async () => ok(Object.entries(MOVES).map(([name, m]) => ({ name, help: m.help }))))

  app.get('/dev/orders', async () => {
    const rows = db
      .q(
        `SELECT o.id, o.order_no, o.status, o.type, o.payment_type, o.sku_name, o.pay_cents, o.created_at, u.mobile
         FROM orders o JOIN users u ON u.id = o.user_id ORDER BY o.id DESC LIMIT 50`,
      )
      .all() as {
      id: number
      order_no: string
      status: number
      type: number
      payment_type: number
      sku_name: string
      pay_cents: number
      created_at: number
      mobile: string
    }[]
    return ok(
      rows.map((r) => ({
        id: r.id,
        orderNo: r.order_no,
        status: r.status,
        type: r.type,
        paymentType: r.payment_type,
        skuName: r.sku_name,
        payAmount: yuan(r.pay_cents),
        createTime: localTime(r.created_at),
        mobile: r.mobile,
      })),
    )
  })

  app.post<{ Params: { id: number; move: string }; Body: { note?: string } | undefined }>(
    '/dev/orders/:id/:move',
    {
      schema: {
        params: { type: 'object', required: ['id', 'move'], properties: { id, move: { type: 'string', pattern: '^[a-z-]{1,30}$' } } },
        body: { type: 'object', properties: { note: text(200) } },
      },
    },
    async (req) => ok({ message: runMove(db, shop.now(), req.params.move, req.params.id, req.body ?? {}) }),
  )
}
