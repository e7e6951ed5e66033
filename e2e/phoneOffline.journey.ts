/*
 * Checks on four screens that the offline notice overlaps no control or price. Each entry of
 * SCREENS knows how to reach its screen and becomes one journey. That journey fills the address
 * book and the cart first, opens the screen, cuts the network and lets the layout settle. The
 * boxes are then measured inside the page, and the names of the controls hit come back for the
 * failure message.
 */
import type { Page } from 'playwright-core'
import { expect, journey, screen } from './harness.ts'
import { addAddress } from './orderSetup.ts'
import { signInByApi, shopApi } from './session.ts'
import type { Shop } from './shop.ts'
import type { ProductRecord } from '../src/api/records.ts'

// Offline, the notice takes a room of its own: it covers no control and no price of the screen.

const OFFLINE = '网络连接已断开，请检查网络后重新加载'

/** The controls and prices of the screen shown (and the tab bar) that the notice's box meets. */
function covered(page: Page): Promise<string[]> {
  // This function runs in the browser and cannot see the constants of this module, so part of the
  // notice's text is repeated inside it.
  return page.evaluate(() => {
    const notice = [...document.querySelectorAll('[role="alert"]')].find((el) => el.textContent?.includes('网络连接已断开'))
    // A missing notice is reported as a hit; an empty list would let the journey pass with nothing
    // measured.
    if (!notice) return ['no notice']
    const n = notice.getBoundingClientRect()
    const shown = document.querySelector('section.screen[aria-hidden="false"]')
    const tabBar = document.querySelector('[role="tablist"]')
    const els = [shown, tabBar].flatMap((root) => (root ? [...root.querySelectorAll('button, a, input, textarea, [role="button"], [role="tab"], [role="checkbox"], .price')] : []))
    return els
      .filter((el) => {
        if (getComputedStyle(el).visibility === 'hidden') return false
        // What shows of it: a row scrolled out of its list's window is not covered, but hidden.
        const r = el.getBoundingClientRect()
        let [top, bottom, left, right] = [r.top, r.bottom, r.left, r.right]
        // Cuts the box down by each ancestor that clips. A row from 700 to 760 in a list ending at
        // 720 counts as 700 to 720, and one starting at 740 ends up with its bottom above its top.
        for (let up = el.parentElement; up; up = up.parentElement) {
          if (getComputedStyle(up).overflowY === 'visible') continue
          const c = up.getBoundingClientRect()
          ;[top, bottom, left, right] = [Math.max(top, c.top), Math.min(bottom, c.bottom), Math.max(left, c.left), Math.min(right, c.right)]
        }
        // Nothing of the element is left in view after the cutting.
        if (bottom <= top || right <= left) return false
        // Strict comparisons: a button ending at 600 and a notice starting at 600 touch without
        // overlapping.
        return left < n.right && right > n.left && top < n.bottom && bottom > n.top
      })
      .map((el) => `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)}"`)
  })
}

/**
 * The name goes into the journey's title. open must return only once the screen's own content
 * shows, or there would be little to measure.
 */
interface Screen {
  name: string
  open(page: Page, shop: Shop): Promise<void>
}

const SCREENS: Screen[] = [
  {
    name: 'home',
    open: async (page, shop) => {
      await page.goto(shop.url + '/')
      await screen(page).getByRole('button', { name: '查看商品' }).first().waitFor()
    },
  },
  {
    name: 'mall',
    open: async (page, shop) => {
      await page.goto(shop.url + '/')
      await page.getByRole('tab', { name: '商城' }).click()
      await screen(page).locator('.grid [role="button"]').first().waitFor()
    },
  },
  {
    name: 'cart',
    open: async (page, shop) => {
      await page.goto(shop.url + '/')
      await page.getByRole('tab', { name: '购物车' }).click()
      await screen(page).getByRole('button', { name: '去结算' }).waitFor()
    },
  },
  {
    name: 'confirmation',
    open: async (page, shop) => {
      await page.goto(shop.url + '/')
      await page.getByRole('tab', { name: '购物车' }).click()
      const cart = screen(page)
      // The cart's line is selected first, so that the checkout has something to confirm.
      await cart.getByRole('checkbox', { name: '全选' }).click()
      await cart.getByRole('button', { name: '去结算' }).click()
      await screen(page).getByRole('heading', { name: '确认订单' }).waitFor()
      await screen(page).getByText('文三路90号', { exact: false }).waitFor()
      await screen(page).locator('.bar .price, .bar-amount b').first().waitFor()
    },
  },
]

export default SCREENS.map((s) =>
  journey(`offline, the notice covers no control or price of the ${s.name} screen`, async ({ page, context, shop }) => {
    // The address and the cart line are in place before the screen opens, because the cart and the
    // confirmation need them to show their controls and prices.
    const { token } = await signInByApi(page, shop)
    await addAddress(shop, token)
    const product = (await shopApi<ProductRecord>(shop, token, 'GET', '/v1/product/detail/1003')).result
    const added = await shopApi(shop, token, 'POST', '/v1/cart', { skuId: product.id, skuUnitId: product.units[0]!.id, num: 1 })
    expect(added.code === 0, `cart refused: ${added.message}`)
    await s.open(page, shop)
    // A reply that lands after the network went proves it back: the screen's calls finish first.
    await page.waitForLoadState('networkidle')
    await context.setOffline(true)
    await page.getByText(OFFLINE).waitFor()
    // The screens give the notice its room on the next frame.
    await page.waitForFunction(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true)))))
    const hit = await covered(page)
    expect(hit.length === 0, `the notice covers ${hit.join(', ')}`)
    await context.setOffline(false)
  }),
)
