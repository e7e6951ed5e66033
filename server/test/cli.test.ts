/*
 * Runs the shop's command line as a separate process on the data folder of a shop that is open at
 * the same time. The setup places one order, which the commands then move and the shop's API reads
 * back. The tests run concurrently on that same order, so commands that are switched off must
 * leave it untouched.
 */
import { execFile } from 'node:child_process'
import { afterAll, beforeAll, describe, it } from 'vitest'
import type { OrderDetailRecord, PlacedOrderRecord } from '../../src/api/records.ts'
import { testShop, type TestShop } from './shop.ts'

let shop: TestShop
let token: string
let orderId: number

beforeAll(async () => {
  shop = await testShop()
  token = await shop.login('13800000001')
  const address = await shop.call<{ id: number }>('POST', '/v1/user/address', {
    token,
    body: { name: '钱九', mobile: '13900000000', provinceName: '江苏省', cityName: '南京市', areaName: '玄武区', address: '中山路1号' },
  })
  const placed = await shop.call<PlacedOrderRecord>('POST', '/v1/order/batch', {
    token,
    body: { skuUnits: [{ skuId: 1003, skuUnitId: 5, num: 1 }], userAddressId: address.body.result!.id, paymentType: 4 },
  })
  orderId = placed.body.result!.id
})
afterAll(() => shop.close())

function shopCli(args: string[], devConsole: string | undefined): Promise<{ status: number | null; stdout: string; stderr: string }> {
  const env: NodeJS.ProcessEnv = { ...process.env, VELORA_DATA_DIR: shop.dataDir }
  // Drops a value inherited from the developer's own environment, so that undefined really means
  // unset.
  delete env.VELORA_DEV_CONSOLE
  if (devConsole !== undefined) env.VELORA_DEV_CONSOLE = devConsole
  return new Promise((resolve) => {
    // Resolves on failure too, since a refusal is a result to check. A numeric code is the exit
    // status; a run that was killed or never started gives null.
    execFile(process.execPath, ['--import', 'tsx', 'server/cli.ts', ...args], { env, encoding: 'utf8', timeout: 30000 }, (err, stdout, stderr) =>
      resolve({ status: err ? (typeof err.code === 'number' ? err.code : null) : 0, stdout, stderr }),
    )
  })
}

describe.concurrent('npm run shop', () => {
  // it.for hands over the test's own expect, which concurrent tests need.
  it.for([undefined, '0'])('is off when VELORA_DEV_CONSOLE is %s', async (flag, { expect }) => {
    const run = await shopCli(['confirm-transfer', String(orderId)], flag)
    expect(run.status).toBe(2)
    expect(run.stderr).toContain('VELORA_DEV_CONSOLE')
  })

  it('moves an order on the data of the running shop, and refuses a move its state forbids', async ({ expect }) => {
    // Must come before the transfer is confirmed. Exit status 1 is a refused move, 2 a console
    // that is off.
    expect((await shopCli(['ship', String(orderId)], '1')).status).toBe(1)
    const paid = await shopCli(['confirm-transfer', String(orderId)], '1')
    expect(paid.status).toBe(0)
    const shipped = await shopCli(['ship', String(orderId), 'SF1234567890'], '1')
    expect(shipped.stdout).toContain('SF1234567890')
    const d = (await shop.call<OrderDetailRecord>('GET', `/v1/order/detail/${orderId}`, { token })).body.result!
    expect(d).toMatchObject({ status: 2, logisticsCode: 'SF1234567890' })
  })
})
