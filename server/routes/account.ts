/*
 * Serves the calls around a shopper's account: login codes and sessions, the user's record,
 * invitations, cards and favourites. Each handler takes input already checked against its schema,
 * passes it with the shared database to a function of shop/users.ts and wraps the outcome in the
 * reply envelope. Sending a code and logging in need no token; the other routes declare LOGIN, so
 * the login hook has set the shopper before `req.userId` is read. The shop must be decorated on
 * the instance before these routes are registered.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { bearer } from '../lib/auth.ts'
import { idOrZero, ok, paging } from '../lib/http.ts'
import { RateWindow } from '../lib/rate.ts'
import { HOUR } from '../lib/time.ts'
import { Card, Invitation, Login, UserInfo } from '../contract/account.ts'
import { Product } from '../contract/catalogue.ts'
import { Body, IdIn, LOGIN, NO_LOGIN, Nothing, OptIdIn, Paged, Query, replies, Text, Type } from '../contract/common.ts'
import {
  cards,
  clearFavourites,
  endSession,
  favourite,
  favourites,
  invitations,
  loginBySms,
  newSmsCode,
  unfavourite,
  userInfo,
} from '../shop/users.ts'

/** Sends allowed from one address per hour, across numbers. */
const SMS_PER_ADDRESS_HOUR = 20

/**
 * Gives /media/posters/poster1.png to poster4.png, paths under the prefix that mediaHosts serves
 * from its posters folder.
 */
const POSTERS = [1, 2, 3, 4].map((n) => `/media/posters/poster${n}.png`)

const tags = ['account']
const security = LOGIN

/**
 * 1 is the sole value accepted, so a body or a path such as clear/2 is refused by validation
 * before its handler runs.
 */
const FavouriteType = Type.Integer({ minimum: 1, maximum: 1, description: '1 products' })

export async function accountRoutes(base: FastifyInstance): Promise<void> {
  const { shop } = base
  // The same instance with other types: request bodies, queries and params take their types from
  // the schemas.
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = shop
  // Made once at registration, so all sends share one count; a window made inside the handler
  // would start afresh on every call.
  const sendsByAddress = new RateWindow(SMS_PER_ADDRESS_HOUR, HOUR)

  app.post(
    '/v1/sms/send',
    {
      schema: {
        security: NO_LOGIN,
        tags,
        summary: 'Sends a login code to a mobile number (this demo prints it in its log)',
        body: Body({
          mobile: Text(20),
          smsType: Type.Optional(Type.Integer({ minimum: 0, maximum: 9 })),
          randStr: Type.Optional(Text(100)),
          ticket: Type.Optional(Text(100)),
        }),
        response: replies(Nothing),
      },
    },
    async (req) => {
      const { mobile } = req.body
      // The address limit goes in as a callback, so a send is counted against `req.ip` only if and
      // when newSmsCode calls it. If newSmsCode throws, onSms is not reached and no code goes out.
      const code = newSmsCode(db, mobile, shop.now(), shop.smsFixedCode, () => sendsByAddress.take(req.ip, shop.now()))
      shop.onSms(mobile, code)
      return ok(null)
    },
  )

  app.post(
    '/v1/user/mobile/login',
    {
      schema: {
        security: NO_LOGIN,
        tags,
        summary: 'Logs in with the code; an unknown number registers',
        body: Body({ mobile: Text(20), verifyCode: Text(12), inviterId: Type.Optional(OptIdIn) }),
        response: replies(Login),
      },
    },
    async (req) => ok(loginBySms(db, req.body.mobile, req.body.verifyCode, idOrZero(req.body.inviterId), shop.now())),
  )

  app.get('/v1/user/info', { schema: { tags, security, summary: 'The signed-in user', response: replies(UserInfo) } }, async (req) =>
    ok(userInfo(db, req.userId)),
  )

  app.post('/v1/user/logout', { schema: { tags, security, summary: 'Ends the token', response: replies(Nothing) } }, async (req) => {
    // Ending a session takes the token itself, not the user id, so it is read from the request
    // again.
    endSession(db, bearer(req))
    return ok(null)
  })

  app.get(
    '/v1/user/invitation/list',
    { schema: { tags, security, summary: 'The users the caller invited', querystring: Query(), response: replies(Paged(Invitation)) } },
    async (req) => ok(invitations(db, req.userId, paging(req.query))),
  )

  app.get(
    '/v1/user/share/images',
    { schema: { tags, security, summary: 'The invitation posters', response: replies(Type.Array(Type.String())) } },
    async () => ok(POSTERS),
  )

  app.get(
    '/v1/card/list',
    { schema: { tags, security, summary: 'The caller’s cards', querystring: Query(), response: replies(Paged(Card)) } },
    async (req) => ok(cards(db, req.userId, paging(req.query))),
  )

  // --- favourites (type 1: products) --------------------------------------------------------

  const favouriteBody = Body({ favouriteType: Type.Optional(FavouriteType), targetId: IdIn })

  app.post(
    '/v1/user/favourite',
    { schema: { tags, security, summary: 'Favours a product', body: favouriteBody, response: replies(Nothing) } },
    async (req) => {
      // The input plugin does not convert values in JSON bodies, so the id is made a number here.
      favourite(db, req.userId, Number(req.body.targetId), shop.now())
      return ok(null)
    },
  )

  app.delete(
    '/v1/user/favourite',
    { schema: { tags, security, summary: 'Stops favouring a product', body: favouriteBody, response: replies(Nothing) } },
    async (req) => {
      // A single id is wrapped in a list, so this route and the batch one share the same removal
      // function.
      unfavourite(db, req.userId, [Number(req.body.targetId)])
      return ok(null)
    },
  )

  app.get(
    '/v1/user/favourite/list',
    {
      schema: {
        tags,
        security,
        summary: 'The caller’s favourite products, newest first',
        querystring: Query({ favouriteType: Type.Optional(FavouriteType), targetTagIds: Type.Optional(Text(200)) }),
        response: replies(Paged(Product)),
      },
    },
    async (req) => ok(favourites(db, req.userId, paging(req.query))),
  )

  app.delete(
    '/v1/user/favourite/batch',
    {
      schema: {
        tags,
        security,
        summary: 'Stops favouring several products',
        body: Body({ favouriteType: Type.Optional(FavouriteType), targetIds: Type.Array(IdIn, { maxItems: 200 }) }),
        response: replies(Nothing),
      },
    },
    async (req) => {
      // Number ignores the index that map passes as a second argument, so ["12", 7] would become
      // [12, 7]. The schema caps the list at 200 ids and sets no minimum, so an empty list can
      // arrive here.
      unfavourite(db, req.userId, req.body.targetIds.map(Number))
      return ok(null)
    },
  )

  app.delete(
    '/v1/user/favourite/clear/:type',
    {
      schema: {
        tags,
        security,
        summary: 'Forgets every favourite of a type',
        params: Type.Object({ type: FavouriteType }),
        response: replies(Nothing),
      },
    },
    async (req) => {
      // The type comes from the path, where the input plugin reads digits as numbers before
      // checking them: clear/1 arrives as 1.
      clearFavourites(db, req.userId, req.params.type)
      return ok(null)
    },
  )
}
