/*
 * Carries an order from price quote to placing, then through listing, cancelling, receipt, address
 * changes and tracking. The quote and the three placing calls reduce their bodies to one
 * OrderRequest plus a PurchaseKind, so pricing sees the same input whichever screen sent it.
 * Placing calls and custom orders run inside idempotent, which ties them to the request's key.
 * Several later calls run expireOverdue first, so that they work on orders whose overdue state has
 * been brought up to date. Single orders are reached through the order id together with the
 * caller's id.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { idOrZero, ok, paging, refuse } from '../lib/http.ts'
import { idempotent } from '../lib/idempotency.ts'
import { UPLOAD_URL } from '../lib/rules.ts'
import { Body, Flag, IdIn, IdParams, LOGIN, Nothing, NullableText, OptIdIn, Paged, Query, replies, type Static, Text, type TSchema, Type } from '../contract/common.ts'
import { Created, Logistics, Order, OrderDetail, Placed, Simulation, Snapshot } from '../contract/orders.ts'
import { applyMove, expireOverdue } from '../shop/moves.ts'
import {
  AFTER_SALES_TAB,
  bindAddress,
  createCustomOrder,
  logisticsOf,
  orderDetail,
  orderList,
  ownOrder,
  placeOrders,
  simulate,
  snapshotRecord,
  type OrderRequest,
} from '../shop/orders.ts'
import type { PurchaseKind } from '../shop/pricing.ts'

const tags = ['orders']
const security = LOGIN

// A number or a text, as the screens hold them; pricing reads each and refuses what it cannot use.
const IdOrText = Type.Union([Type.Number(), Type.String({ maxLength: 20 })])

/** A line as the app hands it to checkout; prices it carries are ignored (the shop prices). */
const Line = Body({
  skuId: IdOrText,
  skuUnitId: IdOrText,
  num: IdOrText,
  id: Type.Optional(IdOrText),
})

/**
 * Spread into the quote body and all three placing bodies. A field added here is accepted by all
 * four, but reaches pricing only if request() copies it too.
 */
const orderFields = {
  idType: Type.Optional(Type.Union([OptIdIn, Type.Null()], { description: '1 a discount purchase: the product’s tiers apply' })),
  usePoints: Type.Optional(Flag),
  useCardBalance: Type.Optional(Flag),
  remark: Type.Optional(NullableText(200)),
  skuUnits: Type.Array(Line, { maxItems: 50 }),
  userAddressId: Type.Optional(OptIdIn),
}

const PaymentTypeIn = Type.Integer({ minimum: 0, maximum: 99, description: '3 WeChat Pay, 4 corporate transfer' })

/**
 * One quote call covers every purchase kind, so it takes both the group and the flash sale ids. It
 * has no paymentType or idempotency header, as nothing is placed.
 */
const SimulationBody = Body({
  ...orderFields,
  targetNum: Type.Optional(OptIdIn),
  groupId: Type.Optional(OptIdIn),
  seckillId: Type.Optional(OptIdIn),
})
const OrderBody = Body({ ...orderFields, paymentType: PaymentTypeIn })
/**
 * Here num is the number of people in the group, not pieces; pieces are in each line's own num.
 * The quote body calls the same value targetNum.
 */
const GroupBody = Body({
  ...orderFields,
  paymentType: PaymentTypeIn,
  groupId: Type.Optional(OptIdIn),
  num: Type.Optional(OptIdIn),
  groupOpenId: Type.Optional(OptIdIn),
})
const SeckillBody = Body({ ...orderFields, paymentType: PaymentTypeIn, seckillId: Type.Optional(OptIdIn) })

const OrderIdBody = Body({ orderId: IdIn })

/**
 * invoiceStatus also accepts an empty text, for a filter that is sent but not set. The list
 * handler treats that like a missing value.
 */
const ListQuery = Query({
  status: Type.Optional(Type.Integer({ minimum: -1, maximum: 11, default: -1, description: '-1 every status, 9 the after-sales states' })),
  invoiceStatus: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 3 }), Type.String({ maxLength: 0 })])),
})

/**
 * The activity is checked before the group size, so a request lacking both gets the message about
 * the activity. A size of 0 counts as not chosen, since idOrZero gives 0 for no value.
 */
function groupKind(groupId: unknown, people: unknown): PurchaseKind {
  const offerId = idOrZero(groupId)
  const targetNum = idOrZero(people)
  if (!offerId) refuse('拼团活动不存在')
  if (!targetNum) refuse('请选择拼团人数')
  return { kind: 'group', offerId, targetNum }
}

/** An ordinary purchase, or a discount one when the product screen was opened from the discount list. */
const plainKind = (idType: unknown): PurchaseKind => (idOrZero(idType) === 1 ? { kind: 'discount' } : { kind: 'ordinary' })

/**
 * Refuses at once when no flash sale is named, so a PurchaseKind of kind 'seckill' always carries
 * a non-zero id.
 */
