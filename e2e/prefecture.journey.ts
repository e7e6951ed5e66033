/*
 * Enters the points area from the mall, checks the first card's points against its price and opens
 * that product. The card's own text supplies both figures and the name to look for next.
 */
import { expect, journey, screen, until, untilCount } from './harness.ts'

export default [
  journey('points area: prices in points, and a product opens in points mode', async ({ page, shop }) => {
    await page.goto(shop.url + '/')
    await page.getByRole('tab', { name: '商城' }).click()
    await screen(page).getByRole('button', { name: '积分专区', exact: true }).click()
    const s = screen(page)
    await s.getByRole('heading', { name: '积分专区', exact: true }).first().waitFor()
    // From the mall: no sub-tab bar.
    await untilCount(s.getByRole('tablist'), 0, 'no sub-tab bar from the mall')

    const first = s.getByRole('list', { name: '商品列表' }).getByRole('listitem').first()
    await first.getByText(/^积分:\d+$/).waitFor()
    // The text is read again until it holds both figures, so a half-filled card is not judged.
    const text = await until('the first card with its price and points', () => first.innerText(), (t) => /积分:\d+/.test(t) && /¥\d+\.\d{2}/.test(t))
    const points = Number(/积分:(\d+)/.exec(text)?.[1])
    const yuan = Number(/¥(\d+\.\d{2})/.exec(text)?.[1])
    // Rounding is needed because 1.15 * 100 gives 114.99999999999999 in floating point, not 115.
    expect(points === Math.round(yuan * 100), `points ${points} are 100 × ¥${yuan}`)
    // The name is the card's first line, and the product's heading must equal it exactly.
    const name = text.split('\n')[0] ?? ''

    await first.click()
    await page.waitForFunction(() => /pages\/goodsDeatils\/index\?id=\d+&integral=1$/.test(location.hash))
    await screen(page).getByRole('heading', { name, exact: true }).first().waitFor()
  }),
]
