/*
 * Takes after-sales applications for orders and reads them back. Both routes pass req.userId to
 * the shop function beside the order id, so an application is filed or listed on behalf of the
 * logged-in caller and never for a user named in the request. The clock is read once per
 * application through shop.now() and handed on.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { ok } from '../lib/http.ts'
import { UPLOAD_URL } from '../lib/rules.ts'
import { Body, IdIn, IdParams, LOGIN, NullableText, replies, Text, Type } from '../contract/common.ts'
import { AfterSales, Created } from '../contract/orders.ts'
import { applyForSale, salesRecords } from '../shop/aftersales.ts'

const tags = ['after-sales']
const security = LOGIN

export async function aftersalesRoutes(base: FastifyInstance): Promise<void> {
  const { shop } = base
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = shop

  app.post(
    '/v1/order/refund/apply',
    {
      schema: {
        tags,
        security,
        summary: 'Applies for a refund (awaiting shipment) or a return and refund (completed, with a reason)',
        body: Body({
          orderId: IdIn,
          reason: Type.Optional(Text(40)),
          description: Type.Optional(NullableText(200)),
          applyType: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
          imageUrls: Type.Optional(Type.Array(Type.String({ pattern: UPLOAD_URL }), { maxItems: 5 })),
        }),
        response: replies(Created),
      },
    },
    async (req) => {
      const userId = req.userId
      // The order id travels apart from the application. Number() turns a numeric text such as
      // "12" into 12 and leaves a number alone, while the optional fields stay absent in sale when
      // they were not sent.
      const { orderId, ...sale } = req.body
      return ok({ id: applyForSale(db, shop.now(), userId, Number(orderId), sale) })
    },
  )

  app.get(
    '/v1/order/refund/detail/:id',
    { schema: { tags, security, summary: 'The after-sales applications of an order, newest first', params: IdParams, response: replies(Type.Array(AfterSales)) } },
    async (req) => ok(salesRecords(db, req.userId, req.params.id)),
  )
}