function seckillKind(seckillId: unknown): PurchaseKind {
  const sid = idOrZero(seckillId)
  if (!sid) refuse('秒杀活动不存在')
  return { kind: 'seckill', seckillId: sid }
}

/**
 * The group and flash sale bodies contain all of these fields as well, so place() accepts any of
 * the three without a cast.
 */
type OrderFields = Static<typeof OrderBody>

/**
 * Leaves out remark, payment type and group to join, which do not belong to the quote; place()
 * adds them afterwards. The flags become plain booleans, so a missing flag means false.
 */
const request = (b: Static<typeof SimulationBody> | OrderFields, kind: PurchaseKind): OrderRequest => ({
  lines: b.skuUnits,
  kind,
  usePoints: !!b.usePoints,
  useCardBalance: !!b.useCardBalance,
  userAddressId: b.userAddressId,
})

// Checked by the call itself, which refuses a malformed key with words for the user.
const IdempotencyHeader = Type.Object({ 'idempotency-key': Type.Optional(Type.String({ description: '1 to 100 of A-Z a-z 0-9 _ . : -' })) })

export async function orderRoutes(base: FastifyInstance): Promise<void> {
  const { shop } = base
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = shop

  /** One way to place for the three calls: price from the database, then place, under the request's key. */
  const place = (req: FastifyRequest, b: OrderFields, kind: PurchaseKind | (() => PurchaseKind), groupOpenId = 0) => {
    const userId = req.userId
    // A kind given as a function is called inside the callback. groupKind and seckillKind can
    // refuse, and this way the refusal happens within the keyed call instead of before it.
    // Computing the kind outside would judge a retry again before its key is looked at. An empty
    // remark is stored as null, the same as a missing one.
    return idempotent(shop, req, userId, () =>
      ok(
        placeOrders(db, shop.now(), userId, {
          ...request(b, typeof kind === 'function' ? kind() : kind),
          paymentType: b.paymentType,
          remark: b.remark ? b.remark : null,
          groupOpenId,
        }),
      ),
    )
  }

  app.post(
    '/v1/order/simulation/batch',
    {
      schema: {
        tags,
        security,
        summary: 'Prices the lines (with points, card and the purchase kind) without placing',
        body: SimulationBody,
        response: replies(Simulation),
      },
    },
    async (req) => {
      const userId = req.userId
      const b = req.body
      // The first non-zero id wins: seckillId 5 with groupId 7 is priced as a flash sale, groupId
      // 7 alone as a group buy, and with neither, idType chooses between discount and ordinary.
      const kind: PurchaseKind = idOrZero(b.seckillId)
        ? seckillKind(b.seckillId)
        : idOrZero(b.groupId)
          ? groupKind(b.groupId, b.targetNum)
          : plainKind(b.idType)
      return ok(simulate(db, shop.now(), userId, request(b, kind)))
    },
  )

  // Being generic in the body keeps each route's exact body type, so req.body.groupId and
  // req.body.seckillId remain typed in the handlers below.
  const placeSchema = <B extends TSchema>(summary: string, body: B) => ({
    tags,
    security,
    summary: `${summary}; an Idempotency-Key header makes a retry replay the first reply`,
    headers: IdempotencyHeader,
    body,
    response: replies(Placed),
  })

  app.post('/v1/order/batch', { schema: placeSchema('Places the lines, one order per line', OrderBody) }, async (req) =>
    place(req, req.body, plainKind(req.body.idType)),
  )

  // A missing groupOpenId becomes 0, which stands for opening a new group; any other value names
  // the group to join.
  app.post('/v1/group/open', { schema: placeSchema('Opens a group buy, or joins groupOpenId', GroupBody) }, async (req) =>
    place(req, req.body, () => groupKind(req.body.groupId, req.body.num), idOrZero(req.body.groupOpenId)),
  )

  // Only seckillId decides the kind here; an idType in the body has no effect on this call.
  app.post('/v1/seckill/buy', { schema: placeSchema('Buys in a flash sale', SeckillBody) }, async (req) =>
    place(req, req.body, () => seckillKind(req.body.seckillId)),
  )

  app.post(
    '/v1/order/custom',
    {
      schema: {
        tags,
        security,
        summary: 'Reserves a made-to-order product: ten pieces, a deposit then the balance by transfer; an Idempotency-Key header makes a retry replay the first reply',
        headers: IdempotencyHeader,
        body: Body({
          skuId: IdIn,
          mobile: Type.Optional(Text(20)),
          customImages: Type.Optional(Type.Array(Type.String({ pattern: UPLOAD_URL }), { maxItems: 5 })),
          remark: Type.Optional(Text(200)),
        }),
        response: replies(Created),
      },
    },
    async (req) => {
      const userId = req.userId
      const b = req.body
      // Same protection as place(), written out because a custom order has its own inputs and
      // returns an id. Missing texts become '' and missing pictures an empty list, so
      // createCustomOrder gets every field.
      return idempotent(shop, req, userId, () =>
        ok({
          id: createCustomOrder(db, shop.now(), userId, {
            skuId: Number(b.skuId),
            mobile: b.mobile ?? '',
            images: b.customImages ?? [],
            remark: b.remark ?? '',
          }),
        }),
      )
    },
  )

  app.get(
    '/v1/order/list',
    { schema: { tags, security, summary: 'The caller’s orders by status, newest first', querystring: ListQuery, response: replies(Paged(Order)) } },
    async (req) => {
      const userId = req.userId
      // Runs before the query: otherwise an order past its time could still be listed, and
      // filtered, under its old status.
      expireOverdue(db, shop.now())
      // -1 means no invoice filter. A missing value and '' both become -1, while 0 is a real
      // status and must survive, hence the type check rather than a truth test.
      const inv = typeof req.query.invoiceStatus === 'number' ? req.query.invoiceStatus : -1
      return ok(orderList(db, userId, req.query.status ?? -1, inv, paging(req.query)))
    },
  )

  // Shares the list's query schema but takes only the paging from it: the tab is fixed to
  // AFTER_SALES_TAB and the invoice filter to -1, whatever status was sent.
  app.get(
    '/v1/order/refund/list',
    { schema: { tags, security, summary: 'The caller’s orders in after-sales', querystring: ListQuery, response: replies(Paged(Order)) } },
    async (req) => ok(orderList(db, req.userId, AFTER_SALES_TAB, -1, paging(req.query))),
  )

  app.post(
    '/v1/order/cancel',
    { schema: { tags, security, summary: 'Cancels an unpaid order', body: OrderIdBody, response: replies(Nothing) } },
    async (req) => {
      const userId = req.userId
      // Overdue orders are dealt with first, so the cancel move is judged against the order's
      // current state rather than one that time has already ended.
      expireOverdue(db, shop.now())
      applyMove(db, shop.now(), { id: Number(req.body.orderId), userId }, 'cancel')
      return ok(null)
    },
  )

  app.post(
    '/v1/order/confirm',
    { schema: { tags, security, summary: 'Confirms receipt', body: OrderIdBody, response: replies(Nothing) } },
    async (req) => {
      const userId = req.userId
      expireOverdue(db, shop.now())
      // The move gets the caller's id beside the order id, so it can be limited to the caller's
      // own order. The other moves in these routes are called the same way.
      applyMove(db, shop.now(), { id: Number(req.body.orderId), userId }, 'confirmReceipt')
      return ok(null)
    },
  )

  app.post(
    '/v1/order/delete/:id',
    { schema: { tags, security, summary: 'Deletes a finished, cancelled or unpaid order', params: IdParams, response: replies(Nothing) } },
    async (req) => {
      applyMove(db, shop.now(), { id: req.params.id, userId: req.userId }, 'delete')
      return ok(null)
    },
  )

  app.get(
    '/v1/order/detail/:id',
    { schema: { tags, security, summary: 'One order with its delivery, tracking and group', params: IdParams, response: replies(OrderDetail) } },
    async (req) => {
      const userId = req.userId
      expireOverdue(db, shop.now())
      // ownOrder must read the row after expireOverdue has run. Fetched earlier, the row handed to
      // orderDetail would still show the state from before the expiry.
      return ok(orderDetail(db, shop.now(), ownOrder(db, userId, req.params.id)))
    },
  )

  app.post(
    '/v1/order/address/bind',
    {
      schema: {
        tags,
        security,
        summary: 'Sends the order to another of the caller’s addresses while the goods have not left',
        body: Body({ orderId: IdIn, userAddressId: IdIn }),
        response: replies(Nothing),
      },
    },
    async (req) => {
      // Both ids come from the request, so the caller's id goes along to tie the order and the
      // address to the same person.
      bindAddress(db, shop.now(), req.userId, Number(req.body.orderId), Number(req.body.userAddressId))
      return ok(null)
    },
  )

  // Built from the order row alone, with no database handle passed to snapshotRecord, so later
  // changes to the product do not alter what is shown.
  app.get(
    '/v1/order/snapshot/:id',
    { schema: { tags, security, summary: 'The product as it was when ordered', params: IdParams, response: replies(Snapshot) } },
    async (req) => ok(snapshotRecord(ownOrder(db, req.userId, req.params.id))),
  )

  // The order is resolved through ownOrder for this caller first, and the tracking is looked up
  // from that row rather than from the id in the path.
  app.get(
    '/v1/order/logistics/:id',
    { schema: { tags, security, summary: 'The tracking of a shipped order', params: IdParams, response: replies(Logistics) } },
    async (req) => ok(logisticsOf(db, ownOrder(db, req.userId, req.params.id))),
  )
}
