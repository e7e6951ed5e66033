import { describe, expect, it } from 'vitest'
import { PRICING_CASES, type PricingCase } from '../../fixtures/pricing-cases.ts'
import { productDetail } from '../api/decode/catalogue.ts'
import { amountOf, groupTierFor, kindOf, priceText, type Kind } from './pricing.ts'

const KIND: Record<PricingCase['kind']['kind'], Kind> = { ordinary: '', discount: '1', group: '2', seckill: '3' }

/** The preview of a case, from the record the shop would send for it (yuan and tenths). */
function preview(c: PricingCase): bigint {
  const k = c.kind
  const detail = productDetail({
    units: [{ id: 1, skuOriginalPrice: c.price / 100 }],
    discountInfo: c.tiers.map((t) => ({ num: t.num, discount: t.pct / 10 })),
    groupDiscountInfo: k.kind === 'group' ? k.groupTiers.map((t) => ({ num: t.num, discount: t.pct / 10 })) : [],
    seckillInfo: k.kind === 'seckill' ? { amount: k.amount / 100, discount: k.amount > 0 ? 0 : k.pct / 10 } : undefined,
  })
  return amountOf({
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
    if ('amount' in c) {
      expect(preview(c)).toBe(BigInt(c.amount))
    } else {
      // A known difference: the preview keeps its own figure, and it is not the shop's.
      expect(preview(c)).toBe(BigInt(c.preview))
      expect(c.shop).not.toBe(c.preview)
    }
  })
})

describe('pricing helpers', () => {
  it.each([
    ['1', '1'],
    [' 3 ', '3'],
    [2, '2'],
    ['7', ''],
    [undefined, ''],
  ])('kind of idType %j is %j', (idType, kind) => {
    expect(kindOf(idType)).toBe(kind)
  })

  it('writes a price with two decimals and leaves out one that did not read', () => {
    expect([priceText(1990n), priceText(0n), priceText(undefined)]).toEqual(['19.90', '0.00', ''])
  })
})
