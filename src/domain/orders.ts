import type { OrderDetailItem, OrderItem } from '../api/decode/orders.ts'
import { InstalmentStatus, InvoiceStatus, OrderStatus, OrderType, PaymentType } from '../api/records.ts'
import { centsText } from '../lib/money.ts'

// What an order shows and offers follows from its status, type and instalment states alone.
// The order list, and the order detail, refund and invoice screens after it, read them here.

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

export const isCustom = (o: OrderItem) => o.type === OrderType.Custom

/** A seckill order awaiting payment shows its payment count-down instead of a word. */
export const isSeckillCounting = (o: OrderItem) => o.type === OrderType.Seckill && o.status === OrderStatus.AwaitingPayment

export function orderWord(o: OrderItem): string {
  if (!isCustom(o)) return STATUS_WORDS[o.status] ?? ''
  if (o.status === OrderStatus.AwaitingPayment) {
    if (o.depositAmountStatus === InstalmentStatus.Due) return '定金待支付'
    if (o.depositAmountStatus === InstalmentStatus.Paid) return '定金已支付'
    if (o.finalPaymentAmountStatus === InstalmentStatus.Due) return '尾款待支付'
    if (o.finalPaymentAmountStatus === InstalmentStatus.Paid) return '定制中'
    return ''
  }
  return o.status >= 1 && o.status <= 10 ? (STATUS_WORDS[o.status] ?? '') : ''
}

export interface PriceLine {
  prefix: '¥' | '定金 ¥' | '尾款 ¥'
  /** Two decimals; empty when the amount did not read. */
  amount: string
}

/** The amount of an order, or for a custom order the instalments still due. */
export function priceLines(o: OrderItem): PriceLine[] {
  if (!isCustom(o)) return [{ prefix: '¥', amount: centsText(o.payAmount) }]
  const lines: PriceLine[] = []
  if (o.depositAmountStatus === InstalmentStatus.Due) lines.push({ prefix: '定金 ¥', amount: centsText(o.depositAmount) })
  if (o.finalPaymentAmountStatus === InstalmentStatus.Due) lines.push({ prefix: '尾款 ¥', amount: centsText(o.finalPaymentAmount) })
  return lines
}

/** What points and a card paid of an order, beside what was paid or is due in money. */
export function paidByRows(o: OrderItem): { label: string; amount: string }[] {
  const rows: { label: string; amount: string }[] = []
  if (isCustom(o)) return rows
  if (o.pointsAmount !== undefined && o.pointsAmount > 0n) rows.push({ label: 'Velora币抵扣', amount: centsText(o.pointsAmount) })
  if (o.cardAmount !== undefined && o.cardAmount > 0n) rows.push({ label: '卡余额抵扣', amount: centsText(o.cardAmount) })
  return rows
}

/** The batch one payment of this order covers, in words: "同批订单共2笔，合计¥128.00"; '' for one order. */
export function batchText(o: OrderItem): string {
  if (o.batchOrderCount < 2 || o.batchPayAmount === undefined) return ''
  return `同批订单共${o.batchOrderCount}笔，合计¥${centsText(o.batchPayAmount)}`
}

/** What a card's buttons ask for; `more` toggles its menu. */
export type OrderButton =
  | 'deposit'
  | 'balance'
  | 'confirmTransfer'
  | 'pay'
  | 'refund'
  | 'afterSalesDetail'
  | 'confirm'
  | 'invoiceApply'
  | 'invoiceView'
  | 'invoicing'
  | 'service'
  | 'more'

export type MenuItem = 'cancel' | 'remove'

/** Everything a card can ask its screen for: a button, a menu item, or `detail` (the tap on it). */
export type OrderAction = OrderButton | MenuItem | 'detail'

export const BUTTON_LABELS: Record<Exclude<OrderButton, 'more'>, string> = {
  deposit: '付定金',
  balance: '付尾款',
  confirmTransfer: '确认汇款',
  pay: '去支付',
  refund: '申请售后',
  afterSalesDetail: '售后详情',
  confirm: '确认收货',
  invoiceApply: '申请开票',
  invoiceView: '查看开票',
  // After an application the shopper sees it is on its way; the tap shows the invoice so far.
  invoicing: '开票中',
  service: '联系客服',
}

export const MENU_LABELS: Record<MenuItem, string> = { cancel: '取消订单', remove: '删除订单' }

const PRIMARY_BUTTONS: ReadonlySet<OrderButton> = new Set(['deposit', 'balance', 'pay'])

const AFTER_SALES_STATES: readonly number[] = [5, 6, 7, 8, 9, 10]
const MORE_STATES: readonly number[] = [0, 3, 4, 6]

