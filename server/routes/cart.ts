/*
 * Serves the shopper's cart: reading it page by page, adding, changing quantities and removing
 * one, several or all lines. Every handler passes req.userId next to the ids from the request,
 * because the ids alone say nothing about whose cart is meant. The calls that add or change answer
 * with the resulting line, and the deletions answer with a null result.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { ok, paging } from '../lib/http.ts'
import { CartLine } from '../contract/account.ts'
import { Body, IdIn, IdParams, LOGIN, Nothing, Paged, Query, replies, Text, Type } from '../contract/common.ts'
import { addToCart, cartLines, emptyCart, quantity, removeLine, removeLines, setQuantity } from '../shop/cart.ts'

const tags = ['cart']
const security = LOGIN

// Quantities arrive as typed, so any whole number or text passes the schema and the cart's rule decides.
const Quantity = Type.Union([Type.Integer({ minimum: -1e9, maximum: 1e9 }), Type.String({ maxLength: 12 })], {
  description: 'pieces, 1 to 9999, as a number or as typed',
})

export async function cartRoutes(base: FastifyInstance): Promise<void> {
  const { shop } = base
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = shop

  app.get(
    '/v1/cart/list',
    {
      schema: {
        tags,
        security,
        summary: 'The cart, newest line first',
        querystring: Query({ userAddressId: Type.Optional(Text(20)) }),
        response: replies(Paged(CartLine)),
      },
    },
    async (req) => ok(cartLines(db, req.userId, paging(req.query))),
  )

  app.post(
    '/v1/cart',
    {
      schema: {
        tags,
        security,
        summary: 'Adds pieces of a unit (the same unit twice makes one line)',
        body: Body({ skuId: IdIn, skuUnitId: IdIn, num: Quantity }),
        response: replies(CartLine),
      },
    },
    async (req) => {
      const userId = req.userId
      const b = req.body
      // Arguments are evaluated first, so quantity() judges the typed amount before addToCart
      // runs, and an amount it refuses leaves the cart untouched.
      return ok(addToCart(db, shop.now(), userId, Number(b.skuId), Number(b.skuUnitId), quantity(b.num)))
    },
  )

  app.put(
    '/v1/cart',
    {
      schema: { tags, security, summary: 'Sets the quantity of a line', body: Body({ id: IdIn, num: Quantity }), response: replies(CartLine) },
    },
    async (req) => {
      const userId = req.userId
      return ok(setQuantity(db, userId, Number(req.body.id), quantity(req.body.num)))
    },
  )

  app.delete('/v1/cart/clear', { schema: { tags, security, summary: 'Empties the cart', response: replies(Nothing) } }, async (req) => {
    emptyCart(db, req.userId)
    return ok(null)
  })

  app.delete(
    '/v1/cart/batch',
    {
      schema: {
        tags,
        security,
        summary: 'Deletes several lines',
        body: Body({ ids: Type.Array(IdIn, { maxItems: 200 }) }),
        response: replies(Nothing),
      },
    },
    async (req) => {
      // The schema sets no minimum length, so an empty list gets this far and becomes an empty
      // array. Number ignores the index that map passes as a second argument, so ["3", 4] becomes
      // [3, 4].
      removeLines(db, req.userId, req.body.ids.map(Number))
      return ok(null)
    },
  )

  // The router prefers a fixed segment to a parameter, so "clear" and "batch" reach their own
  // routes and are not read as an id here, whatever the order of registration.
  app.delete(
    '/v1/cart/:id',
    { schema: { tags, security, summary: 'Deletes a line', params: IdParams, response: replies(Nothing) } },
    async (req) => {
      removeLine(db, req.userId, req.params.id)
      return ok(null)
    },
  )
}
