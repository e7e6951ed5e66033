// Paying an order: a WeChat Pay prepay, or the bank details of a corporate transfer; and the
// notification that a prepay was paid (in this demo, from the pay simulator).

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { PayReplyRecord, TransferRecord } from '../../src/api/records.ts'
import { PaymentType } from '../../src/api/records.ts'
import type { ShopDb } from '../db/index.ts'
import { orderById, unpaidOfBatch, type OrderRow } from '../db/orders.ts'
import { insertPrepay, metaValue, ordersOfPrepay, prepayById, PrepayStatus, setMetaValue, setPrepayStatus, voidPrepaysOf } from '../db/payments.ts'
import { refuse } from '../lib/http.ts'
import { yuan } from '../lib/money.ts'
import { PAY_NOTIFY_PATH } from '../lib/rules.ts'
import { applyMove, whyNot } from './moves.ts'
import { ownOrder, transferOf } from './orders.ts'

/** Signing keys read back from their data files; a kept key never changes. */
const secrets = new WeakMap<ShopDb, string>()

/** The shop's signing key for prepay records, made once per data directory. */
function paySecret(db: ShopDb): string {
  const known = secrets.get(db)
  if (known) return known
  const kept = metaValue(db, 'pay_secret')
  // Only a key read back is remembered: a new one is not kept until its transaction commits.
  if (kept) {
    secrets.set(db, kept)
    return kept
  }
  const secret = randomBytes(32).toString('hex')
  setMetaValue(db, 'pay_secret', secret)
  return secret
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * The orders one WeChat payment covers: the tapped order and every other order of its batch that
 * still waits for WeChat Pay, so a checkout of several lines is paid once, for its total.
 */
function payableBatch(db: ShopDb, now: number, userId: number, r: OrderRow): OrderRow[] {
  const rest = unpaidOfBatch(db, userId, r.batch_no, PaymentType.Wechat)
    .filter((o) => o.id !== r.id)
    .map((o) => orderById(db, o.id)!)
    .filter((o) => whyNot(db, now, o, 'requestPay') === null)
  return [r, ...rest].sort((a, b) => a.id - b.id)
}

/**
 * Starts paying: WeChat Pay gets one prepay for the order's whole batch; a transfer order gets the
 * bank details of its batch. `batchNo`, when sent, must be the order's own batch.
 */
export function requestPay(db: ShopDb, now: number, userId: number, orderId: number, batchNo?: string): PayReplyRecord {
  return db.tx(() => {
    const { order: r } = applyMove(db, now, { id: orderId, userId }, 'requestPay')
    if (batchNo && batchNo !== r.batch_no) refuse('订单不属于该批次')
    // The order's own payment type decides, whatever the client sends.
    if (r.payment_type === PaymentType.CorporateTransfer) return { paymentType: PaymentType.CorporateTransfer, ...transferOf(db, r) }
    const orders = payableBatch(db, now, userId, r)
    const ids = orders.map((o) => o.id)
    const cents = orders.reduce((n, o) => n + o.pay_cents, 0)
    // A new payment replaces any earlier one still open for these orders.
    for (const id of ids) voidPrepaysOf(db, id)
    // The prepay id leads with the time, so new prepays go to the end of their table, not all over it.
    const random = randomBytes(26).toString('hex')
    const prepayId = Math.max(0, now).toString(16).padStart(12, '0').slice(-12) + random.slice(0, 20)
    const timestamp = String(Math.floor(now / 1000))
    const nonceStr = random.slice(20)
    const packageVal = `prepay_id=${prepayId}`
    const paySign = createHmac('sha256', paySecret(db)).update(`${timestamp}\n${nonceStr}\n${packageVal}\n`).digest('hex').toUpperCase()
    insertPrepay(db, prepayId, ids, cents, now, paySign)
    return {
      paymentType: PaymentType.WechatPrepay,
      orderPrepay: { timestamp, nonceStr, packageVal, paySign },
      notifyUrl: PAY_NOTIFY_PATH,
      orderBatchNo: r.batch_no,
      payAmount: yuan(cents),
      orderIds: ids,
    }
  })
}

/** The bank details of an unpaid transfer order (or a custom order's instalment due). */
export function transferInfo(db: ShopDb, now: number, userId: number, orderId: number): TransferRecord {
  const r = ownOrder(db, userId, orderId)
  const why = whyNot(db, now, r, 'remit')
  if (why) refuse(why)
  return transferOf(db, r)
}

/** The shopper says the money was sent; finance confirms it later. */
export function remit(db: ShopDb, now: number, userId: number, orderId: number): void {
  applyMove(db, now, { id: orderId, userId }, 'remit')
}

export interface PayNotice {
  prepayId: string
  /** The amount in yuan, when the notice states it. */
  amount?: number
  outcome: 'SUCCESS' | 'FAIL'
  /** The prepay's own signature, when the notice carries it. */
  paySign?: string
}

/**
 * A prepay was paid (or failed). The prepay id names the payment; the money credited is the
 * prepay's amount, which must be the sum of its orders' amounts, and a stated amount must be it
 * exactly. Every order of the prepay is marked paid in one step, once; a failed payment leaves
 * them all unpaid and payable again.
 */
export function notifyPaid(db: ShopDb, now: number, n: PayNotice): { orderId: number; orderIds: number[]; outcome: 'paid' | 'failed' } {
  return db.tx(() => {
    const p = prepayById(db, n.prepayId)
    if (!p || (n.paySign !== undefined && !sameText(p.pay_sign, n.paySign))) refuse('预支付单不存在')
    const kept = ordersOfPrepay(db, p.id)
    const ids = kept.length ? kept : [p.order_id]
    const orders = ids.map((id) => orderById(db, id))
    if (orders.some((o) => !o)) refuse('预支付单不存在')
    const rows = orders as OrderRow[]
    const due = rows.reduce((sum, o) => sum + o.pay_cents, 0)
    if (p.amount_cents !== due || (n.amount !== undefined && Math.round(n.amount * 100) !== p.amount_cents)) {
      refuse('支付金额与订单金额不符')
    }
    const reply = (outcome: 'paid' | 'failed') => ({ orderId: ids[0]!, orderIds: ids, outcome })
    if (p.status === PrepayStatus.Paid) return reply('paid')
    if (n.outcome === 'FAIL') {
      setPrepayStatus(db, p.id, PrepayStatus.Void)
      return reply('failed')
    }
    if (p.status !== PrepayStatus.Waiting) refuse('订单当前状态不能支付')
    setPrepayStatus(db, p.id, PrepayStatus.Paid)
    for (const o of rows) applyMove(db, now, { id: o.id }, 'paid')
    return reply('paid')
  })
}
