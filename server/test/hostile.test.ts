/*
 * Sends the shop requests that are wrong in type, number, depth, encoding, form or syntax, and
 * checks that each gets a plain refusal and leaves nothing behind. One shop, one signed-in user
 * and one saved address serve all the tests, so a test that stores something removes it again, and
 * later counts rely on that. Ordinary requests go through shop.call; those whose exact bytes
 * matter go through app.inject, and the one that is not HTTP at all goes over a real socket.
 */
import { connect } from 'node:net'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PagedResult } from '../../src/api/records.ts'
import { buildServer } from '../app.ts'
import { testShop, type TestShop } from './shop.ts'

// Hostile input: wrong types, deep nesting, broken text, oversized forms, malformed requests.

let shop: TestShop
let token: string
let addressId: number
const address = { name: '王五', mobile: '13700000000', provinceName: '广东省', cityName: '广州市', areaName: '天河区', address: '体育西路1号' }

// The order matters: the address is saved under the token, and its id then goes into the order
// bodies below.
beforeAll(async () => {
  shop = await testShop()
  token = await shop.login('13800000001')
  addressId = (await shop.call<{ id: number }>('POST', '/v1/user/address', { token, body: address })).body.result!.id
})
afterAll(() => shop.close())

/**
 * Read before and after a refused call and compared, so a test need not know what the cart already
 * holds.
 */
const cartTotal = async () =>
  (await shop.call<PagedResult<unknown>>('GET', '/v1/cart/list', { token, query: { pageNum: 1, pageSize: 100 } })).body.result!.total

describe('fields of the wrong type', () => {
  // A loose conversion would let several of these through: Number(true) is 1, Number([2]) is 2 and
  // String(13800138000) is a well-formed mobile number. The type alone has to get them refused.
  it.each([
    ['a boolean quantity', '/v1/cart', { skuId: 1003, skuUnitId: 5, num: true }],
    ['a quantity in an array', '/v1/cart', { skuId: 1003, skuUnitId: 5, num: [2] }],
    ['an id in an array', '/v1/cart', { skuId: [1003], skuUnitId: 5, num: 1 }],
    ['a boolean id', '/v1/cart', { skuId: true, skuUnitId: 5, num: 1 }],
    ['a mobile number in an array', '/v1/sms/send', { mobile: ['13800138000'] }],
    ['a mobile number as a number', '/v1/sms/send', { mobile: 13800138000 }],
    ['points as a text', '/v1/order/simulation/batch', { skuUnits: [{ skuId: 1003, skuUnitId: 5, num: 1 }], usePoints: 'true' }],
  ])('refuses %s and stores nothing', async (_name, url, body) => {
    // Both the messages sent and the cart are checked for every row, since the rows go to
    // different endpoints and each could leave a different trace.
    const sent = shop.sms.length
    const before = await cartTotal()
    const res = await shop.call('POST', url, { token, body })
    expect(res.status).toBe(400)
    expect(res.body).toMatchObject({ code: -1, message: expect.stringMatching(/^请求参数不正确/) })
    expect(shop.sms.length).toBe(sent)
    expect(await cartTotal()).toBe(before)
  })

  it('takes an id or a quantity as its digits, as the screens send them', async () => {
    const res = await shop.call<{ num: number }>('POST', '/v1/cart', { token, body: { skuId: '1003', skuUnitId: '5', num: '2' } })
    expect(res.body).toMatchObject({ code: 0, result: { num: 2 } })
    // Empties the cart again, as the other tests share it.
    await shop.call('DELETE', '/v1/cart/clear', { token, body: {} })
  })

  it('still reads numbers from a query string', async () => {
    const res = await shop.call<PagedResult<unknown>>('GET', '/v1/product/list', { query: { pageNum: '2', pageSize: '3', needDiscount: 'true' } })
    expect(res.body.result!.data).toHaveLength(3)
  })
})

