/*
 * Makes two quick taps race by slowing the first write, then checks that the second one wins on
 * the screen and in the shop. `holdFirst` sets the delay and returns counters that keep changing
 * as requests go out and come back; `settled` polls them together with the state to be compared.
 * The hold must be in place before the page opens. The shop's side is read through `shopApi`,
 * which is given no page and so is not slowed by the page's route.
 */
import type { Page, Request, Route } from 'playwright-core'
import type { AddressRecord, CartLineRecord, PagedResult, ProductRecord } from '../src/api/records.ts'
import { expect, journey, screen, until } from './harness.ts'
import type { Shop } from './shop.ts'
import { shopApi, signInByApi } from './session.ts'

const HOLD_MS = 1500

/**
 * Holds the first write of `method` to `path` for HOLD_MS before it goes on to the shop, so that
 * anything sent after it would reach the shop first. Answers how many such writes went out and
 * how many came back.
 */
async function holdFirst(page: Page, method: string, path: string) {
  const seen = { sent: 0, done: 0 }
  // The query string is left out of the comparison, and a request to the same path with another
  // method is neither held nor counted.
  const mine = (req: Request) => req.method() === method && new URL(req.url()).pathname === path
  await page.route(
    (url) => url.pathname === path,
    async (route: Route) => {
      if (!mine(route.request())) return route.fallback()
      // Read before the count goes up, with no `await` in between, so a write that arrives during
      // the hold sees 1 and passes without delay.
      const first = seen.sent === 0
      seen.sent += 1
      // The fault itself: the first write is slow.
      if (first) await new Promise((r) => setTimeout(r, HOLD_MS))
      await route.continue()
    },
  )
  // Failed writes count as back too; otherwise one failure would leave `done` behind `sent` for
  // good.
  const back = (req: Request) => void (mine(req) && (seen.done += 1))
  page.on('requestfinished', back)
  page.on('requestfailed', back)
  return seen
}

/** Until every held write has come back and `state` (what the screen and the shop hold) is `ok`. */
function settled<T>(seen: { sent: number; done: number }, what: string, state: () => Promise<T>, ok: (v: T) => boolean) {
  // Requiring `sent > 0` keeps 0 === 0 from passing before the first write has gone out. With 2
  // sent and 1 done the polling goes on even if the state already looks right, since the late
  // write could still change it.
  return until(
    `every write back and ${what}`,
    async () => ({ sent: seen.sent, done: seen.done, ...(await state()) }),
    (s) => s.sent > 0 && s.sent === s.done && ok(s),
  )
}

/**
 * The house number `n` is what tells the addresses apart in the list and in the shop's answer.
 */
const newAddress = (shop: Shop, token: string, n: number) =>
  shopApi<AddressRecord>(shop, token, 'POST', '/v1/user/address', {
    name: '林晓',
    mobile: '13912345678',
    provinceName: '浙江省',
    cityName: '杭州市',
    areaName: '西湖区',
    address: `文三路${n}号`,
    isDefault: 0,
  })

export default [
  journey('two quick "+" taps with the first write held back: the shop ends on the quantity shown', async ({ page, shop }) => {
    const { token } = await signInByApi(page, shop)
    const products = await shopApi<PagedResult<ProductRecord>>(shop, token, 'GET', '/v1/product/list?pageNum=1&pageSize=20')
    // The quantity ends at 3, so a stock of 5 leaves room for both taps; a product without units
    // counts as having none.
    const product = products.result.data.find((p) => p.skuType === 1 && p.skuStatus === 3 && (p.units[0]?.skuStockCount ?? 0) >= 5)
    expect(product, 'the shop has an ordinary product with stock')
    await shopApi(shop, token, 'POST', '/v1/cart', { skuId: product.id, skuUnitId: product.units[0]!.id, num: 1 })
    await newAddress(shop, token, 90)
    const shopQuantity = async () =>
      (await shopApi<PagedResult<CartLineRecord>>(shop, token, 'GET', '/v1/cart/list?pageNum=1&pageSize=100')).result.data.find(
        (l) => l.skuId === product.id,
      )?.num

    const seen = await holdFirst(page, 'PUT', '/v1/cart')
    await page.goto(shop.url + '/')
    await page.getByRole('tab', { name: '购物车' }).click()
    const row = screen(page).getByRole('listitem').filter({ hasText: product.name })
    const field = row.getByRole('spinbutton', { name: '数量' })
    // The row must show its starting quantity before the taps, so that two of them lead from 1 to
    // 3.
    await page.waitForFunction((el) => (el as HTMLInputElement | null)?.value === '1', await field.elementHandle())
    await row.getByRole('button', { name: '增加' }).click()
    await row.getByRole('button', { name: '增加' }).click()
    // Only the screen is checked here; the shop may still be on an earlier quantity while the
    // first write is held.
    await page.waitForFunction((el) => (el as HTMLInputElement | null)?.value === '3', await field.elementHandle())

    await settled(
      seen,
      'the screen and the shop on 3',
      async () => ({ shown: await field.inputValue(), held: await shopQuantity() }),
      ({ shown, held }) => shown === '3' && held === 3,
    )
  }),

  journey('two quick "设为默认" taps with the first write held back: the second choice is the default', async ({ page, shop }) => {
    const { token } = await signInByApi(page, shop)
    for (const n of [1, 2, 3]) await newAddress(shop, token, n)
    // Yields undefined while no address is the default, which simply keeps `settled` polling.
    const shopDefault = async () =>
      (await shopApi<AddressRecord[]>(shop, token, 'GET', '/v1/user/address/list')).result.find((a) => a.isDefault)?.address

    const seen = await holdFirst(page, 'PUT', '/v1/user/address/default')
    await page.goto(shop.url + '/#/pages/address/index')
    const list = screen(page)
    await list.getByRole('heading', { name: '收货地址管理' }).waitFor()
    const tickOf = (n: number) => list.getByRole('listitem').filter({ hasText: `文三路${n}号` }).getByRole('checkbox', { name: '设为默认' })
    await tickOf(2).click()
    await tickOf(3).click()

    // `and` keeps only an element that matches both locators: the box in row 3, and only once it
    // is checked.
    await tickOf(3).and(list.getByRole('checkbox', { checked: true })).waitFor()
    // All marked boxes are counted, so a mark left on 文三路2号 would make `ticked` 2 and fail even
    // with the right default in the shop.
    await settled(
      seen,
      "文三路3号 the shop's default and the one marked",
      async () => ({ onShop: await shopDefault(), ticked: await list.getByRole('checkbox', { name: '设为默认', checked: true }).count() }),
      ({ onShop, ticked }) => onShop === '文三路3号' && ticked === 1,
    )
  }),
]
