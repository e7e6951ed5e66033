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
}

/**
 * What a line's quantity costs: a cart line is an ordinary purchase, list price × quantity, as
 * the shop charges it (src/domain/pricing.ts); undefined when it does not read.
 */
export function lineAmount(line: PricedLine): Cents | undefined {
  const qty = quantityOf(line.num)
  if (line.price === undefined || qty === undefined) return undefined
  return line.price * BigInt(qty)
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
