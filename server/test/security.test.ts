/*
 * Reads the server's own API document and calls the operations it lists on one shared demo shop,
 * checking that the login mode declared for each agrees with the answers. `paths` is filled in
 * `beforeAll`, so the operation lists are functions: read while the file loads, they would find
 * nothing. Disagreements are gathered as text and compared with an empty list, so one run can name
 * several offenders.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loginMode } from '../plugins/login.ts'
import { DAY } from '../lib/time.ts'
import { testShop, type TestShop } from './shop.ts'

// Login is declared once per route; this holds the hook and the document to that one declaration.

interface Operation {
  security?: unknown
}
type Paths = Record<string, Record<string, Operation>>

let shop: TestShop
let paths: Paths
beforeAll(async () => {
  shop = await testShop({ expiryEveryMs: 0 })
  // The document is complete only once the app is ready and its plugins and routes are registered.
  await shop.app.ready()
  paths = (shop.app.swagger() as { paths: Paths }).paths
})
afterAll(() => shop.close())

const operations = () =>
  Object.entries(paths).flatMap(([path, ops]) =>
    Object.entries(ops).map(([method, op]) => ({ method: method.toUpperCase(), path, mode: loginMode(op.security) })),
  )
const secured = () => operations().filter((o) => o.mode === 'required')
/**
 * Fills each path parameter with 7, so `/a/{id}/b/{n}` becomes `/a/7/b/7`. The record need not
 * exist, since these tests only ask whether the answer is 401.
 */
const urlOf = (path: string) => path.replace(/\{[^}]+\}/g, '7')

describe('login declared once', () => {
  it('has every published operation say who may call it', () => {
    expect(operations().filter((o) => o.mode === undefined)).toEqual([])
    // Without this, a document where no operation reads as required would let the next test pass
    // on an empty loop.
    expect(secured().length).toBeGreaterThan(0)
  })

  it('answers 401 on every secured operation without a token, with a forged one and with an expired one', async () => {
    const expired = await shop.login('13800000032')
    shop.clock.now += 31 * DAY
    // A fresh login after the jump, so that only `expired` has run out.
    const fresh = await shop.login('13800000031')
    const wrong: string[] = []
    // Logging out ends the token the later calls use, so it goes last.
    for (const { method, path } of secured().sort((a, b) => Number(a.path.endsWith('/logout')) - Number(b.path.endsWith('/logout')))) {
      for (const [name, t] of [['none', undefined], ['forged', 'x'.repeat(43)], ['expired', expired]] as const) {
        const res = await shop.call(method, urlOf(path), { token: t, body: method === 'GET' ? undefined : {} })
        if (res.status !== 401 || res.body.code !== 401) wrong.push(`${method} ${path} with ${name} token: ${res.status}`)
      }
      const signedIn = await shop.call(method, urlOf(path), { token: fresh, body: method === 'GET' ? undefined : {} })
      // Other refusals are fine here: the body is empty, so many operations may well reject it for
      // its content.
      if (signedIn.status === 401) wrong.push(`${method} ${path} refuses a valid token`)
    }
    expect(wrong).toEqual([])
  })

  it('never answers 401 on an operation open to visitors', async () => {
    const wrong: string[] = []
    for (const { method, path } of operations().filter((o) => o.mode !== 'required')) {
      // A bad token is sent on purpose: an open operation must serve its caller as a visitor
      // instead of refusing the token.
      const res = await shop.call(method, urlOf(path), { token: 'x'.repeat(43), body: method === 'GET' ? undefined : {} })
      if (res.status === 401) wrong.push(`${method} ${path}`)
    }
    expect(wrong).toEqual([])
  })
})
