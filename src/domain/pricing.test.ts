/*
 * Runs the pricing preview over the shared cases and checks its helpers on their own. A shared
 * case is first turned into a shop record and decoded, so the conversion from yuan to cents is
 * tested along with the price rule.
 */
import { describe, expect, it } from 'vitest'
import { PRICING_CASES, type PricingCase } from '../../fixtures/pricing-cases.ts'
import { productDetail } from '../api/decode/catalogue.ts'
import { amountOf, groupTierFor, kindOf, priceText, quoteOf, type Kind } from './pricing.ts'

const KIND: Record<PricingCase['kind']['kind'], Kind> = { ordinary: '', discount: '1', group: '2', seckill: '3' }

/** The preview of a case, from the record the shop would send for it (yuan and tenths). */
function preview(c: PricingCase): bigint | undefined {
  const k = c.kind
  // Cases hold cents and percentages, the record yuan and tenths: 1990 goes in as 19.9, and 85
  // percent as 8.5. Quantity tiers are passed for every kind, though only a discount purchase may
  // use them. A seckill with a price gets a zero rate, so the two never compete.
  const detail = productDetail({
    units: [{ id: 1, skuOriginalPrice: c.price / 100 }],
    discountInfo: c.tiers.map((t) => ({ num: t.num, discount: t.pct / 10 })),
    groupDiscountInfo: k.kind === 'group' ? k.groupTiers.map((t) => ({ num: t.num, discount: t.pct / 10 })) : [],
    seckillInfo: k.kind === 'seckill' ? { amount: k.amount / 100, discount: k.amount > 0 ? 0 : k.pct / 10 } : undefined,
  })
  return quoteOf({
    kind: KIND[k.kind],
    price: detail.units[0]!.skuOriginalPrice,
    qty: c.qty,
    discountInfo: detail.discountInfo,
    groupTier: k.kind === 'group' ? groupTierFor(detail.groupDiscountInfo, k.size) : undefined,
    seckill: detail.seckillInfo,
    seckillRunning: k.kind === 'seckill' && k.running,
  })
}

describe('the pricing preview over the shared cases', () => {
  it.each(PRICING_CASES.map((c) => [c.name, c] as const))('%s', (_, c) => {
    // A case marked "refused" expects undefined, which differs from a price of zero.
    expect(preview(c)).toBe(c.amount === 'refused' ? undefined : BigInt(c.amount))
  })
})

describe('pricing helpers', () => {
  it('shows a seckill that does not run at the unit price on the product screen', () => {
    // The seckill price of 1990n must play no part: `quoteOf` refuses, and `amountOf` falls back
    // to 10000n × 2 = 20000n.
    const a = { kind: '3' as const, price: 10000n, qty: 2, discountInfo: [], seckill: { amount: 1990n, discount: '' }, seckillRunning: false }
    expect([quoteOf(a), amountOf(a)]).toEqual([undefined, 20000n])
  })

  it.each([
    ['1', '1'],
    [' 3 ', '3'],
    [2, '2'],
    ['7', ''],
    [undefined, ''],
  ])('kind of idType %j is %j', (idType, kind) => {
    // Numbers and padded text are accepted; anything outside 1 to 3 becomes an ordinary purchase.
    expect(kindOf(idType)).toBe(kind)
  })

  it('writes a price with two decimals and leaves out one that did not read', () => {
    // Zero cents is a real amount and keeps its "0.00".
    expect([priceText(1990n), priceText(0n), priceText(undefined)]).toEqual(['19.90', '0.00', ''])
  })
})
