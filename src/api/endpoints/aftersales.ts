import type { RefundApplyRequest, ReturnParcelRequest } from '../records.ts'
import { afterSales, applied, reasons, returnInfo, type AfterSalesItem, type ReturnInfoItem } from '../decode/aftersales.ts'
import { ignore } from '../decode/core.ts'
import { endpoint } from './define.ts'

export const aftersales = {
  /** The return reasons a shopper may choose from. */
  reasons: endpoint<void, string[]>({
    method: 'GET',
    path: '/v1/dict/common/list/REFUND_REASON',
    login: true,
    data: () => ({}),
    decode: reasons,
  }),
  /** Refund only (awaiting shipment) or return and refund (completed, with a reason). */
  apply: endpoint<RefundApplyRequest, { id: number | null }>({
    method: 'POST',
    path: '/v1/order/refund/apply',
    login: true,
    decode: applied,
  }),
  /** Every application of an order, newest first. */
  records: endpoint<{ id: number }, AfterSalesItem[]>({
    method: 'GET',
    path: (r) => `/v1/order/refund/detail/${r.id}`,
    login: true,
    data: () => ({}),
    decode: afterSales,
  }),
  /** Where a return goes and the parcel sent, for a return-and-refund application. */
  returnInfo: endpoint<{ id: number }, ReturnInfoItem>({
    method: 'GET',
    path: (r) => `/v1/order/refund/return/${r.id}`,
    login: true,
    data: () => ({}),
    decode: returnInfo,
  }),
  /** The carrier and tracking number of the parcel sent back. */
  sendReturn: endpoint<ReturnParcelRequest, unknown>({
    method: 'POST',
    path: '/v1/order/refund/return',
    login: true,
    decode: ignore,
  }),
}
