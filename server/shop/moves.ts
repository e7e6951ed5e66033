// The one table of order moves. Every change of an order's status is a row here: from which
// status, by which move, to which status, what must hold (the guard, whose words say why not) and
// what else the move does (the effect). A move runs in one transaction on the order as it is
// inside that transaction, and its status change is itself guarded (`... AND status = from`).

import {
  InstalmentStatus as Instalment,
  InvoiceStatus,
  LogisticState,
  OrderStatus as S,
  OrderType,
  PaymentType,
  SaleServiceStatus,
  type OrderStatusCode,
} from '../../src/api/records.ts'
import type { AddressRow } from '../db/addresses.ts'
import { addVolume, dictItems, returnStock } from '../db/catalogue.ts'
import type { ShopDb } from '../db/index.ts'
import {
  addTrace,
  markDeleted,
  membersOfGroup,
  orderById,
  overdueSeckillOrders,
  ownOrderRow,
  setDelivery,
  setInstalments,
  setInvoiceStatus,
  setLogisticState,
  setOrderStatus,
  setSale,
  setShipment,
  stampOrder,
  type OrderRow,
} from '../db/orders.ts'
import { voidPrepaysOf } from '../db/payments.ts'
import {
  freeGroupPlace,
  groupOpenById,
  GroupStatus,
  overdueGroups,
  paidMemberCount,
  returnSeckillQuota,
  setGroupStatus,
} from '../db/promotions.ts'
import { answerSale, insertSale, setSaleNo, setSaleStatus } from '../db/sales.ts'
import { earnPoints, refillCard, returnPoints } from '../db/users.ts'
import { Refusal, refuse } from '../lib/http.ts'
import { HOUR, stamp } from '../lib/time.ts'

export type MoveName =
  // the shopper's
  | 'cancel'
  | 'confirmReceipt'
  | 'delete'
  | 'changeAddress'
  | 'requestPay'
  | 'remit'
  | 'applySale'
  | 'applyInvoice'
  // payment
  | 'paid'
  | 'transferArrived'
  // the staff's
  | 'ship'
  | 'deliver'
  | 'acceptSale'
  | 'handleSale'
  | 'refuseSale'
  | 'staffCancel'
  // the shop's own
  | 'groupFormed'
  | 'groupFailed'
  | 'expire'

export interface MoveArgs {
  /** `ship`: the tracking code; `handleSale`, `refuseSale`: the shop's words. */
  note?: string
  /** `changeAddress`. */
  address?: AddressRow
  /** `applySale`: 0 refund only, 1 return and refund; by default what the status allows. */
  applyType?: number
  reason?: string
  description?: string | null
  imageUrls?: string[]
}

export interface MoveContext {
  db: ShopDb
  now: number
  /** The order as it is inside the move's transaction. */
  order: OrderRow
  args: MoveArgs
  /** The id of what the move created (an after-sales application). */
  created?: number
}

export interface MoveRow {
  from: OrderStatusCode | readonly OrderStatusCode[]
  move: MoveName
  /** Absent: the order keeps its status. */
  to?: OrderStatusCode
  /** Picks this row among rows of the same status and move; the first that applies is taken. */
  when?: (c: MoveContext) => boolean
  /** Why the move may not be made, or null. */
  guard?: (c: MoveContext) => string | null
  effect?: (c: MoveContext) => void
}

/** What a move says when the order's status has no row for it. */
export const REFUSED: Record<MoveName, string> = {
  cancel: '订单当前状态不能取消',
  confirmReceipt: '订单尚未发货，不能确认收货',
  delete: '订单当前状态不能删除',
  changeAddress: '商品已发出，收货地址无法修改',
  requestPay: '订单当前状态不能支付',
  remit: '订单当前状态无需汇款',
  applySale: '订单当前状态不能申请售后',
  applyInvoice: '订单完成后才能申请发票',
  paid: '订单当前状态不能支付',
  transferArrived: '只有待付款的订单可以确认汇款',
  ship: '只有待发货的订单可以发货',
  deliver: '只有待收货的订单可以签收',
  acceptSale: '只有退款审核中的订单可以受理',
  handleSale: '该订单的售后已处理',
  refuseSale: '该订单的售后已处理',
  staffCancel: '只有待付款的订单可以取消',
  groupFormed: '该订单不在待成团状态',
  groupFailed: '该订单不在拼团中',
  expire: '该订单不在待付款状态',
}

// --- guards and conditions -------------------------------------------------------------------

const isCustom = (c: MoveContext) => c.order.type === OrderType.Custom
const depositPaid = (c: MoveContext) => isCustom(c) && c.order.deposit_status === Instalment.Paid
const isReturn = (c: MoveContext) => c.order.sale_apply_type === 1

