/*
 * Follows discounts, group buys and seckills from the mall's tiles to their lists and products,
 * and takes the last two through payment to the order list. Each journey first asks the shop's API
 * for its offers and builds the expected names, labels and hashes from the answer. `idType` in the
 * product's hash tells the kinds apart: 1 for a discount, 2 for a group buy, 3 for a seckill. The
 * buying journeys call `customer` before opening the page, since `atCheckout` waits for the
 * address it creates.
 */
import type { Page } from 'playwright-core'
import { addressRequest } from '../fixtures/records.ts'
import type { AddressRecord, GroupOfferRecord, PagedResult, ProductRecord, SeckillRecord } from '../src/api/records.ts'
import { expect, journey, screen, untilCount, untilStill } from './harness.ts'
import { shopApi, signInByApi } from './session.ts'
import type { Shop } from './shop.ts'

/** What a visitor gets from the shop. */
async function get<T>(shop: Shop, path: string): Promise<T> {
  const reply = await shopApi<T>(shop, '', 'GET', path)
  // Stops here with the path in the message, before a caller digs into the result of a refused
  // request.
  expect(reply.code === 0, `${path} answers`)
  return reply.result
}

/**
 * Waits for the mall's own text as well as the selected tab, so a caller can look for tiles at
 * once.
 */
async function openMall(page: Page, shop: Shop) {
  await page.goto(shop.url + '/')
  await page.getByRole('tab', { name: '商城' }).click()
  await page.getByRole('tab', { name: '商城', selected: true }).waitFor()
  await screen(page).getByText('选好商品来Lunaro').waitFor()
}

/** A promotion tile of the mall; an area may bear a tile's title, so the subtitle tells it apart. */
const tile = (page: Page, title: string, subtitle: string) =>
  screen(page).getByRole('button', { name: `${title} ${subtitle}`, exact: true })

/** The product screen, opened at `want`; its name is the heading unless the seckill box stands in. */
async function expectProduct(page: Page, want: string, name?: string) {
  // The whole decoded hash must be equal, so a missing, extra or reordered parameter keeps this
  // waiting until it times out.
  await page.waitForFunction((w) => decodeURIComponent(location.hash) === w, want)
  if (name) await screen(page).getByRole('heading', { name }).waitFor()
}

/**
 * The address is made the default, which is how the confirmation comes to show it without the
 * shopper choosing one.
 */
async function customer(page: Page, shop: Shop) {
  const { token } = await signInByApi(page, shop)
  const address = await shopApi<AddressRecord>(shop, token, 'POST', '/v1/user/address', addressRequest({ isDefault: 1 }))
  expect(address.code === 0, `address refused: ${address.message}`)
  return token
}

/** The order confirmation, with the customer's default address. */
async function atCheckout(page: Page) {
  await screen(page).getByRole('heading', { name: '确认订单' }).waitFor()
  await screen(page).getByText('浙江省杭州市西湖区文三路90号').waitFor()
}

/** Pays on the simulator's sheet; the order list follows. */
async function confirmPayment(page: Page) {
  const sheet = page.getByRole('dialog', { name: '模拟支付' })
  await sheet.getByRole('button', { name: '确认支付' }).click()
  // The sheet must be gone before the order list is looked for.
  await sheet.waitFor({ state: 'hidden' })
  await screen(page).getByRole('heading', { name: '我的订单' }).waitFor()
}

