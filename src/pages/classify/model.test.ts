/*
 * Drives the category screen's model through a test screen whose shop replies are set per test.
 * `open` registers a tree and a recommendation reply, creates the model and awaits its first show,
 * so each test starts after both loads have settled. Product ids are derived from the category
 * asked for, which lets an assertion tell whose products are on screen. The cases cover choosing
 * and returning, late and failed replies, the navigation targets, and trees that are empty or
 * unusable.
 */
import { describe, expect, it } from 'vitest'
import { product, unit } from '../../../fixtures/records.ts'
import { type SentRequest } from '../../platform/testing/fakePlatform.ts'
import { testScreen } from '../../testing/screen.ts'
import { createScreen } from './model.ts'

const cat = (id: number, name: string, children: unknown[] = []) => ({ id, name, type: 1, target: 'category', iconUrl: `/media/tag/${id}.svg`, children })
const TREE = [
  cat(1653, '食品生鲜', [cat(1661, '休闲零食'), cat(1662, '粮油调味')]),
  cat(1654, '美妆个护', [cat(1664, '面部护肤')]),
  cat(1655, '家居生活', [cat(1666, '厨房用品'), cat(1667, '家纺布艺'), cat(1668, '收纳整理')]),
]
/**
 * The original price of 12.5 is the one the cards turn into 1250n cents; the marketing price of 20
 * differs so that a mix-up of the two would show.
 */
const item = (id: number, skuType = 1) => product({ id, name: '商品' + id, skuType, units: [unit({ skuOriginalPrice: 12.5, skuMarketingPrice: 20 })] })

/** Recommendations named after the category asked for, so a test sees whose they are. */
const hotFor = (req: SentRequest) => ({ code: 0, result: [item(Number(req.query.bizTagId) * 10)] })

/**
 * Replies must be registered before `onShow`, because the tree request goes out there and the
 * first category's recommendations follow within the same awaited call. Passing another `tree`
 * swaps that reply alone.
 */
async function open(tree: unknown = { code: 0, result: TREE }) {
  const t = testScreen('pages/classify/index')
  t.fake.reply('GET /v1/tag/biz/tree/1652', tree as Record<string, unknown>)
  t.fake.reply('GET /v1/product/recommend', hotFor)
  const vm = createScreen(t.ctx)
  await vm.onShow()
  return { t, vm }
}

