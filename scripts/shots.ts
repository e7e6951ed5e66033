// Screenshots of every screen and dialog at two phone sizes, to look at what a change did to the
// app. Builds nothing: run `npx vite build` first. `npm run shots -- /tmp/after` (default
// /tmp/shots); `-- DIR name…` takes only the shots whose names contain one of the words;
// `--engine webkit` takes them in WebKit (the same names), Chromium otherwise.
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import type { AddressRecord, ChosenLineRecord, PagedResult, PlaceOrderRequest, ProductRecord } from '../src/api/records.ts'
import { chromiumArgs, findChromium } from '../e2e/browser.ts'
import { ChromiumDriver } from '../e2e/driver/chromium.ts'
import { onScreen, type Driver, type Query } from '../e2e/driver/driver.ts'
import { startGate, type Gate } from '../e2e/driver/gate.ts'
import { findWebKit, startDisplay, startDriver, webkitSession } from '../e2e/driver/webkit.ts'
import { shopApi, signInShopper } from '../e2e/session.ts'
import { startShop, type Shop } from '../e2e/shop.ts'
import { fixture as countingOrders } from '../bench/orders.ts'

/**
 * The width ends up in each file name, so two sizes of equal width would overwrite each other's
 * pictures.
 */
const SIZES = [
  { width: 375, height: 812 },
  { width: 430, height: 932 },
]

/**
 * Other places repeat parts of this: openPurchase() waits for province, city, area and street
 * joined into one text, and the cart's address shot clicks a button named after the street. Change
 * them together.
 */
const ADDRESS = { name: '林晓', mobile: '13912345678', provinceName: '浙江省', cityName: '杭州市', areaName: '西湖区', address: '文三路90号', isDefault: 1 }

/** Two products of the seeded shop, as the checkout journeys use them. */
const NOUGAT = { skuId: 1002, skuUnitId: 3, num: 1 }
const NUTS = { skuId: 1001, skuUnitId: 2, num: 2 }
/**
 * The same line as NOUGAT, written out in full. It serves as the hand-off in local storage and as
 * the body of an order, and openCart() waits for its skuName, so that has to be the name the cart
 * shows.
 */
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
  /** Local storage besides the user's, before the first load. */
  storage?: Record<string, string>
  /** Also a shot with the screen's scroll area at its end. */
  end?: boolean
  /**
   * Brings the app to the state to be pictured and waits for something that proves it is there.
   * The token is an empty string for a shot without `user`.
   */
  open(d: Driver, shop: Gate, token: string): Promise<void>
}

/**
 * Sends no token, so it suits public paths only. The body's own code decides: anything but 0
 * throws.
 */
async function get<T>(shop: Shop, path: string): Promise<T> {
  const body = (await (await fetch(shop.url + path)).json()) as { code: number; result: T }
  if (body.code !== 0) throw new Error(`${path} refused`)
  return body.result
}

/**
 * A `within` already in q is replaced by the dialog.
 */
const dialog = (name: string, q: Query): Query => ({ ...q, within: { role: 'dialog', name } })

async function tab(d: Driver, shop: Shop, name: string) {
  await d.goto(shop.url + '/')
  await d.click({ role: 'tab', name })
  await d.wait({ role: 'tab', name, selected: true })
}

async function cartLines(shop: Shop, token: string) {
  for (const line of [NOUGAT, NUTS]) await shopApi(shop, token, 'POST', '/v1/cart', line)
}

/**
 * The lines are posted through the API before the page loads, so the cart has them when its tab
 * opens.
 */
async function openCart(d: Driver, shop: Shop, token: string) {
  await cartLines(shop, token)
  await tab(d, shop, '购物车')
  await d.wait(onScreen({ text: nougatLine.skuName }))
}

async function goodsWithUnits(shop: Shop): Promise<ProductRecord> {
  const list = await get<PagedResult<ProductRecord>>(shop, '/v1/product/list?pageNum=1&pageSize=50')
  // Takes the first of up to 50 products that has several units and several header pictures, so
  // the goods shots show both a choice and a gallery. Without a match the shot fails here with a
  // clear message, not later on a wait.
  const p = list.data.find((r) => r.skuType !== 2 && r.units.length > 1 && r.picHeaders.length > 1)
  if (!p) throw new Error('no product with units and a gallery')
  return p
}

