import type { PagedResult, SeckillRecord } from '../src/api/records.ts'
import { benchList, listRows, local } from './listTicks.ts'
import type { SizeRow } from './sizes.ts'

// The seckill list holding 200 running offers, 50 of them still counting down (the others have
// just ended), measured as the order list is.
const ROWS = 200
const COUNTING = 50

export function fixture(now: number): PagedResult<SeckillRecord> {
  const data = Array.from({ length: ROWS }, (_, i): SeckillRecord => ({
    seckillId: 70000 + i,
    productId: 1001 + (i % 40),
    skuType: 1,
    productPreviewUrl: `/media/product/${1001 + (i % 40)}.svg`,
    productName: `秒杀商品 ${i + 1}`,
    dividendRate: 5 + (i % 8),
    productVolume: 100 + i,
    originalPrice: 29.9 + i,
    marketingPrice: 59 + i,
    startTime: local(now - 3_600_000),
    // The counting ones first, as a shopper opening the tab sees them.
    endTime: local(i < COUNTING ? now + 30 * 60000 + i * 1000 : now - 60000 - i * 1000),
    limitNum: 1000,
    soldNum: 100 + i,
  }))
  return { data, total: ROWS, pages: 1 }
}

export async function benchSeckill(): Promise<SizeRow[]> {
  const figures = await benchList({
    listPath: '/v1/seckill/list',
    route: 'pages/killingGroupList/index',
    rowSelector: 'ul[aria-label="秒杀商品"] > li',
    rows: ROWS,
    result: fixture,
  })
  return listRows('seckill list', `${ROWS} offers`, COUNTING, figures)
}
