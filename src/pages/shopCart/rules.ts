import type { TierItem } from '../../api/decode/catalogue.ts'
import { lineAmountOf } from '../../domain/pricing.ts'
import { formatCents, type Cents } from '../../lib/money.ts'

export const MIN_QTY = 1
export const MAX_QTY = 9999

/** A quantity as the line holds it (a number, or the text typed); empty counts 0, anything else unreadable. */
export function quantityOf(num: unknown): number | undefined {
  if (num === '' || num === null || num === undefined) return 0
  const text = typeof num === 'number' ? String(num) : typeof num === 'string' ? num.trim() : ''
  return /^\d+$/.test(text) ? Number(text) : undefined
}

interface PricedLine {
  price: Cents | undefined
  num: unknown
  /** The product's discount tiers; none is list price × quantity. */
  discountInfo?: readonly TierItem[]
}

/** What a line's quantity costs, by the one pricing rule the shop charges; undefined when it does not read. */
export function lineAmount(line: PricedLine): Cents | undefined {
  const qty = quantityOf(line.num)
  if (line.price === undefined || qty === undefined) return undefined
  return lineAmountOf(line.price, qty, line.discountInfo ?? [])
}

/**
 * Sum of the ticked lines, exactly, each priced as checkout will price it. Undefined when a
 * ticked line's price or quantity does not read: a total that quietly skipped it would be wrong.
 */
export function totalOf(lines: (PricedLine & { choose: boolean })[]): Cents | undefined {
  let sum = 0n
  for (const line of lines) {
    if (!line.choose) continue
    const amount = lineAmount(line)
    if (amount === undefined) return undefined
    sum += amount
  }
  return sum
}

/** The struck-through reference price: "0" when the shop sends none. */
export function referenceText(c: Cents | undefined): string {
  return c === undefined ? '0' : formatCents(c)
}
