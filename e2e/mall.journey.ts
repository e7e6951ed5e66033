import type { Page } from 'playwright-core'
import { formatMoney } from '../src/lib/money.ts'
import { expect, journey, screen, untilCount } from './harness.ts'
import type { Shop } from './shop.ts'

async function get<T>(shop: Shop, path: string): Promise<T> {
  const body = (await (await fetch(shop.url + path)).json()) as { code: number; result: T }
  expect(body.code === 0, `${path} answers`)
  return body.result
}

async function openMall(page: Page, shop: Shop) {
  await page.goto(shop.url + '/')
  await page.getByRole('tab', { name: '商城' }).click()
  await page.getByRole('tab', { name: '商城', selected: true }).waitFor()
  await screen(page).getByRole('heading', { name: '商城' }).waitFor()
}

const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

async function backToMall(page: Page) {
  await page.goBack()
  await page.getByRole('tab', { name: '商城', selected: true }).waitFor()
}

export default [
  journey('mall: both kinds of special area and the three promotion tiles open their lists', async ({ page, shop }) => {
    const areas = (await get<Record<string, { id: number; type: number; name: string }[]>>(shop, '/v1/dict/common/map/SPECIAL_AREA6'))['0']
    // Type 3 opens the category page; the others their own list.
    const category = areas?.find((a) => Number(a.type) === 3)
    const list = areas?.find((a) => Number(a.type) !== 3)
    expect(category && list, `the shop has an area of each kind: ${JSON.stringify(areas)}`)
    await openMall(page, shop)
    await screen(page).getByText('选好商品来Lunaro').waitFor()

    await screen(page).getByRole('button', { name: category.name, exact: true }).click()
    await screen(page).getByRole('heading', { name: '精选好物' }).first().waitFor()
    await page.waitForFunction(() => location.hash === '#/pages/classify/index')
    await backToMall(page)

    await screen(page).getByRole('button', { name: list.name, exact: true }).click()
    await page.waitForFunction(() => location.hash.includes('pages/prefectureList/index'))
    const h = await hash(page)
    expect(h === `#/pages/prefectureList/index?id=${list.id}&name=${list.name}&typebtn=0`, `special-area list of ${list.name}: ${h}`)
    await backToMall(page)

    const tiles: [string, string, string][] = [
      ['秒杀分红', '低价爆品', 'pages/killingGroupList/index'],
      ['单品折扣', '品质好货', 'pages/discountList/index'],
      ['拼团', '就是便宜', 'pages/inviteGroup/index'],
    ]
    for (const [title, subtitle, route] of tiles) {
      // An area may bear a tile's title; the subtitle tells the tile apart.
      const tile = screen(page).getByRole('button', { name: `${title} ${subtitle}`, exact: true })
      await tile.click()
      await page.waitForFunction((r) => location.hash === '#/' + r, route)
      await backToMall(page)
    }
  }),

  journey('mall: the search box opens search; the grid loads its second page on scrolling', async ({ page, shop }) => {
    const first = await get<{ data: { name: string; units?: { skuOriginalPrice: number }[] }[]; total: number }>(shop, '/v1/tag/biz/hot/area/products?pageNum=1&pageSize=10')
    const second = await get<{ data: { name: string }[] }>(shop, '/v1/tag/biz/hot/area/products?pageNum=2&pageSize=10')
    expect(first.total > 10 && second.data.length > 0, `the shop has more than one page of hot products (${first.total})`)
    await openMall(page, shop)
    const s = screen(page)

    await s.getByRole('button', { name: '搜索商品' }).click()
    await screen(page).getByRole('heading', { name: '搜索' }).waitFor()
    await backToMall(page)

    const grid = s.getByRole('list', { name: '推荐好物' })
    await grid.getByRole('listitem').nth(9).waitFor()
    await untilCount(grid.getByRole('listitem'), 10, 'one page of ten cards')
    const card = grid.getByRole('listitem').filter({ hasText: first.data[0]!.name }).first()
    const price = first.data[0]!.units?.[0]?.skuOriginalPrice
    if (price !== undefined) await card.getByText('￥' + formatMoney(price), { exact: true }).waitFor()

    // Scroll the page to its end as a finger would.
    await grid.getByRole('listitem').last().hover()
    await page.mouse.wheel(0, 20000)
    await grid.getByText(second.data[0]!.name, { exact: true }).waitFor()
    await untilCount(grid.getByRole('listitem'), 10 + second.data.length, 'the second page appended')
  }),
]
