/*
 * Checks the invitation page in a browser against a running shop: its records and figures, the
 * link it shares and the poster it saves. Every journey signs in, asks the shop for the user's id
 * and reaches the page by way of the 我的 tab; that id ties the records, the shared link and the QR
 * code to the inviter. Friends' sign-ups go straight to the shop's API, while the saved poster is
 * measured in Node and compared pixel by pixel in the page.
 */
import { readFile } from 'node:fs/promises'
import type { Page } from 'playwright-core'
import qrcode from 'qrcode-generator'
import { expect, journey, screen, untilCount, untilShown, untilStill } from './harness.ts'
import { newMobile, shopApi, signInByApi } from './session.ts'
import { SMS_CODE, type Shop } from './shop.ts'

/** A new friend signs up through the inviter's link. */
async function friendSignsUp(shop: Shop, inviterId: number) {
  // Returns the parsed body whatever the HTTP status, so a refusal has to be looked for in the
  // body's code.
  const post = (path: string, body: unknown) =>
    fetch(shop.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())
  const mobile = newMobile()
  await post('/v1/sms/send', { mobile })
  const login = (await post('/v1/user/mobile/login', { mobile, verifyCode: SMS_CODE, inviterId })) as { code: number }
  expect(login.code === 0, 'the friend signed up')
}

/** A PNG's width and height, from its header; null when the bytes are not a PNG. */
function pngSize(bytes: Buffer): { width: number; height: number } | null {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  // The 24 bytes are the signature (8), the chunk's length (4) and type (4), then width (4) and
  // height (4). The length test comes first, so the reads at 16 and 20 cannot run past the end and
  // throw.
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(signature) || bytes.toString('latin1', 12, 16) !== 'IHDR') return null
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

/**
 * The saved picture beside the bare poster, read by the browser: how far the two differ in the
 * poster's top half and in its foot, and, in the foot, the QR code found (the box of its black
 * squares) sampled square by square against the code of `link`.
 */
async function compareSaved(page: Page, saved: Buffer, bare: Buffer, link: string) {
  // Type 0 lets the library pick the smallest code that holds the link. The squares are compared
  // one by one later, so the poster's code must be made from the same text with the same
  // correction level and mode, or they would not match.
  const code = qrcode(0, 'M')
  code.addData(link, 'Byte')
  code.make()
  const n = code.getModuleCount()
  const dark = Array.from({ length: n }, (_, r) => Array.from({ length: n }, (_, c) => code.isDark(r, c)))
  // The journeys run through tsx, which names inner functions with a helper the page lacks.
  await page.evaluate('globalThis.__name ??= (f) => f')
  return page.evaluate(
    async ({ saved, bare, dark }) => {
      // Decodes to RGBA, four bytes a pixel. Bytes that are no picture make createImageBitmap
      // reject, so the whole comparison fails instead of giving figures.
      const read = async (b64: string) => {
        const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0))], { type: 'image/png' }))
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
        const g = canvas.getContext('2d')!
        g.drawImage(bitmap, 0, 0)
        return g.getImageData(0, 0, bitmap.width, bitmap.height)
      }
      const [a, b] = [await read(saved), await read(bare)]
      const { width, height } = a
      // Both pictures are read at one index worked out from the saved one's width, so the shares
      // mean something only when the sizes agree; the caller asserts that first. Channel
      // differences are summed: 8 + 8 + 8 = 24 still counts as the same, 9 + 8 + 8 = 25 as
      // changed.
      const differs = (x: number, y: number) => {
        const i = (y * width + x) * 4
        return Math.abs(a.data[i]! - b.data[i]!) + Math.abs(a.data[i + 1]! - b.data[i + 1]!) + Math.abs(a.data[i + 2]! - b.data[i + 2]!) > 24
      }
      const share = (y0: number, y1: number) => {
        let d = 0
        for (let y = y0; y < y1; y++) for (let x = 0; x < width; x++) if (differs(x, y)) d++
        return d / ((y1 - y0) * width)
      }
      const black = (x: number, y: number) => {
        const i = (y * width + x) * 4
        return a.data[i]! < 16 && a.data[i + 1]! < 16 && a.data[i + 2]! < 16
      }
      const foot = Math.floor(height * 0.75)
      // The box starts inside out, so the first black pixel sets all four sides. Anything else
      // nearly black in the foot would stretch it and shift the sampling.
      let [x0, y0, x1, y1] = [width, height, -1, -1]
      for (let y = foot; y < height; y++)
        for (let x = 0; x < width; x++)
          if (black(x, y)) [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)]
      const n = dark.length
      // Three corners of a QR code are finder patterns with black outer edges, so the box is the
      // code without its margin. Both ends are inclusive, hence the + 1: 290 pixels for 29 squares
      // gives 10 each, and the centres sampled lie at 5, 15 and so on, away from blurred edges.
      const cell = (x1 - x0 + 1) / n
      let wrong = 0
      for (let r = 0; r < n; r++)
        for (let c = 0; c < n; c++) if (black(Math.floor(x0 + (c + 0.5) * cell), Math.floor(y0 + (r + 0.5) * cell)) !== dark[r]![c]) wrong++
      return { bare: [b.width, b.height], topShare: share(0, Math.floor(height / 2)), footShare: share(foot, height), square: x1 - x0 === y1 - y0, wrong }
    },
    { saved: saved.toString('base64'), bare: bare.toString('base64'), dark },
  )
}

