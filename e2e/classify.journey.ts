/*
 * Walks from the shop tab through the category screen to a sub-category and checks that 价格 sorts
 * its products both ways. Prices are read from the card texts and polled until the reloaded list
 * is complete and in order. The falling list is kept, and the rising one must be its exact
 * reverse.
 */
import type { Locator } from 'playwright-core'
import { expect, journey, screen, until } from './harness.ts'

/** The first price of each card, in the order shown; a card without the usual yuan sign reads as no price. */
async function pricesOf(list: Locator): Promise<number[]> {
  // Takes the cards present now without waiting, so callers poll. A text such as ¥39.90 ¥59.00
  // gives 39.9, the first match; one without a match gives NaN.
  const texts = await list.getByRole('listitem').allInnerTexts()
  return texts.map((t) => Number(/¥\s*(\d+\.\d{2})/.exec(t)?.[1] ?? NaN))
}

/**
 * Multiplying by dir lets one comparison serve both ways: for 499 then 39.9 falling, -1 * (39.9 -
 * 499) is 459.1, which passes. Equal neighbours pass either way, and so does an empty list.
 */
const sorted = (xs: number[], dir: 1 | -1) => xs.every((x, i) => i === 0 || dir * (x - xs[i - 1]!) >= 0)

/** The prices once the list shows `count` cards in the order asked (the list reloads from page 1). */
function pricesInOrder(list: Locator, count: number, dir: 1 | -1): Promise<number[]> {
  // The count guards against a half-loaded list, which could be in order by chance.
  return until(
    `${count} prices in ${dir < 0 ? 'falling' : 'rising'} order`,
    () => pricesOf(list),
    (prices) => prices.length === count && prices.every(Number.isFinite) && sorted(prices, dir),
  )
}

export default [
  journey('category: a sub-category lists its products, and "价格" sorts them down, then up', async ({ page, shop }) => {
    await page.goto(shop.url + '/')
    await page.getByRole('tab', { name: '商城' }).click()
    await screen(page).getByRole('button', { name: '全部分类', exact: true }).click()
    const s = screen(page)
    await s.getByRole('heading', { name: '精选好物', exact: true }).first().waitFor()
    await s.getByRole('button', { name: '家居生活' }).click()
    await s.getByRole('button', { name: '家居生活', pressed: true }).waitFor()
    await s.getByRole('list', { name: '子分类' }).getByRole('button', { name: '厨房用品' }).click()

    const area = screen(page)
    await area.getByRole('heading', { name: '家居生活', exact: true }).first().waitFor()
    await area.getByRole('tab', { name: '厨房用品', selected: true }).waitFor()
    const list = area.getByRole('list', { name: '商品列表' })
    await list.getByRole('listitem').first().waitFor()
    // This count, taken before sorting, is what both sorted lists must reach.
    const count = await until('the kitchen to list products', () => list.getByRole('listitem').count(), (n) => n >= 3)

    const byPrice = area.getByRole('button', { name: '价格' })
    await byPrice.click()
    await area.getByRole('button', { name: '价格', pressed: true }).waitFor()
    const down = await pricesInOrder(list, count, -1)
    // Equal prices would count as sorted in both directions, so a real drop from first to last is
    // required.
    expect(down[0]! > down[down.length - 1]!, `prices falling: ${down}`)

    await byPrice.click()
    const up = await pricesInOrder(list, count, 1)
    expect(JSON.stringify(up) === JSON.stringify([...down].reverse()), `prices rising: ${up}`)
  }),
]
