// Staff-side commands of the demo: what the shop's warehouse, finance and service desks would do.
// Reached through /dev/ routes and `npm run shop -- <move> <order>`, both only with the dev
// console on. Order status changes go through the move table.

import { randomBytes } from 'node:crypto'
import { InvoiceStatus, OrderType } from '../../src/api/records.ts'
import type { ShopDb } from '../db/index.ts'
import { failInvoice, invoiceOfOrder, issueElectronic, issuePosted, type InvoiceRow } from '../db/invoices.ts'
import { addTrace, orderById, setInvoiceStatus, setSeckillPayEnd, transferDueOfBatch, type OrderRow } from '../db/orders.ts'
import { groupOpenById, GroupStatus } from '../db/promotions.ts'
import { refuse } from '../lib/http.ts'
import { applyMove, failGroup, formGroup, type MoveArgs } from './moves.ts'
import { GROUP_FAILED_REFUNDED } from './orders.ts'

export interface StaffOptions {
  /** Tracking code for `ship`, the shop's note for sales and invoices. */
  note?: string
}

/**
 * Gets the order as `runCommand` read it. `r` is not refreshed by a move, so a command that needs
 * the new state must read the order again. The returned string is the message for staff.
 */
type Command = (db: ShopDb, now: number, r: OrderRow, o: StaffOptions) => string

const withSale = (r: OrderRow): void => {
  if (r.sale_id === null) refuse('该订单没有售后申请')
}

/**
 * Only an invoice in status Issuing passes, so both invoice commands refuse an order without an
 * invoice or with one in another status.
 */
function invoiceToIssue(db: ShopDb, r: OrderRow): InvoiceRow {
  const inv = invoiceOfOrder(db, r.id)
  if (!inv || inv.status !== InvoiceStatus.Issuing) refuse('该订单没有待开的发票')
  return inv
}

/**
 * Returns the id of the order's group, and refuses unless that group is still forming; a group row
 * that cannot be found is refused the same way.
 */
function formingGroupOf(db: ShopDb, r: OrderRow): number {
  if (r.group_open_id === null) refuse('该订单不是拼团订单')
  if (groupOpenById(db, r.group_open_id)?.status !== GroupStatus.Forming) refuse('该团已结束')
  return r.group_open_id
}

const args = (o: StaffOptions): MoveArgs => ({ note: o.note })

/**
 * The keys are the names `runCommand` accepts. Each `run` is called inside its transaction, so a
 * command need not open one itself.
 */
