/*
 * Tests the reservation screen for a made-to-order product, from loading it to the thank-you
 * dialog. `open` prepares the login, the stored number and the replies, then runs `onLoad`
 * followed by `onShow`. `pick` plays a choice of local pictures. Sending first uploads the
 * pictures and then posts the reservation with the addresses received, so the tests hold back or
 * fail either step to check what is kept, what is repeated and what is never sent. Fake timers
 * drive the short guard on the dialog.
 */
import { describe, expect, it, vi } from 'vitest'
import { product } from '../../../fixtures/records.ts'
import { loadWords } from '../../domain/replies.ts'
import { fakeFile } from '../../platform/testing/fakePlatform.ts'
import { testScreen } from '../../testing/screen.ts'
import type { UploadReply } from '../../platform/types.ts'
import { createScreen, THANKS_GUARD_MS } from './model.ts'

/**
 * The video sits between two pictures to show that it counts as a gallery page but is left out of
 * the viewer. The label without a name is there to be dropped.
 */
const DETAIL = product({
  id: 1045,
  name: '企业定制中秋礼盒',
  skuType: 2,
  picHeaders: [
    { url: '/g1.svg', type: 'pic' },
    { url: '/v10.mp4', type: 'video' },
    { url: '/g2.svg', type: 'pic' },
  ],
  labels: [
    { name: '起订量', value: '10件起订' },
    { name: '', value: '无名' },
  ],
})
const OK = { code: 0, result: { id: 77 } }
const MB = 1_000_000

/**
 * An empty `mobile` stores no number at all, and `signedIn: false` leaves out the token. The
 * product detail loads either way.
 */
async function open({ signedIn = true, mobile = '13912345678' } = {}) {
  const t = testScreen('pages/customizeddetail/index')
  if (signedIn) t.store.set('Token', 'tok-1')
  if (mobile) t.store.set('mobile', mobile)
  t.fake.reply('GET /v1/product/detail/1045', { code: 0, result: DETAIL })
  t.fake.reply('POST /v1/order/custom', OK)
  const vm = createScreen(t.ctx)
  await vm.onLoad({ id: '1045' })
  vm.onShow()
  return { t, vm }
}

/**
 * `chosenImages` is what the fake picker hands back, even when it is more than the count asked
 * for, so the model's own limit gets tested too.
 */
const pick = async (vm: Awaited<ReturnType<typeof open>>['vm'], t: Awaited<ReturnType<typeof open>>['t'], names: string[], size = MB) => {
  t.fake.chosenImages = names.map((n) => fakeFile(n, size))
  await vm.getLocalityImg()
}

describe('reservation: the product', () => {
  it('a gallery of a picture, a video and a picture: three pages, the viewer offers the two pictures', async () => {
    const { t, vm } = await open()
    expect(t.fake.navBar.titles.get(1)).toBe('企业定制中秋礼盒')
    expect([vm.state.goodsDetail.picHeaders.length, vm.state.goodsDetail.imgHeader]).toEqual([3, ['/g1.svg', '/g2.svg']])
    vm.swiperChange(2)
    vm.openImgFn('/g2.svg')
    // The viewer gets the two pictures as its list and the tapped one as its starting point, while
    // the swiper index 2 counts the video as well.
    expect([vm.state.swiperIndex, t.fake.previews]).toEqual([2, [{ urls: ['/g1.svg', '/g2.svg'], current: '/g2.svg' }]])
    expect(vm.state.labels).toEqual([{ name: '起订量', value: '10件起订' }])
  })

  it('a failed load says so and retries, with the shop\'s words when it refused', async () => {
    const t = testScreen('pages/customizeddetail/index')
    t.fake.reply('GET /v1/product/detail/9', { code: -1, message: '商品不存在' })
    const vm = createScreen(t.ctx)
    await vm.onLoad({ id: '9' })
    expect([vm.state.status, vm.state.loadError]).toEqual(['error', '商品不存在'])
    t.fake.reply('GET /v1/product/detail/9', { code: 0, result: { ...DETAIL, id: 9 } })
    await vm.goodsDetailFn()
    expect([vm.state.status, vm.state.goodsDetail.id]).toEqual(['done', 9])
    t.fake.reply('GET /v1/product/detail/9', 'fail')
    await vm.goodsDetailFn()
    // With no reply there are no words from the shop, so the text comes from `loadWords`; the
    // refusal above used the shop's own message.
    expect([vm.state.status, vm.state.loadError]).toEqual(['error', loadWords('商品').offline])
  })
})

