// Load soak of the demo shop: fifty shoppers for a minute (SOAK_SECONDS; --quick for a short
// run), a SIGKILL and restart of the shop half-way, then the database is read to see what held.
// Exits non-zero when anything did not. SOAK_CLIENTS, SOAK_SEED, SOAK_ABORT_RATE (0.05) and
// SOAK_PLACE_ABORT_RATE (the same by default) change the crowd.

import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { checkPaid, checkShop, type Before, type Check } from './checks.ts'
import { freePort, shopProcess } from './shop.ts'
import { Shopper, type Catalogue, type Soak } from './shopper.ts'
import { newTally, table, topRefusals, type Tally } from './tally.ts'

const quick = process.argv.includes('--quick')
/**
 * Unset or non-numeric variables give the fallback, but "0" is kept as 0, so an abort rate can be
 * switched off from the environment.
 */
const num = (name: string, fallback: number) => {
  const v = Number(process.env[name])
  return process.env[name] && Number.isFinite(v) ? v : fallback
}
/**
 * SOAK_SECONDS wins over --quick, which only changes the fallback.
 */
const seconds = num('SOAK_SECONDS', quick ? 12 : 60)
const shoppers = num('SOAK_CLIENTS', 50)
/**
 * Feeds each shopper's generator and, as runId, the names of the idempotency keys. The same seed
 * repeats the random draws but not the timing between shoppers.
 */
const seed = num('SOAK_SEED', Date.now() % 100000)
const SCARCE_STOCK = 6
const SECKILL_QUOTA = 8

