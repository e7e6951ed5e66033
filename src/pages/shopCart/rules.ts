import { centsOr0, formatCents, timesQty, toCents, type Cents } from '../../lib/money.ts'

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
export function totalOf(lines: { price: unknown; num: unknown; choose?: boolean }[]): Cents | undefined {
  let sum = 0n
  for (const line of lines) {
    if (!line.choose) continue
    const qty = quantityOf(line.num)
    if (toCents(line.price) === undefined || qty === undefined) return undefined
    sum += timesQty(line.price, qty)
  }
  return sum
}

/** A price as shown after "￥": two decimals, or nothing when it does not read as an amount. */
export function priceText(value: unknown): string {
  const c = toCents(value)
  return c === undefined ? '' : formatCents(c)
}

/** The struck-through reference price; 0 when absent. */
export function referenceText(value: unknown): string {
  return value === undefined || value === null || value === '' ? '0' : toCents(value) === undefined ? '' : formatCents(centsOr0(value))
}
