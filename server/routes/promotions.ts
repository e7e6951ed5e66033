/*
 * Lists group-buy offers, flash sales and the groups a caller has joined, a page at a time. Each
 * handler turns the query into paging values and leaves the reading to a shop function. The offers
 * and flash sales need no login, while the caller's own groups depend on who is asking.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { ok, paged, paging } from '../lib/http.ts'
import { MAYBE_LOGIN, NO_LOGIN, Paged, Query, replies, Type } from '../contract/common.ts'
import { Group, GroupOffer, Seckill } from '../contract/orders.ts'
import { expireOverdue } from '../shop/moves.ts'
import { groupOffers, seckills, userGroups } from '../shop/promotions.ts'

const tags = ['promotions']

export async function promotionRoutes(base: FastifyInstance): Promise<void> {
  const { shop } = base
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = shop

  app.get(
    '/v1/group/list',
    { schema: { security: NO_LOGIN, tags, summary: 'The running group-buy offers', querystring: Query(), response: replies(Paged(GroupOffer)) } },
    async (req) => ok(groupOffers(db, shop.now(), paging(req.query))),
  )

  // A visitor has taken part in no group.
  app.get(
    '/v1/group/user/list',
    { schema: { security: MAYBE_LOGIN, tags, summary: 'The groups the caller took part in (none for a visitor)', querystring: Query(), response: replies(Paged(Group)) } },
    async (req) => {
      const p = paging(req.query)
      const userId = req.shopper
      // Visitors leave before the sweep, so their request touches no table, yet they get the same
      // page shape with a total of 0.
      if (userId === null) return ok(paged([], 0, p))
      // Groups past their window are failed first, so the list doesn't show them as still forming.
      expireOverdue(db, shop.now())
      return ok(userGroups(db, userId, p))
    },
  )

  // A missing status means tab 1, by the schema default and again by the handler's fallback. An
  // explicit 0 survives, since ?? replaces only null and undefined.
  app.get(
    '/v1/seckill/list',
    {
      schema: {
        security: NO_LOGIN,
        tags,
        summary: 'A tab of flash sales: 1 running, 0 upcoming, 2 ended',
        querystring: Query({ status: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)], { default: 1 })) }),
        response: replies(Paged(Seckill)),
      },
    },
    async (req) => ok(seckills(db, shop.now(), req.query.status ?? 1, paging(req.query))),
  )
}