describe('reservation: pictures', () => {
  it('3 then 4 more: the picker offers 2, the first 2 are taken, and the add tile is gone at 5', async () => {
    const { t, vm } = await open()
    const counts: number[] = []
    const choose = t.ctx.images.choose
    // Wraps the picker to record the count of each call. The comma expression pushes first and
    // then returns the original call's result, so picking still works.
    t.ctx.images.choose = (o) => (counts.push(o.count), choose(o))
    await pick(vm, t, ['a', 'b', 'c'])
    await pick(vm, t, ['d', 'e', 'f', 'g'])
    // The first pick may take 5. With 3 taken, the second offers 5 - 3 = 2, and of d, e, f and g
    // the first two are kept.
    expect(counts).toEqual([5, 2])
    expect(vm.state.imgArr).toEqual(['a', 'b', 'c', 'd', 'e'].map((n) => `blob:local/${n}`))
    expect(vm.state.canAdd).toBe(false)
    await vm.getLocalityImg()
    // At five pictures the picker is not opened at all: the recorded counts have not grown.
    expect(counts).toEqual([5, 2])
  })

  it('a pick with one file above 2000000 bytes adds neither and names the limit', async () => {
    const { t, vm } = await open()
    // The second file is one byte over the limit of 2000000. The first would pass alone, which
    // shows that a pick is taken whole or not at all.
    t.fake.chosenImages = [fakeFile('small', MB), fakeFile('big', 2_000_001)]
    await vm.getLocalityImg()
    expect([vm.state.imgArr, t.fake.toasts.map((x) => x.title)]).toEqual([[], ['上传图片不能大于2M!']])
    // Sending afterwards proves that the small file was not kept somewhere out of sight: nothing
    // is uploaded.
    await vm.customOrderFn()
    expect(t.fake.uploads).toEqual([])
  })

  it('deleting the second of three keeps the first and third in order and brings the add tile back', async () => {
    const { t, vm } = await open()
    await pick(vm, t, ['a', 'b', 'c', 'd', 'e'])
    vm.deleteImg(1)
    // The last character of each local address is the file's name, so 'blob:local/a' becomes 'a'.
    // Index 1 removes b, and four pictures leave room for the add tile.
    expect([vm.state.imgArr.map((p) => p.slice(-1)), vm.state.canAdd]).toEqual([['a', 'c', 'd', 'e'], true])
  })
})

