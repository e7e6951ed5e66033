import type { Page } from 'playwright-core'
import { expect, journey, screen, untilCount } from './harness.ts'

const OFFLINE = '网络连接已断开，请检查网络后重新加载'

/** Waits until the offline shell's worker is installed and answers for this page. */
async function shellInstalled(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 15000 })
}

const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
    }
    return urls
  })

export default [
  journey('offline: a reload shows the shell and the offline notice; shop calls are never answered from a cache', async ({ page, context, shop }) => {
    const fromWorker: string[] = []
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname
      if (r.fromServiceWorker() && /^\/(v1|dev|media\/uploads)\//.test(path)) fromWorker.push(path)
    })
    await page.goto(shop.url + '/')
    await shellInstalled(page)

    // Only the home route's part is fetched ahead; another screen's chunks are kept once opened.
    const ahead = await cachedUrls(page)
    expect(ahead.some((u) => /\/assets\/screen-index-/.test(u)), `precache: ${ahead.join(' ')}`)
    expect(!ahead.some((u) => /\/assets\/screen-(?!index-)/.test(u)), `other screens precached: ${ahead.join(' ')}`)
    expect(!ahead.some((u) => u.startsWith('/v1/')), `shop replies cached: ${ahead.join(' ')}`)
    await page.getByRole('tab', { name: '商城' }).click()
    await screen(page).getByText('推荐好物').waitFor()
    await page.getByRole('tab', { name: '首页' }).click()

    await context.setOffline(true)
    await page.reload()
    const notice = page.getByRole('alert').filter({ hasText: OFFLINE })
    await notice.waitFor()
    await page.getByRole('tab', { name: '首页' }).waitFor()
    // The feed's own failure state: nothing of the earlier replies is shown again.
    await screen(page).getByText('加载失败').waitFor()
    await page.getByRole('tab', { name: '商城' }).click()
    // Each part of the mall that could not load offers its own retry (the special areas and the grid).
    await screen(page).getByRole('button', { name: '重新加载' }).first().waitFor()
    await untilCount(screen(page).locator('li'), 0, 'no cached products on the mall while offline')
    expect(fromWorker.length === 0, `answered by the worker: ${fromWorker.join(' ')}`)

    // The notice also leaves by itself once its probe or any shop call gets a reply; both are
    // held back here until the tap's reload starts, so that the tap is what is checked.
    let holding = true
    page.on('request', (req) => {
      if (req.isNavigationRequest()) holding = false
    })
    await page.route(/\/manifest\.webmanifest\?reach=|\/v1\//, (route) => (holding ? route.abort('internetdisconnected') : route.continue()))
    await context.setOffline(false)
    await notice.getByRole('button', { name: '重新加载' }).click()
    await page.getByRole('tab', { name: '首页' }).waitFor()
    await page.waitForFunction((text) => !document.body.innerText.includes(text), OFFLINE)
  }),
]
