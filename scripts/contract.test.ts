/*
 * Starts one demo shop on a free port, runs the contract script against it as a child process, and
 * checks the exit status and the printed text. beforeAll has to finish first, because both cases
 * read shop.url, and they run concurrently against that one shop. The first case signs in with a
 * mobile and a code; the second adds no credentials and expects a refusal.
 */
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, it } from 'vitest'
import { freePort, shopProcess, SMS_CODE, type ShopProcess } from './soak/shop.ts'

// The kit as a backend team runs it: a shop started on its own, the kit pointed at it.
function kit(base: string, env: Record<string, string>): Promise<{ status: number | null; out: string }> {
  // A failed run resolves too, with its exit code, so a case can assert on status and output
  // together. A child killed at the 90 second timeout has no numeric code and gives null, which
  // matches neither success nor 0.
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'scripts/contract.ts', '--base', base],
      { env: { ...process.env, ...env, NO_COLOR: '1', FORCE_COLOR: '0', VELORA_CONTRACT_BASE: '' }, encoding: 'utf8', timeout: 90_000 },
      (err, stdout, stderr) => resolve({ status: err ? (typeof err.code === 'number' ? err.code : null) : 0, out: stdout + stderr }),
    )
  })
}

describe.concurrent('the conformance kit against a demo shop started on its own', () => {
  let dir: string
  let shop: ShopProcess
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velora-kit-'))
    shop = shopProcess(await freePort(), dir)
    await shop.start()
  }, 30_000)
  afterAll(async () => {
    await shop?.stop()
    rmSync(dir, { recursive: true, force: true })
  })

  it('passes, names the checks it cannot make there, and leaves the shopper as it found them', async ({ expect }) => {
    const { status, out } = await kit(shop.url, { VELORA_CONTRACT_MOBILE: '13800000077', VELORA_CONTRACT_CODE: SMS_CODE })
    expect(status, out).toBe(0)
    expect(out).toContain(`checks not run against ${shop.url}`)
    expect(out).toMatch(/orders\.confirm: needs the staff move "confirm-transfer"/)
    expect(out).toContain("the shopper's orders, addresses, cart and favourites are as the run found them")
  }, 90_000)

  it('refuses to run without a way to sign in', async ({ expect }) => {
    const { status, out } = await kit(shop.url, {})
    expect(status).not.toBe(0)
    expect(out).toContain('VELORA_CONTRACT_MOBILE and VELORA_CONTRACT_CODE, or VELORA_CONTRACT_TOKEN')
  }, 90_000)
})
