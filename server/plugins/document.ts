// The contract: every route's schemas, published as OpenAPI at /v1/openapi.json (the demo's own
// routes are hidden).

import fastifySwagger from '@fastify/swagger'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { shareRecords } from '../contract/share.ts'

const API_VERSION = '1.0.1'

export const document = fp(
  async (app: FastifyInstance) => {
    await app.register(fastifySwagger, {
      openapi: {
        openapi: '3.1.0',
        info: {
          title: 'Velora shop API',
          version: API_VERSION,
          description:
            'The calls the Velora app makes to its shop. Every reply is an envelope {code, result, message}: code 0 ' +
            'success, 401 login needed, -1 a refusal whose message is shown to the user. Amounts are decimal yuan.',
        },
        components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
      },
      transformObject: (doc) => ('openapiObject' in doc ? shareRecords(doc.openapiObject) : doc.swaggerObject),
    })
    app.get('/v1/openapi.json', { schema: { hide: true } }, async (_req, reply) =>
      reply.header('cache-control', 'public, max-age=300').send(app.swagger()),
    )
  },
  { name: 'document' },
)
