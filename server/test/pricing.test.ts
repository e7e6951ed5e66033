/*
 * Checks what an order costs by sending requests to one test shop, started once for the whole
 * file, and comparing the amounts that come back. Most cases ask for a simulation, which prices
 * lines without placing an order, while a few place, pay for or cancel real orders. The cases
 * share one logged-in user with 2000 points, so a case that places orders for that user cancels
 * them before it ends, and the case that leaves points and card money spent logs in as someone
 * else. The tier lookup and the rate rounding are also tested directly, without the shop.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OrderRecord, PayReplyRecord, PlacedOrderRecord, ProductRecord, SimulationRecord } from '../../src/api/records.ts'
import { applyPct } from '../lib/money.ts'
import { tierFor } from '../shop/pricing.ts'
import { testShop, type TestShop } from './shop.ts'

// Seeded offers used below: product 1003 at 100 yuan with tiers 1 件 9 折, 2 件 8 折, 3 件 7 折;
// group offer 201 on product 1002 (39.90) with sizes 2 at 9 折 and 3 at 8 折; seckill 301 on
// product 1004 at 29.90 and seckill 303 on product 1014 (69.00) at 8.5 折.

let shop: TestShop
let token: string
/**
 * Needed where orders are placed. simulate sends an empty userAddressId instead, so a price can be
 * asked for before an address is chosen.
 */
let addressId: number
/**
 * Reads the id of a product's first unit from its detail, without a token, so that a case need not
 * hard-code it. A reply with no result or no units makes it throw, which fails the calling case.
 * It needs the shop that beforeAll starts, so call it inside a case and not while the tables are
 * built.
 */
const unitOf = async (productId: number) =>
  (await shop.call<ProductRecord>('GET', `/v1/product/detail/${productId}`)).body.result!.units[0]!.id

beforeAll(async () => {
  shop = await testShop()
  // The address is saved under this token, so the login has to come first.
  token = await shop.login('13800000001')
  const a = await shop.call<{ id: number }>('POST', '/v1/user/address', {
    token,
    body: { name: '李四', mobile: '13900000000', provinceName: '上海市', cityName: '上海市', areaName: '黄浦区', address: '南京东路1号' },
  })
  addressId = a.body.result!.id
})
afterAll(() => shop.close())

// Bought as discount purchases (idType 1, from the discount list), so 1003's tiers apply.
const simulate = (body: Record<string, unknown>) =>
  shop.call<SimulationRecord>('POST', '/v1/order/simulation/batch', {
    token,
    body: { idType: 1, usePoints: false, useCardBalance: false, remark: null, userAddressId: '', targetNum: null, groupId: null, seckillId: null, ...body },
  })

describe('discount tiers by piece count', () => {
  // The tier reached applies to all pieces, not just to those above its threshold: 2 pieces cost 2
  // × 100 × 80% = 160, not 90 + 80. Five pieces still use the tier for 3, so they cost 5 × 70 =
  // 350.
  it.each([
    [1, 90],
    [2, 160],
    [3, 210],
    [5, 350],
  ])('%i pieces at 100 yuan cost %d', async (num, amount) => {
    const unit = await unitOf(1003)
    const res = await simulate({ skuUnits: [{ skuId: 1003, skuUnitId: unit, num }] })
    expect(res.body.result!.payAmount).toBe(amount)
  })

  it('prices from the database whatever price the client sends', async () => {
    const unit = await unitOf(1003)
    // num arrives as the text '2' and still counts as two pieces, while price and cartPrice change
    // nothing: 2 × 100 × 80% = 160.
    const res = await simulate({ skuUnits: [{ skuId: 1003, skuUnitId: unit, num: '2', price: 0.01, cartPrice: '0.02' }] })
    expect(res.body.result!.payAmount).toBe(160)
  })

  // Tiers need not be sorted: with 3 at 70 listed before 1 at 90, a count of 2 gives 90. null
  // means that no tier is reached, as with an empty list or a count of 1 against a tier that
  // starts at 2.
  it.each([
    [[], 4, null],
    [[{ num: 2, pct: 80 }], 1, null],
    [[{ num: 3, pct: 70 }, { num: 1, pct: 90 }], 2, 90],
    [[{ num: 10, pct: 95 }, { num: 50, pct: 90 }], 60, 90],
  ])('picks the largest tier not above the count (%j, %i)', (tiers, num, pct) => {
    expect(tierFor(tiers, num)).toBe(pct)
  })

  it('rounds a rate to the nearest cent', () => {
    // applyPct takes and returns whole cents, so two pieces at 39.90 go in as 7980 and come out at
    // 80% as 6384.
    expect(applyPct(3990 * 2, 80)).toBe(6384)
    expect(applyPct(6900, 85)).toBe(5865)
    // Half a cent rounds up: 1 cent at 50% stays 1 and does not drop to 0.
    expect(applyPct(1, 50)).toBe(1)
  })
})

