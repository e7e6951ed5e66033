/*
 * Takes orders from checkout through the pay call to the notice that reports the payment's
 * outcome. The pay reply hands out a prepay whose `packageVal` and `paySign` go back in the notice
 * together with the amount, so a test places, opens a prepay, notifies and then reads the orders
 * again. `shop`, `token` and `addressId` are live bindings that `useOrderShop` refills before each
 * test, so they hold usable values only while a test runs. A checkout of several lines forms one
 * batch, which is charged through one prepay for one total.
 */
import { describe, expect, it } from 'vitest'
import type { PayReplyRecord, PlacedOrderRecord, ProductRecord, TransferRecord } from '../../src/api/records.ts'
import { addressId, detail, place, post, shop, token, unitOf, useOrderShop } from './ordering.ts'
import { testShop } from './shop.ts'

useOrderShop()

describe('the pay simulator notification', () => {
  it('marks the order paid once, and only for its own amount', async () => {
    const id = (await place({ num: 3 })).body.result!.id
    const pay = await post('/v1/order/pay', { orderId: id, paymentType: 3 })
    const { packageVal, paySign } = (pay.body.result as PayReplyRecord).orderPrepay!
    // Defaults to a successful notice with the real signature, so each call below varies only what
    // it names.
    const notify = (amount: number, result: 'SUCCESS' | 'FAIL' = 'SUCCESS', sign = paySign) => shop.notify({ packageVal, paySign: sign, amount, result })
    expect((await notify(0.01)).body).toMatchObject({ code: -1, message: '支付金额与订单金额不符' })
    // The amount is right this time and only the signature differs, so the refusal comes from
    // finding no such prepay and not from the amount check.
    expect((await notify(210, 'SUCCESS', 'A'.repeat(64))).body).toMatchObject({ code: -1, message: '预支付单不存在' })
    expect((await detail(id)).status).toBe(0)
    expect((await notify(210)).body.code).toBe(0)
    const paid = await detail(id)
    expect(paid.status).toBe(1)
    expect((await notify(210)).body.code).toBe(0)
    expect((await notify(210, 'FAIL')).body.code).toBe(0)
    // Comparing the whole record means that neither the repeated success nor the late failure may
    // touch the paid order, not even in a field no other check names.
    expect(await detail(id)).toEqual(paid)
    // Read once the order is already paid, so the sale is in the figure if it counts at all, and
    // one more notice must not add it again.
    const volume = (await shop.call<ProductRecord>('GET', '/v1/product/detail/1003')).body.result!.productVolume
    await notify(210)
    expect((await shop.call<ProductRecord>('GET', '/v1/product/detail/1003')).body.result!.productVolume).toBe(volume)
  })

  it('is off without the dev console', async () => {
    // This shop belongs to the test alone. The shared `afterEach` closes only `shop`, hence the
    // `finally`.
    const plain = await testShop({ devConsole: false })
    try {
      const res = await plain.call('POST', '/dev/pay/notify', { body: { packageVal: `prepay_id=${'a'.repeat(32)}`, paySign: 'A'.repeat(64) } })
      expect(res.status).toBe(404)
    } finally {
      await plain.close()
    }
  })
})

