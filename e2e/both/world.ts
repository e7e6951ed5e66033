/*
 * Brings a new shopper into a known state through the API and staff actions, and turns that state
 * into the storage a signed-in app starts from. Orders are moved on step by step, each placed and
 * paid before it is shipped, refunded or invoiced, and their ids are returned so that screens can
 * be opened on them. Texts used here, such as the tracking number and the return's description,
 * are looked for again on those screens.
 */
import type { ProductRecord } from '../../src/api/records.ts'
import { expect } from '../harness.ts'
import { addAddress, completedOrder, detailOf, payByApi, placeOrder, staff } from '../orderSetup.ts'
import { shopApi, signInShopper } from '../session.ts'
import type { Shop } from '../shop.ts'

/** One shopper with something on every screen: an address, a favourite, a cart line and orders in each state. */
export interface World {
  token: string
  mobile: string
  product: ProductRecord
  addressId: number
  unpaid: number
  shipped: number
  completed: number
  refunded: number
  returned: number
  invoiced: number
  group: { id: number; groupId: number; groupOpenId: number }
}


export async function buildWorld(shop: Shop): Promise<World> {
  const { token, mobile } = await signInShopper(shop)
  const product = (await shopApi<ProductRecord>(shop, token, 'GET', '/v1/product/detail/1003')).result
  const address = await addAddress(shop, token)
  // Stops the build at the first refused request and names it, so that a gap in the data doesn't
  // turn up later as a screen that shows nothing.
  const ok = async (what: string, r: Promise<{ code: number; message?: string }>) => {
    const reply = await r
    expect(reply.code === 0, `${what} refused: ${reply.message}`)
  }
  const shipped = await placeOrder(shop, token, address.id)
  await payByApi(shop, token, shipped)
  await staff(shop, shipped, 'ship', 'SF20251224009')
  const refunded = await placeOrder(shop, token, address.id)
  await payByApi(shop, token, refunded)
  await ok('refund', shopApi(shop, token, 'POST', '/v1/order/refund/apply', { orderId: refunded, reason: '不想要了', applyType: 0 }))
  // The plain, returned and invoiced cases each get a completed order of their own, because an
  // application changes the order it is made for.
  const completed = await completedOrder(shop, token, address.id)
  const returned = await completedOrder(shop, token, address.id)
  await ok('return', shopApi(shop, token, 'POST', '/v1/order/refund/apply', { orderId: returned, applyType: 1, reason: '质量问题', description: '瓶盖漏油' }))
  const invoiced = await completedOrder(shop, token, address.id)
  await ok('invoice', shopApi(shop, token, 'POST', '/v1/invoice/apply', { orderId: invoiced, invoiceType: 1, titleType: 0, titleName: '林晓', email: 'lin@example.com' }))
  await staff(shop, invoiced, 'issue-invoice')
  // A group of 3 opened by this shopper still lacks 2, which is the count the invitation screen
  // must show.
  const group = await placeOrder(shop, token, address.id, { productId: 1002, path: '/v1/group/open', extra: { groupId: 201, num: 3 } })
  await payByApi(shop, token, group)
  const info = (await detailOf(shop, token, group)).groupInfo
  expect(info, 'an open group')
  await ok('favourite', shopApi(shop, token, 'POST', '/v1/user/favourite', { favouriteType: 1, targetId: product.id }))
  await ok('cart', shopApi(shop, token, 'POST', '/v1/cart', { skuId: product.id, skuUnitId: product.units[0]!.id, num: 1 }))
  // Placed last and never paid: the newest order.
  const unpaid = await placeOrder(shop, token, address.id)
  return { token, mobile, product, addressId: address.id, unpaid, shipped, completed, refunded, returned, invoiced, group: { id: group, ...info } }
}

/** What the app keeps for a signed-in shopper, with the confirmation screen's hand-off of one line. */
export function storageOf(w: World): Record<string, string> {
  const unit = w.product.units[0]!
  const line = { skuId: w.product.id, skuUnitId: unit.id, num: 1, skuUnitTitle: unit.skuUnit, skuName: w.product.name, skuPreviewUrl: w.product.previewUrl, price: unit.skuOriginalPrice }
  // chooseList is encoded twice: the inner text is the array, the outer one a JSON string holding
  // it. A reader has to parse twice, as the cart journey does.
  return { Token: JSON.stringify(w.token), mobile: JSON.stringify(w.mobile), chooseList: JSON.stringify(JSON.stringify([line])) }
}
