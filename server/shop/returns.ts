// The parcel a shopper sends back for a return and refund. Sending it changes no order status:
// the order stays in after-sales (9) until the shop handles or refuses the application.

import type { ReturnInfoRecord } from '../../src/api/records.ts'
import { OrderStatus as S } from '../../src/api/records.ts'
import type { ShopDb } from '../db/index.ts'
import { refuse } from '../lib/http.ts'
import { localTime } from '../lib/time.ts'
import type { OrderRow } from './orders.ts'

/** Where returned goods go. */
export const RETURN_ADDRESS = {
  name: 'Velora 售后部',
  mobile: '400-820-1314',
  address: '上海市浦东新区川沙路5558号 Velora 售后仓',
} as const

/** The shop's wait for the parcel: the return was accepted and not yet handled. */
const SALE_ACCEPTED = 1

interface SaleRow {
  id: number
  apply_type: number
  status: number
}

function returnOf(db: ShopDb, r: OrderRow): SaleRow {
  const sale = r.sale_id === null ? undefined : (db.q('SELECT id, apply_type, status FROM after_sales WHERE id = ?').get(r.sale_id) as SaleRow | undefined)
  if (!sale || sale.apply_type !== 1) refuse('该订单没有退货退款申请')
  return sale
}

const waitsForParcel = (r: OrderRow, sale: SaleRow) => r.status === S.AfterSales && sale.status === SALE_ACCEPTED

export function returnInfoOf(db: ShopDb, r: OrderRow): ReturnInfoRecord {
  const sale = returnOf(db, r)
  const parcel = db.q('SELECT carrier, tracking_no, sent_at FROM sale_returns WHERE sale_id = ?').get(sale.id) as
    | { carrier: string; tracking_no: string; sent_at: number }
    | undefined
  return {
    returnAddress: { ...RETURN_ADDRESS },
    canSend: waitsForParcel(r, sale),
    parcel: parcel ? { carrier: parcel.carrier, trackingNo: parcel.tracking_no, sendTime: localTime(parcel.sent_at) } : null,
  }
}

/** Records (or corrects) the parcel while the shop waits for it. */
export function sendReturnParcel(db: ShopDb, now: number, r: OrderRow, parcel: { carrier: string; trackingNo: string }): void {
  const sale = returnOf(db, r)
  if (!waitsForParcel(r, sale)) refuse(r.status === S.RefundReview ? '商家审核通过后再寄回商品' : '售后已处理，无需寄回')
  db.q(
    `INSERT INTO sale_returns (sale_id, carrier, tracking_no, sent_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (sale_id) DO UPDATE SET carrier = excluded.carrier, tracking_no = excluded.tracking_no, sent_at = excluded.sent_at`,
  ).run(sale.id, parcel.carrier, parcel.trackingNo, now)
}
