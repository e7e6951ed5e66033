import type { Cents } from '../../lib/money.ts'
import type { OrderRecord } from '../records.ts'
import { cents, DecodeError, field, flag, id, isObject, list, noneRead, numberOr, object, optId, text, url, type Decoder } from './core.ts'

/** An order as the list calls return it; the detail call returns the same fields and more. */
export type OrderItem = Omit<OrderRecord, MoneyField | 'seckillPayEndTime' | 'orderSaleApplyType'> & {
  [K in MoneyField]: Cents | undefined
} & {
  /** The seckill payment deadline as a local date-time text; '' when there is none. */
  seckillPayEndTime: string
  /** 1 a return and refund; anything else refund only. */
  orderSaleApplyType: number
  /** Orders one payment of this order's batch covers; 0 when it pays this order alone. */
  batchOrderCount: number
  /** The shop's words beside the status; '' when none. */
  statusNote: string
}

type MoneyField = 'payAmount' | 'depositAmount' | 'finalPaymentAmount' | 'pointsAmount' | 'cardAmount' | 'batchPayAmount'

/** An id that does not read is as good as none here: the row still shows. */
function idOrNull(raw: unknown): number | null {
  try {
    return optId(raw)
  } catch (e) {
    if (e instanceof DecodeError) return null
    throw e
  }
}

export const orderItem: Decoder<OrderItem> = (raw, at = '') => {
  const o = object(raw, at)
  const n = (key: string, fallback = 0) => numberOr(fallback)(o[key])
  return {
    id: field(o, 'id', id, at),
    // -1 when the shop sent no status this app can read: no word, no action but service.
    status: n('status', -1),
    type: n('type'),
    paymentType: n('paymentType'),
    skuPreviewUrl: url(o.skuPreviewUrl),
    skuName: text(o.skuName),
    skuUnitTitle: text(o.skuUnitTitle),
    num: n('num'),
    payAmount: cents(o.payAmount),
    depositAmountStatus: n('depositAmountStatus'),
    depositAmount: cents(o.depositAmount),
    finalPaymentAmountStatus: n('finalPaymentAmountStatus'),
    finalPaymentAmount: cents(o.finalPaymentAmount),
    seckillPayEndTime: text(o.seckillPayEndTime),
    invoiceStatus: n('invoiceStatus'),
    orderSaleApplyType: n('orderSaleApplyType'),
    orderSaleId: idOrNull(o.orderSaleId),
    pointsAmount: cents(o.pointsAmount),
    cardAmount: cents(o.cardAmount),
    batchOrderCount: Math.max(0, Math.trunc(n('batchOrderCount'))),
    batchPayAmount: cents(o.batchPayAmount),
    statusNote: text(o.statusNote),
  }
}

/** Where the order goes; `id` null when the shop sent a record without one. */
export interface DeliveryItem {
  id: number | null
  userAddressId: number | null
  name: string
  mobile: string
  provinceName: string
  cityName: string
  areaName: string
  address: string
  modifyAddress: boolean
}

export interface TraceEventItem {
  acceptTime: string
  acceptStation: string
}

export interface GroupInfoItem {
  groupId: number | null
  groupOpenId: number | null
  /** 0 forming, 1 formed, 2 failed; -1 when unreadable. */
  groupStatus: number
}

/** The order as the detail call returns it. */
export interface OrderDetailItem extends OrderItem {
  orderNo: string
  createTime: string
  pointsAmount: Cents | undefined
  orderDelivery: DeliveryItem | null
  changeAddressStatus: number
  /** '' when not shipped. */
  logisticsCode: string
  /** The tracking state; -1 when none was sent. */
  logisticState: number
  lastTraceData: TraceEventItem | null
  groupInfo: GroupInfoItem | null
  seckillId: number | null
  /** Bought in a discount sale. */
  discount: boolean
  product: { id: number | null; skuType: number; name: string }
}

export const traceEvent: Decoder<TraceEventItem> = (raw, at = '') => {
  const o = object(raw, at)
  return { acceptTime: text(o.acceptTime), acceptStation: text(o.acceptStation) }
}

/** Tracking events: none sent reads as none, but events sent of which none reads are a reply gone wrong. */
export const traceEvents: Decoder<TraceEventItem[]> = (raw, at = '') => {
  const rows = list(traceEvent)(raw, at)
  if (noneRead(raw, rows)) throw new DecodeError(at, 'readable events')
  return rows
}

const delivery = (raw: unknown): DeliveryItem | null => {
  if (!isObject(raw)) return null
  return {
    id: idOrNull(raw.id),
    userAddressId: idOrNull(raw.userAddressId),
    name: text(raw.name),
    mobile: text(raw.mobile),
    provinceName: text(raw.provinceName),
    cityName: text(raw.cityName),
    areaName: text(raw.areaName),
    address: text(raw.address),
    modifyAddress: flag(raw.modifyAddress),
  }
}

export const orderDetail: Decoder<OrderDetailItem> = (raw, at = '') => {
  const o = object(raw, at)
  const trace = isObject(o.logisticTrace) ? o.logisticTrace : null
  const group = isObject(o.groupInfo) ? o.groupInfo : null
  const product = isObject(o.product) ? o.product : {}
  return {
    ...orderItem(o, at),
    orderNo: text(o.orderNo),
    createTime: text(o.createTime),
    pointsAmount: cents(o.pointsAmount),
    orderDelivery: delivery(o.orderDelivery),
    changeAddressStatus: numberOr(0)(o.changeAddressStatus),
    logisticsCode: text(o.logisticsCode),
    logisticState: trace ? numberOr(-1)(trace.logisticState) : -1,
    lastTraceData: isObject(o.lastTraceData) ? traceEvent(o.lastTraceData) : null,
    groupInfo: group
      ? { groupId: idOrNull(group.groupId), groupOpenId: idOrNull(group.groupOpenId), groupStatus: numberOr(-1)(group.groupStatus) }
      : null,
    seckillId: idOrNull(o.seckillId),
    discount: o.discount !== undefined && o.discount !== null && o.discount !== '' && o.discount !== false,
    product: { id: idOrNull(product.id), skuType: numberOr(0)(product.skuType), name: text(product.name) },
  }
}

/** The product as it was described when the order was placed. */
export interface SnapshotItem {
  pictures: string[]
  /** '' when the shop sent none. */
  skuName: string
  skuTitle: string
  skuUnit: string
  skuBuyNum: number
  payAmount: Cents | undefined
  content: string[]
}

const pictureOf =
  (key: string): Decoder<string> =>
  (raw, at = '') => {
    const u = url(object(raw, at)[key])
    if (!u) throw new DecodeError(at, 'a picture')
    return u
  }

export const snapshot: Decoder<SnapshotItem> = (raw, at = '') => {
  const o = object(raw, at)
  const unit = isObject(o.skuUnitInfo) ? o.skuUnitInfo : {}
  // What was paid is the snapshot's point: sent but unreadable, the record is not one to show.
  if (o.payAmount !== undefined && o.payAmount !== null && cents(o.payAmount) === undefined) {
    throw new DecodeError(at ? `${at}.payAmount` : 'payAmount', 'an amount')
  }
  return {
    pictures: field(o, 'skuPicHeader', list(pictureOf('url')), at),
    skuName: text(o.skuName),
    skuTitle: text(o.skuTitle),
    skuUnit: text(unit.skuUnit),
    skuBuyNum: numberOr(0)(o.skuBuyNum),
    payAmount: cents(o.payAmount),
    content: field(o, 'skuContent', list(pictureOf('imageUrl')), at),
  }
}
