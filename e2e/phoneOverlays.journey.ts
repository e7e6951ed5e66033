import type { Locator, Page } from 'playwright-core'
import { PAY_FAILED_TEXT } from '../src/components/payment/model.ts'
import { expect, journey, screen } from './harness.ts'
import { addAddress, payByApi, placeOrder } from './orderSetup.ts'
import { shows, type Place } from './phoneKit.ts'
import { signInByApi } from './session.ts'
import type { Shop } from './shop.ts'

// Back with a sheet, picker, preview or dialog open closes it, and the screen under it stays.

interface Setup {
  shop: Shop
  token: string
  addressId: number
  orderId: number
}

interface Overlay {
  kind: string
  paid?: boolean
  /** The screen the overlay opens over. */
  place(s: Setup): Place
  open(page: Page): Promise<unknown>
  overlay(page: Page): Locator
  /** What the screen says once the overlay is closed by back, when it says anything. */
  after?(page: Page): Locator
}

const OVERLAYS: Overlay[] = [
  {
    kind: 'the unit sheet of a product',
    place: () => ({ hash: '#/pages/goodsDeatils/index?id=1003', heading: '商品详情' }),
    open: (p) => screen(p).getByRole('button', { name: '加入购物车', exact: true }).click(),
    overlay: (p) => p.getByRole('dialog', { name: '选择规格' }),
  },
  {
    kind: 'the pay sheet, which counts as cancelled',
    place: (s) => ({ hash: `#/pages/orderDetail/index?id=${s.orderId}`, heading: '订单详情' }),
    open: (p) => screen(p).getByRole('button', { name: '去支付' }).click(),
    overlay: (p) => p.getByRole('dialog', { name: '模拟支付' }),
    after: (p) => p.locator('.van-toast').getByText(PAY_FAILED_TEXT, { exact: true }),
  },
  {
    kind: 'the after-sales sheet of an order card',
    paid: true,
    place: () => ({ hash: '#/pages/orderList/index?isManeType=1', heading: '我的订单' }),
    open: (p) => screen(p).locator('article').first().getByRole('button', { name: '申请售后' }).click(),
    overlay: (p) => p.getByRole('dialog', { name: '选择售后类型' }),
  },
  {
    kind: 'the region picker of the address form',
    place: () => ({ hash: '#/pages/modifyAddress/index', heading: '地址新建与管理' }),
    open: async (p) => {
      await screen(p).getByPlaceholder('请输入收件人姓名').fill('林晓')
      // The picker opens once the region dictionary is in: a tap before that does nothing.
      const picker = p.getByRole('dialog', { name: '所在地区' })
      for (const until = Date.now() + 10000; Date.now() < until; ) {
        await screen(p).getByRole('button', { name: /所在地区/ }).click()
        if (await picker.waitFor({ timeout: 1000 }).then(() => true, () => false)) return
      }
    },
    overlay: (p) => p.getByRole('dialog', { name: '所在地区' }),
    // What was typed is still there.
    after: (p) => screen(p).locator('input[value="林晓"]'),
  },
  {
    kind: 'the picture preview of a snapshot',
    place: (s) => ({ hash: `#/pages/businessSnapshot/index?id=${s.orderId}`, heading: '交易快照' }),
    open: (p) => screen(p).locator('.van-swipe-item').first().click(),
    overlay: (p) => p.locator('.van-image-preview'),
  },
  {
    kind: 'the confirm dialog of deleting an address',
    place: () => ({ hash: '#/pages/address/index', heading: '收货地址管理' }),
    open: (p) => screen(p).getByRole('button', { name: '删除' }).first().click(),
    overlay: (p) => p.getByRole('dialog').filter({ hasText: '确定删除该收货地址吗？' }),
    after: (p) => screen(p).getByText('文三路90号', { exact: false }).first(),
  },
]

export default OVERLAYS.map((o) =>
  journey(`back with ${o.kind} open closes it and stays on the screen`, async ({ page, shop }) => {
    const { token } = await signInByApi(page, shop)
    const address = await addAddress(shop, token)
    const orderId = await placeOrder(shop, token, address.id)
    if (o.paid) await payByApi(shop, token, orderId)
    const place = o.place({ shop, token, addressId: address.id, orderId })
    await page.goto(shop.url + '/')
    await page.getByRole('tab', { name: '首页', selected: true }).waitFor()
    // Opened from the home tab, so that the screen has a way back under it.
    await page.evaluate((h) => (location.hash = h), place.hash)
    await shows(page, place, `the screen under ${o.kind}`)
    const entries = await page.evaluate(() => history.length)
    await o.open(page)
    const overlay = o.overlay(page)
    await overlay.waitFor()
    await page.goBack()
    await overlay.waitFor({ state: 'hidden' })
    await shows(page, place, `back with ${o.kind} open`)
    if (o.after) await o.after(page).waitFor()
    // The overlay's entry is gone from under the screen's: the next back leaves the screen.
    expect((await page.evaluate(() => history.length)) === entries + 1, `the history keeps the overlay's entry ahead, ${entries} before`)
    await page.goBack()
    await shows(page, { hash: '#/pages/index/index', tab: '首页' }, `back from the screen under ${o.kind}`)
  }),
)
