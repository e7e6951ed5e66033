/*
 * Takes orders through what follows a purchase: sending back a return parcel, seeing a group's
 * members, a group that fails and applying for an invoice. Each case gets a new shop, user and
 * address, so nothing carries over from one to the next. The helpers drive an order step by step:
 * place creates it, pay requests a payment and reports it as successful, and staff makes the
 * shop's moves, such as shipping or accepting a return. The checks then read the result back
 * through the customer's own calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { GroupOpenRecord, InvoiceRecord, OrderDetailRecord, OrderRecord, PagedResult, PayReplyRecord, PlacedOrderRecord, ProductRecord, ReturnInfoRecord } from '../../src/api/records.ts'
import { testShop, type TestShop } from './shop.ts'

let shop: TestShop
let token: string
let addressId: number

/**
 * Also posted by the second buyer in the failing group, who gets an address id of their own from
 * it.
 */
const address = { name: '王五', mobile: '13700000000', provinceName: '广东省', cityName: '广州市', areaName: '天河区', address: '体育西路1号' }

beforeEach(async () => {
  shop = await testShop()
  token = await shop.login('13800000011')
  addressId = (await shop.call<{ id: number }>('POST', '/v1/user/address', { token, body: address })).body.result!.id
})
afterEach(() => shop.close())

/**
 * who is a login token, not a phone number. shop is read when a call is made, so requests go to
 * the current case's shop after beforeEach has replaced it.
 */
const as = (who: string) => ({
  get: <T>(url: string) => shop.call<T>('GET', url, { token: who }),
  post: <T>(url: string, body: object) => shop.call<T>('POST', url, { token: who, body }),
})
/**
 * move is the last part of the path, and no token is sent. The cases do not look at the reply, so
 * a move that had no effect shows up only in the checks that follow.
 */
const staff = (id: number, move: string) => shop.call('POST', `/dev/orders/${id}/${move}`, { body: {} })

/**
 * Defaults are worked out at each call, so userAddressId is the current case's address. It belongs
 * to the first user, and another buyer has to pass their own. extra is spread last, so it can add
 * group fields or replace the ones set here.
 */
async function place(who: string, path = '/v1/order/batch', extra: object = {}, productId = 1003, userAddressId = addressId) {
  const unit = (await shop.call<ProductRecord>('GET', `/v1/product/detail/${productId}`)).body.result!.units[0]!.id
  const placed = await as(who).post<PlacedOrderRecord>(path, { skuUnits: [{ skuId: productId, skuUnitId: unit, num: 1 }], userAddressId, paymentType: 3, ...extra })
  expect(placed.body.code).toBe(0)
  return placed.body.result!.id
}

async function pay(who: string, id: number) {
  // The payment request has to come first, because its reply holds the prepay value that the
  // notice below must quote.
  const reply = await as(who).post<PayReplyRecord>('/v1/order/pay', { orderId: id, paymentType: 3 })
  // The notice also names an amount, which is read from the order so that it matches for any
  // product or group price.
  const amount = (await as(who).get<OrderDetailRecord>(`/v1/order/detail/${id}`)).body.result!.payAmount
  await shop.notify({ prepayId: reply.body.result!.orderPrepay!.packageVal, amount, result: 'SUCCESS' })
}

/** A completed order with a return applied for. */
async function returnApplied(): Promise<number> {
  const id = await place(token)
  await pay(token, id)
  await staff(id, 'ship')
  await as(token).post('/v1/order/confirm', { orderId: id })
  // Taking the reason from the shop's own list keeps the request valid if the wording changes.
  const reasons = (await as(token).get<string[]>('/v1/dict/common/list/REFUND_REASON')).body.result!
  // applyType 1 asks to send the goods back as well as for the money. The refund-only case further
  // down leaves it out.
  expect((await as(token).post('/v1/order/refund/apply', { orderId: id, reason: reasons[0], applyType: 1, imageUrls: [] })).body.code).toBe(0)
  return id
}

