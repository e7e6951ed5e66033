/*
 * Prepares one shopper through the shop's API, builds a table of screens whose routes carry that
 * shopper's ids, and runs each row against each bad answer. Control goes from `shopper` to
 * `targets` to the journey, in that order, because the routes and patterns need orders that
 * already exist. `runCell` opens each screen in its own browser context and judges it; here the
 * results are only printed and counted. The cells share one token and one set of shop records.
 * They can run side by side because a row marked `write` has its call answered in the browser
 * context and never passed on to the shop.
 */
import type { Page } from 'playwright-core'
import { nougatLine as NOUGAT } from './checkout.journey.ts'
import { FAULTS, matrix, pool, runCell, type Cell, type Target } from './faults.ts'
import { expect, journey, screen } from './harness.ts'
import { addAddress, completedOrder, detailOf, payByApi, placeOrder, staff } from './orderSetup.ts'
import { newMobile, shopApi } from './session.ts'
import { SMS_CODE, type Shop } from './shop.ts'

/**
 * Builds a row's `open` for a screen that sends its call just by loading: `go('pages/my/index')`
 * visits `url + '/#/pages/my/index'`, and `go('')` the bare root. The final `then` drops
 * Playwright's response so that the result fits `Promise<void>`.
 */
const go = (route: string) => (page: Page, url: string) => page.goto(url + '/#/' + route).then(() => undefined)

/** The orders of the shopper, each in the state one screen needs. */
interface Orders {
  unpaid: number
  paid: number
  /**
   * `code` has to be the tracking number the order was shipped with, as the logistics route
   * carries both.
   */
  shipped: { id: number; code: string }
  completed: number
  /**
   * Completed first, then given a return application; the return and refund detail screens open
   * it.
   */
  returned: number
  invoiced: number
  /**
   * `id` is the order; the other two come from its `groupInfo`, and the invitation route needs all
   * three.
   */
  group: { id: number; groupId: number; groupOpenId: number }
}

/**
 * One signed-in shopper with something in every list and every after-sales screen: an address,
 * cart lines, a favourite, and orders unpaid, paid, shipped, completed, returned, invoiced and of
 * an open group.
 */
async function shopper(shop: Shop): Promise<{ token: string; orders: Orders }> {
  const mobile = newMobile()
  // Sent with an empty token, as both calls come before there is a session. `token` is optional
  // because only the login's reply is read for one.
  const post = (path: string, body: unknown) => shopApi<{ token?: string }>(shop, '', 'POST', path, body)
  expect((await post('/v1/sms/send', { mobile })).code === 0, 'sms sent')
  const token = (await post('/v1/user/mobile/login', { mobile, verifyCode: SMS_CODE })).result.token
  expect(token, 'signed in')
  // Made the default because the "order address" row waits for the call to
  // `/v1/user/address/default`. All the orders below use it too.
  const address = await addAddress(shop, token, { isDefault: 1 })
  for (const line of [{ skuId: 1002, skuUnitId: 3, num: 1 }, { skuId: 1001, skuUnitId: 2, num: 2 }]) {
    expect((await shopApi(shop, token, 'POST', '/v1/cart', line)).code === 0, 'cart line added')
  }
  expect((await shopApi(shop, token, 'POST', '/v1/user/favourite', { favouriteType: 1, targetId: 1002 })).code === 0, 'favourite added')

  const paid = await placeOrder(shop, token, address.id)
  await payByApi(shop, token, paid)
  // A second paid order, since shipping moves it on and the refund screen needs `paid` to stay
  // merely paid.
  const shipped = await placeOrder(shop, token, address.id)
  await payByApi(shop, token, shipped)
  await staff(shop, shipped, 'ship', 'SF20251224009')
  const completed = await completedOrder(shop, token, address.id)
  // Kept apart from `completed`: the application below changes this order, while the invoice
  // screen needs one with nothing applied for.
  const returned = await completedOrder(shop, token, address.id)
  const applied = await shopApi(shop, token, 'POST', '/v1/order/refund/apply', { orderId: returned, applyType: 1, reason: '质量问题', description: '瓶盖漏油' })
  expect(applied.code === 0, `return refused: ${applied.message}`)
  const invoiced = await completedOrder(shop, token, address.id)
  const invoice = { orderId: invoiced, invoiceType: 1, contentType: 0, titleType: 0, titleName: '林晓', email: 'linxiao@example.com' }
  expect((await shopApi(shop, token, 'POST', '/v1/invoice/apply', invoice)).code === 0, 'invoice applied')
  // Has to follow the application above, which is what gives staff an invoice to issue.
  await staff(shop, invoiced, 'issue-invoice')
  const group = await placeOrder(shop, token, address.id, { productId: 1002, path: '/v1/group/open', extra: { groupId: 201, num: 3 } })
  await payByApi(shop, token, group)
  // Read back after payment, because placing the order yields only its id.
  const info = (await detailOf(shop, token, group)).groupInfo
  // Stops here if the order has no group; otherwise the spread below would add nothing and the
  // route would read `groupid=undefined`.
  expect(info, 'an open group')
  // Placed last and never paid: the newest order, the one the order rows open.
  const unpaid = await placeOrder(shop, token, address.id)
  return {
    token,
    orders: { unpaid, paid, shipped: { id: shipped, code: 'SF20251224009' }, completed, returned, invoiced, group: { id: group, ...info } },
  }
}

