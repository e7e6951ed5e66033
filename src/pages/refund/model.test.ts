// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { afterSale, orderDetail } from '../../../fixtures/records.ts'
import { fakeFile } from '../../platform/testing/fakePlatform.ts'
import { testScreen } from '../../testing/screen.ts'
import { loadShown } from '../../testing/loadShown.ts'
import { createScreen } from './model.ts'
import { loadWords } from '../../domain/replies.ts'
import View from './index.vue'

/**
 * Opens the screen for order 1 with status 1, which refundBlock lets through, plus one earlier
 * application already refused. The replies are set before onLoad because it requests the order and
 * its records together.
 */
async function open(stack: string[] = ['pages/orderDetail/index', 'pages/refund/index']) {
  const t = testScreen('pages/refund/index')
  t.store.set('Token', 'tok')
  t.fake.reply('GET /v1/order/detail/1', { code: 0, result: orderDetail({ status: 1 }) })
  t.fake.reply('GET /v1/order/refund/detail/1', { code: 0, result: [afterSale({ saleServiceStatus: 4, saleDescription: '不符合条件', handleTime: '2025-06-03 10:00:00' })] })
  t.fake.reply('POST /v1/order/refund/apply', { code: 0, result: { id: 2 } })
  // toOrder reads the entry below the top when it runs, so this stack decides whether leaving goes
  // back or redirects.
  t.ctx.nav.stack = () => stack
  const vm = createScreen(t.ctx)
  await vm.onLoad({ id: '1' })
  return { t, vm }
}

describe('an order this screen cannot refund', () => {
  // Each row gives a name, the order fields, the expected text and the expected target. Statuses 7
  // and 9 are in AFTER_SALES_STATES; 2 matches no named case in refundBlock and falls through to
  // its last return.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['unpaid', { status: 0 }, '订单尚未付款，不能申请退款', 'pages/orderDetail/index?id=1'],
    ['in after-sales', { status: 7, orderSaleId: 4, orderSaleApplyType: 0 }, '该订单已在售后中，请查看售后进度', 'pages/refundDetail/index?id=1&saleid=4'],
    ['in a return', { status: 9, orderSaleId: 4, orderSaleApplyType: 1 }, '该订单已在售后中，请查看售后进度', 'pages/refundGoods/index?id=1&saleid=4'],
    ['received', { status: 3 }, '已收货的订单请在订单中申请退货退款', 'pages/orderDetail/index?id=1'],
    ['shipped', { status: 2 }, '订单当前状态不能申请售后', 'pages/orderDetail/index?id=1'],
  ])('%s: says so when it opens, sends nothing, and leads on', async (_, fields, text, target) => {
    const t = testScreen('pages/refund/index')
    t.store.set('Token', 'tok')
    t.fake.reply('GET /v1/order/detail/1', { code: 0, result: orderDetail(fields) })
    t.fake.reply('GET /v1/order/refund/detail/1', { code: 0, result: [] })
    // The order list lies below, not the order detail, so the rows that lead to the order also
    // redirect instead of going back.
    t.ctx.nav.stack = () => ['pages/orderList/index', 'pages/refund/index']
    const vm = createScreen(t.ctx)
    await vm.onLoad({ id: '1' })
    expect(vm.state.blocked?.text).toBe(text)
    // uploadSomeMsg returns early while state.blocked is set, before any picture or application is
    // sent.
    await vm.uploadSomeMsg()
    expect(t.fake.sent('POST /v1/order/refund/apply')).toEqual([])
    await vm.blockedGoFn()
    // With after-sales, orderSaleApplyType picks the page: 0 leads to refundDetail, 1 to
    // refundGoods, and orderSaleId 4 travels as saleid.
    expect(t.navs.map((n) => [n.op, n.target])).toEqual([['redirect', target]])
  })

  it('a paid order not yet shipped, refused once before, may apply again', async () => {
    const t = testScreen('pages/refund/index')
    t.store.set('Token', 'tok')
    // An orderSaleId left from an earlier application does not block: refundBlock looks only at
    // the status.
    t.fake.reply('GET /v1/order/detail/1', { code: 0, result: orderDetail({ status: 1, orderSaleId: 3 }) })
    t.fake.reply('GET /v1/order/refund/detail/1', { code: 0, result: [] })
    const vm = createScreen(t.ctx)
    await vm.onLoad({ id: '1' })
    expect(vm.state.blocked).toBeNull()
  })
})

