/*
 * Tries each named move on an order in each status from 0 to 11 and compares the outcome with
 * tables written out by hand. Orders are placed over HTTP and then forced into a status in the
 * database, after which applyMove is called directly, without a route. An allowed move must report
 * and store the new status; a refused one must throw its own message and leave the row as it was.
 * Further cases cover returns with refund and moves on another shopper's order. One shop and one
 * shopper serve the whole run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PlacedOrderRecord } from '../../src/api/records.ts'
import { applyMove, type MoveName } from '../shop/moves.ts'
import { testShop, type TestShop } from './shop.ts'

// The move table, driven directly: an order is placed by transfer, set to each status, and each
// move is tried on it. What each status allows is written out here, apart from the table.

let shop: TestShop
let token: string
let addressId: number

beforeAll(async () => {
  shop = await testShop()
  token = await shop.login('13800000001')
  const address = { name: '王五', mobile: '13700000000', provinceName: '广东省', cityName: '广州市', areaName: '天河区', address: '体育西路1号' }
  addressId = (await shop.call<{ id: number }>('POST', '/v1/user/address', { token, body: address })).body.result!.id
})
afterAll(() => shop.close())

const db = () => shop.app.shopDb

/**
 * Places a real transfer order and then overwrites its status. The other columns stay those of a
 * new unpaid order, so a row in status 2 here has not gone through payment or shipping.
 */
async function orderIn(status: number, saleApplyType: number | null = null): Promise<number> {
  // The cases share one shop and each takes a piece of this unit. The 19 moves on 12 statuses
  // alone place 228 orders, so the stock is refilled every time.
  db().run('UPDATE units SET stock = 1000 WHERE id = 5')
  const placed = await shop.call<PlacedOrderRecord>('POST', '/v1/order/batch', {
    token,
    body: { skuUnits: [{ skuId: 1003, skuUnitId: 5, num: 1 }], userAddressId: addressId, paymentType: 4 },
  })
  const id = placed.body.result!.id
  db().run('UPDATE orders SET status = ?, sale_apply_type = ? WHERE id = ?', status, saleApplyType, id)
  return id
}

/**
 * Reads the whole row, so a refused move that touched any column would show up, not just one that
 * changed the status.
 */
const row = (id: number) => db().one<Record<string, unknown>>('SELECT * FROM orders WHERE id = ?', id)

/**
 * The type rejects a wrong name but not a missing one. A new move has to be added here by hand to
 * be tried, whereas REFUSAL does not compile without it.
 */
const MOVES: MoveName[] = [
  'cancel',
  'confirmReceipt',
  'delete',
  'changeAddress',
  'requestPay',
  'remit',
  'applySale',
  'applyInvoice',
  'paid',
  'transferArrived',
  'ship',
  'deliver',
  'acceptSale',
  'handleSale',
  'refuseSale',
  'staffCancel',
  'groupFormed',
  'groupFailed',
  'expire',
]

// [move, status before, status after] for every move an ordinary transfer order may make.
const ALLOWED: [MoveName, number, number][] = [
  ['cancel', 0, 4],
  ['confirmReceipt', 2, 3],
  ['delete', 0, 4],
  ['delete', 3, 3],
  ['delete', 4, 4],
  ['delete', 6, 6],
  ['changeAddress', 0, 0],
  ['changeAddress', 1, 1],
  ['changeAddress', 11, 11],
  ['requestPay', 0, 0],
  ['remit', 0, 0],
  ['applySale', 1, 7],
  ['applySale', 3, 7],
  ['applyInvoice', 3, 3],
  ['paid', 0, 1],
  ['transferArrived', 0, 1],
  ['ship', 1, 2],
  ['deliver', 2, 2],
  ['acceptSale', 7, 5],
  ['handleSale', 5, 6],
  ['handleSale', 7, 6],
  ['handleSale', 9, 6],
  ['refuseSale', 5, 8],
  ['refuseSale', 7, 8],
  ['refuseSale', 9, 8],
  ['staffCancel', 0, 4],
  ['groupFormed', 11, 1],
  ['groupFailed', 0, 4],
  ['groupFailed', 11, 4],
]

