// A first purchase with more than one item, as a new shopper makes it: one payment per checkout,
// never the same goods twice, prices that add up, stock errors early, a word after every action,
// addresses without a silent region, and an app that has its icon.

import type { Page } from 'playwright-core'
import type { AddressRecord, CartLineRecord, ChosenLineRecord, OrderRecord, PagedResult, SimulationRecord } from '../src/api/records.ts'
import { nougatLine } from './checkout.journey.ts'
import { expect, journey, screen, until, untilCount, untilValue } from './harness.ts'
import { shopApi, signInByApi } from './session.ts'
import type { Shop } from './shop.ts'

const ADDRESS = { name: '林晓', mobile: '13912345678', provinceName: '浙江省', cityName: '杭州市', areaName: '西湖区', address: '文三路90号', isDefault: 1 }

// Seeded products: nuts, nougat (39.90), a 100-yuan discount product with tiers, a thermos, and
// an enamel pot (499.00) with 30 in stock.
const NUTS = { skuId: 1001, skuUnitId: 2 }
const NOUGAT = { skuId: 1002, skuUnitId: 3 }
const DISCOUNTED = 1003
const THERMOS = 1017
const POT = 1018

/**
 * Must run before any checkout is opened: checkOutWholeCart and several journeys wait for this
 * address's text, and the first journey prices with its id.
 */
async function customer(page: Page, shop: Shop) {
  const { token } = await signInByApi(page, shop)
  const created = await shopApi<AddressRecord>(shop, token, 'POST', '/v1/user/address', ADDRESS)
  expect(created.code === 0, `address refused: ${created.message}`)
  return { token, address: created.result }
}

/**
 * Takes the first unit the shop lists for the product. There is no fallback, so a product without
 * units ends the journey with a TypeError here.
 */
const unitOf = async (shop: Shop, productId: number) => {
  const r = await fetch(`${shop.url}/v1/product/detail/${productId}`)
  const body = (await r.json()) as { result: { units: { id: number }[] } }
  return body.result.units[0]!.id
}

/**
 * Adds the lines one after another and reads the cart only when all are in. The result holds the
 * cart's own records, not the input, so a journey can send them straight to pricing.
 */
async function fillCart(shop: Shop, token: string, lines: { skuId: number; skuUnitId?: number; num: number }[]) {
  for (const l of lines) {
    // The unit comes after the spread and so has the last word. Nuts keep their unit 2 without a
    // lookup, while { skuId: 1017, num: 1 } has its unit fetched first.
    const r = await shopApi(shop, token, 'POST', '/v1/cart', { ...l, skuUnitId: l.skuUnitId ?? (await unitOf(shop, l.skuId)) })
    expect(r.code === 0, `cart refused: ${r.message}`)
  }
  return (await shopApi<PagedResult<CartLineRecord>>(shop, token, 'GET', '/v1/cart/list?pageNum=1&pageSize=100')).result.data
}

const orders = async (shop: Shop, token: string) =>
  (await shopApi<PagedResult<OrderRecord>>(shop, token, 'GET', '/v1/order/list?status=-1&pageNum=1&pageSize=50')).result.data

/** The cart tab with every line ticked, then on to checkout. */
async function checkOutWholeCart(page: Page, shop: Shop) {
  await page.goto(shop.url + '/')
  await page.getByRole('tab', { name: '购物车' }).click()
  const cart = screen(page)
  // The rows have to be on screen before 全选 is pressed, so that it has lines to tick. They must
  // also start unticked, since pressing it on a fully ticked cart would clear them.
  await cart.getByRole('checkbox', { name: '勾选' }).first().waitFor()
  await cart.getByRole('checkbox', { name: '全选' }).click()
  // Going on before the tick has registered could reach 去结算 with nothing chosen, which only yields
  // the toast checked in journey 5.
  await cart.getByRole('checkbox', { name: '全选', checked: true }).waitFor()
  await cart.getByRole('button', { name: '去结算' }).click()
  const order = screen(page)
  await order.getByRole('heading', { name: '确认订单' }).waitFor()
  await order.getByText('浙江省杭州市西湖区文三路90号').waitFor()
  return order
}

