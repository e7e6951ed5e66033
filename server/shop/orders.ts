// Orders: placing, the money and stock they hold back, and the records the app reads. State
// changes go through the move table (moves.ts).

import { randomUUID } from 'node:crypto'
import type {
  OrderDetailRecord,
  OrderRecord,
  PagedResult,
  PlacedOrderRecord,
  SimulationRecord,
  SnapshotRecord,
  TraceEventRecord,
  TransferRecord,
} from '../../src/api/records.ts'
import {
  InstalmentStatus,
  OrderStatus as S,
  OrderType,
  PaymentType,
  SKU_STATUS_ON_SALE,
  SKU_TYPE_CUSTOM,
} from '../../src/api/records.ts'
import { defaultAddressOf, type AddressRow } from '../db/addresses.ts'
import { consumeCartLine } from '../db/cart.ts'
export { AFTER_SALES_TAB } from '../db/orders.ts'
import { firstUnitOf, productById, takeStock, type ProductRow, type UnitRow } from '../db/catalogue.ts'
import type { ShopDb } from '../db/index.ts'
import {
  insertCustomOrder,
  insertOrder,
  nextOrderId,
  inGroup,
  latestOrderRows,
  orderPage,
  ownOrderRow,
  setDelivery,
  setOrderNumbers,
  tracesOf,
  transferDueCents,
  transferDueOfBatch,
  unpaidOfBatch,
  type OrderListRow,
  type OrderRow,
} from '../db/orders.ts'
import { groupOpenById, GroupStatus, openGroup, takeGroupPlace, takeSeckillQuota } from '../db/promotions.ts'
import { drawCard, spendPoints, userById } from '../db/users.ts'
import { idOrZero, paged, refuse, type Paging } from '../lib/http.ts'
import { tenths, yuan } from '../lib/money.ts'
import { MOBILE } from '../lib/rules.ts'
import { DAY, MINUTE, localTime, stamp } from '../lib/time.ts'
import { addressOf } from './addresses.ts'
import { claimPictures } from './media.ts'
import { applyMove, whyNot } from './moves.ts'
import { priceOrder, simulationRecord, type LineIn, type PurchaseKind } from './pricing.ts'

/** Time a seckill order may stay unpaid. */
export const SECKILL_PAY_WINDOW = 15 * MINUTE
/** Time a group has to fill up. */
export const GROUP_WINDOW = DAY

/**
 * Spread into every transfer record built below; the batch number, amount and order ids beside it
 * are what vary.
 */
export const PAYEE = {
  accountName: '上海维洛拉电子商务有限公司',
  bankName: '招商银行',
  subBankName: '上海分行营业部',
  accountNo: '1219 0876 5432 101',
} as const

/** Statuses in which an order holds its place in a group. */
const IN_GROUP = [S.AwaitingPayment, S.AwaitingShipment, S.GroupForming] as const

/** The caller's own order; another user's order reads as unknown. */
export function ownOrder(db: ShopDb, userId: number, id: number): OrderRow {
  const row = ownOrderRow(db, userId, id)
  // `refuse` never returns, so the row counts as present from here on. The guards in the rest of
  // the module rely on the same thing.
  if (!row) refuse('订单不存在')
  return row
}

export function orderRecord(r: OrderListRow): OrderRecord {
  return {
    id: r.id,
    status: r.status,
    type: r.type,
    paymentType: r.payment_type,
    skuPreviewUrl: r.sku_preview_url,
    skuName: r.sku_name,
    skuUnitTitle: r.sku_unit_title,
    num: r.num,
    payAmount: yuan(r.type === OrderType.Custom ? r.deposit_cents + r.final_cents : r.pay_cents),
    depositAmountStatus: r.deposit_status,
    depositAmount: yuan(r.deposit_cents),
    finalPaymentAmountStatus: r.final_status,
    finalPaymentAmount: yuan(r.final_cents),
    seckillPayEndTime: r.seckill_pay_end_at ? localTime(r.seckill_pay_end_at) : null,
    invoiceStatus: r.invoice_status,
    orderSaleApplyType: r.sale_apply_type,
    orderSaleId: r.sale_id,
    pointsAmount: yuan(r.points_used),
    cardAmount: yuan(r.card_cents),
  }
}

