/*
 * Follows orders from their detail screen: payment, shipping and receipt, a change of address, the
 * snapshot and a group-buy invitation. Each journey signs in, adds an address and places its order
 * through the API, then opens the detail by the order's id. Steps that belong to the staff also go
 * through the API, behind the page's back. Where the outcome matters beyond the screen, the
 * journey asks the shop, localStorage or the clipboard as well.
 */
import type { OrderDetailRecord } from '../src/api/records.ts'
import { expect, journey, screen, until, untilCount } from './harness.ts'
import { addAddress, detailOf, payByApi, placeOrder, staff } from './orderSetup.ts'
import { signInByApi } from './session.ts'

export default [
  journey('a paid order: shipped, its tracking shown newest first, then received', async ({ page, shop }) => {
    const { token } = await signInByApi(page, shop)
    const home = await addAddress(shop, token)
    const id = await placeOrder(shop, token, home.id)

    // Paid from the detail through the pay simulator.
    await page.goto(`${shop.url}/#/pages/orderDetail/index?id=${id}`)
    // The locator is looked up afresh at each use, so this one still serves after the reload and
    // after the trip to the tracking screen.
    const detail = screen(page)
    await detail.getByRole('heading', { name: '待付款' }).waitFor()
    await detail.getByRole('button', { name: '去支付' }).click()
    const sim = page.getByRole('dialog', { name: '模拟支付' })
    await sim.getByRole('button', { name: '确认支付' }).click()
    await detail.getByRole('heading', { name: '待发货' }).waitFor()
    // Checked once "待发货" shows: before the detail has rendered, the tracking row would be missing
    // anyway.
    await untilCount(detail.getByText('物流状态'), 0, 'no tracking before shipping')

    await staff(shop, id, 'ship', 'SF20251224001')
    await staff(shop, id, 'deliver')
    // The two staff moves went straight to the shop, so the open page is loaded again to show
    // them.
    await page.reload()
    await detail.getByRole('heading', { name: '待收货' }).waitFor()
    await detail.getByText('商品已发出，收货地址无法修改').waitFor()
    await detail.getByText('签收', { exact: true }).waitFor()
    await untilCount(detail.getByRole('button', { name: '修改' }), 0, 'no address change for a shipped order')

    await detail.getByRole('button', { name: /物流状态/ }).click()
    const tracking = screen(page)
    await tracking.getByRole('heading', { name: '物流详情' }).waitFor()
    await tracking.getByText('快递单号 SF20251224001').waitFor()
    const events = tracking.getByRole('list', { name: '物流轨迹' }).getByRole('listitem')
    // Reads the list again until it holds three entries with the signing first. The delivery was
    // the last staff move, so its place at the top shows the order is newest first.
    await until('three tracking events, newest first', () => events.allTextContents(), (e) => e.length === 3 && e[0]!.includes('快件已签收'))
    await page.getByRole('button', { name: '返回' }).click()

    await detail.getByRole('button', { name: '确认收货' }).click()
    const confirm = page.getByRole('alertdialog', { name: '是否确认订单收货' })
    await confirm.getByRole('button', { name: '确认', exact: true }).click()
    await detail.getByRole('heading', { name: '已完成' }).waitFor()
    await detail.getByRole('button', { name: '申请开票' }).waitFor()
    // The heading could change on the screen alone; the shop's own record must have moved to
    // status 3 too.
    expect((await detailOf(shop, token, id)).status === 3, 'the shop holds the order completed')
  }),

  journey('an unpaid order moves to another address from the detail', async ({ page, shop }) => {
    const { token } = await signInByApi(page, shop)
    const home = await addAddress(shop, token)
    // Only the name, street and default flag differ from HOME. Province, city and district carry
    // over, which is why the detail later reads 浙江省杭州市西湖区学院路77号.
    await addAddress(shop, token, { name: '林晓（公司）', address: '学院路77号', isDefault: 0 })
    const id = await placeOrder(shop, token, home.id)

    await page.goto(`${shop.url}/#/pages/orderDetail/index?id=${id}`)
    const detail = screen(page)
    await detail.getByText('浙江省杭州市西湖区文三路90号').waitFor()
    await detail.getByRole('button', { name: '修改' }).click()
    const book = screen(page)
    await book.getByRole('heading', { name: '收货地址管理' }).waitFor()
    await book.getByRole('button', { name: /学院路77号/ }).click()

    await detail.getByText('浙江省杭州市西湖区学院路77号').waitFor()
    await detail.getByText('林晓（公司）').waitFor()
    const d: OrderDetailRecord = await detailOf(shop, token, id)
    expect(d.orderDelivery?.address === '学院路77号', `the shop's delivery: ${d.orderDelivery?.address}`)
    // The picked address travels through localStorage, and the key must end up empty or gone. It
    // is polled because the removal may come after the new address shows.
    await until('the picked address to be consumed', () => page.evaluate(() => localStorage.getItem('addressThisId')), (v) => !v)
  }),

  journey('the transaction snapshot is reached from the detail', async ({ page, shop }) => {
    const { token } = await signInByApi(page, shop)
    const home = await addAddress(shop, token)
    const id = await placeOrder(shop, token, home.id)
    await page.goto(`${shop.url}/#/pages/orderDetail/index?id=${id}`)
    await screen(page).getByRole('button', { name: /交易快照/ }).click()
    const snap = screen(page)
    await snap.getByRole('heading', { name: '交易快照' }).waitFor()
    await snap.getByText('已选').waitFor()
    // Accepts 1/4 but not 2/4: the total is free, the position is not. A null text becomes an
    // empty string, which fails the pattern and is tried again.
    await until('the picture counter at the first', () => snap.getByLabel('图片位置').textContent(), (c) => /^1\/\d+$/.test(c ?? ''))
    await snap.getByText('当前页面内容为订单快照', { exact: false }).waitFor()
  }),

  journey('a group-buy order waiting for members opens its invitation and shares it', async ({ page, shop }) => {
    const { token } = await signInByApi(page, shop)
    const home = await addAddress(shop, token)
    // The extra fields are spread last into the order body, so num 3 is the group's size, while
    // the product line keeps its own num of 1.
    const id = await placeOrder(shop, token, home.id, { productId: 1002, path: '/v1/group/open', extra: { groupId: 201, num: 3 } })
    await payByApi(shop, token, id)

    await page.goto(`${shop.url}/#/pages/orderDetail/index?id=${id}`)
    const detail = screen(page)
    await detail.getByRole('heading', { name: '支付成功，待成团' }).waitFor()
    await detail.getByRole('button', { name: '邀请成团' }).click()
    const invite = screen(page)
    // Three members are wanted and the buyer is one of them: 3 − 1 = 2, the same two counted as
    // empty places below.
    await invite.getByRole('heading', { name: '还差2人成团' }).waitFor()
    await invite.getByText('支付成功').waitFor()
    await untilCount(invite.getByLabel('空位'), 2, 'two places left')
    await invite.getByText(/剩余 \d\d:\d\d:\d\d 结束/).waitFor()
    // No Web Share in this browser: the link goes to the clipboard, and the app says so.
    await invite.getByRole('button', { name: '邀请好友参团' }).click()
    await page.getByText('链接已复制，快去分享吧').waitFor()
    // Read only after the notice has appeared, since the copy is asynchronous and the clipboard
    // could still be empty.
    const link = await page.evaluate(() => navigator.clipboard.readText())
    // The product, group and size must be those the order was placed with: 1002, 201 and 3. Only
    // this part is compared, because the start of the link depends on the shop's address.
    expect(link.includes('pages/goodsDeatils/index?id=1002&idType=2&groupid=201&targetnum=3'), `shared link: ${link}`)
  }),
]
