// Requests per second of the demo shop on loopback, measured with autocannon against a fresh
// shop in a temporary data directory. Each figure stands beside a floor measured in the same run:
// a bare Fastify app on the same SQLite file doing the least the call must do (for a read, one
// prepared statement, its rows returned as they come; for the cart add, the shop's own guarded
// add and the read of the line its reply must hold), so a loaded machine moves both alike and the
// ratio is what to compare across runs. Figures only; nothing is asserted.

import Database from 'better-sqlite3'
import Fastify, { type FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../server/app.ts'
import { addCartPieces, cartLineOfUnitFull } from '../server/db/cart.ts'
import { openDb } from '../server/db/index.ts'
import { SKU_STATUS_ON_SALE, SKU_TYPE_CUSTOM } from '../src/api/records.ts'
import { against, measure, type BudgetRow } from './load.ts'
import { benchOrderCalls } from './shopOrders.ts'

export async function benchServer(): Promise<BudgetRow[]> {
  return [...(await benchCatalogue()), ...(await benchOrderCalls())]
}

interface Unit {
  skuId: number
  skuUnitId: number
  num: number
}

/** The floors, on the shop's own file through second connections. */
async function bareApp(dataDir: string, listIds: number[]): Promise<{ app: FastifyInstance; close: () => Promise<void> }> {
  const db = new Database(join(dataDir, 'shop.sqlite'))
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('busy_timeout = 5000')
  const page = db.prepare(`SELECT * FROM products WHERE id IN (${listIds.map(() => '?').join(', ')}) ORDER BY sort, id`)
  const one = db.prepare('SELECT * FROM products WHERE id = ?')
  // A cart add must keep its rules (on sale, in stock, within bounds) and answer with the line, so
  // its floor runs the shop's own guarded add and line read, for a shopper nobody else uses, with
  // no login, validation or reply shaping around them.
  const shopDb = openDb(dataDir)
  const limits = { onSale: SKU_STATUS_ON_SALE, custom: SKU_TYPE_CUSTOM, maxPieces: 9999, maxLines: 200 }
  const app = Fastify()
  app.get('/list', async () => ({ code: 0, result: page.all(...listIds), message: '' }))
  app.get('/detail/:id', async (req) => ({ code: 0, result: one.get(Number((req.params as { id: string }).id)), message: '' }))
  app.post('/cart', async (req) => {
    const u = req.body as Unit
    const added = addCartPieces(shopDb, 999999, u.skuId, u.skuUnitId, u.num, 0, limits)
    return { code: 0, result: added ? cartLineOfUnitFull(shopDb, 999999, u.skuUnitId) : null, message: '' }
  })
  return {
    app,
    close: async () => {
      await app.close()
      db.close()
      shopDb.raw.close()
    },
  }
}

export async function benchCatalogue(): Promise<BudgetRow[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velora-bench-'))
  const app = await buildServer({ dataDir, smsFixedCode: '135790', onSms: () => {}, appDir: join(dataDir, 'no-app') })
  let bare: Awaited<ReturnType<typeof bareApp>> | undefined
  try {
    const url = await app.listen({ host: '127.0.0.1', port: 0 })
    await app.inject({ method: 'POST', url: '/v1/sms/send', payload: { mobile: '13800000001' } })
    const login = await app.inject({ method: 'POST', url: '/v1/user/mobile/login', payload: { mobile: '13800000001', verifyCode: '135790' } })
    const token = (login.json() as { result: { token: string } }).result.token
    const list = await app.inject({ url: '/v1/product/list?pageNum=1&pageSize=100' })
    const units = (list.json() as { result: { data: { id: number; skuType: number; units: { id: number }[] }[] } }).result.data
      .filter((p) => p.skuType !== 2)
      .flatMap((p) => p.units.map((u) => ({ skuId: p.id, skuUnitId: u.id, num: 1 })))
    const listPath = '/v1/product/list?pageNum=1&pageSize=10&bizTagId=1724'
    const page = (await app.inject({ url: listPath })).json() as { result: { data: { id: number }[] } }

    bare = await bareApp(dataDir, page.result.data.map((p) => p.id))
    const floorUrl = await bare.app.listen({ host: '127.0.0.1', port: 0 })

    // Adds rotate over every unit, so no line reaches the 9999-piece bound during the run, and
    // every unit holds enough stock that the adds measured are adds, not refusals.
    app.shopDb.run('UPDATE units SET stock = 1000000')
    const adds = (target: string, headers: Record<string, string>) =>
      measure({ url: target, requests: units.map((u) => ({ method: 'POST' as const, headers, body: JSON.stringify(u) })) })
    const json = { 'content-type': 'application/json' }
    const rows: BudgetRow[] = []
    const listFloor = await measure({ url: `${floorUrl}/list` })
    const listShop = await measure({ url: `${url}${listPath}` })
    rows.push(against('product list (10 rows)', listShop, listFloor, 1, ` and ≥ 5000 req/s`))
    if (listShop.rps < 5000) rows[rows.length - 1]!.missed = true
    const detailFloor = await measure({ url: `${floorUrl}/detail/1003` })
    const detailShop = await measure({ url: `${url}/v1/product/detail/1003` })
    rows.push(against('product detail', detailShop, detailFloor, 0.8))
    const cartFloor = await adds(`${floorUrl}/cart`, json)
    const cartShop = await adds(`${url}/v1/cart`, { ...json, authorization: `Bearer ${token}` })
    rows.push(against('cart add', cartShop, cartFloor, 0.8))
    return rows
  } finally {
    await bare?.close()
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
