/*
 * Covers the placing of orders: the price and delivery copy an order is created with, the address
 * checks, payment by transfer, checkout from the cart, and repeated calls under an
 * `Idempotency-Key`. `useOrderShop` supplies a new shop, a logged-in shopper and an address before
 * each test, and `place` sends a valid one-line order unless its options change it. Most tests
 * place an order and then read it back through another route, so the reply and the stored order
 * are both checked.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord, PagedResult, PlacedOrderRecord, SnapshotRecord, TransferRecord } from '../../src/api/records.ts'
import { address, addressId, detail, place, post, shop, staff, token, unitOf, useOrderShop } from './ordering.ts'

useOrderShop()

describe('placing', () => {
  it('creates an order awaiting payment with the chosen payment type, delivery copy and snapshot', async () => {
    const placed = await place({ num: 2 })
    // Product 1003 lists at 100, and two of them cost 80 each, which is the `discount` of 8 tenths
    // checked below: 2 * 100 * 0.8 = 160.
    expect(placed.body).toMatchObject({ code: 0, result: { payAmount: 160 } })
    const d = await detail(placed.body.result!.id)
    // Spreading `address` compares each field of the delivery copy with what the shopper saved.
    // `modifyAddress` is true because nothing has been shipped yet.
    expect(d).toMatchObject({ status: 0, type: 1, paymentType: 3, num: 2, payAmount: 160, discount: 8, orderDelivery: { ...address, modifyAddress: true } })
    // `VL`, then 14 digits, then 6 more.
    expect(d.orderNo).toMatch(/^VL\d{14}\d{6}$/)
    const snap = (await shop.call<SnapshotRecord>('GET', `/v1/order/snapshot/${d.id}`, { token })).body.result!
    // The product's name beside its selling line, so the snapshot names what was bought.
    expect(snap).toMatchObject({ skuBuyNum: 2, payAmount: 160, skuUnitInfo: { skuUnit: '1罐' }, skuName: d.skuName })
    expect(snap.skuPicHeader.length).toBe(3)
  })

  it('refuses an order without an address or with someone else’s', async () => {
    // `extra` is spread last in `place`, so the empty string replaces the valid address id.
    const none = await place({ extra: { userAddressId: '' } })
    expect(none.body).toMatchObject({ code: -1, message: '请设置收货地址' })
    const other = await shop.login('13800000002')
    const theirs = (await shop.call<{ id: number }>('POST', '/v1/user/address', { token: other, body: address })).body.result!.id
    // The address exists but belongs to the second shopper, while `place` still sends the first
    // one's token. The reply is that the address does not exist, so it does not reveal that
    // someone else has it.
    const foreign = await place({ extra: { userAddressId: theirs } })
    expect(foreign.body).toMatchObject({ code: -1, message: '收货地址不存在' })
  })

  it('gives the bank details for a transfer order', async () => {
    // Three units cost 70 each, which gives the 210 expected in the placing reply, the transfer
    // info and the pay reply.
    const placed = await place({ num: 3, paymentType: 4 })
    expect(placed.body.result).toMatchObject({ payAmount: 210, accountName: expect.any(String), bankName: '招商银行', accountNo: expect.any(String) })
    const info = await shop.call<TransferRecord>('GET', '/v1/order/corporate/transfer/info', { token, query: { orderId: placed.body.result!.id } })
    expect(info.body.result).toMatchObject({ orderBatchNo: placed.body.result!.orderBatchNo, payAmount: 210 })
    const pay = await post('/v1/order/pay', { orderId: placed.body.result!.id, paymentType: 4 })
    expect(pay.body.result).toMatchObject({ paymentType: 4, payAmount: 210 })
    expect((await post('/v1/order/confirm/corporate/transfer', { orderId: placed.body.result!.id })).body.code).toBe(0)
    // The shopper saying the transfer was made does not make the order paid. It stays at 0 until
    // the staff confirm the money.
    expect((await detail(placed.body.result!.id)).status).toBe(0)
    await staff(placed.body.result!.id, 'confirm-transfer')
    expect((await detail(placed.body.result!.id)).status).toBe(1)
  })

  it('makes one order per cart line and takes them out of the cart', async () => {
    const u1 = await unitOf(1003)
    const u2 = await unitOf(1005)
    const l1 = (await shop.call<{ id: number }>('POST', '/v1/cart', { token, body: { skuId: 1003, skuUnitId: u1, num: 1 } })).body.result!
    const l2 = (await shop.call<{ id: number }>('POST', '/v1/cart', { token, body: { skuId: 1005, skuUnitId: u2, num: 1 } })).body.result!
    // Spreading `l1` and `l2` carries the ids of the cart lines into the order lines. These lines
    // are sent without the `idType` that `place` adds, so the discount does not apply.
    const placed = await shop.call<PlacedOrderRecord>('POST', '/v1/order/batch', {
      token,
      body: { skuUnits: [{ ...l1, skuId: 1003, skuUnitId: u1, num: 1, choose: true }, { ...l2, skuId: 1005, skuUnitId: u2, num: 1 }], userAddressId: addressId, paymentType: 4 },
    })
    expect(placed.body.result!.orderIds).toHaveLength(2)
    // Cart lines are ordinary purchases: 100.00 + 89.00 at list price.
    expect(placed.body.result!.payAmount).toBe(189)
    const cart = await shop.call<PagedResult<unknown>>('GET', '/v1/cart/list', { token, query: { pageNum: 1, pageSize: 100 } })
    expect(cart.body.result!.total).toBe(0)
  })
})

describe('Idempotency-Key on place calls', () => {
  it('replays the first reply for the same key and body, and makes one order', async () => {
    const headers = { 'idempotency-key': 'checkout-1' }
    const first = await place({ headers })
    const again = await place({ headers })
    expect(again.body).toEqual(first.body)
    const list = await shop.call<PagedResult<OrderRecord>>('GET', '/v1/order/list', { token, query: { status: -1, pageNum: 1, pageSize: 10 } })
    // Equal replies alone would not rule out a second order behind them, so the list is counted
    // too.
    expect(list.body.result!.total).toBe(1)
  })

  it('refuses the same key with another body, and lets another key place again', async () => {
    await place({ headers: { 'idempotency-key': 'k-1' } })
    // Only the quantity differs, which is enough to make it another body under a used key.
    const other = await place({ num: 2, headers: { 'idempotency-key': 'k-1' } })
    expect(other.body).toMatchObject({ code: -1, message: expect.stringContaining('Idempotency-Key') })
    expect((await place({ num: 2, headers: { 'idempotency-key': 'k-2' } })).body.code).toBe(0)
  })

  it('keeps keys for a day at least, and lets a refused call be retried', async () => {
    const headers = { 'idempotency-key': 'k-day' }
    const first = await place({ headers })
    // Moves the clock 25 hours, an hour beyond the day a key has to last. The same call must still
    // give the first reply.
    shop.clock.now += 25 * 3_600_000
    expect((await place({ headers })).body).toEqual(first.body)
    const refused = await place({ headers: { 'idempotency-key': 'k-retry' }, extra: { userAddressId: '' } })
    expect(refused.body.code).toBe(-1)
    const retried = await place({ headers: { 'idempotency-key': 'k-retry' }, extra: { userAddressId: '' } })
    expect(retried.body.code).toBe(-1)
  })
})
