import type { SeckillRow } from '../../api/decode/promotions.ts'
import { clockText, splitMs } from '../../lib/countdown.ts'
import type { Cents } from '../../lib/money.ts'

export const SeckillTab = { Upcoming: 0, Running: 1, Ended: 2 } as const

export interface SeckillTabItem {
  id: number
  name: string
}

export const SECKILL_TABS: readonly SeckillTabItem[] = [
  { id: SeckillTab.Running, name: '进行中' },
  { id: SeckillTab.Upcoming, name: '即将开始' },
  { id: SeckillTab.Ended, name: '已结束' },
]

/** The batch label when the shop does not say how many pieces the offer holds. */
export const BATCH_LABEL = '第1批：限制1000份'

type Hms = [string, string, string]

/** A row's count-down fields: time to the end and to the start, each as days and [HH, MM, SS]. */
export interface RowTimes {
  overtimes: Hms
  DateNum: number
  startimes: Hms
  DateNums: number
}

const hmsOf = (ms: number): [Hms, number] => {
  const t = splitMs(ms)
  return [[t.hours, t.minutes, t.seconds], t.days]
}

export function timesOf(row: Pick<SeckillRow, 'startAt' | 'endAt'>, now: number): RowTimes {
  const [overtimes, DateNum] = hmsOf(row.endAt - now)
  const [startimes, DateNums] = hmsOf(row.startAt - now)
  return { overtimes, DateNum, startimes, DateNums }
}

/**
 * The count-down line of a row on a tab; '' where there is none (the ended tab, or a time the
 * shop wrote unreadably). Once the moment has passed the line rests at 00:00:00 and says so.
 */
export function leftTimeText(tab: number, row: Pick<SeckillRow, 'startAt' | 'endAt'>, now: number): string {
  if (tab === SeckillTab.Running) {
    if (Number.isNaN(row.endAt)) return ''
    const t = splitMs(row.endAt - now)
    if (row.endAt <= now) return `距结束仅剩 ${clockText(t)} · 已结束`
    return t.days > 0 ? `距结束${t.days}天 ${clockText(t)}` : `距结束仅剩 ${clockText(t)}`
  }
  if (tab === SeckillTab.Upcoming) {
    if (Number.isNaN(row.startAt)) return ''
    const t = splitMs(row.startAt - now)
    if (row.startAt <= now) return `距开始还有 ${clockText(t)} · 已开始`
    return `距开始${t.days > 0 ? `${t.days}天` : '还有'} ${clockText(t)}`
  }
  return ''
}

/** The moment a row's count-down on a tab reaches zero; NaN when it has none. */
export function deadlineOf(tab: number, row: Pick<SeckillRow, 'startAt' | 'endAt'>): number {
  if (tab === SeckillTab.Running) return row.endAt
  if (tab === SeckillTab.Upcoming) return row.startAt
  return NaN
}

/** What a card shows, worked out once per load (never per tick). */
export interface SeckillCard {
  key: string
  seckillId: number
  picture: string
  name: string
  /** Whether the row has a count-down line on this tab. */
  counting: boolean
  /** The batch, then "分红比例8%" unless the shop sent no rate. */
  labels: string[]
  sold: string
  /** The seckill price and the usual one, struck through; undefined ones are left out. */
  priceCents: Cents | undefined
  marketCents: Cents | undefined
  /** Sold of quota, where the shop sends both: a bar's width and its words. */
  progress: { percent: number; text: string } | null
  /** Nothing left to buy: the row says so in place of its progress. */
  soldOut: boolean
}

export const SOLD_OUT_TEXT = '已抢光'

export function cardOf(tab: number, row: SeckillRow, index: number): SeckillCard {
  const hasQuota = row.limitNum !== undefined && row.soldNum !== undefined
  // Whole percents, rounded down, so an offer shows 100% only once it is sold out.
  const percent = hasQuota ? Math.min(100, Math.floor((row.soldNum! * 100) / row.limitNum!)) : 0
  return {
    key: `${row.seckillId}-${index}`,
    seckillId: row.seckillId,
    picture: row.productPreviewUrl,
    name: row.productName,
    counting: tab !== SeckillTab.Ended && !Number.isNaN(deadlineOf(tab, row)),
    labels: [hasQuota ? `第1批：限制${row.limitNum}份` : BATCH_LABEL, ...(row.dividendRate === undefined ? [] : [`分红比例${row.dividendRate}%`])],
    sold: `已售${row.productVolume}`,
    priceCents: row.originalPrice,
    marketCents: row.marketingPrice,
    // This offer's share of its quota, beside the product's own sales ("已售").
    progress: hasQuota ? { percent, text: row.soldOut ? SOLD_OUT_TEXT : `本场已抢${percent}%` } : null,
    soldOut: row.soldOut,
  }
}
