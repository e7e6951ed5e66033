/*
 * Serves the built app from a static host apart from the shop, then takes that host away and
 * reloads. The feed must still be asked of the shop, whose address the page can then know only
 * from what the offline shell kept.
 */
import { resolve } from 'node:path'
import { expect, journey, screen } from './harness.ts'
import { startShop, type Shop } from './shop.ts'
import { pageHeaders, preloadFeedFrom, serveStatic } from './staticHost.ts'

export default [
  journey('offline shell: with the file host gone, a reload still reads the kept settings and talks to the shop', async ({ page }) => {
    let shop: Shop | undefined
    // Host and shop each need the other's address. The host starts first and reads this on every
    // request, so the placeholder serves only until the shop is up.
    const origin = () => shop?.url ?? 'http://127.0.0.1:1'
    const settings = () => ({ apiBase: origin(), mediaOrigin: origin(), imagesOrigin: origin(), appImgsOrigin: origin() })
    const host = await serveStatic(resolve('dist'), () => pageHeaders(origin()), settings, preloadFeedFrom(origin))
    let hostUp = true
    try {
      shop = await startShop({ VELORA_CORS_ORIGINS: host.url })
      await page.goto(host.url + '/')
      await screen(page).getByRole('button', { name: '查看商品' }).first().waitFor()
      // The shell takes over on the first visit, and keeps the settings the page read before it.
      const kept = () => page.evaluate(async () => navigator.serviceWorker?.controller != null && !!(await caches.match('/settings.json')))
      for (const deadline = Date.now() + 15000; !(await kept()); ) {
        expect(Date.now() < deadline, 'the shell did not take over with the settings kept')
        await page.waitForTimeout(250)
      }
      await host.stop()
      hostUp = false

      const feedCalls: string[] = []
      // Attached after the first load, so only the reload's calls are counted.
      page.on('request', (r) => r.url().includes('/v1/video/list') && feedCalls.push(r.url()))
      await page.reload()
      await screen(page).getByRole('button', { name: '查看商品' }).first().waitFor()
      expect(feedCalls.length > 0 && feedCalls.every((u) => u.startsWith(shop!.url + '/')), `the feed was asked of: ${feedCalls.join(', ')}`)
    } finally {
      await shop?.stop()
      if (hostUp) await host.stop()
    }
  }),
]