async function openGoods(d: Driver, shop: Shop) {
  const p = await goodsWithUnits(shop)
  await d.goto(shop.url + '/#/pages/goodsDeatils/index?id=' + p.id)
  await d.wait(onScreen({ role: 'heading', name: p.name }))
}

/**
 * Encoded twice on purpose. Stored values are JSON, as Token and mobile are below, and this value
 * is itself a JSON text: the first parse gives a string starting with [{, the second gives the
 * array.
 */
const handOff = { chooseList: JSON.stringify(JSON.stringify([nougatLine])) }

async function openPurchase(d: Driver, shop: Shop) {
  await d.goto(shop.url + '/#/pages/purchaseOrder/index?cartType=-1')
  await d.wait(onScreen({ text: '浙江省杭州市西湖区文三路90号' }))
}

/**
 * Needs a user who already has an address, since it takes the first one in the list. Shots with
 * `address: false` cannot use it.
 */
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

/** Waits for the count-downs on screen to show their clocks. */
async function clocksRunning(d: Driver) {
  // Matches digits such as 01:23:45, so a timer element that is present but still blank does not
  // end the wait.
  await d.wait(onScreen({ css: '[role="timer"]', text: /\d\d:\d\d:\d\d/ }))
}

/**
 * One order for each of the two payment types, placed before the list is opened so that its first
 * load includes both.
 */
async function openOrders(d: Driver, shop: Shop, token: string) {
  await placeOrder(shop, token, 3)
  await placeOrder(shop, token, 4)
  await d.goto(shop.url + '/#/pages/orderList/index')
  await d.wait(onScreen({ css: 'article' }))
}

const firstOrder: Query = onScreen({ css: 'article', nth: 0 })

/**
 * Names are matched by substring on the command line: "cart" takes all four shots whose names
 * contain it, the signed-out one included.
 */
