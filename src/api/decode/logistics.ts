import { field, numberOr, object, text, type Decoder } from './core.ts'
import { traceEvents, type TraceEventItem } from './orders.ts'

/** A shipment as the tracking call returns it; events oldest first. */
export interface ShipmentItem {
  logisticsCode: string
  logisticState: number
  logisticTraces: TraceEventItem[]
}

export const shipment: Decoder<ShipmentItem> = (raw, at = '') => {
  const o = object(raw, at)
  return {
    logisticsCode: text(o.logisticsCode),
    logisticState: numberOr(-1)(o.logisticState),
    logisticTraces: field(o, 'logisticTraces', traceEvents, at),
  }
}
