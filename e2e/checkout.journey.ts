/*
 * Drives the checkout screen in a browser and checks each outcome against the shop's own API. A
 * journey first creates a signed-in customer with a default address. It then reaches checkout
 * either by ticking lines in the cart or by planting one chosen line in localStorage before the
 * app starts. After placing, it reads the orders back over the API, so a screen that merely looks
 * right is not enough. The order counts hold only if the customer starts with no orders and an
 * empty cart.
 */
import type { Page } from 'playwright-core'
import type { AddressRecord, CartLineRecord, ChosenLineRecord, OrderRecord, PagedResult, SimulationRecord, TransferRecord } from '../src/api/records.ts'
import { expect, journey, screen, until } from './harness.ts'
import { shopApi, signInByApi } from './session.ts'
import type { Shop } from './shop.ts'

/**
 * Checkout shows the region names and the street run together without separators, and the journeys
 * wait for that joined text, 浙江省杭州市西湖区文三路90号. Changing a part here means changing those literals
 * too. isDefault lets checkout show the address without a pick.
 */
const ADDRESS = {
  name: '林晓',
  mobile: '13912345678',
  provinceName: '浙江省',
  cityName: '杭州市',
  areaName: '西湖区',
  address: '文三路90号',
  isDefault: 1,
}

/** Two products of the seeded shop: a bag of nougat and a box of nuts. */
const NOUGAT = { skuId: 1002, skuUnitId: 3, num: 1 }
const NUTS = { skuId: 1001, skuUnitId: 2, num: 2 }

type Session = { token: string; address: AddressRecord }

/**
 * Signs in first because the address call needs the token. The code is checked before the result
 * is used, so a refusal is reported with the shop's message and not as a missing id later on.
 */
async function customer(page: Page, shop: Shop): Promise<Session> {
  const { token } = await signInByApi(page, shop)
  const created = await shopApi<AddressRecord>(shop, token, 'POST', '/v1/user/address', ADDRESS)
  expect(created.code === 0, `address refused: ${created.message}`)
  return { token, address: created.result }
}

/**
 * Reads a single page of up to 50 orders. The journeys find unpaid transfer orders as well as paid
 * ones through this same query, so it must not be narrowed to one status.
 */
async function orders(shop: Shop, token: string): Promise<OrderRecord[]> {
  const r = await shopApi<PagedResult<OrderRecord>>(shop, token, 'GET', '/v1/order/list?status=-1&pageNum=1&pageSize=50')
  return r.result.data
}

/** The product screen's buy-now hand-off, written as it would write it. */
async function openWithLine(page: Page, shop: Shop, line: ChosenLineRecord) {
  // The line is encoded twice, so the stored value is a JSON string that itself holds a JSON
  // array, and a reader has to parse it twice. An init script runs before the page's own scripts,
  // which puts the hand-off in place by the time the app starts.
  await page.addInitScript((l) => localStorage.setItem('chooseList', JSON.stringify(JSON.stringify([l]))), line)
  await page.goto(shop.url + '/#/pages/purchaseOrder/index?cartType=-1')
  await screen(page).getByRole('heading', { name: '确认订单' }).waitFor()
}

/** The nougat as the product screen hands it to checkout. */
export const nougatLine: ChosenLineRecord = {
  skuId: 1002,
  skuUnitId: 3,
  skuUnitTitle: '500g',
  skuPreviewUrl: '/media/product/1002-g1.svg',
  num: 1,
  skuName: '手工牛轧糖 蔓越莓味',
  skuTitle: '新西兰奶粉熬制，软糯不粘牙',
  price: 39.9,
}

