import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { ProductRecord } from '../src/api/records.ts'
import { PHONE, expect, screen, untilStill } from './harness.ts'
import { addAddress, completedOrder, payByApi, placeOrder, staff } from './orderSetup.ts'
import { shopApi, signInShopper } from './session.ts'
import type { Shop } from './shop.ts'

// One shopper with something on every screen (an address, a favourite, a cart line, orders in
// each state, an after-sales record, an issued invoice) and the list of screens to walk through.
// The hostile-data and accessibility suites both walk it.

export interface World {
  token: string
  mobile: string
  product: ProductRecord
  unpaid: number
  refunded: number
  completed: number
  addressId: number
}


export async function buildWorld(shop: Shop): Promise<World> {
  const { token, mobile } = await signInShopper(shop)
  const product = (await shopApi<ProductRecord>(shop, token, 'GET', '/v1/product/detail/1003')).result
  const address = await addAddress(shop, token)
  const unpaid = await placeOrder(shop, token, address.id)
  const refunded = await placeOrder(shop, token, address.id)
  await payByApi(shop, token, refunded)
  const refund = await shopApi(shop, token, 'POST', '/v1/order/refund/apply', { orderId: refunded, reason: '不想要了', applyType: 0 })
  expect(refund.code === 0, `refund refused: ${refund.message}`)
  const completed = await completedOrder(shop, token, address.id)
  const invoice = await shopApi(shop, token, 'POST', '/v1/invoice/apply', { orderId: completed, invoiceType: 1, titleType: 0, titleName: '林晓', email: 'lin@example.com' })
  expect(invoice.code === 0, `invoice refused: ${invoice.message}`)
  await staff(shop, completed, 'issue-invoice')
  const fav = await shopApi(shop, token, 'POST', '/v1/user/favourite', { favouriteType: 1, targetId: product.id })
  expect(fav.code === 0, `favourite refused: ${fav.message}`)
  const cart = await shopApi(shop, token, 'POST', '/v1/cart', { skuId: product.id, skuUnitId: product.units[0]!.id, num: 1 })
  expect(cart.code === 0, `cart refused: ${cart.message}`)
  return { token, mobile, product, unpaid, refunded, completed, addressId: address.id }
}

export interface ScreenVisit {
  /** Printed in the figures. */
  name: string
  hash: string
  signedIn: boolean
}

export function screensOf(w: World): ScreenVisit[] {
  const v = (name: string, hash: string, signedIn = true): ScreenVisit => ({ name, hash, signedIn })
  return [
    v('home feed', 'pages/index/index'),
    v('mall', 'pages/mall/index'),
    v('category', 'pages/classify/index'),
    v('search', 'pages/search/index'),
    v('special area', 'pages/prefectureList/index?id=1700&name=新品首发&typebtn=0'),
    v('product', `pages/goodsDeatils/index?id=${w.product.id}`),
    v('custom order', 'pages/customizeddetail/index?id=1039'),
    v('favourites', 'pages/collect/index'),
    v('cart', 'pages/shopCart/index'),
    v('confirmation', 'pages/purchaseOrder/index?cartType=-1'),
    v('order list', 'pages/orderList/index?isManeType=-1'),
    v('order detail', `pages/orderDetail/index?id=${w.completed}`),
    v('unpaid order', `pages/orderDetail/index?id=${w.unpaid}`),
    v('refund application', `pages/refund/index?id=${w.completed}`),
    v('refund detail', `pages/refundDetail/index?id=${w.refunded}`),
    v('snapshot', `pages/businessSnapshot/index?id=${w.completed}`),
    v('logistics', `pages/logistics/index?id=${w.completed}`),
    v('invoices', 'pages/mainInvoice/index'),
    v('invoice detail', `pages/invoiceDetail/index?id=${w.completed}`),
    v('discounts', 'pages/discountList/index'),
    v('group buys', 'pages/inviteGroup/index'),
    v('seckill', 'pages/killingGroupList/index'),
    v('my page', 'pages/my/index'),
    v('member', 'pages/member/index'),
    v('personal', 'pages/personal/index'),
    v('address book', 'pages/address/index'),
    v('address form', `pages/modifyAddress/index?id=${w.addressId}`),
    v('invitation', 'pages/usershare/index'),
    v('invitation picture', 'pages/usershareImg/index'),
    v('about', 'pages/about/index'),
    v('contact', 'pages/aboutDetail/index'),
    v('user agreement', 'pages/aboutMain/index'),
    v('privacy policy', 'pages/aboutMainTo/index'),
    v('filing web view', 'pages/aboutWebview/index'),
    v('login', 'pages/login/index', false),
  ]
}

/** A phone context like the runner's, signed in as the world's shopper when asked. */
export async function phoneContext(browser: Browser, shop: Shop, w: World | undefined, o: { bypassCSP?: boolean } = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', ...o })
  context.setDefaultTimeout(10000)
  // The journeys run through tsx, which names inner functions with a helper the page lacks.
  await context.addInitScript('window.__name = (f) => f')
  if (w) {
    const unit = w.product.units[0]!
    const line = { skuId: w.product.id, skuUnitId: unit.id, num: 1, skuUnitTitle: unit.skuUnit, skuName: w.product.name, skuPreviewUrl: w.product.previewUrl, price: unit.skuOriginalPrice }
    await context.addInitScript(
      ([t, m, l]) => {
        // Init scripts run in frames too; the web view's outside page is none of ours.
        if (window !== window.top) return
        if (!localStorage.getItem('Token')) {
          localStorage.setItem('Token', JSON.stringify(t))
          localStorage.setItem('mobile', JSON.stringify(m))
        }
        // The hand-off the confirmation screen reads, as the product screen writes it.
        localStorage.setItem('chooseList', JSON.stringify(l))
      },
      [w.token, w.mobile, JSON.stringify([line])] as const,
    )
  }
  return context
}

/** Opens one screen in a page of its own and waits until its data has landed. */
export async function visit(page: Page, shop: Shop, s: ScreenVisit): Promise<void> {
  await page.goto(`${shop.url}/#/${s.hash}`)
  await screen(page).waitFor()
  await page.waitForLoadState('networkidle', { timeout: 4000 }).catch(() => {})
  await untilStill(page, `${s.name} to come to rest`)
}

/**
 * Runs tasks over a few parallel workers; the machine is shared, so a few is enough. After a
 * failure no task starts, and the failure is thrown once every running task has ended (a task
 * left running would outlive its shop).
 */
export async function inParallel<T, R>(items: T[], workers: number, task: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = new Array(items.length)
  let next = 0
  let failed = false
  const ended = await Promise.allSettled(
    Array.from({ length: workers }, async () => {
      while (!failed && next < items.length) {
        const i = next++
        try {
          out[i] = await task(items[i]!)
        } catch (e) {
          failed = true
          throw e
        }
      }
    }),
  )
  const failure = ended.find((e) => e.status === 'rejected')
  if (failure) throw failure.reason
  return out
}
