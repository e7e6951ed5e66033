// Screenshots of every screen and dialog at two phone sizes, to look at what a change did to the
// app. Builds nothing: run `npx vite build` first. `npm run shots -- /tmp/after` (default
// /tmp/shots); `-- DIR name…` takes only the shots whose names contain one of the words.
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import type { AddressRecord, ChosenLineRecord, PagedResult, PlaceOrderRequest, ProductRecord } from '../src/api/records.ts'
import { chromiumArgs, findChromium } from '../e2e/browser.ts'
import { screen } from '../e2e/harness.ts'
import { shopApi, signInByApi } from '../e2e/session.ts'
import { startShop, type Shop } from '../e2e/shop.ts'
import { fixture as countingOrders } from '../bench/orders.ts'

const SIZES = [
  { width: 375, height: 812 },
  { width: 430, height: 932 },
]

const ADDRESS = { name: '林晓', mobile: '13912345678', provinceName: '浙江省', cityName: '杭州市', areaName: '西湖区', address: '文三路90号', isDefault: 1 }

/** Two products of the seeded shop, as the checkout journeys use them. */
const NOUGAT = { skuId: 1002, skuUnitId: 3, num: 1 }
const NUTS = { skuId: 1001, skuUnitId: 2, num: 2 }
const nougatLine: ChosenLineRecord = {
  skuId: 1002,
  skuUnitId: 3,
  skuUnitTitle: '500g',
  skuPreviewUrl: '/media/product/1002-g1.svg',
  num: 1,
  skuName: '手工牛轧糖 蔓越莓味',
  skuTitle: '新西兰奶粉熬制，软糯不粘牙',
  price: 39.9,
}

interface Shot {
  name: string
  /** Signs a new user in (with a default address unless `address` is false). */
  user?: { address?: boolean }
  /** Also a shot with the screen's scroll area at its end. */
  end?: boolean
  open(page: Page, shop: Shop, token: string): Promise<void>
}

async function get<T>(shop: Shop, path: string): Promise<T> {
  const body = (await (await fetch(shop.url + path)).json()) as { code: number; result: T }
  if (body.code !== 0) throw new Error(`${path} refused`)
  return body.result
}

async function tab(page: Page, shop: Shop, name: string) {
  await page.goto(shop.url + '/')
  await page.getByRole('tab', { name }).click()
  await page.getByRole('tab', { name, selected: true }).waitFor()
}

async function cartLines(shop: Shop, token: string) {
  for (const line of [NOUGAT, NUTS]) await shopApi(shop, token, 'POST', '/v1/cart', line)
}

async function openCart(page: Page, shop: Shop, token: string) {
  await cartLines(shop, token)
  await tab(page, shop, '购物车')
  await screen(page).getByText(nougatLine.skuName).first().waitFor()
}

async function goodsWithUnits(shop: Shop): Promise<ProductRecord> {
  const list = await get<PagedResult<ProductRecord>>(shop, '/v1/product/list?pageNum=1&pageSize=50')
  const p = list.data.find((r) => r.skuType !== 2 && r.units.length > 1 && r.picHeaders.length > 1)
  if (!p) throw new Error('no product with units and a gallery')
  return p
}

async function openGoods(page: Page, shop: Shop) {
  const p = await goodsWithUnits(shop)
  await page.goto(shop.url + '/#/pages/goodsDeatils/index?id=' + p.id)
  await screen(page).getByRole('heading', { name: p.name }).waitFor()
}

async function openPurchase(page: Page, shop: Shop) {
  await page.addInitScript((l) => localStorage.setItem('chooseList', JSON.stringify(JSON.stringify([l]))), nougatLine)
  await page.goto(shop.url + '/#/pages/purchaseOrder/index?cartType=-1')
  await screen(page).getByText('浙江省杭州市西湖区文三路90号').waitFor()
}