describe('one payment per checkout', () => {
  /** A checkout of three lines: three orders of one batch. */
  async function placeThree(paymentType = 3) {
    const lines = []
    for (const productId of [1003, 1004, 1005]) lines.push({ skuId: productId, skuUnitId: await unitOf(productId), num: 1 })
    const placed = await shop.call<PlacedOrderRecord>('POST', '/v1/order/batch', {
      token,
      body: { skuUnits: lines, usePoints: false, useCardBalance: false, remark: null, userAddressId: addressId, paymentType },
    })
    const ids = placed.body.result!.orderIds!
    expect(ids).toHaveLength(3)
    // Amounts are decimal numbers, so they are summed and compared as whole cents: 1.1 * 100 gives
    // 110.00000000000001, which rounds to 110.
    const amounts = await Promise.all(ids.map(async (id) => Math.round((await detail(id)).payAmount * 100)))
    return { placed: placed.body.result!, ids, totalCents: amounts.reduce((a, b) => a + b, 0) }
  }
  const payOf = async (orderId: number, extra: object = {}) => (await post('/v1/order/pay', { orderId, ...extra })).body.result as PayReplyRecord
  const statuses = async (ids: number[]) => Promise.all(ids.map(async (id) => (await detail(id)).status))

  it('charges the batch total once, whichever order of it is tapped, and one notice marks every order paid once', async () => {
    const { placed, ids, totalCents } = await placeThree()
    expect(Math.round(placed.payAmount * 100)).toBe(totalCents)
    // The middle order is the one tapped, yet the prepay has to cover its neighbours on both
    // sides.
    const pay = await payOf(ids[1]!, { orderBatchNo: placed.orderBatchNo })
    // The orders were placed with payment type 3, but the pay reply answers 1, so the two values
    // can't be compared directly.
    expect(pay).toMatchObject({ paymentType: 1, orderIds: ids, orderBatchNo: placed.orderBatchNo })
    expect(Math.round(pay.payAmount! * 100)).toBe(totalCents)
    const { packageVal, paySign } = pay.orderPrepay!
    const notice = await shop.notify({ packageVal, paySign, amount: totalCents / 100, result: 'SUCCESS' })
    expect(notice.body.result).toMatchObject({ orderIds: ids, outcome: 'paid' })
    expect(await statuses(ids)).toEqual([1, 1, 1])
    // `map` also passes an index and the array, which does no harm only as long as `detail` takes
    // a single parameter.
    const paidAt = await Promise.all(ids.map(detail))
    // A repeated notice changes nothing, and nothing is left to pay.
    expect((await shop.notify({ packageVal, paySign, amount: totalCents / 100, result: 'SUCCESS' })).body.code).toBe(0)
    expect(await Promise.all(ids.map(detail))).toEqual(paidAt)
    expect((await post('/v1/order/pay', { orderId: ids[0] })).body.code).toBe(-1)
  })

  // Each function gets the batch total and the first order's amount in cents and returns the
  // amount to notify in yuan. For a total of 20000 cents the forged amount is 201 and the one a
  // cent short is 199.99.
  it.each([
    ['one order’s amount', (total: number, one: number) => one / 100],
    ['a forged amount', (total: number) => total / 100 + 1],
    ['a cent short', (total: number) => (total - 1) / 100],
  ])('refuses %s and leaves every order unpaid', async (_, amountOf) => {
    const { ids, totalCents } = await placeThree()
    const one = Math.round((await detail(ids[0]!)).payAmount * 100)
    const { packageVal, paySign } = (await payOf(ids[0]!)).orderPrepay!
    const notice = await shop.notify({ packageVal, paySign, amount: amountOf(totalCents, one), result: 'SUCCESS' })
    expect(notice.body).toMatchObject({ code: -1, message: '支付金额与订单金额不符' })
    expect(await statuses(ids)).toEqual([0, 0, 0])
  })

  it('a failed payment leaves the batch payable again, and an older prepay no longer pays', async () => {
    const { ids, totalCents } = await placeThree()
    const first = (await payOf(ids[0]!)).orderPrepay!
    expect((await shop.notify({ packageVal: first.packageVal, paySign: first.paySign, amount: totalCents / 100, result: 'FAIL' })).body.code).toBe(0)
    expect(await statuses(ids)).toEqual([0, 0, 0])
    const second = (await payOf(ids[2]!)).orderPrepay!
    const third = (await payOf(ids[2]!)).orderPrepay!
    // Both prepays were opened through the same order and the later one replaces the earlier, so
    // `second` is refused even with the right amount. These two notices leave out `result`, and
    // the one for `third` still counts as paid.
    expect((await shop.notify({ packageVal: second.packageVal, paySign: second.paySign, amount: totalCents / 100 })).body.code).toBe(-1)
    expect((await shop.notify({ packageVal: third.packageVal, paySign: third.paySign, amount: totalCents / 100 })).body.code).toBe(0)
    expect(await statuses(ids)).toEqual([1, 1, 1])
  })

  it('after one order of the batch is cancelled, the rest are paid for their own total', async () => {
    const { ids, totalCents } = await placeThree()
    const open = (await payOf(ids[0]!)).orderPrepay!
    await post('/v1/order/cancel', { orderId: ids[0] })
    // The prepay covered the cancelled order too: it can no longer be paid.
    expect((await shop.notify({ packageVal: open.packageVal, paySign: open.paySign, amount: totalCents / 100 })).body.code).toBe(-1)
    const rest = await payOf(ids[1]!)
    expect(rest.orderIds).toEqual([ids[1], ids[2]])
    // The cancelled order can still be read and keeps its `payAmount`, so its share can be taken
    // off the batch total.
    const restCents = totalCents - Math.round((await detail(ids[0]!)).payAmount * 100)
    expect(Math.round(rest.payAmount! * 100)).toBe(restCents)
  })

  it('refuses a batch number that is not the order’s own', async () => {
    const { ids } = await placeThree()
    expect((await post('/v1/order/pay', { orderId: ids[0], orderBatchNo: 'PB000' })).body).toMatchObject({ code: -1, message: '订单不属于该批次' })
  })

  it('a transfer of the batch names every order it covers and their one total', async () => {
    const { placed, ids, totalCents } = await placeThree(4)
    expect(placed.orderIds).toEqual(ids)
    const pay = await payOf(ids[0]!)
    expect(pay).toMatchObject({ paymentType: 4, orderIds: ids, orderBatchNo: placed.orderBatchNo })
    expect(Math.round(pay.payAmount! * 100)).toBe(totalCents)
    // Asks through the last order where the pay call used the first: both must lead to the same
    // ids in the same sequence.
    const info = (await shop.call<TransferRecord>('GET', '/v1/order/corporate/transfer/info', { token, query: { orderId: ids[2]! } })).body.result!
    expect(info.orderIds).toEqual(ids)
  })
})
