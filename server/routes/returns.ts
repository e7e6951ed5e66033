/*
 * Lets a logged-in shopper see where a return goes and report the parcel sent back. The schemas
 * check the shape of the input, the handler tidies it, and the shop functions receive the caller's
 * id along with the order id.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { ok } from '../lib/http.ts'
import { Body, IdIn, IdParams, LOGIN, Nothing, replies, Type } from '../contract/common.ts'
import { ReturnInfo } from '../contract/returns.ts'
import { returnInfoOf, sendReturnParcel } from '../shop/returns.ts'

const tags = ['after-sales']
const security = LOGIN

export async function returnRoutes(base: FastifyInstance): Promise<void> {
  const { shop } = base
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = shop

  app.get(
    '/v1/order/refund/return/:id',
    { schema: { tags, security, summary: 'Where a return goes, and the parcel sent back', params: IdParams, response: replies(ReturnInfo) } },
    async (req) => ok(returnInfoOf(db, req.userId, req.params.id)),
  )

  // The carrier pattern demands one non-blank character, because minLength alone would accept a
  // single space and the trim below would leave nothing.
  app.post(
    '/v1/order/refund/return',
    {
      schema: {
        tags,
        security,
        summary: 'The carrier and tracking number of a returned parcel, once the shop accepted the return',
        body: Body({
          orderId: IdIn,
          carrier: Type.String({ minLength: 1, maxLength: 20, pattern: '\\S' }),
          trackingNo: Type.String({ pattern: '^[A-Za-z0-9]{6,30}$' }),
        }),
        response: replies(Nothing),
      },
    },
    async (req) => {
      const b = req.body
      // Upper-casing makes the tracking number independent of how it was typed: ab12345 and
      // AB12345 both arrive as AB12345.
      sendReturnParcel(db, shop.now(), req.userId, Number(b.orderId), { carrier: b.carrier.trim(), trackingNo: b.trackingNo.toUpperCase() })
      return ok(null)
    },
  )
}
