/*
 * Builds the paged lists of group offers, of a user's groups and of flash sales. Each function
 * reads one page of rows and the total count from the database, maps the rows to client records
 * and hands both to `paged`. Cents become yuan and timestamps local time in the mapping.
 */
import type { GroupOfferRecord, GroupRecord, PagedResult, SeckillRecord } from '../../src/api/records.ts'
import { groupTiersOf } from '../db/catalogue.ts'
import type { ShopDb } from '../db/index.ts'
import { groupOfferPage, seckillPage, userGroupPage } from '../db/promotions.ts'
import { paged, type Paging } from '../lib/http.ts'
import { applyPct, yuan } from '../lib/money.ts'
import { localTime } from '../lib/time.ts'
import { tierRecord } from './products.ts'

export function groupOffers(db: ShopDb, now: number, p: Paging): PagedResult<GroupOfferRecord> {
  const { rows, total } = groupOfferPage(db, now, p.pageSize, p.offset)
  // The tiers are read once per row, so a page of 20 offers calls `groupTiersOf` 20 times.
  const data = rows.map(
    (g): GroupOfferRecord => ({
      groupId: g.id,
      productId: g.product_id,
      productPreviewUrl: g.preview_url,
      productName: g.name,
      productOriginalPrice: yuan(g.price),
      discountInfo: groupTiersOf(db, g.id).map(tierRecord),
      skuType: g.sku_type,
    }),
  )
  return paged(data, total, p)
}

/** The groups the user took part in. */
export function userGroups(db: ShopDb, userId: number, p: Paging): PagedResult<GroupRecord> {
  const { rows, total } = userGroupPage(db, userId, p.pageSize, p.offset)
  // One record per order: `orderId` is the row's own id, while `groupOpenId` names the group
  // joined and `groupId` the offer behind it.
  const data = rows.map(
    (r): GroupRecord => ({
      groupOpenId: r.open_id,
      groupId: r.offer_id,
      orderId: r.id,
      productId: r.product_id,
      productPreviewUrl: r.sku_preview_url,
      productName: r.sku_name,
      groupStatus: r.status,
      payAmount: yuan(r.pay_cents),
      targetNum: r.target_num,
      joinedNum: r.joined,
    }),
  )
  return paged(data, total, p)
}

/** A tab of flash sales: 1 running, 0 upcoming, 2 ended. */
export function seckills(db: ShopDb, now: number, tab: number, p: Paging): PagedResult<SeckillRecord> {
  const { rows, total } = seckillPage(db, tab, now, p.pageSize, p.offset)
  // A fixed flash price wins over the rate, as it does when an order is priced. Either a used-up
  // limit or empty stock marks the sale as sold out.
  const data = rows.map(
    (s): SeckillRecord => ({
      seckillId: s.id,
      productId: s.product_id,
      skuType: s.sku_type,
      productPreviewUrl: s.preview_url,
      productName: s.name,
      dividendRate: s.dividend_rate,
      productVolume: s.volume,
      // The flash price large; struck through, the reference price the product screen strikes too.
      originalPrice: yuan(s.amount_cents > 0 ? s.amount_cents : applyPct(s.price, s.pct)),
      marketingPrice: yuan(s.market > 0 ? s.market : s.price),
      startTime: localTime(s.start_at),
      endTime: localTime(s.end_at),
      limitNum: s.limit_qty,
      soldNum: s.sold,
      soldOut: s.sold >= s.limit_qty || s.stock <= 0,
    }),
  )
  return paged(data, total, p)
}
