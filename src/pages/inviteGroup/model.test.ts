/*
 * Drives the group-buy list model, with its two independent paged lists of offers and of the
 * shopper's records, against a fake platform. open() serves both lists from serve(), then calls
 * onLoad and the first onShow, which sends nothing, so a test starts with one request per list.
 * From there tests scroll, open and close the records sheet or come back to the screen, and
 * compare the page numbers sent with the rows held. Where the first answers must differ from later
 * ones, a test builds the screen itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { type SentRequest } from '../../platform/testing/fakePlatform.ts'
import { testScreen } from '../../testing/screen.ts'
import { createScreen } from './model.ts'

const offer = (groupId: number, tiers: [number, number][] = [[2, 8.5], [5, 7]]) => ({
  groupId,
  productId: 1000 + groupId,
  productName: '拼团商品' + groupId,
  productPreviewUrl: `https://img.test/g${groupId}.png`,
  productOriginalPrice: 99,
  discountInfo: tiers.map(([num, discount]) => ({ num, discount })),
})

const record = (orderId: number, groupStatus = 0) => ({ orderId, productName: '记录' + orderId, productPreviewUrl: '', groupStatus, payAmount: 84.15 })

/** Serves `total` rows made by `row`, `pageSize` to a page. */
const serve = (total: number, row: (i: number) => unknown) => (req: SentRequest) => {
  const pageNum = Number(req.query.pageNum)
  const size = Number(req.query.pageSize)
  // Pages count from 1: with 14 rows and size 10, page 2 is slice(10, 20), which holds ids 11 to
  // 14, and pages comes out as 2.
  const ids = Array.from({ length: total }, (_, i) => i + 1).slice((pageNum - 1) * size, pageNum * size)
  return { code: 0, result: { data: ids.map(row), total, pages: Math.ceil(total / size) } }
}

async function open({ offers = 3, records = 0, token = 'tok-1' } = {}) {
  const t = testScreen('pages/inviteGroup/index')
  // An empty token leaves the store without one, which makes the shopper a visitor.
  if (token) t.store.set('Token', token)
  t.fake.reply('GET /v1/group/list', serve(offers, (i) => offer(i)))
  t.fake.reply('GET /v1/group/user/list', serve(records, (i) => record(i)))
  const vm = createScreen(t.ctx)
  await vm.onLoad()
  await vm.onShow()
  return { t, vm }
}

