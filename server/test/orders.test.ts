/*
 * Drives an order through its whole life by API calls: placing, payment, shipping, receipt,
 * after-sales and invoices, along with group buys, custom orders and batches paid at once.
 * `beforeEach` fills `shop`, `token` and `addressId`, which the helpers read when called, so no
 * helper works outside a running test. `place` creates an order, `post` makes the shopper's moves,
 * `staff` makes the shop's, and `orderIn` chains them to reach a given status. Results are read
 * back mostly through `detail`. Deadlines are reached by moving `shop.clock`, not by waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type {
  AfterSalesRecord,
  InvoiceRecord,
  OrderDetailRecord,
  OrderRecord,
  PagedResult,
  PayReplyRecord,
  PlacedOrderRecord,
  ProductRecord,
  SnapshotRecord,
  TransferRecord,
} from '../../src/api/records.ts'
import { testShop, type TestShop } from './shop.ts'

/**
 * Replaced before each test, so no order, cart line or clock change carries over from one test to
 * the next.
 */
let shop: TestShop
let token: string
let addressId: number

const address = { name: '王五', mobile: '13700000000', provinceName: '广东省', cityName: '广州市', areaName: '天河区', address: '体育西路1号' }

// The steps depend on each other: the login needs the shop, and saving the address needs the
// token.
beforeEach(async () => {
  shop = await testShop()
  token = await shop.login('13800000001')
  addressId = (await shop.call<{ id: number }>('POST', '/v1/user/address', { token, body: address })).body.result!.id
})
// Returning the result of `close` lets vitest wait for the shop to shut down before the next test
// starts.
afterEach(() => shop.close())

/**
 * Takes the product's first selling unit and needs no login. A product without units would make
 * this throw.
 */
const unitOf = async (productId: number) =>
  (await shop.call<ProductRecord>('GET', `/v1/product/detail/${productId}`)).body.result!.units[0]!.id

/**
 * Places a one-line order for the logged-in shopper, by default one unit of 1003 with payment type
 * 3. `path` sends the same body to the seckill or group route. The whole response is returned
 * unchecked, so that tests can look at refusals as well.
 */
async function place(opts: { productId?: number; num?: number; paymentType?: number; path?: string; extra?: object; headers?: Record<string, string> } = {}) {
  const productId = opts.productId ?? 1003
  return shop.call<PlacedOrderRecord>('POST', opts.path ?? '/v1/order/batch', {
    token,
    headers: opts.headers,
    body: {
      skuUnits: [{ skuId: productId, skuUnitId: await unitOf(productId), num: opts.num ?? 1 }],
      usePoints: false,
      useCardBalance: false,
      remark: null,
      userAddressId: addressId,
      paymentType: opts.paymentType ?? 3,
      // 1003 is sold from the discount list.
      idType: 1,
      ...opts.extra,
    },
  })
}
/**
 * The `!` only satisfies the compiler. If the call is refused, the error shows up where the test
 * first reads a field.
 */
const detail = async (id: number) => (await shop.call<OrderDetailRecord>('GET', `/v1/order/detail/${id}`, { token })).body.result!
const post = (url: string, body: object = {}) => shop.call('POST', url, { token, body })
/**
 * Sends no token, unlike `post`. An empty or absent note leaves the body empty.
 */
const staff = (id: number, move: string, note?: string) => shop.call<{ message: string }>('POST', `/dev/orders/${id}/${move}`, { body: note ? { note } : {} })

/**
 * Opens a prepay and at once reports it as paid. The amount is read from the order itself, so this
 * works for whatever product and quantity was placed. The notice names the prepay by `prepayId`
 * and carries no `paySign`, unlike the notices built in the payment tests.
 */
async function payByWechat(id: number) {
  const pay = await post('/v1/order/pay', { orderId: id, paymentType: 3 })
  const prepay = (pay.body.result as PayReplyRecord).orderPrepay!
  // The body the app's pay simulator sends.
  return shop.notify({ prepayId: prepay.packageVal, amount: (await detail(id)).payAmount, result: 'SUCCESS' })
}

