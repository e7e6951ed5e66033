// A demo shop for tests: its own temporary data directory, a clock the test moves, and helpers
// that log in and call the API by inject.

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { ApiEnvelope } from '../../src/api/records.ts'
import { buildServer, type ServerOptions } from '../app.ts'

export const CODE = '246810'

export interface TestShop {
  app: FastifyInstance
  dataDir: string
  clock: { now: number }
  /** SMS codes as the shop would have sent them. */
  sms: { mobile: string; code: string }[]
  call<T = unknown>(method: string, url: string, opts?: CallOptions): Promise<Reply<T>>
  login(mobile: string): Promise<string>
  close(): Promise<void>
}

export interface CallOptions {
  token?: string
  body?: unknown
  query?: Record<string, string | number | boolean>
  headers?: Record<string, string>
}

export interface Reply<T> {
  status: number
  body: ApiEnvelope<T>
  headers: Record<string, unknown>
}

export async function testShop(options: Partial<ServerOptions> = {}): Promise<TestShop> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velora-test-'))
  const clock = { now: new Date(2025, 5, 1, 10, 0, 0).getTime() }
  const sms: { mobile: string; code: string }[] = []
  const app = await buildServer({
    dataDir,
    smsFixedCode: CODE,
    devConsole: true,
    now: () => clock.now,
    onSms: (mobile, code) => sms.push({ mobile, code }),
    appDir: join(dataDir, 'no-app'),
    ...options,
  })
  const call = async <T>(method: string, url: string, o: CallOptions = {}): Promise<Reply<T>> => {
    const headers: Record<string, string> = { ...(o.headers ?? {}) }
    if (o.token) headers.authorization = `Bearer ${o.token}`
    const res = await app.inject({
      method: method as 'GET',
      url,
      query: o.query ? Object.fromEntries(Object.entries(o.query).map(([k, v]) => [k, String(v)])) : undefined,
      headers,
      ...(o.body !== undefined ? { payload: o.body as object } : {}),
    })
    let body: ApiEnvelope<T>
    try {
      body = res.json() as ApiEnvelope<T>
    } catch {
      body = { code: 'not-json', message: res.body }
    }
    return { status: res.statusCode, body, headers: res.headers }
  }
  const shop: TestShop = {
    app,
    dataDir,
    clock,
    sms,
    call,
    async login(mobile) {
      const sent = await call('POST', '/v1/sms/send', { body: { mobile, smsType: 0 } })
      if (sent.body.code !== 0) throw new Error(`sms: ${sent.body.message}`)
      const code = sms.filter((s) => s.mobile === mobile).at(-1)!.code
      const res = await call<{ token: string }>('POST', '/v1/user/mobile/login', { body: { mobile, verifyCode: code } })
      if (res.body.code !== 0) throw new Error(`login: ${res.body.message}`)
      // Later sends for the same number wait out the resend gap.
      clock.now += 61_000
      return res.body.result!.token
    },
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return shop
}
