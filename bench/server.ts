// Requests per second of the demo shop on loopback, measured with autocannon against a fresh
// shop in a temporary data directory. Figures only; nothing is asserted.

import autocannon from 'autocannon'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../server/app.ts'
import { benchOrderCalls } from './shopOrders.ts'

const DURATION = Number(process.env.BENCH_SECONDS || 5)
const CONNECTIONS = 20

async function rps(opts: autocannon.Options): Promise<string> {
  const r = await autocannon({ connections: CONNECTIONS, duration: DURATION, ...opts })
  const bad = r.non2xx + r.errors + r.timeouts
  return `${Math.round(r.requests.average)} req/s (p99 ${r.latency.p99} ms${bad ? `, ${bad} failed` : ''})`
}

export async function benchServer(): Promise<{ name: string; value: string }[]> {
  return [...(await benchCatalogue()), ...(await benchOrderCalls())]
}

async function benchCatalogue(): Promise<{ name: string; value: string }[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velora-bench-'))
  const app = await buildServer({ dataDir, smsFixedCode: '135790', onSms: () => {}, appDir: join(dataDir, 'no-app') })
  try {
    const url = await app.listen({ host: '127.0.0.1', port: 0 })
    await app.inject({ method: 'POST', url: '/v1/sms/send', payload: { mobile: '13800000001' } })
    const login = await app.inject({ method: 'POST', url: '/v1/user/mobile/login', payload: { mobile: '13800000001', verifyCode: '135790' } })
    const token = (login.json() as { result: { token: string } }).result.token
    const list = await app.inject({ url: '/v1/product/list?pageNum=1&pageSize=100' })
    const units = (list.json() as { result: { data: { id: number; skuType: number; units: { id: number }[] }[] } }).result.data
      .filter((p) => p.skuType !== 2)
      .flatMap((p) => p.units.map((u) => ({ skuId: p.id, skuUnitId: u.id, num: 1 })))

    // Adds rotate over every unit, so no line reaches the 9999-piece bound during the run.
    let next = 0
    const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` }
    return [
      { name: 'product list (10 rows)', value: await rps({ url: `${url}/v1/product/list?pageNum=1&pageSize=10&bizTagId=1724` }) },
      { name: 'product detail', value: await rps({ url: `${url}/v1/product/detail/1003` }) },
      {
        name: 'cart add',
        value: await rps({
          url: `${url}/v1/cart`,
          requests: [
            {
              method: 'POST',
              headers,
              setupRequest: (req) => ({ ...req, body: JSON.stringify(units[next++ % units.length]) }),
            },
          ],
        }),
      },
    ]
  } finally {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
