// Staff-side moves of the demo: what the shop's warehouse, finance and service desks would do.
// Reached through /dev/ routes and `npm run shop -- <move> <order>`, both only with the dev
// console on.

import { randomBytes } from 'node:crypto'
import type { ShopDb } from '../db/index.ts'
import { refuse } from '../lib/http.ts'
import { HOUR } from '../lib/time.ts'
import { addTrace, failGroup, formGroup, giveBack, markPaid, orderRowById, releaseOrder, type OrderRow } from './orders.ts'

export interface MoveOptions {
  /** Tracking code for `ship`, the shop's note for sales and invoices. */
  note?: string
}

type Move = (db: ShopDb, now: number, r: OrderRow, o: MoveOptions) => string

function saleOf(db: ShopDb, r: OrderRow): { id: number; apply_type: number; status: number } {
  if (r.sale_id === null) refuse('该订单没有售后申请')
  return db.q('SELECT id, apply_type, status FROM after_sales WHERE id = ?').get(r.sale_id) as {
    id: number
    apply_type: number
    status: number
  }
}

function invoiceOf(db: ShopDb, r: OrderRow): { id: number; invoice_type: number; status: number } {
  const inv = db.q('SELECT id, invoice_type, status FROM invoices WHERE order_id = ?').get(r.id) as
    | { id: number; invoice_type: number; status: number }
    | undefined
  if (!inv || inv.status !== 1) refuse('该订单没有待开的发票')
  return inv
}

