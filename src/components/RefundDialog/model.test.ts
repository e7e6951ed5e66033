/*
 * Drives the after-sales dialog through its model alone, against a fake platform with scripted
 * shop replies. Each test builds a fresh dialog, walks it to the step it needs, then checks the
 * state together with what left the dialog: requests, uploads, toasts, navigations and calls to
 * the host. Step numbers follow `refundType`, where 0 is closed and 3 is the confirmation.
 */
import { describe, expect, it } from 'vitest'
import { fakeFile } from '../../platform/testing/fakePlatform.ts'
import { testScreen } from '../../testing/screen.ts'
import { TOO_LARGE_TEXT, UPLOAD_FAILED_TEXT } from '../../api/upload.ts'
import { createRefundDialog, NO_REASON_TEXT, type RefundOrder } from './model.ts'

/**
 * Status 3 puts the order on the return path; tests that need refund only spread this and set
 * status 1. The amount is a bigint in cents, so 3980n is 39.80.
 */
const completed: RefundOrder = { id: 7, status: 3, picture: 'https://img.test/oil.png', name: '山茶油', unitTitle: '500ml', num: 2, payAmount: 3980n }
const REASONS = ['质量问题', '少件/漏发', '不想要了']

/**
 * Both replies are scripted before the dialog exists; a test that needs another answer replaces
 * one afterwards. `applied` records the host's calls as order id and sale id, so a success with
 * these replies leaves [7, 41].
 */
function dialog() {
  const t = testScreen('pages/orderDetail/index')
  t.store.set('Token', 'tok')
  t.fake.reply('GET /v1/dict/common/list/REFUND_REASON', { code: 0, result: REASONS })
  t.fake.reply('POST /v1/order/refund/apply', { code: 0, result: { id: 41 } })
  const applied: [number, number | null][] = []
  const d = createRefundDialog(t.ctx, { applied: (o, saleId) => void applied.push([o.id, saleId]) })
  return { t, d, applied }
}

/** Through steps 1 and 2 with the first reason. */
async function toStep3(d: ReturnType<typeof dialog>['d']) {
  // The await matters: reasons are picked by index from the loaded list, and before it arrives
  // index 0 is undefined, no reason is set and the dialog stays at step 2.
  await d.openOrderRefund(completed)
  d.refundTypeFn()
  d.reasonTypeChengeFn(0)
  d.refundTypeNextFn()
}

