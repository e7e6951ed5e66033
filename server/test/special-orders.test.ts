/*
 * Follows two kinds of order that are not settled by one plain payment, group buys and custom
 * orders, through the public API. Each test places an order, moves it on by a payment, a staff
 * confirmation or a jump of the shop's clock, and then reads the order's detail to see which
 * status it reached. The shop, the signed-in shopper's token and the helpers come from the
 * ordering module, and `useOrderShop` has to be called here, at the top level, before the tests
 * use them.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord, PagedResult, PlacedOrderRecord, TransferRecord } from '../../src/api/records.ts'
import { address, detail, payByWechat, place, post, shop, staff, token, unitOf, useOrderShop } from './ordering.ts'

useOrderShop()

describe('group buys', () => {
  it('waits for members once paid, then forms', async () => {
    const placed = await place({ productId: 1002, path: '/v1/group/open', extra: { groupId: 201, num: 2 } })
    const id = placed.body.result!.id
    expect(placed.body.result!.payAmount).toBe(35.91)
    await payByWechat(id)
    // Paid but one member short of `num: 2`, so the order waits at 11 with the group still open at
    // 0.
    expect(await detail(id)).toMatchObject({ status: 11, type: 5, groupInfo: { groupId: 201, groupStatus: 0 } })

    // A second shopper joins the same group and fills it.
    const groupOpenId = (await detail(id)).groupInfo!.groupOpenId
    const friend = await shop.login('13800000002')
    const theirAddress = (await shop.call<{ id: number }>('POST', '/v1/user/address', { token: friend, body: address })).body.result!.id
    // Passing `groupOpenId` makes this call join the first shopper's group; without it, the same
    // path opens a new one.
    const joined = await shop.call<PlacedOrderRecord>('POST', '/v1/group/open', {
      token: friend,
      body: { groupId: 201, num: 2, groupOpenId, skuUnits: [{ skuId: 1002, skuUnitId: await unitOf(1002), num: 1 }], userAddressId: theirAddress, paymentType: 4 },
    })
    // The friend's order counts only once its transfer is confirmed. That fills the group, and the
    // first shopper's order moves from 11 to 1 without a call of their own.
    await staff(joined.body.result!.id, 'confirm-transfer')
    expect(await detail(id)).toMatchObject({ status: 1, groupInfo: { groupStatus: 1 } })
  })

  it('gives the money back when the group fails', async () => {
    // Three members are wanted and only one ever pays, so this group cannot form.
    const id = (await place({ productId: 1002, path: '/v1/group/open', extra: { groupId: 201, num: 3 }, })).body.result!.id
    await payByWechat(id)
    // 25 hours is 90,000,000 ms on the shop's clock, enough to outlast the group's time to fill.
    // The next read of the order must already show the failure.
    shop.clock.now += 25 * 3_600_000
    expect(await detail(id)).toMatchObject({ status: 4, groupInfo: { groupStatus: 2 } })
    const mine = await shop.call<PagedResult<{ groupStatus: number }>>('GET', '/v1/group/user/list', { token, query: { pageNum: 1, pageSize: 10 } })
    expect(mine.body.result!.data.map((g) => g.groupStatus)).toEqual([2])
  })
})

describe('custom orders', () => {
  it('reserves with a deposit, then a balance, both by transfer', async () => {
    const res = await shop.call<{ id: number }>('POST', '/v1/order/custom', { token, body: { skuId: 1039, mobile: '13800000001', customImages: [], remark: '' } })
    const id = res.body.result!.id
    // The two parts add up to the full price: 894 + 2086 = 2980, with the deposit at 30 percent.
    // Only the deposit is due at first (1); the balance is not yet open (0).
    expect(await detail(id)).toMatchObject({ type: 2, status: 0, depositAmountStatus: 1, finalPaymentAmountStatus: 0, depositAmount: 894, finalPaymentAmount: 2086 })
    // The ordinary pay call is refused, as this order is paid by transfer.
    expect((await post('/v1/order/pay', { orderId: id })).body.code).toBe(-1)
    // Asked again at each stage, because the amount to transfer follows the part that is due:
    // first 894, then 2086.
    const info = async () => (await shop.call<TransferRecord>('GET', '/v1/order/corporate/transfer/info', { token, query: { orderId: id } })).body.result!
    expect((await info()).payAmount).toBe(894)
    await staff(id, 'confirm-transfer')
    // The first confirmation settles the deposit (2) and opens the balance (1), while the order
    // itself stays at 0. The same staff action, repeated below, then settles the balance and moves
    // the order to 1.
    expect(await detail(id)).toMatchObject({ status: 0, depositAmountStatus: 2, finalPaymentAmountStatus: 1 })
    expect((await info()).payAmount).toBe(2086)
    // With the deposit already received, the shopper can no longer cancel.
    expect((await post('/v1/order/cancel', { orderId: id })).body.code).toBe(-1)
    await staff(id, 'confirm-transfer')
    expect(await detail(id)).toMatchObject({ status: 1, finalPaymentAmountStatus: 2 })
  })

  it('a retry under the same Idempotency-Key replays the reservation instead of making a second', async () => {
    const body = { skuId: 1039, mobile: '', customImages: [], remark: '刻字' }
    const send = (key: string, b: object = body) => shop.call<{ id: number }>('POST', '/v1/order/custom', { token, body: b, headers: { 'idempotency-key': key } })
    const first = await send('custom-1')
    expect((await send('custom-1')).body).toEqual(first.body)
    // The key is bound to the body it first came with: another remark under `custom-1` is an
    // error, neither a replay nor a new order.
    expect((await send('custom-1', { ...body, remark: '另一句' })).body).toMatchObject({ code: -1, message: expect.stringContaining('Idempotency-Key') })
    const list = await shop.call<PagedResult<OrderRecord>>('GET', '/v1/order/list', { token, query: { status: -1, pageNum: 1, pageSize: 10 } })
    expect(list.body.result!.data.filter((o) => o.type === 2).map((o) => o.id)).toEqual([first.body.result!.id])
  })

  it.each([
    ['an ordinary product', { skuId: 1003 }, '不支持定制'],
    ['a picture we did not store', { skuId: 1039, customImages: ['https://elsewhere.example/x.png'] }, '请求参数不正确'],
  ])('refuses %s', async (_name, body, message) => {
    // The case's fields are spread last, so its `customImages` replaces the empty default.
    const res = await shop.call('POST', '/v1/order/custom', { token, body: { mobile: '', remark: '', customImages: [], ...body } })
    expect(res.body.code).toBe(-1)
    expect(res.body.message).toContain(message)
  })
})
