import type { FastifyInstance } from 'fastify'
import type { InvoiceRecord } from '../../src/api/records.ts'
import { id, idParams, ok, refuse, requireUser, text, type Shop } from '../lib/http.ts'
import { yuan } from '../lib/money.ts'
import { localTime } from '../lib/time.ts'
import { ownOrder, traceEvents } from '../shop/orders.ts'

interface InvoiceRow {
  id: number
  order_id: number
  invoice_type: number
  content_type: number
  title_type: number
  title_name: string
  tax_num: string
  amount_cents: number
  status: number
  remark: string | null
  pdf_key: string | null
  logistics_code: string | null
  logistic_state: number
  created_at: number
  updated_at: number
}

const TAX_NUM = /^[0-9A-Z]{15,20}$/

export function invoiceRoutes(app: FastifyInstance, shop: Shop): void {
  const { db } = shop

  // The application screen of the app posts here: title and type for a completed order.
  app.post<{
    Body: { orderId: number; invoiceType: number; contentType?: number; titleType: number; titleName: string; taxNum?: string; email?: string }
  }>(
    '/v1/invoice/apply',
    {
      schema: {
        body: {
          type: 'object',
          required: ['orderId', 'invoiceType', 'titleType', 'titleName'],
          properties: {
            orderId: id,
            invoiceType: { type: 'integer', enum: [1, 2] },
            contentType: { type: 'integer', enum: [0, 1], default: 0 },
            titleType: { type: 'integer', enum: [0, 1] },
            titleName: text(60),
            taxNum: text(20),
            email: { type: 'string', maxLength: 80, pattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$' },
          },
        },
      },
    },
    async (req) => {
      const userId = requireUser(shop, req)
      const b = req.body
      const now = shop.now()
      db.tx(() => {
        const r = ownOrder(db, userId, b.orderId)
        if (r.status !== 3) refuse('订单完成后才能申请发票')
        if (r.invoice_status !== 0) refuse('该订单已申请发票')
        if (!b.titleName.trim()) refuse('请填写发票抬头')
        const taxNum = (b.taxNum ?? '').trim().toUpperCase()
        if (b.titleType === 1 && !TAX_NUM.test(taxNum)) refuse('请填写正确的税号')
        if (b.invoiceType === 2 && b.titleType !== 1) refuse('增值税专用发票仅限企业抬头')
        db.q('DELETE FROM invoices WHERE order_id = ?').run(r.id)
        db.q(
          `INSERT INTO invoices (order_id, user_id, invoice_type, content_type, title_type, title_name, tax_num, amount_cents,
             status, email, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
        ).run(r.id, userId, b.invoiceType, b.contentType ?? 0, b.titleType, b.titleName.trim(), taxNum, r.pay_cents + r.card_cents, b.email ?? null, now, now)
        db.q('UPDATE orders SET invoice_status = 1 WHERE id = ?').run(r.id)
      })
      return ok(null)
    },
  )

  app.get<{ Params: { id: number } }>('/v1/invoice/detail/:id', { schema: { params: idParams } }, async (req) => {
    const userId = requireUser(shop, req)
    const r = ownOrder(db, userId, req.params.id)
    const inv = db.q('SELECT * FROM invoices WHERE order_id = ?').get(r.id) as InvoiceRow | undefined
    if (!inv) refuse('该订单暂无发票')
    const rec: InvoiceRecord = {
      id: inv.id,
      orderId: r.id,
      invoiceType: inv.invoice_type,
      invoiceTitle: { contentType: inv.content_type, type: inv.title_type, name: inv.title_name, taxNum: inv.tax_num },
      amount: yuan(inv.amount_cents),
      updateTime: inv.status === 2 || inv.status === 3 ? localTime(inv.updated_at) : '',
      createTime: localTime(inv.created_at),
      invoiceStatus: inv.status,
      remark: inv.remark,
      pdfUrl: inv.pdf_key ? `/media/invoice/${inv.pdf_key}.pdf` : null,
      logisticsCode: inv.logistics_code,
      logisticTrace: inv.logistics_code
        ? { logisticState: inv.logistic_state, logisticTraces: traceEvents(db, 'invoice', inv.id) }
        : null,
    }
    return ok(rec)
  })

  // The document is fetched by a plain download (no login header), so its address is the secret.
  app.get<{ Params: { file: string } }>(
    '/media/invoice/:file',
    { schema: { params: { type: 'object', properties: { file: { type: 'string', pattern: '^[a-f0-9]{32}\\.pdf$' } } } } },
    async (req, reply) => {
      const key = req.params.file.slice(0, 32)
      const inv = db.q('SELECT * FROM invoices WHERE pdf_key = ?').get(key) as InvoiceRow | undefined
      if (!inv) return reply.code(404).type('text/plain').send('Not found')
      const order = db.q('SELECT order_no FROM orders WHERE id = ?').get(inv.order_id) as { order_no: string }
      return reply
        .type('application/pdf')
        .header('cache-control', 'private, no-store')
        .send(
          invoicePdf([
            'VELORA  E-INVOICE (DEMO)',
            '',
            `Invoice no.   ${String(inv.id).padStart(8, '0')}`,
            `Order no.     ${order.order_no}`,
            `Amount        CNY ${yuan(inv.amount_cents).toFixed(2)}`,
            `Issued        ${localTime(inv.updated_at)}`,
            `Tax no.       ${inv.tax_num || '-'}`,
            '',
            'Issued by the Velora demo shop; not a tax document.',
          ]),
        )
    },
  )
}

/** A one-page PDF of plain ASCII lines. */
export function invoicePdf(lines: string[]): Buffer {
  const esc = (s: string) => s.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, (c) => '\\' + c)
  const stream = `BT /F1 14 Tf 60 780 Td 20 TL ${lines.map((l) => `(${esc(l)}) Tj T*`).join(' ')} ET`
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
    offsets.push(out.length)
    out += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = out.length
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}