// Number() is too generous for these fields: it reads '0x10' as 16, ' 2 ' and '2e0' as 2, and
// '1e400' as Infinity. Each must be refused, not converted.
describe('numbers read strictly', () => {
  // Every paged list shares the paging fields; three of them stand for the rest.
  it.each([
    ['/v1/product/list', 'pageSize', 'Infinity'],
    ['/v1/product/list', 'pageSize', '1e400'],
    ['/v1/product/list', 'pageNum', '-1e400'],
    ['/v1/group/list', 'pageSize', 'Infinity'],
    ['/v1/tag/biz/hot/area/products', 'pageNum', '0x10'],
    ['/v1/product/list', 'pageSize', ' 2 '],
    ['/v1/product/list', 'pageSize', '2e0'],
  ])('refuses %s?%s=%j as a bad number, naming the field', async (url, field, value) => {
    const res = await shop.call('GET', url, { query: { [field]: value } })
    expect(res.status).toBe(400)
    expect(res.body).toMatchObject({ code: -1, message: expect.stringContaining(field) })
  })

  it('refuses a non-finite page size on every paged list of the document', async () => {
    // The document is complete only once the app is ready, with its plugins and routes loaded.
    await shop.app.ready()
    const paths = (shop.app.swagger() as { paths: Record<string, { get?: { parameters?: { name: string }[] } }> }).paths
    const lists = Object.entries(paths).filter(([, ops]) => ops.get?.parameters?.some((p) => p.name === 'pageSize'))
    // Guards the loop: if the filter matched nothing, there would be no request to fail and the
    // test would pass without checking a thing.
    expect(lists.length).toBeGreaterThan(10)
    // Failures are gathered instead of thrown at the first, so one run names every list that lets
    // a bad size through.
    const wrong: string[] = []
    for (const [path] of lists) {
      for (const pageSize of ['Infinity', '1e400', '-1e400']) {
        const res = await shop.call('GET', path.replace('{id}', '1'), { token, query: { pageSize } })
        if (res.status !== 400 || res.body.code !== -1 || !String(res.body.message).includes('pageSize')) wrong.push(`${path} ${pageSize}: ${res.status}`)
      }
    }
    expect(wrong).toEqual([])
  })

  it.each(['1e3', '0x10', 'Infinity'])('refuses the path id %s', async (id) => {
    const res = await shop.call('GET', `/v1/product/detail/${id}`)
    expect(res.status).toBe(400)
    expect(res.body).toMatchObject({ code: -1, message: expect.stringContaining('id') })
  })

  // Number() would turn '' into 0, and '+2' and '2.0' into 2. The same text is tried on the cart,
  // which stores it, and on the order simulation, so both ways in must refuse it.
  it.each([['0x10'], [' 2 '], ['2e0'], ['+2'], [''], ['1e400'], ['2.0']])('refuses the quantity %j and stores nothing', async (num) => {
    const before = await cartTotal()
    const added = await shop.call('POST', '/v1/cart', { token, body: { skuId: 1003, skuUnitId: 5, num } })
    expect(added.body.code).toBe(-1)
    const priced = await shop.call('POST', '/v1/order/simulation/batch', { token, body: { skuUnits: [{ skuId: 1003, skuUnitId: 5, num }] } })
    expect(priced.body.code).toBe(-1)
    expect(await cartTotal()).toBe(before)
  })

  it.each(['1e400', '-1e400'])('refuses the number %s, which reads as infinite, naming the field', async (n) => {
    // Written by hand because JSON.stringify turns Infinity into null. JSON.parse accepts 1e400
    // and yields Infinity, so the value gets past the parser and has to be caught afterwards.
    const payload = `{"skuUnits":[{"skuId":1003,"skuUnitId":5,"num":${n}}]}`
    const res = await shop.app.inject({
      method: 'POST',
      url: '/v1/order/simulation/batch',
      payload,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    })
    expect(res.statusCode).toBe(400)
    // The 0 in the path is the index of the line within skuUnits.
    expect(res.json()).toMatchObject({ code: -1, message: '请求参数不正确：body/skuUnits/0/num 数字超出范围' })
  })
})

