/*
 * Each journey drives the page by taps and checks where it stands after a reload and after going
 * back. Journeys that need an account sign in and create their data through the shop's API before
 * the first `page.goto`. `walk` carries the regular descents from a list of steps; the journeys
 * that open a sheet, scroll a list or submit a form spell out their own. A hash read from the page
 * is decoded before it goes into a `Place`, and it is read only after a wait has seen the new
 * screen's hash.
 */
import type { Page } from 'playwright-core'
import { expect, journey, screen } from './harness.ts'
import { addAddress, payByApi, placeOrder } from './orderSetup.ts'
import { backTo, reloadOn, shows, type Place } from './phoneKit.ts'
import { shopApi, signInByApi } from './session.ts'
import type { ProductRecord } from '../src/api/records.ts'
import type { Shop } from './shop.ts'

// A phone drops a background tab and reloads it when the shopper comes back: at every depth of the
// main ways, the reload shows the same screen, and back then walks down the same screens.

interface Step {
  what: string
  /**
   * The resolved value is ignored, so a step can hand back a bare click promise.
   */
  go(page: Page): Promise<unknown>
  /**
   * Read after `go` and again when `walk` plans the way back, so it may be a getter over something
   * `go` found out, as long as that no longer changes.
   */
  place: Place
}

const MALL: Place = { hash: '#/pages/mall/index', heading: '商城', tab: '商城' }
const MY: Place = { hash: '#/pages/my/index', tab: '我的' }
const HOME: Place = { hash: '#/pages/index/index', tab: '首页' }

/** Walks the steps, reloading at each, then goes back down to `start` one screen at a time. */
async function walk(page: Page, start: Place, steps: Step[]) {
  // The screen is checked before the reload as well as after it, so a tap that led astray is not
  // mistaken for a reload that did.
  for (const step of steps) {
    await step.go(page)
    await shows(page, step.place, step.what)
    await reloadOn(page, step.place, `on ${step.what}`)
  }
  // `under[i]` is the screen beneath step i, because `start` shifts the places by one. With two
  // steps it holds [start, s0, s1]: i = 1 goes back to s0, i = 0 to `start`, and the last place is
  // never a target. The places are read only now, when every `go` has run.
  const under = [start, ...steps.map((s) => s.place)]
  for (let i = steps.length - 1; i >= 0; i--) await backTo(page, under[i]!, `from ${steps[i]!.what}`)
}

/**
 * Sends no token, and casts the JSON to the caller's `T` without checking its shape.
 */
async function get<T>(shop: Shop, path: string): Promise<T> {
  const body = (await (await fetch(shop.url + path)).json()) as { code: number; result: T }
  return body.result
}

