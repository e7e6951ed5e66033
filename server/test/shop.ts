// A demo shop for tests: its own temporary data directory, a clock the test moves, and helpers
// that log in and call the API by inject.

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { isDeepStrictEqual } from 'node:util'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ApiEnvelope } from '../../src/api/records.ts'
import { buildServer, type ServerOptions } from '../app.ts'
import { notifyText, signNotice } from '../routes/dev.ts'
import { fromTemplate } from './template.ts'

export const CODE = '246810'

export interface TestShop {
  app: FastifyInstance
  dataDir: string
  clock: { now: number }
  /** SMS codes as the shop would have sent them. */
  sms: { mobile: string; code: string }[]
  call<T = unknown>(method: string, url: string, opts?: CallOptions): Promise<Reply<T>>
  login(mobile: string): Promise<string>
  /** Posts a pay notification signed as the pay simulator signs it. */
  notify(body: PayNotice): Promise<Reply<unknown>>
  close(): Promise<void>
}

export interface CallOptions {
  token?: string
  body?: unknown
  query?: Record<string, string | number | boolean>
  headers?: Record<string, string>
}

export interface PayNotice {
  prepayId?: string
  packageVal?: string
  amount?: number
  result?: 'SUCCESS' | 'FAIL'
  paySign?: string
}

export interface Reply<T> {
  status: number
  body: ApiEnvelope<T>
  headers: Record<string, unknown>
}

export async function testShop(options: Partial<ServerOptions> = {}): Promise<TestShop> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velora-test-'))
  fromTemplate(dataDir)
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
  // Every reply is checked against what its handler returned: a response schema that leaves out
  // a field (the serializer drops it) or changes a value fails the call that showed it.
  const drift: string[] = []
  const returned = new WeakMap<FastifyRequest, unknown>()
  app.addHook('preSerialization', async (req, _reply, payload) => {
    returned.set(req, JSON.parse(JSON.stringify(payload)))
    return payload
  })
  app.addHook('onSend', async (req, reply, payload) => {
    // A fault put in place of the reply after its handler (its commit failed) is not a drift.
    if (reply.statusCode < 500 && returned.has(req) && typeof payload === 'string' && !isDeepStrictEqual(returned.get(req), JSON.parse(payload))) {
      drift.push(`${req.method} ${req.url}\n  returned ${JSON.stringify(returned.get(req))}\n  sent     ${payload}`)
    }
    return payload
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
    if (drift.length) throw new Error(`the reply differs from what its handler returned:\n${drift.splice(0).join('\n')}`)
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
    async notify(body) {
      const key = (await call<{ key: string }>('GET', '/dev/pay/simulator')).body.result!.key
      return call('POST', '/dev/pay/notify', { body: { ...body, signature: signNotice(key, notifyText(body)) } })
    },
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return shop
}
