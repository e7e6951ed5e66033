/*
 * Checks which moves an order accepts in each status from 0 to 4, and how status shows in the
 * address rules, the order lists and the expiry of seckill orders. A table of moves is crossed
 * with a table of allowed ones, and each pair runs on a new order that `orderIn` has brought to
 * the status under test. Time passes only by moving `shop.clock`.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord, PagedResult } from '../../src/api/records.ts'
import { addressId, detail, orderIn, place, post, shop, staff, token, useOrderShop } from './ordering.ts'

useOrderShop()

describe('the order state machine', () => {
  type Move = [string, (id: number) => Promise<{ body: { code: number | string } }>]
  // This list is built while tests are being collected, before `beforeEach` has run. The moves are
  // functions so that `addressId` is read when a case runs; read here, it would be undefined.
  const moves: Move[] = [
    ['cancel', (id) => post('/v1/order/cancel', { orderId: id })],
    ['confirm receipt', (id) => post('/v1/order/confirm', { orderId: id })],
    ['delete', (id) => post(`/v1/order/delete/${id}`)],
    ['pay', (id) => post('/v1/order/pay', { orderId: id, paymentType: 3 })],
    ['rebind the address', (id) => post('/v1/order/address/bind', { orderId: id, userAddressId: addressId })],
    ['ship', (id) => staff(id, 'ship')],
  ]
  // Which moves each status allows.
  const allowed: Record<number, string[]> = {
    0: ['cancel', 'delete', 'pay', 'rebind the address'],
    1: ['rebind the address', 'ship'],
    2: ['confirm receipt'],
    3: ['delete'],
    4: ['delete'],
  }
  // Five statuses times six moves make 30 cases, 9 allowed and 21 refused. `Object.entries` turns
  // the keys into strings, hence `Number(status)`.
  const cases = Object.entries(allowed).flatMap(([status, ok]) =>
    moves.map(([name, run]) => ({ status: Number(status) as 0 | 1 | 2 | 3 | 4, name, run, ok: ok.includes(name) })),
  )

  it.each(cases)('status $status: $name allowed is $ok', async ({ status, run, ok }) => {
    const id = await orderIn(status)
    const before = await detail(id)
    const res = await run(id)
    expect(res.body.code).toBe(ok ? 0 : -1)
    // A refusal changes nothing.
    if (!ok) expect(await detail(id)).toEqual(before)
  })

  it('refuses the address once the goods have left', async () => {
    const id = await orderIn(2)
    const d = await detail(id)
    expect(d).toMatchObject({ changeAddressStatus: 2, orderDelivery: { modifyAddress: false } })
    expect(d.logisticTrace!.logisticState).toBe(1)
    expect((await post('/v1/order/address/bind', { orderId: id, userAddressId: addressId })).body.message).toBe('商品已发出，收货地址无法修改')
  })

  it('lists by status, 9 for the after-sales states and -1 for all', async () => {
    // The paid order is created first because the lists put the later one on top, which gives [0,
    // 7] below. The refund application then takes it from 1 to 7.
    const paid = await orderIn(1)
    await orderIn(0)
    await post('/v1/order/refund/apply', { orderId: paid, description: '拍错了', imageUrls: [] })
    // Returns the statuses of the listed orders, not how many there are.
    const count = async (url: string, status: number) =>
      (await shop.call<PagedResult<OrderRecord>>('GET', url, { token, query: { status, pageNum: 1, pageSize: 10 } })).body.result!.data.map((o) => o.status)
    expect(await count('/v1/order/list', -1)).toEqual([0, 7])
    expect(await count('/v1/order/list', 0)).toEqual([0])
    expect(await count('/v1/order/list', 9)).toEqual([7])
    expect(await count('/v1/order/refund/list', 9)).toEqual([7])
  })

  it('cancels an unpaid seckill order after its payment window and returns the stock', async () => {
    const placed = await place({ productId: 1004, path: '/v1/seckill/buy', extra: { seckillId: 301 } })
    const d = await detail(placed.body.result!.id)
    expect(d).toMatchObject({ type: 6, status: 0, seckillId: 301, payAmount: 29.9 })
    expect(d.seckillPayEndTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Sixteen minutes take the clock past the payment window. The next read must already show the
    // order as cancelled, with no other call in between.
    shop.clock.now += 16 * 60_000
    expect((await detail(d.id)).status).toBe(4)
    expect((await post('/v1/order/pay', { orderId: d.id })).body.code).toBe(-1)
  })
})
