/*
 * Measures how long the discount list takes to fill the screen. The fixture's generated reply goes
 * to benchList, which serves it to the page, and listRows turns the draw times into printable
 * rows.
 */
import type { PagedResult, ProductRecord } from '../src/api/records.ts'
import { benchList, listRows } from './listTicks.ts'
import type { SizeRow } from './sizes.ts'

// The discount list holding 200 products, each with two or three quantity tiers. It has no
// count-down, so only its draw is measured.
const ROWS = 200

export function fixture(): PagedResult<Partial<ProductRecord>> {
  // Odd rows get the third tier: i = 1 has num 2, 3 and 5, i = 0 only 2 and 3.
  const data = Array.from({ length: ROWS }, (_, i): Partial<ProductRecord> => ({
    id: 3000 + i,
    name: `折扣商品 ${i + 1} 买得越多越便宜`,
    previewUrl: `/media/product/${1001 + (i % 40)}.svg`,
    skuType: i % 9 === 0 ? 2 : 1,
    discountInfo: [
      { num: 2, discount: 9 },
      { num: 3, discount: 8 },
      ...(i % 2 ? [{ num: 5, discount: 7 }] : []),
    ],
    units: [{ id: 5000 + i, skuUnit: '标准装', skuOriginalPrice: 39.9 + i, skuMarketingPrice: 35.9 + i }],
  }))
  return { data, total: ROWS, pages: 1 }
}

export async function benchDiscount(): Promise<SizeRow[]> {
  const figures = await benchList({
    listPath: '/v1/product/list',
    route: 'pages/discountList/index',
    rowSelector: 'ul[aria-label="折扣商品"] > li',
    rows: ROWS,
    result: fixture,
    countdowns: false,
  })
  // The 0 goes with countdowns: false: the tick arrays stay empty, and listRows returns before
  // taking their medians.
  return listRows('discount list', `${ROWS} products`, 0, figures)
}
