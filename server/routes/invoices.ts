/*
 * Takes invoice applications, shows the invoice of an order and delivers the PDF itself. The first
 * two routes work for the logged-in caller and go by the order's id. The download goes by the 32
 * hex characters in the file name instead, carries no user, and answers with raw bytes or plain
 * text rather than the ok wrapper the other two use.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { ok } from '../lib/http.ts'
import { Body, IdIn, IdParams, LOGIN, Nothing, replies, Text, Type } from '../contract/common.ts'
import { Invoice } from '../contract/orders.ts'
import { applyForInvoice, invoiceDocument, invoiceRecord } from '../shop/invoices.ts'

const tags = ['invoices']
const security = LOGIN
/**
 * Builds a schema that accepts just the listed numbers: oneOf(1, 2) is a union of the literals 1
 * and 2, so 3 fails validation.
 */
const oneOf = (...values: number[]) => Type.Union(values.map((v) => Type.Literal(v)))

export async function invoiceRoutes(base: FastifyInstance): Promise<void> {
  const { shop } = base
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = shop

  // The application screen of the app posts here: title and type for a completed order.
  app.post(
    '/v1/invoice/apply',
    {
      schema: {
        tags,
        security,
        summary: 'Applies for the invoice of a completed order',
        body: Body({
          orderId: IdIn,
          invoiceType: oneOf(1, 2),
          contentType: Type.Optional(oneOf(0, 1)),
          titleType: oneOf(0, 1),
          titleName: Text(60),
          taxNum: Type.Optional(Text(20)),
          /** Where an electronic invoice is sent. */
          email: Type.Optional(Type.String({ maxLength: 80, pattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$' })),
        }),
        response: replies(Nothing),
      },
    },
    async (req) => {
      const userId = req.userId
      const b = req.body
      applyForInvoice(db, shop.now(), userId, Number(b.orderId), {
        invoiceType: b.invoiceType,
        contentType: b.contentType ?? 0,
        titleType: b.titleType,
        titleName: b.titleName,
        taxNum: b.taxNum ?? '',
        email: b.email ?? null,
      })
      return ok(null)
    },
  )

  app.get(
    '/v1/invoice/detail/:id',
    { schema: { tags, security, summary: 'The invoice of an order (by the order’s id)', params: IdParams, response: replies(Invoice) } },
    async (req) => ok(invoiceRecord(db, req.userId, req.params.id)),
  )

  // The document is fetched by a plain download (no login header), so its address is the secret.
  app.get(
    '/media/invoice/:file',
    { schema: { hide: true, params: Type.Object({ file: Type.String({ pattern: '^[a-f0-9]{32}\\.pdf$' }) }) } },
    async (req, reply) => {
      // The pattern guarantees 32 hex characters followed by ".pdf", so cutting at 32 leaves
      // exactly the key without its extension.
      const pdf = invoiceDocument(db, req.params.file.slice(0, 32))
      if (!pdf) return reply.code(404).type('text/plain').send('Not found')
      // no-store keeps browsers and proxies from holding a copy of a personal document.
      return reply.type('application/pdf').header('cache-control', 'private, no-store').send(pdf)
    },
  )
}
