/*
 * Shapes a decoded invoice into what its detail screen displays. Type 1 counts as electronic and
 * any other type as posted; that one test decides both which rows appear and whether there can be
 * a tracking box.
 */
import type { InvoiceItem } from '../../api/decode/invoices.ts'
import { logisticWord, traceLine } from '../../domain/logistics.ts'
import { centsText } from '../../lib/money.ts'

export interface InvoiceRow {
  label: string
  value: string
}

const STATE_WORDS: Record<number, string> = { 0: '未开票', 1: '开票中', 2: '开票完成', 3: '开票失败' }

export const isElectronic = (inv: InvoiceItem) => inv.invoiceType === 1

/** The label and value rows, in order, by invoice type and title. */
export function invoiceRows(inv: InvoiceItem): InvoiceRow[] {
  const electronic = isElectronic(inv)
  const t = inv.invoiceTitle
  const rows: InvoiceRow[] = [{ label: '发票类型', value: electronic ? '电子普通发票' : '增值税专用发票' }]
  if (electronic) {
    rows.push({ label: '发票内容', value: t.contentType === 0 ? '明细' : '商品类别' })
    rows.push({ label: '抬头类型', value: t.type === 0 ? '个人或事业单位' : '企业' })
  }
  rows.push({ label: '发票抬头', value: t.name })
  // Independent of the invoice type: an electronic invoice with an enterprise title shows its tax
  // number as well.
  if (t.type !== 0) rows.push({ label: '税号', value: t.taxNum })
  // A missing amount counts as zero cents and reads ¥0.00, and a status outside STATE_WORDS gives
  // an empty value instead of "undefined".
  rows.push(
    { label: '开票金额', value: `¥${centsText(inv.amount ?? 0n)}` },
    { label: '开票时间', value: inv.updateTime },
    { label: '申请时间', value: inv.createTime },
    { label: '开票状态', value: STATE_WORDS[inv.invoiceStatus] ?? '' },
  )
  if (inv.invoiceStatus === 3) rows.push({ label: '开票说明', value: inv.remark })
  return rows
}

/** The tracking box of a posted invoice: its state and latest event, or the application time. */
export function invoiceTracking(inv: InvoiceItem): { word: string; line: string } | null {
  if (isElectronic(inv) || !inv.logisticsCode) return null
  // The last trace is taken as the latest; an empty list gives undefined, and the application time
  // stands in.
  const last = inv.logisticTraces.at(-1)
  return { word: logisticWord(inv.logisticState), line: last ? traceLine(last) : inv.createTime }
}