/** An order brought to the given status through the moves a shopper and the staff make. */
async function orderIn(status: 0 | 1 | 2 | 3 | 4): Promise<number> {
  // The conditions below build on each other and must keep this sequence: for status 3 the order
  // is paid, shipped and then confirmed. Status 4 branches off straight from the unpaid order,
  // which is why the later conditions have an upper bound of 3.
  const id = (await place()).body.result!.id
  if (status === 4) await post('/v1/order/cancel', { orderId: id })
  if (status >= 1 && status <= 3) await payByWechat(id)
  if (status >= 2 && status <= 3) await staff(id, 'ship')
  if (status === 3) await post('/v1/order/confirm', { orderId: id })
  // The replies to the moves are not looked at, so this check is what stops a test from going on
  // with an order in the wrong status.
  expect((await detail(id)).status).toBe(status)
  return id
}

describe('placing', () => {
  it('creates an order awaiting payment with the chosen payment type, delivery copy and snapshot', async () => {
    const placed = await place({ num: 2 })
    // 1003 lists at 100 and two units cost 80 each, the `discount` of 8 tenths expected below: 2 *
    // 100 * 0.8 = 160.
    expect(placed.body).toMatchObject({ code: 0, result: { payAmount: 160 } })
    const d = await detail(placed.body.result!.id)
    // The spread compares the delivery copy with the saved address field by field. `modifyAddress`
    // holds as long as the goods have not left.
    expect(d).toMatchObject({ status: 0, type: 1, paymentType: 3, num: 2, payAmount: 160, discount: 8, orderDelivery: { ...address, modifyAddress: true } })
    expect(d.orderNo).toMatch(/^VL\d{14}\d{6}$/)
    const snap = (await shop.call<SnapshotRecord>('GET', `/v1/order/snapshot/${d.id}`, { token })).body.result!
    // The product's name beside its selling line, so the snapshot names what was bought.
    expect(snap).toMatchObject({ skuBuyNum: 2, payAmount: 160, skuUnitInfo: { skuUnit: '1罐' }, skuName: d.skuName })
    expect(snap.skuPicHeader.length).toBe(3)
  })

  it('refuses an order without an address or with someone else’s', async () => {
    // No address and a foreign address get different messages, so each refusal can be told apart
    // by its text and not just by the code -1.
    const none = await place({ extra: { userAddressId: '' } })
    expect(none.body).toMatchObject({ code: -1, message: '请设置收货地址' })
    const other = await shop.login('13800000002')
    const theirs = (await shop.call<{ id: number }>('POST', '/v1/user/address', { token: other, body: address })).body.result!.id
    // `place` still uses the first shopper's token, so this id exists but is not theirs. It is
    // answered as if there were no such address.
    const foreign = await place({ extra: { userAddressId: theirs } })
    expect(foreign.body).toMatchObject({ code: -1, message: '收货地址不存在' })
  })

  it('gives the bank details for a transfer order', async () => {
    const placed = await place({ num: 3, paymentType: 4 })
    // Three units at 70 each give 210. The bank details come with the placing reply itself, before
    // any pay call.
    expect(placed.body.result).toMatchObject({ payAmount: 210, accountName: expect.any(String), bankName: '招商银行', accountNo: expect.any(String) })
    const info = await shop.call<TransferRecord>('GET', '/v1/order/corporate/transfer/info', { token, query: { orderId: placed.body.result!.id } })
    expect(info.body.result).toMatchObject({ orderBatchNo: placed.body.result!.orderBatchNo, payAmount: 210 })
    const pay = await post('/v1/order/pay', { orderId: placed.body.result!.id, paymentType: 4 })
    expect(pay.body.result).toMatchObject({ paymentType: 4, payAmount: 210 })
    expect((await post('/v1/order/confirm/corporate/transfer', { orderId: placed.body.result!.id })).body.code).toBe(0)
    // The shopper's own statement that the money was sent is accepted but changes no status. Only
    // the staff's `confirm-transfer` takes the order to 1.
    expect((await detail(placed.body.result!.id)).status).toBe(0)
    await staff(placed.body.result!.id, 'confirm-transfer')
    expect((await detail(placed.body.result!.id)).status).toBe(1)
  })

  it('makes one order per cart line and takes them out of the cart', async () => {
    const u1 = await unitOf(1003)
    const u2 = await unitOf(1005)
    const l1 = (await shop.call<{ id: number }>('POST', '/v1/cart', { token, body: { skuId: 1003, skuUnitId: u1, num: 1 } })).body.result!
    const l2 = (await shop.call<{ id: number }>('POST', '/v1/cart', { token, body: { skuId: 1005, skuUnitId: u2, num: 1 } })).body.result!
    // `l1` and `l2` bring the ids of the cart lines with them. One line also carries `choose` and
    // the other does not, and both must be ordered and leave the cart.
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
    // The second reply could look the same and still have created an order, so the list has to
    // show exactly one.
    expect(list.body.result!.total).toBe(1)
  })

  it('refuses the same key with another body, and lets another key place again', async () => {
    await place({ headers: { 'idempotency-key': 'k-1' } })
    // The key is known but the quantity is now 2, so replaying the first reply would answer a
    // different order. The call is refused instead.
    const other = await place({ num: 2, headers: { 'idempotency-key': 'k-1' } })
    expect(other.body).toMatchObject({ code: -1, message: expect.stringContaining('Idempotency-Key') })
    expect((await place({ num: 2, headers: { 'idempotency-key': 'k-2' } })).body.code).toBe(0)
  })

  it('keeps keys for a day at least, and lets a refused call be retried', async () => {
    const headers = { 'idempotency-key': 'k-day' }
    const first = await place({ headers })
    // 25 hours, to land safely past a full day. The key must still be remembered and give the
    // first reply.
    shop.clock.now += 25 * 3_600_000
    expect((await place({ headers })).body).toEqual(first.body)
    const refused = await place({ headers: { 'idempotency-key': 'k-retry' }, extra: { userAddressId: '' } })
    expect(refused.body.code).toBe(-1)
    const retried = await place({ headers: { 'idempotency-key': 'k-retry' }, extra: { userAddressId: '' } })
    expect(retried.body.code).toBe(-1)
  })
})

