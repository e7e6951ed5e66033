import type { AfterSalesItem } from '../api/decode/aftersales.ts'
import { SaleServiceStatus } from '../api/records.ts'
import { centsText } from '../lib/money.ts'

// How an after-sales application reads, the same on the refund screen, the refund detail and the
// return screen.

export interface SaleHeadline {
  text: string
  /** The second step, "已处理", is reached; the first, "已提交", always is. */
  handled: boolean
}

/** The headline and progress of an order's after-sales, by its first (newest) record. */
export function saleHeadline(first: AfterSalesItem | undefined): SaleHeadline | null {
  if (!first) return null
  switch (first.saleServiceStatus) {
    case SaleServiceStatus.Submitted:
      return { text: '提交申请', handled: false }
    case SaleServiceStatus.Handled:
      return { text: '已处理', handled: true }
    case SaleServiceStatus.Refused:
      return { text: '已拒绝', handled: true }
    default:
      return { text: '处理中', handled: false }
  }
}

/** One record as its block shows it. */
export interface SaleBlock {
  id: number
  saleServiceNo: string
  createTime: string
  description: string
  pictures: string[]
  /** "处理详情" and "处理时间", once the shop has answered. */
  answer: { saleDescription: string; handleTime: string } | null
}

export function saleBlock(r: AfterSalesItem): SaleBlock {
  const answered = r.saleServiceStatus === SaleServiceStatus.Handled || r.saleServiceStatus === SaleServiceStatus.Refused
  return {
    id: r.id,
    saleServiceNo: r.saleServiceNo,
    createTime: r.createTime,
    description: r.description,
    pictures: r.imageUrls,
    answer: answered ? { saleDescription: r.saleDescription, handleTime: r.handleTime } : null,
  }
}

/** The order the records are about, from the first of them. */
export interface SaleOrder {
  picture: string
  name: string
  /** "申请退款金额", two decimals. */
  amount: string
}

/** Everything a screen of an order's after-sales shows from its records. */
export interface SaleSummary {
  headline: SaleHeadline | null
  order: SaleOrder | null
  blocks: SaleBlock[]
}

export function saleSummary(records: readonly AfterSalesItem[] | null): SaleSummary {
  const first = records?.[0]
  return {
    headline: saleHeadline(first),
    order: first ? { picture: first.skuPreviewUrl, name: first.productName, amount: centsText(first.payAmount) } : null,
    blocks: (records ?? []).map(saleBlock),
  }
}
