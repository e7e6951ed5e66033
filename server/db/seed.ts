/*
 * Fills a new database with the shop's catalogue from constant lists, then gives its promotions
 * real dates. Ids follow from list positions, and offers, flash sales and videos name their
 * products by index, so reordering a list changes what the ids stand for. seedShop stops at once
 * when the meta table holds the seeded mark, which it writes as its last step. It stores
 * promotions with offsets and zero dates; anchorOffers turns those offsets into times, so it has
 * to run after seedShop before any offer can be running.
 */
import type { ShopDb } from './index.ts'
import {
  GROUP_OFFERS,
  NEW_ARRIVAL_OF,
  PRODUCTS,
  REFUND_REASONS,
  SECKILLS,
  SPECIAL_AREAS,
  TAG,
  TAGS,
  VIDEOS,
} from './catalogue-data.ts'
import { cents } from '../lib/money.ts'
import { DAY } from '../lib/time.ts'

/** First product id; product n of the data list gets id FIRST_PRODUCT + n. */
export const FIRST_PRODUCT = 1001

/**
 * The part goes between id and extension: 1001 with '-g1' gives /media/product/1001-g1.svg.
 */
export const productPicture = (id: number, part = '') => `/media/product/${id}${part}.svg`
export const tagIcon = (id: number) => `/media/tag/${id}.svg`

const pad2 = (n: number) => String(n).padStart(2, '0')

