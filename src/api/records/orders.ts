import type { PageQuery } from './envelope.ts'
import type { ContentRecord } from './catalogue.ts'

// Orders, their shipping and tracking, and snapshots.

export const OrderStatus = {
  AwaitingPayment: 0,
  AwaitingShipment: 1,
  AwaitingReceipt: 2,
  Completed: 3,
  Cancelled: 4,
  Refunding: 5,
  RefundDone: 6,
  RefundReview: 7,
  RefundFailed: 8,
  AfterSales: 9,
  Refunded: 10,
  GroupForming: 11,
} as const

export type OrderStatusCode = (typeof OrderStatus)[keyof typeof OrderStatus]

export const OrderType = {
  Ordinary: 1,
  Custom: 2,
  Group: 5,
  Seckill: 6,
} as const

/** Instalment state of a custom order: 1 to be paid, 2 paid (0 not yet asked for). */
export const InstalmentStatus = { None: 0, Due: 1, Paid: 2 } as const

/** Tracking states of a shipment. */
export const LogisticState = { None: 0, Collected: 1, InTransit: 2, Signed: 3, Problem: 4 } as const

export interface DeliveryRecord {
  id: number
  userAddressId: number
  name: string
  mobile: string
  provinceName: string
  cityName: string
  areaName: string
  address: string
  /** True while the address may still change. */
  modifyAddress: boolean
}

export interface TraceEventRecord {
  acceptTime: string
  acceptStation: string
}

export interface LogisticTraceRecord {
  logisticState: number
  logisticTraces?: TraceEventRecord[]
}

export interface OrderGroupInfoRecord {
  groupId: number
  groupOpenId: number
  /** 0 forming, 1 formed, 2 failed. */
  groupStatus: number
}

/** An order as the list calls return it. */
export interface OrderRecord {
  id: number
  status: number
  type: number
  paymentType: number
  skuPreviewUrl: string
  skuName: string
  skuUnitTitle: string
  num: number
  payAmount: number
  depositAmountStatus: number
  depositAmount: number
  finalPaymentAmountStatus: number
  finalPaymentAmount: number
  seckillPayEndTime: string | null
  invoiceStatus: number
  /** 1 return and refund; otherwise refund only. */
  orderSaleApplyType: number | null
  orderSaleId: number | null
  /** What points and a card paid of the order's total; the rest is `payAmount`. */
  pointsAmount?: number
  cardAmount?: number
  /** An unpaid order paid together with others of its batch: how many, and their amount due in all. */
  batchOrderCount?: number
  batchPayAmount?: number
  /** The shop's words beside the status, e.g. that a failed group's money was sent back. */
  statusNote?: string
}

/** The detail call adds these. */
export interface OrderDetailRecord extends OrderRecord {
  orderNo: string
  createTime: string
  pointsAmount: number
  cardAmount?: number
  orderDelivery: DeliveryRecord | null
  /** 2 once the goods have left. */
  changeAddressStatus: number
  logisticsCode: string | null
  logisticTrace: LogisticTraceRecord | null
  lastTraceData: TraceEventRecord | null
  groupInfo: OrderGroupInfoRecord | null
  seckillId: number | null
  discount: number | null
  product: { id: number; skuType: number; name: string }
  /** Set by the order detail screen for custom orders. */
  payAmounts?: string
}

/** Query of GET /v1/order/list: `status` -1 all; `invoiceStatus` with `status` 3. */
export interface OrderListQuery extends PageQuery {
  status: number | string
  invoiceStatus?: number | string
}

/** `result` of GET /v1/order/logistics/{orderId}: the shipment's code, state and events, oldest first. */
export interface OrderLogisticsRecord {
  logisticsCode: string
  logisticState: number
  logisticTraces: TraceEventRecord[]
}

/** `result` of GET /v1/order/snapshot/{orderId}: the product as it was when ordered. */
export interface SnapshotRecord {
  skuPicHeader: { url: string }[]
  /** The product's name at the time of the order. */
  skuName?: string
  skuTitle: string
  skuUnitInfo: { skuUnit: string }
  skuBuyNum: number
  payAmount: number
  skuContent: ContentRecord[]
}
