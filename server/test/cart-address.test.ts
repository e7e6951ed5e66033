/*
 * Exercises the cart and address endpoints against a shop opened anew before each test, so carts
 * and address books start empty. Requests go through shop.call with the token from login, and most
 * checks read the state back over the API; the quantity-limit cases write stock and cart rows
 * straight into the shop's database first. `shop` and `token` are reassigned in beforeEach, so
 * helpers have to read them when called, not when defined. A refusal shows as code -1 in the body,
 * and most refusal tests then list the cart or addresses to prove that nothing changed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addressRequest } from '../../fixtures/records.ts'
import type { AddressRecord, CartLineRecord, PagedResult, ProductRecord, ProvinceRecord } from '../../src/api/records.ts'
import { testShop, type TestShop } from './shop.ts'

let shop: TestShop
let token: string
beforeEach(async () => {
  shop = await testShop()
  token = await shop.login('13800000001')
})
afterEach(() => shop.close())

/**
 * Finds a unit id by its position in the product detail; n = 0 takes the first unit. The `!` marks
 * vanish at run time, so a product with too few units throws a TypeError here instead of failing
 * an expectation.
 */
const unitOf = async (id: number, n = 0) => (await shop.call<ProductRecord>('GET', `/v1/product/detail/${id}`)).body.result!.units[n]!.id
/**
 * One page of 100 is enough for the tests that call this. The full-cart cases, with up to 200
 * rows, judge the reply to their POST instead.
 */
const lines = async () =>
  (await shop.call<PagedResult<CartLineRecord>>('GET', '/v1/cart/list', { token, query: { pageNum: 1, pageSize: 100, userAddressId: '' } })).body.result!.data

