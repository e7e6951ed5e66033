/*
 * Drives the app in a browser through the feed, a product, the mall, an ended session and unknown
 * addresses, and throws when something expected does not appear. Journeys that depend on the
 * window size open a fresh context per size through withSize; the others work on the page they are
 * given. The shop itself keeps running throughout: stopShop and startShopAgain add and remove a
 * network block on one page, so they belong together on the same page. Lookups go through
 * screen(), a locator resolved anew at each use, so it follows the app from screen to screen.
 */
import type { Browser, Page } from 'playwright-core'
import { expect, journey, screen, until, untilCount } from './harness.ts'
import { signInByApi } from './session.ts'

// What a new shopper meets in the first minute, on the phones we see most and on a desktop.

const SIZES = [
  { width: 375, height: 812, mobile: true },
  { width: 414, height: 896, mobile: true },
  { width: 430, height: 932, mobile: true },
  { width: 1280, height: 800, mobile: false },
]

/**
 * Gives run a page in a context of its own, so storage and cookies do not carry over from one size
 * to the next. Resolves to what run returns, provided the page threw no uncaught error meanwhile.
 */
async function withSize<T>(browser: Browser, size: (typeof SIZES)[number], run: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: size.mobile ? 2 : 1,
    isMobile: size.mobile,
    hasTouch: size.mobile,
    locale: 'zh-CN',
  })
  context.setDefaultTimeout(10000)
  const page = await context.newPage()
  const errors: string[] = []
  // Attached before run navigates, so errors thrown while the app loads are collected too.
  page.on('pageerror', (e) => errors.push(String(e)))
  try {
    const out = await run(page)
    // Reached only when run succeeds; if run throws, its own error is the one reported and the
    // collected page errors are not.
    expect(errors.length === 0, `page errors at ${size.width} × ${size.height}: ${errors.join('; ')}`)
    return out
  } finally {
    await context.close()
  }
}

