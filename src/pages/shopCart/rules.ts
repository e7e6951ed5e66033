import { formatCents, type Cents } from '../../lib/money.ts'

export const MIN_QTY = 1
export const MAX_QTY = 9999

/** A quantity as the line holds it (a number, or the text typed); empty counts 0, anything else unreadable. */
export function quantityOf(num: unknown): number | undefined {
  if (num === '' || num === null || num === undefined) return 0
  const text = typeof num === 'number' ? String(num) : typeof num === 'string' ? num.trim() : ''
  return /^\d+$/.test(text) ? Number(text) : undefined
}

/**
 * Sum of the ticked lines, exactly. Undefined when a ticked line's price or quantity does not
 * read as a number: a total that quietly skipped it would be a wrong amount.
 */
export function totalOf(lines: { price: Cents | undefined; num: unknown; choose: boolean }[]): Cents | undefined {
  let sum = 0n
  for (const line of lines) {
    if (!line.choose) continue
    const qty = quantityOf(line.num)
    if (line.price === undefined || qty === undefined) return undefined
    sum += line.price * BigInt(qty)
  }
  return sum
}

/** The struck-through reference price: "0" when the shop sends none. */
export function referenceText(c: Cents | undefined): string {
  return c === undefined ? '0' : formatCents(c)
}
