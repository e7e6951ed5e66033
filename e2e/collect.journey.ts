/*
 * Follows one favourite through its life: added on the product screen, counted and listed under
 * 我的, opened from there, then removed in manage mode. The product is taken from the shop's own
 * list, so its name and id always agree with the seed. The screen is followed at each step, and
 * the shop is asked at the end whether the removal reached it.
 */
import type { PagedResult, ProductRecord } from '../src/api/records.ts'
import { expect, journey, screen, untilCount } from './harness.ts'
import { shopApi, signInByApi } from './session.ts'

export default [
  journey('favourites: a product favoured is listed, opens from the list, and is removed', async ({ page, shop }) => {
    const { token } = await signInByApi(page, shop)
    const list = await shopApi<PagedResult<ProductRecord>>(shop, token, 'GET', '/v1/product/list?pageNum=1&pageSize=20')
    const product = list.result.data.find((p) => p.skuType !== 2)
    expect(product, 'an ordinary product')
    // A function and not a value, so that each call asks the shop afresh.
    const favourites = async () =>
      (await shopApi<PagedResult<ProductRecord>>(shop, token, 'GET', '/v1/user/favourite/list?favouriteType=1&pageNum=1&pageSize=100')).result.data

    await page.goto(`${shop.url}/#/pages/goodsDeatils/index?id=${product.id}`)
    const goods = screen(page)
    await goods.getByRole('heading', { name: product.name, exact: true }).first().waitFor()
    await goods.getByText('收藏', { exact: true }).click()
    await goods.getByText('已收藏', { exact: true }).waitFor()

    await page.goto(shop.url + '/')
    await page.getByRole('tab', { name: '我的' }).click()
    // The button's name is the count followed by the label, so this pattern waits until the count
    // reads exactly 1.
    await screen(page).getByRole('button', { name: /^1收藏$/ }).click()
    const s = screen(page)
    await s.getByRole('heading', { name: '收藏', exact: true }).first().waitFor()
    const rows = s.getByRole('list', { name: '收藏的商品' }).getByRole('listitem')
    await rows.filter({ hasText: product.name }).waitFor()
    // The wait above proves the product is there; this proves that nothing else is.
    await untilCount(rows, 1, 'one favourite listed')

    await rows.first().getByText(product.name, { exact: true }).click()
    await screen(page).getByRole('heading', { name: product.name, exact: true }).first().waitFor()
    await screen(page).getByRole('button', { name: '返回' }).click()

    const back = screen(page)
    await back.getByRole('heading', { name: '收藏', exact: true }).first().waitFor()
    await back.getByRole('button', { name: '管理' }).click()
    await back.getByRole('checkbox', { name: '勾选' }).click()
    // With one row, ticking it means everything is ticked, so 全选 has to follow by itself before
    // deleting.
    await back.getByRole('checkbox', { name: '全选', checked: true }).waitFor()
    await back.getByRole('button', { name: '删除', exact: true }).click()
    await back.getByRole('alertdialog').getByRole('button', { name: '确认' }).click()
    await back.getByText('暂无收藏').waitFor()
    expect((await favourites()).length === 0, 'the shop holds no favourite')
  }),
]
