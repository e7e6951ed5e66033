import { createHmac, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { PayReplyRecord } from '../../src/api/records.ts'
import type { ShopDb } from '../db/index.ts'
import { id, ok, refuse, requireUser, type Shop } from '../lib/http.ts'
import {
  expireOverdue,
  ownOrder,
  transferRecordOfBatch,
  transferRecordOfCustom,
  type OrderRow,
} from '../shop/orders.ts'
import { PAY_NOTIFY_PATH } from './dev.ts'

const orderIdBody = {
  type: 'object',
  required: ['orderId'],
  properties: { orderId: id, paymentType: { type: 'integer', minimum: 0, maximum: 99 } },
} as const

/** The shop's signing key for prepay records, made once per data directory. */
function paySecret(db: ShopDb): string {
  const row = db.q("SELECT value FROM meta WHERE key = 'pay_secret'").get() as { value: string } | undefined
  if (row) return row.value
  const secret = randomBytes(32).toString('hex')
  db.q("INSERT INTO meta (key, value) VALUES ('pay_secret', ?)").run(secret)
  return secret
}

function transferOf(db: ShopDb, r: OrderRow) {
  return r.type === 2 ? transferRecordOfCustom(r) : transferRecordOfBatch(db, r.batch_no)
}

export function paymentRoutes(app: FastifyInstance, shop: Shop): void {
  const { db } = shop

  app.post<{ Body: { orderId: number } }>('/v1/order/pay', { schema: { body: orderIdBody } }, async (req) => {
    const userId = requireUser(shop, req)
    const now = shop.now()
    expireOverdue(db, now)
    const r = ownOrder(db, userId, req.body.orderId)
    if (r.status !== 0) refuse('订单当前状态不能支付')
    if (r.type === 2) refuse('定制订单请按定金、尾款对公汇款')
    // The order's own payment type decides, whatever the client sends.
    if (r.payment_type === 4) {
      const reply: PayReplyRecord = { paymentType: 4, ...transferOf(db, r) }
      return ok(reply)
    }
    const prepayId = randomBytes(16).toString('hex')
    const timestamp = String(Math.floor(now / 1000))
    const nonceStr = randomBytes(16).toString('hex')
    const packageVal = `prepay_id=${prepayId}`
    const paySign = createHmac('sha256', paySecret(db)).update(`${timestamp}\n${nonceStr}\n${packageVal}\n`).digest('hex').toUpperCase()
    db.q('INSERT INTO prepays (id, order_id, amount_cents, status, created_at, pay_sign) VALUES (?, ?, ?, 0, ?, ?)').run(
      prepayId,
      r.id,
      r.pay_cents,
      now,
      paySign,
    )
    const reply: PayReplyRecord = {
      paymentType: 1,
      orderPrepay: { timestamp, nonceStr, packageVal, paySign },
      notifyUrl: PAY_NOTIFY_PATH,
    }
    return ok(reply)
  })

  app.get<{ Querystring: { orderId: number } }>(
    '/v1/order/corporate/transfer/info',
    { schema: { querystring: orderIdBody } },
    async (req) => {
      const userId = requireUser(shop, req)
      const r = ownOrder(db, userId, req.query.orderId)
      if (r.status !== 0) refuse('订单当前状态无需汇款')
      if (r.type !== 2 && r.payment_type !== 4) refuse('该订单不是对公汇款订单')
      return ok(transferOf(db, r))
    },
  )

  app.post<{ Body: { orderId: number } }>(
    '/v1/order/confirm/corporate/transfer',
    { schema: { body: orderIdBody } },
    async (req) => {
      const userId = requireUser(shop, req)
      const r = ownOrder(db, userId, req.body.orderId)
      if (r.status !== 0) refuse('订单当前状态无需汇款')
      if (r.type !== 2 && r.payment_type !== 4) refuse('该订单不是对公汇款订单')
      // Finance checks the account and confirms; until then the order waits.
      db.q('UPDATE orders SET remitted_at = ? WHERE id = ?').run(shop.now(), r.id)
      return ok(null)
    },
  )
}
