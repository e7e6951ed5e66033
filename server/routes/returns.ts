import type { FastifyInstance } from 'fastify'
import { id, idParams, ok, requireUser, type Shop } from '../lib/http.ts'
import { ownOrder } from '../shop/orders.ts'
import { returnInfoOf, sendReturnParcel } from '../shop/returns.ts'

const returnInfoReply = {
  200: {
    type: 'object',
    properties: {
      code: { type: ['integer', 'string'] },
      message: { type: 'string' },
      result: {
        type: 'object',
        required: ['returnAddress', 'canSend', 'parcel'],
        properties: {
          returnAddress: {
            type: 'object',
            properties: { name: { type: 'string' }, mobile: { type: 'string' }, address: { type: 'string' } },
          },
          canSend: { type: 'boolean' },
          parcel: {
            anyOf: [
              { type: 'null' },
              { type: 'object', properties: { carrier: { type: 'string' }, trackingNo: { type: 'string' }, sendTime: { type: 'string' } } },
            ],
          },
        },
      },
    },
  },
} as const

export function returnRoutes(app: FastifyInstance, shop: Shop): void {
  const { db } = shop

  app.get<{ Params: { id: number } }>(
    '/v1/order/refund/return/:id',
    { schema: { params: idParams, response: returnInfoReply } },
    async (req) => {
      const userId = requireUser(shop, req)
      return ok(returnInfoOf(db, ownOrder(db, userId, req.params.id)))
    },
  )

  app.post<{ Body: { orderId: number; carrier: string; trackingNo: string } }>(
    '/v1/order/refund/return',
    {
      schema: {
        body: {
          type: 'object',
          required: ['orderId', 'carrier', 'trackingNo'],
          properties: {
            orderId: id,
            carrier: { type: 'string', minLength: 1, maxLength: 20, pattern: '\\S' },
            trackingNo: { type: 'string', pattern: '^[A-Za-z0-9]{6,30}$' },
          },
        },
      },
    },
    async (req) => {
      const userId = requireUser(shop, req)
      const b = req.body
      db.tx(() => sendReturnParcel(db, shop.now(), ownOrder(db, userId, b.orderId), { carrier: b.carrier.trim(), trackingNo: b.trackingNo.toUpperCase() }))
      return ok(null)
    },
  )
}
