// The pricing preview: what the product screen's choice sheet says a purchase comes to. The shop
// prices every order itself; fixtures/pricing-cases.ts drives this rule and the shop's pricing
// with the same cases, so a change to either shows where they part.

import type { TierItem } from '../api/decode/catalogue.ts'
import { applyDiscount, centsText, type Cents } from '../lib/money.ts'

/** Purchase kinds of the route's `idType`: '' ordinary, 1 discount, 2 group buy, 3 seckill. */
export type Kind = '' | '1' | '2' | '3'

export function kindOf(idType: unknown): Kind {
  const k = typeof idType === 'string' ? idType.trim() : typeof idType === 'number' ? String(idType) : ''
  return k === '1' || k === '2' || k === '3' ? k : ''
}

/** The discount tier for a quantity: the largest `num` not above it, so the last goes on applying. */
export function discountTierFor(tiers: readonly TierItem[], qty: number): TierItem | undefined {
  let found: TierItem | undefined
  for (const t of tiers) if (t.num <= qty && (!found || t.num > found.num)) found = t
  return found
}

/** The group tier of a chosen size (as the route carries it); a size that matches none has none. */
export function groupTierFor(tiers: readonly TierItem[], size: string): TierItem | undefined {
  return size === '' ? undefined : tiers.find((t) => String(t.num) === size)
}

export interface AmountInput {
  kind: Kind
  /** Price of one piece of the chosen unit. */
  price: Cents
  /** A whole quantity of at least 1. */
  qty: number
  discountInfo: readonly TierItem[]
  /** The group tier of the chosen group size, if any. */
  groupTier?: TierItem
  seckill: { amount: Cents; discount: string }
  /** The seckill price applies only while the seckill runs. */
  seckillRunning: boolean
}

/**
 * What the shop charges for the quantity, in cents; undefined when the shop will not sell it so
 * (a seckill that does not run). Discount tiers are a discount purchase's (`idType=1`); an
 * ordinary purchase, a cart line among them, is list price × quantity. The product screen, the
 * cart, checkout and the order all price this way.
 */
export function quoteOf(a: AmountInput): Cents | undefined {
  const base = a.price * BigInt(a.qty)
  if (a.kind === '2' && a.groupTier) return applyDiscount(base, a.groupTier.discount)
  if (a.kind === '3') {
    if (!a.seckillRunning) return undefined
    if (a.seckill.amount > 0n) return a.seckill.amount * BigInt(a.qty)
    // A seckill with neither a price nor a rate sells at the unit price.
    return a.seckill.discount && Number(a.seckill.discount) > 0 ? applyDiscount(base, a.seckill.discount) : base
  }
  if (a.kind === '1') {
    const tier = discountTierFor(a.discountInfo, a.qty)
    return tier ? applyDiscount(base, tier.discount) : base
  }
  // Ordinary, and a group size that matches no tier (handed over as ordinary).
  return base
}

/** The sheet's amount in cents; a seckill that does not run shows its pieces at the unit price. */
export function amountOf(a: AmountInput): Cents {
  return quoteOf(a) ?? a.price * BigInt(a.qty)
}


/** An amount as shown after "¥": two decimals; '' when it did not read (never "0.00"). */
export const priceText = centsText