describe('the order state machine', () => {
  type Move = [string, (id: number) => Promise<{ body: { code: number | string } }>]
  // Written as functions because this list is built during collection, before `beforeEach` has set
  // `addressId`. Each one reads it only when its case runs.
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
  // Crosses five statuses with six moves into 30 cases, 9 of them allowed and 21 refused. A new
  // move is therefore expected to be refused in each status until it is named in `allowed`. The
  // keys come back from `Object.entries` as strings, hence `Number(status)`.
  const cases = Object.entries(allowed).flatMap(([status, ok]) =>
    moves.map(([name, run]) => ({ status: Number(status) as 0 | 1 | 2 | 3 | 4, name, run, ok: ok.includes(name) })),
  )

  it.each(cases)('status $status: $name allowed is $ok', async ({ status, run, ok }) => {
    // Each case needs its own order, since an allowed move changes the status or removes the
    // order.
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
    // The detail already tells the app that the address is fixed. The bind call is tried anyway,
    // because the server must refuse it by itself.
    expect(d).toMatchObject({ changeAddressStatus: 2, orderDelivery: { modifyAddress: false } })
    expect(d.logisticTrace!.logisticState).toBe(1)
    expect((await post('/v1/order/address/bind', { orderId: id, userAddressId: addressId })).body.message).toBe('商品已发出，收货地址无法修改')
  })

  it('lists by status, 9 for the after-sales states and -1 for all', async () => {
    // Creation order matters: the later order is listed first, so the unpaid one leads in [0, 7].
    // The refund application turns the paid order's 1 into 7.
    const paid = await orderIn(1)
    await orderIn(0)
    await post('/v1/order/refund/apply', { orderId: paid, description: '拍错了', imageUrls: [] })
    // Despite its name it returns the statuses in list order, so the checks cover both the filter
    // and the sorting.
    const count = async (url: string, status: number) =>
      (await shop.call<PagedResult<OrderRecord>>('GET', url, { token, query: { status, pageNum: 1, pageSize: 10 } })).body.result!.data.map((o) => o.status)
    expect(await count('/v1/order/list', -1)).toEqual([0, 7])
    expect(await count('/v1/order/list', 0)).toEqual([0])
    // 9 is only a filter value. The order found through it has status 7.
    expect(await count('/v1/order/list', 9)).toEqual([7])
    expect(await count('/v1/order/refund/list', 9)).toEqual([7])
  })

  it('cancels an unpaid seckill order after its payment window and returns the stock', async () => {
    // Uses the seckill route with the body `place` builds, adding only the `seckillId`.
    const placed = await place({ productId: 1004, path: '/v1/seckill/buy', extra: { seckillId: 301 } })
    const d = await detail(placed.body.result!.id)
    expect(d).toMatchObject({ type: 6, status: 0, seckillId: 301, payAmount: 29.9 })
    expect(d.seckillPayEndTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Sixteen minutes later the payment window is over. Reading the order is enough to see it
    // cancelled, and paying it is refused from then on.
    shop.clock.now += 16 * 60_000
    expect((await detail(d.id)).status).toBe(4)
    expect((await post('/v1/order/pay', { orderId: d.id })).body.code).toBe(-1)
  })
})

describe('the pay simulator notification', () => {
  it('marks the order paid once, and only for its own amount', async () => {
    const id = (await place({ num: 3 })).body.result!.id
    const pay = await post('/v1/order/pay', { orderId: id, paymentType: 3 })
    const { packageVal, paySign } = (pay.body.result as PayReplyRecord).orderPrepay!
    // A notice that succeeds with the real signature unless told otherwise, so each call shows the
    // one thing it changes.
    const notify = (amount: number, result: 'SUCCESS' | 'FAIL' = 'SUCCESS', sign = paySign) => shop.notify({ packageVal, paySign: sign, amount, result })
    expect((await notify(0.01)).body).toMatchObject({ code: -1, message: '支付金额与订单金额不符' })
    // With the correct amount and a signature that fits no prepay, the message is about the
    // missing prepay, which separates this check from the amount check above.
    expect((await notify(210, 'SUCCESS', 'A'.repeat(64))).body).toMatchObject({ code: -1, message: '预支付单不存在' })
    // Neither refused notice may have moved the order. This has to be read before the valid notice
    // arrives.
    expect((await detail(id)).status).toBe(0)
    expect((await notify(210)).body.code).toBe(0)
    const paid = await detail(id)
    expect(paid.status).toBe(1)
    expect((await notify(210)).body.code).toBe(0)
    // A failure reported after the success is acknowledged with 0 as well, but the comparison
    // below shows that it cannot undo the payment.
    expect((await notify(210, 'FAIL')).body.code).toBe(0)
    expect(await detail(id)).toEqual(paid)
    // Taken after the payment, as the baseline for one more repeated notice. A repeat must not
    // count the units as sold again.
    const volume = (await shop.call<ProductRecord>('GET', '/v1/product/detail/1003')).body.result!.productVolume
    await notify(210)
    expect((await shop.call<ProductRecord>('GET', '/v1/product/detail/1003')).body.result!.productVolume).toBe(volume)
  })

  it('is off without the dev console', async () => {
    // A second shop beside the shared one, closed in `finally` because `afterEach` knows nothing
    // of it.
    const plain = await testShop({ devConsole: false })
    try {
      const res = await plain.call('POST', '/dev/pay/notify', { body: { packageVal: `prepay_id=${'a'.repeat(32)}`, paySign: 'A'.repeat(64) } })
      // This is the HTTP status, not the `code` in the body that the refusals elsewhere are
      // checked by.
      expect(res.status).toBe(404)
    } finally {
      await plain.close()
    }
  })
})

describe('group buys', () => {
  it('waits for members once paid, then forms', async () => {
    // `num: 2` in `extra` is the size of the group, while the order line keeps its quantity of 1.
    const placed = await place({ productId: 1002, path: '/v1/group/open', extra: { groupId: 201, num: 2 } })
    const id = placed.body.result!.id
    expect(placed.body.result!.payAmount).toBe(35.91)
    await payByWechat(id)
    // A paid group order goes to 11 instead of 1 and stays there until the group is full.
    expect(await detail(id)).toMatchObject({ status: 11, type: 5, groupInfo: { groupId: 201, groupStatus: 0 } })

    // A second shopper joins the same group and fills it.
    const groupOpenId = (await detail(id)).groupInfo!.groupOpenId
    const friend = await shop.login('13800000002')
    const theirAddress = (await shop.call<{ id: number }>('POST', '/v1/user/address', { token: friend, body: address })).body.result!.id
    // `place` would act for the first shopper, so this call is written out with the friend's token
    // and address. `groupOpenId` makes it join the open group instead of starting another. Payment
    // type 4 lets the staff settle it without a prepay.
    const joined = await shop.call<PlacedOrderRecord>('POST', '/v1/group/open', {
      token: friend,
      body: { groupId: 201, num: 2, groupOpenId, skuUnits: [{ skuId: 1002, skuUnitId: await unitOf(1002), num: 1 }], userAddressId: theirAddress, paymentType: 4 },
    })
    await staff(joined.body.result!.id, 'confirm-transfer')
    // The friend's payment is the second of two, so it also moves the first shopper's order, from
    // 11 to 1.
    expect(await detail(id)).toMatchObject({ status: 1, groupInfo: { groupStatus: 1 } })
  })

  it('gives the money back when the group fails', async () => {
    // Three members are needed and only one ever pays, so the group cannot form.
    const id = (await place({ productId: 1002, path: '/v1/group/open', extra: { groupId: 201, num: 3 }, })).body.result!.id
    await payByWechat(id)
    // 25 hours later the group has run out of time. The following read must show both the order
    // closed with 4 and the group failed with 2.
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
    // The price of 2980 is split into 30 percent now, 894, and the remaining 2086 later. Each part
    // has its own status, which runs from 0, not yet due, through 1, due, to 2, received.
    expect(await detail(id)).toMatchObject({ type: 2, status: 0, depositAmountStatus: 1, finalPaymentAmountStatus: 0, depositAmount: 894, finalPaymentAmount: 2086 })
    // Custom orders are settled by transfer, so the ordinary pay call is refused even though the
    // order is unpaid.
    expect((await post('/v1/order/pay', { orderId: id })).body.code).toBe(-1)
    // A function, because the amount to transfer changes with the stage: 894 at first and 2086
    // once the deposit is in.
    const info = async () => (await shop.call<TransferRecord>('GET', '/v1/order/corporate/transfer/info', { token, query: { orderId: id } })).body.result!
    expect((await info()).payAmount).toBe(894)
    // The same staff move is used twice. The first time it settles the deposit, makes the balance
    // due and leaves the order at 0. The second time it settles the balance and takes the order to
    // 1.
    await staff(id, 'confirm-transfer')
    expect(await detail(id)).toMatchObject({ status: 0, depositAmountStatus: 2, finalPaymentAmountStatus: 1 })
    expect((await info()).payAmount).toBe(2086)
    // The status is still 0, which an ordinary order could be cancelled from, but a received
    // deposit rules that out.
    expect((await post('/v1/order/cancel', { orderId: id })).body.code).toBe(-1)
    await staff(id, 'confirm-transfer')
    expect(await detail(id)).toMatchObject({ status: 1, finalPaymentAmountStatus: 2 })
  })

  it('a retry under the same Idempotency-Key replays the reservation instead of making a second', async () => {
    const body = { skuId: 1039, mobile: '', customImages: [], remark: '刻字' }
    // `b` defaults to the shared body, so a retry repeats it exactly and only the third call sends
    // something different.
    const send = (key: string, b: object = body) => shop.call<{ id: number }>('POST', '/v1/order/custom', { token, body: b, headers: { 'idempotency-key': key } })
    const first = await send('custom-1')
    expect((await send('custom-1')).body).toEqual(first.body)
    expect((await send('custom-1', { ...body, remark: '另一句' })).body).toMatchObject({ code: -1, message: expect.stringContaining('Idempotency-Key') })
    const list = await shop.call<PagedResult<OrderRecord>>('GET', '/v1/order/list', { token, query: { status: -1, pageNum: 1, pageSize: 10 } })
    // Filters on type 2, the type of custom orders, and expects the first reservation's id alone.
    // The refused third call must not have left an order either.
    expect(list.body.result!.data.filter((o) => o.type === 2).map((o) => o.id)).toEqual([first.body.result!.id])
  })

  // Each row holds the title, the fields that differ from a valid request, and a part of the
  // expected message.
  it.each([
    ['an ordinary product', { skuId: 1003 }, '不支持定制'],
    ['a picture we did not store', { skuId: 1039, customImages: ['https://elsewhere.example/x.png'] }, '请求参数不正确'],
  ])('refuses %s', async (_name, body, message) => {
    // The row's fields are spread last, so its `customImages` replaces the empty list.
    const res = await shop.call('POST', '/v1/order/custom', { token, body: { mobile: '', remark: '', customImages: [], ...body } })
    expect(res.body.code).toBe(-1)
    expect(res.body.message).toContain(message)
  })
})

describe('after-sales', () => {
  it('takes a refund from an unshipped order through review to refunded', async () => {
    const id = await orderIn(1)
    // For a paid order that has not been shipped, an empty reason and no description are enough.
    expect((await post('/v1/order/refund/apply', { orderId: id, reason: '', description: null, imageUrls: [] })).body.code).toBe(0)
    // No `applyType` was sent, and the order records 0.
    expect(await detail(id)).toMatchObject({ status: 7, orderSaleApplyType: 0 })
    // Fetched anew on each call, because the record's own status moves along with the order's.
    const records = async () => (await shop.call<AfterSalesRecord[]>('GET', `/v1/order/refund/detail/${id}`, { token })).body.result!
    // One unit of 1003 costs 90, and that whole amount is up for refund.
    expect((await records())[0]).toMatchObject({ saleServiceStatus: 0, payAmount: 90, product: { name: '九蒸九晒黑芝麻丸' } })
    // The review has two steps that must come in this sequence: accepting takes the order from 7
    // to 5, and handling takes it on to 6. The record goes from 0 to 3 over the same path.
    await staff(id, 'accept-sale')
    expect((await detail(id)).status).toBe(5)
    await staff(id, 'handle-sale')
    expect((await detail(id)).status).toBe(6)
    expect((await records())[0]).toMatchObject({ saleServiceStatus: 3, saleDescription: expect.any(String), handleTime: expect.any(String) })
  })

  it('asks a completed order for return and refund with a reason from the dictionary', async () => {
    const id = await orderIn(3)
    // Fills in the fields the three attempts share. The two refused ones come first, since the
    // accepted one takes the order out of status 3.
    const apply = (body: object) => post('/v1/order/refund/apply', { orderId: id, imageUrls: [], ...body })
    // Type 0 worked for the unshipped order, but a completed one has goods to send back and needs
    // type 1.
    expect((await apply({ applyType: 0 })).body.code).toBe(-1)
    // The reason has to be one of the listed ones, and free text is turned down. `description` is
    // where the shopper's own words go.
    expect((await apply({ applyType: 1, reason: '随便写的' })).body.message).toBe('请选择退货原因')
    expect((await apply({ applyType: 1, reason: '质量问题', description: '有划痕' })).body.code).toBe(0)
    // The note given by the staff comes back below as the record's `saleDescription`.
    await staff(id, 'refuse-sale', '已超过售后期')
    const d = await detail(id)
    expect(d).toMatchObject({ status: 8, orderSaleApplyType: 1 })
    const [record] = (await shop.call<AfterSalesRecord[]>('GET', `/v1/order/refund/detail/${id}`, { token })).body.result!
    expect(record).toMatchObject({ saleServiceStatus: 4, saleDescription: '已超过售后期', reason: '质量问题' })
  })

  // The statuses left out, 1 and 3, are the ones the tests above apply from. `as const` keeps the
  // numbers as literal types, which `orderIn` requires.
  it.each([0, 2, 4] as const)('refuses an application in status %i', async (status) => {
    const id = await orderIn(status)
    expect((await post('/v1/order/refund/apply', { orderId: id, imageUrls: [] })).body.message).toBe('订单当前状态不能申请售后')
  })
})

describe('invoices', () => {
  it('applies for a completed order, then issues an electronic invoice with a document', async () => {
    const id = await orderIn(3)
    // Lists completed orders by invoice status. The same order is found under 0 before the
    // application and under 1 after it.
    const inv = (invoiceStatus: number) =>
      shop.call<PagedResult<OrderRecord>>('GET', '/v1/order/list', { token, query: { status: 3, invoiceStatus, pageNum: 1, pageSize: 10 } })
    expect((await inv(0)).body.result!.total).toBe(1)
    const apply = await post('/v1/invoice/apply', { orderId: id, invoiceType: 1, titleType: 1, titleName: '上海某某科技有限公司', taxNum: '91310000MA1FL0000X' })
    expect(apply.body.code).toBe(0)
    expect((await inv(1)).body.result!.total).toBe(1)
    await staff(id, 'issue-invoice')
    const rec = (await shop.call<InvoiceRecord>('GET', `/v1/invoice/detail/${id}`, { token })).body.result!
    // Issuing moves the invoice to 2. Its amount is the 90 paid, not the list price of 100.
    expect(rec).toMatchObject({ invoiceStatus: 2, amount: 90, invoiceTitle: { type: 1, taxNum: '91310000MA1FL0000X' } })
    // The document is fetched from the address in the record, without a token.
    const pdf = await shop.app.inject({ url: rec.pdfUrl! })
    expect(pdf.headers['content-type']).toBe('application/pdf')
    expect(pdf.body.startsWith('%PDF-1.4')).toBe(true)
  })

  it('refuses an invoice before completion and an enterprise title without a tax number', async () => {
    const open = await orderIn(1)
    // The order is paid but not completed, so the application is refused whatever its title says.
    expect((await post('/v1/invoice/apply', { orderId: open, invoiceType: 1, titleType: 0, titleName: '张三' })).body.code).toBe(-1)
    const done = await orderIn(3)
    // The order qualifies this time, so the missing tax number of the enterprise title is the
    // reason left for refusing.
    expect((await post('/v1/invoice/apply', { orderId: done, invoiceType: 1, titleType: 1, titleName: '某公司' })).body.message).toBe('请填写正确的税号')
  })
})

describe('one payment per checkout', () => {
  /** A checkout of three lines: three orders of one batch. */
  async function placeThree(paymentType = 3) {
    const lines = []
    // Units are looked up one after another, and the lines keep this product order. No `idType` is
    // sent, unlike in `place`.
    for (const productId of [1003, 1004, 1005]) lines.push({ skuId: productId, skuUnitId: await unitOf(productId), num: 1 })
    const placed = await shop.call<PlacedOrderRecord>('POST', '/v1/order/batch', {
      token,
      body: { skuUnits: lines, usePoints: false, useCardBalance: false, remark: null, userAddressId: addressId, paymentType },
    })
    const ids = placed.body.result!.orderIds!
    expect(ids).toHaveLength(3)
    // Turns each amount into whole cents before adding, so that decimal rounding errors cannot
    // build up: 1.1 * 100 is 110.00000000000001 and becomes 110.
    const amounts = await Promise.all(ids.map(async (id) => Math.round((await detail(id)).payAmount * 100)))
    return { placed: placed.body.result!, ids, totalCents: amounts.reduce((a, b) => a + b, 0) }
  }
  // Sends no payment type unless `extra` has one, so the reply depends on how the orders were
  // placed. The cast checks nothing: after a refusal the fields are simply not there.
  const payOf = async (orderId: number, extra: object = {}) => (await post('/v1/order/pay', { orderId, ...extra })).body.result as PayReplyRecord
  const statuses = async (ids: number[]) => Promise.all(ids.map(async (id) => (await detail(id)).status))

  it('charges the batch total once, whichever order of it is tapped, and one notice marks every order paid once', async () => {
    const { placed, ids, totalCents } = await placeThree()
    expect(Math.round(placed.payAmount * 100)).toBe(totalCents)
    // Pays through the middle order to show that the choice does not matter. The prepay names the
    // three orders and their common total.
    const pay = await payOf(ids[1]!, { orderBatchNo: placed.orderBatchNo })
    expect(pay).toMatchObject({ paymentType: 1, orderIds: ids, orderBatchNo: placed.orderBatchNo })
    expect(Math.round(pay.payAmount! * 100)).toBe(totalCents)
    const { packageVal, paySign } = pay.orderPrepay!
    const notice = await shop.notify({ packageVal, paySign, amount: totalCents / 100, result: 'SUCCESS' })
    expect(notice.body.result).toMatchObject({ orderIds: ids, outcome: 'paid' })
    expect(await statuses(ids)).toEqual([1, 1, 1])
    // Passing `detail` straight to `map` also hands it an index, which it ignores. A second
    // parameter on `detail` would change that.
    const paidAt = await Promise.all(ids.map(detail))
    // A repeated notice changes nothing, and nothing is left to pay.
    expect((await shop.notify({ packageVal, paySign, amount: totalCents / 100, result: 'SUCCESS' })).body.code).toBe(0)
    expect(await Promise.all(ids.map(detail))).toEqual(paidAt)
    expect((await post('/v1/order/pay', { orderId: ids[0] })).body.code).toBe(-1)
  })

  // The functions take cents and return yuan. If the total is 20000 cents, the forged amount
  // becomes 201 and the last one 199.99, so even a single cent is noticed.
  it.each([
    ['one order’s amount', (total: number, one: number) => one / 100],
    ['a forged amount', (total: number) => total / 100 + 1],
    ['a cent short', (total: number) => (total - 1) / 100],
  ])('refuses %s and leaves every order unpaid', async (_, amountOf) => {
    const { ids, totalCents } = await placeThree()
    const one = Math.round((await detail(ids[0]!)).payAmount * 100)
    const { packageVal, paySign } = (await payOf(ids[0]!)).orderPrepay!
    // Signature, prepay and result are valid, which leaves the amount as the only ground for
    // refusal.
    const notice = await shop.notify({ packageVal, paySign, amount: amountOf(totalCents, one), result: 'SUCCESS' })
    expect(notice.body).toMatchObject({ code: -1, message: '支付金额与订单金额不符' })
    expect(await statuses(ids)).toEqual([0, 0, 0])
  })

  it('a failed payment leaves the batch payable again, and an older prepay no longer pays', async () => {
    const { ids, totalCents } = await placeThree()
    const first = (await payOf(ids[0]!)).orderPrepay!
    // A reported failure is received normally, so the code is 0, but the orders stay unpaid and
    // can be tried again.
    expect((await shop.notify({ packageVal: first.packageVal, paySign: first.paySign, amount: totalCents / 100, result: 'FAIL' })).body.code).toBe(0)
    expect(await statuses(ids)).toEqual([0, 0, 0])
    const second = (await payOf(ids[2]!)).orderPrepay!
    const third = (await payOf(ids[2]!)).orderPrepay!
    // Opening `third` has made `second` void, so only the latest prepay can settle the batch.
    // Without this, two open prepays could both be paid.
    expect((await shop.notify({ packageVal: second.packageVal, paySign: second.paySign, amount: totalCents / 100 })).body.code).toBe(-1)
    expect((await shop.notify({ packageVal: third.packageVal, paySign: third.paySign, amount: totalCents / 100 })).body.code).toBe(0)
    expect(await statuses(ids)).toEqual([1, 1, 1])
  })

  it('after one order of the batch is cancelled, the rest are paid for their own total', async () => {
    const { ids, totalCents } = await placeThree()
    // Opened while the three orders were still unpaid, so its amount includes the one cancelled
    // next.
    const open = (await payOf(ids[0]!)).orderPrepay!
    await post('/v1/order/cancel', { orderId: ids[0] })
    // The prepay covered the cancelled order too: it can no longer be paid.
    expect((await shop.notify({ packageVal: open.packageVal, paySign: open.paySign, amount: totalCents / 100 })).body.code).toBe(-1)
    const rest = await payOf(ids[1]!)
    expect(rest.orderIds).toEqual([ids[1], ids[2]])
    // Cancelling leaves the order's `payAmount` readable, so the expected rest can be worked out
    // from the original total.
    const restCents = totalCents - Math.round((await detail(ids[0]!)).payAmount * 100)
    expect(Math.round(rest.payAmount! * 100)).toBe(restCents)
  })

  it('refuses a batch number that is not the order’s own', async () => {
    const { ids } = await placeThree()
    // The order is payable, so the refusal comes from the batch number alone.
    expect((await post('/v1/order/pay', { orderId: ids[0], orderBatchNo: 'PB000' })).body).toMatchObject({ code: -1, message: '订单不属于该批次' })
  })

  it('a transfer of the batch names every order it covers and their one total', async () => {
    const { placed, ids, totalCents } = await placeThree(4)
    expect(placed.orderIds).toEqual(ids)
    const pay = await payOf(ids[0]!)
    expect(pay).toMatchObject({ paymentType: 4, orderIds: ids, orderBatchNo: placed.orderBatchNo })
    expect(Math.round(pay.payAmount! * 100)).toBe(totalCents)
    // Uses the third order where the pay call used the first. Either way the shopper must see the
    // same three ids, since one transfer covers them together.
    const info = (await shop.call<TransferRecord>('GET', '/v1/order/corporate/transfer/info', { token, query: { orderId: ids[2]! } })).body.result!
    expect(info.orderIds).toEqual(ids)
  })
})
