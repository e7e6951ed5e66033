// The order calls of the demo shop measured on an empty order table and on one holding 50,000
// orders of other shoppers (unpaid, paid, shipped, cancelled; ordinary and seckill; with
// prepays), so that a call that scans the table shows as a drop. Figures only.

import autocannon from 'autocannon'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../server/app.ts'
import type { ShopDb } from '../server/db/index.ts'

/**
 * An unset or empty BENCH_SECONDS gives 5 seconds. The time is for one call at one fill: four
 * calls at two fills make eight runs, so about 40 seconds of load at the default.
 */
const DURATION = Number(process.env.BENCH_SECONDS || 5)
const CONNECTIONS = 20
export const BIG = 50_000

interface Figure {
  rps: number
  p99: number
  failed: number
}

/** Other shoppers' orders, written straight into the tables. */
function fillOrders(db: ShopDb, count: number, now: number): void {
  db.tx(() => {
    for (let i = 0; i < count; i++) {
      const seckill = i % 5 === 0
      // Every fifth order is a seckill, unpaid (0) when i is odd and 4 when it is even; the others
      // take i % 5, from 1 to 4. So i = 5 gives an unpaid seckill, i = 10 a seckill of status 4,
      // and i = 7 an ordinary order of status 2.
      const status = seckill ? (i % 2 ? 0 : 4) : i % 5
      const id = db.run(
        `INSERT INTO orders (order_no, batch_no, user_id, type, status, payment_type, product_id, unit_id, sku_name,
           sku_unit_title, sku_preview_url, num, unit_cents, total_cents, pay_cents, seckill_id, seckill_pay_end_at,
           snapshot, created_at)
         VALUES (?, ?, ?, ?, ?, 3, 1003, 5, '九蒸九晒黑芝麻丸', '1罐', '/media/product/1003.svg', 1, 10000, 9000, 9000, ?, ?, '{}', ?)`,
        `BENCH${i}`,
        `BENCHPB${i}`,
        100_000 + (i % 5000),
        seckill ? 6 : 1,
        status,
        seckill ? 301 : null,
        // Unpaid seckill orders still inside their window: the expiry looks at them and ends none.
        seckill ? now + 3_600_000 : null,
        now - i * 1000,
      ).lastInsertRowid
      // Every third order has a prepay, 16,667 of them at 50,000 orders, tied to the row id its
      // insert has just returned.
      if (i % 3 === 0) {
        db.run('INSERT INTO prepays (id, order_id, amount_cents, status, created_at) VALUES (?, ?, 9000, ?, ?)', `bench${i}`, id, i % 2, now)
      }
    }
  })
}

async function measureAt(orders: number): Promise<Record<string, Figure>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velora-bench-orders-'))
  const app = await buildServer({ dataDir, smsFixedCode: '135790', onSms: () => {}, appDir: join(dataDir, 'no-app') })
  try {
    const db = app.shopDb
    fillOrders(db, orders, Date.now())
    // Plenty to sell, so placing never runs out during the run.
    db.run('UPDATE units SET stock = 10000000 WHERE id = 5')
    await app.inject({ method: 'POST', url: '/v1/sms/send', payload: { mobile: '13800000001' } })
    const login = await app.inject({ method: 'POST', url: '/v1/user/mobile/login', payload: { mobile: '13800000001', verifyCode: '135790' } })
    const token = (login.json() as { result: { token: string } }).result.token
    const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` }
    const address = await app.inject({
      method: 'POST',
      url: '/v1/user/address',
      headers,
      payload: { name: '王五', mobile: '13700000000', provinceName: '广东省', cityName: '广州市', areaName: '天河区', address: '体育西路1号' },
    })
    const addressId = (address.json() as { result: { id: number } }).result.id
    const placeBody = JSON.stringify({ skuUnits: [{ skuId: 1003, skuUnitId: 5, num: 1 }], userAddressId: addressId, paymentType: 3 })
    const ids: number[] = []
    // These orders give the shopper a full page of ten even when the table was empty before, so
    // both fills return lists of the same length and a difference comes from the other orders.
    for (let i = 0; i < 20; i++) {
      const placed = await app.inject({ method: 'POST', url: '/v1/order/batch', headers, payload: placeBody })
      ids.push((placed.json() as { result: { id: number } }).result.id)
    }
    const url = await app.listen({ host: '127.0.0.1', port: 0 })
    // No worker threads here, so the load shares the process with the shop: compare these figures
    // with each other, not with those of bench/server.ts.
    const run = async (opts: autocannon.Options): Promise<Figure> => {
      const r = await autocannon({ connections: CONNECTIONS, duration: DURATION, ...opts })
      return { rps: Math.round(r.requests.average), p99: r.latency.p99, failed: r.non2xx + r.errors + r.timeouts }
    }
    // The calls run one after another in this order. Placing comes last because it adds orders to
    // the shopper's own list, which would change what the list call has to read.
    return {
      'order list': await run({ url: `${url}/v1/order/list?status=-1&pageNum=1&pageSize=10`, headers }),
      'order detail': await run({ url: `${url}/v1/order/detail/${ids[0]}`, headers }),
      pay: await run({ url: `${url}/v1/order/pay`, method: 'POST', headers, body: JSON.stringify({ orderId: ids[1] }) }),
      place: await run({ url: `${url}/v1/order/batch`, method: 'POST', headers, body: placeBody }),
    }
  } finally {
    // The app has to let go of its database file before the directory is removed, also when a
    // measurement has thrown.
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

const show = (f: Figure) => `${f.rps} req/s (p99 ${f.p99} ms${f.failed ? `, ${f.failed} failed` : ''})`

export async function benchOrderCalls(): Promise<{ name: string; value: string }[]> {
  const empty = await measureAt(0)
  const full = await measureAt(BIG)
  const rows: { name: string; value: string }[] = []
  for (const call of Object.keys(empty)) {
    const e = empty[call]!
    const f = full[call]!
    rows.push({ name: `${call}, no other orders`, value: show(e) })
    // The ratio is the full table's rate over the empty one's: 400 against 500 req/s reads 0.80×,
    // and a value near 1 means the other orders cost the call little.
    rows.push({ name: `${call}, ${BIG.toLocaleString('en')} orders`, value: `${show(f)}, ${(f.rps / e.rps).toFixed(2)}×` })
  }
  return rows
}