describe('discount tiers are a discount purchase’s', () => {
  it('an ordinary purchase (a cart line, a product opened by id) is list price × quantity', async () => {
    const unit = await unitOf(1003)
    // simulate spreads the given body last, so this null replaces its default idType of 1. With
    // the tiers the same line would cost 160.
    const res = await simulate({ idType: null, skuUnits: [{ skuId: 1003, skuUnitId: unit, num: 2 }] })
    expect(res.body.result).toMatchObject({ payAmount: 200, discountAmount: 0 })
  })
})

describe('the breakdown of a simulation', () => {
  it('lists goods at list price, the discount, points, card, freight and each line at its charged unit price', async () => {
    const [u3, u1] = [await unitOf(1003), await unitOf(1001)]
    // The list price of 1001 is read from the shop, so the sums below follow the seeded value.
    const list1001 = (await shop.call<ProductRecord>('GET', '/v1/product/detail/1001')).body.result!.units[0]!.skuOriginalPrice
    const res = await simulate({ skuUnits: [{ skuId: 1003, skuUnitId: u3, num: 3 }, { skuId: 1001, skuUnitId: u1, num: 1 }] })
    const r = res.body.result!
    // Amounts come back as decimal yuan. Comparing them as rounded cents keeps floating-point
    // error out of the sums.
    const goods = Math.round((300 + list1001) * 100)
    expect(Math.round(r.goodsAmount! * 100)).toBe(goods)
    expect(r.lines![0]).toEqual({ skuUnitId: u3, num: 3, price: 70, amount: 210 })
    expect(r.lines![1]!.skuUnitId).toBe(u1)
    // With points, card and freight at 0, goods minus discount, the sum of the line amounts and
    // payAmount must be the same figure. For the 1003 line alone that is 300 − 90 = 210.
    const charged = Math.round((r.lines![0]!.amount + r.lines![1]!.amount) * 100)
    expect(Math.round(r.discountAmount! * 100)).toBe(goods - charged)
    expect({ points: r.pointsAmount, card: r.cardAmount, freight: r.freightAmount }).toEqual({ points: 0, card: 0, freight: 0 })
    expect(Math.round(r.payAmount * 100)).toBe(charged)
  })

  it('refuses a quantity above the stock with words naming what is left', async () => {
    const unit = await unitOf(1003)
    // Reading the stock first makes one more than it too many, whatever the other cases did to it,
    // and gives the number the message has to name.
    const stock = (await shop.call<ProductRecord>('GET', '/v1/product/detail/1003')).body.result!.units[0]!.skuStockCount!
    const res = await simulate({ skuUnits: [{ skuId: 1003, skuUnitId: unit, num: stock + 1 }] })
    expect(res.body.code).toBe(-1)
    expect(res.body.message).toContain(`仅剩${stock}件`)
  })
})

describe('promotions', () => {
  it('prices a group buy by the chosen group size', async () => {
    const unit = await unitOf(1002)
    // The rate follows targetNum, not the pieces bought: 2 × 39.90 × 80% = 63.84, where a group of
    // 2 would give 90% and 71.82.
    const three = await simulate({ skuUnits: [{ skuId: 1002, skuUnitId: unit, num: 2 }], groupId: 201, targetNum: 3 })
    expect(three.body.result!.payAmount).toBe(63.84)
    // Offer 201 has no size 4, so the request is refused rather than priced at the nearest size.
    const four = await simulate({ skuUnits: [{ skuId: 1002, skuUnitId: unit, num: 2 }], groupId: 201, targetNum: 4 })
    expect(four.body).toMatchObject({ code: -1, message: '请选择拼团人数' })
  })

  it('prices a seckill at its own price or its own rate', async () => {
    const byPrice = await simulate({ skuUnits: [{ skuId: 1004, skuUnitId: await unitOf(1004), num: 2 }], seckillId: 301 })
    expect(byPrice.body.result!.payAmount).toBe(59.8)
    // 303 carries a rate instead of a price: 69.00 × 85% = 58.65.
    const byRate = await simulate({ skuUnits: [{ skuId: 1014, skuUnitId: await unitOf(1014), num: 1 }], seckillId: 303 })
    expect(byRate.body.result!.payAmount).toBe(58.65)
  })

  // A seckill has to be running and has to belong to the product in the line. 301 exists, but for
  // 1004, so asking for it with 1003 is answered as if there were no such seckill.
  it.each([
    ['upcoming', 305, 1018, '秒杀尚未开始'],
    ['ended', 308, 1032, '秒杀已结束'],
    ['of another product', 301, 1003, '秒杀活动不存在'],
  ])('refuses a seckill that is %s', async (_name, seckillId, productId, message) => {
    const res = await simulate({ skuUnits: [{ skuId: productId, skuUnitId: await unitOf(productId), num: 1 }], seckillId })
    expect(res.body).toMatchObject({ code: -1, message })
  })
})