export default [
  journey('a transfer order placed, then a reload: the confirmation says it is placed, and leads to it', async ({ page, shop }) => {
    const { token } = await signInByApi(page, shop)
    await addAddress(shop, token)
    const product = (await shopApi<ProductRecord>(shop, token, 'GET', '/v1/product/detail/1003')).result
    // The cart line goes in through the API, so the journey can begin at the cart.
    expect((await shopApi(shop, token, 'POST', '/v1/cart', { skuId: product.id, skuUnitId: product.units[0]!.id, num: 1 })).code === 0, 'a cart line')
    await page.goto(shop.url + '/')
    await page.getByRole('tab', { name: '购物车' }).click()
    const cart: Place = { hash: '#/pages/shopCart/index', tab: '购物车' }
    await shows(page, cart, 'the cart')
    await screen(page).getByRole('checkbox', { name: '全选' }).click()
    await screen(page).getByRole('button', { name: '去结算' }).click()
    // The click can return before the route changes, and the hash read next would then still be
    // the cart's. Only the start is matched, as the rest is taken from the page.
    await page.waitForFunction(() => location.hash.startsWith('#/pages/purchaseOrder/index'))
    const confirmation: Place = { hash: await page.evaluate(() => decodeURIComponent(location.hash)), heading: '确认订单' }
    const order = screen(page)
    // The address on screen shows that the confirmation has loaded it, before a payment method is
    // chosen and the order submitted.
    await order.getByText('文三路90号', { exact: false }).waitFor()
    await order.getByRole('radio', { name: '对公汇款' }).click()
    await order.getByRole('button', { name: '立即购买' }).click()
    await page.getByRole('dialog', { name: '对公汇款' }).waitFor()

    // The reload falls after the order was submitted and while its details are still open, the
    // moment at which a confirmation shown afresh could invite a second order.
    await reloadOn(page, confirmation, 'with the transfer details open')
    const placed = screen(page).getByRole('status', { name: '订单已提交' })
    await placed.waitFor()
    // `isHidden` answers at once and is also true for a missing element, so it means something
    // only after the status has shown that the reloaded page is drawn.
    expect(await page.getByRole('dialog', { name: '对公汇款' }).isHidden(), 'the transfer details closed with the reload')
    await backTo(page, cart, 'from the confirmation')
    await page.goForward()
    await shows(page, confirmation, 'forward to the confirmation')
    // A locator is looked up anew at each use, so the one made before going back and forward still
    // serves.
    await placed.waitFor()
    const list = await shopApi<{ data: { id: number }[] }>(shop, token, 'GET', '/v1/order/list?status=-1&pageNum=1&pageSize=10')
    // The page of ten leaves room for a duplicate: a second order placed by the reload or the way
    // forward would make the length 2.
    expect(list.result.data.length === 1, `one order placed: ${list.result.data.length}`)
    await placed.getByRole('button', { name: '查看订单' }).click()
    await shows(page, { hash: `#/pages/orderDetail/index?id=${list.result.data[0]!.id}`, heading: '订单详情' }, 'the order placed')
  }),

  journey('reload at each depth of mall › area › product, then back to the mall', async ({ page, shop }) => {
    const areas = (await get<Record<string, { id: number; type: number; name: string }[]>>(shop, '/v1/dict/common/map/SPECIAL_AREA6'))['0']!
    // The first step below expects the `prefectureList` screen, so the area chosen has to be one
    // that opens it; type 3 is passed over. `Number` lets the comparison work for a numeric string
    // too.
    const area = areas.find((a) => Number(a.type) !== 3)!
    await page.goto(shop.url + '/')
    await page.getByRole('tab', { name: '商城' }).click()
    await shows(page, MALL, 'the mall tab')
    await reloadOn(page, MALL, 'on the mall tab')
    // Set by the second step's `go` and read by its `place`, since the first card's product is
    // known only once it has opened.
    let product = ''
    await walk(page, MALL, [
      {
        what: 'the special area',
        go: (p) => screen(p).getByRole('button', { name: area.name, exact: true }).click(),
        place: { hash: `#/pages/prefectureList/index?id=${area.id}&name=${area.name}&typebtn=0`, heading: area.name },
      },
      {
        what: 'its first product',
        go: async (p) => {
          const card = screen(p).getByRole('list', { name: '商品列表' }).getByRole('button').first()
          await card.waitFor()
          await card.click()
          // Without this wait the area's own hash could be stored as the product's.
          await p.waitForFunction(() => location.hash.startsWith('#/pages/goodsDeatils/'))
          product = await p.evaluate(() => location.hash)
        },
        // A getter, because a plain property would be worked out while the array is built, before
        // any tap has set `product`.
        get place() {
          return { hash: decodeURIComponent(product), heading: '商品详情' }
        },
      },
    ])
    // The tab is where the walk began: one more back leaves the app's entries.
    expect((await page.evaluate(() => location.hash)) === '#/pages/mall/index', 'back on the mall')
  }),

  journey('mall › 新品首发 scrolled down › a product, reload, back: the list is where it was', async ({ page, shop }) => {
    await page.goto(shop.url + '/')
    await page.getByRole('tab', { name: '商城' }).click()
    await shows(page, MALL, 'the mall')
    await screen(page).getByRole('button', { name: '新品首发', exact: true }).click()
    const list = screen(page).locator('.paged')
    // `nth` counts from zero, so this waits for the sixth card.
    await screen(page).getByRole('list', { name: '商品列表' }).getByRole('button').nth(5).waitFor()
    // A scroll stops at `scrollHeight - clientHeight`. A list 700 pixels high must hold more than
    // 1100 pixels of content, or `scrollTo(0, 400)` would end short of 400.
    await page.waitForFunction(() => {
      const el = document.querySelector('section.screen[aria-hidden="false"] .paged')
      return !!el && el.scrollHeight > el.clientHeight + 400
    })
    await list.evaluate((el) => el.scrollTo(0, 400))
    // The position is read back instead of taken as 400, so the later comparison uses what the
    // browser really reached.
    const at = await list.evaluate((el) => el.scrollTop)
    const area: Place = { hash: await page.evaluate(() => decodeURIComponent(location.hash)), heading: '新品首发' }
    // A card in view at that depth.
    await screen(page)
      .getByRole('list', { name: '商品列表' })
      .getByRole('button')
      .filter({ visible: true })
      .nth(2)
      .click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/goodsDeatils/'))
    const goods: Place = { hash: await page.evaluate(() => decodeURIComponent(location.hash)), heading: '商品详情' }
    await reloadOn(page, goods, 'on the product')
    // Long enough on the product for the list under it to have loaded and settled.
    await page.waitForTimeout(5500)
    // The position is compared only after the list is the current screen again, since the query
    // below looks inside the screen that is not hidden.
    await backTo(page, area, 'from the product')
    await page
      .waitForFunction((y) => Math.abs((document.querySelector('section.screen[aria-hidden="false"] .paged')?.scrollTop ?? -1) - y) <= 2, at, { timeout: 12_000 })
      .catch(async () => {
        // Replaces the bare timeout with the two positions. While no list is found the wait counts
        // its position as -1, which is 401 away from 400 and well outside the 2 pixels allowed.
        throw new Error(`the list stands at ${await list.evaluate((el) => el.scrollTop)}, not ${at}`)
      })
    await backTo(page, MALL, 'from the list')
  }),

  journey('reload with the unit sheet open over a product from the feed: the sheet is gone, back returns home', async ({ page, shop }) => {
    await signInByApi(page, shop)
    await page.goto(shop.url + '/')
    await shows(page, HOME, 'the home tab')
    await screen(page).getByRole('button', { name: '查看商品' }).first().click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/goodsDeatils/'))
    // Which product the first video shows is not known beforehand, so its hash is taken from the
    // page and serves both reloads.
    const goods: Place = { hash: await page.evaluate(() => decodeURIComponent(location.hash)), heading: '商品详情' }
    await shows(page, goods, 'the product of the first video')
    await reloadOn(page, goods, 'on the product')
    await screen(page).getByRole('button', { name: '加入购物车', exact: true }).click()
    const sheet = page.getByRole('dialog', { name: '选择规格' })
    await sheet.waitFor()
    await reloadOn(page, goods, 'with the sheet open')
    await sheet.waitFor({ state: 'hidden' })
    // A history entry left behind by the sheet would make the way back stop at the product first.
    await backTo(page, HOME, 'from the product')
  }),

  journey('reload at each depth of my › orders › detail › refund, then back to my page', async ({ page, shop }) => {
    const { token } = await signInByApi(page, shop)
    const home = await addAddress(shop, token)
    const id = await placeOrder(shop, token, home.id)
    // The order is paid before the page opens, because the order step waits for a card marked 待发货.
    await payByApi(shop, token, id)
    await page.goto(shop.url + '/')
    await page.getByRole('tab', { name: '我的' }).click()
    await shows(page, MY, 'my page')
    await walk(page, MY, [
      {
        what: 'all orders',
        go: (p) => screen(p).getByRole('button', { name: '全部订单' }).click(),
        place: { hash: '#/pages/orderList/index?isManeType=-1', heading: '我的订单' },
      },
      {
        what: 'the order',
        go: async (p) => {
          const card = screen(p).locator('article').first()
          await card.getByText('待发货').waitFor()
          await card.locator('.goods').click()
        },
        place: { hash: `#/pages/orderDetail/index?id=${id}`, heading: '订单详情' },
      },
      {
        what: 'its refund',
        go: async (p) => {
          await screen(p).getByRole('button', { name: '申请售后' }).click()
          // The dialog is sought on the page, not inside `screen(p)`, and its type has to be
          // picked before 下一步 is pressed.
          const dialog = p.getByRole('dialog', { name: '选择售后类型' })
          await dialog.getByRole('button', { name: '仅退款' }).click()
          await dialog.getByRole('button', { name: '下一步' }).click()
        },
        place: { hash: `#/pages/refund/index?id=${id}`, heading: '申请退款' },
      },
    ])
  }),

  journey('my › addresses › edit, reload, "保存修改" returns to the address list', async ({ page, shop }) => {
    const { token } = await signInByApi(page, shop)
    const address = await addAddress(shop, token)
    await page.goto(shop.url + '/')
    await page.getByRole('tab', { name: '我的' }).click()
    await shows(page, MY, 'my page')
    const book: Place = { hash: '#/pages/address/index', heading: '收货地址管理' }
    await screen(page).getByRole('button', { name: '地址管理' }).click()
    await shows(page, book, 'the address book')
    await reloadOn(page, book, 'on the address book')
    await screen(page).getByRole('button', { name: '编辑' }).first().click()
    const edit: Place = { hash: `#/pages/modifyAddress/index?id=${address.id}`, heading: '地址新建与管理' }
    await shows(page, edit, 'the address form')
    await reloadOn(page, edit, 'on the address form')
    const name = screen(page).getByPlaceholder('请输入收件人姓名')
    // The stored address reaches the form after the form itself, and a name typed too early could
    // be overwritten by it.
    await page.waitForFunction(() => (document.querySelector('section.screen[aria-hidden="false"] input') as HTMLInputElement | null)?.value !== '')
    await name.fill('林晓明')
    await screen(page).getByRole('button', { name: '保存修改' }).click()
    await shows(page, book, 'after saving')
    await screen(page).getByText('林晓明').waitFor()
    // My page must lie right under the book. Had saving pushed a second book entry, the form would
    // be found beneath it instead.
    await backTo(page, MY, 'from the address book')
  }),
]