describe('bodies nested deeper than their schema', () => {
  // Written as text: the nesting is too deep for JSON.stringify's own recursion too.
  const deep = '['.repeat(5000) + ']'.repeat(5000)
  // Left without its closing brace, so that a row can add a field to the line or close it. The
  // rows in turn leave the outer object open, and the payload below ends it with the address and
  // payment fields.
  const line = '{"skuId":1003,"skuUnitId":5,"num":1'

  it.each([
    ['inside a line', `{"skuUnits":[${line},"extra":${deep}}]`],
    ['beside the lines', `{"skuUnits":[${line}}],"extra":${deep}`],
    ['one level too deep', `{"skuUnits":[${line},"extra":{"a":1}}]`],
  ])('are refused %s, with or without an Idempotency-Key', async (_name, lines) => {
    const payload = `${lines},"userAddressId":${addressId},"paymentType":3}`
    // The same body goes out twice, first with the key and then without, so neither route may let
    // the nesting through.
    for (const key of [{ 'idempotency-key': 'deep-1' }, {}]) {
      const res = await shop.app.inject({
        method: 'POST',
        url: '/v1/order/batch',
        payload,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, ...key },
      })
      expect(res.statusCode).toBe(400)
      expect(res.json()).toMatchObject({ code: -1 })
    }
    // Zero holds for the whole user, so no other test in this file may leave an order behind.
    const orders = await shop.call<PagedResult<unknown>>('GET', '/v1/order/list', { token, query: { status: -1, pageNum: 1, pageSize: 10 } })
    expect(orders.body.result!.total).toBe(0)
  })
})

describe('texts that are not valid Unicode', () => {
  it.each([
    ['a lone high surrogate', '王\ud800五'],
    ['a lone low surrogate', '\udc00'],
  ])('are refused with %s and not stored', async (_name, name) => {
    const res = await shop.call('POST', '/v1/user/address', { token, body: { ...address, name } })
    expect(res.status).toBe(400)
    expect(res.body).toMatchObject({ code: -1, message: '请求参数不正确：body/name 文本含有无效字符' })
    // The one address is that of beforeAll; an address left over from another test would break
    // this count.
    expect((await shop.call<unknown[]>('GET', '/v1/user/address/list', { token })).body.result).toHaveLength(1)
  })

  it('refuses bytes that are not UTF-8', async () => {
    // Built from buffers because a JavaScript string would be encoded as proper UTF-8 on the way
    // out. The byte 0xff occurs nowhere in UTF-8, and here it stands where the eleventh digit
    // would be.
    const payload = Buffer.concat([Buffer.from('{"mobile":"1380000000'), Buffer.from([0xff]), Buffer.from('"}')])
    const res = await shop.app.inject({ method: 'POST', url: '/v1/sms/send', payload, headers: { 'content-type': 'application/json' } })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: -1 })
  })

  // The surrogate check looks only at texts sent with a \u escape, so one sent as raw bytes must
  // already stop at the decoder.
  it('refuses a surrogate sent as UTF-8 bytes rather than escaped', async () => {
    // These three bytes are what U+D800 would be under the UTF-8 bit pattern, which the standard
    // forbids for surrogates. The expected message names no field, unlike the one for an escaped
    // surrogate.
    const payload = Buffer.concat([Buffer.from('{"mobile":"1380000000'), Buffer.from([0xed, 0xa0, 0x80]), Buffer.from('"}')])
    const res = await shop.app.inject({ method: 'POST', url: '/v1/sms/send', payload, headers: { 'content-type': 'application/json' } })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: -1, message: '请求参数不正确：文本含有无效字符' })
  })

  it('keeps a well-formed pair, an emoji', async () => {
    // The emoji is two UTF-16 units, a high surrogate followed by a low one, so a check that
    // refused every surrogate would fail here.
    const res = await shop.call<{ id: number; name: string }>('POST', '/v1/user/address', { token, body: { ...address, name: '王🙂' } })
    expect(res.body.result!.name).toBe('王🙂')
    // Removed so that the address count of the surrogate test stays at one.
    await shop.call('DELETE', `/v1/user/address/${res.body.result!.id}`, { token, body: {} })
  })
})

