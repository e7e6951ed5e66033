// The order tests' shop: a fresh one per test with a shopper logged in and one address, and the
// moves those tests make. `shop`, `token` and `addressId` are the current test's.

import { afterEach, beforeEach, expect } from 'vitest'
import type { OrderDetailRecord, PayReplyRecord, PlacedOrderRecord, ProductRecord } from '../../src/api/records.ts'
import { testShop, type TestShop } from './shop.ts'

export let shop: TestShop
export let token: string
export let addressId: number

export const address = { name: '王五', mobile: '13700000000', provinceName: '广东省', cityName: '广州市', areaName: '天河区', address: '体育西路1号' }

/** Gives each test of the file calling it a fresh shop. */
export function useOrderShop(): void {
  beforeEach(async () => {
    shop = await testShop()
    token = await shop.login('13800000001')
    addressId = (await shop.call<{ id: number }>('POST', '/v1/user/address', { token, body: address })).body.result!.id
  })
  afterEach(() => shop.close())
}

export const unitOf = async (productId: number) =>
  (await shop.call<ProductRecord>('GET', `/v1/product/detail/${productId}`)).body.result!.units[0]!.id

export async function place(opts: { productId?: number; num?: number; paymentType?: number; path?: string; extra?: object; headers?: Record<string, string> } = {}) {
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
export const detail = async (id: number) => (await shop.call<OrderDetailRecord>('GET', `/v1/order/detail/${id}`, { token })).body.result!
export const post = (url: string, body: object = {}) => shop.call('POST', url, { token, body })
export const staff = (id: number, move: string, note?: string) => shop.call<{ message: string }>('POST', `/dev/orders/${id}/${move}`, { body: note ? { note } : {} })

export async function payByWechat(id: number) {
  const pay = await post('/v1/order/pay', { orderId: id, paymentType: 3 })
  const prepay = (pay.body.result as PayReplyRecord).orderPrepay!
  // The body the app's pay simulator sends.
  return shop.notify({ prepayId: prepay.packageVal, amount: (await detail(id)).payAmount, result: 'SUCCESS' })
}

/** An order brought to the given status through the moves a shopper and the staff make. */
export async function orderIn(status: 0 | 1 | 2 | 3 | 4): Promise<number> {
  const id = (await place()).body.result!.id
  if (status === 4) await post('/v1/order/cancel', { orderId: id })
  if (status >= 1 && status <= 3) await payByWechat(id)
  if (status >= 2 && status <= 3) await staff(id, 'ship')
  if (status === 3) await post('/v1/order/confirm', { orderId: id })
  expect((await detail(id)).status).toBe(status)
  return id
}
