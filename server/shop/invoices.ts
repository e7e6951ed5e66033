/*
 * Takes invoice applications for completed orders, reports an invoice's progress, and renders the
 * document of an issued one as a small hand-built PDF. An application goes through the order's
 * `applyInvoice` move, which also blocks a second one, and then stores the invoice row. Reading by
 * order is tied to its owner, whereas the document is found by its key alone.
 */
import { InvoiceStatus, type InvoiceRecord } from '../../src/api/records.ts'
import type { ShopDb } from '../db/index.ts'
import { invoiceByPdfKey, invoiceOfOrder, orderNoOf, replaceInvoice } from '../db/invoices.ts'
import { refuse } from '../lib/http.ts'
import { yuan } from '../lib/money.ts'
import { localTime } from '../lib/time.ts'
import { applyMove } from './moves.ts'
import { ownOrder, traceEvents } from './orders.ts'

const TAX_NUM = /^[0-9A-Z]{15,20}$/

export interface InvoiceRequest {
  invoiceType: number
  contentType: number
  titleType: number
  titleName: string
  taxNum: string
}

/** Applies for the invoice of a completed order: title and type. */
export function applyForInvoice(db: ShopDb, now: number, userId: number, orderId: number, r: InvoiceRequest): void {
  // The move marks the order as having its invoice issued before the fields are checked, so a
  // later refusal has to undo that mark. This outer transaction ties the two together.
  db.tx(() => {
    const { order } = applyMove(db, now, { id: orderId, userId }, 'applyInvoice')
    if (!r.titleName.trim()) refuse('请填写发票抬头')
    // Normalised before the test, since the pattern accepts capitals only: ` 91abc… ` typed with
    // spaces or small letters is still judged by its content.
    const taxNum = r.taxNum.trim().toUpperCase()
    if (r.titleType === 1 && !TAX_NUM.test(taxNum)) refuse('请填写正确的税号')
    if (r.invoiceType === 2 && r.titleType !== 1) refuse('增值税专用发票仅限企业抬头')
    // The amount adds what was paid by card balance to the payment: 8000 and 2000 cents make an
    // invoice of 10000 cents.
    replaceInvoice(db, {
      orderId: order.id,
      userId,
      invoiceType: r.invoiceType,
      contentType: r.contentType,
      titleType: r.titleType,
      titleName: r.titleName.trim(),
      taxNum,
      amountCents: order.pay_cents + order.card_cents,
      now,
    })
  })
}

export function invoiceRecord(db: ShopDb, userId: number, orderId: number): InvoiceRecord {
  const r = ownOrder(db, userId, orderId)
  const inv = invoiceOfOrder(db, r.id)
  if (!inv) refuse('该订单暂无发票')
  return {
    id: inv.id,
    orderId: r.id,
    invoiceType: inv.invoice_type,
    invoiceTitle: { contentType: inv.content_type, type: inv.title_type, name: inv.title_name, taxNum: inv.tax_num },
    amount: yuan(inv.amount_cents),
    updateTime: inv.status === InvoiceStatus.Issued || inv.status === InvoiceStatus.Failed ? localTime(inv.updated_at) : '',
    createTime: localTime(inv.created_at),
    invoiceStatus: inv.status,
    remark: inv.remark,
    pdfUrl: inv.pdf_key ? `/media/invoice/${inv.pdf_key}.pdf` : null,
    logisticsCode: inv.logistics_code,
    logisticTrace: inv.logistics_code ? { logisticState: inv.logistic_state, logisticTraces: traceEvents(db, 'invoice', inv.id) } : null,
  }
}

/** The document of an issued electronic invoice, by its secret key; null when there is none. */
export function invoiceDocument(db: ShopDb, key: string): Buffer | null {
  const inv = invoiceByPdfKey(db, key)
  if (!inv) return null
  return invoicePdf([
    'VELORA  E-INVOICE (DEMO)',
    '',
    `Invoice no.   ${String(inv.id).padStart(8, '0')}`,
    `Order no.     ${orderNoOf(db, inv.order_id)}`,
    `Amount        CNY ${yuan(inv.amount_cents).toFixed(2)}`,
    `Issued        ${localTime(inv.updated_at)}`,
    `Tax no.       ${inv.tax_num || '-'}`,
    '',
    'Issued by the Velora demo shop; not a tax document.',
  ])
}

/** A one-page PDF of plain ASCII lines. */
export function invoicePdf(lines: string[]): Buffer {
  // Characters outside printable ASCII become `?`, then backslashes and parentheses are escaped,
  // as they delimit PDF strings: `a(b` becomes `a\(b`. This also keeps one character equal to one
  // byte, which the stream length and the offsets below depend on.
  const esc = (s: string) => s.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, (c) => '\\' + c)
  const stream = `BT /F1 14 Tf 60 780 Td 20 TL ${lines.map((l) => `(${esc(l)}) Tj T*`).join(' ')} ET`
  // Position fixes the object number, index 0 being object 1, and references such as `4 0 R` rely
  // on it. Reordering or inserting an entry means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Courier >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((o, i) => {
    // Noted before the object is appended, so it points at the object's first byte. The first is
    // 9, the length of the header line.
    offsets.push(out.length)
    out += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = out.length
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  // Each entry must be exactly 20 bytes, including the space before the newline, because readers
  // find entries by position. Offset 9 is written as `0000000009`.
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}
