/*
 * Exercises the special-area product list end to end with scripted shop replies. Opening the
 * screen loads the sub-tabs first and then page 1 of the products; tab taps, sorting, search,
 * scrolling and retry each lead to further list requests. The tests judge the screen by the
 * queries it sent, the state it holds and the addresses it opened. Area 1695 is the points area,
 * where cards show points in place of the price row, while 1700 stands for an ordinary area.
 */
import { describe, expect, it } from 'vitest'
import { product as record, unit } from '../../../fixtures/records.ts'
import { testScreen } from '../../testing/screen.ts'
import { createScreen } from './model.ts'

/**
 * A skuType of 2 gives a made-to-order product, 1 an ordinary one. The cast lets a test send a
 * price as text, readable or not, where the record type wants a number.
 */
const product = (id: number, price: number | string = 12.5, skuType = 1) =>
  record({ id, name: '商品' + id, skuType, units: [unit({ id: id * 10, skuOriginalPrice: price as number, skuMarketingPrice: 20 })] })
/**
 * By default the reply describes one complete page; tests that scroll on must give a larger total
 * and page count.
 */
const page = (rows: unknown[], total = rows.length, pages = 1) => ({ code: 0, result: { data: rows, total, pages } })
/**
 * Ids count up from 1701, so tabs(2) gives 1701 and 1702.
 */
const tabs = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 1701 + i, name: '子' + i }))

/**
 * Replies are registered before onLoad because it requests both the tabs and the products. The
 * returned lists() reads the sent requests afresh at each call, with the opening request at index
 * 0, so later actions start at index 1.
 */
async function open(query: Record<string, string>, { subTags = tabs(2), rows = [product(1), product(2)] as unknown[] } = {}) {
  const t = testScreen('pages/prefectureList/index')
  t.fake.reply(`GET /v1/tag/biz/${query.id}`, { code: 0, result: subTags })
  t.fake.reply('GET /v1/product/list', page(rows))
  const vm = createScreen(t.ctx)
  await vm.onLoad(query)
  return { t, vm, lists: () => t.fake.sent('GET /v1/product/list').map((r) => r.query) }
}

describe('special-area list: opening', () => {
  it('from the mall: the title, "全部" first, the whole area listed in the shop\'s order, no tab bar', async () => {
    const { t, vm, lists } = await open({ id: '1700', name: '新品首发', typebtn: '0' })
    expect(t.fake.navBar.titles.get(1)).toBe('新品首发')
    expect(vm.state.taBListL.map((x) => x.name)).toEqual(['全部', '子0', '子1'])
    // With "全部" selected the area's own id goes out as bizTagId. Both sort fields are empty, which
    // leaves the order to the shop.
    expect(lists()).toEqual([{ bizTagId: '1700', name: '', pageSize: '10', pageNum: '1', sortField: '', sortType: '' }])
    expect([vm.state.showTabBar, vm.state.showMore]).toEqual([false, false])
  })

  it('from the mall with six tabs: no bar, yet "more" opens the drop-down, whose tap filters the list', async () => {
    // Five sub-tags plus the leading "全部" make the six tabs.
    const { vm, lists } = await open({ id: '1700', name: '新品首发', typebtn: '0' }, { subTags: tabs(5) })
    expect([vm.state.showTabBar, vm.state.showMore]).toEqual([false, true])
    vm.tagListShowFn()
    expect(vm.state.alertTagListShow).toBe(true)
    // The index counts "全部" as 0, so the third sub-tag, 1703, sits at index 3.
    await vm.tapTowClickFn(3, 1703)
    expect([vm.state.alertTagListShow, vm.state.tabIndex, vm.state.tabIndexId]).toEqual([false, 3, 1703])
    expect(lists()[1]).toMatchObject({ bizTagId: '1703', pageNum: '1' })
  })

  it('from the category page: the sub-tag is highlighted and asked for from the first request, tab index 0', async () => {
    const { vm, lists } = await open({ id: '1653', type: '1', name: '食品生鲜', target: 'category', tabIndexId: '1702' })
    // The sub-tag arrives as text and is held as the number 1702. It is the id that carries the
    // choice here, since the index stays 0.
    expect([vm.state.showTabBar, vm.state.tabIndex, vm.state.tabIndexId]).toEqual([true, 0, 1702])
    expect(lists()[0]!.bizTagId).toBe('1702')
  })

  it('"全部" tapped after a sub-tab lists the whole area again', async () => {
    const { vm, lists } = await open({ id: '1700', name: '新品首发' })
    await vm.tapTowClickFn(1, 1701)
    // -1 is the id of "全部"; the request must turn it back into the area's id, 1700, and not send
    // it.
    await vm.tapTowClickFn(0, -1)
    expect(lists().map((q) => q.bizTagId)).toEqual(['1700', '1701', '1700'])
  })
})