/** A paid group member waits until its group has formed. */
function waitsForGroup(c: MoveContext): boolean {
  if (c.order.type !== OrderType.Group) return false
  const g = c.order.group_open_id === null ? undefined : groupOpenById(c.db, c.order.group_open_id)
  return g?.status !== GroupStatus.Formed
}

const byTransfer = (c: MoveContext) =>
  c.order.payment_type === PaymentType.CorporateTransfer ? null : '该订单不是对公汇款订单'

const applyTypeOf = (c: MoveContext) => c.args.applyType ?? (c.order.status === S.Completed ? 1 : 0)

function refundReasons(db: ShopDb): string[] {
  return dictItems(db, 'REFUND_REASON').map((x) => String(JSON.parse(x.value)))
}

function trackingCode(c: MoveContext): string {
  return c.args.note?.trim() || `SF${String(c.now).slice(-10)}${String(c.order.id).padStart(4, '0')}`
}

// --- effects ---------------------------------------------------------------------------------

/** Gives back what an order held: unshipped stock, points and card balance. */
function giveBack(c: MoveContext): void {
  const r = c.order
  if (r.unit_id !== null && r.shipped_at === null) returnStock(c.db, r.unit_id, r.num)
  if (r.points_used > 0) returnPoints(c.db, r.user_id, r.points_used)
  if (r.card_id !== null && r.card_cents > 0) refillCard(c.db, r.card_id, r.card_cents)
}

/** An order ends unpaid or unfilled: what it held goes back, its quota and group place too. */
function release(c: MoveContext): void {
  const r = c.order
  giveBack(c)
  if (r.seckill_id !== null) returnSeckillQuota(c.db, r.seckill_id, r.num)
  if (r.group_open_id !== null) freeGroupPlace(c.db, r.group_open_id)
  voidPrepaysOf(c.db, r.id)
  stampOrder(c.db, r.id, 'cancelled_at', c.now)
}

/** Payment arrived: the sale counts, and a group may now be full. */
function paidEffect(c: MoveContext): void {
  stampOrder(c.db, c.order.id, 'paid_at', c.now)
  addVolume(c.db, c.order.product_id, c.order.num)
  if (c.order.group_open_id !== null) formGroupIfFull(c.db, c.now, c.order.group_open_id)
}

function openSale(c: MoveContext): void {
  const r = c.order
  const applyType = applyTypeOf(c)
  const id = insertSale(
    c.db,
    {
      orderId: r.id,
      userId: r.user_id,
      applyType,
      reason: (c.args.reason ?? '').trim(),
      description: c.args.description ?? null,
      imageUrls: c.args.imageUrls ?? [],
      now: c.now,
    },
    `tmp-${r.id}-${c.now}`,
  )
  setSaleNo(c.db, id, `SH${stamp(c.now)}${String(id).padStart(5, '0')}`)
  setSale(c.db, r.id, r.status, id, applyType)
  c.created = id
}

function answer(status: number, fallback: string) {
  return (c: MoveContext) => {
    if (c.order.sale_id !== null) answerSale(c.db, c.order.sale_id, status, c.args.note?.trim() || fallback, c.now)
  }
}

const handled = (c: MoveContext) => {
  answer(SaleServiceStatus.Handled, '退款已原路退回，预计1-3个工作日到账')(c)
  // The money goes back the way it came: points and card balance too.
  giveBack(c)
}

const inSale = [S.Refunding, S.RefundReview, S.AfterSales] as const

// --- the table -------------------------------------------------------------------------------