describe('the after-sales dialog', () => {
  it.each([
    ['awaiting shipment offers refund only', 1, { value: 0, label: '仅退款' }, 0],
    ['completed offers return and refund', 3, { value: 1, label: '退货退款' }, 1],
  ])('%s', async (_, status, option, applyType) => {
    const { d } = dialog()
    await d.openOrderRefund({ ...completed, status })
    expect([d.state.refundType, d.state.typeOption, d.state.applyType]).toEqual([1, option, applyType])
    expect(d.state.refundListData).toEqual(REASONS)
  })

  it('refund only leaves at step 1 for the refund screen, closed and reset', async () => {
    const { t, d } = dialog()
    // Status 1 sets applyType 0, so the next tap resets the dialog and opens the refund screen
    // instead of going to step 2.
    await d.openOrderRefund({ ...completed, status: 1 })
    d.refundTypeFn()
    expect(d.state.refundType).toBe(0)
    expect(t.navs.map((n) => n.target)).toEqual(['pages/refund/index?id=7'])
  })

  it('walks a return through its three steps; without a reason step 2 stays', async () => {
    const { t, d } = dialog()
    await d.openOrderRefund(completed)
    d.refundTypeFn()
    expect(d.state.refundType).toBe(2)
    d.refundTypeNextFn()
    // The step and the toasts are checked together: the refused tap must both speak and leave the
    // dialog at step 2.
    expect([d.state.refundType, t.fake.toasts.map((x) => x.title)]).toEqual([2, [NO_REASON_TEXT]])
    d.reasonTypeChengeFn(1)
    expect([d.state.reason, d.state.thisReasonItemIndex]).toEqual(['少件/漏发', 1])
    d.refundTypeNextFn()
    expect(d.state.refundType).toBe(3)
    d.reasonBackFn()
    expect(d.state.refundType).toBe(2)
  })

  it('a submission with no pictures sends the reason, the description, applyType 1 and an empty list', async () => {
    const { t, d, applied } = dialog()
    await toStep3(d)
    d.state.description = '瓶盖漏油'
    await d.refundApplyGetFn()
    expect(t.fake.sent('POST /v1/order/refund/apply').map((r) => r.body)).toEqual([
      { orderId: 7, reason: '质量问题', description: '瓶盖漏油', applyType: 1, imageUrls: [] },
    ])
    expect(applied).toEqual([[7, 41]])
    // After a success the dialog resets itself before it tells the host, so the typed text is
    // already gone when the host reloads.
    expect([d.state.refundType, d.state.reason, d.state.description]).toEqual([0, '', ''])
  })

  it('uploads three pictures at once and applies once, with the three URLs', async () => {
    const { t, d } = dialog()
    await toStep3(d)
    t.fake.chosenImages = [fakeFile('a.png', 10), fakeFile('b.png', 10), fakeFile('c.png', 10)]
    await d.getLocalityImg()
    // Three pictures fill the limit of `MAX_PICTURES`, leaving no room for another.
    expect(d.state.canAddPicture).toBe(false)
    await d.refundApplyGetFn()
    expect(t.fake.uploads).toHaveLength(3)
    const [sent] = t.fake.sent('POST /v1/order/refund/apply')
    expect((sent!.body as { imageUrls: string[] }).imageUrls).toHaveLength(3)
    expect(t.fake.sent('POST /v1/order/refund/apply')).toHaveLength(1)
  })

  it('a pick of three with one picture above 2,000,000 bytes adds none of them', async () => {
    const { t, d } = dialog()
    await toStep3(d)
    // The sizes sit on both sides of the limit: 2000001 is one byte too many, 2000000 is still
    // allowed. One bad file is enough to drop the two good ones.
    t.fake.chosenImages = [fakeFile('a.png', 10), fakeFile('big.png', 2000001), fakeFile('c.png', 2000000)]
    await d.getLocalityImg()
    expect(d.state.imgArr).toEqual([])
    expect(t.fake.toasts.map((x) => x.title)).toEqual([TOO_LARGE_TEXT])
  })

  it('with two pictures picked, asks the picker for at most one more', async () => {
    const { t, d } = dialog()
    await toStep3(d)
    t.fake.chosenImages = [fakeFile('a.png', 10), fakeFile('b.png', 2000000)]
    await d.getLocalityImg()
    // The second pick has room for 3 - 2 = 1, so of the same two files only a.png is added again.
    await d.getLocalityImg()
    expect(t.fake.imageChoices.map((c) => [c.count, c.sourceType])).toEqual([
      [3, ['album', 'camera']],
      [1, ['album', 'camera']],
    ])
    expect(d.state.imgArr.map((f) => f.name)).toEqual(['a.png', 'b.png', 'a.png'])
    // Deletion goes by position, not by name: the first a.png goes and the later one stays.
    d.deleteImg(0)
    expect(d.state.imgArr.map((f) => f.name)).toEqual(['b.png', 'a.png'])
  })

  it('a failed upload says so and sends nothing; the pictures stay', async () => {
    const { t, d } = dialog()
    await toStep3(d)
    t.fake.chosenImages = [fakeFile('a.png', 10)]
    await d.getLocalityImg()
    // Early enough here, because picking uploads nothing; the uploads start with the submission.
    t.fake.uploadReply = async () => ({ data: '<html>', statusCode: 502 })
    await d.refundApplyGetFn()
    expect(t.fake.sent('POST /v1/order/refund/apply')).toEqual([])
    expect(t.fake.toasts.map((x) => x.title)).toEqual([UPLOAD_FAILED_TEXT])
    expect([d.state.refundType, d.state.imgArr.length]).toEqual([3, 1])
  })

  it.each([
    ['refused: the shop\'s words, and the dialog closes', { code: -1, message: '订单当前状态不能申请售后' }, '订单当前状态不能申请售后', 0],
    ['no reply: the network\'s words, and what was typed stays', 'fail' as const, '网络异常，请稍后重试', 3],
  ])('%s', async (_, answer, words, step) => {
    const { t, d, applied } = dialog()
    // Takes the place of the success reply set in `dialog()`, so it must come before the
    // submission.
    t.fake.reply('POST /v1/order/refund/apply', answer)
    await toStep3(d)
    d.state.description = '漏油'
    await d.refundApplyGetFn()
    expect(t.fake.toasts.map((x) => x.title)).toEqual([words])
    // Only a refusal closes the dialog (step 0); without a reply it stays at step 3 for another
    // try. The host is told in neither case.
    expect([d.state.refundType, applied]).toEqual([step, []])
  })

  it('a second tap while a submission is on its way sends nothing more', async () => {
    const { t, d } = dialog()
    await toStep3(d)
    // Both calls start before the first can finish. Run one after the other, the second would meet
    // the reset, empty reason and stop there, which would prove nothing about the lock.
    await Promise.all([d.refundApplyGetFn(), d.refundApplyGetFn()])
    expect(t.fake.sent('POST /v1/order/refund/apply')).toHaveLength(1)
  })

  it('a reason list that did not arrive is said and asked for again', async () => {
    const { t, d } = dialog()
    // The list is answered in order: the first request fails, the repeat gets the reasons.
    t.fake.reply('GET /v1/dict/common/list/REFUND_REASON', ['fail', { code: 0, result: REASONS }])
    // A failed list does not reject this promise; it only sets `reasonsFailed`.
    await d.openOrderRefund(completed)
    expect(d.state.reasonsFailed).toBe(true)
    await d.loadReasonsFn()
    expect([d.state.reasonsFailed, d.state.refundListData]).toEqual([false, REASONS])
  })

  it('the close icon resets every field', async () => {
    const { t, d } = dialog()
    await toStep3(d)
    t.fake.chosenImages = [fakeFile('a.png', 10)]
    await d.getLocalityImg()
    d.refundHideAlert()
    // The reason index goes back to null rather than 0, since 0 is a real choice, the one
    // `toStep3` made.
    expect([d.state.refundType, d.state.applyType, d.state.reason, d.state.thisReasonItemIndex, d.state.imgArr, d.state.imageUrls]).toEqual([0, 0, '', null, [], []])
  })
})
