import { OrderStatus } from '../../api/records.ts'

// The tabs of the order list; what a card shows and offers is the order domain's
// (src/domain/orders.ts).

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
