import type { FastifyInstance } from 'fastify'
import { idParams, ok, requireUser, type Shop } from '../lib/http.ts'
import { groupOpenOf } from '../shop/groups.ts'
import { expireOverdue } from '../shop/orders.ts'

export function groupRoutes(app: FastifyInstance, shop: Shop): void {
  const { db } = shop

  app.get<{ Params: { id: number } }>('/v1/group/members/:id', { schema: { params: idParams } }, async (req) => {
    const userId = requireUser(shop, req)
    expireOverdue(db, shop.now())
    return ok(groupOpenOf(db, userId, req.params.id))
  })
}
