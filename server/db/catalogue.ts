// Products with their units and tiers, tags, videos, the search history and the dictionaries.

import type { ShopDb } from './index.ts'

/**
 * The row types are claims about the SQL that the compiler cannot check, so a renamed column has
 * to be changed here by hand. Statements with SELECT * also bring columns not listed here, such as
 * sort and hot_rank, so the object holds more than its type says.
 */
export interface ProductRow {
  id: number
  name: string
  title: string
  preview_url: string
  pic_headers: string
  content: string
  labels: string
  sku_status: number
  sku_type: number
  volume: number
  search_num: number
}

/** A product as lists show it: without the detail's pictures and labels. */
export type ListRow = Omit<ProductRow, 'content' | 'labels'>
/**
 * Has to match ListRow column for column: the eleven fields of ProductRow less content and labels.
 * The prefix requires the statement to name the products table p.
 */
const LIST_COLUMNS = 'p.id, p.name, p.title, p.preview_url, p.pic_headers, p.sku_status, p.sku_type, p.volume, p.search_num'

export interface UnitRow {
  id: number
  product_id: number
  sku_unit: string
  original_cents: number
  marketing_cents: number
  stock: number
}

export interface TierRow {
  product_id: number
  num: number
  pct: number
}

export interface TagRow {
  id: number
  parent_id: number | null
  name: string
  type: number
  target: string
  icon_url: string
}

export interface VideoRow {
  id: number
  title: string
  video_url: string
  cover_url: string
}

/**
 * Does not look at sku_status, so it also finds products that the lists leave out; a caller that
 * cares has to test the status.
 */
export const productById = (db: ShopDb, id: number) => db.one<ProductRow>('SELECT * FROM products WHERE id = ?', id)
/** What a cart add checks of a product, without its pictures and texts. */
export const productSaleState = (db: ShopDb, id: number) =>
  db.one<Pick<ProductRow, 'name' | 'sku_status' | 'sku_type'>>('SELECT name, sku_status, sku_type FROM products WHERE id = ?', id)
/**
 * Finds the unit whatever product it belongs to. A caller holding a product id as well has to
 * compare product_id itself.
 */
export const unitById = (db: ShopDb, id: number) => db.one<UnitRow>('SELECT * FROM units WHERE id = ?', id)
export const productExists = (db: ShopDb, id: number) => !!db.one('SELECT 1 FROM products WHERE id = ?', id)

/**
 * Uses the same order as the price sort in SORTS, so the unit returned here is the one whose price
 * ranks the product. Change both together.
 */
export const firstUnitOf = (db: ShopDb, productId: number) =>
  db.one<UnitRow>('SELECT * FROM units WHERE product_id = ? ORDER BY sort, id LIMIT 1', productId)

/** The units and discount tiers of several products, in one query each. */
export function unitsOfProducts(db: ShopDb, ids: number[]): UnitRow[] {
  // The ids travel as one JSON text, so the statement stays the same for any number of them: [7,
  // 9] is bound as '[7,9]' and an empty list finds nothing. Rows come grouped by product id, not
  // in the order of `ids`, and the first of each group is the unit firstUnitOf would return.
  return db.all<UnitRow>(
    'SELECT * FROM units WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY product_id, sort, id',
    JSON.stringify(ids),
  )
}

/**
 * A product without tiers adds no row, so callers have to expect ids with nothing behind them.
 * Within a product the tiers rise by num.
 */
export function tiersOfProducts(db: ShopDb, ids: number[]): TierRow[] {
  return db.all<TierRow>(
    'SELECT * FROM discount_tiers WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY product_id, num',
    JSON.stringify(ids),
  )
}

/**
 * Has no ORDER BY, so unlike tiersOfProducts it promises no order of the tiers.
 */
export const discountTiersOf = (db: ShopDb, productId: number) =>
  db.all<{ num: number; pct: number }>('SELECT num, pct FROM discount_tiers WHERE product_id = ?', productId)

/** Takes pieces from a unit's stock only while it holds them; false when it does not. */
export function takeStock(db: ShopDb, unitId: number, num: number): boolean {
  // The test and the subtraction are one statement, so two orders cannot both take the last
  // pieces. With stock 3, taking 2 leaves 1 and gives true; taking 2 again changes no row and
  // gives false, as does an unknown unit. num has to be positive, since a negative one would pass
  // the test and add stock.
  return db.run('UPDATE units SET stock = stock - ? WHERE id = ? AND stock >= ?', num, unitId, num).changes === 1
}