describe('the return parcel', () => {
  it('is taken once the shop accepted the return, corrected while it waits, and refused after', async () => {
    const id = await returnApplied()
    const info = () => as(token).get<ReturnInfoRecord>(`/v1/order/refund/return/${id}`)
    const send = (trackingNo: string) => as(token).post('/v1/order/refund/return', { orderId: id, carrier: '顺丰速运', trackingNo })

    // The return address can already be read before the shop accepts, although canSend is false
    // and a parcel is turned down.
    expect((await info()).body.result).toMatchObject({ canSend: false, parcel: null, returnAddress: { name: 'Velora 售后部' } })
    expect((await send('SF12345678')).body).toMatchObject({ code: -1, message: '商家同意退货后才能寄回商品' })

    await staff(id, 'accept-sale')
    expect((await info()).body.result!.canSend).toBe(true)
    expect((await send('sf12345678')).body.code).toBe(0)
    // A second send replaces the first, so the check below finds one parcel with the later number.
    expect((await send('SF87654321')).body.code).toBe(0)
    expect((await info()).body.result!.parcel).toEqual({ carrier: '顺丰速运', trackingNo: 'SF87654321', sendTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    expect((await as(token).get<OrderDetailRecord>(`/v1/order/detail/${id}`)).body.result!.status).toBe(9)

    // Refusing after a parcel was recorded still ends sending, with the same message as before
    // acceptance.
    await staff(id, 'refuse-sale')
    expect((await info()).body.result!.canSend).toBe(false)
    expect((await send('SF11111111')).body).toMatchObject({ code: -1, message: '商家同意退货后才能寄回商品' })
  })

  it.each([
    ['a short number', { carrier: '顺丰速运', trackingNo: '12345' }],
    ['no carrier', { carrier: ' ', trackingNo: 'SF12345678' }],
  ])('refuses %s', async (_, body) => {
    const id = await returnApplied()
    // Accepting first leaves the parcel's own fields as the cause of the refusal: five characters
    // are too few, and a carrier of one space counts as none.
    await staff(id, 'accept-sale')
    expect((await as(token).post('/v1/order/refund/return', { orderId: id, ...body })).body.code).toBe(-1)
  })

  it('is refused for a refund only and for another user\'s order', async () => {
    const paid = await place(token)
    await pay(token, paid)
    // Without applyType, on an order that was not shipped, this is a refund with no goods to
    // return, so there is no return to show.
    await as(token).post('/v1/order/refund/apply', { orderId: paid, reason: '', imageUrls: [] })
    expect((await as(token).get(`/v1/order/refund/return/${paid}`)).body).toMatchObject({ code: -1, message: '该订单没有退货退款申请' })
    const other = await shop.login('13800000012')
    // Another user is told that the order does not exist, which gives away nothing about it.
    expect((await as(other).get(`/v1/order/refund/return/${paid}`)).body).toMatchObject({ code: -1, message: '订单不存在' })
  })
})

describe('a group\'s members', () => {
  it('shows who paid, masked, with the opener and the places left, to members only', async () => {
    // num is the size of the group, while place still buys one piece. One paid member out of three
    // leaves the group open.
    const id = await place(token, '/v1/group/open', { groupId: 201, num: 3 }, 1002)
    await pay(token, id)
    const groupOpenId = (await as(token).get<OrderDetailRecord>(`/v1/order/detail/${id}`)).body.result!.groupInfo!.groupOpenId
    const g = (await as(token).get<GroupOpenRecord>(`/v1/group/members/${groupOpenId}`)).body.result!
    expect(g).toMatchObject({ groupOpenId, groupId: 201, groupStatus: 0, targetNum: 3, joinedNum: 1, productId: 1002 })
    // The name must be one character and two asterisks. toEqual also fails if a member carries a
    // further field with a value, such as a phone number.
    expect(g.members).toEqual([{ nickName: expect.stringMatching(/^.\*\*$/), avatarUrl: expect.any(String), opener: true }])
    const other = await shop.login('13800000013')
    expect((await as(other).get(`/v1/group/members/${groupOpenId}`)).body).toMatchObject({ code: -1, message: '拼团不存在' })
  })
})

describe('a group that fails', () => {
  it("says on a paid member's order that the money went back, and nothing on an unpaid one", async () => {
    const paid = await place(token, '/v1/group/open', { groupId: 201, num: 3 }, 1002)
    await pay(token, paid)
    const groupOpenId = (await as(token).get<OrderDetailRecord>(`/v1/order/detail/${paid}`)).body.result!.groupInfo!.groupOpenId!
    const other = await shop.login('13800000014')
    const home = await as(other).post<{ id: number }>('/v1/user/address', address)
    // Passing groupOpenId makes this buyer join the existing group. The order stays unpaid on
    // purpose, to compare with the paid one.
    const unpaid = await place(other, '/v1/group/open', { groupId: 201, num: 3, groupOpenId }, 1002, home.body.result!.id)
    // The move names the paid member's order but ends the whole group, so both orders reach status
    // 4.
    await staff(paid, 'fail-group')
    expect((await as(token).get<OrderDetailRecord>(`/v1/order/detail/${paid}`)).body.result).toMatchObject({ status: 4, statusNote: '拼团失败，款项已退回' })
    const list = (await as(token).get<PagedResult<OrderRecord>>('/v1/order/list?status=-1&pageNum=1&pageSize=50')).body.result!.data
    // The note has to appear in the list as well as in the detail.
    expect(list.find((o) => o.id === paid)?.statusNote).toBe('拼团失败，款项已退回')
    expect((await as(other).get<OrderDetailRecord>(`/v1/order/detail/${unpaid}`)).body.result).toMatchObject({ status: 4 })
    // Nothing was paid on this order, so the field is absent and no money is said to have gone
    // back.
    expect((await as(other).get<OrderDetailRecord>(`/v1/order/detail/${unpaid}`)).body.result!.statusNote).toBeUndefined()
  })
})

describe('the invoice application', () => {
  it('keeps the e-mail of an electronic invoice and refuses one that is not an address', async () => {
    const id = await place(token)
    await pay(token, id)
    await staff(id, 'ship')
    await as(token).post('/v1/order/confirm', { orderId: id })
    const apply = (email: string) => as(token).post('/v1/invoice/apply', { orderId: id, invoiceType: 1, titleType: 0, titleName: '王五', contentType: 0, email })
    // The refused try must leave nothing behind that blocks the valid one after it for the same
    // order.
    expect((await apply('not-an-address')).body.code).toBe(-1)
    expect((await apply('wangwu@example.com')).body.code).toBe(0)
    expect((await as(token).get<InvoiceRecord>(`/v1/invoice/detail/${id}`)).body.result).toMatchObject({ invoiceStatus: 1 })
  })
})
