/*
 * Prices every shared case against a real database in a temporary directory and compares the
 * total, or the refusal, with what the case expects. All cases share one database and one fixed
 * clock; each seeds its rows under its own number, so they do not mix.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { PRICING_CASES, type PricingCase } from '../../fixtures/pricing-cases.ts'
import { openDb } from '../db/index.ts'
import { Refusal } from '../lib/http.ts'
import { priceOrder, type PurchaseKind } from '../shop/pricing.ts'

const dir = mkdtempSync(join(tmpdir(), 'velora-pricing-'))
const db = openDb(dir)
// Close before deleting, since some platforms will not remove a file that is still open.
afterAll(() => {
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Passed to `priceOrder` as the current time, so offer windows do not depend on the day of the
 * run. Months count from zero in `Date.UTC`: 5 is June.
 */
const NOW = Date.UTC(2025, 5, 1, 2)
const HOUR = 3600_000
db.run("INSERT INTO users (id, mobile, nick_name, register_at) VALUES (1, '13800000001', '买家', 0)")

/** Seeds case `n` as product, unit, offer and seckill `n`, and asks what the app would send. */
function seed(n: number, c: PricingCase): PurchaseKind {
  db.run("INSERT INTO products (id, name, preview_url, pic_headers, content, labels) VALUES (?, ?, '', '[]', '[]', '[]')", n, c.name)
  db.run("INSERT INTO units (id, product_id, sku_unit, original_cents, marketing_cents, stock) VALUES (?, ?, '件', ?, ?, 9999)", n, n, c.price, c.price)
  // Tiers are stored whatever the kind, so a group or seckill case can carry quantity discounts as
  // well.
  for (const t of c.tiers) db.run('INSERT INTO discount_tiers (product_id, num, pct) VALUES (?, ?, ?)', n, t.num, t.pct)
  const k = c.kind
  if (k.kind === 'group') {
    db.run('INSERT INTO group_offers (id, product_id, start_offset, end_offset, start_at, end_at) VALUES (?, ?, 0, 0, ?, ?)', n, n, NOW - HOUR, NOW + HOUR)
    for (const t of k.groupTiers) db.run('INSERT INTO group_tiers (offer_id, num, pct) VALUES (?, ?, ?)', n, t.num, t.pct)
    // The product screen hands a size without a tier over as an ordinary purchase.
    return k.groupTiers.some((t) => String(t.num) === k.size) ? { kind: 'group', offerId: n, targetNum: Number(k.size) } : { kind: 'ordinary' }
  }
  if (k.kind === 'seckill') {
    // A seckill that is not running ended an hour before NOW, yet the purchase still names it,
    // leaving the decision to `priceOrder`.
    const [start, end] = k.running ? [NOW - HOUR, NOW + HOUR] : [NOW - 2 * HOUR, NOW - HOUR]
    db.run(
      'INSERT INTO seckills (id, product_id, amount_cents, pct, start_offset, end_offset, start_at, end_at, dividend_rate, limit_qty) VALUES (?, ?, ?, ?, 0, 0, ?, ?, 0, 9999)', n, n, k.amount, k.pct, start, end)
    return { kind: 'seckill', seckillId: n }
  }
  return k.kind === 'discount' ? { kind: 'discount' } : { kind: 'ordinary' }
}

describe("the shop's pricing over the shared cases", () => {
  it.each(PRICING_CASES.map((c, i) => [c.name, i + 1, c] as const))('%s', (_, n, c) => {
    const kind = seed(n, c)
    // Wrapped in a function so `toThrow` can catch the refusal; seeding stays outside, where an
    // error fails the test instead of passing for one.
    const price = () =>
      priceOrder(db, NOW, 1, {
        lines: [{ skuId: n, skuUnitId: n, num: c.qty }],
        kind,
        usePoints: false,
        useCardBalance: false,
      }).totalCents
    const expected = c.amount
    if (expected === 'refused') expect(price).toThrow(Refusal)
    else expect(price()).toBe(expected)
  })
})
