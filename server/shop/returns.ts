// The parcel a shopper sends back for a return and refund, and where it goes. Sending it is the
// move `sendReturn`: the order stays in after-sales (9) until the shop handles or refuses it.

import type { ReturnInfoRecord } from '../../src/api/records.ts'
import { OrderStatus as S, SaleServiceStatus } from '../../src/api/records.ts'
import type { ShopDb } from '../db/index.ts'
import { returnParcelOf, saleById } from '../db/sales.ts'
import { refuse } from '../lib/http.ts'
import { localTime } from '../lib/time.ts'
import { applyMove } from './moves.ts'
import { ownOrder } from './orders.ts'

/** Where returned goods go. */
export const RETURN_ADDRESS = {
  name: 'Velora 售后部',
  mobile: '400-820-1314',
  address: '上海市浦东新区川沙路5558号 Velora 售后仓',
} as const

export function returnInfoOf(db: ShopDb, userId: number, orderId: number): ReturnInfoRecord {
  const r = ownOrder(db, userId, orderId)
  const sale = r.sale_id === null ? undefined : saleById(db, r.sale_id)
  if (!sale || sale.apply_type !== 1) refuse('该订单没有退货退款申请')
  const parcel = returnParcelOf(db, sale.id)
  return {
    returnAddress: { ...RETURN_ADDRESS },
    canSend: r.status === S.AfterSales && sale.status === SaleServiceStatus.InProgress,
    parcel: parcel ? { carrier: parcel.carrier, trackingNo: parcel.tracking_no, sendTime: localTime(parcel.sent_at) } : null,
  }
}

export function sendReturnParcel(db: ShopDb, now: number, userId: number, orderId: number, parcel: { carrier: string; trackingNo: string }): void {
  applyMove(db, now, { id: orderId, userId }, 'sendReturn', { parcel })
}
