/*
 * Lets a signed-in shopper list, read, add, edit and delete delivery addresses and choose the
 * default one. Every route declares LOGIN, and each handler passes `req.userId` to
 * shop/addresses.ts along with any address id from the request, so the lookup has the caller as
 * well as the id. Results go back in the reply envelope.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { ok } from '../lib/http.ts'
import { Address } from '../contract/account.ts'
import { Body, IdIn, IdParams, LOGIN, Nothing, OrNull, replies, Text, Type } from '../contract/common.ts'
import {
  addAddress,
  addressList,
  addressOf,
  addressRecord,
  chooseDefault,
  defaultAddress,
  editAddress,
  removeAddress,
} from '../shop/addresses.ts'

const tags = ['addresses']
const security = LOGIN

/**
 * Shared by adding and editing. All but isDefault are required, so an edit sends the whole
 * address, not just what changed.
 */
const fields = {
  name: Text(12),
  mobile: Text(20),
  provinceName: Text(40),
  cityName: Text(40),
  areaName: Text(40),
  address: Text(90),
  isDefault: Type.Optional(Type.Union([Type.Boolean(), Type.Integer({ minimum: 0, maximum: 1 })], { default: 0 })),
}

export async function addressRoutes(base: FastifyInstance): Promise<void> {
  const { shop } = base
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = shop

  app.get(
    '/v1/user/address/list',
    { schema: { tags, security, summary: 'The caller’s addresses, the default first', response: replies(Type.Array(Address)) } },
    async (req) => ok(addressList(db, req.userId)),
  )

  // Fastify's router prefers a fixed segment to a parameter, so "default" is not taken for an
  // `:id`, whichever route is registered first.
  app.get(
    '/v1/user/address/default',
    { schema: { tags, security, summary: 'The default address, or null', response: replies(OrNull(Address)) } },
    async (req) => ok(defaultAddress(db, req.userId)),
  )

  app.get(
    '/v1/user/address/:id',
    { schema: { tags, security, summary: 'One of the caller’s addresses', params: IdParams, response: replies(Address) } },
    async (req) => ok(addressRecord(addressOf(db, req.userId, req.params.id))),
  )

  app.post(
    '/v1/user/address',
    { schema: { tags, security, summary: 'Adds an address (the first one becomes the default)', body: Body(fields), response: replies(Address) } },
    async (req) => {
      const userId = req.userId
      // isDefault may be a boolean, 0, 1 or absent; the double negation makes 1 true, and 0 or
      // undefined false.
      return ok(addAddress(db, shop.now(), userId, req.body, !!req.body.isDefault))
    },
  )

  app.put(
    '/v1/user/address',
    { schema: { tags, security, summary: 'Edits an address', body: Body({ id: IdIn, ...fields }), response: replies(Address) } },
    async (req) => {
      const userId = req.userId
      // The id comes from the body here, unconverted by the input plugin, hence Number; the routes
      // with `:id` pass the path value on as it was read.
      return ok(editAddress(db, userId, Number(req.body.id), req.body, !!req.body.isDefault))
    },
  )

  app.put(
    '/v1/user/address/default',
    { schema: { tags, security, summary: 'Makes an address the default', body: Body({ id: IdIn }), response: replies(Nothing) } },
    async (req) => {
      chooseDefault(db, req.userId, Number(req.body.id))
      return ok(null)
    },
  )

  app.delete(
    '/v1/user/address/:id',
    { schema: { tags, security, summary: 'Deletes an address', params: IdParams, response: replies(Nothing) } },
    async (req) => {
      removeAddress(db, req.userId, req.params.id)
      return ok(null)
    },
  )
}
