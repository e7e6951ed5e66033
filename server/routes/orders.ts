import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ChosenLineRecord } from '../../src/api/records.ts'
import { flag, id, idOrZero, idParams, ok, optId, paged, pagedQuery, paging, refuse, requireUser, text, type Shop } from '../lib/http.ts'
import { idempotent } from '../lib/idempotency.ts'
import { priceOrder, simulationRecord, type PurchaseKind } from '../shop/pricing.ts'
import { productRow, unitRow } from '../shop/products.ts'
import {
  cancelByUser,
  confirmReceipt,
  createCustomOrder,
  deleteByUser,
  expireOverdue,
  orderDetail,
  orderRecord,
  ownOrder,
  placeOrders,
  rebindAddress,
  snapshotRecord,
  traceEvents,
  type OrderRow,
} from '../shop/orders.ts'
import { MOBILE } from './account.ts'
import { ownAddress, type AddressRow } from './addresses.ts'

const idOrText = { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }] } as const

const lineSchema = {
  type: 'object',
  required: ['skuId', 'skuUnitId', 'num'],
  properties: { skuId: idOrText, skuUnitId: idOrText, num: idOrText, id: idOrText },
} as const

const orderBase = {
  usePoints: flag,
  useCardBalance: flag,
  remark: text(200),
  skuUnits: { type: 'array', maxItems: 50, items: lineSchema },
  userAddressId: optId,
  paymentType: { type: 'integer', minimum: 0, maximum: 99 },
} as const

interface OrderBody {
  usePoints?: boolean
  useCardBalance?: boolean
  remark?: string
  skuUnits: ChosenLineRecord[]
  userAddressId?: number | string
  paymentType: number
  targetNum?: number | string
  groupId?: number | string
  seckillId?: number | string
  num?: number | string
  groupOpenId?: number | string
}

const placeSchema = (extra: Record<string, unknown> = {}) => ({
  body: { type: 'object', required: ['skuUnits', 'paymentType'], properties: { ...orderBase, ...extra } },
})

const orderIdBody = { body: { type: 'object', required: ['orderId'], properties: { orderId: id } } } as const