export const COMMANDS: Record<string, { help: string; run: Command }> = {
  ship: {
    help: '发货（可带快递单号）：待发货 → 待收货',
    run(db, now, r, o) {
      // The code is read back after the move, because `r` still holds the order as it was before
      // shipping.
      const { order } = applyMove(db, now, { id: r.id }, 'ship', args(o))
      return `已发货，快递单号 ${orderById(db, order.id)?.logistics_code ?? ''}`
    },
  },
  deliver: {
    help: '快递签收：物流状态改为签收（订单仍待用户确认收货）',
    run(db, now, r) {
      applyMove(db, now, { id: r.id }, 'deliver')
      return '已签收'
    },
  },
  'confirm-transfer': {
    help: '财务确认收到对公汇款（定制订单：先定金，后尾款）',
    run(db, now, r) {
      // A custom order is paid in two parts. The deposit leaves its status as it was (`to` equals
      // `from`); the final payment changes it, and that difference picks the message.
      const moved = applyMove(db, now, { id: r.id }, 'transferArrived')
      if (r.type === OrderType.Custom) return moved.to === moved.from ? '定金已到账，尾款待支付' : '尾款已到账，订单待发货'
      // One remittance pays the whole batch placed together.
      const others = transferDueOfBatch(db, r.batch_no)
      // The remaining orders of the batch take the move 'paid'. The message adds 1 for the order
      // named in the command, so `others` must not contain it: two others give 3 orders paid.
      for (const b of others) applyMove(db, now, { id: b.id }, 'paid')
      return `已确认收款，${others.length + 1} 个订单已付款`
    },
  },
  'accept-sale': {
    help: '受理售后：退款审核 → 退款中（退货退款 → 售后，等待退货）',
    run(db, now, r) {
      withSale(r)
      applyMove(db, now, { id: r.id }, 'acceptSale')
      return '已受理'
    },
  },
  'handle-sale': {
    help: '完成售后：退款原路退回（仅退款 → 退款完成，退货退款 → 已退款）',
    run(db, now, r, o) {
      withSale(r)
      applyMove(db, now, { id: r.id }, 'handleSale', args(o))
      return '售后已处理，款项已退回'
    },
  },
  'refuse-sale': {
    help: '拒绝售后：订单改为退款失败',
    run(db, now, r, o) {
      withSale(r)
      applyMove(db, now, { id: r.id }, 'refuseSale', args(o))
      return '已拒绝售后申请'
    },
  },
  'issue-invoice': {
    help: '开具发票：电子发票生成文件，专用发票寄出',
    run(db, now, r) {
      const inv = invoiceToIssue(db, r)
      if (inv.invoice_type === 1) {
        // Sixteen random bytes give a string of 32 hex digits.
        issueElectronic(db, inv.id, randomBytes(16).toString('hex'), now)
      } else {
        // The last ten digits of `now`, then the invoice id padded to three: 1700000012345 and id
        // 7 give YT0000012345007. An id of 1000 or more makes it longer.
        issuePosted(db, inv.id, `YT${String(now).slice(-10)}${String(inv.id).padStart(3, '0')}`, now)
        addTrace(db, 'invoice', inv.id, now, '【上海市】发票已寄出，快递已揽收')
      }
      // The order carries an invoice status of its own, which has to change together with the
      // invoice row.
      setInvoiceStatus(db, r.id, InvoiceStatus.Issued)
      return '发票已开具'
    },
  },
  'fail-invoice': {
    help: '开票失败（可带说明），用户可重新申请',
    run(db, now, r, o) {
      const inv = invoiceToIssue(db, r)
      // A missing or blank note falls back to the standard reason.
      failInvoice(db, inv.id, o.note?.trim() || '发票抬头或税号有误，请核对后重新申请', now)
      setInvoiceStatus(db, r.id, InvoiceStatus.None)
      return '已标记开票失败'
    },
  },
  'form-group': {
    help: '成团：其余名额由他人补齐，已付款的成员待发货',
    run(db, now, r) {
      formGroup(db, now, formingGroupOf(db, r))
      return '已成团'
    },
  },
  'fail-group': {
    help: '拼团失败：已付款的成员退款，未付款的取消',
    run(db, now, r) {
      failGroup(db, now, formingGroupOf(db, r))
      return GROUP_FAILED_REFUNDED
    },
  },
  'expire-pay': {
    help: '付款时间到：待付款的秒杀订单现在超时取消',
    run(db, now, r) {
      if (r.type !== OrderType.Seckill) refuse('该订单不是秒杀订单')
      // The payment end is set to `now` before the move, so that the order is due when 'expire'
      // runs.
      setSeckillPayEnd(db, r.id, now)
      applyMove(db, now, { id: r.id }, 'expire')
      return '已超时取消'
    },
  },
  cancel: {
    help: '客服取消一个待付款的订单',
    run(db, now, r) {
      applyMove(db, now, { id: r.id }, 'staffCancel')
      return '已取消'
    },
  },
}

/** Runs a command in one transaction; the message says what happened. */
export function runCommand(db: ShopDb, now: number, name: string, orderId: number, o: StaffOptions = {}): string {
  // The own-property check keeps inherited names such as `toString` from passing as commands.
  const c = Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined
  if (!c) refuse(`未知操作：${name}`)
  // The order is read inside the transaction, so the command decides on the same state that it
  // changes.
  return db.tx(() => {
    const r = orderById(db, orderId)
    if (!r) refuse('订单不存在')
    return c.run(db, now, r, o)
  })
}
