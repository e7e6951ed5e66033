import type { Cents } from '../../lib/money.ts'
import { cents, DecodeError, isObject, numberOr, object, text, url, type Decoder } from './core.ts'
import { traceEvents, type TraceEventItem } from './orders.ts'

/** The invoice of an order. */
export interface InvoiceItem {
  /** 1 electronic ordinary; anything else a VAT special invoice, which is posted. */
  invoiceType: number
  invoiceTitle: { contentType: number; type: number; name: string; taxNum: string }
  amount: Cents | undefined
  updateTime: string
  createTime: string
  /** 0 not issued, 1 being issued, 2 issued, 3 failed; -1 unreadable. */
  invoiceStatus: number
  remark: string
  /** The document of an electronic invoice; '' until issued (or when unsafe). */
  pdfUrl: string
  logisticsCode: string
  /** -1 when none was sent. */
  logisticState: number
  /** Oldest first, as the shop sends them. */
  logisticTraces: TraceEventItem[]
}

export const invoice: Decoder<InvoiceItem> = (raw, at = '') => {
  const o = object(raw, at)
  const t = isObject(o.invoiceTitle) ? o.invoiceTitle : {}
  const trace = isObject(o.logisticTrace) ? o.logisticTrace : null
  // The amount is what the invoice is for: sent but unreadable, the record is not one to show.
  if (o.amount !== undefined && o.amount !== null && cents(o.amount) === undefined) {
    throw new DecodeError(at ? `${at}.amount` : 'amount', 'an amount')
  }
  return {
    invoiceType: numberOr(0)(o.invoiceType),
    invoiceTitle: {
      contentType: numberOr(0)(t.contentType),
      type: numberOr(0)(t.type),
      name: text(t.name),
      taxNum: text(t.taxNum),
    },
    amount: cents(o.amount),
    updateTime: text(o.updateTime),
    createTime: text(o.createTime),
    invoiceStatus: numberOr(-1)(o.invoiceStatus),
    remark: text(o.remark),
    pdfUrl: url(o.pdfUrl),
    logisticsCode: text(o.logisticsCode),
    logisticState: trace ? numberOr(-1)(trace.logisticState) : -1,
    logisticTraces: trace ? traceEvents(trace.logisticTraces) : [],
  }
}
