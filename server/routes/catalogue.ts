import type { FastifyInstance } from 'fastify'
import type { ProductRecord, TagRecord, VideoRecord } from '../../src/api/records.ts'
import {
  flag,
  idOrZero,
  idParams,
  ok,
  optId,
  paged,
  pagedQuery,
  paging,
  refuse,
  text,
  userIdOf,
  type Shop,
} from '../lib/http.ts'
import { productDetail, productRecords, type ProductRow } from '../shop/products.ts'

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

/** The filters present make the statement (a handful of fixed texts, each prepared once). */
function listWhere(f: { tag: number; category: number; name: string; discount: number }): string {
  const parts = ['p.sku_status = 3']
  if (f.tag) parts.push(UNDER_TAG('tag'))
  if (f.category) parts.push(UNDER_TAG('category'))
  if (f.name) parts.push("p.name LIKE @name ESCAPE '\\'")
  if (f.discount) parts.push('EXISTS (SELECT 1 FROM discount_tiers d WHERE d.product_id = p.id)')
  return parts.join(' AND ')
}

/** A LIKE pattern that matches `text` literally, whatever quotes or wildcards it holds. */
export function containsPattern(s: string): string {
  return s ? `%${s.replace(/[\\%_]/g, (c) => '\\' + c)}%` : ''
}

interface ListQuery {
  pageNum: number
  pageSize: number
  bizTagId?: number | string
  categoryId?: number | string
  name?: string
  needDiscount?: boolean
  sortField?: string
  sortType?: string
}

