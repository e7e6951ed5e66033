import type { GroupOpenRequest, PlaceOrderRequest, SeckillBuyRequest, SimulationRequest } from '../records.ts'
import { placedOrder, simulation } from '../decode/checkout.ts'
import { ignore, page } from '../decode/core.ts'
import { orderItem } from '../decode/orders.ts'
import { endpoint } from './define.ts'

/** Query of the two list calls; `status` -1 is every order. */
export interface OrderPageRequest {
  status: number
  pageNum: number
  pageSize: number
}

export const orders = {
  list: endpoint<OrderPageRequest>({
    method: 'GET',
    path: '/v1/order/list',
    login: true,
    decode: page(orderItem),
  }),
  /** The after-sales tab's own list. */
  refundList: endpoint<OrderPageRequest>({
    method: 'GET',
    path: '/v1/order/refund/list',
    login: true,
    decode: page(orderItem),
  }),
  detail: endpoint<{ id: number }>({
    method: 'GET',
    path: (r) => `/v1/order/detail/${r.id}`,
    login: true,
    data: () => ({}),
    decode: orderItem,
  }),
  cancel: endpoint<{ orderId: number }>({
    method: 'POST',
    path: '/v1/order/cancel',
    login: true,
    decode: ignore,
  }),
  /** Confirms receipt. */
  confirm: endpoint<{ orderId: number }>({
    method: 'POST',
    path: '/v1/order/confirm',
    login: true,
    decode: ignore,
  }),
  remove: endpoint<{ id: number }>({
    method: 'POST',
    path: (r) => `/v1/order/delete/${r.id}`,
    login: true,
    data: () => ({}),
    decode: ignore,
  }),
  /** The shop prices the order as it stands, without placing it. */
  simulate: endpoint<SimulationRequest>({
    method: 'POST',
    path: '/v1/order/simulation/batch',
    login: true,
    decode: simulation,
  }),
  /** An ordinary or discount order. Send an Idempotency-Key: a retry must not order twice. */
  place: endpoint<PlaceOrderRequest>({
    method: 'POST',
    path: '/v1/order/batch',
    login: true,
    decode: placedOrder,
  }),
  groupOpen: endpoint<GroupOpenRequest>({
    method: 'POST',
    path: '/v1/group/open',
    login: true,
    decode: placedOrder,
  }),
  seckillBuy: endpoint<SeckillBuyRequest>({
    method: 'POST',
    path: '/v1/seckill/buy',
    login: true,
    decode: placedOrder,
  }),
}