/**
 * Looks up the ids that `shopper` did not create, then lists the rows. Names must stay unique,
 * since `matrix` groups cells by target name and shows the first match for each fault.
 */
async function targets(shop: Shop, token: string, o: Orders): Promise<Target[]> {
  const areas = await shopApi<Record<string, { id: number; name: string }[]>>(shop, token, 'GET', '/v1/dict/common/map/SPECIAL_AREA6')
  // The reply maps keys to lists, so this takes the first entry of the first list that is not
  // empty; with no entries at all, the check below fails.
  const area = Object.values(areas.result).flat()[0]
  expect(area, 'a special area')
  const orderId = o.unpaid
  const products = await shopApi<{ data: { id: number; skuType: number }[] }>(shop, token, 'GET', '/v1/product/list?pageNum=1&pageSize=100')
  const custom = products.result.data.find((p) => p.skuType === 2)
  expect(custom, 'a made-to-order product')
  const addresses = await shopApi<{ id: number }[]>(shop, token, 'GET', '/v1/user/address/list')
  // Holds because `shopper` has already added an address for this token.
  const addressId = addresses.result[0]!.id

  // `path` is tested against the URL's path without its query, so the patterns can end in `$`.
  // Without `method` a row matches any method on that path. Several rows share a path, such as
  // `/v1/product/list`, and differ in the screen that asks. A row without `falseEmpty` gets the
  // default texts.
  return [
    { name: 'home feed', path: /^\/v1\/video\/list$/, login: false, preloaded: true, open: go('') },
    { name: 'mall areas', path: /^\/v1\/dict\/common\/map\/SPECIAL_AREA6$/, login: false, open: go('pages/mall/index') },
    { name: 'mall hot list', path: /^\/v1\/tag\/biz\/hot\/area\/products$/, login: false, open: go('pages/mall/index') },
    { name: 'category', path: /^\/v1\/tag\/biz\/tree\/\d+$/, login: false, open: go('pages/classify/index') },
    { name: 'search history', path: /^\/v1\/product\/searchHistory$/, login: true, falseEmpty: /暂无搜索记录|暂无热搜商品/, open: go('pages/search/index') },
    {
      name: 'search results',
      path: /^\/v1\/product\/list$/,
      login: true,
      falseEmpty: /暂无搜索结果|没有更多了/,
      open: async (page, url) => {
        await page.goto(url + '/#/pages/search/index')
        const s = screen(page)
        // Typed key by key, 50 ms apart, so the field sees input as from a person; the click below
        // then waits for the suggestion to appear.
        await s.getByPlaceholder('选好商品来Lunaro').pressSequentially('坚果', { delay: 50 })
        await s.getByRole('list', { name: '搜索建议' }).getByRole('button', { name: '每日坚果混合装' }).click()
      },
    },
    {
      name: 'special area',
      path: /^\/v1\/product\/list$/,
      login: false,
      open: go(`pages/prefectureList/index?id=${area.id}&name=${area.name}&typebtn=0`),
    },
    { name: 'product detail', path: /^\/v1\/product\/detail\/\d+$/, login: false, open: go('pages/goodsDeatils/index?id=1002') },
    { name: 'favourites', path: /^\/v1\/user\/favourite\/list$/, login: true, falseEmpty: /暂无收藏/, open: go('pages/collect/index') },
    { name: 'cart', path: /^\/v1\/cart\/list$/, login: true, open: go('pages/shopCart/index') },
    {
      name: 'order pricing',
      path: /^\/v1\/order\/simulation\/batch$/,
      login: true,
      storage: { chooseList: JSON.stringify([NOUGAT]) },
      open: go('pages/purchaseOrder/index?cartType=-1'),
    },
    {
      name: 'order address',
      path: /^\/v1\/user\/address\/default$/,
      method: 'GET',
      login: true,
      storage: { chooseList: JSON.stringify([NOUGAT]) },
      open: go('pages/purchaseOrder/index?cartType=-1'),
    },
    {
      name: 'order place',
      path: /^\/v1\/order\/batch$/,
      method: 'POST',
      write: true,
      login: true,
      storage: { chooseList: JSON.stringify([NOUGAT]) },
      open: async (page, url) => {
        await page.goto(url + '/#/pages/purchaseOrder/index?cartType=-1')
        const s = screen(page)
        // The address and the price come from calls of their own, which this row lets through.
        // Waiting for both keeps the tap from going out before the form has them.
        await s.getByText('浙江省杭州市西湖区文三路90号').waitFor()
        // `exact` keeps 39.90 from matching inside a longer text such as 139.90; `first` allows
        // for the price showing more than once.
        await s.getByText('39.90', { exact: true }).first().waitFor()
        await s.getByRole('button', { name: '立即购买' }).click()
      },
    },
    {
      name: 'pay',
      path: /^\/v1\/order\/pay$/,
      method: 'POST',
      write: true,
      login: true,
      open: async (page, url) => {
        await page.goto(url + '/#/pages/orderList/index?isManeType=0')
        // The same order serves every fault: the pay call never reaches the shop, so the order
        // stays unpaid and keeps its button.
        await screen(page).locator('article').first().getByRole('button', { name: '去支付' }).click()
      },
    },
    { name: 'order list', path: /^\/v1\/order\/list$/, login: true, open: go('pages/orderList/index?isManeType=-1') },
    { name: 'order detail', path: /^\/v1\/order\/detail\/\d+$/, login: true, open: go(`pages/orderDetail/index?id=${orderId}`) },
    { name: 'address book', path: /^\/v1\/user\/address\/list$/, login: true, falseEmpty: /暂无|请新建收货地址/, open: go('pages/address/index') },
    { name: 'my page', path: /^\/v1\/user\/info$/, login: true, open: go('pages/my/index') },
    { name: 'member', path: /^\/v1\/card\/list$/, login: true, open: go('pages/member/index') },
    { name: 'discounts', path: /^\/v1\/product\/list$/, login: false, open: go('pages/discountList/index') },
    { name: 'group buys', path: /^\/v1\/group\/list$/, login: false, open: go('pages/inviteGroup/index') },
    { name: 'seckills', path: /^\/v1\/seckill\/list$/, login: false, open: go('pages/killingGroupList/index') },
    { name: 'custom reservation', path: /^\/v1\/product\/detail\/\d+$/, login: false, open: go(`pages/customizeddetail/index?id=${custom.id}`) },
    {
      name: 'custom reserve',
      path: /^\/v1\/order\/custom$/,
      method: 'POST',
      write: true,
      login: true,
      // Opens the same screen as "custom reservation", but here the product loads normally and
      // only the POST is spoiled.
      open: async (page, url) => {
        await page.goto(url + `/#/pages/customizeddetail/index?id=${custom.id}`)
        await screen(page).getByRole('textbox', { name: '需求描述' }).fill('礼盒印上公司标志')
        await screen(page).getByRole('button', { name: '定制预约' }).click()
      },
    },
    { name: 'address edit', path: /^\/v1\/user\/address\/\d+$/, method: 'GET', login: true, open: go(`pages/modifyAddress/index?id=${addressId}`) },
    { name: 'invoices', path: /^\/v1\/order\/list$/, login: true, falseEmpty: /暂无可开票订单|暂无/, open: go('pages/mainInvoice/index') },
    { name: 'snapshot', path: /^\/v1\/order\/snapshot\/\d+$/, login: true, open: go(`pages/businessSnapshot/index?id=${orderId}`) },
    { name: 'invitations', path: /^\/v1\/user\/invitation\/list$/, login: true, falseEmpty: /空空如也|暂无/, open: go('pages/usershare/index') },
    { name: 'share posters', path: /^\/v1\/user\/share\/images$/, login: true, falseEmpty: /暂无海报/, open: go('pages/usershareImg/index') },
    { name: 'refund apply', path: /^\/v1\/order\/detail\/\d+$/, login: true, open: go(`pages/refund/index?id=${o.paid}`) },
    { name: 'return apply', path: /^\/v1\/order\/refund\/detail\/\d+$/, login: true, open: go(`pages/refundGoods/index?id=${o.returned}`) },
    { name: 'return address', path: /^\/v1\/order\/refund\/return\/\d+$/, login: true, open: go(`pages/refundGoods/index?id=${o.returned}`) },
    {
      name: 'refund detail',
      path: /^\/v1\/order\/refund\/detail\/\d+$/,
      login: true,
      falseEmpty: /暂无售后记录/,
      open: go(`pages/refundDetail/index?id=${o.returned}&type=1`),
    },
    { name: 'invoice apply', path: /^\/v1\/order\/detail\/\d+$/, login: true, open: go(`pages/invoiceApply/index?id=${o.completed}`) },
    { name: 'invoice detail', path: /^\/v1\/invoice\/detail\/\d+$/, login: true, open: go(`pages/invoiceDetail/index?id=${o.invoiced}`) },
    {
      name: 'logistics',
      path: /^\/v1\/order\/logistics\/\d+$/,
      login: true,
      falseEmpty: /暂无物流轨迹/,
      open: go(`pages/logistics/index?code=${o.shipped.code}&id=${o.shipped.id}`),
    },
    {
      name: 'group invitation',
      path: /^\/v1\/group\/members\/\d+$/,
      login: true,
      open: go(`pages/groupInvitation/index?showpay=1&id=${o.group.id}&groupid=${o.group.groupId}&groupopenid=${o.group.groupOpenId}`),
    },
  ]
}