export function catalogueRoutes(app: FastifyInstance, shop: Shop): void {
  const { db } = shop

  app.get<{ Querystring: ListQuery }>(
    '/v1/product/list',
    {
      schema: {
        querystring: pagedQuery({
          bizTagId: optId,
          categoryId: optId,
          name: text(40),
          needDiscount: flag,
          sortField: { type: 'string', enum: ['', 'sku_original_price', 'sku_volume', 'search_num'] },
          sortType: { type: 'string', enum: ['', 'asc', 'desc'] },
        }),
      },
    },
    async (req) => {
      const q = req.query
      const p = paging(q)
      const name = (q.name ?? '').trim()
      const params = {
        tag: idOrZero(q.bizTagId),
        category: idOrZero(q.categoryId),
        name: containsPattern(name),
        discount: q.needDiscount ? 1 : 0,
      }
      const sort = q.sortField ? SORTS[q.sortField] : ''
      const order = sort ? `${sort} ${q.sortType === 'asc' ? 'ASC' : 'DESC'}, p.id` : 'p.sort, p.id'
      const where = listWhere(params)
      // Named parameters must all be used by the statement, so pass only those it names.
      const used = Object.fromEntries(Object.entries(params).filter(([k]) => where.includes(`@${k}`)))
      const total = (db.q(`SELECT COUNT(*) AS n FROM products p WHERE ${where}`).get(used) as { n: number }).n
      const rows = db
        .q(`SELECT p.* FROM products p WHERE ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
        .all({ ...used, limit: p.pageSize, offset: p.offset }) as ProductRow[]

      if (name) {
        // A search by name feeds the user's history and the hot-search ranking.
        const userId = userIdOf(shop, req)
        db.tx(() => {
          if (userId !== null) {
            db.q(
              `INSERT INTO search_history (user_id, word, searched_at) VALUES (?, ?, ?)
               ON CONFLICT (user_id, word) DO UPDATE SET searched_at = excluded.searched_at`,
            ).run(userId, name, shop.now())
            db.q(
              `DELETE FROM search_history WHERE user_id = ? AND word NOT IN
                 (SELECT word FROM search_history WHERE user_id = ? ORDER BY searched_at DESC LIMIT 10)`,
            ).run(userId, userId)
          }
          for (const r of rows) db.q('UPDATE products SET search_num = search_num + 1 WHERE id = ?').run(r.id)
        })
      }
      return ok(paged(productRecords(db, rows), total, p))
    },
  )

  app.get<{ Params: { id: number } }>('/v1/product/detail/:id', { schema: { params: idParams } }, async (req) => {
    const rec = productDetail(db, req.params.id, userIdOf(shop, req), shop.now())
    if (!rec) refuse('商品不存在')
    return ok(rec)
  })

  app.get<{ Querystring: { source?: number; productId?: number | string; bizTagId?: number | string; size?: number } }>(
    '/v1/product/recommend',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            source: { type: 'integer', minimum: 0, maximum: 99, default: 2 },
            productId: optId,
            bizTagId: optId,
            size: { type: 'integer', minimum: 1, maximum: 20, default: 3 },
          },
        },
      },
    },
    async (req) => {
      const size = req.query.size ?? 3
      const productId = idOrZero(req.query.productId)
      const tag = idOrZero(req.query.bizTagId)
      let rows: ProductRow[]
      if (req.query.source === 3 && tag) {
        rows = db
          .q(`SELECT p.* FROM products p WHERE p.sku_status = 3 AND ${UNDER_TAG('tag')} ORDER BY p.volume DESC, p.id LIMIT @size`)
          .all({ tag, size }) as ProductRow[]
      } else {
        // Related products first (sharing a tag), then the best sellers.
        rows = db
          .q(
            `SELECT p.* FROM products p WHERE p.sku_status = 3 AND p.id <> @id
             ORDER BY EXISTS (SELECT 1 FROM product_tags a JOIN product_tags b ON a.tag_id = b.tag_id
                              WHERE a.product_id = p.id AND b.product_id = @id) DESC,
                      p.volume DESC, p.id
             LIMIT @size`,
          )
          .all({ id: productId, size }) as ProductRow[]
      }
      return ok(productRecords(db, rows))
    },
  )

  app.get<{ Querystring: { name?: string } }>(
    '/v1/product/name/suggest',
    { schema: { querystring: { type: 'object', properties: { name: text(40) } } } },
    async (req) => {
      const name = (req.query.name ?? '').trim()
      if (!name) return ok([])
      const rows = db
        .q("SELECT name FROM products WHERE sku_status = 3 AND name LIKE ? ESCAPE '\\' ORDER BY search_num DESC, id LIMIT 10")
        .all(containsPattern(name)) as { name: string }[]
      return ok(rows.map((r) => r.name))
    },
  )

  app.get('/v1/product/searchHistory', async (req) => {
    const userId = userIdOf(shop, req)
    const words =
      userId === null
        ? []
        : (db.q('SELECT word FROM search_history WHERE user_id = ? ORDER BY searched_at DESC').all(userId) as {
            word: string
          }[])
    const hots = db
      .q('SELECT p.* FROM products p WHERE p.sku_status = 3 ORDER BY p.search_num DESC, p.id LIMIT 10')
      .all() as ProductRow[]
    return ok({
      historyName: words.map((w) => w.word),
      hots: productRecords(db, hots).map((r): Partial<ProductRecord> => ({
        id: r.id,
        name: r.name,
        previewUrl: r.previewUrl,
        searchNum: r.searchNum,
        originalPrice: r.originalPrice,
      })),
    })
  })

  app.get('/v1/product/deleteSearchHistory', async (req) => {
    const userId = userIdOf(shop, req)
    if (userId !== null) db.q('DELETE FROM search_history WHERE user_id = ?').run(userId)
    return ok(null)
  })

  app.get<{ Querystring: { pageNum: number; pageSize: number } }>(
    '/v1/tag/biz/hot/area/products',
    { schema: { querystring: pagedQuery() } },
    async (req) => {
      const p = paging(req.query)
      const where = 'p.sku_status = 3 AND p.hot_rank IS NOT NULL'
      const total = (db.q(`SELECT COUNT(*) AS n FROM products p WHERE ${where}`).get() as { n: number }).n
      const rows = db
        .q(`SELECT p.* FROM products p WHERE ${where} ORDER BY p.hot_rank LIMIT ? OFFSET ?`)
        .all(p.pageSize, p.offset) as ProductRow[]
      return ok(paged(productRecords(db, rows), total, p))
    },
  )

  const tagRow = (tagId: number) => db.q('SELECT * FROM tags WHERE id = ?').get(tagId) as TagRow | undefined
  const childrenOf = (tagId: number) =>
    db.q('SELECT * FROM tags WHERE parent_id = ? ORDER BY sort, id').all(tagId) as TagRow[]
  const tree = (tagId: number, depth: number): TagRecord[] =>
    childrenOf(tagId).map((t) => ({ ...tagRecord(t), children: depth > 0 ? tree(t.id, depth - 1) : [] }))

  app.get<{ Params: { id: number } }>('/v1/tag/biz/tree/:id', { schema: { params: idParams } }, async (req) => {
    if (!tagRow(req.params.id)) refuse('分类不存在')
    return ok(tree(req.params.id, 4))
  })

  app.get<{ Params: { id: number } }>('/v1/tag/biz/:id', { schema: { params: idParams } }, async (req) => {
    if (!tagRow(req.params.id)) refuse('专区不存在')
    return ok(childrenOf(req.params.id).map(tagRecord))
  })

  app.get<{ Querystring: { pageNum: number; pageSize: number; tagId?: number | string } }>(
    '/v1/video/list',
    { schema: { querystring: pagedQuery({ tagId: optId }) } },
    async (req) => {
      const p = paging(req.query)
      const tag = idOrZero(req.query.tagId)
      const total = (db.q('SELECT COUNT(*) AS n FROM videos WHERE (@tag = 0 OR tag_id = @tag)').get({ tag }) as { n: number })
        .n
      const rows = db
        .q('SELECT * FROM videos WHERE (@tag = 0 OR tag_id = @tag) ORDER BY sort, id LIMIT @limit OFFSET @offset')
        .all({ tag, limit: p.pageSize, offset: p.offset }) as VideoRow[]
      const data: VideoRecord[] = rows.map((v) => ({
        id: v.id,
        title: v.title,
        roomVideoUrl: v.video_url,
        roomCoverUrl: v.cover_url,
        products: (
          db
            .q(
              `SELECT p.id, p.name, p.preview_url FROM video_products vp JOIN products p ON p.id = vp.product_id
               WHERE vp.video_id = ? ORDER BY vp.sort`,
            )
            .all(v.id) as { id: number; name: string; preview_url: string }[]
        ).map((x) => ({ productId: x.id, productName: x.name, productPreviewUrl: x.preview_url })),
      }))
      return ok(paged(data, total, p))
    },
  )
}

interface TagRow {
  id: number
  parent_id: number | null
  name: string
  type: number
  target: string
  icon_url: string
}

interface VideoRow {
  id: number
  title: string
  video_url: string
  cover_url: string
}

export const tagRecord = (t: TagRow): TagRecord => ({
  id: t.id,
  name: t.name,
  type: t.type,
  target: t.target,
  iconUrl: t.icon_url,
})