export default [
  journey('from the cart: lines, default address and the shop\'s amount; "立即购买" paid through the simulator', async ({ page, shop }) => {
    const { token, address } = await customer(page, shop)
    for (const line of [NOUGAT, NUTS]) {
      const r = await shopApi(shop, token, 'POST', '/v1/cart', line)
      expect(r.code === 0, `cart refused: ${r.message}`)
    }
    const cartLines = (await shopApi<PagedResult<CartLineRecord>>(shop, token, 'GET', '/v1/cart/list?pageNum=1&pageSize=100')).result.data
    // The expected amount comes from the shop for the same lines and address, not from a number
    // written here, so the journey survives a change of seeded prices. Every line is sent with
    // choose set to true because the screen will tick them all further down.
    const expected = await shopApi<SimulationRecord>(shop, token, 'POST', '/v1/order/simulation/batch', {
      skuUnits: cartLines.map((l) => ({ ...l, choose: true })),
      userAddressId: address.id,
      usePoints: false,
      useCardBalance: false,
    })

    await page.goto(shop.url + '/')
    await page.getByRole('tab', { name: '购物车' }).click()
    const cart = screen(page)
    await cart.getByText('手工牛轧糖 蔓越莓味').waitFor()
    // all() returns the boxes present at that moment without waiting. The wait for the nougat
    // above is therefore needed, or the loop could run over an empty list and tick nothing. Each
    // click toggles, so the boxes must start unticked.
    for (const tick of await cart.getByRole('checkbox', { name: '勾选' }).all()) await tick.click()
    await cart.getByRole('button', { name: '去结算' }).click()

    const order = screen(page)
    await order.getByRole('heading', { name: '确认订单' }).waitFor()
    await order.getByText('手工牛轧糖 蔓越莓味').waitFor()
    await order.getByText(cartLines.find((l) => l.skuId === NUTS.skuId)!.skuName).waitFor()
    await order.getByText('浙江省杭州市西湖区文三路90号').waitFor()
    // An exact match compares the whole text, so an expected 39.90 is not satisfied by 139.90 or
    // by a longer phrase containing it.
    await order.getByText(expected.result.payAmount.toFixed(2), { exact: true }).waitFor()

    await order.getByRole('button', { name: '立即购买' }).click()
    // One order per line, all paid on one sheet for the batch.
    const listHeading = screen(page).getByRole('heading', { name: '我的订单' })
    const confirm = page.getByRole('dialog', { name: '模拟支付' }).getByRole('button', { name: '确认支付' })
    // Polls until one of the two outcomes is visible; the empty string means neither is, and keeps
    // it waiting. The list is tested first, so it ends the loop even if a sheet is still fading
    // out above it.
    const next = () =>
      until(
        'a pay sheet or the order list',
        async () => ((await listHeading.isVisible()) ? 'list' : (await confirm.isVisible()) ? 'sheet' : ''),
        (shown) => shown !== '',
      )
    let sheets = 0
    while ((await next()) === 'sheet') {
      // The handle pins this one button. A locator would be looked up again and could match the
      // button of a following sheet, while the handle turns hidden as soon as its own sheet goes.
      // Without that wait the same sheet could be counted twice.
      const button = await confirm.elementHandle()
      await button.click()
      await button.waitForElementState('hidden')
      sheets++
    }
    // Two cart lines make two orders but a single payment. A count of 2 would mean one sheet per
    // order, and 0 that the list opened without any payment.
    expect(sheets === 1, `pay sheets confirmed: ${sheets}`)

    const list = screen(page)
    await list.getByRole('article', { name: '手工牛轧糖 蔓越莓味' }).getByText('待发货').waitFor()
    const placed = await orders(shop, token)
    expect(placed.length === 2 && placed.every((o) => o.status === 1), `orders: ${JSON.stringify(placed.map((o) => o.status))}`)
  }),

  journey('"对公汇款": the bank details, "一键复制" copies four lines, "确认" opens the order list', async ({ page, shop }) => {
    const { token } = await customer(page, shop)
    await openWithLine(page, shop, nougatLine)
    const order = screen(page)
    await order.getByText('浙江省杭州市西湖区文三路90号').waitFor()
    await order.getByRole('radio', { name: '对公汇款' }).click()
    await order.getByRole('button', { name: '立即购买' }).click()

    const dialog = page.getByRole('dialog', { name: '对公汇款' })
    await dialog.waitFor()
    // Read only after the dialog is up, when the order must exist. An empty list leaves placed
    // undefined, which the next check catches before its id goes into the query.
    const [placed] = await orders(shop, token)
    expect(placed, 'the order was placed')
    const bank = (await shopApi<TransferRecord>(shop, token, 'GET', `/v1/order/corporate/transfer/info?orderId=${placed.id}`)).result
    for (const text of [bank.accountName, bank.bankName + bank.subBankName, bank.accountNo, bank.orderBatchNo, '¥' + bank.payAmount.toFixed(2)]) {
      await dialog.getByText(text, { exact: true }).waitFor()
    }

    await dialog.getByRole('button', { name: '一键复制' }).click()
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    // Trimming drops stray padding or carriage returns. The comparison as JSON then fixes the
    // number of lines, their order and the full-width colons. The amount is shown in the dialog
    // but is not part of the copied text.
    const lines = copied.split('\n').map((l) => l.trim())
    expect(
      JSON.stringify(lines) ===
        JSON.stringify([
          '收款户名：' + bank.accountName,
          '收款银行：' + bank.bankName + bank.subBankName,
          '收款账号：' + bank.accountNo,
          '交易单号：' + bank.orderBatchNo,
        ]),
      `clipboard: ${JSON.stringify(copied)}`,
    )

    await dialog.getByRole('button', { name: '确认' }).click()
    const list = screen(page)
    await list.getByRole('heading', { name: '我的订单' }).waitFor()
    await list.getByRole('tab', { name: '全部', selected: true }).waitFor()
    await list.getByRole('article', { name: nougatLine.skuName }).waitFor()
  }),

  journey('a double tap on the place button makes exactly one order', async ({ page, shop }) => {
    const { token } = await customer(page, shop)
    await openWithLine(page, shop, nougatLine)
    const order = screen(page)
    await order.getByText('浙江省杭州市西湖区文三路90号').waitFor()
    await order.getByRole('radio', { name: '对公汇款' }).click()
    // dblclick sends both clicks as one action, with no pause to see whether the button has been
    // disabled in between. The orders are counted only once the dialog shows, after the first
    // click has had its effect.
    await order.getByRole('button', { name: '立即购买' }).dblclick()
    await page.getByRole('dialog', { name: '对公汇款' }).waitFor()
    const placed = await orders(shop, token)
    expect(placed.length === 1, `orders made: ${placed.length}`)
  }),

  journey('an address made with the region picker and picked from the order prices the order again with its id', async ({ page, shop }) => {
    const { token, address } = await customer(page, shop)
    await openWithLine(page, shop, nougatLine)
    const order = screen(page)
    await order.getByText('浙江省杭州市西湖区文三路90号').waitFor()

    // From the order to the address book in pick mode, and a new address through the picker.
    await order.getByText('浙江省杭州市西湖区文三路90号').click()
    const list = screen(page)
    await list.getByRole('heading', { name: '收货地址管理' }).waitFor()
    await list.getByRole('button', { name: '添加收货地址' }).click()
    const form = screen(page)
    await form.getByRole('heading', { name: '地址新建与管理' }).waitFor()
    await form.getByPlaceholder('请输入收件人姓名').fill('周远')
    await form.getByPlaceholder('请输入手机号码').fill('13698765432')
    await form.getByRole('button', { name: /所在地区/ }).click()
    // The picker is walked from province to city to district, each choice opening the next level,
    // and 确认 then takes the result over into the form.
    await form.getByRole('button', { name: '河北省', exact: true }).click()
    await form.getByRole('button', { name: '唐山市', exact: true }).click()
    await form.getByRole('button', { name: '路北区', exact: true }).click()
    await form.getByRole('button', { name: '确认' }).click()
    await form.getByPlaceholder('请输入详细小区楼栋、门牌号').fill('新华道18号')
    await form.getByRole('button', { name: '保存', exact: true }).click()

    const picked = screen(page)
    await picked.getByRole('heading', { name: '收货地址管理' }).waitFor()
    // The new id is known only to the server, so it is read here, before the request matcher below
    // that depends on it. It must also differ from the default address, or the later match would
    // prove nothing.
    const saved = await shopApi<AddressRecord[]>(shop, token, 'GET', '/v1/user/address/list')
    const fresh = saved.result.find((a) => a.address === '新华道18号')
    expect(fresh && fresh.id !== address.id, `new address on the server: ${JSON.stringify(saved.result)}`)

    // Listening starts before the click and is awaited after it, since a request sent in between
    // would otherwise be missed. The body is compared as well as the path, because pricing for the
    // old address goes to the same path.
    const priced = page.waitForRequest(
      (r) => r.url().endsWith('/v1/order/simulation/batch') && (r.postDataJSON() as { userAddressId?: unknown }).userAddressId === fresh!.id,
    )
    await picked.getByText('河北省唐山市路北区新华道18号').click()
    await screen(page).getByRole('heading', { name: '确认订单' }).waitFor()
    await screen(page).getByText('河北省唐山市路北区新华道18号').waitFor()
    await priced
    // getItem gives null once the key is removed. A leftover id could be taken for a fresh pick on
    // a later visit to checkout, so the journey waits for it to go.
    await until('the hand-off to be consumed', () => page.evaluate(() => localStorage.getItem('addressThisId')), (v) => v === null)
  }),
]
