/*
 * Sends uploads, attachments and plain reads through one running shop and checks what is stored,
 * who may use it and what each reply carries. The shop is opened once for the whole file, so
 * pictures pile up in its uploads directory and later tests compare listings before and after
 * instead of expecting an empty one. A picture goes through multipart and upload, and the path
 * that comes back is then fetched or attached to a reservation or refund. Uploading with or
 * without a token decides whether the picture already has an owner.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testShop, type TestShop } from './shop.ts'

let shop: TestShop
beforeAll(async () => {
  shop = await testShop()
})
afterAll(() => shop.close())

/**
 * The eight-byte PNG signature and 64 filler bytes, 72 in all. No image data follows, so tests
 * that expect it to be accepted rely on the signature being enough.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])

function multipart(filename: string, data: Buffer, field = 'file') {
  const boundary = '----velora' + Math.random().toString(16).slice(2)
  // The parts are joined as buffers because a detour through a string would corrupt bytes such as
  // 0x89. A plain text field comes before the picture, so the server has to get past it to find
  // the file.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="user"\r\n\r\n["wxfile://tmp_1.png"]\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * Without a token the picture is sent as a visitor's. The result is present only on success, so
 * callers that expect a refusal read code and message.
 */
async function upload(filename: string, data: Buffer, field?: string, token?: string) {
  const form = multipart(filename, data, field)
  const headers = token ? { ...form.headers, authorization: `Bearer ${token}` } : form.headers
  const res = await shop.app.inject({ method: 'POST', url: '/v1/poly/image/upload', payload: form.payload, headers })
  return { status: res.statusCode, body: JSON.parse(res.body) as { code: number; result?: string; message?: string } }
}

const stored = () => readdirSync(join(shop.dataDir, 'uploads'))

