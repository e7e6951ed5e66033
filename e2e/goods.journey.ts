/*
 * Follows a product from its detail screen to the two places a choice can go: the server's cart
 * and the order confirmation. Each journey signs in, picks a suitable product or offer from the
 * shop's own lists, and works out the expected values from those records. It then goes through the
 * specification sheet in the browser. The result is read back from the cart endpoint in one case,
 * and from the address and localStorage in the other.
 */
import type { CartLineRecord, ChosenLineRecord, GroupOfferRecord, PagedResult, ProductRecord } from '../src/api/records.ts'
import { expect, journey, screen } from './harness.ts'
import { shopApi, signInByApi } from './session.ts'
import type { Shop } from './shop.ts'

/**
 * Sends no token, so it suits only endpoints that answer without one. T is asserted, not checked;
 * only a non-zero code throws.
 */
async function get<T>(shop: Shop, path: string): Promise<T> {
  const res = await fetch(shop.url + path)
  const body = (await res.json()) as { code: number; result: T }
  expect(body.code === 0, `${path} refused`)
  return body.result
}

export default [
  journey('a chosen unit at quantity 2 goes into the server\'s cart', async ({ page, shop }) => {
    const { token } = await signInByApi(page, shop)
    const list = await get<PagedResult<ProductRecord>>(shop, '/v1/product/list?pageNum=1&pageSize=50')
    // Two units let the test choose one that is not first, and two pictures give the counter
    // somewhere to move.
    const product = list.data.find((p) => p.skuType !== 2 && p.units.length > 1 && p.picHeaders.length > 1)
    expect(product, 'a product with two units and a gallery')
    const unit = product.units[1]!

    await page.goto(shop.url + '/#/pages/goodsDeatils/index?id=' + product.id)
    const s = screen(page)
    await s.getByRole('heading', { name: product.name }).waitFor()
    // The gallery moves on by itself and the counter follows.
    await s.getByText(`1/${product.picHeaders.length}`, { exact: true }).waitFor()
    await s.getByText(`2/${product.picHeaders.length}`, { exact: true }).waitFor({ timeout: 5000 })

    // The same label appears on the screen and in the sheet: this click opens the sheet, the later
    // one submits it.
    await s.getByRole('button', { name: '加入购物车', exact: true }).click()
    const sheet = page.getByRole('dialog', { name: '选择规格' })
    await sheet.getByRole('button', { name: unit.skuUnit, exact: true }).click()
    await sheet.getByRole('button', { name: '增加' }).click()
    await sheet.getByText('已选2件').waitFor()
    await sheet.getByRole('button', { name: '加入购物车', exact: true }).click()
    await page.getByText('加入购物车成功').waitFor()
    await sheet.waitFor({ state: 'hidden' })

    const cart = await shopApi<PagedResult<CartLineRecord>>(shop, token, 'GET', '/v1/cart/list?pageNum=1&pageSize=50')
    expect(cart.code === 0, 'cart list')
    // The comparison is on JSON text, so the keys must keep this order. An extra line in the cart
    // fails it too.
    const lines = cart.result.data.map((l) => ({ skuId: l.skuId, skuUnitId: l.skuUnitId, num: l.num }))
    expect(
      JSON.stringify(lines) === JSON.stringify([{ skuId: product.id, skuUnitId: unit.id, num: 2 }]),
      `the cart holds the line: ${JSON.stringify(lines)}`,
    )
  }),

  journey('"立即购买" of a group buy hands the line and the query to the order confirmation', async ({ page, shop }) => {
    await signInByApi(page, shop)
    const offers = await get<PagedResult<GroupOfferRecord>>(shop, '/v1/group/list?pageNum=1&pageSize=10')
    const offer = offers.data.find((o) => o.skuType !== 2 && o.discountInfo.length > 1)
    expect(offer, 'a group-buy offer with two sizes')
    const tier = offer.discountInfo[1]!
    const product = await get<ProductRecord>(shop, '/v1/product/detail/' + offer.productId)
    // No unit is clicked in this journey, so the sheet must start on the first one.
    const unit = product.units[0]
    expect(unit, 'the product has a unit')

    await page.goto(`${shop.url}/#/pages/goodsDeatils/index?id=${offer.productId}&idType=2&groupid=${offer.groupId}&targetnum=${tier.num}`)
    const s = screen(page)
    await s.getByRole('heading', { name: product.name }).waitFor()
    await s.locator('footer').getByRole('button', { name: `${tier.num}人拼团` }).click()

    const sheet = page.getByRole('dialog', { name: '选择规格' })
    await sheet.getByRole('spinbutton', { name: '数量' }).fill('2')
    // P × 2 × d / 10, in cents.
    const cents = Math.round(Math.round(unit.skuOriginalPrice * 100) * 2 * tier.discount / 10)
    // Padding keeps 3405 cents as 34.05 instead of 34.5.
    const amount = `￥${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
    await sheet.getByText(amount, { exact: true }).waitFor()
    await sheet.getByRole('button', { name: `${tier.num}人拼团`, exact: true }).click()

    await screen(page).getByRole('heading', { name: '确认订单' }).waitFor()
    const hash = await page.evaluate(() => location.hash)
    const want = `#/pages/purchaseOrder/index?cartType=-1&idType=2&people=${tier.num}&groupid=${offer.groupId}`
    // The whole hash is compared, so the order of the parameters counts as well.
    expect(hash === want, `handed over ${hash}, wanted ${want}`)

    const stored = await page.evaluate(() => localStorage.getItem('chooseList'))
    // The stored value is a JSON string that itself holds JSON, so it is parsed twice.
    const lines = JSON.parse(JSON.parse(stored ?? '""') as string) as ChosenLineRecord[]
    expect(lines.length === 1, `one line: ${stored}`)
    const line = lines[0]!
    expect(
      line.skuId === offer.productId && line.skuUnitId === unit.id && line.num === 2 && line.skuName === product.name,
      `the chosen line: ${JSON.stringify(line)}`,
    )
    expect(line.skuUnitTitle === unit.skuUnit && line.skuPreviewUrl === product.picHeaders[0]!.url, `unit and picture: ${JSON.stringify(line)}`)
  }),
]
