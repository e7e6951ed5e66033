// Money is held in whole cents (fen) everywhere in the shop; yuan appear only at the edge, as
// JSON numbers with at most two decimals.

/** Cents to decimal yuan for a reply: 1990 -> 19.9. */
export function yuan(cents: number): number {
  return Math.round(cents) / 100
}

/** Decimal yuan written by us (seed data) to cents. */
export function cents(yuanAmount: number): number {
  return Math.round(yuanAmount * 100)
}

/** `base` cents scaled by a rate in percent (80 = 8 折), rounded half up to a cent. */
export function applyPct(base: number, pct: number): number {
  return Math.floor((base * pct + 50) / 100)
}

/** A rate in percent as the app shows it, in tenths: 85 -> 8.5. */
export function tenths(pct: number): number {
  return pct / 10
}
