/*
 * Walks the mall tab: its areas and promotion tiles, its search box, and its grid of hot products,
 * which loads page by page and draws only the cards near the view. Areas, product names and totals
 * are first asked of the shop's own API, so those checks follow the shop's data. Journeys open
 * other screens and return with the browser's back. For the long scroll, a watcher records every
 * frame in window.__cards, and the record is read once the scrolling is over.
 */
import type { Page } from 'playwright-core'
import { formatMoney } from '../src/lib/money.ts'
import { expect, journey, screen, until, untilAttribute, untilCount } from './harness.ts'
import type { Shop } from './shop.ts'

/**
 * Fails the journey on any code but 0. T is only a cast; nothing checks the result's shape at run
 * time.
 */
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

/**
 * Decoded, so that a Chinese name in the query can be compared as written.
 */
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

// Each frame, the place in the page of every card drawn, by its place in the list: a card whose
// place changes has jumped, whether on the screen or under a scroll that made up for it.
const WATCH_CARDS = `(() => {
  const places = new Map()
  const seen = (window.__cards = { places: 0, most: 0, moved: [] })
  const look = () => {
    const s = document.querySelector('section.screen[aria-hidden="false"]')
    const body = s.querySelector('.screen-body')
    const top = body.getBoundingClientRect().top - body.scrollTop
    const cards = s.querySelectorAll('[aria-labelledby="mall-hot-title"] > li')
    seen.most = Math.max(seen.most, cards.length)
    for (const li of cards) {
      const n = li.getAttribute('aria-posinset')
      const y = li.getBoundingClientRect().top - top
      if (!places.has(n)) places.set(n, y)
      else if (Math.abs(places.get(n) - y) > 0.5) seen.moved.push(n + ': ' + places.get(n) + ' → ' + y)
    }
    seen.places = places.size
    requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
})()`

/**
 * Goes back a single history entry, so it fits only after a step that added exactly one.
 */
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
    // Units are optional in the answer; without a price the card's price goes unchecked.
    const price = first.data[0]!.units?.[0]?.skuOriginalPrice
    if (price !== undefined) await card.getByText('￥' + formatMoney(price), { exact: true }).waitFor()

    // Scroll the page to its end as a finger would. Cards far above the view are no longer drawn:
    // each says where it stands among all those held.
    const cards = grid.getByRole('listitem')
    // Puts the pointer over the grid, where the wheel then acts.
    await cards.last().hover()
    await page.mouse.wheel(0, 20000)
    await grid.getByText(second.data[0]!.name, { exact: true }).waitFor()
    // With 10 cards held and 6 more in the second page, aria-setsize must say 16, however few are
    // drawn at that moment.
    const held = String(10 + second.data.length)
    await untilAttribute(cards.first(), 'aria-setsize', held, 'the second page appended')
    // The appended page made the grid longer, so the end has to be scrolled to again.
    await page.mouse.wheel(0, 20000)
    await untilAttribute(cards.last(), 'aria-posinset', held, "the second page's last card drawn at the end")
  }),

  journey('mall: through the grid to its end and back, no card moves in the page, only those near the view are drawn, and back from a product finds it where it was', async ({ page, shop }) => {
    const { total } = await get<{ total: number }>(shop, '/v1/tag/biz/hot/area/products?pageNum=1&pageSize=10')
    await openMall(page, shop)
    const s = screen(page)
    const grid = s.getByRole('list', { name: '推荐好物' })
    await grid.getByRole('listitem').nth(9).waitFor()
    // Every frame: each card's place in the page (not on the screen), by its place in the list.
    await page.evaluate(WATCH_CARDS)
    await grid.hover()
    await until(
      'the end of the grid, scrolled to by the wheel',
      async () => {
        // Ten small turns and not one long jump: a card passed over between two frames would never
        // be seen, and the count of places below would fall short.
        for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 120)
        return s.getByText('没有更多了').isVisible()
      },
      Boolean,
      60_000,
    )
    // The comma runs the wheel first and then yields scrollTop, so each try scrolls up and reports
    // where it got to.
    await until('the top again', async () => (await page.mouse.wheel(0, -2400), s.locator('.screen-body').evaluate((el) => el.scrollTop)), (y) => y === 0)
    const seen = (await page.evaluate('window.__cards')) as { places: number; most: number; moved: string[] }
    // Places are measured with the scroll taken out: a card 400 down, seen 100 from the top after
    // scrolling 300, is still at 400. More than half a pixel off its first place counts as a move.
    expect(seen.moved.length === 0, `cards moved in the page: ${seen.moved.slice(0, 5).join('; ')}`)
    expect(seen.places === total, `every card drawn on the way: ${seen.places} of ${total}`)
    // most is the largest number of cards in the grid in one frame; if it reached the total,
    // nothing was being left out.
    expect(seen.most < total, `only the cards near the view drawn: ${seen.most} at once of ${total}`)

    // Half way down, a card in view opens its product; back, it stands where it stood.
    await s.locator('.screen-body').evaluate((el) => el.scrollTo(0, el.scrollHeight / 2))
    // Two frames, to give the cards for the new position time to be drawn before one is picked.
    await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))')
    // A card wholly on the screen, so the tap needs no scroll to reach it.
    const posinset = await grid.evaluate((ul) => [...ul.children].find((li) => li.getBoundingClientRect().top > 120 && li.getBoundingClientRect().bottom < innerHeight - 120)?.getAttribute('aria-posinset'))
    // Found by its place in the list and not by its position among the drawn children, which
    // changes as cards come and go. With no card fully in view, posinset is undefined and the
    // locator matches nothing.
    const card = grid.locator(`li[aria-posinset="${posinset}"]`)
    const name = (await card.locator('.card-name').textContent())!.trim()
    const y = (await card.boundingBox())!.y
    await card.getByRole('button').click()
    await screen(page).getByRole('heading', { name, exact: true }).first().waitFor()
    await backToMall(page)
    // Polled, since the scroll may be restored a little after the tab shows. A card without a box
    // gives no y and is tried again; a pixel of rounding is allowed.
    await until(
      `card ${posinset} (${name}) back at ${y}`,
      async () => ({ name: (await card.locator('.card-name').textContent())?.trim(), y: (await card.boundingBox())?.y }),
      (c) => c.name === name && c.y !== undefined && Math.abs(c.y - y) <= 1,
    )
  }),
]
