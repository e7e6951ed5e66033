/*
 * Drives the discount list model through a fake platform, with no page rendered. A test scripts
 * the shop's replies by method and path, calls the handlers a page would call, then reads the
 * model's state and the requests or navigations the fake recorded. Replies have to be in place
 * before the call that asks for them, so `open` scripts both the sub-tags and the product list
 * before the first show. A test that needs a failure, a delay or other products scripts its own
 * replies.
 */
import { describe, expect, it } from 'vitest'
import { type SentRequest } from '../../platform/testing/fakePlatform.ts'
import { testScreen } from '../../testing/screen.ts'
import { createScreen } from './model.ts'

/**
 * The defaults make an ordinary product with two tiers. `extra` is spread last, so a test can
 * override a field, as `skuType: 2` does to get a made-to-order product.
 */
const product = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: '商品' + id,
  previewUrl: `https://img.test/${id}.png`,
  skuType: 1,
  units: [{ id: id * 10, skuOriginalPrice: 100, skuMarketingPrice: 120 }],
  discountInfo: [
    { num: 2, discount: 9 },
    { num: 3, discount: 8 },
  ],
  ...extra,
})

/** Serves `counts[tag]` products of each tag, ten to a page. */
const serve = (counts: Record<number, number>) => (req: SentRequest) => {
  const tag = Number(req.query.bizTagId)
  const total = counts[tag] ?? 0
  const pageNum = Number(req.query.pageNum)
  const size = Number(req.query.pageSize)
  // Ids carry their tag, so a row shows which tab it came from: tag 1724 gives 172401, 172402 and
  // so on. With 23 products, page 3 slices from 20 and holds only 172421 to 172423.
  const ids = Array.from({ length: total }, (_, i) => tag * 100 + i + 1).slice((pageNum - 1) * size, pageNum * size)
  return { code: 0, result: { data: ids.map((id) => product(id)), total, pages: Math.ceil(total / size) } }
}

async function open(counts: Record<number, number> = { 1724: 3, 1725: 2 }) {
  const t = testScreen('pages/discountList/index')
  t.fake.reply('GET /v1/tag/biz/1724', { code: 0, result: [{ id: 1725, name: '家居' }, { id: 1726, name: '美食' }] })
  t.fake.reply('GET /v1/product/list', serve(counts))
  const vm = createScreen(t.ctx)
  await vm.onShow()
  return { t, vm }
}

const pagesAsked = (t: ReturnType<typeof testScreen>) => t.fake.sent('GET /v1/product/list').map((r) => [r.query.bizTagId, r.query.pageNum])