export const ORDER_MOVES: readonly MoveRow[] = [
  // The shopper's moves.
  { from: S.AwaitingPayment, move: 'cancel', to: S.Cancelled, guard: (c) => (depositPaid(c) ? '定金已支付，请联系客服取消' : null), effect: release },
  {
    from: S.AwaitingReceipt,
    move: 'confirmReceipt',
    to: S.Completed,
    effect(c) {
      stampOrder(c.db, c.order.id, 'completed_at', c.now)
      // Purchases earn points: one per whole yuan paid.
      const earned = Math.floor(c.order.pay_cents / 100)
      if (earned > 0) earnPoints(c.db, c.order.user_id, earned)
    },
  },
  {
    from: S.AwaitingPayment,
    move: 'delete',
    to: S.Cancelled,
    guard: (c) => (depositPaid(c) ? '定金已支付，请联系客服处理' : null),
    effect(c) {
      release(c)
      markDeleted(c.db, c.order.id)
    },
  },
  { from: [S.Completed, S.Cancelled, S.RefundDone], move: 'delete', effect: (c) => void markDeleted(c.db, c.order.id) },
  {
    from: [S.AwaitingPayment, S.AwaitingShipment, S.GroupForming],
    move: 'changeAddress',
    guard: (c) => (c.order.shipped_at !== null ? '商品已发出，收货地址无法修改' : null),
    effect(c) {
      if (c.args.address) setDelivery(c.db, c.order.id, c.args.address)
    },
  },
  { from: S.AwaitingPayment, move: 'requestPay', guard: (c) => (isCustom(c) ? '定制订单请按定金、尾款对公汇款' : null) },
  {
    from: S.AwaitingPayment,
    move: 'remit',
    guard: (c) => (isCustom(c) ? null : byTransfer(c)),
    // Finance checks the account and confirms; until then the order waits.
    effect: (c) => stampOrder(c.db, c.order.id, 'remitted_at', c.now),
  },
  // After-sales: a refund before shipping, a return and refund once received.
  {
    from: S.AwaitingShipment,
    move: 'applySale',
    to: S.RefundReview,
    guard: (c) => (applyTypeOf(c) !== 0 ? '订单尚未发货，请申请仅退款' : null),
    effect: openSale,
  },
  {
    from: S.Completed,
    move: 'applySale',
    to: S.RefundReview,
    guard(c) {
      if (applyTypeOf(c) !== 1) return '已收货的订单请申请退货退款'
      if (!refundReasons(c.db).includes((c.args.reason ?? '').trim())) return '请选择退货原因'
      return null
    },
    effect: openSale,
  },
  {
    from: S.Completed,
    move: 'applyInvoice',
    guard: (c) => (c.order.invoice_status !== InvoiceStatus.None ? '该订单已申请发票' : null),
    effect: (c) => void setInvoiceStatus(c.db, c.order.id, InvoiceStatus.Issuing),
  },

  // Payment.
  { from: S.AwaitingPayment, move: 'paid', when: waitsForGroup, to: S.GroupForming, effect: paidEffect },
  { from: S.AwaitingPayment, move: 'paid', to: S.AwaitingShipment, effect: paidEffect },
  // A transfer arrived: a custom order's deposit, then its balance; otherwise the order is paid.
  {
    from: S.AwaitingPayment,
    move: 'transferArrived',
    when: (c) => isCustom(c) && c.order.deposit_status === Instalment.Due,
    effect: (c) => setInstalments(c.db, c.order.id, Instalment.Paid, Instalment.Due),
  },
  {
    from: S.AwaitingPayment,
    move: 'transferArrived',
    when: (c) => isCustom(c) && c.order.final_status === Instalment.Due,
    to: S.AwaitingShipment,
    effect(c) {
      setInstalments(c.db, c.order.id, c.order.deposit_status, Instalment.Paid)
      stampOrder(c.db, c.order.id, 'paid_at', c.now)
    },
  },
  { from: S.AwaitingPayment, move: 'transferArrived', when: isCustom, guard: () => '该定制订单没有待确认的款项' },
  { from: S.AwaitingPayment, move: 'transferArrived', when: waitsForGroup, to: S.GroupForming, guard: byTransfer, effect: paidEffect },
  { from: S.AwaitingPayment, move: 'transferArrived', to: S.AwaitingShipment, guard: byTransfer, effect: paidEffect },

  // The staff's moves.
  {
    from: S.AwaitingShipment,
    move: 'ship',
    to: S.AwaitingReceipt,
    guard: (c) => (/^[A-Za-z0-9]{6,30}$/.test(trackingCode(c)) ? null : '快递单号只能是6到30位字母或数字'),
    effect(c) {
      setShipment(c.db, c.order.id, trackingCode(c))
      stampOrder(c.db, c.order.id, 'shipped_at', c.now)
      addTrace(c.db, 'order', c.order.id, c.now, `【${c.order.d_city ?? '上海市'}】Velora 仓库已发货，快递已揽收`)
    },
  },
  {
    from: S.AwaitingReceipt,
    move: 'deliver',
    effect(c) {
      const r = c.order
      setLogisticState(c.db, r.id, LogisticState.Signed)
      stampOrder(c.db, r.id, 'delivered_at', c.now)
      addTrace(c.db, 'order', r.id, c.now - HOUR, `【${r.d_city ?? ''}${r.d_area ?? ''}】快件已到达，正在派送`)
      addTrace(c.db, 'order', r.id, c.now, `【${r.d_city ?? ''}${r.d_area ?? ''}】快件已签收，签收人：${r.d_name ?? '本人'}`)
    },
  },
  { from: S.RefundReview, move: 'acceptSale', when: isReturn, to: S.AfterSales, effect: (c) => acceptSale(c) },
  { from: S.RefundReview, move: 'acceptSale', to: S.Refunding, effect: (c) => acceptSale(c) },
  { from: inSale, move: 'handleSale', when: isReturn, to: S.Refunded, effect: handled },
  { from: inSale, move: 'handleSale', to: S.RefundDone, effect: handled },
  {
    from: inSale,
    move: 'refuseSale',
    to: S.RefundFailed,
    effect: answer(SaleServiceStatus.Refused, '经核实，该订单不符合售后条件，如有疑问请联系客服'),
  },
  { from: S.AwaitingPayment, move: 'staffCancel', to: S.Cancelled, effect: release },

  // The shop's own: groups that form or fail, seckill orders left unpaid past their window.
  { from: S.GroupForming, move: 'groupFormed', to: S.AwaitingShipment },
  { from: [S.AwaitingPayment, S.GroupForming], move: 'groupFailed', to: S.Cancelled, effect: release },
  {
    from: S.AwaitingPayment,
    move: 'expire',
    to: S.Cancelled,
    guard: (c) =>
      c.order.type === OrderType.Seckill && c.order.seckill_pay_end_at !== null && c.order.seckill_pay_end_at <= c.now
        ? null
        : '订单尚未超时',
    effect: release,
  },
]

