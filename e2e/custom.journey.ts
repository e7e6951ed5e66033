/*
 * Walks a shopper's custom reservation through the shop's pages, from category to product form to
 * order list, then confirms the result through the shop's own API. The pictures it uploads are
 * built in memory by the helper below, so the journey needs no image files. The product name read
 * from the card ties the steps together: it is expected again as the detail heading, in the order
 * list and in the API's record.
 */
import { deflateSync } from 'node:zlib'
import { expect, journey, screen, untilCount } from './harness.ts'
import { shopApi, signInByApi } from './session.ts'

/** A small real PNG of one colour, so that the shop's picture check takes it. */
function png(rgb: [number, number, number]): Buffer {
  // Entry n is byte n after eight shift-and-xor steps, so the checksum can take a whole byte per
  // lookup. Xor yields a signed 32-bit number, which the final shift by zero makes unsigned.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (b: Buffer) => {
    let c = 0xffffffff
    for (const x of b) c = crcTable[(c ^ x) & 0xff]! ^ (c >>> 8)
    // Without the shift by zero the result could be negative, and writeUInt32BE throws on that.
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type), data])
    const sum = Buffer.alloc(4)
    // PNG counts only the data in a chunk's length, but its checksum covers the type and the data.
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  const size = 8
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  // Eight bits per sample, colour type 2 (RGB), then the default compression, filter and no
  // interlacing.
  header.set([8, 2, 0, 0, 0], 8)
  // Each row starts with filter byte 0 (none): 1 + 8 × 3 = 25 bytes, so 200 bytes for eight rows
  // before deflating.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => rgb).flat())])
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)))
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))])
}

interface OrderRow {
  type: number
  skuName: string
  customImages?: string[]
}

export default [
  journey('reservation: two pictures and a wish become a custom order awaiting its deposit', async ({ page, shop }) => {
    const { token } = await signInByApi(page, shop)
    await page.goto(shop.url + '/')
    await page.getByRole('tab', { name: '商城' }).click()
    await screen(page).getByRole('button', { name: '全部分类', exact: true }).click()
    const cats = screen(page)
    await cats.getByRole('button', { name: '定制礼品' }).click()
    await cats.getByRole('button', { name: '定制礼品', pressed: true }).waitFor()
    const card = cats.getByRole('listitem').filter({ hasText: '定制预约' }).first()
    const name = (await card.innerText()).split('\n')[0] ?? ''
    await card.getByText(name, { exact: true }).click()

    const s = screen(page)
    await page.waitForFunction(() => location.hash.includes('pages/customizeddetail/index?id='))
    await s.getByRole('heading', { name, exact: true, level: 1 }).waitFor()
    for (const colour of [[240, 80, 60], [60, 120, 240]] as [number, number, number][]) {
      // Listening starts before the click, since the event could otherwise fire unheard. The two
      // rounds upload wish-240.png and wish-60.png.
      const chooser = page.waitForEvent('filechooser')
      await s.getByRole('button', { name: '添加图片' }).click()
      await (await chooser).setFiles({ name: `wish-${colour[0]}.png`, mimeType: 'image/png', buffer: png(colour) })
    }
    // nth counts from 0, so this waits for the second delete button, when both pictures are in the
    // form.
    await s.getByRole('list', { name: '参考图片' }).getByRole('button', { name: '删除图片' }).nth(1).waitFor()
    await s.getByRole('textbox', { name: '需求描述' }).fill('礼盒印上公司标志')
    await s.getByRole('button', { name: '定制预约' }).click()

    const thanks = page.getByRole('dialog', { name: '定制咨询已提交' })
    await thanks.getByText('感谢您的定制咨询', { exact: false }).waitFor()
    // The form is empty for the next reservation.
    await untilCount(s.getByRole('button', { name: '删除图片' }), 0, 'no pictures left in the form')
    await thanks.getByRole('button', { name: '【我的】-【我的订单】可查看您的定制' }).click()

    const orders = screen(page)
    await orders.getByRole('heading', { name: '我的订单', exact: true }).waitFor()
    await orders.getByText('定金待支付').first().waitFor()
    await orders.getByText(name).first().waitFor()
    const placed = await shopApi<{ data: OrderRow[] }>(shop, token, 'GET', '/v1/order/list?pageNum=1&pageSize=10&status=-1')
    const order = placed.result.data.find((o) => o.type === 2)
    expect(order && order.skuName === name, `a custom order of ${name}: ${JSON.stringify(placed.result.data)}`)
  }),
]
