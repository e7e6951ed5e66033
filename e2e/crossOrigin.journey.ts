/*
 * Serves the built app from one origin and the shop from another, then buys and pays across the
 * two. Host and shop need each other's address, so the host starts first with settings given as
 * functions, and the shop then starts with the host's address as an allowed origin. Requests and
 * page errors are collected throughout and judged after the purchase.
 */
import { resolve } from 'node:path'
import type { AddressRecord, OrderRecord, PagedResult } from '../src/api/records.ts'
import { expect, journey, screen } from './harness.ts'
import { shopApi, signInByApi } from './session.ts'
import { startShop, type Shop } from './shop.ts'
import { pageHeaders, preloadFeedFrom, serveStatic } from './staticHost.ts'

const ADDRESS = { name: '林晓', mobile: '13912345678', provinceName: '浙江省', cityName: '杭州市', areaName: '西湖区', address: '文三路90号', isDefault: 1 }
const NOUGAT = { id: 1002, name: '手工牛轧糖 蔓越莓味' }

export default [
  journey('the built app on a plain file host, set by its settings to a shop on another origin, buys and pays', async ({ page }) => {
    let shop: Shop | undefined
    // Read each time it is called, so the host picks up the shop's address once it exists. Until
    // then it yields a placeholder.
    const origin = () => shop?.url ?? 'http://127.0.0.1:1'
    // Serves the dist folder under the current working directory, so the app has to be built
    // beforehand.
    const host = await serveStatic(resolve('dist'), () => pageHeaders(origin()), () => ({
      apiBase: origin(),
      imagesOrigin: origin(),
      appImgsOrigin: origin(),
      mediaOrigin: origin(),
      payMode: 'simulator',
    }), preloadFeedFrom(origin))
    try {
      shop = await startShop({ VELORA_CORS_ORIGINS: host.url })
      const calls: string[] = []
      const problems: string[] = []
      // The listeners go on before sign-in and navigation, so the lists cover the page's whole
      // visit.
      page.on('request', (r) => calls.push(r.url()))
      page.on('console', (m) => m.type() === 'error' && problems.push(m.text()))
      page.on('requestfailed', (r) => problems.push(`${r.url()}: ${r.failure()?.errorText}`))

      const { token } = await signInByApi(page, shop)
      const address = await shopApi<AddressRecord>(shop, token, 'POST', '/v1/user/address', ADDRESS)
      expect(address.code === 0, `address refused: ${address.message}`)

      await page.goto(`${host.url}/#/pages/goodsDeatils/index?id=${NOUGAT.id}`)
      const product = screen(page)
      await product.getByRole('heading', { name: NOUGAT.name }).waitFor()
      // The product screen and the specification dialog both have a button of this name, so each
      // is looked up inside its own container.
      await product.locator('footer').getByRole('button', { name: '立即购买', exact: true }).click()
      await page.getByRole('dialog', { name: '选择规格' }).getByRole('button', { name: '立即购买', exact: true }).click()

      const order = screen(page)
      await order.getByRole('heading', { name: '确认订单' }).waitFor()
      await order.getByText('浙江省杭州市西湖区文三路90号').waitFor()
      await order.getByRole('button', { name: '立即购买' }).click()
      const sheet = page.getByRole('dialog', { name: '模拟支付' })
      await sheet.getByRole('button', { name: '确认支付' }).click()

      const list = screen(page)
      await list.getByRole('heading', { name: '我的订单' }).waitFor()
      await list.getByRole('article', { name: NOUGAT.name }).getByText('待发货').waitFor()
      const placed = (await shopApi<PagedResult<OrderRecord>>(shop, token, 'GET', '/v1/order/list?status=-1&pageNum=1&pageSize=10')).result.data
      expect(placed.length === 1 && placed[0]!.status === 1, `orders: ${JSON.stringify(placed.map((o) => o.status))}`)

      // Every call and picture of the shop went to the shop; the file host only served files.
      const shopPaths = /^\/(v1|dev|media|miniapp)\//
      // host.asked holds the paths the file host received. A hit here means a shop address was
      // resolved against the page's own origin.
      const strays = host.asked.filter((p) => shopPaths.test(p))
      expect(strays.length === 0, `the file host was asked for the shop's paths: ${strays.join(', ')}`)
      // The added slash ends the port number, so a shop on port 4000 does not also claim calls to
      // 40001.
      const fromShop = calls.filter((u) => u.startsWith(shop!.url + '/'))
      for (const path of ['/v1/order/', '/dev/pay/notify', '/media/product/']) {
        expect(fromShop.some((u) => u.includes(path)), `nothing of ${path} was fetched from the shop`)
      }
      expect(problems.length === 0, `the page reported: ${problems.join('\n')}`)
    } finally {
      // The shop is still undefined if starting it failed, hence the optional call; the host was
      // started before the try and is stopped either way.
      await shop?.stop()
      await host.stop()
    }
  }),
]