async function placeOrder(shop: Shop, token: string, paymentType: 3 | 4) {
  const addresses = await shopApi<AddressRecord[]>(shop, token, 'GET', '/v1/user/address/list')
  const body: PlaceOrderRequest = {
    usePoints: false,
    useCardBalance: false,
    remark: '',
    userAddressId: addresses.result[0]!.id,
    paymentType,
    skuUnits: [nougatLine],
  }
  const placed = await shopApi(shop, token, 'POST', '/v1/order/batch', body)
  if (placed.code !== 0) throw new Error(`order refused: ${placed.message}`)
}

/**
 * Animations are stopped for a steady picture, but for count-down clocks: stopping runs them to
 * their end, 00:00:00.
 */
async function animations(page: Page): Promise<'allow' | 'disabled'> {
  return (await page.locator('[role="timer"] .strip').count()) ? 'allow' : 'disabled'
}

/** Waits for the count-downs on screen to run as strips, which they do from their first tick. */
async function clocksRunning(page: Page) {
  await screen(page).locator('[role="timer"] .strip').first().waitFor()
}

async function openOrders(page: Page, shop: Shop, token: string) {
  await placeOrder(shop, token, 3)
  await placeOrder(shop, token, 4)
  await page.goto(shop.url + '/#/pages/orderList/index')
  await screen(page).locator('article').first().waitFor()
}