/** Makes one unit scarce and one running flash sale small, and notes stock and quotas as they start. */
function prepare(file: string, now: number): { catalogue: Catalogue; before: Before; scarceStock: number; quota: number } {
  const db = new Database(file)
  // The shop has this database open too, so wait up to 5 s for its lock instead of failing at
  // once.
  db.pragma('busy_timeout = 5000')
  try {
    // Latest end first: the sale taken below is the one least likely to run out during the soak.
    const running = db
      .prepare('SELECT id, product_id FROM seckills WHERE start_at <= ? AND end_at > ? ORDER BY end_at DESC')
      .all(now, now) as { id: number; product_id: number }[]
    const sale = running[0]
    if (!sale) throw new Error('the shop runs no flash sale')
    const units = db
      .prepare(
        `SELECT u.id AS unitId, u.product_id AS productId, p.name FROM units u JOIN products p ON p.id = u.product_id
         WHERE p.sku_status = 3 AND p.sku_type = 1 ORDER BY u.id`,
      )
      .all() as { unitId: number; productId: number; name: string }[]
    const saleUnit = units.find((u) => u.productId === sale.product_id)
    // Products in any flash sale, running or not, or in a group offer. Leaving them out keeps the
    // scarce unit and the sale unit on different products, so the two limits are tested apart.
    const promoted = new Set(
      (db.prepare('SELECT product_id FROM seckills UNION SELECT product_id FROM group_offers').all() as { product_id: number }[]).map((r) => r.product_id),
    )
    const scarce = units.find((u) => !promoted.has(u.productId))
    if (!saleUnit || !scarce) throw new Error('no unit to make scarce')
    db.prepare('UPDATE units SET stock = ? WHERE id = ?').run(SCARCE_STOCK, scarce.unitId)
    // The quota is counted from what is already sold: with sold = 120 the limit becomes 128,
    // leaving 8 to buy.
    db.prepare('UPDATE seckills SET limit_qty = sold + ? WHERE id = ?').run(SECKILL_QUOTA, sale.id)

    // Read after both updates and before any shopper exists, so it holds the reduced stock and
    // limit. Taken earlier, it would not match what the shoppers start from.
    const before: Before = {
      stock: new Map((db.prepare('SELECT id, stock FROM units').all() as { id: number; stock: number }[]).map((r) => [r.id, r.stock])),
      seckills: new Map(
        (db.prepare('SELECT id, sold, limit_qty FROM seckills').all() as { id: number; sold: number; limit_qty: number }[]).map((r) => [
          r.id,
          { sold: r.sold, limit: r.limit_qty },
        ]),
      ),
    }
    // The first two characters of each unit's product name become search words. Spreading the
    // string splits it by code point, so no surrogate pair is cut, and the Set drops repeats.
    const words = [...new Set(units.map((u) => [...u.name].slice(0, 2).join('')))]
    // The scarce unit is left out of the ordinary units, so carts and plain purchases do not use
    // it up; only the purchases that pick it on purpose do.
    const catalogue: Catalogue = {
      units: units.filter((u) => u.unitId !== scarce.unitId).map(({ unitId, productId }) => ({ unitId, productId })),
      scarce: { unitId: scarce.unitId, productId: scarce.productId },
      seckill: { unitId: saleUnit.unitId, productId: saleUnit.productId, seckillId: sale.id },
      words,
    }
    return { catalogue, before, scarceStock: SCARCE_STOCK, quota: SECKILL_QUOTA }
  } finally {
    db.close()
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

function verdicts(t: Tally, s: Soak, pendingAfterSettle: number): Check[] {
  // Timeouts count wherever they fall: unlike connection errors, they are not excused by the kill
  // gap.
  const lost = [...t.counts.values()].reduce((n, r) => n + r.timeout, 0)
  const malformed = [...t.counts.values()].reduce((n, r) => n + r.malformed, 0)
  // The tally stops storing error texts at 20 per list, which does not affect these verdicts,
  // since they only ask whether a list is empty.
  return [
    { name: 'no reply of 500 or above', held: t.serverErrors.length === 0, breaks: t.serverErrors.slice(0, 5) },
    { name: 'every reply an envelope', held: malformed === 0, breaks: malformed ? [`${malformed} replies without one`] : [] },
    {
      name: 'no connection lost outside the kill gap, no request left hanging',
      held: t.strayConnectionErrors.length === 0 && lost === 0,
      breaks: [...t.strayConnectionErrors.slice(0, 5), ...(lost ? [`${lost} requests timed out`] : [])],
    },
    {
      name: 'every key settled (accepted or refused) once the shop was calm',
      held: pendingAfterSettle === 0,
      breaks: [...s.keys.values()].filter((k) => k.state === 'pending').slice(0, 5).map((k) => k.key),
    },
  ]
}

async function main(): Promise<number> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'velora-soak-'))
  const file = join(dataDir, 'shop.sqlite')
  const shop = shopProcess(port, dataDir)
  // Set only when a check fails; on success or an exception the data folder is removed.
  let keep = false
  try {
    await shop.start()
    // Has to follow start(), which resolves once the shop answers and its tables are filled.
    const { catalogue, before, scarceStock, quota } = prepare(file, Date.now())
    const abortRate = num('SOAK_ABORT_RATE', 0.05)
    const startedAt = Date.now()
    // One object shared by all shoppers: they add to the same tally, keys and paid set, and read
    // the same kill gap.
    const soak: Soak = {
      port,
      deadline: startedAt + seconds * 1000,
      abortRate,
      // Place calls are cut off as often as the rest unless told otherwise.
      placeAbortRate: num('SOAK_PLACE_ABORT_RATE', abortRate),
      catalogue,
      tally: newTally(),
      gap: {},
      keys: new Map(),
      paid: new Set(),
      plannedAborts: 0,
      runId: String(seed),
    }
    console.log(`soak: ${shoppers} shoppers for ${seconds} s against ${shop.url} (seed ${seed}, data ${dataDir})`)
    const crowd = Array.from({ length: shoppers }, (_, n) => new Shopper(soak, n, seed))

    // Half-way, the shop is killed outright and started again on the same folder and port.
    const chaos = (async () => {
      await sleep((seconds * 1000) / 2)
      // Noted before the signal, so connections cut while the process dies count as "down". Set
      // after kill(), it would let some of them pass for stray errors.
      soak.gap.killAt = Date.now()
      await shop.kill()
      await sleep(200)
      await shop.start()
      // start() has seen a good reply by now, so a connection error on a request begun later
      // counts as "broken".
      soak.gap.upAt = Date.now()
    })()
    // Waiting for the restart as well means the shop is up before any key is settled.
    await Promise.all([...crowd.map((s) => s.run()), chaos])

    // Keys whose last reply was lost are sent once more, calmly: the shop's answer settles them.
    for (const rec of soak.keys.values()) {
      // At most three tries, one key at a time and with no deliberate cut-off. A key still pending
      // after them, for instance because each reply was a 500, breaks the "every key settled"
      // check.
      for (let n = 0; n < 3 && rec.state === 'pending'; n++) await crowd[rec.shopper]!.attempt(rec, 0)
    }
    for (const s of crowd) s.close()
    await shop.stop()

    // A missing file throws here instead of being created empty and then read.
    const db = new Database(file, { readonly: true, fileMustExist: true })
    // Runs from shopper number to mobile, because key records carry only the number while the
    // database knows users by mobile.
    const byMobile = new Map(crowd.map((s, n) => [n, s.mobile]))
    const keys = [...soak.keys.values()]
    const checks = [
      ...verdicts(soak.tally, soak, keys.filter((k) => k.state === 'pending').length),
      ...checkShop(db, before, keys.map((k) => ({ ...k, mobile: byMobile.get(k.shopper)! }))),
      checkPaid(db, soak.paid),
    ]
    const scarceLeft = (db.prepare('SELECT stock FROM units WHERE id = ?').get(catalogue.scarce.unitId) as { stock: number }).stock
    const saleSold = (db.prepare('SELECT sold FROM seckills WHERE id = ?').get(catalogue.seckill.seckillId) as { sold: number }).sold
    const orders = (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n
    // When the shop stored each key, looked up by mobile and key together. A key stored at 5000
    // whose last try left at 5300 was placed by an earlier try; one stored at 5310 was placed by
    // the last.
    const keptAt = new Map(
      (db.prepare('SELECT u.mobile, i.key, i.created_at FROM idempotency i JOIN users u ON u.id = i.user_id').all() as { mobile: string; key: string; created_at: number }[]).map(
        (r) => [`${r.mobile} ${r.key}`, r.created_at],
      ),
    )
    db.close()

    const accepted = keys.filter((k) => k.state === 'accepted')
    const aborted = [...soak.tally.counts.values()].reduce((n, r) => n + r.aborted, 0)
    const down = [...soak.tally.counts.values()].reduce((n, r) => n + r.down, 0)
    // Each call adds one to exactly one outcome, so summing all outcomes gives the number of
    // requests.
    const requests = [...soak.tally.counts.values()].reduce((n, r) => n + Object.values(r).reduce((a, b) => a + b, 0), 0)
    console.log('\nrequests by kind and outcome (down = connection refused or cut while the shop was killed)')
    console.log(table(soak.tally))
    console.log('\nmost frequent refusals')
    for (const line of topRefusals(soak.tally, 8)) console.log(`  ${line}`)
    console.log('\ntried / held')
    console.log(`  keys sent ${keys.length}: accepted ${accepted.length}, refused ${keys.filter((k) => k.state === 'refused').length}, unsettled ${keys.filter((k) => k.state === 'pending').length}`)
    // Placed by a try whose reply was lost: the later try got the kept reply back.
    const replayed = accepted.filter((k) => (keptAt.get(`${byMobile.get(k.shopper)} ${k.key}`) ?? Infinity) < k.lastSentAt).length
    console.log(`  keys retried after a lost reply ${keys.filter((k) => k.lost > 0).length} (lost replies ${keys.reduce((n, k) => n + k.lost, 0)}); accepted after a retry ${accepted.filter((k) => k.attempts > 1).length}, of which replayed (placed by the lost try) ${replayed}`)
    // One key can yield several orders, hence the sum over orderIds rather than a count of keys.
    console.log(`  orders accepted ${accepted.reduce((n, k) => n + k.orderIds.length, 0)}, in the database ${orders}; payments seen accepted ${soak.paid.size}`)
    console.log(`  picked to be cut off ${soak.plannedAborts} (${((100 * soak.plannedAborts) / Math.max(1, requests)).toFixed(1)} % of ${requests}), cut off before the reply ${aborted}; requests while the shop was down ${down}`)
    // Includes the wait for the process to exit and the 200 ms pause, not just the start.
    console.log(`  kill → answering again ${soak.gap.upAt! - soak.gap.killAt!} ms`)
    console.log(`  scarce unit ${catalogue.scarce.unitId}: ${scarceStock - scarceLeft} sold of ${scarceStock}; flash sale ${catalogue.seckill.seckillId}: ${saleSold - before.seckills.get(catalogue.seckill.seckillId)!.sold} sold of ${quota}`)
    for (const c of checks) {
      console.log(`  ${c.held ? 'held  ' : 'BROKEN'} ${c.name}`)
      for (const b of c.breaks) console.log(`           ${b}`)
    }
    const failed = checks.filter((c) => !c.held).length
    if (failed) {
      keep = true
      console.log(`\nsoak: ${failed} invariant(s) broken; the shop's data is kept in ${dataDir}\n--- shop log (tail) ---\n${shop.log()}`)
      return 1
    }
    console.log('\nsoak: every invariant held')
    return 0
  } finally {
    // Does nothing when the shop has already exited; it matters when something above threw. An
    // error here is swallowed so that it cannot replace the first one.
    await shop.stop().catch(() => undefined)
    if (!keep) rmSync(dataDir, { recursive: true, force: true })
  }
}

// Setting exitCode instead of calling process.exit() lets pending output be written before the
// process ends.
process.exitCode = await main().catch((e: unknown) => {
  console.error(e)
  return 1
})