export const MOVES: Record<string, { help: string; run: Move }> = {
  ship: {
    help: '发货（可带快递单号）：待发货 → 待收货',
    run(db, now, r, o) {
      if (r.status !== 1) refuse('只有待发货的订单可以发货')
      const code = o.note?.trim() || `SF${String(now).slice(-10)}${String(r.id).padStart(4, '0')}`
      if (!/^[A-Za-z0-9]{6,30}$/.test(code)) refuse('快递单号只能是6到30位字母或数字')
      db.q('UPDATE orders SET status = 2, logistics_code = ?, logistic_state = 1, shipped_at = ? WHERE id = ?').run(code, now, r.id)
      addTrace(db, 'order', r.id, now, `【${r.d_city ?? '上海市'}】Velora 仓库已发货，快递已揽收`)
      return `已发货，快递单号 ${code}`
    },
  },
  deliver: {
    help: '快递签收：物流状态改为签收（订单仍待用户确认收货）',
    run(db, now, r) {
      if (r.status !== 2) refuse('只有待收货的订单可以签收')
      db.q('UPDATE orders SET logistic_state = 3, delivered_at = ? WHERE id = ?').run(now, r.id)
      addTrace(db, 'order', r.id, now - HOUR, `【${r.d_city ?? ''}${r.d_area ?? ''}】快件已到达，正在派送`)
      addTrace(db, 'order', r.id, now, `【${r.d_city ?? ''}${r.d_area ?? ''}】快件已签收，签收人：${r.d_name ?? '本人'}`)
      return '已签收'
    },
  },
  'confirm-transfer': {
    help: '财务确认收到对公汇款（定制订单：先定金，后尾款）',
    run(db, now, r) {
      if (r.status !== 0) refuse('只有待付款的订单可以确认汇款')
      if (r.type === 2) {
        if (r.deposit_status === 1) {
          db.q('UPDATE orders SET deposit_status = 2, final_status = 1 WHERE id = ?').run(r.id)
          return '定金已到账，尾款待支付'
        }
        if (r.final_status === 1) {
          db.q('UPDATE orders SET final_status = 2, status = 1, paid_at = ? WHERE id = ?').run(now, r.id)
          return '尾款已到账，订单待发货'
        }
        refuse('该定制订单没有待确认的款项')
      }
      if (r.payment_type !== 4) refuse('该订单不是对公汇款订单')
      // One remittance pays the whole batch placed together.
      const batch = db
        .q('SELECT id FROM orders WHERE batch_no = ? AND status = 0 AND payment_type = 4')
        .all(r.batch_no) as { id: number }[]
      for (const b of batch) markPaid(db, b.id, now)
      return `已确认收款，${batch.length} 个订单已付款`
    },
  },
  'accept-sale': {
    help: '受理售后：退款审核 → 退款中（退货退款 → 售后，等待退货）',
    run(db, now, r) {
      const sale = saleOf(db, r)
      if (r.status !== 7) refuse('只有退款审核中的订单可以受理')
      db.q('UPDATE after_sales SET status = 1 WHERE id = ?').run(sale.id)
      db.q('UPDATE orders SET status = ? WHERE id = ?').run(sale.apply_type === 1 ? 9 : 5, r.id)
      return '已受理'
    },
  },
  'handle-sale': {
    help: '完成售后：退款原路退回（仅退款 → 退款完成，退货退款 → 已退款）',
    run(db, now, r, o) {
      const sale = saleOf(db, r)
      if (![5, 7, 9].includes(r.status)) refuse('该订单的售后已处理')
      db.q('UPDATE after_sales SET status = 3, sale_description = ?, handle_at = ? WHERE id = ?').run(
        o.note?.trim() || '退款已原路退回，预计1-3个工作日到账',
        now,
        sale.id,
      )
      // The money goes back the way it came: points and card balance too.
      giveBack(db, r)
      db.q('UPDATE orders SET status = ? WHERE id = ?').run(sale.apply_type === 1 ? 10 : 6, r.id)
      return '售后已处理，款项已退回'
    },
  },
  'refuse-sale': {
    help: '拒绝售后：订单改为退款失败',
    run(db, now, r, o) {
      const sale = saleOf(db, r)
      if (![5, 7, 9].includes(r.status)) refuse('该订单的售后已处理')
      db.q('UPDATE after_sales SET status = 4, sale_description = ?, handle_at = ? WHERE id = ?').run(
        o.note?.trim() || '经核实，该订单不符合售后条件，如有疑问请联系客服',
        now,
        sale.id,
      )
      db.q('UPDATE orders SET status = 8 WHERE id = ?').run(r.id)
      return '已拒绝售后申请'
    },
  },
  'issue-invoice': {
    help: '开具发票：电子发票生成文件，专用发票寄出',
    run(db, now, r) {
      const inv = invoiceOf(db, r)
      if (inv.invoice_type === 1) {
        db.q('UPDATE invoices SET status = 2, pdf_key = ?, updated_at = ? WHERE id = ?').run(
          randomBytes(16).toString('hex'),
          now,
          inv.id,
        )
      } else {
        const code = `YT${String(now).slice(-10)}${String(inv.id).padStart(3, '0')}`
        db.q('UPDATE invoices SET status = 2, logistics_code = ?, logistic_state = 1, updated_at = ? WHERE id = ?').run(
          code,
          now,
          inv.id,
        )
        addTrace(db, 'invoice', inv.id, now, '【上海市】发票已寄出，快递已揽收')
      }
      db.q('UPDATE orders SET invoice_status = 2 WHERE id = ?').run(r.id)
      return '发票已开具'
    },
  },
  'fail-invoice': {
    help: '开票失败（可带说明），用户可重新申请',
    run(db, now, r, o) {
      const inv = invoiceOf(db, r)
      db.q('UPDATE invoices SET status = 3, remark = ?, updated_at = ? WHERE id = ?').run(
        o.note?.trim() || '发票抬头或税号有误，请核对后重新申请',
        now,
        inv.id,
      )
      db.q('UPDATE orders SET invoice_status = 0 WHERE id = ?').run(r.id)
      return '已标记开票失败'
    },
  },
  'form-group': {
    help: '成团：其余名额由他人补齐，已付款的成员待发货',
    run(db, now, r) {
      if (r.group_open_id === null) refuse('该订单不是拼团订单')
      const g = db.q('SELECT status FROM group_opens WHERE id = ?').get(r.group_open_id) as { status: number }
      if (g.status !== 0) refuse('该团已结束')
      formGroup(db, r.group_open_id)
      return '已成团'
    },
  },
  'fail-group': {
    help: '拼团失败：已付款的成员退款，未付款的取消',
    run(db, now, r) {
      if (r.group_open_id === null) refuse('该订单不是拼团订单')
      const g = db.q('SELECT status FROM group_opens WHERE id = ?').get(r.group_open_id) as { status: number }
      if (g.status !== 0) refuse('该团已结束')
      failGroup(db, r.group_open_id, now)
      return '拼团失败，款项已退回'
    },
  },
  cancel: {
    help: '客服取消一个待付款的订单',
    run(db, now, r) {
      if (r.status !== 0) refuse('只有待付款的订单可以取消')
      releaseOrder(db, r, now)
      return '已取消'
    },
  },
}

/** Runs a move in one transaction; the message says what happened. */
export function runMove(db: ShopDb, now: number, move: string, orderId: number, o: MoveOptions = {}): string {
  const m = MOVES[move]
  if (!m) refuse(`未知操作：${move}`)
  return db.tx(() => {
    const r = orderRowById(db, orderId)
    if (!r) refuse('订单不存在')
    return m.run(db, now, r, o)
  })
}