describe('cart', () => {
  it('merges the same unit into one line and keeps units apart', async () => {
    const add = async (unit: number, num: number | string) => shop.call<CartLineRecord>('POST', '/v1/cart', { token, body: { skuId: 1001, skuUnitId: unit, num } })
    await add(await unitOf(1001), 2)
    // The quantity goes in as text here and has to be added as a number: 2 + 3 gives the 5
    // expected below, where joining the texts would give 23.
    await add(await unitOf(1001), '3')
    await add(await unitOf(1001, 1), 1)
    // toEqual compares the order too: the unit added last is expected first.
    expect((await lines()).map((l) => [l.skuUnitTitle, l.num, l.price])).toEqual([
      ['15袋装', 1, 69],
      ['30袋礼盒', 5, 129],
    ])
  })

  // 0 and 10000 sit just outside the accepted range of 1 to 9999. The same bad value is tried as a
  // change (PUT) and as an addition (POST), because both paths can alter the line of 2 pieces.
  it.each([
    ['zero', 0],
    ['a negative number', -1],
    ['more than 9999', 10000],
    ['an empty text', ''],
    ['a word', 'many'],
  ])('refuses a quantity of %s and keeps the line', async (_name, num) => {
    const line = (await shop.call<CartLineRecord>('POST', '/v1/cart', { token, body: { skuId: 1003, skuUnitId: await unitOf(1003), num: 2 } })).body.result!
    const put = await shop.call('PUT', '/v1/cart', { token, body: { id: line.id, num } })
    expect(put.body).toMatchObject({ code: -1, message: '商品数量须在1到9999之间' })
    const add = await shop.call('POST', '/v1/cart', { token, body: { skuId: 1003, skuUnitId: await unitOf(1003), num } })
    expect(add.body.code).toBe(-1)
    expect((await lines())[0]!.num).toBe(2)
  })

  it('refuses to merge past what is in stock', async () => {
    const unit = await unitOf(1003)
    const stock = (await shop.call<ProductRecord>('GET', '/v1/product/detail/1003')).body.result!.units[0]!.skuStockCount!
    // Takes the whole stock first. One more piece is well within the stock by itself, so the
    // second POST is refused only if the check is made on the merged sum, stock + 1.
    expect((await shop.call('POST', '/v1/cart', { token, body: { skuId: 1003, skuUnitId: unit, num: stock } })).body.code).toBe(0)
    const more = await shop.call('POST', '/v1/cart', { token, body: { skuId: 1003, skuUnitId: unit, num: 1 } })
    expect(more.body).toMatchObject({ code: -1 })
    expect((await lines())[0]!.num).toBe(stock)
  })

  it('refuses a quantity above the stock with words naming what is left, and keeps the line', async () => {
    const unit = await unitOf(1003)
    const stock = (await shop.call<ProductRecord>('GET', '/v1/product/detail/1003')).body.result!.units[0]!.skuStockCount!
    const line = (await shop.call<CartLineRecord>('POST', '/v1/cart', { token, body: { skuId: 1003, skuUnitId: unit, num: 2 } })).body.result!
    expect(line.skuStockCount).toBe(stock)
    const put = await shop.call('PUT', '/v1/cart', { token, body: { id: line.id, num: stock + 1 } })
    expect(put.body.code).toBe(-1)
    expect(put.body.message).toContain(`仅剩${stock}件`)
    // With 2 pieces on the line, adding stock - 1 asks for stock + 1 in total, the same excess as
    // the PUT above. That is why both refusals can be held to one message.
    const add = await shop.call('POST', '/v1/cart', { token, body: { skuId: 1003, skuUnitId: unit, num: stock - 1 } })
    expect(add.body).toMatchObject({ code: -1, message: put.body.message })
    expect((await lines())[0]!.num).toBe(2)
    // The limit includes the stock itself: exactly `stock` pieces are accepted.
    expect((await shop.call('PUT', '/v1/cart', { token, body: { id: line.id, num: stock } })).body.code).toBe(0)
  })

  const post = async (skuId: number, skuUnitId: number, num: number) => (await shop.call<CartLineRecord>('POST', '/v1/cart', { token, body: { skuId, skuUnitId, num } })).body
  // fillCart inserts rows directly and needs the user's row id for them. The number in the query
  // has to match the login in beforeEach.
  const userId = () => shop.app.shopDb.one<{ id: number }>("SELECT id FROM users WHERE mobile = '13800000001'")!.id
  /** Fills the cart to its 200 lines with lines of units that are not for sale. */
  const fillCart = (keep: number) => {
    // `keep` is the number of lines the cart already holds: fillCart(1) inserts 199 rows, which
    // makes 200 with the existing one. Unit ids count up from 900000, so no two inserted rows
    // share a unit.
    for (let i = 0; i < 200 - keep; i++) {
      shop.app.shopDb.run('INSERT INTO cart_lines (user_id, product_id, unit_id, num, created_at) VALUES (?, 1001, ?, 1, 0)', userId(), 900_000 + i)
    }
  }
  // The columns are the name, a preparing step, the quantity posted and the outcome: a text is the
  // refusal expected, a number the resulting quantity. 1 + 9999 breaks the 9999 limit; a full cart
  // refuses a new line but still merges 1 + 1 into 2. In the last row the post is awaited before
  // fillCart runs, since afterwards the cart would have no room for that line.
  it.each<[string, (unit: number) => Promise<void> | void, number, string | number]>([
    ['pieces past 9999 on one line', async (u) => void (await post(1003, u, 1)), 9999, '购物车中该商品最多9999件'],
    ['a new line in a full cart', () => fillCart(0), 1, '购物车已满，请先结算或删除部分商品'],
    ['pieces onto a line of a full cart', async (u) => (await post(1003, u, 1), fillCart(1)), 1, 2],
  ])('answers %s', async (_name, before, num, outcome) => {
    const unit = await unitOf(1003)
    // Raises the stock well above 9999, so that the limit per line is what refuses 10000 pieces
    // and not the stock.
    shop.app.shopDb.run('UPDATE units SET stock = 20000 WHERE id = ?', unit)
    await before(unit)
    const res = await post(1003, unit, num)
    if (typeof outcome === 'string') expect(res).toMatchObject({ code: -1, message: outcome })
    else expect(res.result).toMatchObject({ skuUnitId: unit, num: outcome })
  })

  // Both ids exist, but the unit belongs to product 1001, so the pair has to be checked and not
  // just each id.
  it('refuses a unit of another product', async () => {
    expect(await post(1003, await unitOf(1001), 1)).toMatchObject({ code: -1, message: '商品不存在' })
    expect(await lines()).toEqual([])
  })

  it('updates a quantity and answers with the line', async () => {
    const line = (await shop.call<CartLineRecord>('POST', '/v1/cart', { token, body: { skuId: 1003, skuUnitId: await unitOf(1003), num: 1 } })).body.result!
    const put = await shop.call<CartLineRecord>('PUT', '/v1/cart', { token, body: { id: line.id, num: 7 } })
    expect(put.body.result).toMatchObject({ id: line.id, num: 7, skuId: 1003 })
  })

  it.each([
    ['an off-shelf product', 1020, '下架'],
    ['a made-to-order product', 1039, '定制'],
  ])('refuses %s', async (_name, id, message) => {
    // unitOf works for these products as well: the detail still lists units for a product that the
    // cart refuses.
    const res = await shop.call('POST', '/v1/cart', { token, body: { skuId: id, skuUnitId: await unitOf(id), num: 1 } })
    expect(res.body.message).toContain(message)
  })
})

