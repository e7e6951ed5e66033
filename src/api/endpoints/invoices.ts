/*
 * Lets a signed-in user page through orders by invoice state, read the invoice of one and apply
 * for it. The list shares its path and row decoder with the ordinary order list.
 */
import type { InvoiceApplyRequest } from '../records.ts'
import { ignore, page, type Page } from '../decode/core.ts'
import { invoice, type InvoiceItem } from '../decode/invoices.ts'
import { orderItem, type OrderItem } from '../decode/orders.ts'
import { endpoint } from './define.ts'

export const invoices = {
  /** Completed orders in one invoice state. */
  orders: endpoint<{ invoiceStatus: number; pageNum: number; pageSize: number }, Page<OrderItem>>({
    method: 'GET',
    path: '/v1/order/list',
    login: true,
    // Status stays 3 whatever the caller asks; only the invoice state and paging vary.
    data: (r) => ({ status: 3, invoiceStatus: r.invoiceStatus, pageSize: r.pageSize, pageNum: r.pageNum }),
    decode: page(orderItem),
  }),
  /** The invoice of an order, by the order's id. */
  detail: endpoint<{ id: number }, InvoiceItem>({
    method: 'GET',
    path: (r) => `/v1/invoice/detail/${r.id}`,
    login: true,
    // Without this, the request itself would go out and repeat the id as a query.
    data: () => ({}),
    decode: invoice,
  }),
  apply: endpoint<InvoiceApplyRequest, unknown>({
    method: 'POST',
    path: '/v1/invoice/apply',
    login: true,
    decode: ignore,
  }),
}
