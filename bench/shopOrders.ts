// The order calls of the demo shop. Placing and paying stand beside floors measured in the same
// run: a bare Fastify route on the same SQLite file doing one insert (in a transaction for the
// place), so the ratio weighs the shop's own overhead. The order list is measured for a shopper
// with no earlier orders and for one holding 50,000 of them (unpaid, paid, shipped, cancelled;
// ordinary and seckill; with prepays), so that a call that scans or sorts the shopper's orders
// shows as a drop. Pay requests pay different orders in turn, as shoppers do, not one order
// again and again: each connection pays its own share of the unpaid orders, and there are more
// of them than a run pays. The load comes from a process of its own.

import Database from 'better-sqlite3'
import Fastify, { type FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { OrderStatus, PaymentType } from '../src/api/records.ts'
import { buildServer } from '../server/app.ts'
import type { ShopDb } from '../server/db/index.ts'
import { against, DURATION, figure, measure, type BudgetRow, type Figure } from './load.ts'

export const BIG = 50_000
/** Unpaid orders the pay run takes in turn: more than it pays at 20,000 a second. */
const PAYABLE = Math.max(20_000, DURATION * 20_000)

/** Orders of `userId` written straight into the tables, newest last. */
function fillOrders(db: ShopDb, userId: number, count: number, now: number, unpaidWechat = false): number[] {
  const ids: number[] = []
  db.tx(() => {
    for (let i = 0; i < count; i++) {
      const seckill = !unpaidWechat && i % 5 === 0
      const status = unpaidWechat ? OrderStatus.AwaitingPayment : seckill ? (i % 2 ? 0 : 4) : i % 5
      const id = Number(
        db.run(
          `INSERT INTO orders (order_no, batch_no, user_id, type, status, payment_type, product_id, unit_id, sku_name,
             sku_unit_title, sku_preview_url, num, unit_cents, total_cents, pay_cents, seckill_id, seckill_pay_end_at,
             snapshot, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 1003, 5, '九蒸九晒黑芝麻丸', '1罐', '/media/product/1003.svg', 1, 10000, 9000, 9000, ?, ?, '{}', ?)`,
          `BENCH${userId}-${i}`,
          `BENCHPB${userId}-${i}`,
          userId,
          seckill ? 6 : 1,
          status,
          PaymentType.Wechat,
          seckill ? 301 : null,
          // Unpaid seckill orders still inside their window: the expiry looks at them and ends none.
          seckill ? now + 3_600_000 : null,
          now - (count - i) * 1000,
        ).lastInsertRowid,
      )
      ids.push(id)
      if (!unpaidWechat && i % 3 === 0) {
        db.run(
          'INSERT INTO prepays (id, order_id, order_ids, amount_cents, status, created_at) VALUES (?, ?, ?, 9000, ?, ?)',
          `bench${userId}-${i}`,
          id,
          `[${id}]`,
          i % 2,
          now,
        )
        db.run('INSERT INTO prepay_orders (order_id, prepay_id) VALUES (?, ?)', id, `bench${userId}-${i}`)
      }
    }
  })
  return ids
}

/** The floors: one insert, on the shop's own file, through a second connection. */
async function bareApp(dataDir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const db = new Database(join(dataDir, 'shop.sqlite'))
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('busy_timeout = 5000')
  db.exec('CREATE TABLE bench_floor (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, n INTEGER NOT NULL, at INTEGER NOT NULL)')
  const insert = db.prepare('INSERT INTO bench_floor (user_id, n, at) VALUES (?, ?, ?)')
  const inTx = db.transaction((n: number) => insert.run(1, n, Date.now()).lastInsertRowid)
  const app: FastifyInstance = Fastify()
  app.post('/place', async (req) => ({ code: 0, result: { id: Number(inTx(Number((req.body as { n?: number }).n ?? 1))) }, message: '' }))
  app.post('/pay', async (req) => ({ code: 0, result: { id: Number(insert.run(2, Number((req.body as { orderId?: number }).orderId ?? 0), Date.now()).lastInsertRowid) }, message: '' }))
  const url = await app.listen({ host: '127.0.0.1', port: 0 })
  return {
    url,
    close: async () => {
      await app.close()
      db.close()
    },
  }
}

async function shopper(app: Awaited<ReturnType<typeof buildServer>>, mobile: string): Promise<{ id: number; headers: Record<string, string> }> {
  await app.inject({ method: 'POST', url: '/v1/sms/send', payload: { mobile } })
  const login = await app.inject({ method: 'POST', url: '/v1/user/mobile/login', payload: { mobile, verifyCode: '135790' } })
  const token = (login.json() as { result: { token: string } }).result.token
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` }
  const me = await app.inject({ url: '/v1/user/info', headers })
  return { id: (me.json() as { result: { id: number } }).result.id, headers }
}

interface Run {
  list: Figure
  detail: Figure
  place: Figure
  pay: Figure
  placeFloor: Figure
  payFloor: Figure
}

/** One fresh shop; the measured shopper holds `own` orders of their own before the run. */
async function measureAt(own: number): Promise<Run> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velora-bench-orders-'))
  const app = await buildServer({ dataDir, smsFixedCode: '135790', onSms: () => {}, appDir: join(dataDir, 'no-app'), requestLog: false })
  let bare: Awaited<ReturnType<typeof bareApp>> | undefined
  try {
    const db = app.shopDb
    const now = Date.now()
    // Plenty to sell, so placing never runs out during the run.
    db.run('UPDATE units SET stock = 10000000 WHERE id = 5')
    const me = await shopper(app, '13800000001')
    const payer = await shopper(app, '13800000002')
    fillOrders(db, me.id, own, now)
    const payable = fillOrders(db, payer.id, PAYABLE, now, true)
    const address = await app.inject({
      method: 'POST',
      url: '/v1/user/address',
      headers: me.headers,
      payload: { name: '王五', mobile: '13700000000', provinceName: '广东省', cityName: '广州市', areaName: '天河区', address: '体育西路1号' },
    })
    const addressId = (address.json() as { result: { id: number } }).result.id
    const placeBody = JSON.stringify({ skuUnits: [{ skuId: 1003, skuUnitId: 5, num: 1 }], userAddressId: addressId, paymentType: PaymentType.Wechat })
    const placed = await app.inject({ method: 'POST', url: '/v1/order/batch', headers: me.headers, payload: placeBody })
    const firstId = (placed.json() as { result: { id: number } }).result.id
    const url = await app.listen({ host: '127.0.0.1', port: 0 })
    bare = await bareApp(dataDir)
    const pays = (target: string, headers: Record<string, string>) =>
      measure({ url: target, method: 'POST', spread: true, requests: payable.map((orderId) => ({ method: 'POST' as const, headers, body: JSON.stringify({ orderId }) })) })
    const json = { 'content-type': 'application/json' }
    return {
      list: await measure({ url: `${url}/v1/order/list?status=-1&pageNum=1&pageSize=10`, headers: me.headers }),
      detail: await measure({ url: `${url}/v1/order/detail/${firstId}`, headers: me.headers }),
      placeFloor: await measure({ url: `${bare.url}/place`, method: 'POST', headers: json, body: '{"n":1}' }),
      place: await measure({ url: `${url}/v1/order/batch`, method: 'POST', headers: me.headers, body: placeBody }),
      payFloor: await pays(`${bare.url}/pay`, json),
      pay: await pays(`${url}/v1/order/pay`, payer.headers),
    }
  } finally {
    await bare?.close()
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

export async function benchOrderCalls(): Promise<BudgetRow[]> {
  const empty = await measureAt(0)
  const full = await measureAt(BIG)
  const many = `${BIG.toLocaleString('en')} own orders`
  return [
    against('place (one line)', empty.place, empty.placeFloor, 0.5),
    against('pay (different orders in turn)', empty.pay, empty.payFloor, 0.3),
    against(`order list, ${many}`, full.list, empty.list, 0.5, ' of the same call for a shopper with none'),
    { name: 'order list, no own orders', value: figure(empty.list) },
    { name: `order detail, no / ${many}`, value: `${figure(empty.detail)} / ${figure(full.detail)}` },
    { name: `place / pay, ${many}`, value: `${figure(full.place)} / ${figure(full.pay)}` },
  ]
}
