/*
 * Checks in a Playwright page that the cart screen, the server's cart and the data handed to
 * checkout agree. Both journeys sign in and fill the cart through the API before the page is
 * opened, then work on the lines through the screen. The first compares the total and the storage
 * writes with values worked out from the server's records; the second reads the server's cart
 * again after each change made on the screen.
 */
import type { AddressRecord, CartLineRecord, PagedResult, ProductRecord } from '../src/api/records.ts'
import { formatCents, sumCents, timesQty } from '../src/lib/money.ts'
import { expect, journey, screen, until, untilCount } from './harness.ts'
import { shopApi, signInByApi } from './session.ts'

export default [
  journey('two lines put in the cart, both ticked: the right total, and "去结算" hands both to checkout', async ({ page, shop }) => {
    const { token } = await signInByApi(page, shop)
    const products = await shopApi<PagedResult<ProductRecord>>(shop, token, 'GET', '/v1/product/list?pageNum=1&pageSize=20')
    // Slicing to two lets the check below fail clearly when the shop has fewer, before anything is
    // put in the cart.
    const ordinary = products.result.data.filter((p) => p.skuType === 1 && p.skuStatus === 3 && p.units.length > 0).slice(0, 2)
    expect(ordinary.length === 2, 'the shop has two ordinary products')
    // The quantities are 2 and 3, so lines that swapped their numbers would not pass as correct.
    const wanted = ordinary.map((p, i) => ({ skuId: p.id, skuUnitId: p.units[0]!.id, num: i + 2 }))
    for (const body of wanted) {
      const added = await shopApi(shop, token, 'POST', '/v1/cart', body)
      expect(added.code === 0, `added to the cart: ${added.message}`)
    }
    // With no address the "配送至" sheet would open by itself.
    const address = await shopApi<AddressRecord>(shop, token, 'POST', '/v1/user/address', {
      name: '林晓',
      mobile: '13912345678',
      provinceName: '浙江省',
      cityName: '杭州市',
      areaName: '西湖区',
      address: '文三路90号',
      isDefault: 0,
    })
    const cart = await shopApi<PagedResult<CartLineRecord>>(shop, token, 'GET', '/v1/cart/list?pageNum=1&pageSize=100')
    // Worked out from the prices and quantities the server holds, through the app's own money
    // helpers, so the expected text has the same rounding and format as the screen's.
    const total = formatCents(sumCents(cart.result.data.map((l) => timesQty(l.price, l.num))))

    // The order confirmation may consume the hand-off at once, so record what the cart wrote.
    await page.addInitScript(() => {
      const writes: [string, string][] = []
      ;(window as unknown as { handOffs: typeof writes }).handOffs = writes
      const set = Storage.prototype.setItem
      Storage.prototype.setItem = function (key: string, value: string) {
        writes.push([key, value])
        // The original method is called with the same `this`, so storage goes on working as usual.
        // The patch sits on the prototype, so writes to localStorage and sessionStorage end up in
        // the one list.
        return set.call(this, key, value)
      }
    })
    await page.goto(shop.url + '/')
    await page.getByRole('tab', { name: '购物车' }).click()
    await page.getByRole('tab', { name: '购物车', selected: true }).waitFor()
    const s = screen(page)
    await s.getByRole('button', { name: '文三路90号' }).waitFor()
    for (const p of ordinary) await s.getByText(p.name, { exact: true }).first().waitFor()
    await untilCount(s.getByText('合计：'), 0, 'no total while nothing is ticked')

    // Only list items with a tick box count as cart lines, which keeps other lists on the screen
    // from shifting nth(0) and nth(1).
    const rows = s.getByRole('listitem').filter({ has: page.getByRole('checkbox', { name: '勾选' }) })
    const tick = await rows.nth(0).getByRole('checkbox', { name: '勾选' }).boundingBox()
    expect(tick && tick.width >= 44 && tick.height >= 44, `a tick takes a tap of 44 × 44 px: ${JSON.stringify(tick)}`)
    await rows.nth(0).getByRole('checkbox', { name: '勾选' }).click()
    await rows.nth(1).getByRole('checkbox', { name: '勾选' }).click()
    // Ticking the lines one by one must also turn 全选 on, without it being pressed.
    await s.getByRole('checkbox', { name: '全选', checked: true }).waitFor()
    await s.getByText('合计：¥' + total).waitFor()

    await s.getByRole('button', { name: '去结算' }).click()
    await screen(page).getByRole('heading', { name: '确认订单' }).waitFor()
    const writes = await page.evaluate(() => (window as unknown as { handOffs: [string, string][] }).handOffs)
    // A key may be written several times, so the latest write counts; undefined means that it was
    // never written.
    const lastWrite = (key: string) => writes.filter(([k]) => k === key).pop()?.[1]
    const written = { chooseList: lastWrite('chooseList'), addressThisId: lastWrite('addressThisId') }
    // The list is JSON inside a JSON string, hence two parses. With no write, the fallback parses
    // to an empty string and then to an empty list, so the comparison below fails with its message
    // instead of a parse error.
    const handed = JSON.parse(JSON.parse(written.chooseList ?? '""') || '[]') as { skuUnitId: number; num: number; choose: boolean }[]
    // Each line becomes a text such as "12×2:true", and both sides are sorted because the order of
    // the lines doesn't matter here.
    const got = handed.map((l) => `${l.skuUnitId}×${l.num}:${l.choose}`).sort()
    const expected = wanted.map((w) => `${w.skuUnitId}×${w.num}:true`).sort()
    expect(JSON.stringify(got) === JSON.stringify(expected), `chooseList: ${written.chooseList}`)
    // No address was tapped, so the id handed over must be that of the address created above, as
    // text because storage holds strings.
    expect(written.addressThisId === String(address.result.id), `addressThisId: ${written.addressThisId}`)
  }),

  journey('"+" changes the quantity on the server; ticked lines deleted in manage mode are gone from it', async ({ page, shop }) => {
    const { token } = await signInByApi(page, shop)
    const products = await shopApi<PagedResult<ProductRecord>>(shop, token, 'GET', '/v1/product/list?pageNum=1&pageSize=20')
    const [a, b] = products.result.data.filter((p) => p.skuType === 1 && p.skuStatus === 3 && p.units.length > 0)
    expect(a && b, 'the shop has two ordinary products')
    await shopApi(shop, token, 'POST', '/v1/cart', { skuId: a.id, skuUnitId: a.units[0]!.id, num: 1 })
    await shopApi(shop, token, 'POST', '/v1/cart', { skuId: b.id, skuUnitId: b.units[0]!.id, num: 1 })
    const serverCart = async () =>
      (await shopApi<PagedResult<CartLineRecord>>(shop, token, 'GET', '/v1/cart/list?pageNum=1&pageSize=100')).result.data

    await page.goto(shop.url + '/')
    await page.getByRole('tab', { name: '购物车' }).click()
    const s = screen(page)
    // A user without addresses gets the sheet at once; close it.
    await page.getByRole('dialog', { name: '配送至' }).getByRole('button', { name: '关闭' }).click()
    const row = s.getByRole('listitem').filter({ hasText: a.name })
    await row.getByRole('button', { name: '增加' }).click()
    const field = row.getByRole('spinbutton', { name: '数量' })
    // Waits on the live `value` of the input, which typing and scripts change while the HTML
    // attribute can stay as it was.
    await page.waitForFunction((el) => (el as HTMLInputElement | null)?.value === '2', await field.elementHandle())
    // The screen can be ahead of the server, so the stored quantity gets time to follow.
    await until('the server to hold quantity 2', async () => (await serverCart()).find((l) => l.skuId === a.id)?.num, (n) => n === 2)

    await row.getByRole('checkbox', { name: '勾选' }).click()
    await s.getByRole('button', { name: '管理' }).click()
    // `exact` leaves out buttons whose name merely contains 删除, and the last match is taken in
    // case several remain.
    await s.getByRole('button', { name: '删除', exact: true }).last().click()
    await s.getByText('你确定要删除勾选商品吗？').waitFor()
    await s.getByRole('alertdialog').getByRole('button', { name: '确认' }).click()
    // Reading the server's cart only makes sense once the row is gone from the page.
    await row.waitFor({ state: 'detached' })
    await s.getByText(b.name, { exact: true }).first().waitFor()
    const left = (await serverCart()).map((l) => l.skuId)
    // `b` was never ticked, so it must be the only line left; an empty cart would mean that too
    // much was deleted.
    expect(JSON.stringify(left) === JSON.stringify([b.id]), `server cart: ${JSON.stringify(left)}`)
  }),
]
