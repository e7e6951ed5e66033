/*
 * Drives the app through a shopper's main tasks, from buying and cart handling to SMS login,
 * refunds and lost network, touching the screen only through the Driver. Many journeys prepare
 * state through the shop's API, act on the screen by role and text, then ask the API again to
 * prove that the server agrees with what was shown. Storage has to be seeded before the goto,
 * since the app picks it up on its next load. Functions handed to d.evaluate and d.until run in
 * the page, so values from here reach them as arguments, not through closures.
 */
import { writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AfterSalesRecord, CartLineRecord, OrderRecord, PagedResult, ProductRecord, SeckillRecord } from '../../src/api/records.ts'
import { poll } from '../driver/common.ts'
import { engineJourney, onScreen, type Driver, type Query } from '../driver/driver.ts'
import type { Gate } from '../driver/gate.ts'
import { expect } from '../harness.ts'
import { addAddress, payByApi, placeOrder, png } from '../orderSetup.ts'
import { newMobile, shopApi, signInShopper } from '../session.ts'
import { SMS_CODE } from '../shop.ts'

/**
 * The spread comes first, so a `within` already in the query is replaced by the named dialog.
 */
const dialog = (name: string, q: Query): Query => ({ ...q, within: { role: 'dialog', name } })

/** A new shopper with an address, signed in in the app (from its next load). */
async function shopper(d: Driver, shop: Gate) {
  const { token, mobile } = await signInShopper(shop)
  const address = await addAddress(shop, token)
  // Both values are stored as JSON text, so a string token lands in storage with its quotes.
  await d.seed(shop, { Token: JSON.stringify(token), mobile: JSON.stringify(mobile) })
  return { token, addressId: address.id }
}

/**
 * Reads names and unit ids from the shop's own record, so the journeys compare the screen with the
 * shop's data instead of repeating it.
 */
async function product(shop: Gate, id: number): Promise<ProductRecord> {
  return (await shopApi<ProductRecord>(shop, '', 'GET', `/v1/product/detail/${id}`)).result
}

/**
 * Returns only once the tab reports itself selected; otherwise a caller's next query could still
 * match the screen being left.
 */
async function openTab(d: Driver, shop: Gate, name: string) {
  await d.goto(shop.url + '/')
  await d.click({ role: 'tab', name })
  await d.wait({ role: 'tab', name, selected: true })
}

const two = (n: number) => String(n).padStart(2, '0')
/**
 * Formats epoch milliseconds as `YYYY-MM-DD HH:mm:ss` in this machine's time zone. getMonth()
 * counts from 0, so March is 2 and prints as 03. Milliseconds are dropped, which can bring an end
 * time forward by just under a second.
 */
const local = (t: number) => {
  const at = new Date(t)
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
}

/** A count-down as it shows: its label, and its text with each strip of digits read where it stands. */
function clockOf(name: string): { shown: string } | null {
  // A row matches by its aria-label or by visible text containing the name, and the first match
  // wins. Only the screen that is not aria-hidden is searched, so a screen kept underneath can't
  // answer.
  const row = Array.from(document.querySelectorAll('section.screen[aria-hidden="false"] [role="button"], section.screen[aria-hidden="false"] button')).find(
    (el) => el.getAttribute('aria-label') === name || (el as HTMLElement).innerText.includes(name),
  )
  const timer = row?.querySelector<HTMLElement>('[role="timer"]')
  // Null means that the row or its timer is not there yet; clockWhen goes on polling in that case.
  return timer ? { shown: timer.textContent ?? '' } : null
}

/**
 * Folds the last eight characters in base 60: "00:19:58" gives 0, then 19, then 19 * 60 + 58 =
 * 1198. The text must end with the digits, so the ended form with its suffix can't be read this
 * way.
 */
const seconds = (text: string) => text.slice(-8).split(':').reduce((s, part) => s * 60 + Number(part), 0)

