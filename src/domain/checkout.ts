import { chosenLines, type ChosenLineItem } from '../api/decode/checkout.ts'
import { DecodeError } from '../api/decode/core.ts'
import type { ChosenLineRecord } from '../api/records.ts'
import { formatCents, type Cents } from '../lib/money.ts'

// The lines on their way to the shop: written under `chooseList` by the cart, and sent as
// `skuUnits` by the order confirmation. The shop reads amounts as decimal yuan in JSON numbers.

/** A line as the cart or the confirmation holds it; the cart's quantity may still be typed text. */
export type ChosenLineFields = Omit<ChosenLineItem, 'num'> & { num: number | string }

/** Cents as the shop's wire amount: 1990n goes as 19.9, the decimal the shop itself sends. */
const wireAmount = (c: Cents): number => Number(formatCents(c))

export function chosenLineRecord(l: ChosenLineFields): ChosenLineRecord {
  return {
    ...(l.id === null ? {} : { id: l.id }),
    skuId: l.skuId,
    skuUnitId: l.skuUnitId,
    skuName: l.skuName,
    skuTitle: l.skuTitle,
    skuUnitTitle: l.skuUnitTitle,
    skuPreviewUrl: l.skuPreviewUrl,
    price: l.price === undefined ? '' : wireAmount(l.price),
    ...(l.marketingPriceb === undefined ? {} : { marketingPriceb: wireAmount(l.marketingPriceb) }),
    num: l.num,
    ...(l.choose ? { choose: true } : {}),
    ...(l.cartPrice === undefined ? {} : { cartPrice: l.cartPrice }),
  }
}

/** The `chooseList` value: JSON text of the lines, as the confirmation reads it. */
export function chooseListText(lines: ChosenLineFields[]): string {
  return JSON.stringify(lines.map(chosenLineRecord))
}

/** The lines handed over under `chooseList`, or undefined when they are missing or do not read. */
export function readChosenLines(stored: unknown): ChosenLineItem[] | undefined {
  try {
    return chosenLines(stored)
  } catch (e) {
    if (e instanceof DecodeError) return undefined
    throw e
  }
}
