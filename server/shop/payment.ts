// Paying an order: a WeChat Pay prepay, or the bank details of a corporate transfer; and the
// notification that a prepay was paid (in this demo, from the pay simulator).

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { PayReplyRecord, TransferRecord } from '../../src/api/records.ts'
import { PaymentType } from '../../src/api/records.ts'
import type { ShopDb } from '../db/index.ts'
import { orderById } from '../db/orders.ts'
import { insertPrepay, metaValue, prepayById, PrepayStatus, setMetaValue, setPrepayStatus } from '../db/payments.ts'
import { refuse } from '../lib/http.ts'
import { PAY_NOTIFY_PATH } from '../lib/rules.ts'
import { applyMove, whyNot } from './moves.ts'
import { ownOrder, transferOf } from './orders.ts'

/** The shop's signing key for prepay records, made once per data directory. */
function paySecret(db: ShopDb): string {
  const kept = metaValue(db, 'pay_secret')
  if (kept) return kept
  const secret = randomBytes(32).toString('hex')
  setMetaValue(db, 'pay_secret', secret)
  return secret
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** Starts paying: WeChat Pay gets a prepay; a transfer order gets its bank details. */
export function requestPay(db: ShopDb, now: number, userId: number, orderId: number): PayReplyRecord {
  return db.tx(() => {
    const { order: r } = applyMove(db, now, { id: orderId, userId }, 'requestPay')
    // The order's own payment type decides, whatever the client sends.
    if (r.payment_type === PaymentType.CorporateTransfer) return { paymentType: PaymentType.CorporateTransfer, ...transferOf(db, r) }
    const prepayId = randomBytes(16).toString('hex')
    const timestamp = String(Math.floor(now / 1000))
    const nonceStr = randomBytes(16).toString('hex')
    const packageVal = `prepay_id=${prepayId}`
    const paySign = createHmac('sha256', paySecret(db)).update(`${timestamp}\n${nonceStr}\n${packageVal}\n`).digest('hex').toUpperCase()
    insertPrepay(db, prepayId, r.id, r.pay_cents, now, paySign)
    return {
      paymentType: PaymentType.WechatPrepay,
      orderPrepay: { timestamp, nonceStr, packageVal, paySign },
      notifyUrl: PAY_NOTIFY_PATH,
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
 * prepay's amount, which is the order's own. Idempotent: an order is marked paid once.
 */
export function notifyPaid(db: ShopDb, now: number, n: PayNotice): { orderId: number; outcome: 'paid' | 'failed' } {
  return db.tx(() => {
    const p = prepayById(db, n.prepayId)
    if (!p || (n.paySign !== undefined && !sameText(p.pay_sign, n.paySign))) refuse('预支付单不存在')
    const order = orderById(db, p.order_id)
    if (!order) refuse('预支付单不存在')
    if (p.amount_cents !== order.pay_cents || (n.amount !== undefined && Math.round(n.amount * 100) !== p.amount_cents)) {
      refuse('支付金额与订单金额不符')
    }
    if (p.status === PrepayStatus.Paid || order.paid_at !== null) return { orderId: order.id, outcome: 'paid' }
    if (n.outcome === 'FAIL') {
      setPrepayStatus(db, p.id, PrepayStatus.Void)
      return { orderId: order.id, outcome: 'failed' }
    }
    if (p.status !== PrepayStatus.Waiting) refuse('订单当前状态不能支付')
    setPrepayStatus(db, p.id, PrepayStatus.Paid)
    applyMove(db, now, { id: order.id }, 'paid')
    return { orderId: order.id, outcome: 'paid' }
  })
}
