/*
 * Serves the payment steps of an order: asking to pay, reading the bank details of a transfer, and
 * reporting that transfer as sent. Each handler passes the caller's id, the shop's clock and the
 * order id to a shop function and wraps the outcome with ok. Only the pay route first sweeps out
 * what has run out of time.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { ok } from '../lib/http.ts'
import { Body, Id, IdIn, LOGIN, Nothing, replies, Type } from '../contract/common.ts'
import { PayReply, Transfer } from '../contract/orders.ts'
import { expireOverdue } from '../shop/moves.ts'
import { remit, requestPay, transferInfo } from '../shop/payment.ts'

const tags = ['payment']
const security = LOGIN

// The order's own payment type decides; a type sent along is read and ignored.
const PayBody = Body({ orderId: IdIn, paymentType: Type.Optional(Type.Integer({ minimum: 0, maximum: 99 })) })
// The pay call pays the order's whole batch; naming the batch makes sure it is the one meant.
const PayBatchBody = Body({
  orderId: IdIn,
  paymentType: Type.Optional(Type.Integer({ minimum: 0, maximum: 99 })),
  orderBatchNo: Type.Optional(Type.String({ maxLength: 40 })),
})

export async function paymentRoutes(base: FastifyInstance): Promise<void> {
  // Read once at registration, so shop has to be on the instance before this plugin is registered;
  // the handlers then share the one db handle.
  const { shop } = base
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = shop

  app.post(
    '/v1/order/pay',
    {
      schema: {
        tags,
        security,
        summary:
          'Pays an unpaid order with every other unpaid order of its batch: one WeChat Pay prepay for their total (paymentType 1), or the bank details of a transfer (4)',
        body: PayBatchBody,
        response: replies(PayReply),
      },
    },
    async (req) => {
      const userId = req.userId
      const now = shop.now()
      // The sweep comes first so that a seckill order past its deadline is already cancelled when
      // requestPay looks at it. Both calls get the same now, so they judge deadlines by one
      // instant.
      expireOverdue(db, now)
      // An empty orderBatchNo becomes undefined, which counts as naming no batch.
      return ok(requestPay(db, now, userId, Number(req.body.orderId), req.body.orderBatchNo || undefined))
    },
  )

  app.get(
    '/v1/order/corporate/transfer/info',
    {
      schema: {
        tags,
        security,
        summary: 'The bank details and the amount due of a transfer order',
        querystring: Type.Object({ orderId: Id, paymentType: Type.Optional(Type.Integer({ minimum: 0, maximum: 99 })) }),
        response: replies(Transfer),
      },
    },
    async (req) => ok(transferInfo(db, shop.now(), req.userId, req.query.orderId)),
  )

  app.post(
    '/v1/order/confirm/corporate/transfer',
    { schema: { tags, security, summary: 'The shopper says the transfer was sent', body: PayBody, response: replies(Nothing) } },
    async (req) => {
      // A refusal is thrown, so ok(null) is reached only when remit has returned normally.
      remit(db, shop.now(), req.userId, Number(req.body.orderId))
      return ok(null)
    },
  )
}
