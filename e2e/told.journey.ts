/*
 * Drives a real browser page through the shop and checks the words and amounts the shopper reads,
 * more than the data behind them. A journey signs in through the API first, because the token it
 * gets back is needed by the calls that add an address, place orders or fill the cart, and then
 * opens the screen under test. Screens are read through locators that wait for a text to appear.
 * Checks built on `count()` look at the page at once, so they come after such a wait. The two
 * batch journeys share one path from cart to confirmation, and the default export is the list of
 * journeys.
 */
import type { Locator, Page } from 'playwright-core'
import qrcode from 'qrcode-generator'
import type { CartLineRecord, OrderRecord, PagedResult, ProductRecord } from '../src/api/records.ts'
import { expect, journey, screen } from './harness.ts'
import { addAddress, payByApi, placeOrder, png, staff } from './orderSetup.ts'
import { newMobile, shopApi, signInByApi } from './session.ts'
import { SMS_CODE, type Shop } from './shop.ts'

// What the shopper is told: the money a batch, a card and points paid, an order whose payment
// time ran out, a sold-out seckill, an order that cannot be refunded, a default address that did
// not load.

const NOUGAT = { skuId: 1002, skuUnitId: 3, num: 4 }
/**
 * The quantities feed sums written out in the journeys: 4 × 39.90 = 159.60 for the nougat and 2 ×
 * 129.00 = 258.00 for the nuts. Changing a number here means reworking the expected amounts there.
 */
const NUTS = { skuId: 1001, skuUnitId: 1, num: 2 }

/**
 * Reads a single page of up to 50 orders, so a count taken from the result holds only while the
 * shopper has no more than that.
 */
async function orders(shop: Shop, token: string): Promise<OrderRecord[]> {
  return (await shopApi<PagedResult<OrderRecord>>(shop, token, 'GET', '/v1/order/list?status=-1&pageNum=1&pageSize=50')).result.data
}

/** Waits, with a deadline, until `check` says nothing is wrong. */
async function until(check: () => Promise<string>, ms = 10000): Promise<void> {
  // The deadline is looked at between attempts: `check` runs at least once, even with `ms` at 0,
  // and a slow last attempt may end after it.
  const end = Date.now() + ms
  let wrong = await check()
  while (wrong && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 200))
    wrong = await check()
  }
  // An empty string means success; otherwise the last complaint `check` returned becomes the
  // failure message.
  expect(!wrong, wrong)
}

/**
 * Labels and amounts may be laid out on separate lines, so runs of whitespace become one space. A
 * label, a line break and "¥0.00" then match as "实付 ¥0.00".
 */
const texts = async (l: Locator) => (await l.allInnerTexts()).join(' ').replace(/\s+/g, ' ')

/**
 * Fills the cart by API, then walks the screens to the confirmation and returns its locator. The
 * caller must already have added the address and must include the nougat in `lines`, because both
 * are waited for by their text.
 */
async function cartToConfirmation(page: Page, shop: Shop, token: string, lines: { skuId: number; skuUnitId: number; num: number }[]) {
  for (const line of lines) {
    // The lines are posted one after another, never in parallel, since the cart's order follows
    // the order in which they were added.
    const r = await shopApi(shop, token, 'POST', '/v1/cart', line)
    expect(r.code === 0, `cart refused: ${r.message}`)
  }
  await page.goto(shop.url + '/')
  await page.getByRole('tab', { name: '购物车' }).click()
  const cart = screen(page)
  await cart.getByText('手工牛轧糖 蔓越莓味').waitFor()
  // `all()` does not wait for elements; it lists those present. The wait for the nougat above is
  // what makes sure the rows are drawn before the boxes are collected.
  for (const tick of await cart.getByRole('checkbox', { name: '勾选' }).all()) await tick.click()
  await cart.getByRole('button', { name: '去结算' }).click()
  const order = screen(page)
  await order.getByRole('heading', { name: '确认订单' }).waitFor()
  await order.getByText('浙江省杭州市西湖区文三路90号').waitFor()
  return order
}