describe('the refund screen', () => {
  it('shows the order and its earlier records with the shop\'s answer', async () => {
    const { vm } = await open()
    expect(vm.state.amountText).toBe('19.90')
    expect(vm.state.records.map((r) => r.answer)).toEqual([{ saleDescription: '不符合条件', handleTime: '2025-06-03 10:00:00' }])
  })

  it('applies without applyType, with an empty reason and the typed text as description', async () => {
    const { t, vm } = await open()
    // The typed text lives in state.reason but is sent as description; the reason field of the
    // request is a fixed empty string.
    vm.state.reason = '不想要了'
    await vm.uploadSomeMsg()
    expect(t.fake.sent('POST /v1/order/refund/apply').map((r) => r.body)).toEqual([{ orderId: 1, reason: '', description: '不想要了', imageUrls: [] }])
    // apply hides the loading toast as soon as its reply is in, then raises the overlay flag.
    expect([vm.state.refundAlert, t.fake.loading.shown]).toEqual([true, null])
  })

  it('nothing typed goes as null; five pictures at the most, uploaded before the one apply', async () => {
    const { t, vm } = await open()
    // Six files are offered against a limit of five, so the checks below show that the limit
    // reaches the chooser and also holds for what is kept.
    t.fake.chosenImages = Array.from({ length: 6 }, (_, i) => fakeFile(`${i}.png`, 100))
    await vm.getLocalityImg()
    expect([t.fake.imageChoices[0]!.count, vm.state.imgArr.length, vm.state.canAddPicture]).toEqual([5, 5, false])
    const loadingDuringApply: (string | null)[] = []
    // The toast is read inside the reply because apply hides it right after; once uploadSomeMsg
    // has finished there would be nothing left to see.
    t.fake.reply('POST /v1/order/refund/apply', () => {
      loadingDuringApply.push(t.fake.loading.shown)
      return { code: 0, result: { id: 2 } }
    })
    await vm.uploadSomeMsg()
    const [sent] = t.fake.sent('POST /v1/order/refund/apply')
    // Nothing was typed, so the sliced text is empty and apply turns it into null.
    expect(sent!.body).toMatchObject({ description: null })
    expect((sent!.body as { imageUrls: string[] }).imageUrls).toHaveLength(5)
    // The single entry also shows that the five uploads led to one application, with the toast
    // still up when it went out.
    expect(loadingDuringApply).toEqual(['提交中'])
  })

  // Both rows end in the same modal; only the words from failureText differ. A refusal carries the
  // shop's message, while a missing reply gets the network text.
  it.each([
    ['a refusal shows the shop\'s words', { code: -1, message: '订单当前状态不能申请售后' }, '订单当前状态不能申请售后'],
    ['no reply says so', 'fail' as const, '网络异常，请稍后重试'],
  ])('%s under "申请错误！"', async (_, answer, words) => {
    const { t, vm } = await open()
    // Takes the place of the successful reply that open has set for this route.
    t.fake.reply('POST /v1/order/refund/apply', answer)
    await vm.uploadSomeMsg()
    expect(t.fake.modals).toEqual([{ title: '申请错误！', content: words, showCancel: false }])
    // The overlay flag has to stay false after a failure, since uploadSomeMsg does nothing while
    // it is true and the shopper could not try again.
    expect([vm.state.refundAlert, t.fake.loading.shown]).toEqual([false, null])
  })

  it('a failed upload sends nothing', async () => {
    const { t, vm } = await open()
    t.fake.chosenImages = [fakeFile('a.png', 100)]
    await vm.getLocalityImg()
    // sendPictures gets apply as a callback that takes the uploaded addresses, so a rejected
    // upload means apply is not reached.
    t.fake.uploadReply = () => Promise.reject({ errMsg: 'uploadFile:fail' })
    await vm.uploadSomeMsg()
    expect(t.fake.sent('POST /v1/order/refund/apply')).toEqual([])
    expect(t.fake.toasts.map((x) => x.title)).toEqual(['图片上传失败，请重试'])
  })

  it('"查看详情" replaces the screen with the refund detail', async () => {
    const { t, vm } = await open()
    await vm.uploadSomeMsg()
    await vm.alertNextBtn()
    // The target is built from the order id and a fixed type of 1; the id 2 in the apply reply is
    // not used.
    expect(t.navs.map((n) => [n.op, n.target])).toEqual([['redirect', 'pages/refundDetail/index?id=1&type=1']])
  })

  // Both rows go through toOrder. For a back step the recorded target is the number of pages, here
  // '1'.
  it.each([
    ['from the order detail, goes back to it', ['pages/orderDetail/index', 'pages/refund/index'], [['back', '1']]],
    ['from the order list, opens the order in its place', ['pages/orderList/index', 'pages/refund/index'], [['redirect', 'pages/orderDetail/index?id=1']]],
  ])('the close icon of the overlay, %s', async (_, stack, navs) => {
    const { t, vm } = await open(stack)
    await vm.uploadSomeMsg()
    await vm.alertHideFn()
    expect(t.navs.map((n) => [n.op, n.target])).toEqual(navs)
    // alertHideFn lowers the flag before it navigates, so the overlay is gone whichever way out is
    // taken.
    expect(vm.state.refundAlert).toBe(false)
  })

  it('an order that did not arrive is said, with its retry', async () => {
    const t = testScreen('pages/refund/index')
    t.store.set('Token', 'tok')
    // The answers are used in turn: the first load fails and the retry gets the order.
    t.fake.reply('GET /v1/order/detail/1', ['fail', { code: 0, result: orderDetail({ status: 1 }) }])
    t.fake.reply('GET /v1/order/refund/detail/1', { code: 0, result: [] })
    const vm = createScreen(t.ctx)
    await vm.onLoad({ id: '1' })
    // The records did arrive, but the load follows the order's reply alone, so the screen reports
    // a failure.
    expect([vm.state.detailData, vm.state.loadError]).toEqual([null, loadWords('订单').offline])
    await vm.retryFn()
    expect([vm.state.detailData?.id, vm.state.loadError]).toEqual([1, ''])
  })

  it('says it is waiting while the order is on its way, then the failure with its retry', async () => {
    const t = testScreen('pages/refund/index')
    t.store.set('Token', 'tok')
    // The first entry is the screen while the order request is pending, the second is after it has
    // failed.
    expect(await loadShown(t, 'GET /v1/order/detail/1', View, createScreen(t.ctx), { id: '1' })).toEqual([
      { waiting: true, retry: false },
      { waiting: false, retry: true },
    ])
  })
})