describe('points and card', () => {
  it('offers points at 100 to the yuan, up to the balance', async () => {
    const unit = await unitOf(1003)
    const lines = [{ skuId: 1003, skuUnitId: unit, num: 3 }]
    const off = await simulate({ skuUnits: lines })
    // What points could pay is reported even while usePoints is false: 2000 points make 20 yuan,
    // and the amount due stays at 210.
    expect(off.body.result).toMatchObject({ payAmount: 210, maxUsePoints: 2000, maxPointsAmount: 20, canUseCard: true })
    const on = await simulate({ skuUnits: lines, usePoints: true })
    expect(on.body.result!.payAmount).toBe(190)
    // Points take 20 off 210 and the card can cover the remaining 190, so the amount due stops at
    // 0. It also shows that the simulation before it spent no points, since 210 − 200 would leave
    // 10.
    const both = await simulate({ skuUnits: lines, usePoints: true, useCardBalance: true })
    // The all-category card holds 200 yuan.
    expect(both.body.result!.payAmount).toBe(0)
  })

  it('caps the points at the balance', async () => {
    const unit = await unitOf(1016)
    const res = await simulate({ skuUnits: [{ skuId: 1016, skuUnitId: unit, num: 1 }], usePoints: true })
    expect(res.body.result).toMatchObject({ maxUsePoints: 2000, maxPointsAmount: 20, payAmount: 9.9 })
  })

  it('pays a batch from the first order still due when points and card covered the first', async () => {
    // The orders placed here are not cancelled, so their points and card money stay spent. A
    // separate user keeps the 2000 points that other cases expect.
    const other = await shop.login('13800000031')
    const a = await shop.call<{ id: number }>('POST', '/v1/user/address', {
      token: other,
      body: { name: '王五', mobile: '13900000001', provinceName: '上海市', cityName: '上海市', areaName: '黄浦区', address: '南京东路2号' },
    })
    // The order of these lines matters, because orderIds follows it and the checks below take the
    // 1002 order as the first. No idType is sent, so its four pieces count at list price.
    const lines = [
      { skuId: 1002, skuUnitId: await unitOf(1002), num: 4 },
      { skuId: 1001, skuUnitId: await unitOf(1001), num: 2 },
    ]
    const placed = await shop.call<PlacedOrderRecord>('POST', '/v1/order/batch', {
      token: other,
      body: { skuUnits: lines, usePoints: true, useCardBalance: true, remark: null, userAddressId: a.body.result!.id, paymentType: 3 },
    })
    const r = placed.body.result!
    // Points and card cover the first order in full, so the whole 197.60 belongs to the second.
    expect(r.payAmount).toBe(197.6)
    // The id handed back is the one to pay with. Had it named the covered first order, the payment
    // below would start from an order that owes nothing.
    expect(r.id).toBe(r.orderIds![1])
    const pay = await shop.call<PayReplyRecord>('POST', '/v1/order/pay', { token: other, body: { orderId: r.id, paymentType: 3 } })
    expect(pay.body).toMatchObject({ code: 0, result: { payAmount: 197.6, orderIds: [r.id] } })
    const listed = await shop.call<{ data: OrderRecord[] }>('GET', '/v1/order/list', { token: other, query: { status: -1, pageNum: 1, pageSize: 10 } })
    const covered = listed.body.result!.data.find((o) => o.id === r.orderIds![0])!
    // What points and card paid adds up to the line's total, 4 × 39.90.
    expect(covered).toMatchObject({ status: 1, payAmount: 0, pointsAmount: 20, cardAmount: 139.6 })
  })

  it('an unpaid order of a batch says how many orders its payment covers and their amount', async () => {
    const placed = await shop.call<PlacedOrderRecord>('POST', '/v1/order/batch', {
      token,
      body: {
        skuUnits: [
          { skuId: 1002, skuUnitId: await unitOf(1002), num: 1 },
          { skuId: 1004, skuUnitId: await unitOf(1004), num: 1 },
        ],
        usePoints: false,
        useCardBalance: false,
        remark: null,
        userAddressId: addressId,
        paymentType: 3,
      },
    })
    // Two products in one request become two orders, which share one payment until one of them
    // drops out.
    const [first, second] = placed.body.result!.orderIds!
    const detail = await shop.call<OrderRecord>('GET', `/v1/order/detail/${first}`, { token })
    expect(detail.body.result).toMatchObject({ batchOrderCount: 2, batchPayAmount: placed.body.result!.payAmount })
    // With the second order cancelled the first stands alone, and batchOrderCount is then absent
    // rather than 1.
    await shop.call('POST', '/v1/order/cancel', { token, body: { orderId: second } })
    const alone = await shop.call<OrderRecord>('GET', `/v1/order/detail/${first}`, { token })
    expect(alone.body.result!.batchOrderCount).toBeUndefined()
    // Cancels the other order too, so this case leaves the shared user no unpaid order.
    await shop.call('POST', '/v1/order/cancel', { token, body: { orderId: first } })
  })

  it('charges the points when placing and gives them back on cancel', async () => {
    const unit = await unitOf(1003)
    const placed = await shop.call<PlacedOrderRecord>('POST', '/v1/order/batch', {
      token,
      body: { idType: 1, skuUnits: [{ skuId: 1003, skuUnitId: unit, num: 1 }], usePoints: true, useCardBalance: false, userAddressId: addressId, paymentType: 3 },
    })
    // One piece at 90 less 20 for the points is 70. This needs the full 2000 points at the start,
    // so earlier cases must not leave any spent.
    expect(placed.body.result!.payAmount).toBe(70)
    const points = async () => (await shop.call<{ points: number }>('GET', '/v1/user/info', { token })).body.result!.points
    expect(await points()).toBe(0)
    await shop.call('POST', '/v1/order/cancel', { token, body: { orderId: placed.body.result!.id } })
    expect(await points()).toBe(2000)
  })
})