describe('reservation: sending', () => {
  it('no pictures and no words: sent at once with the stored number, empty images and remark', async () => {
    const { t, vm } = await open()
    await vm.customOrderFn()
    // Pictures and remark are optional, yet both fields are sent, as an empty list and an empty
    // string.
    expect(t.fake.sent('POST /v1/order/custom')[0]!.body).toEqual({ skuId: 1045, mobile: '13912345678', customImages: [], remark: '' })
    expect(vm.state.customOrderShow).toBe(true)
  })

  it('two pictures are uploaded before the reservation, which carries their addresses; then the form is empty', async () => {
    const { t, vm } = await open()
    await pick(vm, t, ['a', 'b'])
    vm.reasonFn('印上公司标志')
    await vm.customOrderFn()
    expect(t.fake.uploads.map((u) => u.file.name)).toEqual(['a', 'b'])
    const body = t.fake.sent('POST /v1/order/custom')[0]!.body as { customImages: string[]; remark: string }
    expect([body.customImages.length, body.remark]).toEqual([2, '印上公司标志'])
    expect([vm.state.customOrderShow, vm.state.imgArr, vm.state.imageUrls, vm.state.reason, vm.state.canAdd]).toEqual([true, [], [], '', true])
    // The loading notice has to be taken down on success as well, or it would lie over the
    // thank-you dialog.
    expect(t.fake.loading.shown).toBe(null)
  })

  it('"提交中" stays up while the reservation is out, with no pictures too, and goes with the reply', async () => {
    const { t, vm } = await open()
    let answer!: (r: unknown) => void
    // The promise stays open until `answer` is called, which freezes the sending at the moment the
    // reservation is out.
    t.fake.reply('POST /v1/order/custom', () => new Promise((r) => (answer = r)))
    const sending = vm.customOrderFn()
    // The request does not go out in the same tick as the tap, so the test waits for it before
    // looking at the notice.
    await vi.waitFor(() => expect(t.fake.sent('POST /v1/order/custom')).toHaveLength(1))
    expect(t.fake.loading.shown).toBe('提交中')
    answer(OK)
    await sending
    expect(t.fake.loading.shown).toBe(null)
  })

  it('a second tap while the pictures upload starts nothing', async () => {
    const { t, vm } = await open()
    await pick(vm, t, ['a'])
    let release!: (r: UploadReply) => void
    t.fake.uploadReply = () => new Promise((r) => (release = r))
    const first = vm.customOrderFn()
    // Checked without an await in between: the flag has to be set synchronously, since a second
    // tap can come before any promise settles.
    expect(vm.state.submitting).toBe(true)
    await vm.customOrderFn()
    // The upload reply carries its JSON as a string in `data`, not as an object. Releasing it lets
    // the first sending go on to the reservation.
    release({ data: JSON.stringify({ code: 0, result: 'https://img.test/up/a.png' }), statusCode: 200 })
    await first
    expect([t.fake.uploads.length, t.fake.sent('POST /v1/order/custom').length, vm.state.submitting]).toEqual([1, 1, false])
  })

  it('a refused reservation shows the shop\'s words and keeps the pictures and text', async () => {
    const { t, vm } = await open()
    t.fake.reply('POST /v1/order/custom', { code: -1, message: '商品已经下架啦' })
    await pick(vm, t, ['a'])
    vm.reasonFn('刻字')
    await vm.customOrderFn()
    // The picture and the text are still there, so the shopper can send again without entering
    // them anew.
    expect([t.fake.toasts.map((x) => x.title), vm.state.imgArr.length, vm.state.reason, vm.state.customOrderShow]).toEqual([['商品已经下架啦'], 1, '刻字', false])
  })

  it('no reply: the shopper is sent to the order list to look, and the form is kept', async () => {
    const { t, vm } = await open()
    t.fake.reply('POST /v1/order/custom', 'fail')
    vm.reasonFn('刻字')
    await vm.customOrderFn()
    // Without a reply the reservation may or may not have been made, so the words point to the
    // order list and do not call it a failure.
    expect([t.fake.toasts.map((x) => x.title), vm.state.reason]).toEqual([['网络异常，请到【我的订单】查看是否已预约'], '刻字'])
  })

  it('sent again after no reply: the same key and picture addresses, no second upload; a refusal or a changed form starts afresh', async () => {
    const { t, vm } = await open()
    await pick(vm, t, ['a'])
    vm.reasonFn('刻字')
    // Five sendings follow. The first two get no reply and the third is refused, all under one
    // key. The fourth comes after that refusal and gets a second key; the fifth has a changed
    // remark and gets a third.
    t.fake.reply('POST /v1/order/custom', 'fail')
    await vm.customOrderFn()
    await vm.customOrderFn()
    t.fake.reply('POST /v1/order/custom', { code: -1, message: '库存不足' })
    await vm.customOrderFn()
    t.fake.reply('POST /v1/order/custom', 'fail')
    await vm.customOrderFn()
    vm.reasonFn('刻字，金色')
    await vm.customOrderFn()
    const sent = t.fake.sent('POST /v1/order/custom')
    const keys = sent.map((r) => r.headers['Idempotency-Key'])
    expect(new Set(keys).size).toBe(3)
    expect([keys[0] === keys[1] && keys[1] === keys[2], keys[2] === keys[3], keys[3] === keys[4]]).toEqual([true, false, false])
    const images = sent.map((r) => (r.body as { customImages: string[] }).customImages[0])
    expect(images[1]).toBe(images[0])
    // One upload serves sendings one to three, and the fourth and fifth each upload again: 1 + 1 +
    // 1 = 3.
    expect(t.fake.uploads).toHaveLength(3)
  })

  it('a failed upload sends no reservation', async () => {
    const { t, vm } = await open()
    await pick(vm, t, ['a'])
    // The body is an HTML page and not JSON, as a gateway may answer, so the reply can't be read
    // as an address.
    t.fake.uploadReply = async () => ({ data: '<html>502</html>', statusCode: 502 })
    await vm.customOrderFn()
    expect([t.fake.sent('POST /v1/order/custom'), vm.state.imgArr.length]).toEqual([[], 1])
  })

  it('signed out: "定制预约" opens the login screen and sends nothing', async () => {
    const { t, vm } = await open({ signedIn: false })
    await pick(vm, t, ['a'])
    await vm.customOrderFn()
    // The login check comes before the uploads: the chosen picture is not sent either.
    expect([t.navs.map((n) => n.route), t.fake.uploads, t.fake.sent('POST /v1/order/custom')]).toEqual([['pages/login/index'], [], []])
  })

  it('the number typed for this reservation is sent and kept across a return; a wrong one is refused', async () => {
    const { t, vm } = await open()
    // Seven digits are too few for a mobile number, so the check stops the sending before any
    // request.
    vm.mobileFn('1381234')
    await vm.customOrderFn()
    expect([t.fake.toasts.map((x) => x.title), t.fake.sent('POST /v1/order/custom')]).toEqual([['请填写正确的联系电话'], []])
    vm.mobileFn('13812345678')
    t.store.set('mobile', '13700000000')
    // The stored number has changed by now, but `onShow` must not write it over one the shopper
    // typed.
    vm.onShow()
    await vm.customOrderFn()
    expect((t.fake.sent('POST /v1/order/custom')[0]!.body as { mobile: string }).mobile).toBe('13812345678')
    // The next reservation starts from the stored number again.
    expect(vm.state.mobile).toBe('13700000000')
  })

  it('no stored number: the field starts empty and the shop takes the account\'s', async () => {
    const { t, vm } = await open({ mobile: '' })
    await vm.customOrderFn()
    expect((t.fake.sent('POST /v1/order/custom')[0]!.body as { mobile: string }).mobile).toBe('')
  })

  it('the thank-you dialog: "我知道了" closes it; the order-list link closes it and opens the orders', async () => {
    const { t, vm } = await open()
    await vm.customOrderFn()
    // This button closes the dialog at once, with no time passed on the fake timers; the guard
    // applies to `dismissAlertFn`.
    vm.hideAlertCenter()
    expect(vm.state.customOrderShow).toBe(false)
    await vm.customOrderFn()
    vm.openOrderFn()
    expect([vm.state.customOrderShow, t.navs.map((n) => [n.op, n.route])]).toEqual([false, [['open', 'pages/orderList/index']]])
  })

  it("a double tap's second tap, on the background of the dialog just opened, leaves it open; a later one closes it", async () => {
    const { t, vm } = await open()
    await vm.customOrderFn()
    // 150 ms after opening is still within `THANKS_GUARD_MS`, so the tap on the background is
    // ignored. Advancing by the full guard after that puts the next tap safely past it.
    t.fake.timers.advance(150)
    vm.dismissAlertFn()
    expect(vm.state.customOrderShow).toBe(true)
    t.fake.timers.advance(THANKS_GUARD_MS)
    vm.dismissAlertFn()
    expect(vm.state.customOrderShow).toBe(false)
  })
})