/**
 * An unpaid order whose payment also pays others of its batch says so: how many orders one
 * payment covers and what it asks for in all.
 */
function batchOf(db: ShopDb, r: OrderListRow): Pick<OrderRecord, 'batchOrderCount' | 'batchPayAmount'> {
  if (r.status !== S.AwaitingPayment || r.type === OrderType.Custom) return {}
  const due = unpaidOfBatch(db, r.user_id, r.batch_no, r.payment_type)
  if (due.length < 2 || !due.some((o) => o.id === r.id)) return {}
  return { batchOrderCount: due.length, batchPayAmount: yuan(due.reduce((n, o) => n + o.pay_cents, 0)) }
}

/** A paid order of a group that failed was cancelled with its money sent back: the shop says so. */
function noteOf(db: ShopDb, r: OrderListRow): Pick<OrderRecord, 'statusNote'> {
  if (r.status !== S.Cancelled || r.group_open_id === null || r.paid_at === null) return {}
  return groupOpenById(db, r.group_open_id)?.status === GroupStatus.Failed ? { statusNote: GROUP_FAILED_REFUNDED } : {}
}

export const GROUP_FAILED_REFUNDED = '拼团失败，款项已退回'

export const listedOrder = (db: ShopDb, r: OrderListRow): OrderRecord => ({ ...orderRecord(r), ...batchOf(db, r), ...noteOf(db, r) })

/**
 * Rows keep the order `tracesOf` gives them. `orderDetail` takes the last one as the latest event,
 * so a change of sort order there would show the wrong one.
 */
export function traceEvents(db: ShopDb, owner: 'order' | 'invoice', id: number): TraceEventRecord[] {
  return tracesOf(db, owner, id).map((e) => ({ acceptTime: localTime(e.at), acceptStation: e.station }))
}

export function orderDetail(db: ShopDb, now: number, r: OrderRow): OrderDetailRecord {
  const events = r.logistics_code ? traceEvents(db, 'order', r.id) : []
  const group = r.group_open_id ? groupOpenById(db, r.group_open_id) : undefined
  const product = productById(db, r.product_id)
  return {
    ...listedOrder(db, r),
    pointsAmount: yuan(r.points_used),
    orderNo: r.order_no,
    createTime: localTime(r.created_at),
    orderDelivery: r.delivery_set
      ? {
          id: r.id,
          userAddressId: r.d_user_address_id ?? 0,
          name: r.d_name ?? '',
          mobile: r.d_mobile ?? '',
          provinceName: r.d_province ?? '',
          cityName: r.d_city ?? '',
          areaName: r.d_area ?? '',
          address: r.d_address ?? '',
          modifyAddress: whyNot(db, now, r, 'changeAddress') === null,
        }
      : null,
    changeAddressStatus: r.shipped_at === null ? 1 : 2,
    logisticsCode: r.logistics_code,
    logisticTrace: r.logistics_code ? { logisticState: r.logistic_state, logisticTraces: events } : null,
    lastTraceData: r.logistics_code ? (events.at(-1) ?? { acceptTime: '', acceptStation: '暂无轨迹' }) : null,
    groupInfo: group ? { groupId: group.offer_id, groupOpenId: group.id, groupStatus: group.status } : null,
    seckillId: r.seckill_id,
    discount: r.discount_pct === null ? null : tenths(r.discount_pct),
    product: { id: r.product_id, skuType: product?.sku_type ?? 1, name: product?.name ?? r.sku_name },
  }
}

/** The snapshot as kept, with the product's name (older snapshots kept only its selling line). */
export function snapshotRecord(r: OrderRow): SnapshotRecord {
  return { ...(JSON.parse(r.snapshot) as SnapshotRecord), skuName: r.sku_name }
}

/**
 * Freezes what the shopper saw at purchase. `payCents` is the line's share after points and card
 * for a normal order, but the full total for a custom one.
 */
