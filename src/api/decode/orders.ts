import type { Cents } from '../../lib/money.ts'
import type { OrderRecord } from '../records.ts'
import { cents, DecodeError, field, id, numberOr, object, optId, text, url, type Decoder } from './core.ts'

/** An order as the list calls return it; the detail call returns the same fields and more. */
export type OrderItem = Omit<OrderRecord, MoneyField | 'seckillPayEndTime' | 'orderSaleApplyType'> & {
  [K in MoneyField]: Cents | undefined
} & {
  /** The seckill payment deadline as a local date-time text; '' when there is none. */
  seckillPayEndTime: string
  /** 1 a return and refund; anything else refund only. */
  orderSaleApplyType: number
}

type MoneyField = 'payAmount' | 'depositAmount' | 'finalPaymentAmount'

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
    // -1 when the shop sent no status this app can read: no word, no action but service.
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