describe('addresses', () => {
  // Shared by the tests below, which spread it into a new object for their changes and so leave it
  // as it is.
  const body = addressRequest()
  const list = async () => (await shop.call<AddressRecord[]>('GET', '/v1/user/address/list', { token })).body.result!

  it('keeps one default per user', async () => {
    const first = (await shop.call<AddressRecord>('POST', '/v1/user/address', { token, body })).body.result!
    expect(first.isDefault).toBe(1)
    const second = (await shop.call<AddressRecord>('POST', '/v1/user/address', { token, body: { ...body, name: '吴八' } })).body.result!
    expect(second.isDefault).toBe(0)
    // Moving the mark must also clear it on the first address, hence the filtered list holds a
    // single id.
    await shop.call('PUT', '/v1/user/address/default', { token, body: { id: second.id } })
    expect((await list()).filter((a) => a.isDefault).map((a) => a.id)).toEqual([second.id])
    // The form sends isDefault 0 when editing; the mark stays.
    await shop.call('PUT', '/v1/user/address', { token, body: { ...body, id: second.id, address: '新地址' } })
    expect((await shop.call<AddressRecord>('GET', '/v1/user/address/default', { token })).body.result).toMatchObject({ id: second.id, address: '新地址' })
    // Deleting the default hands the mark on: the first address lost it above and is expected back
    // with isDefault 1.
    await shop.call('DELETE', `/v1/user/address/${second.id}`, { token, body: {} })
    expect(await list()).toEqual([expect.objectContaining({ id: first.id, isDefault: 1 })])
  })

  // Each row spoils one field of a body that is otherwise accepted, so the message can be traced
  // to that field. A name made of spaces counts as empty.
  it.each([
    ['a region not in the dictionary', { cityName: '北京市' }, '请选择正确的所在地区'],
    ['a made-up district', { areaName: '不存在区' }, '请选择正确的所在地区'],
    ['a bad mobile number', { mobile: '12345678901' }, '手机号码不正确'],
    ['an empty recipient', { name: '  ' }, '请输入收件人姓名'],
    ['an empty detail', { address: '' }, '请输入详细地址'],
  ])('refuses %s and saves nothing', async (_name, change, message) => {
    const res = await shop.call('POST', '/v1/user/address', { token, body: { ...body, ...change } })
    expect(res.body).toMatchObject({ code: -1, message })
    expect(await list()).toEqual([])
  })

  it('refuses a body that does not fit the schema, with a clear message', async () => {
    // Thirteen characters are too long for the schema, which answers with status 400 and a general
    // prefix. The rows above expect a message about the field itself.
    const res = await shop.call('POST', '/v1/user/address', { token, body: { ...body, name: '名'.repeat(13) } })
    expect(res.status).toBe(400)
    expect(res.body.message).toMatch(/^请求参数不正确/)
    expect(await list()).toEqual([])
  })

  it('serves the region dictionary by names', async () => {
    const regions = (await shop.call<ProvinceRecord[]>('GET', '/v1/dict/province/list', { token })).body.result!
    expect(regions.length).toBe(34)
    const sichuan = regions.find((p) => p.name === '四川省')!
    expect(sichuan.cities.find((c) => c.name === '成都市')!.areas.map((a) => a.name)).toContain('武侯区')
    // An address names a district as well, so a city without areas could not be used in one.
    expect(regions.every((p) => p.cities.every((c) => c.areas.length > 0))).toBe(true)
  })
})