/** A subset for a quick look: FAULTS_ONLY="cart,pay" FAULTS_KINDS="401,empty body". */
const pick = <T extends { name: string }>(all: T[], env: string | undefined) =>
  env ? all.filter((x) => env.split(',').some((n) => x.name.includes(n.trim()))) : all

export default [
  journey('faults: every screen × every bad answer holds', async ({ browser, shop }) => {
    const { token, orders } = await shopper(shop)
    // Names match by substring: `FAULTS_ONLY="invoice"` picks "invoices", "invoice apply" and
    // "invoice detail". Unset or empty keeps all rows.
    const rows = pick(await targets(shop, token, orders), process.env.FAULTS_ONLY)
    const faults = pick([...FAULTS], process.env.FAULTS_KINDS)
    // Unfiltered, 37 rows × 11 faults make 407 cells, 37 of them waiting out the time-out.
    const cells = rows.flatMap((t) => faults.map((f) => ({ t, f })))
    // Returns a function so that nothing starts before `pool` calls it; `after` counts from that
    // call. An error while probing comes back as a cell that did not hold, so it does not stop the
    // others.
    const run = (c: { t: Target; f: (typeof FAULTS)[number] }, after = 0) => async () => {
      await new Promise((r) => setTimeout(r, after))
      return runCell(browser, shop.url, token, c.t, c.f)
    }
    // Waiting past the time-out is idle time: those cells all wait together beside the others,
    // their starts spread out so that they do not all load the app at the same moment.
    const started = Date.now()
    const [slow, quick] = await Promise.all([
      pool(cells.filter((c) => c.f.kind === 'delay').map((c, i) => run(c, i * 1500)), 64),
      pool(cells.filter((c) => c.f.kind !== 'delay').map((c) => run(c)), 8),
    ])
    // `matrix` lists screens in the order they first appear here, so putting the quick cells first
    // keeps the table's order.
    const all: Cell[] = [...quick, ...slow]
    // Printed before the check below, whose message gives only counts; the reason for each broken
    // cell is in this output.
    console.log(matrix(all, faults))
    console.log(`  faults: ${rows.length} call families × ${faults.length} faults in ${Math.round((Date.now() - started) / 1000)} s`)
    const broken = all.filter((c) => !c.held)
    expect(broken.length === 0, `${broken.length} of ${all.length} cells did not hold`)
  }),
]
