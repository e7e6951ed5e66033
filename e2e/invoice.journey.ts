/*
 * Follows an invoice from the application on an order's detail, through the shop's issuing of it,
 * to its opened document, and checks how the invoice list behaves when loading fails. Both
 * journeys sign in and set up a completed order before going to a screen. The first then moves
 * between the shopper's pages and the staff's side, so each step needs the one before it.
 */
import type { InvoiceRecord } from '../src/api/records.ts'
import { expect, journey, screen, untilCount } from './harness.ts'
import { addAddress, completedOrder, staff } from './orderSetup.ts'
import { shopApi, signInByApi } from './session.ts'

export default [
  journey('an invoice applied for from the detail, issued by the shop, its document opened', async ({ page, context, shop }) => {
    const { token } = await signInByApi(page, shop)
    const home = await addAddress(shop, token)
    const id = await completedOrder(shop, token, home.id)

    await page.goto(`${shop.url}/#/pages/orderDetail/index?id=${id}`)
    const detail = screen(page)
    await detail.getByRole('button', { name: '申请开票' }).click()

    const form = screen(page)
    await form.getByRole('heading', { name: '申请发票' }).waitFor()
    await form.getByRole('radio', { name: '企业' }).click()
    await form.getByPlaceholder('请填写单位名称').fill('上海某某科技有限公司')
    // 14 characters, one short of the least allowed, so the form refuses it and stays open to be
    // corrected.
    await form.getByPlaceholder('15至20位字母或数字').fill('91310000MA1FL0')
    await form.getByPlaceholder('用于接收电子发票').fill('finance@example.com')
    await form.getByRole('button', { name: '提交申请' }).click()
    await page.getByText('请填写正确的税号（15至20位字母或数字）').waitFor()
    // 18 characters in lower case; the invoice shown and the shop's record must both hold it in
    // capitals.
    await form.getByPlaceholder('15至20位字母或数字').fill('91310000ma1fl0000x')
    await form.getByRole('button', { name: '提交申请' }).click()

    // Back on the order, which now says the invoice is on its way.
    await detail.getByRole('heading', { name: '已完成' }).waitFor()
    await detail.getByRole('button', { name: '开票中' }).waitFor()
    await untilCount(detail.getByRole('button', { name: '申请开票' }), 0, 'no second application')

    await staff(shop, id, 'issue-invoice')
    await page.goto(`${shop.url}/#/pages/mainInvoice/index`)
    const mine = screen(page)
    await mine.getByRole('tab', { name: '已开票' }).click()
    await mine.getByRole('button', { name: '查看发票' }).click()

    const invoice = screen(page)
    await invoice.getByRole('heading', { name: '发票详情' }).waitFor()
    await invoice.getByText('开票完成').waitFor()
    await invoice.getByText('91310000MA1FL0000X').waitFor()
    await invoice.getByText('企业').waitFor()
    // Not awaited yet: the listener must be in place before the tap that opens the new page.
    const opened = context.waitForEvent('page')
    await invoice.getByRole('button', { name: '点击预览发票' }).click()
    const doc = await opened
    expect(doc.url().startsWith('blob:'), `the document opens from its download: ${doc.url()}`)
    // Read back from the shop, so the capitals and the issued status are checked where they are
    // stored and not only on the screen.
    const stored = (await shopApi<InvoiceRecord>(shop, token, 'GET', `/v1/invoice/detail/${id}`)).result
    expect(stored.invoiceTitle.taxNum === '91310000MA1FL0000X' && stored.invoiceStatus === 2, `the shop's invoice: ${JSON.stringify(stored.invoiceTitle)}`)
    await doc.close()

    await invoice.getByRole('button', { name: '完成' }).click()
    await mine.getByRole('tab', { name: '已开票', selected: true }).waitFor()
  }),

  journey('"我的发票" lists completed orders to invoice; a failed list says so and loads again', async ({ page, shop }) => {
    const { token } = await signInByApi(page, shop)
    const home = await addAddress(shop, token)
    await completedOrder(shop, token, home.id)

    // The route reads this flag at each request, so clearing it lets the reload through without
    // taking the route away.
    let fail = true
    await page.route('**/v1/order/list**', (r) => (fail ? r.abort() : r.continue()))
    await page.goto(`${shop.url}/#/pages/mainInvoice/index`)
    const mine = screen(page)
    await mine.getByText('加载失败').waitFor()
    await untilCount(mine.getByText('暂无可开票订单'), 0, 'a failed list not shown as empty')
    fail = false
    await mine.getByRole('button', { name: '重新加载' }).click()
    await mine.getByRole('button', { name: '申请发票' }).waitFor()
    await mine.getByText('没有更多了').waitFor()
    // No invoice was applied for in this journey, so this tab shows the very words that had to be
    // absent after the failed load.
    await mine.getByRole('tab', { name: '开票中' }).click()
    await mine.getByText('暂无可开票订单').waitFor()
  }),
]
