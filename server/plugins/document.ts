// The contract: every route's schemas, published as OpenAPI at /v1/openapi.json (the demo's own
// routes are hidden).

import fastifySwagger from '@fastify/swagger'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { shareRecords } from '../contract/share.ts'

const API_VERSION = '1.0.1'

const cap = (w: string) => w.charAt(0).toUpperCase() + w.slice(1)

/** `GET /v1/order/refund/detail/{id}` is `getOrderRefundDetailById`: stable, unique, and read off the route. */
export function operationIdOf(method: string, path: string): string {
  // A parameter gets its "by" before the split on punctuation, because that split would drop the
  // braces marking it. `DELETE /v1/user/address/{id}` gives user, address, byId, and so
  // `deleteUserAddressById`.
  const words = path
    .replace(/^\/v1\//, '')
    .split('/')
    .map((seg) => (seg.startsWith('{') ? `by${cap(seg.slice(1, -1))}` : seg))
    .flatMap((seg) => seg.split(/[^A-Za-z0-9]+/))
    .filter(Boolean)
  return method.toLowerCase() + words.map(cap).join('')
}

type Paths = Record<string, Record<string, { operationId?: string }>>

/** Names every operation that does not name itself. */
function nameOperations<T extends { paths?: unknown }>(doc: T): T {
  const paths = (doc.paths ?? {}) as Paths
  for (const [path, ops] of Object.entries(paths)) {
    // An id set in the route's own schema wins; the document is changed in place.
    for (const [method, op] of Object.entries(ops)) op.operationId ??= operationIdOf(method, path)
  }
  return doc
}

export const document = fp(
  async (app: FastifyInstance) => {
    // The swagger plugin collects routes through an onRoute hook, so it has to be registered
    // before the routes it should describe.
    await app.register(fastifySwagger, {
      openapi: {
        openapi: '3.1.0',
        info: {
          title: 'Velora shop API',
          version: API_VERSION,
          description:
            'The calls the Velora app makes to its shop. Every reply is an envelope {code, result, message}: code 0 ' +
            'success, 401 login needed, -1 a refusal whose message is shown to the user. Amounts are decimal yuan. ' +
            'An operation secured by `bearer` alone needs a signed-in shopper; one that also lists an empty requirement ' +
            'serves visitors too and reads the token when one is sent.',
        },
        servers: [{ url: 'http://127.0.0.1:8080', description: 'The demo shop of `npm start`; a shop’s own backend serves the same paths at its own address' }],
        components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
      },
      // Records are shared first, then the operations of the resulting document are named. With
      // the `openapi` option set, the first branch is the one taken.
      transformObject: (doc) => ('openapiObject' in doc ? nameOperations(shareRecords(doc.openapiObject)) : doc.swaggerObject),
    })
    // `hide` keeps this route out of its own document and also exempts it from the login plugin's
    // demand for a `security` entry. Setting cache-control here stops the headers hook from adding
    // no-store, as it does for other /v1/ replies.
    app.get('/v1/openapi.json', { schema: { hide: true } }, async (_req, reply) =>
      reply.header('cache-control', 'public, max-age=300').send(app.swagger()),
    )
  },
  { name: 'document' },
)
