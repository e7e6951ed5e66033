import { expect, journey, screen, until, untilCount } from './harness.ts'
import { LIGHT_TAB_BAR } from '../src/app/tabbar.ts'

/**
 * Computed styles report opaque colours as rgb(r, g, b), and the checks compare strings.
 * Three-digit hex is doubled first: #0af becomes 00aaff, then rgb(0, 170, 255). The shifts expect
 * exactly 24 bits, so a value with alpha digits does not fit.
 */
const rgb = (hex: string) => {
  const h = hex.replace('#', '')
  const full = h.length === 3 ? h.split('').map((c) => c + c).join('') : h
  const n = parseInt(full, 16)
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`
}

export default [
  journey('cold start: splash first, then the four tabs in the light look', async ({ page, shop }) => {
    // Hold the scripts back: the splash must already be on screen without them.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/assets/*.js', async (route) => {
      await held
      await route.continue()
    })
    await page.goto(shop.url + '/', { waitUntil: 'commit' })
    await page.locator('#splash').getByText('Lunaro').waitFor({ state: 'visible' })
    release()

    await page.locator('#splash').waitFor({ state: 'detached', timeout: 5000 })
    const tabs = page.getByRole('tab')
    await tabs.first().waitFor()
    const want = JSON.stringify(['首页', '商城', '购物车', '我的'])
    await until('the four tab labels', async () => (await tabs.allTextContents()).map((s) => s.trim()), (labels) => JSON.stringify(labels) === want)

    const bar = page.getByRole('tablist')
    const box = await bar.boundingBox()
    expect(box && Math.round(box.height) === 50 && Math.round(box.y + box.height) === 812, `tab bar at the bottom, 50 px: ${JSON.stringify(box)}`)
    const bg = await bar.evaluate((el) => getComputedStyle(el).backgroundColor)
    expect(bg === rgb(LIGHT_TAB_BAR.backgroundColor), `light background, got ${bg}`)
    const selected = await page.getByRole('tab', { name: '首页' }).evaluate((el) => getComputedStyle(el).color)
    expect(selected === rgb(LIGHT_TAB_BAR.selectedColor), `selected label colour, got ${selected}`)
    const other = await page.getByRole('tab', { name: '商城' }).evaluate((el) => getComputedStyle(el).color)
    expect(other === rgb(LIGHT_TAB_BAR.color), `label colour, got ${other}`)
  }),

  journey('switching tabs and the system bar of a default screen', async ({ page, shop }) => {
    await page.goto(shop.url + '/')
    await page.getByRole('tab', { name: '购物车' }).click()
    await page.getByRole('tab', { name: '购物车', selected: true }).waitFor()
    // The cart has the system bar with its title; the mall draws its own header.
    await screen(page).getByRole('heading', { name: '购物车' }).waitFor()
    await page.getByRole('tab', { name: '商城' }).click()
    await page.getByRole('tab', { name: '商城', selected: true }).waitFor()
    await untilCount(screen(page).locator('header.nav-bar'), 0, 'the mall without a system bar')
    await page.getByRole('tab', { name: '首页' }).click()
    await page.getByRole('tab', { name: '首页', selected: true }).waitFor()
  }),

  journey('a screen opened by its address shows its title; the back button returns', async ({ page, shop }) => {
    await page.goto(shop.url + '/#/pages/about/index')
    await screen(page).getByRole('heading', { name: '关于' }).waitFor()
    await untilCount(page.getByRole('tablist'), 0, 'no tab bar above a stacked screen')
    // The home feed under it draws no more slides while covered, past the moment it would
    // otherwise have drawn the rest.
    const slides = () => page.locator('.feed-slide').count()
    const covered = await slides()
    // A time that must pass: the feed draws the rest 2.5 s after it opens at the latest, then
    // when the page is idle, within 1 s more.
    await page.waitForTimeout(3500)
    expect((await slides()) === covered, `a covered feed waits (${covered} slides, then ${await slides()})`)
    await page.goBack()
    await page.getByRole('tab', { name: '首页', selected: true }).waitFor()
    await untilCount(screen(page).getByRole('heading', { name: '关于' }), 0, 'the screen to close')
    await page.waitForFunction(() => document.querySelectorAll('.feed-slide').length > 1, undefined, { timeout: 10000 })

    // An address followed in the open page opens its screen too.
    await page.goto(shop.url + '/#/pages/aboutDetail/index')
    await screen(page).getByRole('heading', { name: '联系我们' }).waitFor()
    await page.goBack()
    await page.getByRole('tab', { name: '首页', selected: true }).waitFor()

    // The placeholder screen shows its one line.
    await page.goto(shop.url + '/?again#/pages/paymentOrder/index')
    await screen(page).getByText('确认订单', { exact: true }).last().waitFor()
    await screen(page).getByRole('button', { name: '返回' }).click()
    await page.getByRole('tab', { name: '首页', selected: true }).waitFor()
  }),
]