/**
 * Keeps no record of what was taken, so the caller must call it once for each successful
 * takeStock, with the same num.
 */
export const returnStock = (db: ShopDb, unitId: number, num: number) =>
  db.run('UPDATE units SET stock = stock + ? WHERE id = ?', num, unitId)

/**
 * volume drives the best-seller orders and the sku_volume sort, so a change here moves products in
 * those lists.
 */
export const addVolume = (db: ShopDb, productId: number, num: number) =>
  db.run('UPDATE products SET volume = volume + ? WHERE id = ?', num, productId)

// --- lists -----------------------------------------------------------------------------------

const SORTS: Record<string, string> = {
  sku_original_price: '(SELECT original_cents FROM units u WHERE u.product_id = p.id ORDER BY u.sort, u.id LIMIT 1)',
  sku_volume: 'p.volume',
  search_num: 'p.search_num',
}

// Products under a tag include those of its sub-tags, however deep.
const UNDER_TAG = (param: string) => `
  p.id IN (SELECT product_id FROM product_tags WHERE tag_id IN (
    WITH RECURSIVE t(id) AS (SELECT @${param} UNION ALL SELECT tags.id FROM tags JOIN t ON tags.parent_id = t.id)
    SELECT id FROM t))`

/**
 * A tag or category of 0 and an empty name switch their filter off. Filters that are present all
 * have to hold, so a product must be under both the tag and the category when both are given.
 */
export interface ProductFilter {
  tag: number
  category: number
  /** A LIKE pattern, or empty. */
  name: string
  discount: boolean
  /**
   * A key of SORTS, such as sku_volume. An empty text gives the shop's own order, and `ascending`
   * then has no effect.
   */
  sortField: string
  ascending: boolean
}

/** The filters present make the statement (a handful of fixed texts, each prepared once). */
function listWhere(f: ProductFilter): { where: string; params: Record<string, number | string> } {
  // Starting with this condition keeps the WHERE clause valid when no filter is set, and limits
  // the list to the status the other lists here also require.
  const parts = ['p.sku_status = 3']
  const params: Record<string, number | string> = {}
  if (f.tag) {
    // The parameter name is passed in so that tag and category can each bind their own value in
    // one statement. The walk down the sub-tags uses UNION ALL and ends only if the parent links
    // form no cycle.
    parts.push(UNDER_TAG('tag'))
    params.tag = f.tag
  }
  if (f.category) {
    parts.push(UNDER_TAG('category'))
    params.category = f.category
  }
  if (f.name) {
    // The caller supplies the wildcards and puts a backslash before any literal % or _: to find
    // "50%" anywhere in a name, it passes %50\%%.
    parts.push("p.name LIKE @name ESCAPE '\\'")
    params.name = f.name
  }
  if (f.discount) parts.push('EXISTS (SELECT 1 FROM discount_tiers d WHERE d.product_id = p.id)')
  return { where: parts.join(' AND '), params }
}

export function productPage(db: ShopDb, f: ProductFilter, limit: number, offset: number): { rows: ListRow[]; total: number } {
  const { where, params } = listWhere(f)
  const sort = SORTS[f.sortField] ?? ''
  // The closing p.id settles ties; without it, products of equal volume could repeat or go missing
  // between pages. For sku_volume descending this gives "p.volume DESC, p.id". A product without
  // units has a null price, which SQLite puts first when ascending and last when descending.
  const order = sort ? `${sort} ${f.ascending ? 'ASC' : 'DESC'}, p.id` : 'p.sort, p.id'
  // Shares its WHERE text and parameters with the page query below, so the total counts exactly
  // the rows that can be paged through.
  const total = db.one<{ n: number }>(`SELECT COUNT(*) AS n FROM products p WHERE ${where}`, params)?.n ?? 0
  const rows = db.all<ListRow>(`SELECT ${LIST_COLUMNS} FROM products p WHERE ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`, {
    ...params,
    limit,
    offset,
  })
  return { rows, total }
}

/** One write per search: every product it found counts once more. */
export function countFound(db: ShopDb, ids: number[]): void {
  // An empty list would match no row anyway; returning early saves the write.
  if (ids.length === 0) return
  // IN tests membership, so a repeated id counts once: [4, 4, 9] raises products 4 and 9 by one
  // each.
  db.run('UPDATE products SET search_num = search_num + 1 WHERE id IN (SELECT value FROM json_each(?))', JSON.stringify(ids))
}