/** The buttons of a card, in the order they stand. */
export function orderButtons(o: OrderItem): OrderButton[] {
  const { status } = o
  const custom = isCustom(o)
  const depositDue = o.depositAmountStatus === InstalmentStatus.Due
  const balanceDue = o.finalPaymentAmountStatus === InstalmentStatus.Due
  const out: OrderButton[] = []
  if (status === OrderStatus.AwaitingPayment) {
    if (custom) {
      if (depositDue) out.push('deposit')
      if (balanceDue) out.push('balance')
      if (depositDue || balanceDue) out.push('confirmTransfer')
    } else {
      out.push('pay')
      if (o.paymentType === PaymentType.CorporateTransfer) out.push('confirmTransfer')
    }
  }
  if (
    (status === OrderStatus.AwaitingShipment || status === OrderStatus.Completed) &&
    (!custom || o.depositAmountStatus !== InstalmentStatus.Paid)
  ) {
    out.push('refund')
  }
  if (AFTER_SALES_STATES.includes(status)) out.push('afterSalesDetail')
  if (status === OrderStatus.AwaitingReceipt) out.push('confirm')
  if (status === OrderStatus.Completed) {
    if (o.invoiceStatus === InvoiceStatus.None) out.push('invoiceApply')
    if (o.invoiceStatus === InvoiceStatus.Issuing) out.push('invoicing')
    if (o.invoiceStatus === InvoiceStatus.Issued) out.push('invoiceView')
  }
  out.push('service')
  if (MORE_STATES.includes(status)) out.push('more')
  return out
}

/** The items of a card's "more" menu, in order. */
export function moreMenu(o: OrderItem): MenuItem[] {
  const out: MenuItem[] = []
  if (o.status === OrderStatus.AwaitingPayment && (!isCustom(o) || o.depositAmountStatus !== InstalmentStatus.Paid)) {
    out.push('cancel')
  }
  if (MORE_STATES.includes(o.status)) out.push('remove')
  return out
}

/** A tap on the product part of these opens the after-sales detail instead of the order. */
export const opensAfterSalesDetail = (o: OrderItem) =>
  o.status === OrderStatus.Refunding || o.status === OrderStatus.RefundDone

/** An order with its words, prices, buttons and menu worked out: what a card binds. */
export interface OrderView {
  order: OrderItem
  id: number
  picture: string
  name: string
  /** The unit and the quantity: "灰色 X1". */
  unitText: string
  custom: boolean
  /** Shows "待付款" with the count-down in place of the word. */
  counting: boolean
  word: string
  prices: PriceLine[]
  /** Points and card parts of the price, and the batch a payment covers. */
  notes: string[]
  buttons: { action: Exclude<OrderButton, 'more'>; label: string; primary: boolean }[]
  hasMore: boolean
  menu: { action: MenuItem; label: string }[]
}

/** What pays or cancels an unpaid order: not offered once its payment time has run out. */
const PAYING: ReadonlySet<string> = new Set(['pay', 'confirmTransfer', 'cancel'])

/**
 * `lapsed`: the order's payment time ran out on this screen and the order is being read again;
 * until the shop says where it stands, nothing pays it.
 */
export function orderView(order: OrderItem, lapsed = false): OrderView {
  const all = orderButtons(order).filter((b) => !lapsed || !PAYING.has(b))
  return {
    order,
    id: order.id,
    picture: order.skuPreviewUrl,
    name: order.skuName,
    unitText: `${order.skuUnitTitle} X${order.num}`,
    custom: isCustom(order),
    counting: isSeckillCounting(order),
    word: orderWord(order),
    prices: priceLines(order),
    notes: [order.statusNote, ...paidByRows(order).map((r) => `${r.label} ¥${r.amount}`), batchText(order)].filter(Boolean),
    buttons: all
      .filter((b): b is Exclude<OrderButton, 'more'> => b !== 'more')
      .map((action) => ({ action, label: BUTTON_LABELS[action], primary: PRIMARY_BUTTONS.has(action) })),
    hasMore: all.includes('more'),
    menu: moreMenu(order)
      .filter((m) => !lapsed || !PAYING.has(m))
      .map((action) => ({ action, label: MENU_LABELS[action] })),
  }
}

/** What the order detail's buttons ask for: the card's, and inviting to a group and cancelling. */
export type DetailButton = Exclude<OrderButton, 'more'> | 'invite' | 'cancel'

const DETAIL_LABELS: Record<DetailButton, string> = { ...BUTTON_LABELS, invite: '邀请成团', cancel: MENU_LABELS.cancel }

/** A paid group-buy order whose group is still filling up. */
export const awaitsGroup = (o: OrderDetailItem) =>
  o.status === OrderStatus.GroupForming && o.type === OrderType.Group && o.groupInfo?.groupStatus === 0

/**
 * The detail offers what the card does, without the menu: "邀请成团" first while the group
 * fills, and "取消订单" as a button of its own where the card has it in its menu.
 */
export function detailButtons(o: OrderDetailItem, lapsed = false): { action: DetailButton; label: string; primary: boolean }[] {
  const out: DetailButton[] = orderButtons(o).filter((b): b is Exclude<OrderButton, 'more'> => b !== 'more' && (!lapsed || !PAYING.has(b)))
  if (!lapsed && moreMenu(o).includes('cancel')) {
    const at = out.findIndex((b) => b === 'confirm' || b === 'invoiceApply' || b === 'invoicing' || b === 'invoiceView' || b === 'service')
    out.splice(at < 0 ? out.length : at, 0, 'cancel')
  }
  if (awaitsGroup(o)) out.unshift('invite')
  return out.map((action) => ({
    action,
    label: DETAIL_LABELS[action],
    primary: action === 'invite' || PRIMARY_BUTTONS.has(action as OrderButton),
  }))
}