describe('group-buy list', () => {
  it('on load asks for the offers and the records at once, the records with the token', async () => {
    const { t, vm } = await open({ records: 1 })
    expect(t.fake.requests.map((r) => [r.path, r.query])).toEqual([
      ['/v1/group/list', { pageSize: '10', pageNum: '1' }],
      ['/v1/group/user/list', { pageSize: '10', pageNum: '1' }],
    ])
    expect(t.fake.sent('GET /v1/group/user/list')[0]!.headers.Authorization).toBe('Bearer tok-1')
    // The price 99 becomes 9900n: amounts are held in cents, as bigint.
    expect(vm.state.cards[0]).toMatchObject({ name: '拼团商品1', priceCents: 9900n })
    expect(vm.state.recordsBtnShow).toBe(true)
  })

  it('an offer for 2 and 5 people shows two lines; the second opens the product for 5, the card without a size', async () => {
    const { t, vm } = await open()
    const card = vm.state.cards[0]!
    expect(card.tiers.map((l) => [l.people, l.discount])).toEqual([
      ['2人拼团', '8.5折'],
      ['5人拼团', '7折'],
    ])
    // The tier's num becomes targetnum in the target; opening from the card passes no tier, so
    // that parameter is left out.
    vm.openDetailTargetnumFn(card.offer, card.tiers[1]!.tier)
    vm.openDetailFn(card.offer)
    expect(t.navs.map((n) => n.target)).toEqual([
      'pages/goodsDeatils/index?id=1001&idType=2&groupid=1&targetnum=5',
      'pages/goodsDeatils/index?id=1001&idType=2&groupid=1',
    ])
  })

  it.each([
    ['a visitor', ''],
    ['a shopper who never joined a group', 'tok-1'],
  ])('%s sees no "拼团记录" button', async (_, token) => {
    const { t, vm } = await open({ records: 0, token })
    expect(vm.state.recordsBtnShow).toBe(false)
    expect(t.fake.sent('GET /v1/group/user/list')[0]!.headers.Authorization).toBe(token ? 'Bearer tok-1' : undefined)
  })

  it('the sheet opens and closes without asking again or losing rows; its end loads the second page after the first', async () => {
    const { t, vm } = await open({ records: 14 })
    vm.groupAlertShowFn()
    expect(vm.state.groupAlertShow).toBe(true)
    expect(vm.state.pagess).toBe(2)
    await vm.scrollListFns()
    expect(vm.state.dataLists.map((r) => r.orderId)).toEqual(Array.from({ length: 14 }, (_, i) => i + 1))
    vm.alertAddressHideFn()
    vm.groupAlertShowFn()
    // All 14 records are already held, so reaching the end again sends nothing and the pages asked
    // for stay 1 and 2.
    await vm.scrollListFns()
    expect(t.fake.sent('GET /v1/group/user/list').map((r) => r.query.pageNum)).toEqual(['1', '2'])
    expect([vm.state.dataLists.length, vm.state.ajaxTypes]).toEqual([14, false])
  })

  it('a records page still on its way when the sheet closes is dropped, and asked for again next time', async () => {
    const { t, vm } = await open({ records: 14 })
    let release!: () => void
    const full = serve(14, (i) => record(i))
    // The first entry answers page 2 only when release is called; the second answers the repeated
    // request.
    t.fake.reply('GET /v1/group/user/list', [(req) => new Promise((r) => (release = () => r(full(req)))), full])
    vm.groupAlertShowFn()
    const loading = vm.scrollListFns()
    // release is assigned when the fake runs the held reply, so the request must have gone out
    // before it is called.
    await vi.waitFor(() => expect(t.fake.sent('GET /v1/group/user/list')).toHaveLength(2))
    vm.alertAddressHideFn()
    release()
    await loading
    // The dropped page leaves the list as it was after page 1 and back at idle, which lets the
    // next scroll ask for page 2 again.
    expect([vm.state.dataLists.length, vm.state.pageNums, vm.state.records.status]).toEqual([10, 1, 'idle'])
    vm.groupAlertShowFn()
    await vm.scrollListFns()
    expect(vm.state.dataLists.length).toBe(14)
  })

  it('at the end of the offers, with the total held, no request is sent', async () => {
    const { t, vm } = await open({ offers: 3 })
    // Three offers fit in the first page of 10, so the list is already done when its end is
    // reached.
    await vm.scrollListFn()
    expect(t.fake.sent('GET /v1/group/list')).toHaveLength(1)
    expect(vm.state.status).toBe('done')
  })

  it('coming back keeps the offers and asks for the records again: a group joined on the way shows', async () => {
    const t = testScreen('pages/inviteGroup/index')
    t.fake.reply('GET /v1/group/list', serve(3, (i) => offer(i)))
    t.fake.reply('GET /v1/group/user/list', [serve(0, () => null), serve(1, (i) => record(i))])
    const vm = createScreen(t.ctx)
    await vm.onLoad()
    await vm.onShow()
    // The first onShow follows onLoad and only notes that the screen was shown, so there are still
    // two requests.
    expect([vm.state.recordsBtnShow, t.fake.requests.length]).toEqual([false, 2])
    await vm.onShow()
    expect(vm.state.recordsBtnShow).toBe(true)
    expect([t.fake.sent('GET /v1/group/list').length, t.fake.sent('GET /v1/group/user/list').map((r) => r.query.pageNum)]).toEqual([1, ['1', '1']])
  })

  it('offers that did not arrive are a failure with a retry, not "暂无商品"; records that did not arrive hide the button and are asked for again on coming back', async () => {
    const t = testScreen('pages/inviteGroup/index')
    t.fake.reply('GET /v1/group/list', ['fail', serve(1, (i) => offer(i))])
    // A result that is not a page of rows counts as a failed load, not as an empty list.
    t.fake.reply('GET /v1/group/user/list', [{ code: 0, result: 'oops' }, serve(1, (i) => record(i))])
    const vm = createScreen(t.ctx)
    await vm.onLoad()
    expect([vm.state.status, vm.state.records.status, vm.state.recordsBtnShow]).toEqual(['error', 'error', false])
    await vm.retryFn()
    expect([vm.state.status, vm.state.dataList.length]).toEqual(['done', 1])
    // This first show asks for nothing; the one after it reloads the records.
    await vm.onShow()
    await vm.onShow()
    expect(vm.state.recordsBtnShow).toBe(true)
  })

  it.each([
    [0, '进行中', true],
    [1, '拼团成功', true],
    [2, '未成团', false],
  ])('a record in state %i reads "%s" (highlighted: %s)', async (status, text, highlighted) => {
    const t = testScreen('pages/inviteGroup/index')
    t.fake.reply('GET /v1/group/list', serve(0, () => null))
    t.fake.reply('GET /v1/group/user/list', { code: 0, result: { data: [record(1, status)], total: 1, pages: 1 } })
    const vm = createScreen(t.ctx)
    await vm.onLoad()
    // The payAmount of 84.15 reads as 8415n cents.
    expect(vm.state.recordCards[0]).toMatchObject({ status: { text, highlighted }, amountCents: 8415n })
  })
})
