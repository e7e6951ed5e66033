/*
 * Signs two users in to one test shop, gives the first some rows, and checks that the second gets
 * nowhere with them. The setup hook stores the new ids in a shared object, and the request table
 * and the tests read them from there. The refused attempts come first; the later tests then look
 * at the same shop to see that nothing moved. Since state carries over from test to test, a
 * changed quantity or an extra row in one of them shows up in the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PagedResult, PlacedOrderRecord, ProductRecord } from '../../src/api/records.ts'
import { testShop, type TestShop } from './shop.ts'

// Alice owns a cart line, a favourite, an address and an order; Bob tries to read and change them.
let shop: TestShop
let alice: string
let bob: string
/**
 * The zeros only hold the place until the setup hook writes the real ids, so nothing may read
 * these fields while the file is still being loaded.
 */
const mine = { cartLine: 0, address: 0, order: 0 }

const address = { name: '赵六', mobile: '13600000000', provinceName: '浙江省', cityName: '杭州市', areaName: '西湖区', address: '文三路1号' }

// The order of calls matters: both logins come first, the unit id is needed for the cart line and
// the order, and the address must exist before the order names it. The `!` after `result` makes
// setup throw at once if a call whose id is needed returns no result.
beforeAll(async () => {
  shop = await testShop()
  alice = await shop.login('13800000001')
  bob = await shop.login('13800000002')
  const unit = (await shop.call<ProductRecord>('GET', '/v1/product/detail/1003')).body.result!.units[0]!.id
  mine.cartLine = (await shop.call<{ id: number }>('POST', '/v1/cart', { token: alice, body: { skuId: 1003, skuUnitId: unit, num: 2 } })).body.result!.id
  await shop.call('POST', '/v1/user/favourite', { token: alice, body: { favouriteType: 1, targetId: 1003 } })
  mine.address = (await shop.call<{ id: number }>('POST', '/v1/user/address', { token: alice, body: address })).body.result!.id
  // Ordered directly by unit with num 1, not from the cart; the tests below still expect the cart
  // line to be there with num 2.
  mine.order = (
    await shop.call<PlacedOrderRecord>('POST', '/v1/order/batch', {
      token: alice,
      body: { skuUnits: [{ skuId: 1003, skuUnitId: unit, num: 1 }], userAddressId: mine.address, paymentType: 4 },
    })
  ).body.result!.id
  // Bob gets one address under a different name, so his address list has a row of his own to show
  // and a leaked row would stand out.
  await shop.call('POST', '/v1/user/address', { token: bob, body: { ...address, name: '鲍勃' } })
})
afterAll(() => shop.close())