export default [
  journey('points and card over a batch: one sheet for what is still due, and each order shows what the card paid', async ({ page, shop }) => {
    const { token } = await signInByApi(page, shop)
    await addAddress(shop, token)
    // The cart lists the newest first: the nougat comes first, and points and card cover it whole.
    const order = await cartToConfirmation(page, shop, token, [NUTS, NOUGAT])
    // Both switches go on before the total is read. The points and the card reach the nougat
    // first: 159.60 − 20.00 − 139.60 = 0. The card's remaining 60.40 goes to the nuts: 258.00 −
    // 60.40 = 197.60.
    await order.getByRole('switch', { name: '使用积分' }).click()
    await order.getByRole('switch', { name: '使用卡' }).click()
    // 4 × 39.90 + 2 × 129.00, less 20.00 of points and the card's 200.00.
    await order.getByText('197.60', { exact: true }).waitFor()
    await order.getByRole('button', { name: '立即购买' }).click()

    const sheet = page.getByRole('dialog', { name: '模拟支付' })
    await sheet.waitFor()
    const said = await texts(sheet)
    expect(said.includes('¥197.60'), `the sheet asks for: ${said}`)
    // One order still has something due, so the sheet must not announce two, although two were
    // placed.
    expect(!said.includes('共2笔订单'), `the sheet counts an order already covered: ${said}`)
    await sheet.getByRole('button', { name: '确认支付' }).click()

    const list = screen(page)
    await list.getByRole('heading', { name: '我的订单' }).waitFor()
    const nougat = list.getByRole('article', { name: '手工牛轧糖 蔓越莓味' })
    await nougat.getByText('待发货').waitFor()
    // The card pays what the points left of the nougat: 159.60 − 20.00 = 139.60, not the full
    // 200.00 it took off the batch.
    await nougat.getByText('卡余额抵扣 ¥139.60').waitFor()
    await nougat.getByText('Velora币抵扣 ¥20.00').waitFor()
    const placed = await orders(shop, token)
    // Asks the shop itself, since the list showed one card's state: both the order covered by
    // points and card and the one paid on the sheet must have status 1.
    expect(placed.length === 2 && placed.every((o) => o.status === 1), `orders: ${JSON.stringify(placed.map((o) => o.status))}`)

    await nougat.getByRole('button').first().click()
    const detail = screen(page)
    await detail.getByRole('heading', { name: '待发货' }).waitFor()
    const rows = await texts(detail.locator('.od-row'))
    // The amount actually paid reads zero because points and card covered this order whole; the
    // 197.60 paid on the sheet must not leak into it.
    for (const row of ['实付 ¥0.00', 'Velora币抵扣 ¥20.00', '卡余额抵扣 ¥139.60']) expect(rows.includes(row), `the detail reads: ${rows}`)
  }),

  journey('an unpaid batch: each card names the batch, and the sheet names the orders it pays', async ({ page, shop }) => {
    const { token } = await signInByApi(page, shop)
    await addAddress(shop, token)
    // One of each: 39.90 + 129.00 = 168.90, the batch total expected on the card and on the sheet.
    const order = await cartToConfirmation(page, shop, token, [{ ...NOUGAT, num: 1 }, { ...NUTS, num: 1 }])
    await order.getByRole('button', { name: '立即购买' }).click()
    const sheet = page.getByRole('dialog', { name: '模拟支付' })
    await sheet.waitFor()
    // Cancelling keeps both orders, unpaid, and the shopper lands on the order list.
    await sheet.getByRole('button', { name: '取消支付' }).click()

    const list = screen(page)
    await list.getByRole('heading', { name: '我的订单' }).waitFor()
    const nougat = list.getByRole('article', { name: '手工牛轧糖 蔓越莓味' })
    await nougat.getByText('同批订单共2笔，合计¥168.90').waitFor()
    // Payment is asked for from the nougat's card alone, yet the sheet must cover the whole batch.
    // `sheet` is a locator, looked up anew at each use, so it also finds this second dialog.
    await nougat.getByRole('button', { name: '去支付' }).click()
    await sheet.waitFor()
    const said = await texts(sheet)
    expect(said.includes('¥168.90') && said.includes('共2笔订单：') && said.includes('手工牛轧糖 蔓越莓味'), `the sheet says: ${said}`)
  }),

  journey('a seckill order whose payment time runs out stops offering payment and turns cancelled', async ({ page, shop }) => {
    const { token } = await signInByApi(page, shop)
    const address = await addAddress(shop, token)
    const id = await placeOrder(shop, token, address.id, { productId: 1004, path: '/v1/seckill/buy', extra: { seckillId: 301 } })
    // The phone's clock a few seconds before the order's 15 minutes are up.
    await page.clock.install({ time: Date.now() + 15 * 60_000 - 6000 })
    // The clock is installed before this first load, so the page's countdown starts from the
    // shifted time with about six seconds left.
    await page.goto(shop.url + '/#/pages/orderList/index?isManeType=-1')
    const card = screen(page).locator('article').first()
    // The button has to be seen first; otherwise its absence below would also hold for a page that
    // never offered payment.
    await card.getByRole('button', { name: '去支付' }).waitFor()
    // Fifteen seconds leave room for the six still on the page's clock. Each round counts the
    // buttons afresh and gives an empty string once none is left.
    await until(async () => ((await card.getByRole('button', { name: '去支付' }).count()) ? 'still offers 去支付 past its time' : ''), 15000)
    // The shop's own clock gets there: it ends the order.
    await staff(shop, id, 'expire-pay')
    // Moving the page's clock did not touch the order in the shop. The card can turn to 已取消 when
    // the page learns that the shop has ended the order.
    await card.getByText('已取消').waitFor({ timeout: 15000 })
  }),

  journey('a sold-out seckill says 已抢光 on its row and its product, and the product cannot be bought', async ({ page, shop }) => {
    const { token } = await signInByApi(page, shop)
    const address = await addAddress(shop, token)
    // Another shopper buys every piece of the product in ordinary orders: the quota is left, the stock is not.
    const product = (await shopApi<ProductRecord>(shop, token, 'GET', '/v1/product/detail/1004')).result
    for (const unit of product.units) {
      const left = unit.skuStockCount ?? 0
      // A unit with no stock, or no count at all, has nothing to buy, so no order for zero pieces
      // is sent.
      if (!left) continue
      const r = await shopApi(shop, token, 'POST', '/v1/order/batch', {
        skuUnits: [{ skuId: product.id, skuUnitId: unit.id, num: left }],
        userAddressId: address.id,
        paymentType: 3,
        usePoints: false,
        useCardBalance: false,
      })
      expect(r.code === 0, `buying the stock refused: ${r.message}`)
    }
    await page.goto(shop.url + '/#/pages/killingGroupList/index')
    const row = screen(page).getByRole('listitem').filter({ hasText: product.name })
    await row.getByText('已抢光').waitFor()
    await row.click()
    const goods = screen(page)
    // The text may stand in several places on the product screen, and a wait on a locator matching
    // more than one element throws, hence `first()`.
    await goods.getByText('已抢光', { exact: true }).first().waitFor()
    const button = goods.getByRole('button', { name: '已抢光' })
    expect(await button.isDisabled(), 'the sold-out button still buys')
    // `count()` does not wait, so this absence means something only because the sold-out text has
    // been seen by now.
    expect(!(await goods.getByRole('button', { name: '限时秒杀' }).count()), 'the product still offers 限时秒杀')
  }),

  journey('a refund screen for an unpaid order says so before any typing and leads to the order', async ({ page, shop }) => {
    const { token } = await signInByApi(page, shop)
    const address = await addAddress(shop, token)
    const id = await placeOrder(shop, token, address.id)
    await page.goto(shop.url + `/#/pages/refund/index?id=${id}`)
    const s = screen(page)
    await s.getByRole('alert').getByText('订单尚未付款，不能申请退款').waitFor()
    // The alert is awaited first: without it, the missing text box could just mean that the screen
    // had not been drawn yet.
    expect(!(await s.getByRole('textbox', { name: '补充描述' }).count()), 'the form is offered anyway')
    await s.getByRole('button', { name: '查看订单' }).click()
    await screen(page).getByRole('heading', { name: '待付款' }).waitFor()
  }),

  journey('refund pictures: a file that is not a picture is refused at pick by name, a pick past the limit says what it kept, the shop\'s refusal is shown', async ({ page, shop }) => {
    const { token } = await signInByApi(page, shop)
    const address = await addAddress(shop, token)
    const id = await placeOrder(shop, token, address.id)
    // Payment is what separates this journey from the one above: an unpaid order gets the alert
    // instead of the form.
    await payByApi(shop, token, id)
    await page.goto(shop.url + `/#/pages/refund/index?id=${id}`)
    const s = screen(page)
    await s.getByText('申请退款金额').waitFor()
    const pick = async (files: { name: string; mimeType: string; buffer: Buffer }[]) => {
      // The wait for the chooser starts before the click that opens it; started afterwards, it
      // could miss the event.
      const chooser = page.waitForEvent('filechooser')
      await s.getByRole('button', { name: '添加图片' }).click()
      await (await chooser).setFiles(files)
    }
    const tiles = s.getByRole('img', { name: '凭证图片' })

    // The second file has a picture's name and MIME type but holds plain text, so it can be told
    // apart by its content. The good picture beside it is dropped too: the whole pick is refused
    // and no tile appears.
    await pick([png(1), { name: 'note.png', mimeType: 'image/png', buffer: Buffer.from('这不是图片，是一段文字') }])
    await page.getByText('「note.png」不是图片，只能上传 JPG、PNG、GIF 或 WebP 图片').waitFor()
    expect((await tiles.count()) === 0, 'a pick with a non-picture was kept')

    // Six good pictures against a limit of five: unlike a pick with a non-picture, this one is cut
    // short, not refused, and five tiles remain.
    await pick([1, 2, 3, 4, 5, 6].map(png))
    await page.getByText('最多上传5张图片，已保留5张').waitFor()
    expect((await tiles.count()) === 5, `tiles: ${await tiles.count()}`)

    // The shop refuses one upload in its own words: they are shown, not "please try again".
    let refused = false
    await page.route('**/v1/poly/image/upload', (route) => {
      // The first upload request gets the refusal and later ones go on to the shop. Which picture
      // comes first is not assumed, so the message is matched with any digit in the file name.
      if (refused) return route.fallback()
      refused = true
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: -1, message: '上传过于频繁，请稍后再试' }) })
    })
    await s.getByRole('button', { name: '提交', exact: true }).click()
    await page.getByText(/^「proof-\d\.png」上传过于频繁，请稍后再试$/).waitFor()
  }),

  journey("invitation posters carry the inviter's code and a QR code of the link that counts a friend's sign-up", async ({ page, shop, browser }) => {
    const { token } = await signInByApi(page, shop)
    const me = (await shopApi<{ id: number }>(shop, token, 'GET', '/v1/user/info')).result
    await page.goto(shop.url + '/#/pages/usershareImg/index')
    const s = screen(page)
    await s.getByRole('img', { name: '海报1' }).waitFor()
    await s.getByText(`邀请码 ${me.id}`).first().waitFor()
    const qr = s.getByRole('img', { name: '邀请二维码' }).first()
    // A missing attribute becomes an empty string, so the check below fails with its own message.
    const link = (await qr.getAttribute('data-text')) ?? ''
    expect(link === `${shop.url}/?inviter=${me.id}`, `the QR code carries: ${link}`)
    // The squares drawn are the code of that link.
    const code = qrcode(0, 'M')
    code.addData(link, 'Byte')
    code.make()
    const n = code.getModuleCount()
    const dark: string[] = []
    // Each dark module is a 1 × 1 square, moved by 2 to leave a margin: row 0, column 0 gives "M2
    // 2h1v1h-1z". The path is compared as one string, so going row by row is part of what is
    // checked.
    for (let r = 0; r < n; r++) for (let c = 0; c < n; c++) if (code.isDark(r, c)) dark.push(`M${c + 2} ${r + 2}h1v1h-1z`)
    expect((await qr.locator('path').getAttribute('d')) === dark.join(''), 'the QR code drawn is not the code of its link')

    // A friend opens it and signs up: counted as invited.
    const friend = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const friendPage = await friend.newPage()
    await friendPage.goto(link)
    await friendPage.getByRole('tab', { name: '首页', selected: true }).waitFor()
    // The page stores the id as JSON. If nothing was kept, "null" is parsed and `Number(null)`
    // gives 0, which cannot pass for the inviter's id later. It must be read before the context
    // closes.
    const kept = Number(JSON.parse((await friendPage.evaluate(() => localStorage.getItem('inviterId'))) ?? 'null'))
    await friend.close()
    const mobile = newMobile()
    const post = (path: string, body: unknown) =>
      fetch(shop.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())
    await post('/v1/sms/send', { mobile })
    // The sign-up goes by API but sends the id the friend's browser kept, so the count proves that
    // the link carried it all the way.
    await post('/v1/user/mobile/login', { mobile, verifyCode: SMS_CODE, inviterId: kept })
    const after = (await shopApi<{ invitationCount: number }>(shop, token, 'GET', '/v1/user/info')).result
    expect(after.invitationCount === 1, `invited: ${after.invitationCount}`)
  }),

  journey('the confirmation says the default address did not load, offers 重新加载, and loads it once back online', async ({ page, context, shop }) => {
    const { token } = await signInByApi(page, shop)
    await addAddress(shop, token)
    const line = (await shopApi<PagedResult<CartLineRecord>>(shop, token, 'GET', '/v1/cart/list?pageNum=1&pageSize=10')).result
    // With an empty cart, the line on the confirmation can come only from the `chooseList` entry
    // stored below.
    expect(line.data.length === 0, 'a fresh cart')
    let failing = true
    // The handler reads `failing` at each request, so flipping the variable brings the address
    // service back without removing the route.
    await context.route('**/v1/user/address/default', (route) =>
      failing ? route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>502 Bad Gateway</h1>' }) : route.fallback(),
    )
    const order = await (async () => {
      // An init script runs before the page's own scripts, so the chosen line is in storage when
      // the confirmation first reads it. It is encoded twice: the stored value is a JSON string
      // whose text is itself a JSON array.
      await page.addInitScript(() =>
        localStorage.setItem(
          'chooseList',
          JSON.stringify(JSON.stringify([{ skuId: 1002, skuUnitId: 3, skuUnitTitle: '500g', skuPreviewUrl: '', num: 1, skuName: '手工牛轧糖 蔓越莓味', skuTitle: '', price: 39.9 }])),
        ),
      )
      await page.goto(shop.url + '/#/pages/purchaseOrder/index?cartType=-1')
      return screen(page)
    })()
    await order.getByText('收货地址加载失败').waitFor()
    expect(!(await order.getByText('请新建收货地址').count()), 'the failure reads as no address')
    // Pressing buy without an address must not leave the screen: the next step still looks for
    // 重新加载 here.
    await order.getByRole('button', { name: '立即购买' }).click()
    // "重新加载" while the shop still fails keeps saying so.
    await order.getByRole('button', { name: '重新加载' }).click()
    await order.getByText('收货地址加载失败').waitFor()

    // Offline, then back: the screen asks again by itself.
    failing = false
    // No button is pressed after this: going offline and back makes the browser fire its `online`
    // event. `failing` is cleared beforehand so that the request that follows gets through.
    await context.setOffline(true)
    await context.setOffline(false)
    await order.getByText('浙江省杭州市西湖区文三路90号').waitFor()
  }),
]
