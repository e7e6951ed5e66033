// Routes of the dev console, registered only when VELORA_DEV_CONSOLE is set (npm start sets it).
//
// Pay simulator: POST /dev/pay/notify with the JSON body
//   { "prepayId": "prepay_id=<id>"  (orderPrepay.packageVal of the pay reply; "packageVal" also reads),
//     "amount": <the order's amount in yuan>,
//     "result": "SUCCESS" | "FAIL"   (or "outcome"),
//     "paySign": "<orderPrepay.paySign>", optional }
// stands in for the payment service's notification. The prepay id (128 random bits, handed only
// to the order's owner) names the payment; a signature, when sent, must be the prepay's own. The
// money credited is the prepay's amount, which is the order's own, and an amount that differs is
// refused. It is idempotent: an order is marked paid once; later notifications answer code 0 and
// change nothing.
//
// Staff moves: POST /dev/orders/{id}/{move} with an optional body { "note": "…" } (a tracking
// code for "ship", the shop's words for sales and invoices); GET /dev/moves lists the moves and
// GET /dev/orders the latest orders.

import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { id, ok, refuse, text, type Shop } from '../lib/http.ts'
import { localTime } from '../lib/time.ts'
import { yuan } from '../lib/money.ts'
import { markPaid, orderRowById } from '../shop/orders.ts'
import { MOVES, runMove } from '../shop/moves.ts'

export const PAY_NOTIFY_PATH = '/dev/pay/notify'

interface NotifyBody {
  packageVal?: string
  prepayId?: string
  paySign?: string
  outcome?: 'SUCCESS' | 'FAIL'
  result?: 'SUCCESS' | 'FAIL'
  amount?: number
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export function devRoutes(app: FastifyInstance, shop: Shop): void {
  const { db } = shop

  app.post<{ Body: NotifyBody }>(
    PAY_NOTIFY_PATH,
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            packageVal: { type: 'string', pattern: '^prepay_id=[a-f0-9]{32}$' },
            prepayId: { type: 'string', pattern: '^(prepay_id=)?[a-f0-9]{32}$' },
            paySign: { type: 'string', pattern: '^[A-F0-9]{64}$' },
            outcome: { type: 'string', enum: ['SUCCESS', 'FAIL'] },
            result: { type: 'string', enum: ['SUCCESS', 'FAIL'] },
            amount: { type: 'number', minimum: 0, maximum: 1e9 },
          },
        },
      },
    },
    async (req) => {
      const b = req.body
      const prepayId = (b.packageVal ?? b.prepayId ?? '').replace(/^prepay_id=/, '')
      const outcome = b.outcome ?? b.result ?? 'SUCCESS'
      const done = db.tx(() => {
        const p = db.q('SELECT * FROM prepays WHERE id = ?').get(prepayId) as
          | { id: string; order_id: number; amount_cents: number; status: number; pay_sign: string }
          | undefined
        if (!p || (b.paySign !== undefined && !sameText(p.pay_sign, b.paySign))) refuse('预支付单不存在')
        const order = orderRowById(db, p.order_id)!
        if (p.amount_cents !== order.pay_cents || (b.amount !== undefined && Math.round(b.amount * 100) !== p.amount_cents)) {
          refuse('支付金额与订单金额不符')
        }
        if (p.status === 1 || order.paid_at !== null) return { orderId: order.id, outcome: 'paid' }
        if (outcome === 'FAIL') {
          db.q('UPDATE prepays SET status = 2 WHERE id = ?').run(p.id)
          return { orderId: order.id, outcome: 'failed' }
        }
        if (p.status !== 0 || order.status !== 0) refuse('订单当前状态不能支付')
        db.q('UPDATE prepays SET status = 1 WHERE id = ?').run(p.id)
        markPaid(db, order.id, shop.now())
        return { orderId: order.id, outcome: 'paid' }
      })
      return ok(done)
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