/**
 * The tag test is an IN rather than a join, so a product carrying several of the sub-tags still
 * appears once.
 */
export const bestSellersUnderTag = (db: ShopDb, tag: number, size: number) =>
  db.all<ProductRow>(`SELECT p.* FROM products p WHERE p.sku_status = 3 AND ${UNDER_TAG('tag')} ORDER BY p.volume DESC, p.id LIMIT @size`, {
    tag,
    size,
  })

/** Related products first (sharing a tag), then the best sellers. */
export const relatedProducts = (db: ShopDb, productId: number, size: number) =>
  db.all<ProductRow>(
    `SELECT p.* FROM products p WHERE p.sku_status = 3 AND p.id <> @id
     ORDER BY EXISTS (SELECT 1 FROM product_tags a JOIN product_tags b ON a.tag_id = b.tag_id
                      WHERE a.product_id = p.id AND b.product_id = @id) DESC,
              p.volume DESC, p.id
     LIMIT @size`,
    { id: productId, size },
  )

/**
 * The pattern follows the same escaping rule as ProductFilter.name. Names found often come first,
 * by the counter that countFound raises.
 */
export const suggestedNames = (db: ShopDb, pattern: string) =>
  db
    .all<{ name: string }>(
      "SELECT name FROM products WHERE sku_status = 3 AND name LIKE ? ESCAPE '\\' ORDER BY search_num DESC, id LIMIT 10",
      pattern,
    )
    .map((r) => r.name)

/**
 * Has no lower bound on search_num, so products never searched for fill the ten places when too
 * few others exist.
 */
export const mostSearched = (db: ShopDb) =>
  db.all<ProductRow>('SELECT p.* FROM products p WHERE p.sku_status = 3 ORDER BY p.search_num DESC, p.id LIMIT 10')

/**
 * Used by both the count and the page, so the two cannot drift apart. A null hot_rank keeps a
 * product off this list.
 */
const HOT = 'p.sku_status = 3 AND p.hot_rank IS NOT NULL'

/**
 * Sorts by rank alone, so pages are steady only while no two products share a hot_rank.
 */
export function hotPage(db: ShopDb, limit: number, offset: number): { rows: ProductRow[]; total: number } {
  return {
    total: db.one<{ n: number }>(`SELECT COUNT(*) AS n FROM products p WHERE ${HOT}`)?.n ?? 0,
    rows: db.all<ProductRow>(`SELECT p.* FROM products p WHERE ${HOT} ORDER BY p.hot_rank LIMIT ? OFFSET ?`, limit, offset),
  }
}

/**
 * The type test matters because target_id is read as a product id: without it, a favourite of
 * another type would bring in whichever product has the same number. There is no status test, so a
 * product that has left the lists stays among the favourites.
 */
export function favouritePage(db: ShopDb, userId: number, limit: number, offset: number): ProductRow[] {
  return db.all<ProductRow>(
    `SELECT p.* FROM favourites f JOIN products p ON p.id = f.target_id
     WHERE f.user_id = ? AND f.favourite_type = 1 ORDER BY f.created_at DESC, p.id LIMIT ? OFFSET ?`,
    userId,
    limit,
    offset,
  )
}

// --- offers shown on a product ---------------------------------------------------------------

export const runningSeckillOf = (db: ShopDb, productId: number, now: number) =>
  db.one<{ id: number; amount_cents: number; pct: number; start_at: number; end_at: number; sold: number; limit_qty: number }>(
    'SELECT * FROM seckills WHERE product_id = ? AND start_at <= ? AND end_at > ? ORDER BY end_at LIMIT 1',
    productId,
    now,
    now,
  )

/**
 * The start counts as running and the end does not: an offer ending at 2000 is found at 1999 but
 * not at 2000. offerBoundsOf cuts at the same instants. If several offers run at once, the lowest
 * id wins.
 */
export const runningGroupOfferOf = (db: ShopDb, productId: number, now: number) =>
  db.one<{ id: number }>(
    'SELECT id FROM group_offers WHERE product_id = ? AND start_at <= ? AND end_at > ? ORDER BY id LIMIT 1',
    productId,
    now,
    now,
  )

