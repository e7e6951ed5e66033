/*
 * Answers one call with the state of a group, after resolving the caller from the login.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../lib/auth.ts'
import { ok, type Shop } from '../lib/http.ts'
import { IdParams, replies } from '../contract/common.ts'
import { GroupOpen } from '../contract/returns.ts'
import { groupOpenOf } from '../shop/groups.ts'

export function groupRoutes(base: FastifyInstance, shop: Shop): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = shop

  // The caller's id goes to groupOpenOf with the group's id, and requireUser, being an argument,
  // runs before the lookup starts.
  app.get(
    '/v1/group/members/:id',
    {
      schema: {
        tags: ['promotions'],
        security: [{ bearer: [] }],
        summary: 'A group the caller is in: its members, places and deadline',
        params: IdParams,
        response: replies(GroupOpen),
      },
    },
    async (req) => ok(groupOpenOf(db, requireUser(shop, req), req.params.id)),
  )
}
