import type { GroupOfferRecord, PagedResult } from '../src/api/records.ts'
import { benchList, listRows } from './listTicks.ts'
import type { SizeRow } from './sizes.ts'

// The group-buy list holding 200 offers, each with two or three group sizes. It has no
// count-down, so only its draw is measured.
const ROWS = 200

export function fixture(): PagedResult<GroupOfferRecord> {
  const data = Array.from({ length: ROWS }, (_, i): GroupOfferRecord => ({
    groupId: 8000 + i,
    productId: 1001 + (i % 40),
    productPreviewUrl: `/media/product/${1001 + (i % 40)}.svg`,
    productName: `拼团商品 ${i + 1} 约上朋友一起买`,
    productOriginalPrice: 49.9 + i,
    skuType: 1,
    discountInfo: [
      { num: 2, discount: 9 },
      { num: 5, discount: 8 },
      ...(i % 2 ? [{ num: 10, discount: 6 }] : []),
    ],
  }))
  return { data, total: ROWS, pages: 1 }
}

export async function benchGroupBuy(): Promise<SizeRow[]> {
  const figures = await benchList({
    listPath: '/v1/group/list',
    route: 'pages/inviteGroup/index',
    rowSelector: 'ul[aria-label="拼团商品"] > li',
    rows: ROWS,
    result: fixture,
    countdowns: false,
  })
  return listRows('group-buy list', `${ROWS} offers`, 0, figures)
}
