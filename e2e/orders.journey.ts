/*
 * Takes one unpaid order through its card in the order list: the customer service dialog,
 * cancelling, then deleting. The helper builds the order through the API from whatever product the
 * shop lists first, so the journey depends on no fixed product id. The menu changes with the
 * order's state, so it is opened again after the cancellation. At the end the shop's own count
 * confirms what the list shows.
 */
import type { PlaceOrderRequest, PlacedOrderRecord, ProductRecord } from '../src/api/records.ts'
import { expect, journey, screen, until, untilCount } from './harness.ts'
import { shopApi, signInByApi } from './session.ts'
import type { Shop } from './shop.ts'

/** One unpaid WeChat Pay order of the shop's first product, placed through the API. */
async function placeUnpaidOrder(shop: Shop, token: string): Promise<PlacedOrderRecord> {
  const address = await shopApi<{ id: number }>(shop, token, 'POST', '/v1/user/address', {
    name: '林晓',
    mobile: '13900001111',
    provinceName: '上海市',
    cityName: '上海市',
    areaName: '浦东新区',
    address: '世纪大道100号',
    isDefault: true,
  })
  expect(address.code === 0, `address refused: ${address.message}`)
  // A page of one is enough, as only the first product is used.
  const products = await shopApi<{ data: ProductRecord[] }>(shop, token, 'GET', '/v1/product/list?pageNum=1&pageSize=1')
  const product = products.result.data[0]
  // An empty list gives undefined here; the check stops with a clear message instead of an error
  // while reading the product's fields.
  expect(product, 'the shop has a product')
  const unit = product.units?.[0]
  expect(unit, 'the first product has a unit')
  const body: PlaceOrderRequest = {
    usePoints: false,
    useCardBalance: false,
    remark: '',
    userAddressId: address.result.id,
    paymentType: 3,
    skuUnits: [
      {
        skuId: product.id,
        skuUnitId: unit.id,
        skuUnitTitle: unit.skuUnit,
        skuPreviewUrl: product.previewUrl,
        skuName: product.name,
        num: 1,
        price: unit.skuOriginalPrice,
      },
    ],
  }
  const placed = await shopApi<PlacedOrderRecord>(shop, token, 'POST', '/v1/order/batch', body)
  expect(placed.code === 0, `order refused: ${placed.message}`)
  return placed.result
}

export default [
  journey('cancelling an unpaid order shows "已取消"; deleting it removes the card', async ({ page, shop }) => {
    const { token } = await signInByApi(page, shop)
    await placeUnpaidOrder(shop, token)
    await page.goto(shop.url + '/#/pages/orderList/index')

    const list = screen(page)
    await list.getByRole('tab', { name: '全部', selected: true }).waitFor()
    const card = list.locator('article')
    await card.getByText('待付款').waitFor()
    // The card locator matches every article on the screen. With exactly one present, the steps
    // below cannot act on another order.
    await untilCount(card, 1, 'one order card')
    await card.getByRole('button', { name: '去支付' }).waitFor()

    await card.getByRole('button', { name: '联系客服' }).click()
    const call = page.getByRole('dialog', { name: '客服电话' })
    await call.getByText('服务时间：9:00-17:00').waitFor()
    await call.getByRole('button', { name: '取消' }).click()
    // The dialog has to be gone before the next click, or it could still lie over the card's
    // buttons.
    await call.waitFor({ state: 'detached' })

    await card.getByRole('button', { name: '更多' }).click()
    await card.getByRole('menuitem', { name: '取消订单' }).click()
    const dialog = page.getByRole('alertdialog', { name: '确认取消订单' })
    // Exact, because a plain match on "确认" would also accept a button with a longer name
    // containing it.
    await dialog.getByRole('button', { name: '确认', exact: true }).click()
    await dialog.waitFor({ state: 'detached' })
    await card.getByText('已取消').waitFor()
    await untilCount(card.getByRole('button', { name: '去支付' }), 0, 'no payment of a cancelled order')

    await card.getByRole('button', { name: '更多' }).click()
    // The whole list is compared, so a leftover "取消订单" fails as surely as a missing "删除订单". The
    // texts are read again until they match, since the menu may still be changing.
    await until(
      'the menu of a cancelled order: delete only',
      async () => (await card.getByRole('menuitem').allTextContents()).map((s) => s.trim()),
      (items) => JSON.stringify(items) === JSON.stringify(['删除订单']),
    )
    await card.getByRole('menuitem', { name: '删除订单' }).click()
    await card.waitFor({ state: 'detached' })
    await list.getByRole('img', { name: '暂无订单' }).waitFor()

    // The shop agrees: the order is gone, not merely hidden.
    const left = await shopApi<{ total: number }>(shop, token, 'GET', '/v1/order/list?status=-1&pageNum=1&pageSize=10')
    expect(left.result.total === 0, `orders left on the server: ${left.result.total}`)
  }),
]