function snapshotOf(product: ProductRow, unit: UnitRow | null, num: number, payCents: number): string {
  // Header entries of other types are dropped, so the snapshot holds pictures only.
  const pics = (JSON.parse(product.pic_headers) as { url: string; type: string }[]).filter((p) => p.type === 'pic')
  const record: SnapshotRecord = {
    skuPicHeader: pics.map((p) => ({ url: p.url })),
    skuTitle: product.title || product.name,
    skuUnitInfo: { skuUnit: unit?.sku_unit ?? '' },
    skuBuyNum: num,
    payAmount: yuan(payCents),
    skuContent: JSON.parse(product.content),
  }
  return JSON.stringify(record)
}

/** Numbers are set once the row id is known: VL + time + id. */
const orderNo = (id: number, at: string) => `VL${at}${String(id).padStart(6, '0')}`

/** The one transfer that pays every order of the batch still due, and which orders those are. */
export function transferRecordOfBatch(db: ShopDb, batchNo: string): TransferRecord {
  // The ids and the amount come from two separate queries. Both must select the same orders, or
  // the shopper would be asked for a sum that does not match the listed ids.
  const ids = transferDueOfBatch(db, batchNo).map((o) => o.id)
  return { ...PAYEE, orderBatchNo: batchNo, payAmount: yuan(transferDueCents(db, batchNo)), orderIds: ids }
}

/** What a custom order asks for now: the deposit, then the balance. */
export function transferRecordOfCustom(r: OrderRow): TransferRecord {
  // The deposit is tested first, so the balance is asked for only once the deposit is no longer
  // due. When neither is due the amount is 0.
  const due =
    r.deposit_status === InstalmentStatus.Due ? r.deposit_cents : r.final_status === InstalmentStatus.Due ? r.final_cents : 0
  // A custom order is a batch of one: `createCustomOrder` stores the same number as order number
  // and batch number.
  return { ...PAYEE, orderBatchNo: r.order_no, payAmount: yuan(due), orderIds: [r.id] }
}

export function transferOf(db: ShopDb, r: OrderRow): TransferRecord {
  return r.type === OrderType.Custom ? transferRecordOfCustom(r) : transferRecordOfBatch(db, r.batch_no)
}

// --- checkout --------------------------------------------------------------------------------

export interface OrderRequest {
  lines: LineIn[]
  /**
   * One kind applies to all lines; group and seckill purchases are refused unless there is exactly
   * one line.
   */
  kind: PurchaseKind
  /**
   * Only a yes or no: `priceOrder` works out how many points to use, up to the user's points or
   * the order total, whichever is smaller.
   */
  usePoints: boolean
  useCardBalance: boolean
  /** An address id as sent: a number, its digits, or empty. */
  userAddressId: unknown
}

export interface PlaceRequest extends OrderRequest {
  /**
   * Arrives as a plain number, so `placeOrders` checks it against the two accepted types before
   * doing anything else.
   */
  paymentType: number
  remark: string | null
  /** For a group buy: join this group instead of opening one. */
  groupOpenId: number
}

/**
 * An id that reads as zero is refused when an address is required and gives undefined otherwise.
 * Any other id is looked up for this user, even when the address is optional.
 */
function addressFor(db: ShopDb, userId: number, raw: unknown, required: boolean): AddressRow | undefined {
  const id = idOrZero(raw)
  if (!id) {
    if (required) refuse('请设置收货地址')
    return undefined
  }
  return addressOf(db, userId, id)
}

const priced = (db: ShopDb, now: number, userId: number, r: OrderRequest, quote: boolean) =>
  priceOrder(db, now, userId, { lines: r.lines, kind: r.kind, usePoints: r.usePoints, useCardBalance: r.useCardBalance }, quote)

export function simulate(db: ShopDb, now: number, userId: number, r: OrderRequest): SimulationRecord {
  addressFor(db, userId, r.userAddressId, false)
  return simulationRecord(priced(db, now, userId, r, true))
}

/**
 * Places the priced lines as orders, one per line, sharing one batch number. Stock, quotas, group
 * places, points and card balances are taken by guarded updates: when one has run out meanwhile
 * the whole call is refused and nothing is written. Runs inside the caller's transaction.
 */
