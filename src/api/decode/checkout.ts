import type { Cents } from '../../lib/money.ts'
import { skuFields, type SkuFields } from './cart.ts'
import { cents, DecodeError, field, flag, id, isObject, list, numberOr, object, optId, type Decoder } from './core.ts'
import { transferFields, type TransferItem } from './payment.ts'

/**
 * A line handed to checkout under `chooseList`: one from the product screen, or a whole cart
 * line (which adds its own `id`, reference price and tick).
 */
export interface ChosenLineItem extends SkuFields {
  /** The cart line's id; null for a line from the product screen. */
  id: number | null
  num: number
  choose: boolean
  /** price × num, written by the confirmation screen's stepper. */
  cartPrice?: string
}

/** A quantity of at least one whole piece. */
const wholeQty: Decoder<number> = (raw, at = '') => {
  const n = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1) throw new DecodeError(at, 'a quantity')
  return n
}

export const chosenLine: Decoder<ChosenLineItem> = (raw, at = '') => {
  const o = object(raw, at)
  return {
    ...skuFields(o, at),
    id: field(o, 'id', optId, at),
    num: field(o, 'num', wholeQty, at),
    choose: flag(o.choose),
  }
}

/**
 * The `chooseList` hand-off: JSON text of a non-empty list (a list stored as it is reads too).
 * Every line must read: an order of some of the chosen lines would be the wrong order.
 */
export const chosenLines: Decoder<ChosenLineItem[]> = (raw, at = 'chooseList') => {
  let v = raw
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      throw new DecodeError(at, 'JSON text')
    }
  }
  if (!Array.isArray(v) || v.length === 0) throw new DecodeError(at, 'a list of lines')
  return v.map((row, i) => chosenLine(row, `${at}[${i}]`))
}

/** A line as the shop charges it: the unit price for its quantity, and the line's amount. */
export interface SimulationLineItem {
  skuUnitId: number
  num: number
  price: Cents | undefined
  amount: Cents | undefined
}

const simulationLine: Decoder<SimulationLineItem> = (raw, at = '') => {
  const o = object(raw, at)
  return { skuUnitId: field(o, 'skuUnitId', id, at), num: numberOr(0)(o.num), price: cents(o.price), amount: cents(o.amount) }
}

/** The shop's price of the order as it now stands, with its breakdown when sent. */
export interface SimulationItem {
  payAmount: Cents | undefined
  maxUsePoints: number
  maxPointsAmount: Cents | undefined
  canUseCard: boolean
  /** The goods at list prices. */
  goodsAmount: Cents | undefined
  discountAmount: Cents | undefined
  pointsAmount: Cents | undefined
  cardAmount: Cents | undefined
  freightAmount: Cents | undefined
  lines: SimulationLineItem[]
}

export const simulation: Decoder<SimulationItem> = (raw, at) => {
  const o = object(raw, at)
  return {
    payAmount: cents(o.payAmount),
    maxUsePoints: numberOr(0)(o.maxUsePoints),
    maxPointsAmount: cents(o.maxPointsAmount),
    canUseCard: o.canUseCard === true,
    goodsAmount: cents(o.goodsAmount),
    discountAmount: cents(o.discountAmount),
    pointsAmount: cents(o.pointsAmount),
    cardAmount: cents(o.cardAmount),
    freightAmount: cents(o.freightAmount),
    lines: list(simulationLine)(o.lines),
  }
}

/** What a place call made; a transfer order carries the bank details too. */
export interface PlacedOrderItem extends TransferItem {
  id: number | null
  /** Every order the call made (a cart of several lines makes one order per line). */
  orderIds: number[]
}

/**
 * Read leniently: a code-0 reply means the order exists, so even a result this app cannot read
 * is taken as an order placed (with nothing known to be due) rather than as a failure to retry.
 */
export const placedOrder: Decoder<PlacedOrderItem> = (raw) => {
  const o = isObject(raw) ? raw : {}
  let placedId: number | null = null
  try {
    placedId = optId(o.id)
  } catch (e) {
    if (!(e instanceof DecodeError)) throw e
  }
  return { ...transferFields(o), id: placedId, orderIds: list(id)(o.orderIds) }
}
