import { createHmac } from 'node:crypto'
import type { AddressRecord, OrderDetailRecord, PayReplyRecord, PlacedOrderRecord, ProductRecord } from '../src/api/records.ts'
import { expect } from './harness.ts'
import { shopApi } from './session.ts'
import type { Shop } from './shop.ts'

// Orders brought to a state through the shop's API and its staff console, for the journeys whose
// subject is what comes after: the order detail, after-sales and invoices.

export const HOME = { name: '林晓', mobile: '13912345678', provinceName: '浙江省', cityName: '杭州市', areaName: '西湖区', address: '文三路90号', isDefault: 1 }

export async function addAddress(shop: Shop, token: string, over: Partial<typeof HOME> = {}): Promise<AddressRecord> {
  const r = await shopApi<AddressRecord>(shop, token, 'POST', '/v1/user/address', { ...HOME, ...over })
  expect(r.code === 0, `address refused: ${r.message}`)
  return r.result
}

/** One piece of a product of the seeded shop (the first unit), placed for WeChat Pay. */
export async function placeOrder(shop: Shop, token: string, addressId: number, o: { productId?: number; path?: string; extra?: object } = {}): Promise<number> {
  const productId = o.productId ?? 1003
  const product = (await shopApi<ProductRecord>(shop, token, 'GET', `/v1/product/detail/${productId}`)).result
  const unit = product.units[0]!
  const placed = await shopApi<PlacedOrderRecord>(shop, token, 'POST', o.path ?? '/v1/order/batch', {
    skuUnits: [{ skuId: product.id, skuUnitId: unit.id, num: 1, skuUnitTitle: unit.skuUnit, skuName: product.name, skuPreviewUrl: product.previewUrl, price: unit.skuOriginalPrice }],
    userAddressId: addressId,
    paymentType: 3,
    usePoints: false,
    useCardBalance: false,
    ...o.extra,
  })
  expect(placed.code === 0, `order refused: ${placed.message}`)
  return placed.result.id
}

/** Pays as the pay simulator would: the prepay, then the signed notification. */
export async function payByApi(shop: Shop, token: string, id: number): Promise<void> {
  const pay = await shopApi<PayReplyRecord>(shop, token, 'POST', '/v1/order/pay', { orderId: id, paymentType: 3 })
  expect(pay.code === 0 && pay.result.orderPrepay, `pay refused: ${pay.message}`)
  const amount = (await detailOf(shop, token, id)).payAmount
  const key = ((await (await fetch(shop.url + '/dev/pay/simulator')).json()) as { result: { key: string } }).result.key
  const prepayId = pay.result.orderPrepay!.packageVal
  const signature = createHmac('sha256', key).update(`${prepayId}\n${amount}\nSUCCESS`).digest('hex')
  const res = await fetch(shop.url + '/dev/pay/notify', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ prepayId, amount, result: 'SUCCESS', signature }),
  })
  const body = (await res.json()) as { code: number; message?: string }
  expect(body.code === 0, `notify refused: ${body.message}`)
}

/** A staff move of the demo shop's console ("ship", "accept-sale", "issue-invoice"…). */
export async function staff(shop: Shop, id: number, move: string, note?: string): Promise<void> {
  const res = await fetch(`${shop.url}/dev/orders/${id}/${move}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(note ? { note } : {}),
  })
  const body = (await res.json()) as { code: number; message?: string }
  expect(body.code === 0, `${move} refused: ${body.message}`)
}

export const detailOf = async (shop: Shop, token: string, id: number) =>
  (await shopApi<OrderDetailRecord>(shop, token, 'GET', `/v1/order/detail/${id}`)).result

/** An order paid, shipped and received: completed. */
export async function completedOrder(shop: Shop, token: string, addressId: number): Promise<number> {
  const id = await placeOrder(shop, token, addressId)
  await payByApi(shop, token, id)
  await staff(shop, id, 'ship')
  const r = await shopApi(shop, token, 'POST', '/v1/order/confirm', { orderId: id })
  expect(r.code === 0, `confirm refused: ${r.message}`)
  return id
}

/** A small picture the upload route takes (its content is sniffed): a 2×2 PNG. */
export function png(seed: number): { name: string; mimeType: string; buffer: Buffer } {
  const base =
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg=='
  return { name: `proof-${seed}.png`, mimeType: 'image/png', buffer: Buffer.from(base, 'base64') }
}
