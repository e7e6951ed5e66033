/*
 * Drives the home feed in a real browser and checks it against what the shop's own list call
 * returns. The feed journeys first fetch the rows over HTTP, then hold the page to them: as many
 * video elements as rows, the first row on top, the last row reached by scrolling backwards. The
 * remaining journeys cover the search icon and the tab bar's colours for a signed-in shopper.
 * Because rows and videos are compared by position, the list order and the screen order have to
 * agree.
 */
import type { Page } from 'playwright-core'
import { DARK_TAB_BAR, LIGHT_TAB_BAR } from '../src/app/tabbar.ts'
import { expect, journey, screen } from './harness.ts'
import { signInByApi } from './session.ts'
import type { Shop } from './shop.ts'

/**
 * Only the fields these journeys compare; the reply is cast to this shape, not validated.
 */
interface FeedRow {
  roomVideoUrl: string
  roomCoverUrl: string
  products: { productId: number }[]
}

/**
 * Asks for up to 100 rows in one page, since the journeys compare the row count with the number of
 * videos on screen. An empty list fails here, which lets callers use rows[0] without a check.
 */
async function feedOf(shop: Shop): Promise<FeedRow[]> {
  const res = await fetch(shop.url + '/v1/video/list?pageNum=1&pageSize=100&tagId=766')
  const body = (await res.json()) as { code: number; result: { data: FeedRow[] } }
  expect(body.code === 0 && body.result.data.length > 0, 'the shop has feed videos')
  return body.result.data
}

/**
 * Computed styles report colours as rgb(...), so the hex constants are converted before comparing.
 * A short form has each digit doubled first: #fff becomes ffffff and then rgb(255, 255, 255),
 * while #1a2b3c gives rgb(26, 43, 60).
 */
const rgb = (hex: string) => {
  const h = hex.replace('#', '')
  const full = h.length === 3 ? h.split('').map((c) => c + c).join('') : h
  const n = parseInt(full, 16)
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`
}

/**
 * Polls until the colour matches, so a change that takes a moment after a tab tap still passes; a
 * wrong colour ends in a time-out.
 */
async function tabBarIs(page: Page, hex: string) {
  await page.waitForFunction((want) => getComputedStyle(document.querySelector('[role="tablist"]')!).backgroundColor === want, rgb(hex))
}

export default [
  journey('the feed shows the videos of the shop; the product button opens the product', async ({ page, shop }) => {
    const rows = await feedOf(shop)
    await page.goto(shop.url + '/')
    const s = screen(page)
    await s.locator('video').first().waitFor({ state: 'attached' })
    // Counts videos only in the screen that is not hidden from assistive technology, so one kept
    // in the document behind it would not add to the number.
    await page.waitForFunction((n) => document.querySelectorAll('section.screen[aria-hidden="false"] video').length === n, rows.length)

    const first = s.locator('video').first()
    // currentSrc stays empty until the browser has picked a source, hence the fallback to src.
    const [src, poster] = await first.evaluate((v: HTMLVideoElement) => [v.currentSrc || v.src, v.poster])
    expect(src.endsWith(rows[0]!.roomVideoUrl), `first video plays the first row: ${src}`)
    expect(poster.endsWith(rows[0]!.roomCoverUrl), `first video shows its cover: ${poster}`)
    // Checks the content type as well as the status, because an HTML page answered with 200 would
    // otherwise pass as a picture.
    const coverOk = await page.evaluate(async (u) => {
      const r = await fetch(u)
      return r.ok && (r.headers.get('content-type') ?? '').startsWith('image/')
    }, poster)
    expect(coverOk, 'the cover picture loads')
    const box = await first.boundingBox()
    expect(box && box.width === 375 && Math.abs(box.y) < 1, `the video fills the width from the top: ${JSON.stringify(box)}`)
    await s.getByRole('button', { name: '播放' }).first().waitFor()

    // Guards the products[0] lookup below, which supplies the id expected in the address.
    expect(rows[0]!.products?.length, 'the first video shows a product')
    await s.getByRole('button', { name: '查看商品' }).first().click()
    await screen(page).getByRole('heading', { name: '商品详情' }).waitFor()
    const hash = await page.evaluate(() => location.hash)
    expect(hash === `#/pages/goodsDeatils/index?id=${rows[0]!.products[0]!.productId}`, `opened the video's product: ${hash}`)
  }),

  journey('the feed is circular: back from the first video shows the last', async ({ page, shop }) => {
    const rows = await feedOf(shop)
    expect(rows.length > 1, 'more than one video')
    await page.goto(shop.url + '/')
    const videos = screen(page).locator('video')
    await page.waitForFunction((n) => document.querySelectorAll('section.screen[aria-hidden="false"] video').length === n, rows.length)
    // The wheel acts on whatever lies under the pointer, so the pointer is moved over the feed
    // first; the negative delta scrolls back from the first video.
    await page.mouse.move(187, 400)
    await page.mouse.wheel(0, -300)
    // With n videos the one at index n - 1 must come to rest within a pixel of the top, which also
    // waits out the scroll animation.
    await page.waitForFunction(() => {
      const all = document.querySelectorAll('section.screen[aria-hidden="false"] video')
      const top = all[all.length - 1]?.getBoundingClientRect().top
      return top !== undefined && Math.abs(top) < 1
    })
    const src = await videos.last().evaluate((v: HTMLVideoElement) => v.src)
    expect(src.endsWith(rows[rows.length - 1]!.roomVideoUrl), `the last video is in view: ${src}`)
  }),

  journey('the search icon of the feed opens the search screen', async ({ page, shop }) => {
    await page.goto(shop.url + '/')
    await screen(page).getByRole('button', { name: '搜索' }).click()
    await screen(page).getByRole('heading', { name: '搜索' }).waitFor()
  }),

  journey('signed in, the home tab is dark and the mall light again', async ({ page, shop }) => {
    await signInByApi(page, shop)
    await page.goto(shop.url + '/')
    await page.getByRole('tab', { name: '首页', selected: true }).waitFor()
    await tabBarIs(page, DARK_TAB_BAR.backgroundColor)
    await page.getByRole('tab', { name: '商城' }).click()
    await tabBarIs(page, LIGHT_TAB_BAR.backgroundColor)
    // Going back home proves that the dark colour is applied on return too, not just on the first
    // load.
    await page.getByRole('tab', { name: '首页' }).click()
    await tabBarIs(page, DARK_TAB_BAR.backgroundColor)
  }),
]
