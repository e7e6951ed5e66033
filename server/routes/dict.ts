/*
 * Serves the shop's dictionaries: by code as a map of groups, by code as a list, and the region
 * tree. The two coded routes look their data up on each request. The regions are built and
 * serialised once, when the routes are registered, so a change in them shows only after the next
 * start. That route sends a ready text, which Fastify passes on without serialising it again, so
 * the text must already contain the ok wrapper.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { ok } from '../lib/http.ts'
import { Province, SpecialArea } from '../contract/catalogue.ts'
import { LOGIN, NO_LOGIN, replies, Type } from '../contract/common.ts'
import { dictList, dictMap, regions as regionList } from '../shop/dict.ts'

const tags = ['dictionaries']
/**
 * Codes are upper case, digits and underscores, 1 to 40 characters: REFUND_REASON passes, while
 * refund_reason is turned down by validation before a handler runs.
 */
const CodeParams = Type.Object({ code: Type.String({ pattern: '^[A-Z0-9_]{1,40}$' }) })

export async function dictRoutes(base: FastifyInstance): Promise<void> {
  const { shop } = base
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = shop

  app.get(
    '/v1/dict/common/map/:code',
    {
      schema: {
        security: NO_LOGIN,
        tags,
        summary: 'A dictionary by group key (SPECIAL_AREA6: the special areas, the app shows group "0")',
        params: CodeParams,
        // The entries' shape depends on the dictionary: SPECIAL_AREA6 holds SpecialArea records, REFUND_REASON texts.
        response: replies(Type.Record(Type.String(), Type.Array(Type.Union([SpecialArea, Type.String()])))),
      },
    },
    async (req) => ok(dictMap(db, req.params.code)),
  )

  app.get(
    '/v1/dict/common/list/:code',
    {
      schema: {
        security: LOGIN,
        tags,
        summary: 'A dictionary as a list (REFUND_REASON: the return reasons, as texts)',
        params: CodeParams,
        response: replies(Type.Array(Type.Unknown())),
      },
    },
    async (req) => ok(dictList(db, req.params.code)),
  )

  // About 3,500 districts: written once, sent as they are.
  const regions = JSON.stringify(ok(regionList()))
  // Registered untyped: the reply is the text written above, which the schema describes.
  base.get(
    '/v1/dict/province/list',
    { schema: { security: LOGIN, tags, summary: 'The region dictionary: provinces, cities and districts by name', response: replies(Type.Array(Province)) } },
    async (_req, reply) => reply.type('application/json; charset=utf-8').header('cache-control', 'public, max-age=3600').send(regions),
  )
}