export function orderRoutes(app: FastifyInstance, shop: Shop): void {
  const { db } = shop

  const addressFor = (userId: number, raw: unknown, required: boolean): AddressRow | undefined => {
    const addressId = idOrZero(raw)
    if (!addressId) {
      if (required) refuse('请设置收货地址')
      return undefined
    }
    const a = ownAddress(db, userId, addressId)
    if (!a) refuse('收货地址不存在')
    return a
  }

  const price = (userId: number, b: OrderBody, kind: PurchaseKind) =>
    priceOrder(db, shop.now(), userId, {
      lines: b.skuUnits,
      kind,
      usePoints: !!b.usePoints,
      useCardBalance: !!b.useCardBalance,
    })

  /** One way to place for the three calls: price from the database, then place. */
  const place = (req: FastifyRequest<{ Body: OrderBody }>, kindOf: (b: OrderBody) => PurchaseKind) => {
    const userId = requireUser(shop, req)
    return idempotent(shop, req, userId, () => {
      const b = req.body
      if (b.paymentType !== 3 && b.paymentType !== 4) refuse('请选择支付方式')
      const address = addressFor(userId, b.userAddressId, true)!
      const priced = price(userId, b, kindOf(b))
      return ok(
        placeOrders(db, shop.now(), userId, priced, {
          address,
          paymentType: b.paymentType,
          remark: b.remark ? b.remark : null,
          groupOpenId: idOrZero(b.groupOpenId) || undefined,
        }),
      )
    })
  }

  const groupKind = (groupId: unknown, people: unknown): PurchaseKind => {
    const offerId = idOrZero(groupId)
    const targetNum = idOrZero(people)
    if (!offerId) refuse('拼团活动不存在')
    if (!targetNum) refuse('请选择拼团人数')
    return { kind: 'group', offerId, targetNum }
  }
  const seckillKind = (seckillId: unknown): PurchaseKind => {
    const sid = idOrZero(seckillId)
    if (!sid) refuse('秒杀活动不存在')
    return { kind: 'seckill', seckillId: sid }
  }

  app.post<{ Body: OrderBody }>(
    '/v1/order/simulation/batch',
    {
      schema: {
        body: {
          type: 'object',
          required: ['skuUnits'],
          properties: { ...orderBase, targetNum: optId, groupId: optId, seckillId: optId },
        },
      },
    },
    async (req) => {
      const userId = requireUser(shop, req)
      const b = req.body
      addressFor(userId, b.userAddressId, false)
      const kind: PurchaseKind = idOrZero(b.seckillId)
        ? seckillKind(b.seckillId)
        : idOrZero(b.groupId)
          ? groupKind(b.groupId, b.targetNum)
          : { kind: 'ordinary' }
      return ok(simulationRecord(price(userId, b, kind)))
    },
  )

  app.post<{ Body: OrderBody }>('/v1/order/batch', { schema: placeSchema() }, async (req) =>
    place(req, () => ({ kind: 'ordinary' })),
  )

  app.post<{ Body: OrderBody }>(
    '/v1/group/open',
    { schema: placeSchema({ groupId: optId, num: optId, groupOpenId: optId }) },
    async (req) => place(req, (b) => groupKind(b.groupId, b.num)),
  )

  app.post<{ Body: OrderBody }>('/v1/seckill/buy', { schema: placeSchema({ seckillId: optId }) }, async (req) =>
    place(req, (b) => seckillKind(b.seckillId)),
  )

  app.post<{ Body: { skuId: number; mobile?: string; customImages?: string[]; remark?: string } }>(
    '/v1/order/custom',
    {
      schema: {
        body: {
          type: 'object',
          required: ['skuId'],
          properties: {
            skuId: id,
            mobile: text(20),
            customImages: { type: 'array', maxItems: 5, items: { type: 'string', pattern: UPLOAD_URL } },
            remark: text(200),
          },
        },
      },
    },
    async (req) => {
      const userId = requireUser(shop, req)
      const b = req.body
      const product = productRow(db, b.skuId)
      if (!product) refuse('商品不存在')
      if (product.sku_type !== 2) refuse('该商品不支持定制预约')
      if (product.sku_status !== 3) refuse('商品已经下架啦')
      const unit = db.q('SELECT id FROM units WHERE product_id = ? ORDER BY sort, id LIMIT 1').get(product.id) as { id: number }
      const user = db.q('SELECT mobile FROM users WHERE id = ?').get(userId) as { mobile: string }
      const contact = b.mobile || user.mobile
      if (!MOBILE.test(contact)) refuse('请填写正确的联系电话')
      const address = db.q('SELECT * FROM addresses WHERE user_id = ? AND is_default = 1').get(userId) as AddressRow | undefined
      const orderId = db.tx(() =>
        createCustomOrder(db, shop.now(), userId, product, unitRow(db, unit.id)!, contact, b.customImages ?? [], b.remark ?? '', address),
      )
      return ok({ id: orderId })
    },
  )

  const listRows = (userId: number, status: number, invoiceStatus: number, p: ReturnType<typeof paging>) => {
    // 9 is the after-sales tab: every after-sales state.
    const where = `user_id = @user AND deleted = 0
      AND (@status = -1 OR (@status = 9 AND status BETWEEN 5 AND 10) OR (@status <> 9 AND status = @status))
      AND (@inv < 0 OR invoice_status = @inv)`
    const params = { user: userId, status, inv: invoiceStatus }
    const total = (db.q(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`).get(params) as { n: number }).n
    const rows = db
      .q(`SELECT * FROM orders WHERE ${where} ORDER BY id DESC LIMIT @limit OFFSET @offset`)
      .all({ ...params, limit: p.pageSize, offset: p.offset }) as OrderRow[]
    return paged(rows.map(orderRecord), total, p)
  }

  const listQuery = pagedQuery({
    status: { type: 'integer', minimum: -1, maximum: 11, default: -1 },
    invoiceStatus: { anyOf: [{ type: 'integer', minimum: 0, maximum: 3 }, { type: 'string', maxLength: 0 }] },
  })
  type ListQ = { Querystring: { pageNum: number; pageSize: number; status: number; invoiceStatus?: number | string } }

  app.get<ListQ>('/v1/order/list', { schema: { querystring: listQuery } }, async (req) => {
    const userId = requireUser(shop, req)
    expireOverdue(db, shop.now())
    const inv = typeof req.query.invoiceStatus === 'number' ? req.query.invoiceStatus : -1
    return ok(listRows(userId, req.query.status, inv, paging(req.query)))
  })

  app.get<ListQ>('/v1/order/refund/list', { schema: { querystring: listQuery } }, async (req) => {
    const userId = requireUser(shop, req)
    return ok(listRows(userId, 9, -1, paging(req.query)))
  })

  const withOrder =
    (move: (r: OrderRow, userId: number) => void) =>
    async (req: FastifyRequest<{ Body: { orderId: number } }>) => {
      const userId = requireUser(shop, req)
      expireOverdue(db, shop.now())
      db.tx(() => move(ownOrder(db, userId, req.body.orderId), userId))
      return ok(null)
    }

  app.post('/v1/order/cancel', { schema: orderIdBody }, withOrder((r) => cancelByUser(db, r, shop.now())))
  app.post('/v1/order/confirm', { schema: orderIdBody }, withOrder((r) => confirmReceipt(db, r, shop.now())))

  app.post<{ Params: { id: number } }>('/v1/order/delete/:id', { schema: { params: idParams } }, async (req) => {
    const userId = requireUser(shop, req)
    db.tx(() => deleteByUser(db, ownOrder(db, userId, req.params.id), shop.now()))
    return ok(null)
  })

  app.get<{ Params: { id: number } }>('/v1/order/detail/:id', { schema: { params: idParams } }, async (req) => {
    const userId = requireUser(shop, req)
    expireOverdue(db, shop.now())
    return ok(orderDetail(db, ownOrder(db, userId, req.params.id)))
  })

  app.post<{ Body: { orderId: number; userAddressId: number } }>(
    '/v1/order/address/bind',
    { schema: { body: { type: 'object', required: ['orderId', 'userAddressId'], properties: { orderId: id, userAddressId: id } } } },
    async (req) => {
      const userId = requireUser(shop, req)
      const r = ownOrder(db, userId, req.body.orderId)
      const a = addressFor(userId, req.body.userAddressId, true)!
      db.tx(() => rebindAddress(db, r, a))
      return ok(null)
    },
  )

  app.get<{ Params: { id: number } }>('/v1/order/snapshot/:id', { schema: { params: idParams } }, async (req) => {
    const userId = requireUser(shop, req)
    return ok(snapshotRecord(ownOrder(db, userId, req.params.id)))
  })

  app.get<{ Params: { id: number } }>('/v1/order/logistics/:id', { schema: { params: idParams } }, async (req) => {
    const userId = requireUser(shop, req)
    const r = ownOrder(db, userId, req.params.id)
    if (!r.logistics_code) refuse('订单尚未发货')
    return ok({ logisticsCode: r.logistics_code, logisticState: r.logistic_state, logisticTraces: traceEvents(db, 'order', r.id) })
  })
}

/** Pictures the shop itself stored; nothing else may be attached to an order. */
export const UPLOAD_URL = '^/media/uploads/[a-f0-9]{32}\\.(jpg|png|gif|webp)$'