describe('special-area list: sorting and search', () => {
  it('"价格" three times: desc, asc, desc, each from page 1 with the price field, the arrow following', async () => {
    const { vm, lists } = await open({ id: '1700', name: '新品首发' })
    const arrows: string[] = []
    for (let i = 0; i < 3; i++) {
      await vm.SortClickFn(1)
      arrows.push(vm.state.sorts[1]!.arrow.replace(/.*\//, ''))
    }
    // The first request came from opening the screen, so it is dropped before the three taps are
    // compared.
    expect(lists().slice(1).map((q) => [q.sortField, q.sortType, q.pageNum])).toEqual([
      ['sku_original_price', 'desc', '1'],
      ['sku_original_price', 'asc', '1'],
      ['sku_original_price', 'desc', '1'],
    ])
    expect(arrows).toEqual(['xia.png', 'shang.png', 'xia.png'])
    // Only the tapped button is active. The first button has no arrow, and the other two show the
    // idle one.
    expect(vm.state.sorts.map((s) => [s.active, s.arrow.replace(/.*\//, '')])).toEqual([
      [false, ''],
      [true, 'xia.png'],
      [false, 'itemSortIconIconImg.png'],
      [false, 'itemSortIconIconImg.png'],
    ])
  })

  it('another button starts at "desc"', async () => {
    const { vm, lists } = await open({ id: '1700', name: '新品首发' })
    await vm.SortClickFn(1)
    await vm.SortClickFn(2)
    expect(lists()[2]).toMatchObject({ sortField: 'sku_volume', sortType: 'desc' })
  })

  it('a search confirmed reloads from page 1 with the same tab and sort', async () => {
    const { t, vm, lists } = await open({ id: '1700', name: '新品首发' })
    // A full first page out of 25 rows leaves more to load, so the scroll below can move past page
    // 1 and the search has a page number to reset.
    t.fake.reply('GET /v1/product/list', page(Array.from({ length: 10 }, (_, i) => product(i + 1)), 25, 3))
    await vm.tapTowClickFn(2, 1702)
    await vm.SortClickFn(3)
    await vm.scrollListFn()
    vm.nameFn('礼盒')
    await vm.searchFn()
    expect(lists().at(-1)).toEqual({ bizTagId: '1702', name: '礼盒', pageSize: '10', pageNum: '1', sortField: 'search_num', sortType: 'desc' })
  })
})

describe('special-area list: paging', () => {
  it('pages on at the lower edge, one request at a time, and ends', async () => {
    const { t, vm, lists } = await open({ id: '1700', name: '新品首发' })
    // An array of replies is used up one per request: ten rows, then five, which reaches the total
    // of 15.
    t.fake.reply('GET /v1/product/list', [page(Array.from({ length: 10 }, (_, i) => product(i + 1)), 15, 2), page([product(11), product(12), product(13), product(14), product(15)], 15, 2)])
    await vm.tapTowClickFn(0, -1)
    // Both calls start before either finishes, yet only one request for page 2 may go out; a
    // second would show up as an extra page number.
    await Promise.all([vm.onReachBottom(), vm.onReachBottom()])
    expect(lists().slice(1).map((q) => q.pageNum)).toEqual(['1', '2'])
    expect([vm.state.dataList.length, vm.state.status]).toEqual([15, 'done'])
  })

  it('a failed page is a failure the list offers to retry; the rows stay', async () => {
    const { t, vm } = await open({ id: '1700', name: '新品首发' })
    // The replies run in order: a full page, a failure, then the retried page. That last one
    // brings one row, so 10 + 1 meets its total of 11 and the list ends.
    t.fake.reply('GET /v1/product/list', [page(Array.from({ length: 10 }, (_, i) => product(i + 1)), 15, 2), 'fail', page([product(11)], 11, 2)])
    await vm.tapTowClickFn(0, -1)
    await vm.onReachBottom()
    expect([vm.state.status, vm.state.dataList.length]).toEqual(['error', 10])
    await vm.retryFn()
    expect([vm.state.status, vm.state.dataList.length]).toEqual(['done', 11])
  })

  it('a failed tab call lists nothing and says so; the retry loads the tabs and then the list', async () => {
    const t = testScreen('pages/prefectureList/index')
    t.fake.reply('GET /v1/tag/biz/1700', 'fail')
    t.fake.reply('GET /v1/product/list', page([product(1)]))
    const vm = createScreen(t.ctx)
    await vm.onLoad({ id: '1700', name: '新品首发' })
    // The products have a good reply waiting, so the empty request list shows that the failed tab
    // call stopped the load before it got there.
    expect([vm.state.tabsStatus, vm.state.taBListL, t.fake.sent('GET /v1/product/list')]).toEqual(['error', [], []])
    t.fake.reply('GET /v1/tag/biz/1700', { code: 0, result: tabs(1) })
    await vm.retryFn()
    expect([vm.state.tabsStatus, vm.state.dataList.length]).toEqual(['done', 1])
  })
})

describe('special-area list: cards', () => {
  // Points equal the price in cents: 19.995 rounds to 2000 cents, giving 2000 points and 20.00
  // yuan. A price that cannot be read must leave the points undefined, because a 0 would look like
  // a free product.
  it.each([
    ['12.5', 12.5, { points: '1250', yuan: '12.50' }],
    ['a price of three decimals, rounded to the cent', '19.995', { points: '2000', yuan: '20.00' }],
    ['0.1 (inexact in binary)', 0.1, { points: '10', yuan: '0.10' }],
    ['an unreadable price: no figure, never 0', 'free', undefined],
  ])('the points area shows 100 × %s as a whole number, then the yuan price', async (_, price, row) => {
    const { vm } = await open({ id: '1695', name: '积分专区', typebtn: '0' }, { rows: [product(1, price)] })
    expect(vm.state.cards[0]!.points).toEqual(row)
    // The card's own price row gives way to the points.
    expect(vm.state.cards[0]!.item.priceCents).toBeUndefined()
  })

  it('the points area opens a product in points mode; a made-to-order one opens its reservation, with neither points nor price', async () => {
    const { t, vm } = await open({ id: '1695', name: '积分专区' }, { rows: [product(1), product(2, 30, 2)] })
    expect(vm.state.cards.map((c) => [c.item.custom, c.points?.points, c.item.priceCents])).toEqual([
      [false, '1250', undefined],
      [true, undefined, undefined],
    ])
    // The same handler picks the screen from the item: the ordinary product carries integral=1 to
    // its detail page, the made-to-order one goes to its reservation page without it.
    vm.openDetailFn(vm.state.cards[0]!.item)
    vm.openDetailFn(vm.state.cards[1]!.item)
    expect(t.navs.map((n) => n.target)).toEqual(['pages/goodsDeatils/index?id=1&integral=1', 'pages/customizeddetail/index?id=2'])
  })

  it('another area shows prices, not points, and opens products plainly; a made-to-order product shows no price', async () => {
    const { t, vm } = await open({ id: '1700', name: '新品首发' }, { rows: [product(1), product(2, 30, 2)] })
    // Prices are held as whole cents in bigints, so 12.5 becomes 1250n and 20 becomes 2000n.
    // toEqual ignores keys that are undefined, so this also fails if the card has any points.
    expect(vm.state.cards[0]).toEqual({ item: expect.objectContaining({ priceCents: 1250n, marketCents: 2000n }) })
    expect(vm.state.cards[1]!.item).toMatchObject({ custom: true, priceCents: undefined, marketCents: undefined })
    vm.openDetailFn(vm.state.cards[0]!.item)
    expect(t.navs[0]!.target).toBe('pages/goodsDeatils/index?id=1')
  })

  it('shares the app card', async () => {
    const { vm } = await open({ id: '1700', name: '新品首发' })
    // The shared path is the index page and carries no area id.
    expect(vm.onShare()).toMatchObject({ title: 'Lunaro', path: '/pages/index/index' })
  })
})