// What a move says where the status has no row for it.
const REFUSAL: Record<MoveName, string> = {
  cancel: '订单当前状态不能取消',
  confirmReceipt: '订单尚未发货，不能确认收货',
  delete: '订单当前状态不能删除',
  changeAddress: '商品已发出，收货地址无法修改',
  requestPay: '订单当前状态不能支付',
  remit: '订单当前状态无需汇款',
  applySale: '订单当前状态不能申请售后',
  applyInvoice: '订单完成后才能申请发票',
  paid: '订单当前状态不能支付',
  transferArrived: '只有待付款的订单可以确认汇款',
  ship: '只有待发货的订单可以发货',
  deliver: '只有待收货的订单可以签收',
  acceptSale: '只有退款审核中的订单可以受理',
  handleSale: '该订单的售后已处理',
  refuseSale: '该订单的售后已处理',
  staffCancel: '只有待付款的订单可以取消',
  groupFormed: '该订单不在待成团状态',
  groupFailed: '该订单不在拼团中',
  expire: '该订单不在待付款状态',
}

/**
 * applySale is the one move given an argument, a reason for the return; the others run with an
 * empty object.
 */
const args = (move: MoveName) => (move === 'applySale' ? { reason: '质量问题' } : {})

/**
 * Builds one case per move and status. For example cancel from 0 finds its row and expects 4,
 * while cancel from 1 finds none and gets null, meaning refused.
 */
const cases = MOVES.flatMap((move) =>
  Array.from({ length: 12 }, (_, from) => {
    const hit = ALLOWED.find(([m, f]) => m === move && f === from)
    return { move, from, to: hit ? hit[2] : null }
  }),
)

describe('the order move table', () => {
  it.each(cases)('$move from $from: to $to', async ({ move, from, to }) => {
    const id = await orderIn(from)
    const before = row(id)
    // Wrapped in a function because toThrow has to make the call itself. The move runs once per
    // case, inside the expect.
    const attempt = () => applyMove(db(), shop.clock.now, { id }, move, args(move))
    // Compared with null and not by truth, because 0 is a valid target: requestPay leads from 0 to
    // 0.
    if (to === null) {
      // An unpaid ordinary order has a row for expiring, but never runs out of time.
      expect(attempt).toThrow(from === 0 && move === 'expire' ? '订单尚未超时' : REFUSAL[move])
      // A refused move writes nothing.
      expect(row(id)).toEqual(before)
    } else {
      expect(attempt()).toMatchObject({ from, to })
      // Reads the status back from the database, since the returned value alone would not show
      // that it was stored.
      expect(row(id)!.status).toBe(to)
    }
  })

  it.each([
    ['acceptSale', 7, 9],
    ['handleSale', 7, 10],
    ['handleSale', 9, 10],
  ] as const)('a return and refund: %s from %i goes to %i', async (move, from, to) => {
    // Sale type 1 changes the target. handleSale from 7 ends in 6 for the ordinary order above but
    // in 10 here.
    const id = await orderIn(from, 1)
    expect(applyMove(db(), shop.clock.now, { id }, move).to).toBe(to)
  })

  it('checks a shopper’s move against their own orders only', async () => {
    const id = await orderIn(0)
    const other = await shop.login('13800000002')
    const otherId = (await shop.call<{ id: number }>('GET', '/v1/user/info', { token: other })).body.result!.id
    // The order is in status 0, where cancel is allowed, so the refusal can only come from the
    // user id. It reads as if the order did not exist.
    expect(() => applyMove(db(), shop.clock.now, { id, userId: otherId }, 'cancel')).toThrow('订单不存在')
    expect(row(id)!.status).toBe(0)
  })
})
