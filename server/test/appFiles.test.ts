/*
 * Writes a tiny built app with its compressed copies into a temporary folder, starts a server on
 * it and checks what goes over the wire. Requests run through inject, so encodings, cache headers
 * and raw bytes can be compared without a browser. The first group covers files from the app
 * folder, the second the replies and pictures the server makes itself. All tests share one server
 * and only send GET requests.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { compressedCopies } from '../../build/precompress.ts'
import { buildServer } from '../app.ts'
import { fromTemplate } from './template.ts'

// A built app in miniature: an entry script worth compressing, a page, and a small file that is not.
const SCRIPT = `export const feed = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, title: '视频' + i })))}\n`
/**
 * Eighty repeats of a 20-character element give about 1,600 characters, enough for the page to
 * have a compressed copy, which a test below relies on.
 */
const PAGE = `<!doctype html><html><body>${'<div id="app"></div>'.repeat(80)}</body></html>`

let dir: string
let app: FastifyInstance
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velora-app-'))
  // Creates app and assets in one go; writeFileSync would fail on a missing folder.
  mkdirSync(join(dir, 'app', 'assets'), { recursive: true })
  const files: [string, string][] = [
    ['assets/index-CV4WKj_s.js', SCRIPT],
    ['index.html', PAGE],
    ['favicon.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>'],
  ]
  for (const [name, text] of files) {
    const path = join(dir, 'app', name)
    writeFileSync(path, text)
    for (const [copy, data] of compressedCopies(path, Buffer.from(text))) writeFileSync(copy, data)
  }
  // The data folder has to be filled before the server is built on it.
  fromTemplate(join(dir, 'data'))
  app = await buildServer({ dataDir: join(dir, 'data'), appDir: join(dir, 'app'), expiryEveryMs: 0 })
})
afterAll(async () => {
  // The server is closed first, because its data lies in the folder removed next.
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Leaving out encodings sends no accept-encoding header, while an empty string sends the header
 * with nothing in it; hence the test for undefined.
 */
const get = (url: string, encodings?: string) => app.inject({ url, headers: encodings === undefined ? {} : { 'accept-encoding': encodings } })

describe('the built app as the shop serves it', () => {
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ] as const)('sends the copy the browser takes (%s → %s), with the type of the file itself', async (accept, encoding, decode) => {
    const res = await get('/assets/index-CV4WKj_s.js', accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/^(text|application)\/javascript/)
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    // The 200 rows of the script are nearly alike, so a compressed copy falls well under a third
    // of its size.
    expect(res.rawPayload.length).toBeLessThan(SCRIPT.length / 3)
    expect(decode(res.rawPayload).toString()).toBe(SCRIPT)
  })

  it('sends the file as it is to a browser that takes no compression', async () => {
    const res = await get('/assets/index-CV4WKj_s.js', '')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(SCRIPT)
  })

  // 31536000 seconds is 365 days. A hashed name can be kept that long because new content gets a
  // new name; the page keeps its name, so it must be checked again each time.
  it.each([
    ['a hashed file under assets/', '/assets/index-CV4WKj_s.js', 'public, max-age=31536000, immutable'],
    ['the page, by its folder', '/', 'public, max-age=0'],
    ['the page, by its name', '/index.html', 'public, max-age=0'],
    ['a file without a hash', '/favicon.svg', 'public, max-age=0'],
  ])('keeps %s in the cache as it should', async (_, url, cache) => {
    const res = await get(url, 'br, gzip')
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cache)
  })

  it('sends the page compressed too, and never squeezes a file too small to gain', async () => {
    expect((await get('/', 'br')).headers['content-encoding']).toBe('br')
    expect((await get('/favicon.svg', 'br')).headers['content-encoding']).toBeUndefined()
  })

  it('keeps API replies out of every cache', async () => {
    const res = await get('/v1/video/list?pageNum=1&pageSize=100&tagId=766', 'br')
    expect(res.headers['cache-control']).toBe('no-store')
  })
})

describe("the shop's own replies on the wire", () => {
  const list = '/v1/video/list?pageNum=1&pageSize=100&tagId=766'
  it.each([
    ['a JSON list, brotli', list, 'br', brotliDecompressSync],
    ['a JSON list, gzip', list, 'gzip', gunzipSync],
    ['a drawn picture', '/media/product/1001.svg', 'br, gzip', brotliDecompressSync],
  ])('compresses %s for a caller that accepts it, to the same content', async (_, url, encodings, unpack) => {
    const plain = await get(url)
    const packed = await get(url, encodings)
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Takes the first encoding listed, so 'br, gzip' gives 'br'. Each row must therefore name the
    // encoding it expects first.
    expect(packed.headers['content-encoding']).toBe(encodings.split(',')[0])
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length)
    expect(unpack(packed.rawPayload).toString()).toBe(plain.body)
  })

  it('sends a reply too small to gain as it is', async () => {
    // No login token is sent, so there is no shopper's cart to fill the reply.
    expect((await get('/v1/cart/list', 'br, gzip')).headers['content-encoding']).toBeUndefined()
  })
})