describe('one user cannot reach another user’s data', () => {
  // Each row is label, method, url and body. The last two are functions because the table is built
  // before the setup hook runs: a plain template string would be fixed as `/v1/cart/0`, whereas
  // the function reads the real id when the test calls it.
  const attempts: [string, string, () => string, () => object | undefined][] = [
    ['change a cart line', 'PUT', () => '/v1/cart', () => ({ id: mine.cartLine, num: 5 })],
    ['delete a cart line', 'DELETE', () => `/v1/cart/${mine.cartLine}`, () => ({})],
    ['read an address', 'GET', () => `/v1/user/address/${mine.address}`, () => undefined],
    ['edit an address', 'PUT', () => '/v1/user/address', () => ({ ...address, id: mine.address, name: '改名' })],
    ['make an address default', 'PUT', () => '/v1/user/address/default', () => ({ id: mine.address })],
    ['delete an address', 'DELETE', () => `/v1/user/address/${mine.address}`, () => ({})],
    ['read an order', 'GET', () => `/v1/order/detail/${mine.order}`, () => undefined],
    ['cancel an order', 'POST', () => '/v1/order/cancel', () => ({ orderId: mine.order })],
    ['delete an order', 'POST', () => `/v1/order/delete/${mine.order}`, () => ({})],
    ['pay an order', 'POST', () => '/v1/order/pay', () => ({ orderId: mine.order, paymentType: 4 })],
    ['read the transfer details', 'GET', () => `/v1/order/corporate/transfer/info?orderId=${mine.order}`, () => undefined],
    ['read the snapshot', 'GET', () => `/v1/order/snapshot/${mine.order}`, () => undefined],
    ['read the after-sales records', 'GET', () => `/v1/order/refund/detail/${mine.order}`, () => undefined],
    ['apply for after-sales', 'POST', () => '/v1/order/refund/apply', () => ({ orderId: mine.order, imageUrls: [] })],
    ['read the invoice', 'GET', () => `/v1/invoice/detail/${mine.order}`, () => undefined],
    ['rebind the address', 'POST', () => '/v1/order/address/bind', () => ({ orderId: mine.order, userAddressId: mine.address })],
    ['place with the address', 'POST', () => '/v1/order/batch', () => ({ skuUnits: [{ skuId: 1003, skuUnitId: 5, num: 1 }], userAddressId: mine.address, paymentType: 3 })],
  ]

  it.each(attempts)('Bob cannot %s', async (_name, method, url, body) => {
    // Setup has finished by now, so calling `url()` and `body()` here picks up the stored ids.
    const res = await shop.call(method, url(), { token: bob, body: body() })
    expect(res.body.code).toBe(-1)
  })

  // Depends on the attempts above having run. Had Bob's PUT gone through, the cart line would show
  // num 5 instead of 2 and the address would be named 改名 instead of 赵六.
  it('leaves Alice’s data as it was', async () => {
    const cart = await shop.call<PagedResult<{ id: number; num: number }>>('GET', '/v1/cart/list', { token: alice, query: { pageNum: 1, pageSize: 10 } })
    // `toEqual` on a one-element array also fixes the length, so a lost or an additional line
    // fails too.
    expect(cart.body.result!.data).toEqual([expect.objectContaining({ id: mine.cartLine, num: 2 })])
    const addr = await shop.call('GET', `/v1/user/address/${mine.address}`, { token: alice })
    expect(addr.body.result).toMatchObject({ name: '赵六', isDefault: 1 })
    const order = await shop.call('GET', `/v1/order/detail/${mine.order}`, { token: alice })
    expect(order.body.result).toMatchObject({ status: 0 })
  })

  // Zero orders also shows that Bob's attempt to place one with Alice's address left nothing
  // behind.
  it('lists only the caller’s own rows', async () => {
    const q = { pageNum: 1, pageSize: 100 }
    const bobs = {
      cart: (await shop.call<PagedResult<unknown>>('GET', '/v1/cart/list', { token: bob, query: q })).body.result!.total,
      favourites: (await shop.call<PagedResult<unknown>>('GET', '/v1/user/favourite/list', { token: bob, query: { ...q, favouriteType: 1 } })).body.result!.total,
      orders: (await shop.call<PagedResult<unknown>>('GET', '/v1/order/list', { token: bob, query: { ...q, status: -1 } })).body.result!.total,
      addresses: ((await shop.call<{ name: string }[]>('GET', '/v1/user/address/list', { token: bob })).body.result!).map((a) => a.name),
    }
    expect(bobs).toEqual({ cart: 0, favourites: 0, orders: 0, addresses: ['鲍勃'] })
  })

  // The responses are not checked here; what counts is that Alice still has one cart line and one
  // favourite afterwards. The two clear calls carry no row ids, so Bob's token is all that tells
  // the shop whose rows are meant.
  it('ignores another user’s ids in batch deletions', async () => {
    await shop.call('DELETE', '/v1/cart/batch', { token: bob, body: { ids: [mine.cartLine] } })
    await shop.call('DELETE', '/v1/user/favourite/batch', { token: bob, body: { favouriteType: 1, targetIds: [1003] } })
    await shop.call('DELETE', '/v1/cart/clear', { token: bob, body: {} })
    await shop.call('DELETE', '/v1/user/favourite/clear/1', { token: bob, body: {} })
    expect((await shop.call<PagedResult<unknown>>('GET', '/v1/cart/list', { token: alice, query: { pageNum: 1, pageSize: 10 } })).body.result!.total).toBe(1)
    expect((await shop.call<{ favouriteCount: number }>('GET', '/v1/user/info', { token: alice })).body.result!.favouriteCount).toBe(1)
  })
})
