import type { GroupOpenRequest, PlaceOrderRequest, SeckillBuyRequest, SimulationRequest } from '../records.ts'
import { placedOrder, simulation, type PlacedOrderItem, type SimulationItem } from '../decode/checkout.ts'
import { ignore, page, type Page } from '../decode/core.ts'
import { orderItem, type OrderItem } from '../decode/orders.ts'
import { endpoint } from './define.ts'

/** Route values that have none travel as JSON null. */
type OrNull<T> = { [K in keyof T]: T[K] | null }

/** Query of the two list calls; `status` -1 is every order. */
export interface OrderPageRequest {
  status: number
  pageNum: number
  pageSize: number
}

export const orders = {
  list: endpoint<OrderPageRequest, Page<OrderItem>>({
    method: 'GET',
    path: '/v1/order/list',
    login: true,
    decode: page(orderItem),
  }),
  /** The after-sales tab's own list. */
  refundList: endpoint<OrderPageRequest, Page<OrderItem>>({
    method: 'GET',
    path: '/v1/order/refund/list',
    login: true,
    decode: page(orderItem),
  }),
  detail: endpoint<{ id: number }, OrderItem>({
    method: 'GET',
    path: (r) => `/v1/order/detail/${r.id}`,
    login: true,
    data: () => ({}),
    decode: orderItem,
  }),
  cancel: endpoint<{ orderId: number }, unknown>({
    method: 'POST',
    path: '/v1/order/cancel',
    login: true,
    decode: ignore,
  }),
  /** Confirms receipt. */
  confirm: endpoint<{ orderId: number }, unknown>({
    method: 'POST',
    path: '/v1/order/confirm',
    login: true,
    decode: ignore,
  }),
  remove: endpoint<{ id: number }, unknown>({
    method: 'POST',
    path: (r) => `/v1/order/delete/${r.id}`,
    login: true,
    data: () => ({}),
    decode: ignore,
  }),
  /** The shop prices the order as it stands, without placing it. */
  simulate: endpoint<SimulationRequest, SimulationItem>({
    method: 'POST',
    path: '/v1/order/simulation/batch',
    login: true,
    decode: simulation,
  }),
  /** An ordinary or discount order. Send an Idempotency-Key: a retry must not order twice. */
  place: endpoint<PlaceOrderRequest, PlacedOrderItem>({
    method: 'POST',
    path: '/v1/order/batch',
    login: true,
    decode: placedOrder,
  }),
  groupOpen: endpoint<PlaceOrderRequest & OrNull<Pick<GroupOpenRequest, 'groupId' | 'num'>>, PlacedOrderItem>({
    method: 'POST',
    path: '/v1/group/open',
    login: true,
    decode: placedOrder,
  }),
  seckillBuy: endpoint<PlaceOrderRequest & OrNull<Pick<SeckillBuyRequest, 'seckillId'>>, PlacedOrderItem>({
    method: 'POST',
    path: '/v1/seckill/buy',
    login: true,
    decode: placedOrder,
  }),
}
