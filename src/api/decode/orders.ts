import type { Cents } from '../../lib/money.ts'
import { cents, DecodeError, field, id, numberOr, object, optId, text, url, type Decoder } from './core.ts'

/** An order as the list calls return it; the detail call returns the same fields and more. */
export interface OrderItem {
  id: number
  /** -1 when the shop sent none the app can read. */
  status: number
  type: number
  paymentType: number
  skuPreviewUrl: string
  skuName: string
  skuUnitTitle: string
  num: number
  payAmount: Cents | undefined
  depositAmountStatus: number
  depositAmount: Cents | undefined
  finalPaymentAmountStatus: number
  finalPaymentAmount: Cents | undefined
  /** The seckill payment deadline as a local date-time text; '' when there is none. */
  seckillPayEndTime: string
  invoiceStatus: number
  /** 1 a return and refund; anything else refund only. */
  orderSaleApplyType: number
  orderSaleId: number | null
}

/** An id that does not read is as good as none here: the row still shows. */
function idOrNull(raw: unknown): number | null {
  try {
    return optId(raw)
  } catch (e) {
    if (e instanceof DecodeError) return null
    throw e
  }
}

export const orderItem: Decoder<OrderItem> = (raw, at = '') => {
  const o = object(raw, at)
  const n = (key: string, fallback = 0) => numberOr(fallback)(o[key])
  return {
    id: field(o, 'id', id, at),
    status: n('status', -1),
    type: n('type'),
    paymentType: n('paymentType'),
    skuPreviewUrl: url(o.skuPreviewUrl),
    skuName: text(o.skuName),
    skuUnitTitle: text(o.skuUnitTitle),
    num: n('num'),
    payAmount: cents(o.payAmount),
    depositAmountStatus: n('depositAmountStatus'),
    depositAmount: cents(o.depositAmount),
    finalPaymentAmountStatus: n('finalPaymentAmountStatus'),
    finalPaymentAmount: cents(o.finalPaymentAmount),
    seckillPayEndTime: text(o.seckillPayEndTime),
    invoiceStatus: n('invoiceStatus'),
    orderSaleApplyType: n('orderSaleApplyType'),
    orderSaleId: idOrNull(o.orderSaleId),
  }
}
