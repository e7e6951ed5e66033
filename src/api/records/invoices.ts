import type { LogisticTraceRecord } from './orders.ts'

// Invoices of orders.

/** 0 none yet, 1 being issued, 2 issued, 3 failed. */
export const InvoiceStatus = { None: 0, Issuing: 1, Issued: 2, Failed: 3 } as const

export interface InvoiceTitleRecord {
  /** 0 itemised, otherwise by goods category. */
  contentType: number
  /** 0 individual or public institution, otherwise enterprise. */
  type: number
  name: string
  taxNum: string
}

/** `result` of GET /v1/invoice/detail/{orderId}. */
export interface InvoiceRecord {
  id: number
  orderId: number
  /** 1 electronic ordinary; 2 VAT special (posted). */
  invoiceType: number
  invoiceTitle: InvoiceTitleRecord
  amount: number
  updateTime: string
  createTime: string
  invoiceStatus: number
  remark: string | null
  pdfUrl: string | null
  logisticsCode: string | null
  logisticTrace: LogisticTraceRecord | null
}

/** Body of POST /v1/invoice/apply. */
export interface InvoiceApplyRequest {
  orderId: number
  /** 1 electronic ordinary, 2 VAT special (enterprise titles only, posted). */
  invoiceType: number
  /** 0 itemised, 1 by goods category. */
  contentType: number
  /** 0 individual or public institution, 1 enterprise. */
  titleType: number
  titleName: string
  /** Enterprise titles: 15 to 20 letters and digits. */
  taxNum?: string
  /** Where an electronic invoice is sent. */
  email?: string
}
