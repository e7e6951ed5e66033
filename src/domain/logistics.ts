import type { TraceEventItem } from '../api/decode/orders.ts'

// Tracking states of a shipment, the same for an order's parcel and a posted invoice.
const WORDS: Record<number, string> = { 0: '暂无轨迹', 1: '已揽收', 2: '在途中', 3: '签收', 4: '问题件' }

/** The word of a tracking state; '' for any state this app does not know. */
export const logisticWord = (state: number): string => WORDS[state] ?? ''

/** "time station" of one event, as the tracking rows show it. */
export const traceLine = (e: TraceEventItem | null | undefined): string =>
  e ? [e.acceptTime, e.acceptStation].filter(Boolean).join(' ') : ''

/** Events newest first; the shop sends them oldest first. */
export const newestFirst = (events: readonly TraceEventItem[]): TraceEventItem[] => [...events].reverse()