/** The latest start or end of an offer on the product at or before `now`, and the first after it. */
export const offerBoundsOf = (db: ShopDb, productId: number, now: number) =>
  db.one<{ from_at: number | null; until_at: number | null }>(
    `SELECT MAX(CASE WHEN t <= @now THEN t END) AS from_at, MIN(CASE WHEN t > @now THEN t END) AS until_at FROM (
       SELECT start_at AS t FROM seckills WHERE product_id = @id UNION ALL SELECT end_at FROM seckills WHERE product_id = @id
       UNION ALL SELECT start_at FROM group_offers WHERE product_id = @id UNION ALL SELECT end_at FROM group_offers WHERE product_id = @id)`,
    { id: productId, now },
  )

export const groupTiersOf = (db: ShopDb, offerId: number) =>
  db.all<{ num: number; pct: number }>('SELECT num, pct FROM group_tiers WHERE offer_id = ? ORDER BY num', offerId)

// --- tags and videos -------------------------------------------------------------------------

export const tagById = (db: ShopDb, id: number) => db.one<TagRow>('SELECT * FROM tags WHERE id = ?', id)
/**
 * Gives direct children only, unlike the tag filter of the lists, which goes all the way down. A
 * null parent_id equals nothing in SQL, so tags without a parent are not found this way.
 */
export const tagsUnder = (db: ShopDb, id: number) =>
  db.all<TagRow>('SELECT * FROM tags WHERE parent_id = ? ORDER BY sort, id', id)

/**
 * Tag 0 means all videos. Any other value matches that tag alone, without its sub-tags.
 */
export function videoPage(db: ShopDb, tag: number, limit: number, offset: number): { rows: VideoRow[]; total: number } {
  return {
    total: db.one<{ n: number }>('SELECT COUNT(*) AS n FROM videos WHERE (@tag = 0 OR tag_id = @tag)', { tag })?.n ?? 0,
    rows: db.all<VideoRow>('SELECT * FROM videos WHERE (@tag = 0 OR tag_id = @tag) ORDER BY sort, id LIMIT @limit OFFSET @offset', {
      tag,
      limit,
      offset,
    }),
  }
}

export const productsOfVideo = (db: ShopDb, videoId: number) =>
  db.all<{ id: number; name: string; preview_url: string }>(
    `SELECT p.id, p.name, p.preview_url FROM video_products vp JOIN products p ON p.id = vp.product_id
     WHERE vp.video_id = ? ORDER BY vp.sort`,
    videoId,
  )

// --- search history --------------------------------------------------------------------------

/** Remembers a word for the user, keeping the ten latest. */
export function rememberSearch(db: ShopDb, userId: number, word: string, now: number): void {
  // Has to run before the trimming below, so that the new word is among those ranked. A word
  // searched again only gets a fresh time and does not take up a second place.
  db.run(
    `INSERT INTO search_history (user_id, word, searched_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, word) DO UPDATE SET searched_at = excluded.searched_at`,
    userId,
    word,
    now,
  )
  // The user id is bound twice: the inner query picks this user's ten latest words, the outer one
  // keeps the delete away from other users. With eleven words, the one searched longest ago goes.
  db.run(
    `DELETE FROM search_history WHERE user_id = ? AND word NOT IN
       (SELECT word FROM search_history WHERE user_id = ? ORDER BY searched_at DESC LIMIT 10)`,
    userId,
    userId,
  )
}

export const searchWords = (db: ShopDb, userId: number) =>
  db.all<{ word: string }>('SELECT word FROM search_history WHERE user_id = ? ORDER BY searched_at DESC', userId).map((w) => w.word)

export const forgetSearches = (db: ShopDb, userId: number) => db.run('DELETE FROM search_history WHERE user_id = ?', userId)

// --- dictionaries ----------------------------------------------------------------------------

export const dictItems = (db: ShopDb, code: string) =>
  db.all<{ group_key: string; value: string }>('SELECT group_key, value FROM dict_items WHERE code = ? ORDER BY group_key, sort', code)

// --- pictures drawn from the data ------------------------------------------------------------

export const productNames = (db: ShopDb, id: number) =>
  db.one<{ name: string; title: string }>('SELECT name, title FROM products WHERE id = ?', id)

/**
 * Gives undefined, not an empty text, when there is no such tag.
 */
export const tagName = (db: ShopDb, id: number) => db.one<{ name: string }>('SELECT name FROM tags WHERE id = ?', id)?.name