describe('category page', () => {
  it('shows the first category with its sub-categories and its hot products', async () => {
    const { t, vm } = await open()
    expect(vm.state.categories.map((c) => c.name)).toEqual(['食品生鲜', '美妆个护', '家居生活'])
    expect([vm.state.selectedIndex, vm.state.subCategories.map((c) => c.id)]).toEqual([0, [1661, 1662]])
    // Query values arrive as strings. Category 1653 was asked for, so `hotFor` answers with
    // product 1653 * 10 = 16530.
    expect(t.fake.sent('GET /v1/product/recommend')[0]!.query).toEqual({ source: '3', size: '10', bizTagId: '1653' })
    expect(vm.state.recommended.map((p) => p.id)).toEqual([16530])
  })

  it('the third category, then a product and back: the first is chosen again', async () => {
    const { t, vm } = await open()
    await vm.chooseCategoryFn(2)
    expect([vm.state.selectedIndex, vm.state.subCategories.map((c) => c.name)]).toEqual([2, ['厨房用品', '家纺布艺', '收纳整理']])
    expect(t.fake.sent('GET /v1/product/recommend')[1]!.query).toEqual({ source: '3', size: '10', bizTagId: '1655' })
    vm.openProductFn(vm.state.recommended[0]!)
    // Coming back from the product screen is played by a second `onShow`, which reloads the tree
    // and drops the choice of index 2.
    await vm.onShow()
    expect([vm.state.selectedIndex, vm.state.subCategories.map((c) => c.id), vm.state.recommended.map((p) => p.id)]).toEqual([0, [1661, 1662], [16530]])
  })

  it('a slow reply for a category left behind never shows under the one chosen since', async () => {
    const { t, vm } = await open()
    const late: ((v: unknown) => void)[] = []
    // The first request gets a promise held open in `late`, the next one `hotFor`, so the older
    // request can be answered after the newer one.
    t.fake.reply('GET /v1/product/recommend', [() => new Promise((r) => late.push(r)), hotFor])
    const left = vm.chooseCategoryFn(1)
    await vm.chooseCategoryFn(2)
    // Product 1 belongs to the abandoned request for 1654. If it were applied, the list would read
    // [1] and not [16550].
    late[0]!({ code: 0, result: [item(1)] })
    await left
    expect(vm.state.recommended.map((p) => p.id)).toEqual([16550])
  })

  it('a failed recommendation call says so, shows no products of another category, and retries', async () => {
    const { t, vm } = await open()
    t.fake.reply('GET /v1/product/recommend', 'fail')
    await vm.chooseCategoryFn(1)
    // The empty list matters as much as the status: 16530 from the first category was on screen
    // before this choice.
    expect([vm.state.recommendStatus, vm.state.recommended]).toEqual(['error', []])
    t.fake.reply('GET /v1/product/recommend', hotFor)
    await vm.retryHotFn()
    expect(vm.state.recommended.map((p) => p.id)).toEqual([16540])
  })

  it('a sub-category of the second category opens its area list with the sub-category preselected', async () => {
    const { t, vm } = await open()
    await vm.chooseCategoryFn(1)
    vm.openSubFn(vm.state.subCategories[0]!)
    // The parent category supplies id, type, name and target; the tapped sub-category travels as
    // `tabIndexId`.
    expect(t.navs[0]!.target).toBe('pages/prefectureList/index?id=1654&type=1&name=美妆个护&target=category&tabIndexId=1664')
  })

  it.each([
    ['an ordinary product opens its screen', 1, 'pages/goodsDeatils/index?id=5'],
    ['a made-to-order product opens its reservation', 2, 'pages/customizeddetail/index?id=5'],
  ])('%s', async (_, skuType, target) => {
    const { t, vm } = await open()
    t.fake.reply('GET /v1/product/recommend', { code: 0, result: [item(5, skuType)] })
    // Category 0 is already chosen, but choosing it again still sends a request, which picks up
    // the reply just registered.
    await vm.chooseCategoryFn(0)
    // A made-to-order product shows "定制预约" instead of a price.
    expect(vm.state.recommendCards[0]).toMatchObject({ custom: skuType === 2, priceCents: skuType === 2 ? undefined : 1250n })
    vm.openProductFn(vm.state.recommendCards[0]!)
    expect(t.navs.map((n) => n.target)).toEqual([target])
  })

  it('a category without children shows no sub-categories', async () => {
    const { vm } = await open({ code: 0, result: [cat(1, '空分类')] })
    expect(vm.state.subCategories).toEqual([])
  })

  it.each([
    ['a tree with no category: done and empty, nothing recommended', { code: 0, result: [] }, 'done'],
    ['a refused tree', { code: -1, message: '分类不存在' }, 'error'],
    ['a tree that is not a list', { code: 0, result: { id: 1 } }, 'error'],
  ])('%s', async (_, reply, status) => {
    const { t, vm } = await open(reply)
    expect([vm.state.treeStatus, vm.state.categories]).toEqual([status, []])
    // No category means no id to recommend for, so the second request must not go out in any of
    // the three cases.
    expect(t.fake.sent('GET /v1/product/recommend')).toEqual([])
    // The retry asks for the tree again.
    t.fake.reply('GET /v1/tag/biz/tree/1652', { code: 0, result: TREE })
    await vm.classTreeFn()
    expect(vm.state.categories).toHaveLength(3)
  })

  it('a failed reload keeps the categories shown', async () => {
    const { t, vm } = await open()
    t.fake.reply('GET /v1/tag/biz/tree/1652', 'fail')
    await vm.onShow()
    // The error branch returns before the categories are assigned, so the three from the first
    // load survive.
    expect([vm.state.treeStatus, vm.state.categories.length]).toEqual(['error', 3])
  })
})
