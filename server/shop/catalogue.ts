// The catalogue: lists, search, recommendations, tags and the video feed.

import type { PagedResult, ProductRecord, TagRecord, VideoRecord } from '../../src/api/records.ts'
import {
  bestSellersUnderTag,
  countFound,
  forgetSearches,
  hotPage,
  mostSearched,
  productPage,
  productsOfVideo,
  relatedProducts,
  rememberSearch,
  searchWords,
  suggestedNames,
  tagById,
  tagsUnder,
  videoPage,
  type TagRow,
} from '../db/catalogue.ts'
import type { ShopDb } from '../db/index.ts'
import { paged, refuse, type Paging } from '../lib/http.ts'
import { productRecords } from './products.ts'

/** A LIKE pattern that matches `text` literally, whatever quotes or wildcards it holds. */
export function containsPattern(s: string): string {
  return s ? `%${s.replace(/[\\%_]/g, (c) => '\\' + c)}%` : ''
}

export interface ListRequest {
  tag: number
  category: number
  name: string
  discount: boolean
  sortField: string
  ascending: boolean
}

/** The list's request as a cache key: the same key whatever spelling of the query made it. */
export const listKey = (q: ListRequest, p: Paging) =>
  [q.tag, q.category, q.discount ? 1 : 0, q.sortField, q.ascending ? 1 : 0, p.pageNum, p.pageSize].join(':')

/**
 * Tables no catalogue reply reads: writes to them (a login, a cart line, an order's own row) leave
 * kept replies be. A write to any other table, a new one included, drops them all.
 */
export const QUIET_TABLES: ReadonlySet<string> = new Set([
  'users',
  'tokens',
  'sms_codes',
  'cart_lines',
  'addresses',
  'search_history',
  'orders',
  'logistics_events',
  'prepays',
  'prepay_orders',
  'after_sales',
  'sale_returns',
  'invoices',
  'cards',
  'invitations',
  'idempotency',
  'group_opens',
])

/** A page of products; a search by name also feeds the user's history and the hot-search ranking. */
export function listProducts(db: ShopDb, now: number, userId: number | null, q: ListRequest, p: Paging): PagedResult<ProductRecord> {
  const name = q.name.trim()
  const { rows, total } = productPage(db, { ...q, name: containsPattern(name) }, p.pageSize, p.offset)
  if (name) {
    db.tx(() => {
      if (userId !== null) rememberSearch(db, userId, name, now)
      countFound(
        db,
        rows.map((r) => r.id),
      )
    })
  }
  return paged(productRecords(db, rows), total, p)
}

/** Source 3 with a tag: the tag's best sellers; otherwise products related to `productId`. */
export function recommend(db: ShopDb, source: number, productId: number, tag: number, size: number): ProductRecord[] {
  const rows = source === 3 && tag ? bestSellersUnderTag(db, tag, size) : relatedProducts(db, productId, size)
  return productRecords(db, rows)
}

export function suggest(db: ShopDb, name: string): string[] {
  const word = name.trim()
  return word ? suggestedNames(db, containsPattern(word)) : []
}

export function searchHistory(db: ShopDb, userId: number | null) {
  return {
    historyName: userId === null ? [] : searchWords(db, userId),
    hots: productRecords(db, mostSearched(db)).map((r) => ({
      id: r.id,
      name: r.name,
      previewUrl: r.previewUrl,
      searchNum: r.searchNum,
      originalPrice: r.originalPrice,
    })),
  }
}

export function clearSearchHistory(db: ShopDb, userId: number | null): void {
  if (userId !== null) forgetSearches(db, userId)
}

export function hotProducts(db: ShopDb, p: Paging): PagedResult<ProductRecord> {
  const { rows, total } = hotPage(db, p.pageSize, p.offset)
  return paged(productRecords(db, rows), total, p)
}

export const tagRecord = (t: TagRow): TagRecord => ({
  id: t.id,
  name: t.name,
  type: t.type,
  target: t.target,
  iconUrl: t.icon_url,
})

function tree(db: ShopDb, tagId: number, depth: number): TagRecord[] {
  return tagsUnder(db, tagId).map((t) => ({ ...tagRecord(t), children: depth > 0 ? tree(db, t.id, depth - 1) : [] }))
}

/** The category tree: five levels under the root. */
export function tagTree(db: ShopDb, tagId: number): TagRecord[] {
  if (!tagById(db, tagId)) refuse('分类不存在')
  return tree(db, tagId, 4)
}

export function subTags(db: ShopDb, tagId: number): TagRecord[] {
  if (!tagById(db, tagId)) refuse('专区不存在')
  return tagsUnder(db, tagId).map(tagRecord)
}

export function videos(db: ShopDb, tag: number, p: Paging): PagedResult<VideoRecord> {
  const { rows, total } = videoPage(db, tag, p.pageSize, p.offset)
  const data = rows.map(
    (v): VideoRecord => ({
      id: v.id,
      title: v.title,
      roomVideoUrl: v.video_url,
      roomCoverUrl: v.cover_url,
      products: productsOfVideo(db, v.id).map((x) => ({ productId: x.id, productName: x.name, productPreviewUrl: x.preview_url })),
    }),
  )
  return paged(data, total, p)
}