/** Builds the shop once per data directory; the same data every time. */
export function seedShop(db: ShopDb): void {
  if (db.one("SELECT 1 FROM meta WHERE key = 'seeded'")) return
  db.tx(() => {
    // Remembers each tag's parent, so that the product loop can go from a category to the tag
    // above it without a query.
    const parentOf = new Map<number, number | null>()
    TAGS.forEach(([id, parent, name, type], sort) => {
      parentOf.set(id, parent)
      db.run(
        'INSERT INTO tags (id, parent_id, name, type, target, icon_url, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
        id,
        parent,
        name,
        type,
        parent === TAG.categories ? 'category' : '',
        tagIcon(id),
        sort,
      )
    })

    // Runs on across all products, so a unit added to an early product shifts the ids of every
    // later one.
    let unitId = 1
    PRODUCTS.forEach((p, i) => {
      const id = FIRST_PRODUCT + i
      const pics = [1, 2, 3].map((n) => ({ url: productPicture(id, `-g${n}`), type: 'pic' }))
      // A made-to-order product shows its own workshop video, the feed video it leads, between its pictures.
      const own = VIDEOS.findIndex((v) => v.products[0] === i)
      // findIndex gives -1 when the product leads no video. Otherwise the clip becomes the second
      // entry, and its name must match the video loop below: own = 0 gives v01.mp4.
      if (p.custom && own >= 0) pics.splice(1, 0, { url: `/media/videos/v${pad2(own + 1)}.mp4`, type: 'video' })
      const content = [1, 2, 3].map((n) => ({ imageUrl: productPicture(id, `-d${n}`) }))
      const labels = p.custom
        ? [
            { name: '起订量', value: '10件起订' },
            { name: '交期', value: '确认方案后15个工作日' },
            { name: '工艺', value: '印刷 / 刺绣 / 激光刻字' },
            { name: '产地', value: p.origin ?? '中国' },
          ]
        : [
            { name: '品牌', value: 'Velora 优选' },
            { name: '产地', value: p.origin ?? '中国' },
            { name: '规格', value: p.units.map((u) => u[0]).join(' / ') },
          ]
      // Volume and search count are spread by arithmetic instead of chance, so each run gives the
      // same numbers: i = 1 gets 20 + 7919 % 3000 = 1939 and 104729 % 500 = 229. hot_rank stays
      // null until the ranking below.
      db.run(
        `INSERT INTO products (id, name, title, preview_url, pic_headers, content, labels, sku_status, sku_type,
           volume, search_num, hot_rank, sort)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        id,
        p.name,
        p.title,
        productPicture(id),
        JSON.stringify(pics),
        JSON.stringify(content),
        JSON.stringify(labels),
        p.off ? 1 : 3,
        p.custom ? 2 : 1,
        20 + ((i * 7919) % 3000),
        (i * 104729) % 500,
        null,
        i,
      )
      p.units.forEach(([label, price, ref], sort) => {
        db.run(
          'INSERT INTO units (id, product_id, sku_unit, original_cents, marketing_cents, stock, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
          unitId++,
          id,
          label,
          cents(price),
          cents(ref),
          p.stock ?? 200,
          sort,
        )
      })
      // A set, because a category repeated among the extra tags would break the primary key of
      // product_tags.
      const tags = new Set([p.cat, ...(p.tags ?? [])])
      const top = parentOf.get(p.cat)
      // Products 0, 3, 6 and so on also join the new-arrival tag of their category's parent, where
      // there is one.
      if (i % 3 === 0 && top && NEW_ARRIVAL_OF[top]) tags.add(NEW_ARRIVAL_OF[top])
      for (const t of tags) db.run('INSERT INTO product_tags (product_id, tag_id) VALUES (?, ?)', id, t)
      for (const [num, pct] of p.tiers ?? []) {
        db.run('INSERT INTO discount_tiers (product_id, num, pct) VALUES (?, ?, ?)', id, num, pct)
      }
    })

    // Hot products in a fixed ranking: the flagged ones, best sellers first.
    const hot = PRODUCTS.map((p, i) => ({ p, i })).filter((x) => x.p.hot)
    // Ranks start at 1 and follow the list order of the flagged products.
    hot.forEach(({ i }, rank) => db.run('UPDATE products SET hot_rank = ? WHERE id = ?', rank + 1, FIRST_PRODUCT + i))

    // The window reaches from three days before the anchoring moment to thirty days after it;
    // until then both dates are 0.
    GROUP_OFFERS.forEach((g, n) => {
      const offerId = 201 + n
      db.run(
        'INSERT INTO group_offers (id, product_id, start_offset, end_offset, start_at, end_at) VALUES (?, ?, ?, ?, 0, 0)',
        offerId,
        FIRST_PRODUCT + g.product,
        -3 * DAY,
        30 * DAY,
      )
      for (const [num, pct] of g.tiers) {
        db.run('INSERT INTO group_tiers (offer_id, num, pct) VALUES (?, ?, ?)', offerId, num, pct)
      }
    })

    // Start and end are offsets from the anchoring moment. Each sale gets a quota of 1000 pieces,
    // and sold starts at its default of 0.
    SECKILLS.forEach((s, n) => {
      db.run(
        `INSERT INTO seckills (id, product_id, amount_cents, pct, start_offset, end_offset, start_at, end_at,
           dividend_rate, limit_qty) VALUES (?, ?, ?, ?, ?, ?, 0, 0, ?, 1000)`,
        301 + n,
        FIRST_PRODUCT + s.product,
        cents(s.amount),
        s.pct,
        s.start,
        s.end,
        s.dividend,
      )
    })

    VIDEOS.forEach((v, n) => {
      const vid = 401 + n
      const file = `v${pad2(n + 1)}`
      db.run(
        'INSERT INTO videos (id, title, video_url, cover_url, tag_id, sort) VALUES (?, ?, ?, ?, ?, ?)',
        vid,
        v.title,
        `/media/videos/${file}.mp4`,
        `/media/videos/${file}.webp`,
        TAG.videoFeed,
        n,
      )
      v.products.forEach((p, sort) =>
        db.run('INSERT INTO video_products (video_id, product_id, sort) VALUES (?, ?, ?)', vid, FIRST_PRODUCT + p, sort),
      )
    })

    SPECIAL_AREAS.forEach((a, sort) =>
      db.run(
        "INSERT INTO dict_items (code, group_key, sort, value) VALUES ('SPECIAL_AREA6', '0', ?, ?)",
        sort,
        JSON.stringify({ ...a, iconUrl: tagIcon(a.id) }),
      ),
    )
    REFUND_REASONS.forEach((r, sort) =>
      db.run("INSERT INTO dict_items (code, group_key, sort, value) VALUES ('REFUND_REASON', '0', ?, ?)", sort, JSON.stringify(r)),
    )

    // Written after all the other inserts, since its presence makes later calls skip the whole
    // seeding.
    db.run("INSERT INTO meta (key, value) VALUES ('seeded', '1')")
  })
}

/**
 * Promotions are dated relative to the start of the server, so that a demo started any day
 * shows running, upcoming and ended flash sales.
 */
export function anchorOffers(db: ShopDb, now: number): void {
  // Computes from the stored offsets and not from the previous dates, so repeated calls do not add
  // up: an offset of -3 days lands three days before the latest now. Sold quantities are left
  // alone.
  db.tx(() => {
    db.run('UPDATE seckills SET start_at = ? + start_offset, end_at = ? + end_offset', now, now)
    db.run('UPDATE group_offers SET start_at = ? + start_offset, end_at = ? + end_offset', now, now)
  })
}
