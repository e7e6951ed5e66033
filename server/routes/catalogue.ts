/*
 * Answers the browsing side of the shop: product lists and details, recommendations, search help,
 * tags and videos. Most handlers turn query values into plain arguments and wrap the shop
 * function's result with ok. The product list and detail routes also share one reply cache: the
 * handler first tries to serve a kept reply under a key, and otherwise computes one, which the
 * onSend hook may keep. Routes marked MAYBE_LOGIN read req.shopper, which may hold no user,
 * instead of req.userId.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { idOrZero, ok, paging, refuse } from '../lib/http.ts'
import { Product, SearchHistory, Tag, TagTree, Video } from '../contract/catalogue.ts'
import { Flag, IdParams, MAYBE_LOGIN, NO_LOGIN, Nothing, OptIdIn, Paged, Query, replies, Text, Type } from '../contract/common.ts'
import { createReplyCache } from '../lib/replyCache.ts'
import { clearSearchHistory, hotProducts, listKey, listProducts, QUIET_TABLES, recommend, searchHistory, subTags, suggest, tagTree, videos } from '../shop/catalogue.ts'
import { detailKey, offerSpanOf, productDetail } from '../shop/products.ts'

const tags = ['catalogue']

export async function catalogueRoutes(base: FastifyInstance): Promise<void> {
  const { shop } = base
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = shop
  // One cache lives as long as this registration and serves both cached routes, whose key prefixes
  // "list:" and "detail:" keep their entries apart. A route that uses it needs both halves: serve
  // in the handler and keep as its onSend hook.
  const cache = createReplyCache(db, { quiet: QUIET_TABLES, maxChars: 8_000_000 })

  app.get(
    '/v1/product/list',
    {
      schema: {
        security: MAYBE_LOGIN,
        tags,
        summary: 'Products: by tag, category, discount or name (a search), sorted',
        querystring: Query({
          bizTagId: Type.Optional(OptIdIn),
          categoryId: Type.Optional(OptIdIn),
          name: Type.Optional(Text(40)),
          needDiscount: Type.Optional(Flag),
          sortField: Type.Optional(Type.Union(['', 'sku_original_price', 'sku_volume', 'search_num'].map((v) => Type.Literal(v)))),
          sortType: Type.Optional(Type.Union(['', 'asc', 'desc'].map((v) => Type.Literal(v)))),
        }),
        response: replies(Paged(Product)),
      },
      onSend: cache.keep,
    },
    async (req, reply) => {
      const q = req.query
      // Absent and empty parameters end up as the same values (0, '' or false), so requests that
      // mean the same also build the same cache key. Only 'asc' sorts upwards; 'desc', '' and a
      // missing sortType all give ascending: false.
      const request = {
        tag: idOrZero(q.bizTagId),
        category: idOrZero(q.categoryId),
        name: q.name ?? '',
        discount: !!q.needDiscount,
        sortField: q.sortField ?? '',
        ascending: q.sortType === 'asc',
      }
      const page = paging(q)
      // A search by name writes (the history, the hot ranking), so only lists without one are kept.
      const key = request.name.trim() ? '' : `list:${listKey(request, page)}`
      // An empty key skips the cache altogether. When serve has answered, the async handler must
      // return reply itself, which tells Fastify that the response is already taken care of.
      if (key && cache.serve(req, reply, key, shop.now())) return reply
      // The shopper is passed only for a search by name. A list that can be cached gets null, so
      // its content cannot depend on who asked first. A name of blanks trims to '' and counts as
      // no search.
      return ok(listProducts(db, shop.now(), request.name.trim() ? req.shopper : null, request, page))
    },
  )

  app.get(
    '/v1/product/detail/:id',
    { schema: { security: MAYBE_LOGIN, tags, summary: 'One product, with the caller’s favourite mark', params: IdParams, response: replies(Product) }, onSend: cache.keep },
    async (req, reply) => {
      const { id } = req.params
      const userId = req.shopper
      // One reading of the clock serves the cache lookup, the product and the offer span. With
      // separate readings, an offer starting or ending in between could give a reply whose prices
      // do not match its span.
      const now = shop.now()
      // The caller matters only through the favourite mark, the clock only through the offers.
      if (cache.serve(req, reply, `detail:${detailKey(db, id, userId)}`, now)) return reply
      const rec = productDetail(db, id, userId, now)
      // refuse does not return, so a missing product gets no span and no product reply.
      if (!rec) refuse('商品不存在')
      const span = offerSpanOf(db, id, now)
      // Limits how long the reply may be reused to the span in which the product's offers stay as
      // they are now. It has to be set before returning, because the onSend hook runs after the
      // handler.
      cache.holds(req, span.from, span.until)
      return ok(rec)
    },
  )

  app.get(
    '/v1/product/recommend',
    {
      schema: {
        security: NO_LOGIN,
        tags,
        summary: 'Recommendations: source 2 related to productId, 3 best sellers of bizTagId',
        querystring: Type.Object({
          source: Type.Optional(Type.Integer({ minimum: 0, maximum: 99, default: 2 })),
          productId: Type.Optional(OptIdIn),
          bizTagId: Type.Optional(OptIdIn),
          size: Type.Optional(Type.Integer({ minimum: 1, maximum: 20, default: 3 })),
        }),
        response: replies(Type.Array(Product)),
      },
    },
    async (req) => {
      const q = req.query
      // The fallbacks repeat the schema's defaults (source 2, size 3), since the fields are
      // optional in the request's type. Keep both places the same when changing one.
      return ok(recommend(db, q.source ?? 2, idOrZero(q.productId), idOrZero(q.bizTagId), q.size ?? 3))
    },
  )

  app.get(
    '/v1/product/name/suggest',
    {
      schema: {
        security: NO_LOGIN,
        tags,
        summary: 'Product names containing the text',
        querystring: Type.Object({ name: Type.Optional(Text(40)) }),
        response: replies(Type.Array(Type.String())),
      },
    },
    async (req) => ok(suggest(db, req.query.name ?? '')),
  )

  app.get(
    '/v1/product/searchHistory',
    { schema: { security: MAYBE_LOGIN, tags, summary: 'The caller’s latest searches and the most searched products', response: replies(SearchHistory) } },
    async (req) => ok(searchHistory(db, req.shopper)),
  )

  app.get(
    '/v1/product/deleteSearchHistory',
    { schema: { security: MAYBE_LOGIN, tags, summary: 'Forgets the caller’s searches', response: replies(Nothing) } },
    async (req) => {
      clearSearchHistory(db, req.shopper)
      return ok(null)
    },
  )

  app.get(
    '/v1/tag/biz/hot/area/products',
    { schema: { security: NO_LOGIN, tags, summary: 'The hot products, in their ranking', querystring: Query(), response: replies(Paged(Product)) } },
    async (req) => ok(hotProducts(db, paging(req.query))),
  )

  app.get(
    '/v1/tag/biz/tree/:id',
    { schema: { security: NO_LOGIN, tags, summary: 'The category tree under a tag', params: IdParams, response: replies(Type.Array(TagTree(5))) } },
    async (req) => ok(tagTree(db, req.params.id)),
  )

  // The parameter matches a single path segment, so /v1/tag/biz/tree/5 goes to the tree route and
  // not here with "tree" as the id.
  app.get(
    '/v1/tag/biz/:id',
    { schema: { security: NO_LOGIN, tags, summary: 'The sub-tags of an area', params: IdParams, response: replies(Type.Array(Tag)) } },
    async (req) => ok(subTags(db, req.params.id)),
  )

  app.get(
    '/v1/video/list',
    {
      schema: {
        security: NO_LOGIN,
        tags,
        summary: 'The video feed, with the products each video shows',
        querystring: Query({ tagId: Type.Optional(OptIdIn) }),
        response: replies(Paged(Video)),
      },
    },
    async (req) => ok(videos(db, idOrZero(req.query.tagId), paging(req.query))),
  )
}
