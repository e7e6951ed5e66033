/*
 * Checks which web origins may call the shop from a browser, with a list of origins set, with
 * none, and in the parser that reads the list. A preflight asks for permission as a browser would,
 * and ordinary calls then show whether the reply carries the headers that let a page read it. Each
 * group sets the environment variable before it builds its shop and restores it afterwards.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { corsOrigins } from '../plugins/cors.ts'
import { testShop, type TestShop } from './shop.ts'
import { StartupError } from '../lib/startup.ts'

const APP = 'https://m.shop.cn'
const LOCAL = 'http://127.0.0.1:5173'

/**
 * Sends the OPTIONS request a browser makes before a cross-origin POST with these three headers.
 */
const preflight = (shop: TestShop, origin: string, url = '/v1/order/create') =>
  shop.app.inject({
    method: 'OPTIONS',
    url,
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type,idempotency-key' },
  })

describe('a shop that names the origins the app is served from', () => {
  let shop: TestShop
  let appDir: string
  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'velora-cors-'))
    mkdirSync(appDir, { recursive: true })
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><div id="app"></div>')
    vi.stubEnv('VELORA_CORS_ORIGINS', `${APP}, ${LOCAL}`)
    shop = await testShop({ appDir, expiryEveryMs: 0 })
  })
  afterAll(async () => {
    vi.unstubAllEnvs()
    await shop.close()
    rmSync(appDir, { recursive: true, force: true })
  })

  it.each([APP, LOCAL])('lets %s ask first, with the token, the JSON body and the retry key', async (origin) => {
    const res = await preflight(shop, origin)
    expect(res.statusCode).toBe(204)
    // The origin is echoed by name, because browsers reject a * on calls with credentials. Vary
    // tells caches to keep the replies for different origins apart.
    expect(res.headers).toMatchObject({
      'access-control-allow-origin': origin,
      'access-control-allow-credentials': 'true',
      'access-control-allow-methods': expect.stringContaining('POST'),
      vary: expect.stringMatching(/origin/i),
    })
    // Compared as a set of names, since their order and spacing carry no meaning.
    expect(String(res.headers['access-control-allow-headers']).split(/,\s*/)).toEqual(
      expect.arrayContaining(['authorization', 'content-type', 'idempotency-key']),
    )
  })

  it('answers a signed-in call from the app origin, readable there', async () => {
    const token = await shop.login('13800000001')
    const res = await shop.call('GET', '/v1/user/info', { token, headers: { origin: APP } })
    expect(res.status).toBe(200)
    expect(res.body.code).toBe(0)
    expect(res.headers['access-control-allow-origin']).toBe(APP)
  })

  // Near misses of the allowed origin: another scheme, another port, and a host that merely begins
  // with it. Browsers send 'null' for pages without an origin of their own, such as sandboxed
  // frames.
  it.each(['https://evil.example', 'http://m.shop.cn', 'https://m.shop.cn:8443', 'https://m.shop.cn.evil.example', 'null'])(
    'refuses %s: no preflight, and no reply it may read',
    async (origin) => {
      const pre = await preflight(shop, origin)
      expect(pre.statusCode).toBe(403)
      expect(pre.headers['access-control-allow-origin']).toBeUndefined()
      const res = await shop.call('GET', '/v1/product/list', { headers: { origin } })
      expect(res.headers['access-control-allow-origin']).toBeUndefined()
      expect(res.headers['access-control-allow-credentials']).toBeUndefined()
      // Vary is needed on a refused reply too, or a cache could hand this copy without the headers
      // to the app's own origin.
      expect(res.headers.vary).toMatch(/origin/i)
    },
  )

  it('keeps the app files their own Vary beside the Origin', async () => {
    // Two parts of the server add to Vary here; if one overwrote the other, caches would mix up
    // encodings or origins.
    const res = await shop.app.inject({ url: '/index.html', headers: { origin: APP } })
    expect(res.statusCode).toBe(200)
    expect(String(res.headers.vary).toLowerCase().split(/,\s*/)).toEqual(expect.arrayContaining(['accept-encoding', 'origin']))
  })
})

describe('a shop that names none', () => {
  let shop: TestShop
  beforeAll(async () => {
    vi.stubEnv('VELORA_CORS_ORIGINS', '')
    shop = await testShop({ expiryEveryMs: 0 })
  })
  afterAll(async () => {
    vi.unstubAllEnvs()
    await shop.close()
  })

  it('answers no other origin', async () => {
    const pre = await preflight(shop, APP)
    // With no origins named, the preflight gets a plain 404, not the 403 of a shop that has a list
    // and refuses.
    expect(pre.statusCode).toBe(404)
    expect(pre.headers['access-control-allow-origin']).toBeUndefined()
    const res = await shop.call('GET', '/v1/product/list', { headers: { origin: APP } })
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('the list of origins', () => {
  it('reads origins as a browser sends them', () => {
    // Commas and spaces both separate items. The host is lowercased, the closing slash goes, and
    // so does :443, the default for https; the port 5173 stays. Browsers send origins in this
    // form, so plain string comparison works.
    expect([...corsOrigins(' https://M.Shop.cn/ ,http://127.0.0.1:5173  https://a.shop.cn:443')]).toEqual([
      'https://m.shop.cn',
      'http://127.0.0.1:5173',
      'https://a.shop.cn',
    ])
  })

  // Each item is not an origin a browser would send for a web page: no scheme, a wildcard, a path,
  // a scheme other than http or https, a query.
  it.each(['m.shop.cn', '*', 'https://m.shop.cn/app', 'ftp://m.shop.cn', 'https://m.shop.cn?x=1'])('refuses to start with %j', (item) => {
    expect(() => corsOrigins(item)).toThrow(StartupError)
    // The message has to name the variable, so that whoever starts the shop knows which setting to
    // change.
    expect(() => corsOrigins(item)).toThrow(/VELORA_CORS_ORIGINS/)
  })
})