const SHOTS: Shot[] = [
  {
    name: 'home',
    open: async (d, shop) => {
      await d.goto(shop.url + '/')
      await d.wait(onScreen({ role: 'button', name: '播放' }))
    },
  },
  {
    name: 'mall',
    end: true,
    open: async (d, shop) => {
      await tab(d, shop, '商城')
      // nth counts from 0, so this waits for the fourth item: the list has begun to fill, not
      // merely appeared.
      await d.wait({ role: 'listitem', nth: 3, within: onScreen({ role: 'list', name: '推荐好物' }) })
    },
  },
  { name: 'cart-signed-out', open: (d, shop) => tab(d, shop, '购物车') },
  {
    name: 'cart',
    user: {},
    end: true,
    open: async (d, shop, token) => {
      await openCart(d, shop, token)
      await d.click(onScreen({ role: 'checkbox', name: '勾选' }))
      await d.wait(onScreen({ text: /^合计：/ }))
    },
  },
  {
    name: 'cart-manage-alert',
    user: {},
    open: async (d, shop, token) => {
      await openCart(d, shop, token)
      await d.click(onScreen({ role: 'checkbox', name: '勾选' }))
      await d.click(onScreen({ role: 'button', name: '管理' }))
      // A negative nth counts from the end: this is the last of the visible buttons with that
      // name.
      await d.click(onScreen({ role: 'button', name: '删除', nth: -1 }))
      await d.wait(onScreen({ text: '你确定要删除勾选商品吗？' }))
    },
  },
  {
    name: 'cart-address-sheet',
    user: {},
    open: async (d, shop, token) => {
      await openCart(d, shop, token)
      await d.click(onScreen({ role: 'button', name: '文三路90号' }))
      await d.wait({ role: 'dialog', name: '配送至' })
    },
  },
  { name: 'goods', end: true, open: (d, shop) => openGoods(d, shop) },
  {
    name: 'goods-sheet',
    user: {},
    open: async (d, shop) => {
      await openGoods(d, shop)
      await d.click(onScreen({ role: 'button', name: '加入购物车' }))
      await d.wait({ role: 'dialog', name: '选择规格' })
    },
  },
  {
    name: 'goods-call-dialog',
    open: async (d, shop) => {
      await openGoods(d, shop)
      await d.click(onScreen({ role: 'button', name: '客服' }))
      await d.wait({ role: 'dialog', name: '客服电话' })
    },
  },
  { name: 'purchase', user: {}, storage: handOff, open: (d, shop) => openPurchase(d, shop) },
  {
    name: 'purchase-transfer-dialog',
    user: {},
    storage: handOff,
    open: async (d, shop) => {
      await openPurchase(d, shop)
      await d.click(onScreen({ role: 'radio', name: '对公汇款' }))
      await d.click(onScreen({ role: 'button', name: '立即购买' }))
      await d.wait(dialog('对公汇款', { role: 'button', name: '一键复制' }))
    },
  },
  {
    name: 'purchase-pay-simulator',
    user: {},
    storage: handOff,
    open: async (d, shop) => {
      await openPurchase(d, shop)
      await d.click(onScreen({ role: 'button', name: '立即购买' }))
      await d.wait(dialog('模拟支付', { role: 'button', name: '确认支付' }))
    },
  },
  { name: 'orders', user: {}, open: openOrders },
  {
    name: 'orders-cancel-alert',
    user: {},
    open: async (d, shop, token) => {
      await openOrders(d, shop, token)
      await d.click({ role: 'button', name: '更多', within: firstOrder })
      // The menu item is looked for inside the same order whose menu was just opened; other orders
      // can have items of the same name.
      await d.click({ role: 'menuitem', name: '取消订单', within: firstOrder })
      await d.wait({ role: 'alertdialog', name: '确认取消订单' })
    },
  },
  {
    name: 'orders-more-menu',
    user: {},
    open: async (d, shop, token) => {
      await openOrders(d, shop, token)
      await d.click({ role: 'button', name: '更多', within: firstOrder })
      await d.wait(onScreen({ role: 'menuitem' }))
    },
  },
  {
    name: 'orders-transfer-notice',
    user: {},
    open: async (d, shop, token) => {
      await openOrders(d, shop, token)
      await d.click(onScreen({ role: 'button', name: '确认汇款' }))
      await d.wait({ role: 'button', name: '我已知晓' })
    },
  },
  {
    name: 'orders-counting',
    user: { address: false },
    open: async (d, shop) => {
      // Set before the page is opened, so that its first request already gets this answer. The
      // orders are built from the current time to have clocks still running, and no real order is
      // placed, which is why the user needs no address.
      shop.answer(/^\/v1\/order\/list\?/, { json: { code: 0, result: countingOrders(Date.now()) } })
      await d.goto(shop.url + '/#/pages/orderList/index')
      await d.wait(onScreen({ role: 'timer' }))
      await clocksRunning(d)
    },
  },
  {
    name: 'orders-empty',
    user: { address: false },
    open: async (d, shop) => {
      await d.goto(shop.url + '/#/pages/orderList/index')
      await d.wait(onScreen({ role: 'img', name: '暂无订单' }))
    },
  },
  {
    name: 'address',
    user: {},
    open: async (d, shop, token) => {
      // A second address besides the default one. isDefault 0 overrides the value spread from
      // ADDRESS, so the list shows one of each kind.
      await shopApi(shop, token, 'POST', '/v1/user/address', { ...ADDRESS, isDefault: 0, name: '周远', address: '新华道18号' })
      await d.goto(shop.url + '/#/pages/address/index')
      await d.wait(onScreen({ text: '新华道18号', exact: false }))
    },
  },
  {
    name: 'address-form',
    user: {},
    open: async (d, shop) => {
      await d.goto(shop.url + '/#/pages/modifyAddress/index')
      await d.fill(onScreen({ placeholder: '请输入收件人姓名' }), '林晓')
    },
  },
  {
    name: 'address-region-picker',
    user: {},
    open: async (d, shop) => {
      await d.goto(shop.url + '/#/pages/modifyAddress/index')
      await d.click(onScreen({ role: 'button', name: /所在地区/ }))
      await d.wait({ role: 'button', name: '确认' })
    },
  },
  {
    name: 'login',
    open: async (d, shop) => {
      await d.goto(shop.url + '/#/pages/login/index')
      await d.wait(onScreen({ text: '手机登录/注册' }))
    },
  },
  {
    name: 'my-signed-out',
    open: async (d, shop) => {
      await tab(d, shop, '我的')
      await d.wait(onScreen({ text: '未登录' }))
    },
  },
  {
    name: 'my',
    user: {},
    end: true,
    open: async (d, shop) => {
      await tab(d, shop, '我的')
      await d.wait(onScreen({ text: 'Velora币', exact: false }))
    },
  },
  {
    name: 'discount',
    open: async (d, shop) => {
      await d.goto(shop.url + '/#/pages/discountList/index')
      await d.wait({ role: 'button', within: onScreen({ role: 'list', name: '折扣商品' }) })
    },
  },
  {
    name: 'group',
    open: async (d, shop) => {
      await d.goto(shop.url + '/#/pages/inviteGroup/index')
      await d.wait({ role: 'button', within: onScreen({ role: 'list', name: '拼团商品' }) })
    },
  },
  {
    name: 'seckill',
    open: async (d, shop) => {
      await d.goto(shop.url + '/#/pages/killingGroupList/index')
      await d.wait(onScreen({ role: 'timer' }))
      await clocksRunning(d)
    },
  },
  {
    name: 'seckill-upcoming',
    open: async (d, shop) => {
      await d.goto(shop.url + '/#/pages/killingGroupList/index')
      await d.click(onScreen({ role: 'tab', name: '即将开始' }))
      // The text pins the wait to the upcoming tab. A plain timer could still belong to the tab
      // that was open before the click.
      await d.wait(onScreen({ role: 'timer', text: /^距开始/ }))
      await clocksRunning(d)
    },
  },
  {
    name: 'seckill-failed',
    open: async (d, shop) => {
      // Makes the list request fail instead of answering it, which brings up the reload button. It
      // has to be in place before goto.
      shop.answer(/^\/v1\/seckill\/list\?/, 'abort')
      await d.goto(shop.url + '/#/pages/killingGroupList/index')
      await d.wait(onScreen({ role: 'button', name: '重新加载' }))
    },
  },
  {
    name: 'personal',
    user: {},
    open: async (d, shop) => {
      await d.goto(shop.url + '/#/pages/personal/index')
      await d.wait(onScreen({ role: 'button', name: '退出登录' }))
    },
  },
  {
    name: 'search-results',
    open: async (d, shop) => {
      await d.goto(shop.url + '/#/pages/search/index')
      await d.fill(onScreen({ placeholder: '选好商品来Lunaro' }), '坚果')
      await d.click(onScreen({ role: 'button', name: '每日坚果混合装', within: { role: 'list', name: '搜索建议' } }))
      // The same product name stands in the suggestions, so the wait is tied to the results list.
      await d.wait(onScreen({ text: '每日坚果混合装', within: { role: 'list', name: '搜索结果' } }))
    },
  },
  {
    name: 'posters',
    user: {},
    open: async (d, shop) => {
      await d.goto(shop.url + '/#/pages/usershareImg/index')
      await d.wait(onScreen({ role: 'img', name: '邀请二维码' }))
    },
  },
]