describe('picture upload', () => {
  it('stores a picture under a generated name and serves it back', async () => {
    const res = await upload('我的照片.png', PNG)
    expect(res.body.code).toBe(0)
    expect(res.body.result).toMatch(/^\/media\/uploads\/[a-f0-9]{32}\.png$/)
    // Exactly one stored file is expected, which holds only while this is the first test to upload
    // to the shared shop.
    expect(stored()).toEqual([res.body.result!.split('/').pop()])
    const back = await shop.app.inject({ url: res.body.result! })
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe('image/png')
    expect(back.rawPayload.equals(PNG)).toBe(true)
  })

  // Each case breaks one rule. The big file is 72 + 2,000,000 = 2,000,072 bytes and still starts
  // like a PNG; the script has a good name and declared type, so only its content gives it away;
  // the two path cases carry valid bytes, so only the name can be refused.
  it.each([
    ['a file above 2,000,000 bytes', 'big.png', Buffer.concat([PNG, Buffer.alloc(2_000_000)]), '上传图片不能大于2M!'],
    ['a script named like a picture', 'x.png', Buffer.from('<script>alert(1)</script>'), '只能上传'],
    ['an SVG picture', 'x.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), '只能上传'],
    ['a path in the file name', '../../etc/cron.d/x.png', PNG, '文件名不合法'],
    ['a Windows path in the file name', '..\\..\\x.png', PNG, '文件名不合法'],
  ])('refuses %s and stores nothing', async (_name, filename, data, message) => {
    const before = stored()
    const res = await upload(filename, data)
    expect(res.body.code).toBe(-1)
    expect(res.body.message).toContain(message)
    expect(stored()).toEqual(before)
  })

  it('refuses a request without a picture', async () => {
    const res = await upload('x.png', PNG, 'other')
    expect(res.body).toMatchObject({ code: -1, message: '请选择要上传的图片' })
    const json = await shop.call('POST', '/v1/poly/image/upload', { body: {} })
    expect(json.body.code).toBe(-1)
  })
})

describe('pictures attached to an application', () => {
  let mine: string
  let theirs: string
  beforeAll(async () => {
    mine = await shop.login('13800000011')
    theirs = await shop.login('13800000012')
  })
  const picture = async (token?: string) => (await upload('a.png', PNG, 'file', token)).body.result!
  const reserve = (token: string, url: string) =>
    shop.call('POST', '/v1/order/custom', { token, body: { skuId: 1039, mobile: '13800000011', customImages: [url], remark: '' } })
  // Walks an order to the point where a refund can be requested: address, order, prepay, payment
  // notice, application. The notice needs the prepay id from the pay reply, and its amount is read
  // back from the order so that it matches what is due.
  async function refund(token: string, url: string) {
    const line = { skuId: 1003, skuUnitId: 5, num: 1 }
    const address = { name: '王五', mobile: '13700000000', provinceName: '广东省', cityName: '广州市', areaName: '天河区', address: '体育西路1号' }
    const addressId = (await shop.call<{ id: number }>('POST', '/v1/user/address', { token, body: address })).body.result!.id
    const body = { skuUnits: [line], usePoints: false, useCardBalance: false, userAddressId: addressId, paymentType: 3, idType: 1 }
    const placed = await shop.call<{ id: number }>('POST', '/v1/order/batch', { token, body })
    const id = placed.body.result!.id
    const pay = await shop.call<{ orderPrepay: { packageVal: string } }>('POST', '/v1/order/pay', { token, body: { orderId: id, paymentType: 3 } })
    const due = (await shop.call<{ payAmount: number }>('GET', `/v1/order/detail/${id}`, { token })).body.result!.payAmount
    await shop.notify({ prepayId: pay.body.result!.orderPrepay.packageVal, amount: due, result: 'SUCCESS' })
    return shop.call('POST', '/v1/order/refund/apply', { token, body: { orderId: id, reason: '', imageUrls: [url] } })
  }

  it.each([
    ['the custom reservation', reserve],
    ['the refund application', refund],
  ])('%s takes only pictures this shopper sent', async (_name, attach) => {
    // Has the shape of a stored name, but no upload returned it, so the refusal has to come from
    // looking the picture up.
    const never = `/media/uploads/${'0'.repeat(32)}.png`
    const signedIn = await picture(theirs)
    const byVisitor = await picture()
    const refused = { code: -1, message: '图片已失效，请重新上传' }
    expect((await attach(mine, never)).body).toMatchObject(refused)
    expect((await attach(mine, signedIn)).body).toMatchObject(refused)
    // A visitor's picture belongs to whoever attaches it first, and then to them alone.
    expect((await attach(theirs, byVisitor)).body.code).toBe(0)
    expect((await attach(mine, byVisitor)).body).toMatchObject(refused)
    // Comes after the other shopper's failed attempt on the same picture, and so also shows that a
    // refused attach leaves the owner's claim intact.
    expect((await attach(theirs, signedIn)).body.code).toBe(0)
  })

  it('binds nothing when the application itself is refused', async () => {
    const url = await picture()
    const unknownProduct = await shop.call('POST', '/v1/order/custom', { token: theirs, body: { skuId: 999999, customImages: [url] } })
    // The order matters: had this refusal bound the visitor's picture to the first shopper, the
    // second shopper's reservation below would fail.
    expect(unknownProduct.body.code).toBe(-1)
    expect((await reserve(mine, url)).body.code).toBe(0)
  })
})

describe('what every reply carries', () => {
  it.each([
    ['an API reply', '/v1/product/list?pageNum=1&pageSize=1'],
    ['a refused call', '/v1/user/info'],
    ['an unknown path', '/v1/no/such/path'],
    ['a generated picture', '/media/product/1001.svg'],
    ['a static file of the image host', '/miniapp/images/does-not-matter.png'],
  ])('security headers on %s', async (_name, url) => {
    // The status is left unchecked, since several of these paths are meant to fail and the headers
    // must be there regardless.
    const res = await shop.app.inject({ url })
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain("object-src 'none'")
    expect(csp).toContain("base-uri 'none'")
    expect(csp).toContain("frame-ancestors 'none'")
    expect(csp).toContain("script-src 'self'")
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBeTruthy()
  })

  it('refuses an oversized JSON body', async () => {
    const sent = shop.sms.length
    const res = await shop.call('POST', '/v1/sms/send', { body: { mobile: '13800000001', randStr: 'x'.repeat(70_000) } })
    expect(res.status).toBe(413)
    expect(res.body.code).toBe(-1)
    expect(shop.sms).toHaveLength(sent)
  })

  it('draws product pictures with the product name, escaped', async () => {
    const res = await shop.app.inject({ url: '/media/product/1002-g2.svg' })
    expect(res.headers['content-type']).toContain('image/svg+xml')
    expect(res.body).toContain('手工牛轧糖')
    expect((await shop.app.inject({ url: '/media/product/99999.svg' })).statusCode).toBe(404)
    // The encoded slashes keep the climb inside one path segment, so it reaches the picture route
    // instead of being resolved beforehand.
    expect((await shop.app.inject({ url: '/media/product/..%2F..%2Fshop.sqlite' })).statusCode).toBe(404)
  })
})
