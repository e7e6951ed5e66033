/*
 * Shows a group buy to a logged-in caller; the handler passes req.userId along with the group id,
 * so that groupOpenOf can tell whether the caller is in the group, and wraps what it returns with
 * ok.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { ok } from '../lib/http.ts'
import { IdParams, LOGIN, replies } from '../contract/common.ts'
import { GroupOpen } from '../contract/returns.ts'
import { groupOpenOf } from '../shop/groups.ts'

export async function groupRoutes(base: FastifyInstance): Promise<void> {
  const { shop } = base
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = shop

  app.get(
    '/v1/group/members/:id',
    {
      schema: {
        tags: ['promotions'],
        security: LOGIN,
        summary: 'A group the caller is in: its members, places and deadline',
        params: IdParams,
        response: replies(GroupOpen),
      },
    },
    async (req) => ok(groupOpenOf(db, req.userId, req.params.id)),
  )
}
