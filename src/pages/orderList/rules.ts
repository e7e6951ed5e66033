import { OrderStatus, OrderType, PaymentType, InvoiceStatus, InstalmentStatus, type OrderRecord } from '../../api/records.ts'
import { formatMoney } from '../../lib/money.ts'

// What a card shows and offers follows from its status, type and instalment states alone.
// Server fields may arrive as numbers or texts, so every comparison goes through Number().

export interface OrderTab {
  name: string
  type: number
}

export const ORDER_TABS: readonly OrderTab[] = [
  { name: '全部', type: -1 },
  { name: '待支付', type: OrderStatus.AwaitingPayment },
  { name: '待发货', type: OrderStatus.AwaitingShipment },
  { name: '待收货', type: OrderStatus.AwaitingReceipt },
  { name: '售后', type: OrderStatus.AfterSales },
]

/** The tab a query value selects; anything that is not one of the tabs selects "全部". */
export function tabOf(value: unknown): number {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
  if (text === '') return -1
  const n = Number(text)
  return ORDER_TABS.some((t) => t.type === n) ? n : -1
}

export type OrderLike = Partial<OrderRecord>

const STATUS_WORDS: Record<number, string> = {
  0: '待付款',
  1: '待发货',
  2: '待收货',
  3: '已完成',
  4: '已取消',
  5: '退款中',
  6: '退款完成',
  7: '退款审核',
  8: '退款失败',
  9: '售后',
  10: '已退款',
  11: '待成团',
}

const num = (v: unknown) => (v === null || v === undefined || v === '' ? NaN : Number(v))

export const isCustom = (o: OrderLike) => num(o.type) === OrderType.Custom

/** A seckill order awaiting payment shows its payment count-down instead of a word. */
export const isSeckillCounting = (o: OrderLike) =>
  num(o.type) === OrderType.Seckill && num(o.status) === OrderStatus.AwaitingPayment

export function orderWord(o: OrderLike): string {
  const status = num(o.status)
  if (!isCustom(o)) return STATUS_WORDS[status] ?? ''
  if (status === OrderStatus.AwaitingPayment) {
    const deposit = num(o.depositAmountStatus)
    const balance = num(o.finalPaymentAmountStatus)
    if (deposit === InstalmentStatus.Due) return '定金待支付'
    if (deposit === InstalmentStatus.Paid) return '定金已支付'
    if (balance === InstalmentStatus.Due) return '尾款待支付'
    if (balance === InstalmentStatus.Paid) return '定制中'
    return ''
  }
  return status >= 1 && status <= 10 ? (STATUS_WORDS[status] ?? '') : ''
}

export interface PriceLine {
  prefix: '¥' | '定金 ¥' | '尾款 ¥'
  amount: string
}

export function priceLines(o: OrderLike): PriceLine[] {
  if (!isCustom(o)) return [{ prefix: '¥', amount: formatMoney(o.payAmount) }]
  const lines: PriceLine[] = []
  if (num(o.depositAmountStatus) === InstalmentStatus.Due) lines.push({ prefix: '定金 ¥', amount: formatMoney(o.depositAmount) })
  if (num(o.finalPaymentAmountStatus) === InstalmentStatus.Due) lines.push({ prefix: '尾款 ¥', amount: formatMoney(o.finalPaymentAmount) })
  return lines
}

export type OrderButton =
  | 'deposit'
  | 'balance'
  | 'confirmTransfer'
  | 'pay'
  | 'afterSales'
  | 'afterSalesDetail'
  | 'confirmReceipt'
  | 'invoiceApply'
  | 'invoiceView'
  | 'service'
  | 'more'

export const BUTTON_LABELS: Record<Exclude<OrderButton, 'more'>, string> = {
  deposit: '付定金',
  balance: '付尾款',
  confirmTransfer: '确认汇款',
  pay: '去支付',
  afterSales: '申请售后',
  afterSalesDetail: '售后详情',
  confirmReceipt: '确认收货',
  invoiceApply: '申请开票',
  invoiceView: '查看开票',
  service: '联系客服',
}

export const PRIMARY_BUTTONS: ReadonlySet<OrderButton> = new Set(['deposit', 'balance', 'pay'])

const AFTER_SALES_STATES = [5, 6, 7, 8, 9, 10]
const MORE_STATES = [0, 3, 4, 6]

/** The buttons of a card, in the order they stand. */
export function orderButtons(o: OrderLike): OrderButton[] {
  const status = num(o.status)
  const custom = isCustom(o)
  const deposit = num(o.depositAmountStatus)
  const balance = num(o.finalPaymentAmountStatus)
  const out: OrderButton[] = []
  if (status === OrderStatus.AwaitingPayment) {
    if (custom) {
      if (deposit === InstalmentStatus.Due) out.push('deposit')
      if (balance === InstalmentStatus.Due) out.push('balance')
      if (deposit === InstalmentStatus.Due || balance === InstalmentStatus.Due) out.push('confirmTransfer')
    } else {
      out.push('pay')
      if (num(o.paymentType) === PaymentType.CorporateTransfer) out.push('confirmTransfer')
    }
  }
  if ((status === OrderStatus.AwaitingShipment || status === OrderStatus.Completed) && (!custom || deposit !== InstalmentStatus.Paid)) {
    out.push('afterSales')
  }
  if (AFTER_SALES_STATES.includes(status)) out.push('afterSalesDetail')
  if (status === OrderStatus.AwaitingReceipt) out.push('confirmReceipt')
  if (status === OrderStatus.Completed) {
    const invoice = num(o.invoiceStatus)
    if (invoice === InvoiceStatus.None) out.push('invoiceApply')
    if (invoice === InvoiceStatus.Issued) out.push('invoiceView')
  }
  out.push('service')
  if (MORE_STATES.includes(status)) out.push('more')
  return out
}

export type MenuItem = 'cancel' | 'delete'

export const MENU_LABELS: Record<MenuItem, string> = { cancel: '取消订单', delete: '删除订单' }

/** The items of a card's "more" menu, in order. */
export function moreMenu(o: OrderLike): MenuItem[] {
  const status = num(o.status)
  const out: MenuItem[] = []
  if (status === OrderStatus.AwaitingPayment && (!isCustom(o) || num(o.depositAmountStatus) !== InstalmentStatus.Paid)) {
    out.push('cancel')
  }
  if (MORE_STATES.includes(status)) out.push('delete')
  return out
}

/** A tap on the product part of these opens the after-sales detail instead of the order. */
export const opensAfterSalesDetail = (o: OrderLike) =>
  num(o.status) === OrderStatus.Refunding || num(o.status) === OrderStatus.RefundDone