export function placeOrders(db: ShopDb, now: number, userId: number, r: PlaceRequest): PlacedOrderRecord {
  if (r.paymentType !== PaymentType.Wechat && r.paymentType !== PaymentType.CorporateTransfer) refuse('请选择支付方式')
  const address = addressFor(db, userId, r.userAddressId, true)!
  const p = priced(db, now, userId, r, false)
  const type = p.kind.kind === 'group' ? OrderType.Group : p.kind.kind === 'seckill' ? OrderType.Seckill : OrderType.Ordinary
  const groupOpenId = p.kind.kind === 'group' ? joinOrOpenGroup(db, now, userId, p.kind, r.groupOpenId) : null

  let points = p.pointsUsed
  const paidAtOnce: number[] = []
  let card = p.cardCents
  const ids: number[] = []
  let batchNo = ''
  const at = stamp(now)
  for (const l of p.lines) {
    // Points and card are spent on the lines in order.
    const pts = Math.min(points, l.totalCents)
    points -= pts
    const c = Math.min(card, l.totalCents - pts)
    card -= c
    const pay = l.totalCents - pts - c
    const id = nextOrderId(db)
    if (!batchNo) batchNo = `PB${at}${String(id).padStart(6, '0')}`
    insertOrder(db, {
      id,
      orderNo: orderNo(id, at),
      batchNo,
      userId,
      type,
      paymentType: r.paymentType,
      productId: l.product.id,
      unitId: l.unit.id,
      skuName: l.product.name,
      skuUnitTitle: l.unit.sku_unit,
      skuPreviewUrl: l.product.preview_url,
      num: l.num,
      unitCents: l.unit.original_cents,
      totalCents: l.totalCents,
      discountPct: l.discountPct,
      pointsUsed: pts,
      cardId: c > 0 ? p.cardId : null,
      cardCents: c,
      payCents: pay,
      seckillId: p.kind.kind === 'seckill' ? p.kind.seckillId : null,
      seckillPayEndAt: p.kind.kind === 'seckill' ? now + SECKILL_PAY_WINDOW : null,
      groupOpenId,
      remark: r.remark,
      snapshot: snapshotOf(l.product, l.unit, l.num, pay),
      delivery: address,
      now,
    })
    if (!takeStock(db, l.unit.id, l.num)) refuse(`「${l.product.name}」库存不足`)
    // A cart line is ordered once: a second place call for it (a double tap) is refused.
    if (l.cartLineId !== null && !consumeCartLine(db, userId, l.cartLineId, l.unit.id)) {
      refuse(`「${l.product.name}」已不在购物车中，请勿重复下单`)
    }
    ids.push(id)
    // Nothing due (points and card cover it): the order is paid at once.
    if (pay === 0) paidAtOnce.push(id)
  }
  if (p.kind.kind === 'seckill' && !takeSeckillQuota(db, p.kind.seckillId, p.lines[0]!.num)) refuse('秒杀商品已抢光')
  if (p.pointsUsed > 0 && !spendPoints(db, userId, p.pointsUsed)) refuse('积分余额不足')
  if (p.cardId !== null && p.cardCents > 0 && !drawCard(db, p.cardId, p.cardCents)) refuse('卡内余额不足')
  for (const id of paidAtOnce) applyMove(db, now, { id }, 'paid')

  // The order to pay is the first one still due: one the points and card covered is paid already.
  const due = ids.find((id) => !paidAtOnce.includes(id)) ?? ids[0]!
  const placed: PlacedOrderRecord = { id: due, payAmount: yuan(p.payCents), orderIds: ids, orderBatchNo: batchNo }
  if (r.paymentType === PaymentType.CorporateTransfer && p.payCents > 0) Object.assign(placed, transferRecordOfBatch(db, batchNo))
  return placed
}