function acceptSale(c: MoveContext): void {
  if (c.order.sale_id !== null) setSaleStatus(c.db, c.order.sale_id, SaleServiceStatus.InProgress)
}

const fromOf = (row: MoveRow): readonly number[] => (typeof row.from === 'number' ? [row.from] : row.from)

function rowFor(c: MoveContext, move: MoveName): MoveRow | undefined {
  return ORDER_MOVES.find((r) => r.move === move && fromOf(r).includes(c.order.status) && (!r.when || r.when(c)))
}

/** Why the move may not be made on the order as it stands, or null when it may. */
export function whyNot(db: ShopDb, now: number, order: OrderRow, move: MoveName, args: MoveArgs = {}): string | null {
  const c: MoveContext = { db, now, order, args }
  const row = rowFor(c, move)
  if (!row) return REFUSED[move]
  return row.guard?.(c) ?? null
}

export interface MoveOutcome {
  from: number
  to: number
  order: OrderRow
  created?: number
}

/** Which order: by id, and for a shopper's move only among their own (others read as unknown). */
export interface OrderRef {
  id: number
  userId?: number
}

/** Makes a move, or refuses with the guard's words and writes nothing. */
export function applyMove(db: ShopDb, now: number, ref: OrderRef, move: MoveName, args: MoveArgs = {}): MoveOutcome {
  return db.tx(() => {
    const order = ref.userId === undefined ? orderById(db, ref.id) : ownOrderRow(db, ref.userId, ref.id)
    if (!order) refuse('订单不存在')
    const c: MoveContext = { db, now, order, args }
    const row = rowFor(c, move)
    if (!row) refuse(REFUSED[move])
    const why = row.guard?.(c)
    if (why) refuse(why)
    const to = row.to ?? order.status
    if (to !== order.status && !setOrderStatus(db, order.id, order.status, to)) refuse(REFUSED[move])
    row.effect?.(c)
    return { from: order.status, to, order, created: c.created }
  })
}

/** As applyMove, but a refused move is simply not made. */
export function tryMove(db: ShopDb, now: number, ref: OrderRef, move: MoveName): boolean {
  try {
    applyMove(db, now, ref, move)
    return true
  } catch (e) {
    if (e instanceof Refusal) return false
    throw e
  }
}

// --- groups ----------------------------------------------------------------------------------

export function formGroup(db: ShopDb, now: number, groupOpenId: number): void {
  setGroupStatus(db, groupOpenId, GroupStatus.Formed)
  for (const m of membersOfGroup(db, groupOpenId, [S.GroupForming])) applyMove(db, now, { id: m.id }, 'groupFormed')
}

function formGroupIfFull(db: ShopDb, now: number, groupOpenId: number): void {
  const g = groupOpenById(db, groupOpenId)
  if (g?.status === GroupStatus.Forming && paidMemberCount(db, groupOpenId, S.GroupForming) >= g.target_num) {
    formGroup(db, now, groupOpenId)
  }
}

/** The group did not fill: paid members get their money back, unpaid ones are cancelled. */
export function failGroup(db: ShopDb, now: number, groupOpenId: number): void {
  setGroupStatus(db, groupOpenId, GroupStatus.Failed)
  for (const m of membersOfGroup(db, groupOpenId, [S.AwaitingPayment, S.GroupForming])) {
    applyMove(db, now, { id: m.id }, 'groupFailed')
  }
}

/**
 * Ends what has run out of time: unpaid seckill orders past their deadline and groups that did not
 * fill within their window. Both are found through their indexes, so this stays cheap.
 */
export function expireOverdue(db: ShopDb, now: number): void {
  const late = overdueSeckillOrders(db, now)
  const groups = overdueGroups(db, now)
  if (late.length === 0 && groups.length === 0) return
  db.tx(() => {
    for (const r of late) tryMove(db, now, { id: r.id }, 'expire')
    for (const g of groups) failGroup(db, now, g.id)
  })
}