export default [
  journey('promotions: each mall tile opens its list, with a way back, and a row its product in its kind', async ({ page, shop }) => {
    const discounts = await get<PagedResult<ProductRecord>>(shop, '/v1/product/list?pageNum=1&pageSize=10&bizTagId=1724&needDiscount=true')
    const product = discounts.data.find((p) => p.skuType !== 2)!
    const offers = await get<PagedResult<GroupOfferRecord>>(shop, '/v1/group/list?pageNum=1&pageSize=10')
    // Two tiers are required because the second one is tapped: a product that simply took its
    // first tier would then end up with the wrong `targetnum`.
    const offer = offers.data.find((o) => o.discountInfo.length > 1)!
    const tier = offer.discountInfo[1]!
    const seckills = await get<PagedResult<SeckillRecord>>(shop, '/v1/seckill/list?pageNum=1&pageSize=10&status=1')
    const seckill = seckills.data[0]!
    await openMall(page, shop)

    await tile(page, '单品折扣', '品质好货').click()
    const discount = screen(page)
    await discount.getByRole('heading', { name: '折扣' }).waitFor()
    await discount.getByRole('tab', { name: '全部', selected: true }).waitFor()
    await discount.getByRole('button', { name: product.name }).click()
    await expectProduct(page, `#/pages/goodsDeatils/index?id=${product.id}&idType=1`, product.name)
    const bar = screen(page).locator('footer')
    await bar.getByRole('button', { name: '立即购买', exact: true }).waitFor()
    // A footer not yet drawn would hold no cart button either, so the buy button is waited for
    // first.
    await untilCount(bar.getByRole('button', { name: '加入购物车' }), 0, 'a discount product bought at once, not carted')
    // Both ways back are tried: the browser's from the product, the screen's own 返回 from the list.
    await page.goBack()
    await screen(page).getByRole('heading', { name: '折扣' }).waitFor()
    await screen(page).getByRole('button', { name: '返回' }).click()
    await page.getByRole('tab', { name: '商城', selected: true }).waitFor()

    await tile(page, '拼团', '就是便宜').click()
    const group = screen(page)
    await group.getByRole('heading', { name: '拼团' }).waitFor()
    // The label joins people and discount: a tier with `num` 3 and `discount` 8 reads "3人拼团 8折".
    // Other offers may carry the same one, hence `first()`.
    await group.getByRole('button', { name: `${tier.num}人拼团 ${tier.discount}折` }).first().click()
    await expectProduct(page, `#/pages/goodsDeatils/index?id=${offer.productId}&idType=2&groupid=${offer.groupId}&targetnum=${tier.num}`, offer.productName)
    await screen(page).locator('footer').getByRole('button', { name: `${tier.num}人拼团` }).waitFor()
    await screen(page).getByRole('button', { name: '返回' }).click()
    await screen(page).getByRole('heading', { name: '拼团' }).waitFor()
    // A tap on the row itself opens the same group with no `targetnum`, as no tier was picked.
    await screen(page).getByRole('button', { name: offer.productName }).click()
    await expectProduct(page, `#/pages/goodsDeatils/index?id=${offer.productId}&idType=2&groupid=${offer.groupId}`, offer.productName)
    await page.goBack()
    await screen(page).getByRole('button', { name: '返回' }).click()
    await page.getByRole('tab', { name: '商城', selected: true }).waitFor()

    await tile(page, '秒杀分红', '低价爆品').click()
    const list = screen(page)
    await list.getByRole('heading', { name: '秒杀' }).waitFor()
    await list.getByRole('tab', { name: '进行中', selected: true }).waitFor()
    const row = list.getByRole('button', { name: seckill.productName })
    // The timer's text has to begin with 距结束, so a timer that counts towards something else does
    // not pass.
    await row.getByRole('timer').filter({ hasText: /^距结束/ }).waitFor()
    await row.getByText('第1批：限制1000份').waitFor()
    await row.click()
    await expectProduct(page, `#/pages/goodsDeatils/index?id=${seckill.productId}&idType=3&seckillid=${seckill.seckillId}`)
    await screen(page).getByRole('region', { name: '限时秒杀' }).waitFor()
    await screen(page).locator('footer').getByRole('button', { name: '限时秒杀' }).waitFor()
    await page.goBack()
    await screen(page).getByRole('heading', { name: '秒杀' }).waitFor()
    await screen(page).getByRole('tab', { name: '已结束' }).click()
    await screen(page).getByRole('tab', { name: '已结束', selected: true }).waitFor()
    const ended = await get<PagedResult<SeckillRecord>>(shop, '/v1/seckill/list?pageNum=1&pageSize=10&status=2')
    // Waiting for an ended offer comes before counting timers, since a list still empty would also
    // show none.
    await screen(page).getByRole('button', { name: ended.data[0]!.productName }).waitFor()
    await untilCount(screen(page).getByRole('timer'), 0, 'ended offers counting nothing down')
    await screen(page).getByRole('button', { name: '返回' }).click()
    await page.getByRole('tab', { name: '商城', selected: true }).waitFor()
  }),

  journey('promotions: a group buy from its list to the order list, and into the records sheet', async ({ page, shop }) => {
    await customer(page, shop)
    const offers = await get<PagedResult<GroupOfferRecord>>(shop, '/v1/group/list?pageNum=1&pageSize=10')
    // One tier is enough here, as the first is the one bought.
    const offer = offers.data.find((o) => o.skuType !== 2 && o.discountInfo.length > 0)!
    const tier = offer.discountInfo[0]!
    // Opens the list by its hash, without passing through the mall.
    await page.goto(shop.url + '/#/pages/inviteGroup/index')
    const list = screen(page)
    await list.getByRole('heading', { name: '拼团' }).waitFor()
    await list.getByRole('button', { name: offer.productName }).waitFor()
    // Checked only after an offer is on screen, so the missing button is not just a list still
    // loading.
    await untilCount(list.getByRole('button', { name: /拼团\s*记录/ }), 0, 'no records before the first group')
    await list.getByRole('button', { name: `${tier.num}人拼团 ${tier.discount}折` }).first().click()

    const product = screen(page)
    await product.getByRole('heading', { name: offer.productName }).waitFor()
    await product.locator('footer').getByRole('button', { name: `${tier.num}人拼团` }).click()
    // The footer's button opens the unit sheet and a button with the same label confirms inside
    // it, so the search is limited to the dialog.
    await page.getByRole('dialog', { name: '选择规格' }).getByRole('button', { name: `${tier.num}人拼团`, exact: true }).click()
    await atCheckout(page)
    // The confirmation's button adds 购买 to the label: for a tier of 3 it is "3人拼团购买".
    await screen(page).getByRole('button', { name: `${tier.num}人拼团购买` }).click()
    await confirmPayment(page)
    // Paid, but still short of members: the order waits for its group, where a paid seckill goes
    // straight to 待发货.
    await screen(page).getByRole('article', { name: offer.productName }).getByText('待成团').waitFor()

    // Back to the list: the group just joined is in the records.
    // One step back at a time, each looked at once it has come to rest.
    for (let i = 0; i < 5 && !(await screen(page).getByRole('heading', { name: '拼团' }).isVisible()); i++) {
      // The heading is tested before each step, so the loop stops on the list without
      // overshooting, and after five steps at most. `isVisible` does not wait, which is why the
      // screen must be at rest before the next test.
      await page.goBack()
      await untilStill(page, 'the screen gone back to to come to rest')
    }
    const back = screen(page)
    await back.getByRole('button', { name: /拼团\s*记录/ }).click()
    const sheet = page.getByRole('dialog', { name: '拼团记录' })
    await sheet.getByText(offer.productName).waitFor()
    await sheet.getByText('进行中').waitFor()
    await sheet.getByRole('button', { name: '关闭' }).click()
    // `detached` asks for more than `hidden`: the sheet has to leave the document.
    await sheet.waitFor({ state: 'detached' })
  }),

  journey('promotions: a running seckill from its list to the order list', async ({ page, shop }) => {
    await customer(page, shop)
    const seckills = await get<PagedResult<SeckillRecord>>(shop, '/v1/seckill/list?pageNum=1&pageSize=10&status=1')
    const seckill = seckills.data.find((s) => s.skuType !== 2)!
    await page.goto(shop.url + '/#/pages/killingGroupList/index')
    const list = screen(page)
    await list.getByRole('heading', { name: '秒杀' }).waitFor()
    await list.getByRole('button', { name: seckill.productName }).click()

    const product = screen(page)
    await product.getByRole('region', { name: '限时秒杀' }).waitFor()
    // The wording changes along the way: 限时秒杀 on the product, 立即购买 in the unit sheet and 立即秒杀 on
    // the confirmation.
    await product.locator('footer').getByRole('button', { name: '限时秒杀' }).click()
    await page.getByRole('dialog', { name: '选择规格' }).getByRole('button', { name: '立即购买', exact: true }).click()
    await atCheckout(page)
    await screen(page).getByRole('button', { name: '立即秒杀' }).click()
    await confirmPayment(page)
    await screen(page).getByRole('article', { name: seckill.productName }).getByText('待发货').waitFor()
  }),
]