const SHOTS: Shot[] = [
  {
    name: 'home',
    open: async (page, shop) => {
      await page.goto(shop.url + '/')
      await screen(page).getByRole('button', { name: '播放' }).first().waitFor()
    },
  },
  {
    name: 'mall',
    end: true,
    open: async (page, shop) => {
      await tab(page, shop, '商城')
      await screen(page).getByRole('list', { name: '推荐好物' }).getByRole('listitem').nth(3).waitFor()
    },
  },
  { name: 'cart-signed-out', open: (page, shop) => tab(page, shop, '购物车') },
  {
    name: 'cart',
    user: {},
    end: true,
    open: async (page, shop, token) => {
      await openCart(page, shop, token)
      await screen(page).getByRole('checkbox', { name: '勾选' }).first().click()
      await screen(page).getByText('合计：').waitFor()
    },
  },
  {
    name: 'cart-manage-alert',
    user: {},
    open: async (page, shop, token) => {
      await openCart(page, shop, token)
      const s = screen(page)
      await s.getByRole('checkbox', { name: '勾选' }).first().click()
      await s.getByRole('button', { name: '管理' }).click()
      await s.getByRole('button', { name: '删除', exact: true }).last().click()
      await s.getByText('你确定要删除勾选商品吗？').waitFor()
    },
  },
  {
    name: 'cart-address-sheet',
    user: {},
    open: async (page, shop, token) => {
      await openCart(page, shop, token)
      await screen(page).getByRole('button', { name: '文三路90号' }).click()
      await page.getByRole('dialog', { name: '配送至' }).waitFor()
    },
  },
  { name: 'goods', end: true, open: (page, shop) => openGoods(page, shop) },
  {
    name: 'goods-sheet',
    user: {},
    open: async (page, shop) => {
      await openGoods(page, shop)
      await screen(page).getByRole('button', { name: '加入购物车', exact: true }).click()
      await page.getByRole('dialog', { name: '选择规格' }).waitFor()
    },
  },
  {
    name: 'goods-call-dialog',
    open: async (page, shop) => {
      await openGoods(page, shop)
      await screen(page).getByRole('button', { name: '客服' }).click()
      await page.getByRole('dialog', { name: '客服电话' }).waitFor()
    },
  },
  { name: 'purchase', user: {}, open: (page, shop) => openPurchase(page, shop) },
  {
    name: 'purchase-transfer-dialog',
    user: {},
    open: async (page, shop) => {
      await openPurchase(page, shop)
      await screen(page).getByRole('radio', { name: '对公汇款' }).click()
      await screen(page).getByRole('button', { name: '立即购买' }).click()
      await page.getByRole('dialog', { name: '对公汇款' }).getByRole('button', { name: '一键复制' }).waitFor()
    },
  },
  {
    name: 'purchase-pay-simulator',
    user: {},
    open: async (page, shop) => {
      await openPurchase(page, shop)
      await screen(page).getByRole('button', { name: '立即购买' }).click()
      await page.getByRole('dialog', { name: '模拟支付' }).getByRole('button', { name: '确认支付' }).waitFor()
    },
  },
  { name: 'orders', user: {}, open: openOrders },
  {
    name: 'orders-cancel-alert',
    user: {},
    open: async (page, shop, token) => {
      await openOrders(page, shop, token)
      const card = screen(page).locator('article').first()
      await card.getByRole('button', { name: '更多' }).click()
      await card.getByRole('menuitem', { name: '取消订单' }).click()
      await page.getByRole('alertdialog', { name: '确认取消订单' }).waitFor()
    },
  },
  {
    name: 'orders-more-menu',
    user: {},
    open: async (page, shop, token) => {
      await openOrders(page, shop, token)
      await screen(page).locator('article').first().getByRole('button', { name: '更多' }).click()
      await screen(page).getByRole('menuitem').first().waitFor()
    },
  },
  {
    name: 'orders-transfer-notice',
    user: {},
    open: async (page, shop, token) => {
      await openOrders(page, shop, token)
      await screen(page).getByRole('button', { name: '确认汇款' }).first().click()
      await page.getByRole('button', { name: '我已知晓' }).waitFor()
    },
  },
  {
    name: 'orders-counting',
    user: { address: false },
    open: async (page, shop) => {
      const body = JSON.stringify({ code: 0, result: countingOrders(Date.now()) })
      await page.route('**/v1/order/list?*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }))
      await page.goto(shop.url + '/#/pages/orderList/index')
      await screen(page).getByRole('timer').first().waitFor()
      await clocksRunning(page)
    },
  },
  {
    name: 'orders-empty',
    user: { address: false },
    open: async (page, shop) => {
      await page.goto(shop.url + '/#/pages/orderList/index')
      await screen(page).getByRole('img', { name: '暂无订单' }).waitFor()
    },
  },
  {
    name: 'address',
    user: {},
    open: async (page, shop, token) => {
      await shopApi(shop, token, 'POST', '/v1/user/address', { ...ADDRESS, isDefault: 0, name: '周远', address: '新华道18号' })
      await page.goto(shop.url + '/#/pages/address/index')
      await screen(page).getByText('新华道18号', { exact: false }).waitFor()
    },
  },
  {
    name: 'address-form',
    user: {},
    open: async (page, shop) => {
      await page.goto(shop.url + '/#/pages/modifyAddress/index')
      await screen(page).getByPlaceholder('请输入收件人姓名').fill('林晓')
    },
  },
  {
    name: 'address-region-picker',
    user: {},
    open: async (page, shop) => {
      await page.goto(shop.url + '/#/pages/modifyAddress/index')
      await screen(page).getByRole('button', { name: /所在地区/ }).click()
      await page.getByRole('button', { name: '确认' }).waitFor()
    },
  },
  {
    name: 'login',
    open: async (page, shop) => {
      await page.goto(shop.url + '/#/pages/login/index')
      await screen(page).getByText('手机登录/注册').waitFor()
    },
  },
  {
    name: 'my-signed-out',
    open: async (page, shop) => {
      await tab(page, shop, '我的')
      await screen(page).getByText('未登录', { exact: true }).waitFor()
    },
  },
  {
    name: 'my',
    user: {},
    end: true,
    open: async (page, shop) => {
      await tab(page, shop, '我的')
      await screen(page).getByText('Velora币').waitFor()
    },
  },
  {
    name: 'discount',
    open: async (page, shop) => {
      await page.goto(shop.url + '/#/pages/discountList/index')
      await screen(page).getByRole('list', { name: '折扣商品' }).getByRole('button').first().waitFor()
    },
  },
  {
    name: 'group',
    open: async (page, shop) => {
      await page.goto(shop.url + '/#/pages/inviteGroup/index')
      await screen(page).getByRole('list', { name: '拼团商品' }).getByRole('button').first().waitFor()
    },
  },
  {
    name: 'seckill',
    open: async (page, shop) => {
      await page.goto(shop.url + '/#/pages/killingGroupList/index')
      await screen(page).getByRole('timer').first().waitFor()
      await clocksRunning(page)
    },
  },
  {
    name: 'seckill-upcoming',
    open: async (page, shop) => {
      await page.goto(shop.url + '/#/pages/killingGroupList/index')
      await screen(page).getByRole('tab', { name: '即将开始' }).click()
      await screen(page).getByRole('timer').filter({ hasText: /^距开始/ }).first().waitFor()
      await clocksRunning(page)
    },
  },
  {
    name: 'seckill-failed',
    open: async (page, shop) => {
      await page.route('**/v1/seckill/list?*', (route) => route.abort())
      await page.goto(shop.url + '/#/pages/killingGroupList/index')
      await screen(page).getByRole('button', { name: '重新加载' }).waitFor()
    },
  },
  {
    name: 'personal',
    user: {},
    open: async (page, shop) => {
      await page.goto(shop.url + '/#/pages/personal/index')
      await screen(page).getByRole('button', { name: '退出登录' }).waitFor()
    },
  },
]

/** Waits until the pictures in view have arrived and the dialogs have finished moving in. */
async function settle(page: Page) {
  await page.waitForLoadState('networkidle').catch(() => {})
  await page
    .waitForFunction(() => [...document.images].every((img) => img.complete), undefined, { timeout: 5000 })
    .catch(() => {})
  await page.waitForTimeout(600)
}

async function main() {
  const [dir = '/tmp/shots', ...only] = process.argv.slice(2)
  if (!existsSync('dist/index.html')) throw new Error('no build in dist/: run `npx vite build` first')
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found (PATH or CHROMIUM_PATH)')
  mkdirSync(dir, { recursive: true })
  const shots = SHOTS.filter((s) => !only.length || only.some((w) => s.name.includes(w)))

  // The shop takes a limited number of SMS sends per address an hour: a fresh one now and then.
  let shop = await startShop()
  let signIns = 0
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() })
  let failed = 0
  try {
    for (const size of SIZES) {
      for (const shot of shots) {
        const context = await browser.newContext({ viewport: size, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
        context.setDefaultTimeout(10000)
        const page = await context.newPage()
        const file = (suffix = '') => join(dir, `${shot.name}${suffix}-${size.width}.png`)
        try {
          let token = ''
          if (shot.user) {
            if (++signIns > 15) {
              await shop.stop()
              shop = await startShop()
              signIns = 1
            }
            token = (await signInByApi(page, shop)).token
            if (shot.user.address !== false) await shopApi(shop, token, 'POST', '/v1/user/address', ADDRESS)
          }
          await shot.open(page, shop, token)
          await settle(page)
          await page.screenshot({ path: file(), animations: await animations(page) })
          if (shot.end) {
            await page.evaluate(() => {
              const body = document.querySelector('section.screen[aria-hidden="false"] .screen-body')
              body?.scrollTo(0, body.scrollHeight)
            })
            await settle(page)
            await page.screenshot({ path: file('-end'), animations: await animations(page) })
          }
          console.log(`  shot ${file()}`)
        } catch (e) {
          failed++
          console.log(`  FAIL ${shot.name} at ${size.width}: ${(e as Error).message.split('\n')[0]}`)
          await page.screenshot({ path: file('-failed') }).catch(() => {})
        } finally {
          await context.close()
        }
      }
    }
  } finally {
    await browser.close()
    await shop.stop()
  }
  if (failed) {
    console.log(`shots: ${failed} failed`)
    process.exitCode = 1
  }
}

await main()