/** The shop as the browser sees it when it is stopped: no call reaches it, nor any of its pictures. */
async function stopShop(page: Page) {
  // Requests outside these three paths still go through, so the app already loaded keeps working
  // and has to deal with the refused connection itself.
  await page.route(/\/(v1|media|miniapp)\//, (route) => route.abort('connectionrefused'))
}
/**
 * The pattern must stay the same as in stopShop, because unroute removes the handlers registered
 * under that pattern.
 */
const startShopAgain = (page: Page) => page.unroute(/\/(v1|media|miniapp)\//)

/** The app comes back to the foreground, as when the shopper returns to the browser tab. */
async function hideAndShow(page: Page) {
  for (const hidden of [true, false]) {
    await page.evaluate((h) => {
      // An own property on document shadows the built-in getter. It must be configurable, or the
      // second pass, which changes true to false, would throw.
      Object.defineProperty(document, 'hidden', { value: h, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }, hidden)
  }
}

export default [
  journey('first minute: the feed product button is visible and tappable above the tab bar on phones and a desktop', async ({ browser, shop }) => {
    for (const size of SIZES) {
      await withSize(browser, size, async (page) => {
        const where = `${size.width} × ${size.height}`
        await page.goto(shop.url + '/')
        const s = screen(page)
        const button = s.getByRole('button', { name: '查看商品' }).first()
        await button.waitFor()
        // boundingBox gives null for an element that is not visible, so the boxes are read only
        // after the button has appeared.
        const bar = (await page.getByRole('tablist').boundingBox())!
        const video = (await s.locator('video').first().boundingBox())!
        const box = (await button.boundingBox())!
        // With the bar at y 762, a video at y 0 and 762 high passes; one 700 high leaves a gap of
        // 62 and fails.
        expect(Math.abs(video.y) < 1 && Math.abs(video.y + video.height - bar.y) < 1, `${where}: the feed ends at the tab bar: ${JSON.stringify({ video, bar })}`)
        expect(box.y >= 0 && box.y + box.height <= bar.y, `${where}: the button sits above the tab bar: ${JSON.stringify({ box, bar })}`)
        // Nothing lies over it: the point at its centre belongs to the button.
        const onTop = await page.evaluate(
          ([x, y]) => !!document.elementFromPoint(x!, y!)?.closest('button[aria-label="查看商品"]'),
          [box.x + box.width / 2, box.y + box.height / 2],
        )
        expect(onTop, `${where}: the button is not covered`)
        await button.click()
        await screen(page).getByRole('heading', { name: '商品详情' }).waitFor()
      })
    }
  }),

  journey('first minute: with the shop stopped the product screen says it failed, and it comes back once the shop is up', async ({ page, shop }) => {
    await page.goto(shop.url + '/')
    await screen(page).getByRole('button', { name: '查看商品' }).first().waitFor()
    await stopShop(page)
    await screen(page).getByRole('button', { name: '查看商品' }).first().click()
    const s = screen(page)
    await s.getByText('加载失败').waitFor()
    await s.getByRole('button', { name: '重新加载' }).waitFor()
    // Absence is checked after the failure text has appeared; earlier, a screen still empty would
    // satisfy a count of 0 as well.
    await untilCount(s.getByText('商品已经下架啦'), 0, 'a failure not shown as off the shelf')
    await untilCount(s.getByText(/已销/), 0, 'no sales figure for a product not read')
    // Still stopped: asking again says the same.
    await s.getByRole('button', { name: '重新加载' }).click()
    await s.getByText('加载失败').waitFor()

    // The block goes first, so that a read prompted by the return to the foreground can reach the
    // shop. No button is tapped here: the return alone has to bring the product.
    await startShopAgain(page)
    await hideAndShow(page)
    await s.getByText(/已销\d+/).waitFor()
    await s.getByRole('button', { name: /加入购物车|定制预约|立即购买/ }).first().waitFor()
    await untilCount(s.getByText('加载失败'), 0, 'the failure gone once the product is read')
  }),

  journey('first minute: 重新加载 brings a product that failed; an unknown id is not found', async ({ page, shop }) => {
    await page.goto(shop.url + '/')
    await screen(page).getByRole('button', { name: '查看商品' }).first().waitFor()
    await stopShop(page)
    // Changing the hash moves the app to another route without reloading the document.
    await page.evaluate(() => (location.hash = '#/pages/goodsDeatils/index?id=1001'))
    const s = screen(page)
    await s.getByRole('button', { name: '重新加载' }).waitFor()
    await startShopAgain(page)
    await s.getByRole('button', { name: '重新加载' }).click()
    await s.getByRole('heading', { name: '每日坚果混合装' }).waitFor()

    // The shop answers again by now, so this covers a product that does not exist, as distinct
    // from a read that failed.
    await page.evaluate(() => (location.hash = '#/pages/goodsDeatils/index?id=999999'))
    await screen(page).getByText('商品不存在').waitFor()
    await untilCount(screen(page).getByText('商品已经下架啦'), 0, 'an unknown product not off the shelf')
  }),

  journey('first minute: the mall scrolled to its end says so, and its title bar is solid over the cards', async ({ browser, shop }) => {
    for (const size of [SIZES[0]!, SIZES[2]!]) {
      await withSize(browser, size, async (page) => {
        await page.goto(shop.url + '/')
        await page.getByRole('tab', { name: '商城' }).click()
        const s = screen(page)
        await s.getByRole('heading', { name: '推荐好物' }).waitFor()
        await until('the tab title to follow the screen', () => page.title(), (t) => t === '商城')
        const header = s.locator('header').filter({ has: page.getByRole('heading', { name: '商城' }) })
        const ground = () => header.evaluate((el) => getComputedStyle(el).backgroundColor)
        // Must be read before any scrolling. Either spelling of a fully transparent colour is
        // accepted.
        await until('the bar at the top to let the page show through', ground, (g) => ['rgba(0, 0, 0, 0)', 'transparent'].includes(g))
        const body = s.locator('.screen-body')
        const end = s.getByText('没有更多了')
        await until(
          'the end of the mall, scrolled to',
          async () => {
            if (await end.isVisible()) return true
            // Up a little and down to the end, as a finger does for the next page; a frame between,
            // so that the list sees both moves.
            await body.evaluate((el) => new Promise((r) => (el.scrollTo(0, el.scrollHeight - el.clientHeight - 200), requestAnimationFrame(r))))
            // scrollTo stops at the furthest offset: with a scrollHeight of 3000 and a
            // clientHeight of 700 the first move goes to 2100 and this one ends at 2300.
            await body.evaluate((el) => new Promise((r) => (el.scrollTo(0, el.scrollHeight), requestAnimationFrame(r))))
            return end.isVisible()
          },
          Boolean,
          30_000,
        )
        await untilCount(s.getByText('加载失败'), 0, 'no failure at the end')
        // Only opaque white matches; a half-transparent white would be reported as rgba(…) and
        // keep the wait going.
        await until('the bar, scrolled, to have a ground', ground, (g) => g === 'rgb(255, 255, 255)')
      })
    }
  }),

  journey('first minute: a session the shop ends says so once, back home', async ({ page, shop }) => {
    await signInByApi(page, shop)
    await page.goto(shop.url + '/')
    await screen(page).getByRole('button', { name: '查看商品' }).first().waitFor()
    // The shop forgets the session: the stored token no longer opens it.
    await page.evaluate(() => localStorage.setItem('Token', JSON.stringify('ended-session')))
    await page.getByRole('tab', { name: '我的' }).click()
    await page.getByText('登录已过期，请重新登录').waitFor()
    await page.getByRole('tab', { name: '首页', selected: true }).waitFor()
    await untilCount(page.getByText('登录已过期，请重新登录'), 1, 'the expiry said once')
  }),

  journey('first minute: a route without its screen has a bar and a way back; a refused address is put back', async ({ page, shop }) => {
    await page.goto(shop.url + '/')
    await page.getByRole('tab', { name: '商城' }).click()
    const tile = screen(page).getByRole('button', { name: '秒杀分红 低价爆品', exact: true })
    await tile.click()
    const s = screen(page)
    await s.getByRole('heading', { name: '秒杀' }).waitFor()
    await until('the tab title to follow', () => page.title(), (t) => t === '秒杀')
    await s.getByRole('button', { name: '返回' }).click()
    await page.getByRole('tab', { name: '商城', selected: true }).waitFor()

    // The step back left the app on the mall, so that is the address expected to return, not the
    // home screen.
    await page.evaluate(() => (location.hash = '#/pages/nowhere/index'))
    await page.waitForFunction(() => location.hash === '#/pages/mall/index')
  }),
]

