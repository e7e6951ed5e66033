import type { Page, Route } from 'playwright-core'
import { expect, journey, screen, until, untilCount, untilStill } from './harness.ts'

const BROKEN = '页面出了点问题，请重新加载'
const CHUNK_GONE = '页面加载失败，请检查网络后重新加载'

/**
 * Serves a screen chunk that fails while `window.__broken` is set and is the real one otherwise:
 * the stand-in imports the real chunk under another address and wraps its export.
 */
async function breakable(page: Page, chunk: RegExp, wrap: (real: string) => string) {
  // The pattern has no end anchor, so it also catches the wrapper's own import with ?real; that
  // request must go through, or the wrapper would import itself. A path ending in
  // screen-aboutDetail-view-ab.js gives the import ./screen-aboutDetail-view-ab.js?real.
  await page.route(chunk, async (route: Route) => {
    const url = new URL(route.request().url())
    if (url.search === '?real') return route.continue()
    const real = `./${url.pathname.split('/').pop()}?real`
    await route.fulfill({ status: 200, contentType: 'text/javascript', body: wrap(real) })
  })
}

/**
 * Keyed by the part named in the chunk's file name. Both errors carry a phone number and a token
 * on purpose, so the journey can check that neither reaches the log in full.
 */
const breaks = {
  // The view's setup runs in its render: a reply the view cannot survive fails it just so.
  view: (real: string) => `import * as real from '${real}'
export default { ...real.default, setup(props, ctx) {
  if (window.__broken) throw new TypeError('view broke for 13812345678 with Bearer secret-token')
  return real.default.setup(props, ctx)
} }`,
  // The local createScreen takes precedence over the one from the star export, while the chunk's
  // other named exports pass through. The failure is a rejected promise from onLoad, where the
  // view variant throws synchronously.
  model: (real: string) => `export * from '${real}'
import * as real from '${real}'
export function createScreen(ctx) {
  const vm = real.createScreen(ctx)
  return { ...vm, onLoad(query) {
    if (window.__broken) return Promise.reject(new TypeError('load broke for 13812345678 with Bearer secret-token'))
    return vm.onLoad?.(query)
  } }
}`,
}

/**
 * Returns the live array: lines keep arriving after the call, so read it only once the awaited
 * message is on screen.
 */
function consoleLines(page: Page): string[] {
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  return lines
}

export default [
  ...(['view', 'model'] as const).map((part) =>
    journey(`a screen whose ${part} throws shows its own message, rebuilds on 重新加载, and back still works`, async ({ page, shop }) => {
      await breakable(page, new RegExp(`/assets/screen-aboutDetail-${part}-[\\w-]+\\.js`), breaks[part])
      const lines = consoleLines(page)
      await page.goto(shop.url + '/#/pages/about/index')
      await screen(page).getByRole('heading', { name: '关于' }).waitFor()
      await page.evaluate(() => ((window as { __broken?: boolean }).__broken = true))

      await screen(page).getByRole('button', { name: '联系我们' }).click()
      const failed = screen(page)
      await failed.getByRole('heading', { name: '联系我们' }).waitFor()
      await failed.getByRole('alert').getByText(BROKEN).waitFor()
      const logged = lines.filter((l) => l.startsWith('screen failed: pages/aboutDetail/index'))
      expect(logged.length === 1, `log lines: ${JSON.stringify(lines)}`)
      expect(!/13812345678|secret-token/.test(logged[0]!) && logged[0]!.includes('138****5678'), `logged: ${logged[0]}`)

      // The screen is built again on its own; the one under it was never touched.
      await page.evaluate(() => ((window as { __broken?: boolean }).__broken = false))
      await failed.getByRole('button', { name: '重新加载' }).click()
      await screen(page).getByText('企业采购电话').waitFor()
      await untilCount(page.getByText(BROKEN), 0, 'the message gone after the rebuild')

      await screen(page).getByRole('button', { name: '返回' }).click()
      await screen(page).getByRole('heading', { name: '关于' }).waitFor()
    }),
  ),

  journey('an error thrown outside every screen lands on the screen on top, not on a white page; a stray rejection is only logged', async ({ page, shop }) => {
    await page.goto(shop.url + '/#/pages/about/index')
    await screen(page).getByRole('heading', { name: '关于' }).waitFor()
    // A promise nobody waited for is only logged: the screen stays as it is.
    await page.evaluate(() => void Promise.reject(new Error('nobody waited for this')))
    // The rejection is reported before the next frame; two frames on, a screen it took down is drawn.
    await untilStill(page, 'the page to take the rejection')
    await untilCount(screen(page).getByRole('alert'), 0, 'the screen standing after a stray rejection')
    await screen(page).getByRole('button', { name: '联系我们' }).waitFor()
    await page.evaluate(() => void setTimeout(() => { throw new Error('nobody caught this') }))
    await screen(page).getByRole('alert').getByText(BROKEN).waitFor()
    await screen(page).getByRole('button', { name: '重新加载' }).click()
    await screen(page).getByRole('button', { name: '联系我们' }).waitFor()
  }),

  journey('a screen chunk gone from the server reloads the app once, then says so', async ({ page, shop }) => {
    await page.route(/\/assets\/screen-mall-/, (r) => r.abort())
    let loads = 0
    page.on('load', () => loads++)
    await page.goto(shop.url + '/')
    await page.getByRole('tab', { name: '商城' }).click()
    await page.waitForFunction(() => sessionStorage.getItem('velora.chunkReloadAt') !== null)
    await page.waitForLoadState('load')
    await expectLoads(() => loads, 2)

    await page.getByRole('tab', { name: '商城' }).click()
    const failed = screen(page)
    await failed.getByRole('heading', { name: '商城' }).waitFor()
    await failed.getByRole('alert').getByText(CHUNK_GONE).waitFor()
    expect(loads === 2, `page loads: ${loads}`)

    // Once the chunk is back, 重新加载 fetches the whole app again.
    await page.unroute(/\/assets\/screen-mall-/)
    await failed.getByRole('button', { name: '重新加载' }).click()
    await expectLoads(() => loads, 3)
  }),
]

async function expectLoads(loads: () => number, n: number) {
  await until(`${n} page loads`, async () => loads(), (l) => l >= n)
  expect(loads() === n, `page loads: ${loads()}, expected ${n}`)
}
