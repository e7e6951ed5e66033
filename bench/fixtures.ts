import type { ProductRecord } from '../src/api/records.ts'

/** A listed product of the benches' served pages, its prices growing with `n` as a real list's vary. */
export function listedProduct(n: number, o: { id: number; unitId: number; name: string; previewUrl: string; skuType?: number }): ProductRecord {
  return {
    id: o.id,
    name: o.name,
    title: '',
    previewUrl: o.previewUrl,
    picHeaders: [],
    originalPrice: 19.9 + n,
    marketingPrice: 29.9 + n,
    productVolume: n,
    skuStatus: 3,
    skuStockCount: 100,
    skuType: o.skuType ?? 1,
    userFavourite: 0,
    units: [{ id: o.unitId, skuUnit: '标准装', skuOriginalPrice: 19.9 + n, skuMarketingPrice: 29.9 + n }],
    discountInfo: [],
    groupDiscountInfo: [],
    seckillInfo: { amount: 0, discount: 0, startTime: '', endTime: '' },
    content: [],
    labels: [],
  }
}