describe('lines that cannot be priced', () => {
  // Text ids such as 'OFF' are markers, because this table is built before beforeAll has started
  // the shop and no real id can be looked up yet. The number 1 is sent as it stands.
  it.each([
    ['no lines', [], '请选择要购买的商品'],
    ['a unit of another product', [{ skuId: 1003, skuUnitId: 1, num: 1 }], '商品不存在'],
    ['an unknown product', [{ skuId: 99999, skuUnitId: 1, num: 1 }], '商品不存在'],
    ['an off-shelf product', [{ skuId: 1020, skuUnitId: 'OFF', num: 1 }], '已经下架'],
    ['a made-to-order product', [{ skuId: 1039, skuUnitId: 'CUSTOM', num: 1 }], '定制预约'],
    ['no quantity', [{ skuId: 1003, skuUnitId: 'UNIT', num: 0 }], '商品数量须在1到9999之间'],
    ['a fractional quantity', [{ skuId: 1003, skuUnitId: 'UNIT', num: 1.5 }], '商品数量须在1到9999之间'],
    ['more than the stock', [{ skuId: 1018, skuUnitId: 'STOCK', num: 31 }], '库存不足'],
  ])('refuses %s', async (_name, lines, message) => {
    // Swaps each marker for the product's real unit, so that the refusal comes from the shelf
    // state, the kind of product, the quantity or the stock and not from a wrong unit.
    const skuUnits = await Promise.all(
      (lines as { skuId: number; skuUnitId: number | string; num: number }[]).map(async (l) =>
        typeof l.skuUnitId === 'string' ? { ...l, skuUnitId: await unitOf(l.skuId) } : l,
      ),
    )
    const res = await simulate({ skuUnits })
    expect(res.body.code).toBe(-1)
    expect(res.body.message).toContain(message)
  })
})