export default [
  engineJourney('the purchase path: feed › product › sheet › 立即购买 › confirmation › pay simulator › the order paid', async ({ d, shop }) => {
    const { token } = await shopper(d, shop)
    await d.goto(shop.url + '/')
    await d.click(onScreen({ role: 'button', name: '查看商品' }))
    await d.wait(onScreen({ role: 'heading', name: '商品详情' }))
    const hash = await d.evaluate(() => location.hash)
    // The feed decides which product opens, so its id is read from the hash: `?id=1002` gives
    // 1002. The shop's record for that id then supplies the name to look for on the later screens.
    const p = await product(shop, Number(/[?&]id=(\d+)/.exec(hash)?.[1]))
    await d.wait(onScreen({ role: 'heading', name: p.name }))
    await d.click(onScreen({ role: 'button', name: '立即购买' }))
    // The product screen and the sheet both have a button of this name; tying the query to the
    // dialog makes sure the sheet's one is pressed.
    await d.click(dialog('选择规格', { role: 'button', name: '立即购买' }))

    await d.wait(onScreen({ role: 'heading', name: '确认订单' }))
    await d.wait(onScreen({ text: p.name }))
    // No address is picked on the way: the one that shopper() added must already stand on the
    // confirmation screen.
    await d.wait(onScreen({ text: '浙江省杭州市西湖区文三路90号' }))
    await d.click(onScreen({ role: 'button', name: '立即购买' }))
    await d.click(dialog('模拟支付', { role: 'button', name: '确认支付' }))

    await d.wait(onScreen({ role: 'heading', name: '我的订单' }))
    await d.wait(onScreen({ text: '待发货', within: { role: 'article', name: p.name } }))
    const orders = (await shopApi<PagedResult<OrderRecord>>(shop, token, 'GET', '/v1/order/list?status=-1&pageNum=1&pageSize=10')).result.data
    // The shopper is new, so a second order would mean that the purchase was submitted twice.
    // Status 1 is the server's side of the 待发货 seen on the screen.
    expect(orders.length === 1 && orders[0]!.status === 1, `the shop's orders: ${JSON.stringify(orders.map((o) => o.status))}`)
  }),

  engineJourney('the cart: added from the product, "增加", ticked, a line deleted in manage mode, 去结算', async ({ d, shop }) => {
    const { token } = await shopper(d, shop)
    // `a` enters the cart through the screen and `b` through the API, which leaves one line to
    // keep and one to delete.
    const [a, b] = await Promise.all([product(shop, 1002), product(shop, 1001)])
    await shopApi(shop, token, 'POST', '/v1/cart', { skuId: b.id, skuUnitId: b.units[0]!.id, num: 1 })
    const serverCart = async () => (await shopApi<PagedResult<CartLineRecord>>(shop, token, 'GET', '/v1/cart/list?pageNum=1&pageSize=100')).result.data

    await d.goto(`${shop.url}/#/pages/goodsDeatils/index?id=${a.id}`)
    await d.click(onScreen({ role: 'button', name: '加入购物车' }))
    await d.click(dialog('选择规格', { role: 'button', name: '加入购物车' }))
    await d.wait({ text: '加入购物车成功' })

    await openTab(d, shop, '购物车')
    const row = (name: string): Query => onScreen({ role: 'listitem', has: { text: name } })
    await d.click({ role: 'button', name: '增加', within: row(a.name) })
    // This looks at any quantity field, not just the row's own. That is enough because `b` was
    // added with 1, so a field reading 2 belongs to the raised line.
    await d.until('quantity 2 on the screen', (n) => [...document.querySelectorAll('input')].some((i) => i.getAttribute('aria-label') === '数量' && i.value === n), ['2'])
    // The screen can show 2 before the server has stored it, so the cart is asked up to 50 times
    // with 100 ms between. Running out of tries ends the loop silently; the expect below decides.
    for (let i = 0; i < 50 && (await serverCart()).find((l) => l.skuId === a.id)?.num !== 2; i++) await d.sleep(100)
    expect((await serverCart()).find((l) => l.skuId === a.id)?.num === 2, 'the server holds quantity 2')

    await d.click({ role: 'checkbox', name: '勾选', within: row(b.name) })
    await d.click(onScreen({ role: 'button', name: '管理' }))
    await d.click(onScreen({ role: 'button', name: '删除', nth: -1 }))
    await d.click({ role: 'button', name: '确认', within: { role: 'alertdialog' } })
    // The row leaving the screen is the cue to ask the server. The check after it compares the
    // whole cart, so it proves both that `b` went and that `a` stayed.
    await d.wait(row(b.name), { gone: true })
    expect(JSON.stringify((await serverCart()).map((l) => l.skuId)) === JSON.stringify([a.id]), 'the deleted line is gone from the server')

    await d.click(onScreen({ role: 'button', name: '完成' }))
    // Only `b` has been ticked so far, and it is gone, so `a` needs its own tick before there is a
    // total to show and something to check out.
    await d.click({ role: 'checkbox', name: '勾选', within: row(a.name) })
    await d.wait(onScreen({ text: /^合计：/ }))
    await d.click(onScreen({ role: 'button', name: '去结算' }))
    await d.wait(onScreen({ role: 'heading', name: '确认订单' }))
    await d.wait(onScreen({ text: a.name }))
  }),

  engineJourney('login by SMS code: the code step, the code typed, the home tab signed in', async ({ d, shop }) => {
    const mobile = newMobile()
    await d.goto(`${shop.url}/#/pages/login/index`)
    await d.wait(onScreen({ text: '手机登录/注册' }))
    await d.click(onScreen({ role: 'checkbox' }))
    await d.fill(onScreen({ placeholder: '请输入手机号码' }), mobile)
    await d.click(onScreen({ role: 'button', name: '获取短信验证码' }))
    await d.wait(onScreen({ text: '输入验证码' }))
    await d.wait(onScreen({ text: '+86 ' + mobile }))
    // A text such as "59s后再次发送" shows that the resend count is running. The anchors keep a longer
    // sentence around it from matching.
    await d.wait(onScreen({ text: /^\d+s后再次发送$/ }))
    // The demo shop sends every code as its fixed one.
    await d.fill(onScreen({ role: 'textbox', name: '验证码' }), SMS_CODE)
    // Nothing is pressed after the code is filled in; the home tab has to come up by itself.
    await d.wait({ role: 'tab', name: '首页', selected: true })
    const token = await d.evaluate(() => localStorage.getItem('Token'))
    // The token is kept as JSON, so an empty one would be stored as two quote characters, which is
    // a truthy string. Both that and a missing key must fail here.
    expect(!!token && token !== '""', 'token stored')
  }),

  engineJourney('the address form: the region picker column by column, saved to the list and the shop', async ({ d, shop }) => {
    // shopper() is not used here because it adds an address, and the final check expects the list
    // to hold just the one saved through the form.
    const { token, mobile } = await signInShopper(shop)
    await d.seed(shop, { Token: JSON.stringify(token), mobile: JSON.stringify(mobile) })
    await d.goto(`${shop.url}/#/pages/address/index`)
    await d.click(onScreen({ role: 'button', name: '添加收货地址' }))
    await d.wait(onScreen({ role: 'heading', name: '地址新建与管理' }))
    await d.wait(onScreen({ text: '请选择所在地区' }))
    await d.fill(onScreen({ placeholder: '请输入收件人姓名' }), '林晓')
    await d.fill(onScreen({ placeholder: '请输入手机号码' }), '13912345678')
    await d.click(onScreen({ role: 'button', name: /所在地区/ }))
    // The clicks are awaited in turn, province to district, so that each place is picked before
    // the next column is searched.
    for (const place of ['河北省', '唐山市', '路北区']) await d.click(onScreen({ role: 'button', name: place }))
    await d.click(onScreen({ role: 'button', name: '确认' }))
    await d.wait(onScreen({ text: '河北省唐山市路北区' }))
    await d.fill(onScreen({ placeholder: '请输入详细小区楼栋、门牌号' }), '新华道18号')
    await d.click(onScreen({ role: 'button', name: '保存' }))
    await d.wait(onScreen({ role: 'heading', name: '收货地址管理' }))
    await d.wait(onScreen({ text: '河北省唐山市路北区新华道18号' }))
    const saved = (await shopApi<{ name: string; provinceName: string; cityName: string; areaName: string; address: string }[]>(shop, token, 'GET', '/v1/user/address/list')).result
    const found = saved.map((a) => [a.name, a.provinceName, a.cityName, a.areaName, a.address].join('|'))
    // Joining the fields in a fixed order catches a value saved under the wrong one, and comparing
    // the whole list catches an address saved twice.
    expect(JSON.stringify(found) === JSON.stringify(['林晓|河北省|唐山市|路北区|新华道18号']), `the shop's list: ${JSON.stringify(found)}`)
  }),

  engineJourney('the seckill list: a clock counts down a second a second; one crossing its end says it ended', async ({ d, shop }) => {
    const now = Date.now()
    // `i` keeps the ids and pictures apart: offer 1 is seckill 71001 for product 1002. Each offer
    // started an hour before `now`, so it is already running when the screen opens, and `endsIn`
    // is counted from that same instant.
    const offer = (i: number, name: string, endsIn: number): SeckillRecord => ({
      seckillId: 71000 + i,
      productId: 1001 + i,
      skuType: 1,
      productPreviewUrl: `/media/product/${1001 + i}.svg`,
      productName: name,
      dividendRate: 5,
      productVolume: 100,
      originalPrice: 29.9,
      marketingPrice: 59,
      limitNum: 1000,
      soldNum: 100,
      startTime: local(now - 3_600_000),
      endTime: local(now + endsIn),
    })
    // To the second: one ends in 20 minutes, the other in 9 s (room for a slow machine to open the screen).
    const data = [offer(0, '整点秒杀', 20 * 60_000), offer(1, '将尽秒杀', 9000)]
    // Must be set before the goto, or the screen could load the shop's own offers first. Only list
    // requests with status=1 in their query get this answer.
    shop.answer(/^\/v1\/seckill\/list\?.*status=1/, { json: { code: 0, result: { data, total: 2, pages: 1 } } })
    await d.goto(`${shop.url}/#/pages/killingGroupList/index`)
    await d.wait(onScreen({ role: 'timer' }))

    let last: unknown
    // Polls until the clock exists and passes `ok`. `last` lives outside the poll so that a
    // timeout can report the text last seen, or null when no clock was found.
    const clockWhen = (name: string, ok: (c: { shown: string }) => boolean, timeout = 10000) =>
      poll(`${name}'s clock`, async () => {
        const c = (last = await d.evaluate(clockOf, name))
        return c && ok(c) ? c : undefined
      }, timeout).catch((e: Error) => {
        throw new Error(`${e.message}; last seen ${JSON.stringify(last)}`)
      })
    const first = await clockWhen('整点秒杀', (c) => /^距结束仅剩 \d\d:\d\d:\d\d$/.test(c.shown))
    await d.sleep(2100)
    const later = (await d.evaluate(clockOf, '整点秒杀'))!
    // A wait of 2.1 s crosses two or three whole-second ticks, depending on where within a second
    // the first reading fell: from 1198 to 1196 or 1195. Hence the range instead of one exact
    // number.
    const fell = seconds(first.shown) - seconds(later.shown)
    expect(fell >= 2 && fell <= 3, `the clock counts down a second a second: "${first.shown}", 2.1 s later "${later.shown}"`)

    // The offer ends about 9 s after `now`, so the default limit of 10 s would leave little room;
    // 15 s does.
    const ended = await clockWhen('将尽秒杀', (c) => c.shown.endsWith('已结束'), 15000)
    // The exact text also proves that the clock stops at zero instead of counting on below it.
    expect(ended.shown === '距结束仅剩 00:00:00 · 已结束', `the ended offer: ${JSON.stringify(ended)}`)
  }),

  engineJourney('the feed: a swipe brings the next video; play, then a double tap pauses', async ({ d, shop }) => {
    await d.goto(shop.url + '/')
    await d.wait(onScreen({ role: 'button', name: '播放' }))
    // Gives the index of the video whose top edge lies within 1 px of the viewport's top, or -1
    // when none does, as in the middle of a swipe. A video without height is passed over, since it
    // could sit at the top unseen.
    const current = () =>
      d.evaluate(() => {
        const videos = Array.from(document.querySelectorAll<HTMLVideoElement>('section.screen[aria-hidden="false"] video'))
        return videos.findIndex((v) => Math.abs(v.getBoundingClientRect().top) < 1 && v.getBoundingClientRect().height > 0)
      })
    expect((await current()) === 0, 'the first video is in view')
    // The finger moves up by 400 px, which pulls the next video in from below.
    await d.swipe({ x: 187, y: 600 }, { x: 187, y: 200 })
    await d.until('the second video in view', () => {
      const videos = Array.from(document.querySelectorAll<HTMLVideoElement>('section.screen[aria-hidden="false"] video'))
      const top = videos[1]?.getBoundingClientRect().top
      return top !== undefined && Math.abs(top) < 1
    }, [])

    // The feed stops the video it lands on a moment after landing; a tap before that is undone.
    await d.sleep(400)
    // Counts players from 0, so inView(1) is the second one, the same index that the page
    // functions use for its video.
    const inView = (n: number) => ({ ...onScreen({ css: '.feed-player' }), nth: n })
    await d.click({ role: 'button', name: '播放', within: inView(1) })
    await d.until('the video to play on', () => {
      const v = document.querySelectorAll<HTMLVideoElement>('section.screen[aria-hidden="false"] video')[1]
      // `paused` turns false as soon as play() is called, even if no frame has come yet. A
      // position past 0.2 s shows that the video really advances.
      return !!v && !v.paused && v.currentTime > 0.2
    }, [])
    // The button has to be gone before the double tap, so that its return at the end can only come
    // from the pause.
    await d.wait({ role: 'button', name: '播放', within: inView(1) }, { gone: true })
    await d.doubleTap(inView(1))
    await d.until('the video to pause', () => document.querySelectorAll<HTMLVideoElement>('section.screen[aria-hidden="false"] video')[1]?.paused === true, [])
    await d.wait({ role: 'button', name: '播放', within: inView(1) })
  }),

  engineJourney('the refund screen: a picture picked, shown, and sent with the application', async ({ d, shop }) => {
    const { token, addressId } = await shopper(d, shop)
    const id = await placeOrder(shop, token, addressId)
    // The order is paid through the API so that the journey can start at the refund screen without
    // walking the purchase again.
    await payByApi(shop, token, id)
    // The process id and the time in the name keep runs side by side from writing to the same
    // picture.
    const file = join(tmpdir(), `velora-proof-${process.pid}-${Date.now()}.png`)
    writeFileSync(file, png(1).buffer)
    await d.goto(`${shop.url}/#/pages/refund/index?id=${id}`)
    await d.wait(onScreen({ role: 'heading', name: '申请退款' }))
    await d.pickFiles(onScreen({ role: 'button', name: '添加图片' }), [file])
    await d.wait(onScreen({ role: 'img', name: '凭证图片' }))
    await d.until('the picture drawn', () => {
      const img = document.querySelector<HTMLImageElement>('section.screen[aria-hidden="false"] img[alt="凭证图片"]')
      // `complete` is also true for a picture that failed to load; a natural width above 0 shows
      // that it was decoded.
      return !!img && img.complete && img.naturalWidth > 0
    }, [])
    await d.fill(onScreen({ role: 'textbox', name: '补充描述' }), '拍错了颜色')
    await d.click(onScreen({ role: 'button', name: '提交' }))
    await d.wait({ text: '提交成功', within: { role: 'dialog', name: '提交成功' } })
    const [record] = (await shopApi<AfterSalesRecord[]>(shop, token, 'GET', `/v1/order/refund/detail/${id}`)).result
    // The optional chaining turns a missing record into a failed check with a message, instead of
    // a TypeError.
    expect(record?.imageUrls.length === 1, `the shop's record: ${JSON.stringify(record)}`)
    // Resolving against the shop's address lets a relative path work too. Fetching the picture
    // proves that its bytes were kept, not just that a path was recorded.
    const res = await fetch(new URL(record.imageUrls[0]!, shop.url))
    expect(res.ok && (res.headers.get('content-type') ?? '').startsWith('image/'), `the picture is kept: ${res.status}`)
  }),

  engineJourney('offline: the notice when the network goes, and "重新加载" once it is back', async ({ d, shop }) => {
    const OFFLINE = '网络连接已断开，请检查网络后重新加载'
    await d.goto(shop.url + '/')
    await d.wait(onScreen({ role: 'button', name: '播放' }))
    // The feed has to be up before the cut: the app must already be loaded for its own notice to
    // show when the next tab asks for data.
    shop.cut(true)
    await d.click({ role: 'tab', name: '商城' })
    await d.wait({ role: 'alert', has: { text: OFFLINE } })
    await d.wait(onScreen({ role: 'button', name: '重新加载' }))
    // The network comes back before the button is pressed, so one press must be enough to load the
    // list.
    shop.cut(false)
    await d.click({ role: 'button', name: '重新加载', within: { role: 'alert' } })
    await d.wait(onScreen({ role: 'list', name: '推荐好物' }))
    await d.wait({ role: 'alert', has: { text: OFFLINE } }, { gone: true })
  }),

  engineJourney('the mall grid through to its end and back: no card moves in the page, and only the cards near the view are drawn', async ({ d, shop }) => {
    await openTab(d, shop, '商城')
    // nth counts from 0, so this waits for a tenth card before the walk begins.
    await d.wait(onScreen({ role: 'listitem', nth: 9, within: { role: 'list', name: '推荐好物' }, hidden: true }))
    // Frame by frame, down until the list has ended and back to the top: each card's place in
    // the page, by its place in the list, must stay what it was when first drawn.
    const seen = await d.evaluate(async () => {
      const s = document.querySelector('section.screen[aria-hidden="false"]')!
      const body = s.querySelector<HTMLElement>('.screen-body')!
      const places = new Map<string, number>()
      const moved: string[] = []
      let most = 0
      let held = 0
      // The cap of 900 frames at 90 px each allows 81,000 px for both ways together. A list that
      // never ends gives `done: false` instead of hanging the run.
      for (let down = true, frames = 0; frames < 900; frames++) {
        await new Promise((r) => requestAnimationFrame(r))
        // Where the page's content begins in viewport terms. Subtracting it cancels the scrolling:
        // with the body at 50 and 90 px scrolled, origin is -40, so a card seen at 160 has its
        // place at 200.
        const origin = body.getBoundingClientRect().top - body.scrollTop
        const cards = s.querySelectorAll('[aria-labelledby="mall-hot-title"] > li')
        most = Math.max(most, cards.length)
        // aria-setsize states the length of the whole list, cards not drawn included. It is read
        // again each frame because the list can grow while scrolling.
        held = Number(cards[0]?.getAttribute('aria-setsize') ?? 0)
        for (const li of cards) {
          const n = li.getAttribute('aria-posinset') ?? '?'
          const y = li.getBoundingClientRect().top - origin
          // The position in the list is the key, not the element, because a card that left and
          // came back may be a new element. Half a pixel is allowed for rounding.
          if (!places.has(n)) places.set(n, y)
          else if (Math.abs(places.get(n)! - y) > 0.5) moved.push(`${n}: ${places.get(n)} → ${y}`)
        }
        // Turns round only when the end text is there and the bottom is reached, with 1 px of
        // slack for fractional scroll positions. `down` also keeps the first frame, at scrollTop
        // 0, from counting as the return to the top.
        if (down && (s.textContent ?? '').includes('没有更多了') && body.scrollTop + body.clientHeight >= body.scrollHeight - 1) down = false
        else if (!down && body.scrollTop === 0) return { places: places.size, most, held, moved, done: true }
        body.scrollTop += down ? 90 : -90
      }
      return { places: places.size, most, held, moved, done: false }
    })
    expect(seen.done, `the grid scrolled to its end and back: ${JSON.stringify(seen)}`)
    expect(seen.moved.length === 0, `cards moved in the page: ${seen.moved.slice(0, 5).join('; ')}`)
    // With 40 cards held, 40 places must have been recorded over the walk, while the largest
    // number in the page at one time stays below 40.
    expect(seen.places === seen.held && seen.most < seen.held, `every card drawn on the way, ${seen.most} of ${seen.held} at most at once`)
  }),
]
