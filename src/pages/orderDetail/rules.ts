import type { OrderDetailItem } from '../../api/decode/orders.ts'
import { InstalmentStatus, OrderStatus as S, OrderType } from '../../api/records.ts'
import { to, type NavTarget } from '../../app/targets.ts'
import { addressLine } from '../../domain/address.ts'
import { isCustom, orderWord, paidByRows } from '../../domain/orders.ts'
import { centsText, type Cents } from '../../lib/money.ts'

export type HeadIcon = 'waiting' | 'done'

export interface Headline {
  text: string
  icon: HeadIcon
  /** The shop's words beside the status ("拼团失败，款项已退回"); '' when none. */
  note: string
}

export function headline(o: OrderDetailItem): Headline | null {
  const h = statusHeadline(o)
  return h ? { ...h, note: o.statusNote } : null
}

/**
 * The headline by status, type and group status. Refunded orders take the "done" icon and one in
 * after-sales the "waiting" one; orders under refund review or refused get the card's word rather
 * than an empty headline, and a shipped group order reads "待收货" like any other.
 */
function statusHeadline(o: OrderDetailItem): Omit<Headline, 'note'> | null {
  const group = o.type === OrderType.Group
  const groupStatus = o.groupInfo?.groupStatus
  const waiting = (text: string) => ({ text, icon: 'waiting' as const })
  const done = (text: string) => ({ text, icon: 'done' as const })
  switch (o.status) {
    case S.AwaitingPayment:
      if (isCustom(o)) return waiting(orderWord(o) || '待支付')
      return waiting(group ? '拼团待付款' : '待付款')
    case S.AwaitingShipment:
      if (!group) return waiting('待发货')
      if (groupStatus === 1) return waiting('拼团成功，待发货')
      if (groupStatus === 2) return waiting('拼团失败，已取消')
      return null
    case S.AwaitingReceipt:
      return waiting('待收货')
    case S.GroupForming:
      return group && groupStatus === 0 ? waiting('支付成功，待成团') : null
    case S.Completed:
      return done('已完成')
    case S.Cancelled:
      return done('已取消')
    case S.Refunding:
      return waiting('退款中')
    case S.RefundReview:
      return waiting('退款审核')
    case S.RefundFailed:
      return done('退款失败')
    case S.RefundDone:
    case S.Refunded:
      return done('已退款')
    case S.AfterSales:
      return waiting('售后')
    default:
      return null
  }
}

/** What a custom order asks for in all, and what has been paid of it. */
export function customAmounts(o: OrderDetailItem): { payAmounts: Cents; amountNumber: Cents } {
  const deposit = o.depositAmount ?? 0n
  const balance = o.finalPaymentAmount ?? 0n
  const depositPaid = o.depositAmountStatus === InstalmentStatus.Paid
  const balancePaid = o.finalPaymentAmountStatus === InstalmentStatus.Paid
  return {
    payAmounts: deposit + balance,
    amountNumber: depositPaid && balancePaid ? deposit + balance : depositPaid ? deposit : 0n,
  }
}

export interface AmountRow {
  label: string
  /** Two decimals, after "¥". */
  amount: string
}

export function amountRows(o: OrderDetailItem): AmountRow[] {
  const rows: AmountRow[] = []
  if (isCustom(o)) {
    const { payAmounts, amountNumber } = customAmounts(o)
    const shows = (s: number) => s === InstalmentStatus.Due || s === InstalmentStatus.Paid
    if (shows(o.depositAmountStatus)) rows.push({ label: '定金', amount: centsText(o.depositAmount) })
    if (shows(o.finalPaymentAmountStatus)) rows.push({ label: '尾款', amount: centsText(o.finalPaymentAmount) })
    rows.push({ label: '应付款', amount: centsText(payAmounts) }, { label: '实付', amount: centsText(amountNumber) })
  } else {
    rows.push({ label: '实付', amount: centsText(o.payAmount) })
  }
  rows.push(...paidByRows(o))
  if (o.batchOrderCount > 1 && o.batchPayAmount !== undefined) {
    rows.push({ label: `同批订单（共${o.batchOrderCount}笔）`, amount: centsText(o.batchPayAmount) })
  }
  return rows
}

/** The label at the address's corner: the address may change, is locked, or neither. */
export function addressCorner(o: OrderDetailItem): '修改' | '锁定' | '' {
  if (o.status >= 2) return ''
  if (o.orderDelivery?.modifyAddress) return '修改'
  return o.orderDelivery ? '锁定' : ''
}

export interface AddressView {
  corner: '修改' | '锁定' | ''
  /** "商品已发出，收货地址无法修改" once the goods have left. */
  gone: boolean
  name: string
  mobile: string
  line: string
  /** A custom order without a delivery record asks for one. */
  placeholder: boolean
}

export function addressView(o: OrderDetailItem): AddressView | null {
  if (!o.type) return null
  const d = o.orderDelivery
  return {
    corner: addressCorner(o),
    gone: o.changeAddressStatus === 2,
    name: d?.name ?? '',
    mobile: d?.mobile ?? '',
    line: d ? addressLine({ ...d, id: 0, isDefault: false }) : '',
    placeholder: isCustom(o) && !d,
  }
}

/** Where the product opens: the custom-order screen, or the product in the kind it was bought in. */
export function goodsTarget(o: OrderDetailItem): NavTarget | null {
  const id = o.product.id
  if (id === null) return null
  if (o.product.skuType === 2) return to.customizeddetail({ id })
  if (o.type === OrderType.Ordinary && o.discount) return to.goodsDeatils({ id, idType: 1 })
  if (o.type === OrderType.Group) return to.goodsDeatils({ id, idType: 2, groupid: o.groupInfo?.groupId ?? undefined })
  if (o.type === OrderType.Seckill) return to.goodsDeatils({ id, idType: 3, seckillid: o.seckillId ?? undefined })
  return to.goodsDeatils({ id })
}