async function openInvitationFromMyPage(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click()
  await screen(page).getByRole('button', { name: '邀请分享' }).click()
  await screen(page).getByRole('heading', { name: '邀请分享' }).waitFor()
}

export default [
  journey('invitation: from my page\'s banner, the records and figures, the rules dialog', async ({ page, shop }) => {
    const { token } = await signInByApi(page, shop)
    const me = await shopApi<{ id: number }>(shop, token, 'GET', '/v1/user/info')
    // Both friends sign up before the page is opened, so its first load can already hold them: 2
    // records at +500 each, which makes the 1000 looked for below.
    await friendSignsUp(shop, me.result.id)
    await friendSignsUp(shop, me.result.id)
    await page.goto(shop.url + '/')
    await openInvitationFromMyPage(page)

    const s = screen(page)
    await s.getByRole('heading', { name: '参与步骤' }).waitFor()
    await s.getByText('好友首次注册，并手机号授权').waitFor()
    const figures = s.getByRole('region', { name: '我的成就' })
    // Exact, because '2' would otherwise match any text with a 2 in it.
    await figures.getByText('2', { exact: true }).waitFor()
    await figures.getByText('1000', { exact: true }).waitFor()
    const records = s.getByRole('region', { name: '邀请记录' }).getByRole('listitem')
    await records.first().waitFor()
    await untilCount(records, 2, 'two records')
    await records.first().getByText('+500').waitFor()
    await records.first().getByText('已完成').waitFor()
    await s.getByText('没有更多了').waitFor()

    await s.getByRole('button', { name: '使用规则' }).click()
    const rules = page.getByRole('dialog', { name: '规则说明' })
    await rules.getByRole('heading', { name: '老带新规则' }).waitFor()
    await rules.getByRole('heading', { name: '积分规则' }).waitFor()
    // The mask does not close it.
    await page.mouse.click(10, 790)
    // Once nothing moves, a dialog the tap closed has faded out.
    await untilStill(page, 'the tap on the mask to be answered')
    await untilShown(rules, 'the rules left open by a tap on the mask')
    await rules.getByRole('button', { name: '关闭' }).click()
    await rules.waitFor({ state: 'hidden' })
    await s.getByRole('button', { name: '使用规则' }).click()
    await rules.getByRole('button', { name: '我知道了' }).click()
    await rules.waitFor({ state: 'hidden' })
  }),

  journey('invitation without records; the shared link keeps the inviter for a friend\'s sign-up', async ({ page, shop, browser }) => {
    const { token } = await signInByApi(page, shop)
    const me = await shopApi<{ id: number }>(shop, token, 'GET', '/v1/user/info')
    await page.goto(shop.url + '/')
    await openInvitationFromMyPage(page)
    const s = screen(page)
    await s.getByText('空空如也，赶快邀请吧～').waitFor()

    await s.getByRole('button', { name: '分享微信好友' }).click()
    // No share sheet in this browser: the link is copied and the shopper told.
    await page.getByText('链接已复制，快去分享吧').waitFor()
    const link = await page.evaluate(() => navigator.clipboard.readText())
    expect(link === `${shop.url}/?inviter=${me.result.id}`, `the link: ${link}`)

    // A context of its own starts with empty storage, so an inviterId found there can only have
    // come from opening the link.
    const friend = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const friendPage = await friend.newPage()
    await friendPage.goto(link)
    await friendPage.getByRole('tab', { name: '首页', selected: true }).waitFor()
    const kept = await friendPage.evaluate(() => localStorage.getItem('inviterId'))
    await friend.close()
    expect(kept === String(me.result.id), `the inviter kept: ${kept}`)
  }),

  journey('posters: "生成美图" opens them; saving the third keeps the third with the code and QR code drawn on', async ({ page, shop }) => {
    const { token } = await signInByApi(page, shop)
    const me = (await shopApi<{ id: number }>(shop, token, 'GET', '/v1/user/info')).result
    await page.goto(shop.url + '/')
    await openInvitationFromMyPage(page)
    await screen(page).getByRole('button', { name: '生成美图' }).click()

    const s = screen(page)
    await s.getByRole('img', { name: '海报1' }).waitFor()
    const dots = s.getByRole('tablist', { name: '海报' }).getByRole('tab')
    await untilCount(dots, 4, 'four posters')
    await s.getByRole('tab', { name: '第3张' }).click()
    await s.getByRole('tab', { name: '第3张', selected: true }).waitFor()

    // A poster that comes back as something other than a picture: said so, nothing kept, no success.
    let downloads = 0
    page.on('download', () => downloads++)
    // The status and type are those of a good picture, so what fails is the decoding and not the
    // request.
    await page.route('**/media/posters/poster3.png', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: 'not a picture' }))
    await s.getByRole('button', { name: '保存图片' }).click()
    await page.getByText('海报加载失败，请稍后重试').waitFor()
    await page.unroute('**/media/posters/poster3.png')
    // count() does not wait; it is the failure message, waited for above, that shows the attempt
    // is over.
    expect(downloads === 0 && !(await page.getByText('图片保存成功').count()), 'a poster that did not draw was still saved')

    // The wait is set up before the tap, or a quick download could be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), s.getByRole('button', { name: '保存图片' }).click()])
    expect(download.suggestedFilename() === 'poster3.png', `saved: ${download.suggestedFilename()}`)
    await page.getByText('图片保存成功').waitFor()

    // The file is the poster as shown: a PNG of the poster's size, the poster untouched above and the
    // code and the QR code of this user's link on its foot.
    const saved = await readFile((await download.path())!)
    const bare = Buffer.from(await (await fetch(shop.url + '/media/posters/poster3.png')).arrayBuffer())
    const size = pngSize(saved)
    const seen = await compareSaved(page, saved, bare, `${shop.url}/?inviter=${me.id}`)
    // Size comes first, since the shares below rest on it; a null size, meaning no PNG, fails here
    // too.
    expect(size && size.width === seen.bare[0] && size.height === seen.bare[1], `saved ${JSON.stringify(size)}, the poster is ${seen.bare.join(' × ')}`)
    expect(!saved.equals(bare), 'the shop\'s bare poster was saved')
    // Less than one pixel in a thousand: of a top half of 375 × 300 = 112,500 pixels, at most 112
    // may differ.
    expect(seen.topShare < 0.001, `the poster's top half changed: ${seen.topShare}`)
    expect(seen.footShare > 0.2, `the poster's foot barely changed: ${seen.footShare}`)
    expect(seen.square && seen.wrong === 0, `the QR code drawn is not the code of the link: ${seen.wrong} squares wrong`)
  }),
]