describe('an upload form beyond its limits', () => {
  // Only 72 bytes, so the number of fields is what gets the form refused, not the size of the
  // file.
  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])

  it('is refused plainly every time, never with a server error', async () => {
    // Repeated ten times against the same app, so a reply that varies from one request to the next
    // shows up.
    for (let t = 0; t < 10; t++) {
      const boundary = `----velora${t}`
      // Seven fields, f0 to f6, against a limit of five: the limit is passed at f5, while another
      // field and the file are still to come.
      const fields = Array.from({ length: 7 }, (_, i) => `--${boundary}\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\nv${i}\r\n`)
      const payload = Buffer.concat([
        Buffer.from(fields.join('')),
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
        PNG,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ])
      const res = await shop.app.inject({
        method: 'POST',
        url: '/v1/poly/image/upload',
        payload,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      })
      expect(res.json()).toMatchObject({ code: -1, message: expect.stringContaining('表单字段不能超过5个') })
    }
  })
})

describe('what every reply carries', () => {
  it.each([
    ['the signed-in user', '/v1/user/info'],
    ['the cart', '/v1/cart/list'],
    ['a product with the caller’s favourite mark', '/v1/product/detail/1001'],
    ['the orders', '/v1/order/list'],
    ['a refusal', '/v1/order/detail/999999'],
  ])('no-store on %s', async (_name, url) => {
    const res = await shop.call('GET', url, { token })
    // Checked on a refusal as well as on successes, so the header cannot depend on how the call
    // ends.
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('keeps the region dictionary cacheable', async () => {
    // Sent with a token too: being signed in must not turn this reply into no-store. The age is
    // one hour.
    expect((await shop.call('GET', '/v1/dict/province/list', { token })).headers['cache-control']).toBe('public, max-age=3600')
  })

  // None of these can be percent-decoded: zz is not hexadecimal, %A lacks its second digit and a
  // lone % has none. The reply must still carry the headers of an ordinary one.
  it.each(['/v1/%zz', '/v1/product/detail/%E0%A4%A', '/%'])('answers a malformed URL %s with the envelope and the headers', async (url) => {
    const res = await shop.app.inject({ url })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: -1, message: '请求格式不正确' })
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('answers a request it cannot parse at all with the envelope and the headers', async () => {
    // A second server on the same data directory, because this case needs a listening port: inject
    // hands over a request already formed and so never reaches Node's HTTP parser.
    const app = await buildServer({ dataDir: shop.dataDir, appDir: join(shop.dataDir, 'no-app'), expiryEveryMs: 0 })
    try {
      // Port 0 lets the system choose a free one, which is then read from the address that listen
      // returns.
      const url = new URL(await app.listen({ host: '127.0.0.1', port: 0 }))
      const text = await new Promise<string>((resolve, reject) => {
        let got = ''
        const socket = connect(Number(url.port), '127.0.0.1', () => socket.write('NOT A REQUEST\r\n\r\n'))
        socket.on('data', (d) => (got += d))
        // The promise settles only when the server ends the connection, so a reply that left the
        // socket open would run into the test's timeout.
        socket.on('end', () => resolve(got))
        socket.on('error', reject)
      })
      expect(text).toMatch(/^HTTP\/1\.1 400/)
      // Lowercased because this is the raw reply, where header names keep whatever case the server
      // wrote.
      expect(text.toLowerCase()).toContain("content-security-policy: default-src 'self'")
      expect(text.toLowerCase()).toContain('x-content-type-options: nosniff')
      // The body starts four characters past the first blank line, after its two CRLF pairs. All
      // that follows must be the JSON alone.
      expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({ code: -1, message: '请求格式不正确' })
    } finally {
      // In finally, so a failed expectation does not leave the port and the second database
      // connection open.
      await app.close()
    }
  })
})