/** Waits until the pictures in view have arrived and the dialogs have finished moving in. */
async function settle(d: Driver) {
  // A network that never goes idle is not an error: the timeout is swallowed and the shot goes on.
  // Other drivers get a fixed pause instead.
  if (d instanceof ChromiumDriver) await d.page.waitForLoadState('networkidle').catch(() => {})
  else await d.sleep(400)
  // A picture counts as complete when it failed to load as well, so a broken one does not hold the
  // shot up. After 5 seconds the shot is taken with whatever has arrived.
  await d.until('the pictures', () => [...document.images].every((img) => img.complete), [], 5000).catch(() => {})
  await d.sleep(600)
}

/** Opens a fresh browser of the engine at a size, for one shot. */
type Opener = (size: { width: number; height: number }) => Promise<{ d: Driver; close(): Promise<void> }>

async function chromiumOpener(): Promise<{ open: Opener; stop(): Promise<void> }> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found (PATH or CHROMIUM_PATH)')
  const browser: Browser = await chromium.launch({ executablePath, args: chromiumArgs() })
  return {
    open: async (size) => {
      // One browser serves the whole run, but every shot gets its own context, so storage and
      // sign-in do not leak into the next. At scale factor 2 the 375 × 812 size gives a picture of
      // 750 × 1624 pixels.
      const context = await browser.newContext({ viewport: size, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
      context.setDefaultTimeout(10000)
      return { d: new ChromiumDriver(await context.newPage()), close: () => context.close() }
    },
    stop: () => browser.close(),
  }
}

async function webkitOpener(): Promise<{ open: Opener; stop(): Promise<void> }> {
  const tools = findWebKit()
  if ('missing' in tools) throw new Error(`WebKit: ${tools.missing.join(', ')} not found (Debian: apt-get install webkit2gtk-driver xvfb)`)
  // The driver is started on this display, so the display comes first here and is stopped last
  // below.
  const display = await startDisplay(tools.xvfb)
  const driver = await startDriver(tools, display.display)
  return {
    open: async (size) => {
      const d = await webkitSession(tools, driver.url, size)
      return { d, close: () => d.session.quit().then(() => undefined) }
    },
    stop: async () => {
      await driver.stop()
      await display.stop()
    },
  }
}

async function main() {
  const args = process.argv.slice(2)
  const at = args.indexOf('--engine')
  // splice takes the flag and its value out of args, leaving directory and names: "/tmp/a --engine
  // webkit cart" becomes "/tmp/a cart". With nothing after the flag the engine is undefined, and
  // the check below refuses it.
  const engine = at >= 0 ? args.splice(at, 2)[1] : 'chromium'
  if (engine !== 'chromium' && engine !== 'webkit') throw new Error(`--engine chromium or webkit, not ${engine}`)
  // The first word left is the directory, even if it looks like a shot name, so picking shots
  // means giving the directory too.
  const [dir = '/tmp/shots', ...only] = args
  if (!existsSync('dist/index.html')) throw new Error('no build in dist/: run `npx vite build` first')
  mkdirSync(dir, { recursive: true })
  const shots = SHOTS.filter((s) => !only.length || only.some((w) => s.name.includes(w)))

  // The shop takes a limited number of SMS sends per address an hour: a fresh one now and then.
  let shop = await startGate(await startShop())
  // Counts sign-ins on the current shop across both sizes, not per size.
  let signIns = 0
  const browser = engine === 'webkit' ? await webkitOpener() : await chromiumOpener()
  let failed = 0
  try {
    for (const size of SIZES) {
      for (const shot of shots) {
        const { d, close } = await browser.open(size)
        // For the cart at width 375 this gives cart-375.png, cart-end-375.png for the scrolled
        // shot and cart-failed-375.png after an error.
        const file = (suffix = '') => join(dir, `${shot.name}${suffix}-${size.width}.png`)
        try {
          let token = ''
          // A copy, because the token is added to it below. Several shots share the handOff
          // object, and writing into that would carry one user's sign-in over to the next.
          const storage: Record<string, string> = { ...shot.storage }
          if (shot.user) {
            // The sixteenth sign-in gets a new shop instead. The counter restarts at 1, not 0,
            // since the sign-in that follows already belongs to the new shop. `shop` is
            // reassigned, so later shots and the final stop use the one that is running.
            if (++signIns > 15) {
              await shop.stop()
              shop = await startGate(await startShop())
              signIns = 1
            }
            const user = await signInShopper(shop)
            token = user.token
            Object.assign(storage, { Token: JSON.stringify(user.token), mobile: JSON.stringify(user.mobile) })
            if (shot.user.address !== false) await shopApi(shop, token, 'POST', '/v1/user/address', ADDRESS)
          }
          // Storage has to be seeded before open() loads the page, or the app would start signed
          // out and without the hand-off.
          if (Object.keys(storage).length) await d.seed(shop, storage)
          await shot.open(d, shop, token)
          await settle(d)
          await d.screenshot(file(), { still: true })
          if (shot.end) {
            await d.evaluate(() => {
              // Scrolls only the screen that is not hidden from assistive technology. If there is
              // none, nothing scrolls and the second picture repeats the first.
              const body = document.querySelector('section.screen[aria-hidden="false"] .screen-body')
              body?.scrollTo(0, body.scrollHeight)
            })
            // Scrolling can bring new pictures into view, so it waits again.
            await settle(d)
            await d.screenshot(file('-end'), { still: true })
          }
          console.log(`  shot ${file()}`)
        } catch (e) {
          // One failed shot does not end the run. It is counted, the first line of its message is
          // printed, and the page is pictured as it stands; that has to happen before close()
          // below. An error from this extra picture is ignored.
          failed++
          console.log(`  FAIL ${shot.name} at ${size.width}: ${(e as Error).message.split('\n')[0]}`)
          await d.screenshot(file('-failed')).catch(() => {})
        } finally {
          await close()
          // Each shot's own answers of the gate end with it.
          shop.forget()
        }
      }
    }
  } finally {
    await browser.stop()
    await shop.stop()
  }
  if (failed) {
    console.log(`shots: ${failed} failed`)
    // Sets the exit code without cutting the process short, so output still pending is written.
    process.exitCode = 1
  }
}

await main()
