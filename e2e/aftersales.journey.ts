/*
 * Takes orders through after-sales from the shopper's side and the shop's in turn. Orders are
 * prepared through the API, the shopper's steps go through the page, and staff plays the shop on
 * the server. The page is reloaded after the shop has acted, so that it reads the new state. Each
 * journey ends its case by checking the order's status on the server.
 */
import type { AfterSalesRecord } from '../src/api/records.ts'
import { expect, journey, screen, until, untilCount } from './harness.ts'
import { addAddress, completedOrder, detailOf, payByApi, placeOrder, png, staff } from './orderSetup.ts'
import { shopApi, signInByApi } from './session.ts'

export default [
  journey('a return with two photos: its records, the parcel sent back, refused by the shop', async ({ page, shop }) => {
    const { token } = await signInByApi(page, shop)
    const home = await addAddress(shop, token)
    // A completed order is needed for the return: here the dialog starts on return and refund,
    // whereas the paid, unshipped order of the second journey starts on refund only.
    const id = await completedOrder(shop, token, home.id)

    await page.goto(`${shop.url}/#/pages/orderDetail/index?id=${id}`)
    const detail = screen(page)
    await detail.getByRole('heading', { name: '已完成' }).waitFor()
    await detail.getByRole('button', { name: '申请售后' }).click()

    const dialog = page.getByRole('dialog', { name: '选择售后类型' })
    await dialog.getByRole('button', { name: '退货退款', pressed: true }).waitFor()
    await dialog.getByRole('button', { name: '下一步' }).click()
    const reasons = page.getByRole('dialog', { name: '选择退货原因' })
    // Goes on without a reason on purpose; the prompt has to appear and the dialog has to stay
    // usable for the choice that follows.
    await reasons.getByRole('button', { name: '下一步' }).click()
    await page.getByText('请选择退货原因!').waitFor()
    await reasons.getByRole('button', { name: '质量问题' }).click()
    await reasons.getByRole('button', { name: '下一步' }).click()

    const confirm = page.getByRole('dialog', { name: '确认退货信息' })
    await confirm.getByText('质量问题').waitFor()
    // The picker is asked for three at most; two are picked at once.
    const chooser = page.waitForEvent('filechooser')
    await confirm.getByRole('button', { name: '添加图片' }).click()
    // The wait for the chooser was started before the tap, so the event cannot slip by.
    await (await chooser).setFiles([png(1), png(2)])
    // Both previews have to be there before the form is sent, or the application could leave with
    // fewer photos.
    await untilCount(confirm.getByRole('img', { name: '凭证图片' }), 2, 'two photos picked')
    await confirm.getByLabel('补充描述').fill('瓶盖漏油')
    await confirm.getByRole('button', { name: '提交申请' }).click()

    // After the application: the return screen, with the application as the shop has it.
    const ret = screen(page)
    await ret.getByRole('heading', { name: '退货退款' }).waitFor()
    await ret.getByRole('heading', { name: '提交申请' }).waitFor()
    await ret.getByText('瓶盖漏油').waitFor()
    await untilCount(ret.getByRole('button', { name: '查看图片' }), 2, 'the record to show both photos')
    await ret.getByText('商家同意退货后，请按退货地址寄回商品并填写快递单号').waitFor()
    // An empty list leaves record undefined, which fails the check below with its message instead
    // of a type error.
    const [record] = (await shopApi<AfterSalesRecord[]>(shop, token, 'GET', `/v1/order/refund/detail/${id}`)).result
    expect(record?.imageUrls.length === 2 && record.reason === '质量问题', `the shop's record: ${JSON.stringify(record)}`)

    await staff(shop, id, 'accept-sale')
    // The locator ret stays valid across the reload, since it finds its elements again at each
    // use.
    await page.reload()
    await ret.getByRole('heading', { name: '处理中' }).waitFor()
    await ret.getByLabel('快递公司').selectOption('顺丰速运')
    // Typed in lower case on purpose: the line shown after sending has the number in capitals.
    await ret.getByLabel('快递单号').fill('sf1234567890')
    await ret.getByRole('button', { name: '提交寄回信息' }).click()
    await ret.getByText('已寄回：顺丰速运 SF1234567890').waitFor()

    await staff(shop, id, 'refuse-sale', '退回商品不影响二次销售，不符合退货条件')
    await page.reload()
    await ret.getByRole('heading', { name: '已拒绝' }).waitFor()
    await ret.getByText('退回商品不影响二次销售，不符合退货条件').waitFor()
    await ret.getByText('处理时间').waitFor()
    // Once the shop has refused, the form for sending the parcel back must be gone.
    await untilCount(ret.getByRole('button', { name: /寄回信息/ }), 0, 'nothing more to send')
    expect((await detailOf(shop, token, id)).status === 8, 'the order ends as refund failed')
  }),

  journey('refund only from the order list: applied on the refund screen, accepted and refunded', async ({ page, shop }) => {
    const { token } = await signInByApi(page, shop)
    const home = await addAddress(shop, token)
    const id = await placeOrder(shop, token, home.id)
    // Paid but not completed, so the order shows as waiting to be shipped and there is nothing to
    // send back.
    await payByApi(shop, token, id)

    await page.goto(`${shop.url}/#/pages/orderList/index?isManeType=1`)
    const list = screen(page)
    // Relies on the list holding a single card; with two, the strict locator calls below would
    // fail.
    const card = list.locator('article')
    await card.getByText('待发货').waitFor()
    await card.getByRole('button', { name: '申请售后' }).click()
    const dialog = page.getByRole('dialog', { name: '选择售后类型' })
    await dialog.getByRole('button', { name: '仅退款', pressed: true }).waitFor()
    await dialog.getByRole('button', { name: '下一步' }).click()

    const refund = screen(page)
    await refund.getByRole('heading', { name: '申请退款' }).waitFor()
    await refund.getByText('申请退款金额').waitFor()
    await refund.getByLabel('补充描述').fill('拍错了，不想要了')
    await refund.getByRole('button', { name: '提交', exact: true }).click()
    const done = page.getByRole('dialog', { name: '提交成功' })
    await done.getByRole('button', { name: '查看详情' }).click()

    const record = screen(page)
    await record.getByRole('heading', { name: '退款详情' }).waitFor()
    await record.getByRole('heading', { name: '提交申请' }).waitFor()
    await record.getByText('拍错了，不想要了').waitFor()
    // The number is read from the server because the button is named by it and the clipboard must
    // match it exactly.
    const saleNo = (await shopApi<AfterSalesRecord[]>(shop, token, 'GET', `/v1/order/refund/detail/${id}`)).result[0]!.saleServiceNo
    await record.getByRole('button', { name: saleNo }).click()
    // The copy may finish after the tap returns, so the clipboard is polled rather than read once.
    await until('the number on the clipboard', () => page.evaluate(() => navigator.clipboard.readText()), (t) => t === saleNo)

    // The shop's two steps run in this order, and the page is reloaded only after both, so the
    // record goes straight to its handled state.
    await staff(shop, id, 'accept-sale')
    await staff(shop, id, 'handle-sale')
    await page.reload()
    await record.getByRole('heading', { name: '已处理' }).waitFor()
    await record.getByText('退款已原路退回', { exact: false }).waitFor()
    expect((await detailOf(shop, token, id)).status === 6, 'the order ends refunded')

    // On the list the card reads as refunded and its tap leads to the same record.
    await page.goto(`${shop.url}/#/pages/orderList/index?isManeType=9`)
    await list.locator('article').getByText('退款完成').waitFor()
    // Either the typed reason or the product's name may label the button, and first settles it
    // when both match.
    await list.locator('article').getByRole('button', { name: /拍错了|九蒸/ }).first().click()
    await record.getByRole('heading', { name: '已处理' }).waitFor()
  }),
]