describe('discount list', () => {
  it('first view: "全部" first and chosen, the products of the area that carry discounts', async () => {
    const { t, vm } = await open()
    expect(vm.state.tabListL.map((tab) => tab.name)).toEqual(['全部', '家居', '美食'])
    // -1 marks the tab only inside the model. The request below carries 1724, the tag of the whole
    // area, in its place.
    expect(vm.state.thisTabId).toBe(-1)
    expect(t.fake.sent('GET /v1/product/list')[0]!.query).toEqual({ pageSize: '10', pageNum: '1', bizTagId: '1724', needDiscount: 'true' })
    expect(vm.state.cards.map((c) => c.name)).toEqual(['商品172401', '商品172402', '商品172403'])
    expect(vm.state.status).toBe('done')
  })

  it('a product with tiers for 2 and 3 pieces shows two labels and its first unit price', async () => {
    const { vm } = await open()
    // The price is the unit's `skuOriginalPrice` of 100 in cents, not its marketing price of 120.
    expect(vm.state.cards[0]).toMatchObject({ labels: ['2件 9折', '3件 8折'], priceCents: 10000n, custom: false })
  })

  it('23 products come in three pages, one after another, and no fourth is asked for', async () => {
    const { t, vm } = await open({ 1724: 23 })
    await vm.scrollListFn()
    await vm.scrollListFn()
    expect(vm.state.dataList.map((p) => p.id)).toEqual(Array.from({ length: 23 }, (_, i) => 172401 + i))
    // All 23 rows are held by now, so this scroll must add no request to the list below.
    await vm.scrollListFn()
    expect(pagesAsked(t)).toEqual([
      ['1724', '1'],
      ['1724', '2'],
      ['1724', '3'],
    ])
    expect(vm.state.status).toBe('done')
  })

  it('a sub-tag sends its id and starts again from page 1, replacing the rows', async () => {
    const { t, vm } = await open({ 1724: 23, 1725: 2 })
    // Two pages, 20 rows, are held before the switch. Rows left over from the old tab would
    // therefore show up beside the two expected ones.
    await vm.scrollListFn()
    await vm.tapClickFn(1725)
    expect(vm.state.thisTabId).toBe(1725)
    expect(pagesAsked(t).at(-1)).toEqual(['1725', '1'])
    expect(vm.state.dataList.map((p) => p.id)).toEqual([172501, 172502])
  })

  it('a reply for a tab the shopper has already left is dropped', async () => {
    const { t, vm } = await open({ 1724: 3, 1725: 2, 1726: 1 })
    let release!: () => void
    // The reply for 1725 waits until `release` is called, while 1726 is answered at once.
    // `release` is only assigned when the request for 1725 reaches this handler.
    t.fake.reply('GET /v1/product/list', (req) =>
      req.query.bizTagId === '1725' ? new Promise((r) => (release = () => r(serve({ 1725: 2 })(req)))) : serve({ 1726: 1 })(req),
    )
    const left = vm.tapClickFn(1725)
    await vm.tapClickFn(1726)
    release()
    // The late reply must have run its course before the rows are checked, or the test would pass
    // without seeing it handled.
    await left
    expect(vm.state.dataList.map((p) => p.id)).toEqual([172601])
  })

  it.each([
    ['an ordinary product opens the product screen in discount mode', 0, 'pages/goodsDeatils/index?id=1&idType=1'],
    ['a made-to-order product opens the custom-order screen', 1, 'pages/customizeddetail/index?id=2'],
  ])('%s', async (_, index, target) => {
    const t = testScreen('pages/discountList/index')
    t.fake.reply('GET /v1/tag/biz/1724', { code: 0, result: [] })
    t.fake.reply('GET /v1/product/list', { code: 0, result: { data: [product(1), product(2, { skuType: 2 })], total: 2, pages: 1 } })
    const vm = createScreen(t.ctx)
    await vm.onShow()
    expect(vm.state.cards.map((c) => c.custom)).toEqual([false, true])
    vm.openDetailFn(vm.state.cards[index]!.item)
    expect(t.navs.map((n) => n.target)).toEqual([target])
  })

  it('coming back from a product keeps the tab and the rows without asking again', async () => {
    const { t, vm } = await open({ 1724: 3, 1725: 2 })
    await vm.tapClickFn(1725)
    // Counts every request, so asking again for the sub-tags would be noticed as well as asking
    // for products.
    const asked = t.fake.requests.length
    await vm.onShow()
    expect([vm.state.thisTabId, vm.state.dataList.length, t.fake.requests.length]).toEqual([1725, 2, asked])
  })

  it('a first page that did not arrive is a failure, never "暂无商品"; retry loads it', async () => {
    const t = testScreen('pages/discountList/index')
    t.fake.reply('GET /v1/tag/biz/1724', { code: 0, result: [] })
    t.fake.reply('GET /v1/product/list', 'fail')
    const vm = createScreen(t.ctx)
    await vm.onShow()
    expect([vm.state.status, vm.state.dataList]).toEqual(['error', []])
    t.fake.reply('GET /v1/product/list', serve({ 1724: 2 }))
    await vm.retryFn()
    expect([vm.state.status, vm.state.dataList.length]).toEqual(['done', 2])
  })

  it('sub-tags that did not arrive leave "全部" alone and are asked for again by retry and on the next show', async () => {
    const t = testScreen('pages/discountList/index')
    // The three answers are used in turn: the first show, the retry, then the second show. Only
    // the last one brings a sub-tag.
    t.fake.reply('GET /v1/tag/biz/1724', [{ code: 500, message: '忙' }, { code: 500, message: '忙' }, { code: 0, result: [{ id: 1725, name: '家居' }] }])
    t.fake.reply('GET /v1/product/list', serve({ 1724: 1 }))
    const vm = createScreen(t.ctx)
    await vm.onShow()
    expect([vm.state.tabsFailed, vm.state.tabListL.map((x) => x.name), vm.state.dataList.length]).toEqual([true, ['全部'], 1])
    await vm.retryFn()
    expect(vm.state.tabsFailed).toBe(true)
    // The list itself loaded, so this show asks again for the sub-tags alone.
    await vm.onShow()
    expect([vm.state.tabsFailed, vm.state.tabListL.map((x) => x.name)]).toEqual([false, ['全部', '家居']])
  })

  it('the back arrow goes back one screen', async () => {
    const { t, vm } = await open()
    await vm.callbackFn()
    expect(t.navs.map((n) => n.op)).toEqual(['back'])
  })
})
