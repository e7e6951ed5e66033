/*
 * Exposes a user's delivery addresses: listing, reading, adding, editing, choosing the default and
 * deleting. The handlers hold no state; they settle who is calling, convert the input and leave
 * the work to shop/addresses.ts, passing the user id along with any address id. The list alone
 * also answers visitors, while the other routes go through requireUser first.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { requireUser, userIdOf } from '../lib/auth.ts'
import { ok, type Shop } from '../lib/http.ts'
import { Address } from '../contract/account.ts'
import { Body, IdIn, IdParams, Nothing, OrNull, replies, Text, Type } from '../contract/common.ts'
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
const security = [{ bearer: [] }]

/**
 * Shared by adding and editing, so an edit sends the complete address again and not just the
 * changed parts. Only isDefault may be left out; it comes as a boolean or as 0 or 1.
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

export function addressRoutes(base: FastifyInstance, shop: Shop): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = shop

  // Called by the cart without insisting on a login: a visitor simply has no addresses.
  app.get(
    '/v1/user/address/list',
    { schema: { tags, summary: 'The caller’s addresses, the default first (none for a visitor)', response: replies(Type.Array(Address)) } },
    async (req) => {
      // null means a visitor, who gets an empty list instead of a refusal.
      const userId = userIdOf(shop, req)
      return ok(userId === null ? [] : addressList(db, userId))
    },
  )

  app.get(
    '/v1/user/address/default',
    { schema: { tags, security, summary: 'The default address, or null', response: replies(OrNull(Address)) } },
    async (req) => ok(defaultAddress(db, requireUser(shop, req))),
  )

  // The router prefers a fixed segment to a parameter, so GET /v1/user/address/default never lands
  // here, whatever the order of registration.
  app.get(
    '/v1/user/address/:id',
    { schema: { tags, security, summary: 'One of the caller’s addresses', params: IdParams, response: replies(Address) } },
    async (req) => ok(addressRecord(addressOf(db, requireUser(shop, req), req.params.id))),
  )

  app.post(
    '/v1/user/address',
    { schema: { tags, security, summary: 'Adds an address (the first one becomes the default)', body: Body(fields), response: replies(Address) } },
    async (req) => {
      const userId = requireUser(shop, req)
      // The double negation folds the accepted forms into one boolean: true and 1 give true;
      // false, 0 and a missing value give false.
      return ok(addAddress(db, shop.now(), userId, req.body, !!req.body.isDefault))
    },
  )

  app.put(
    '/v1/user/address',
    { schema: { tags, security, summary: 'Edits an address', body: Body({ id: IdIn, ...fields }), response: replies(Address) } },
    async (req) => {
      const userId = requireUser(shop, req)
      return ok(editAddress(db, userId, Number(req.body.id), req.body, !!req.body.isDefault))
    },
  )

  app.put(
    '/v1/user/address/default',
    { schema: { tags, security, summary: 'Makes an address the default', body: Body({ id: IdIn }), response: replies(Nothing) } },
    async (req) => {
      // Ids from a body go through Number, while ids from the path are passed on as they come.
      chooseDefault(db, requireUser(shop, req), Number(req.body.id))
      return ok(null)
    },
  )

  app.delete(
    '/v1/user/address/:id',
    { schema: { tags, security, summary: 'Deletes an address', params: IdParams, response: replies(Nothing) } },
    async (req) => {
      removeAddress(db, requireUser(shop, req), req.params.id)
      return ok(null)
    },
  )
}