/** The product screen's buy-now hand-off, written as it would write it. */
async function openWithLine(page: Page, shop: Shop, line: ChosenLineRecord, query = 'cartType=-1') {
  // The script stays registered for the life of the page, so every later full load writes the same
  // line again. Journey 2 relies on this: after its reload the hand-off is back, just as if the
  // shopper had come from the product anew.
  await page.addInitScript((l) => localStorage.setItem('chooseList', JSON.stringify(JSON.stringify([l]))), line)
  await page.goto(shop.url + '/#/pages/purchaseOrder/index?' + query)
  const order = screen(page)
  await order.getByRole('heading', { name: '确认订单' }).waitFor()
  // A full load, so the hand-off is written before the app starts even when it already ran.
  await page.reload()
  await order.getByRole('heading', { name: '确认订单' }).waitFor()
  return order
}


/**
 * A locator is looked up only when used, so this can be called before the sheet opens, and also to
 * prove that none is left.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: '模拟支付' })
/**
 * Limited to the toast element, because the same words can stand elsewhere on the screen: 请选择所在地区
 * is both the empty region field's text and the toast in journey 6.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })

export default [
  journey('1. a three-line cart is paid through one simulator sheet for its total, and all three orders are "待发货"', async ({ page, shop }) => {
    const { token, address } = await customer(page, shop)
    const lines = await fillCart(shop, token, [
      { ...NUTS, num: 2 },
      { ...NOUGAT, num: 1 },
      { skuId: THERMOS, num: 1 },
    ])
    // The total is asked of the shop with the same lines and address that the screen will use. Its
    // two-decimal text is then expected bare on the checkout screen and with a yuan sign on the
    // pay sheet.
    const priced = await shopApi<SimulationRecord>(shop, token, 'POST', '/v1/order/simulation/batch', { skuUnits: lines, userAddressId: address.id })
    const total = priced.result.payAmount.toFixed(2)

    const order = await checkOutWholeCart(page, shop)
    await order.getByText(total, { exact: true }).waitFor()
    await order.getByRole('button', { name: '立即购买' }).click()

    const pay = sheet(page)
    await pay.getByText('¥' + total, { exact: true }).waitFor()
    // Three cart lines become three orders, yet the sheet asks for their sum once.
    await pay.getByText('共3笔订单').waitFor()
    await pay.getByRole('button', { name: '确认支付' }).click()

    const list = screen(page)
    await list.getByRole('heading', { name: '我的订单' }).waitFor()
    await toast(page, '支付成功').waitFor()
    // Checked after the list and the success toast have shown, when a payment per order would have
    // brought up its next sheet.
    await untilCount(sheet(page), 0, 'no second pay sheet')
    // Waits for the third card, as all() takes only what is there at the moment. With fewer cards
    // loaded, the loop below would check fewer and still pass.
    await list.locator('article').nth(2).waitFor()
    for (const card of await list.locator('article').all()) await card.getByText('待发货').waitFor()
    const placed = await orders(shop, token)
    expect(placed.length === 3 && placed.every((o) => o.status === 1), `orders: ${JSON.stringify(placed.map((o) => o.status))}`)
  }),

  journey('1. a transfer of a two-order checkout shows both orders and one total, on placing and from one card', async ({ page, shop }) => {
    const { token } = await customer(page, shop)
    await fillCart(shop, token, [
      { ...NUTS, num: 1 },
      { ...NOUGAT, num: 1 },
    ])
    const order = await checkOutWholeCart(page, shop)
    await order.getByRole('radio', { name: '对公汇款' }).click()
    await order.getByRole('button', { name: '立即购买' }).click()

    const dialog = page.getByRole('dialog', { name: '对公汇款' })
    await dialog.waitFor()
    const placed = await orders(shop, token)
    expect(placed.length === 2, `orders made: ${placed.length}`)
    // Sums in whole cents so that binary fractions cannot shift the text. 19.99 * 100 gives
    // 1998.9999999999998, which rounds to 1999; with 39.90 as 3990 the sum is 5989, shown as
    // ¥59.89.
    const total = placed.reduce((n, o) => n + Math.round(o.payAmount * 100), 0)
    const totalText = '¥' + (total / 100).toFixed(2)
    await dialog.getByText(totalText, { exact: true }).waitFor()
    await dialog.getByText(/共2笔订单/).waitFor()
    await dialog.getByRole('button', { name: '确认' }).click()

    // From one card of the batch: the same two orders, the same one total.
    const list = screen(page)
    await list.getByRole('heading', { name: '我的订单' }).waitFor()
    await list.locator('article').first().getByRole('button', { name: '去支付' }).click()
    const again = page.getByRole('dialog', { name: '对公汇款' })
    await again.getByText(totalText, { exact: true }).waitFor()
    await again.getByText(/共2笔订单/).waitFor()
  }),

  journey('2. a reload while the pay sheet is open, then "立即购买", makes no second order: it pays the first', async ({ page, shop }) => {
    const { token } = await customer(page, shop)
    const order = await openWithLine(page, shop, nougatLine)
    await order.getByText('浙江省杭州市西湖区文三路90号').waitFor()
    await order.getByRole('button', { name: '立即购买' }).click()
    await sheet(page).getByRole('button', { name: '确认支付' }).waitFor()
    // Fixes the count before the reload, so that one order at the end means the second press added
    // none.
    expect((await orders(shop, token)).length === 1, 'one order placed')

    // The reload drops everything the app held in memory while the chosen line is written again.
    // Only what the app or the shop kept about the placed order can stop a second one.
    await page.reload()
    const reloaded = screen(page)
    await reloaded.getByRole('heading', { name: '确认订单' }).waitFor()
    // This notice shows that the app has recognised the earlier order. Pressing the button before
    // it appears would test a different moment.
    await reloaded.getByRole('status', { name: '订单已提交' }).waitFor()
    await reloaded.getByRole('button', { name: '立即购买' }).click()
    await sheet(page).getByRole('button', { name: '确认支付' }).click()
    await screen(page).getByRole('heading', { name: '我的订单' }).waitFor()

    const placed = await orders(shop, token)
    // The count alone would also pass if the sheet had paid nothing, so the status is checked with
    // it.
    expect(placed.length === 1 && placed[0]!.status === 1, `orders: ${JSON.stringify(placed.map((o) => [o.id, o.status]))}`)
  }),

  journey('3. prices add up: the cart total is the checkout amount, with goods, discount and freight rows above the bar', async ({ page, shop }) => {
    const { token } = await customer(page, shop)
    await fillCart(shop, token, [
      { skuId: DISCOUNTED, num: 1 },
      { ...NOUGAT, num: 2 },
    ])
    await page.goto(shop.url + '/')
    await page.getByRole('tab', { name: '购物车' }).click()
    const cart = screen(page)
    // Index 1 is the second row, so both lines are loaded before 全选 is pressed and the total is
    // read.
    await cart.getByRole('checkbox', { name: '勾选' }).nth(1).waitFor()
    await cart.getByRole('checkbox', { name: '全选' }).click()
    // 100.00 + 2 × 39.90: a cart line is an ordinary purchase, at list price.
    await cart.getByText('合计：¥179.80').waitFor()
    await cart.getByRole('button', { name: '去结算' }).click()
    const order = screen(page)
    await order.getByRole('heading', { name: '确认订单' }).waitFor()
    // The bar shows the number without a yuan sign, whereas the rows below show it with one, so
    // the two exact matches cannot stand in for each other.
    await order.getByText('179.80', { exact: true }).waitFor()
    const rows = order.getByRole('definition')
    await order.getByText('商品金额').waitFor()
    await rows.getByText('¥179.80', { exact: true }).waitFor()
    await rows.getByText('包邮', { exact: true }).waitFor()

    // Bought from the discount list, the same product is charged its 1-piece tier, shown per line.
    const page2 = await page.context().newPage()
    // The init script belongs to this second page alone, while the storage it writes to is shared
    // with the first page of the same context. The line is handed over at its list price of 100,
    // and the screen must still show 100.00 − 10.00 = 90.00.
    await page2.addInitScript((l) => localStorage.setItem('chooseList', JSON.stringify(JSON.stringify([l]))), {
      skuId: DISCOUNTED,
      skuUnitId: await unitOf(shop, DISCOUNTED),
      skuUnitTitle: '',
      skuPreviewUrl: '',
      num: 1,
      skuName: '折扣商品',
      skuTitle: '',
      price: 100,
    })
    await page2.goto(shop.url + '/#/pages/purchaseOrder/index?cartType=-1&idType=1')
    const discounted = screen(page2)
    await discounted.getByRole('heading', { name: '确认订单' }).waitFor()
    await discounted.getByText('-¥10.00').waitFor()
    // The amount may stand in more than one place, such as the line and the bar, and a strict
    // locator would refuse several matches.
    await discounted.getByText('90.00', { exact: true }).first().waitFor()
    await page2.close()
  }),

  journey('4. a quantity above the stock is refused in words in the cart, and a refused price disables placing', async ({ page, shop }) => {
    const { token } = await customer(page, shop)
    // Puts the whole stock of 30 in the cart, so a single press of 增加 asks for 31 and crosses the
    // limit.
    await fillCart(shop, token, [{ skuId: POT, num: 30 }])
    await page.goto(shop.url + '/')
    await page.getByRole('tab', { name: '购物车' }).click()
    const cart = screen(page)
    // Narrowed to the pot's own row, so that the button and the quantity field used below belong
    // to that line.
    const row = cart.getByRole('listitem').filter({ hasText: '铸铁珐琅锅 24cm' })
    await row.getByRole('button', { name: '增加' }).click()
    await toast(page, '「铸铁珐琅锅 24cm」库存不足，仅剩30件').waitFor()
    const field = row.getByRole('spinbutton', { name: '数量' })
    // The refusal must also leave the field at 30. Polling the value allows for a brief 31 before
    // the shop's answer arrives.
    await untilValue(field, '30', "the cart to keep the shop's quantity")

    // The hand-off asks for 31 directly, past the cart's own refusal, so it is checkout that has
    // to meet the shortage, and in the same words.
    const order = await openWithLine(page, shop, {
      skuId: POT,
      skuUnitId: await unitOf(shop, POT),
      skuUnitTitle: '24cm',
      skuPreviewUrl: '',
      num: 31,
      skuName: '铸铁珐琅锅 24cm',
      skuTitle: '',
      price: 499,
    })
    await order.getByRole('alert').getByText('「铸铁珐琅锅 24cm」库存不足，仅剩30件').waitFor()
    const buy = order.getByRole('button', { name: '立即购买' })
    // isDisabled reports the state at once without waiting, hence the polling. Boolean as the test
    // ends it at the first true.
    await until('placing to wait for a price', () => buy.isDisabled(), Boolean)
    expect((await orders(shop, token)).length === 0, 'no order')
  }),

  journey('5. a word after every action: nothing ticked, copying, cancelling, deleting; an empty list says "暂无订单"', async ({ page, shop }) => {
    const { token } = await customer(page, shop)
    await fillCart(shop, token, [{ ...NOUGAT, num: 1 }])
    await page.goto(shop.url + '/')
    await page.getByRole('tab', { name: '购物车' }).click()
    const cart = screen(page)
    await cart.getByRole('checkbox', { name: '勾选' }).first().waitFor()
    // Pressed on purpose with no line ticked: the cart has to answer with a message and stay where
    // it is.
    await cart.getByRole('button', { name: '去结算' }).click()
    await toast(page, '请先勾选要结算的商品').waitFor()

    const order = await checkOutWholeCart(page, shop)
    await order.getByRole('radio', { name: '对公汇款' }).click()
    await order.getByRole('button', { name: '立即购买' }).click()
    const dialog = page.getByRole('dialog', { name: '对公汇款' })
    await dialog.getByRole('button', { name: '一键复制' }).click()
    // The button changes its own name after copying, and that is the confirmation looked for here.
    // The copied text itself is checked in the other checkout journeys.
    await dialog.getByRole('button', { name: '已复制' }).waitFor()
    await dialog.getByRole('button', { name: '确认' }).click()

    const list = screen(page)
    // Not tied to an order, which works because this customer has exactly one. A second card would
    // make every action on it ambiguous and fail.
    const card = list.locator('article')
    await card.getByText('待付款').waitFor()
    await card.getByRole('button', { name: '更多' }).click()
    await card.getByRole('menuitem', { name: '取消订单' }).click()
    await page.getByRole('alertdialog', { name: '确认取消订单' }).getByRole('button', { name: '确认', exact: true }).click()
    await toast(page, '订单已取消').waitFor()
    // The menu is opened again only once the card reads 已取消, so that 删除订单 is chosen for a
    // cancelled order and not from the menu of an unpaid one.
    await card.getByText('已取消').waitFor()
    await card.getByRole('button', { name: '更多' }).click()
    await card.getByRole('menuitem', { name: '删除订单' }).click()
    await toast(page, '订单已删除').waitFor()
    await list.getByText('暂无订单').waitFor()
    // The empty list on screen could come from the app's own state, so the shop is asked as well.
    expect((await orders(shop, token)).length === 0, 'the order is gone')
  }),

  journey('6. a new address starts without a region and is not saved until one is picked; pick mode marks the address in use', async ({ page, shop }) => {
    const { token } = await customer(page, shop)
    await page.goto(shop.url + '/#/pages/modifyAddress/index')
    const form = screen(page)
    await form.getByRole('heading', { name: '地址新建与管理' }).waitFor()
    // The prompt in place of a region shows that none was filled in silently. The other fields are
    // completed next, which leaves the region as the only reason to refuse saving.
    await form.getByText('请选择所在地区').waitFor()
    await form.getByPlaceholder('请输入收件人姓名').fill('周远')
    await form.getByPlaceholder('请输入手机号码').fill('13698765432')
    await form.getByPlaceholder('请输入详细小区楼栋、门牌号').fill('新华道18号')
    await form.getByRole('button', { name: '保存', exact: true }).click()
    await toast(page, '请选择所在地区').waitFor()
    const saved = await shopApi<AddressRecord[]>(shop, token, 'GET', '/v1/user/address/list')
    // The one address left is the one customer created, so the refused form sent nothing that was
    // stored.
    expect(saved.result.length === 1, `addresses: ${saved.result.length}`)

    const order = await openWithLine(page, shop, nougatLine)
    await order.getByText('浙江省杭州市西湖区文三路90号').click()
    const book = screen(page)
    await book.getByRole('heading', { name: '收货地址管理' }).waitFor()
    await book.getByText('当前使用').waitFor()
  }),

  journey('7. the app has a favicon and a manifest icon: a load logs no 404', async ({ page, shop }) => {
    const missing: string[] = []
    // Attached before the first navigation, since responses that arrive earlier than the listener
    // are not replayed.
    page.on('response', (r) => {
      if (r.status() === 404) missing.push(r.url())
    })
    await page.goto(shop.url + '/')
    await page.getByRole('tab', { name: '购物车' }).waitFor()
    for (const path of ['/favicon.svg', '/manifest.webmanifest']) {
      // Fetched directly by the test, so both files are checked whether or not the browser chose
      // to request them during the load.
      const r = await fetch(shop.url + path)
      expect(r.ok, `${path}: ${r.status}`)
    }
    // getAttribute gives the path as written in the page, not resolved against the host, so it
    // compares equal on any port. A missing link gives undefined and fails the check.
    const icon = await page.evaluate(() => document.querySelector('link[rel="icon"]')?.getAttribute('href'))
    expect(icon === '/favicon.svg', `icon link: ${icon}`)
    // Every request of the load has been answered (the icons are fetched after the first paint).
    await page.waitForLoadState('networkidle')
    expect(missing.length === 0, `404s: ${missing.join(', ')}`)
  }),
]
