/*
 * Turns each row of a table into a journey. A row's `start` brings up the screen to tap on and
 * returns its `Place`, `control` finds what to tap there, and `opens` describes the hash that must
 * follow. The verdict comes from the history: it may grow by one entry, and going back must land
 * on the place that `start` returned. A further control needs only a row of its own.
 */
import type { Locator, Page } from 'playwright-core'
import { journey, screen } from './harness.ts'
import { addAddress, placeOrder } from './orderSetup.ts'
import { backTo, doubleTap, shows, type Place } from './phoneKit.ts'
import { signInByApi } from './session.ts'
import type { Shop } from './shop.ts'

// A double tap on any control that opens a screen opens it once: one back returns to the tap.

interface Entry {
  kind: string
  /**
   * When set, the journey signs in and creates an address and an order before `start` runs, so the
   * app loads with the login already there.
   */
  signedIn?: boolean
  /** Opens the screen the tap is made on, and names it. */
  start(page: Page, shop: Shop): Promise<Place>
  /**
   * Called after `start`, so it can look inside the current screen.
   */
  control(page: Page): Locator
  /**
   * Tested against the decoded hash.
   */
  opens: RegExp
}

const MALL: Place = { hash: '#/pages/mall/index', heading: '商城', tab: '商城' }

async function mall(page: Page, shop: Shop): Promise<Place> {
  await page.goto(shop.url + '/')
  await page.getByRole('tab', { name: '商城' }).click()
  await shows(page, MALL, 'the mall')
  return MALL
}

const ENTRIES: Entry[] = [
  { kind: 'a special-area button of the mall', start: mall, control: (p) => screen(p).locator('.area[role="button"]').first(), opens: /^#\/pages\/(prefectureList|classify)\/index/ },
  { kind: 'a promotion tile of the mall', start: mall, control: (p) => screen(p).getByRole('button', { name: '秒杀分红 低价爆品', exact: true }), opens: /^#\/pages\/killingGroupList\/index$/ },
  { kind: 'a product card', start: mall, control: (p) => screen(p).locator('.grid [role="button"]').first(), opens: /^#\/pages\/goodsDeatils\/index\?id=\d+/ },
  {
    kind: 'the search icon of the home feed',
    start: async (page, shop) => {
      await page.goto(shop.url + '/')
      const home = { hash: '#/pages/index/index', tab: '首页' }
      await shows(page, home, 'the home feed')
      return home
    },
    control: (p) => screen(p).getByRole('button', { name: '搜索' }),
    opens: /^#\/pages\/search\/index$/,
  },
  {
    kind: 'an order card',
    signedIn: true,
    start: async (page, shop) => {
      const list = { hash: '#/pages/orderList/index?isManeType=-1', heading: '我的订单' }
      await page.goto(shop.url + '/#/pages/orderList/index?isManeType=-1')
      await shows(page, list, 'the order list')
      return list
    },
    // Relies on `signedIn`, whose order supplies the card.
    control: (p) => screen(p).locator('article .goods').first(),
    opens: /^#\/pages\/orderDetail\/index\?id=\d+$/,
  },
  {
    kind: 'a menu row of my page',
    signedIn: true,
    start: async (page, shop) => {
      const my = { hash: '#/pages/my/index', tab: '我的' }
      await page.goto(shop.url + '/')
      await page.getByRole('tab', { name: '我的' }).click()
      await shows(page, my, 'my page')
      return my
    },
    control: (p) => screen(p).getByRole('button', { name: '地址管理' }),
    opens: /^#\/pages\/address\/index$/,
  },
]

export default ENTRIES.map((e) =>
  journey(`a double tap on ${e.kind} opens one screen; one back returns to the tap`, async ({ page, shop }) => {
    if (e.signedIn) {
      const { token } = await signInByApi(page, shop)
      const home = await addAddress(shop, token)
      await placeOrder(shop, token, home.id)
    }
    const origin = await e.start(page, shop)
    const control = e.control(page)
    await control.waitFor()
    // Counted after the origin is ready and before the tap, so entries added on the way there are
    // part of the starting figure.
    const entries = await page.evaluate(() => history.length)
    await doubleTap(control)
    // The pattern travels as its source text and is rebuilt in the page, so flags on an `opens`
    // would be lost.
    await page.waitForFunction((re) => new RegExp(re).test(decodeURIComponent(location.hash)), e.opens.source)
    // One entry more in the history, not two.
    await page.waitForFunction((n) => history.length === n + 1, entries, { timeout: 3000 }).catch(async () => {
      // Two entries for one double tap, say 3 before and 5 after, keep the lengths unequal until
      // the three seconds are up; the error then gives both counts.
      throw new Error(`${e.kind}: the history holds ${await page.evaluate(() => history.length)} entries, ${entries} before the tap`)
    })
    // The count cannot tell whether the origin's own entry was replaced; landing on it again does.
    await backTo(page, origin, `from what ${e.kind} opened`)
  }),
)