function joinOrOpenGroup(db: ShopDb, now: number, userId: number, kind: { offerId: number; targetNum: number }, groupOpenId: number): number {
  // A group id of 0 means opening a new group, whose window starts now.
  if (!groupOpenId) return openGroup(db, kind.offerId, userId, kind.targetNum, now, now + GROUP_WINDOW)
  const g = groupOpenById(db, groupOpenId)
  // The target size must match because the rate was priced for `targetNum`; joining a group of
  // another size would give the wrong discount.
  if (!g || g.offer_id !== kind.offerId || g.target_num !== kind.targetNum) refuse('拼团不存在')
  // The time is checked as well as the status, since a group may still read as forming once its
  // window is over. At exactly `expires_at` it counts as ended.
  if (g.status !== GroupStatus.Forming || g.expires_at <= now) refuse('该团已结束，请重新开团')
  // Only orders in the `IN_GROUP` statuses count, so a user whose earlier order has left them can
  // join again.
  if (inGroup(db, g.id, userId, IN_GROUP)) refuse('您已在该团中')
  if (!takeGroupPlace(db, g.id, now)) refuse('该团人数已满')
  return g.id
}

/** A made-to-order reservation: ten pieces at the list price, 30 % deposit, the rest on delivery of the design. */
export function createCustomOrder(
  db: ShopDb,
  now: number,
  userId: number,
  r: { skuId: number; mobile: string; images: string[]; remark: string },
): number {
  const product = productById(db, r.skuId)
  if (!product) refuse('商品不存在')
  if (product.sku_type !== SKU_TYPE_CUSTOM) refuse('该商品不支持定制预约')
  if (product.sku_status !== SKU_STATUS_ON_SALE) refuse('商品已经下架啦')
  const unit = firstUnitOf(db, product.id)
  if (!unit) refuse('商品不存在')
  const contact = r.mobile || userById(db, userId)?.mobile || ''
  if (!MOBILE.test(contact)) refuse('请填写正确的联系电话')
  const num = 10
  const total = unit.original_cents * num
  const deposit = Math.round((total * 0.3) / 100) * 100
  return db.tx(() => {
    claimPictures(db, userId, r.images)
    const id = insertCustomOrder(
      db,
      {
        userId,
        productId: product.id,
        unitId: unit.id,
        skuName: product.name,
        skuUnitTitle: unit.sku_unit,
        skuPreviewUrl: product.preview_url,
        num,
        unitCents: unit.original_cents,
        totalCents: total,
        depositCents: deposit,
        remark: r.remark,
        contact,
        images: JSON.stringify(r.images),
        snapshot: snapshotOf(product, unit, num, total),
        now,
      },
      randomUUID(),
    )
    const no = orderNo(id, stamp(now))
    setOrderNumbers(db, id, no, no)
    const address = defaultAddressOf(db, userId)
    if (address) setDelivery(db, id, address)
    return id
  })
}

// --- the shopper's orders --------------------------------------------------------------------

export function orderList(db: ShopDb, userId: number, status: number, invoiceStatus: number, p: Paging): PagedResult<OrderRecord> {
  const { rows, total } = orderPage(db, { user: userId, status, inv: invoiceStatus }, p.pageSize, p.offset)
  return paged(rows.map((r) => listedOrder(db, r)), total, p)
}

/** Sends the order to another of the user's addresses while the goods have not left. */
export function bindAddress(db: ShopDb, now: number, userId: number, orderId: number, addressId: number): void {
  db.tx(() => {
    // Called for its refusal only: an unknown order is reported before the address is looked at.
    // Whether the change is still allowed is left to the move itself.
    ownOrder(db, userId, orderId)
    const address = addressFor(db, userId, addressId, true)
    applyMove(db, now, { id: orderId, userId }, 'changeAddress', { address })
  })
}

export function logisticsOf(db: ShopDb, r: OrderRow) {
  // An order without a logistics code is refused here, while `orderDetail` returns null for the
  // same case.
  if (!r.logistics_code) refuse('订单尚未发货')
  return { logisticsCode: r.logistics_code, logisticState: r.logistic_state, logisticTraces: traceEvents(db, 'order', r.id) }
}

/** The latest orders of every user, for the staff. */
export function latestOrders(db: ShopDb, limit: number) {
  return latestOrderRows(db, limit).map((r) => ({
    id: r.id,
    orderNo: r.order_no,
    status: r.status,
    type: r.type,
    paymentType: r.payment_type,
    skuName: r.sku_name,
    payAmount: yuan(r.pay_cents),
    createTime: localTime(r.created_at),
    mobile: r.mobile,
  }))
}
