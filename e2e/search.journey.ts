/*
 * Drives the product search as a shopper would, from the mall tab through suggestions and results
 * to a product. The first journey checks that path as a visitor; the second signs in, comes back
 * from the product and follows the search history until it is cleared. Both enter through the same
 * helper, which returns once the search screen's heading is shown.
 */
import type { Page } from 'playwright-core'
import { expect, journey, screen } from './harness.ts'
import { shopApi, signInByApi } from './session.ts'

async function openSearchFromMall(page: Page, url: string) {
  await page.goto(url + '/')
  await page.getByRole('tab', { name: '商城' }).click()
  // Waiting for the selected state keeps the next step from looking for the search button while
  // the earlier tab is still showing.
  await page.getByRole('tab', { name: '商城', selected: true }).waitFor()
  await screen(page).getByRole('button', { name: '搜索商品' }).click()
  await screen(page).getByRole('heading', { name: '搜索', exact: true }).waitFor()
}

export default [
  journey('search: typing offers names, a name lists its products, and a product opens', async ({ page, shop }) => {
    await openSearchFromMall(page, shop.url)
    const s = screen(page)
    await s.getByRole('list', { name: '搜索热榜' }).waitFor()
    // Typed key by key, as a shopper does: each key asks for suggestions.
    await s.getByPlaceholder('选好商品来Lunaro').pressSequentially('坚果', { delay: 80 })
    const suggestions = s.getByRole('list', { name: '搜索建议' })
    await suggestions.getByRole('button', { name: '每日坚果混合装' }).click()

    const results = s.getByRole('list', { name: '搜索结果' })
    // Results write their prices after the usual yuan sign, the crossed-out one too.
    const card = results.getByRole('listitem').filter({ hasText: '每日坚果混合装' })
    // The exact match is on the whole text of an element, so a price with anything else written
    // beside it in the same element would not count.
    await card.getByText('¥129.00', { exact: true }).waitFor()
    await card.getByText('¥169.00', { exact: true }).waitFor()
    await results.getByText('每日坚果混合装', { exact: true }).click()
    // Only the presence of an id is checked here; the heading below tells whether it is the right
    // product.
    await page.waitForFunction(() => location.hash.includes('pages/goodsDeatils/index?id='))
    // Playwright refuses to wait on a locator that matches several elements, hence the first one.
    await screen(page).getByRole('heading', { name: '每日坚果混合装', exact: true }).first().waitFor()
  }),

  journey('search: the words searched show on return once the field is cleared, and the bin clears them', async ({ page, shop }) => {
    // Must precede the first load, because the token is planted by an init script. The same token
    // reads the history at the end.
    const { token } = await signInByApi(page, shop)
    await openSearchFromMall(page, shop.url)
    const s = screen(page)
    await s.getByPlaceholder('选好商品来Lunaro').pressSequentially('茶', { delay: 80 })
    // Only 茶 is typed, so a history chip with this full name shows that the chosen suggestion was
    // recorded, not just the typed character.
    const word = '明前龙井 春茶礼盒'
    await s.getByRole('list', { name: '搜索建议' }).getByRole('button', { name: word }).click()
    await s.getByRole('list', { name: '搜索结果' }).getByText(word, { exact: true }).click()
    await page.waitForFunction(() => location.hash.includes('pages/goodsDeatils/index'))

    await screen(page).getByRole('button', { name: '返回' }).click()
    const back = screen(page)
    // The search stands as it was left.
    await back.getByRole('list', { name: '搜索结果' }).getByText(word, { exact: true }).waitFor()
    await back.getByRole('button', { name: '清除' }).click()
    const chips = back.getByRole('list', { name: '历史搜索' })
    await chips.getByRole('button', { name: word }).waitFor()

    await back.getByRole('button', { name: '清空历史搜索' }).click()
    await chips.waitFor({ state: 'detached' })
    await back.getByText('暂无搜索记录').waitFor()
    // An empty list on screen could be the page's doing alone, so the shop itself is asked.
    const history = await shopApi<{ historyName: string[] }>(shop, token, 'GET', '/v1/product/searchHistory')
    expect(history.result.historyName.length === 0, `the shop still holds ${JSON.stringify(history.result.historyName)}`)
  }),
]
