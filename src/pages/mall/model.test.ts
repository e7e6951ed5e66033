import { describe, expect, it } from 'vitest'
import type { ProductRecord } from '../../api/records.ts'
import { LIGHT_TAB_BAR } from '../../app/tabbar.ts'
import { testScreen } from '../../testing/screen.ts'
import { createScreen } from './model.ts'

/**
 * Prices are plain numbers in yuan, as the shop sends them, so the tests can follow their change
 * into whole cents.
 */
const product = (id: number): Partial<ProductRecord> => ({
  id,
  name: `好物${id}`,
  previewUrl: `https://cdn.test/p${id}.jpg`,
  units: [{ id: id * 10, skuUnit: '盒', skuOriginalPrice: 19.9, skuMarketingPrice: 29 }],
})

/** A shop whose hot list holds `total` products, served page by page. */
function mall(total = 25) {
  // Rows are numbered from 1 and cut by the requested page, so an id shows which page a card came
  // from. With 25 products, page 3 holds ids 21 to 25 and the reply says there are 3 pages.
  const t = testScreen('pages/mall/index')
  t.fake.reply('GET /v1/tag/biz/hot/area/products', (req) => {
    const page = Number(req.query.pageNum)
    const size = Number(req.query.pageSize)
    const rows = Array.from({ length: total }, (_, i) => product(i + 1)).slice((page - 1) * size, page * size)
    return { code: 0, result: { data: rows, total, pages: Math.ceil(total / size) } }
  })
  t.fake.reply('GET /v1/dict/common/map/SPECIAL_AREA6', { code: 0, result: { 0: [{ id: 9, type: 1, name: '新品', iconUrl: 'https://cdn.test/a.png' }] } })
  const vm = createScreen(t.ctx)
  // Follows the order in which a screen opens: load first, then show. The load brings the grid and
  // the show brings the areas.
  const open = async () => {
    await vm.onLoad()
    await vm.onShow()
  }
  // Gives the page numbers in the order they were requested, as text, because query values travel
  // as strings.
  const pagesAsked = () => t.fake.sent('GET /v1/tag/biz/hot/area/products').map((r) => r.query.pageNum)
  return { t, vm, open, pagesAsked }
}

describe('mall grid paging', () => {
  it('loads 25 products in three pages of 10 and asks for no fourth', async () => {
    const { t, vm, open, pagesAsked } = mall(25)
    await open()
    expect(t.fake.sent('GET /v1/tag/biz/hot/area/products')[0]!.query).toEqual({ pageSize: '10', pageNum: '1' })
    // Two of the three calls bring pages 2 and 3. The last one finds all 25 rows present and must
    // not send a request.
    for (let i = 0; i < 3; i++) await vm.onReachBottom()
    expect(pagesAsked()).toEqual(['1', '2', '3'])
    expect(vm.state.cards.map((c) => c.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    expect(vm.state.total).toBe(25)
  })

  // Zero and ten are the edges where the first page already holds everything. Exactly ten matters
  // because a full page could be mistaken for a sign that more follows.
  it.each([0, 10])('asks for nothing at the bottom when the total is %i', async (total) => {
    const { vm, open, pagesAsked } = mall(total)
    await open()
    await vm.onReachBottom()
    expect(pagesAsked()).toEqual(['1'])
  })

  it('keeps the rows and the page reached when the tab shows again', async () => {
    const { vm, open, pagesAsked } = mall(25)
    await open()
    await vm.onReachBottom()
    // Showing the tab again must neither clear the grid nor go back to page 1. The next reach of
    // the bottom goes on with page 3.
    await vm.onShow()
    expect(vm.state.cards).toHaveLength(20)
    await vm.onReachBottom()
    expect(pagesAsked()).toEqual(['1', '2', '3'])
    expect(vm.state.cards).toHaveLength(25)
    // Compares distinct ids with the row count, which would reveal a page added twice.
    expect(new Set(vm.state.cards.map((c) => c.id)).size).toBe(25)
  })

  it('asks for one page at a time while a page is on its way', async () => {
    const { vm, open, pagesAsked } = mall(25)
    await open()
    // The second call comes while page 2 is still on its way. Without a guard it would request a
    // page of its own, and the grid would not stop at 20 rows.
    await Promise.all([vm.onReachBottom(), vm.onReachBottom()])
    expect(pagesAsked()).toEqual(['1', '2'])
    expect(vm.state.cards).toHaveLength(20)
  })

  it.each([
    ['a refusal', { code: -1, message: '稍后再试' }],
    ['no reply', 'fail'],
  ])('after %s for page 2, keeps the rows and asks for page 2 again', async (_, answer) => {
    const { t, vm, open, pagesAsked } = mall(25)
    await open()
    // Counts the requests made while opening, so that the later `slice` leaves only those made
    // after the reply was replaced.
    const served = t.fake.sent('GET /v1/tag/biz/hot/area/products').length
    t.fake.reply('GET /v1/tag/biz/hot/area/products', [answer as Record<string, unknown>, { code: 0, result: { data: [product(11)], total: 25, pages: 3 } }])
    await vm.onReachBottom()
    expect(vm.state.cards).toHaveLength(10)
    expect(vm.state.total).toBe(25)
    await vm.onReachBottom()
    // The page number may move on only when a page has arrived; otherwise the retry would ask for
    // page 3 and ids 11 to 20 would never be shown. Here reaching the bottom again is enough to
    // repeat the request, and no toast appears for the failure.
    expect(pagesAsked().slice(served)).toEqual(['2', '2'])
    expect(vm.state.cards.map((c) => c.id).at(-1)).toBe(11)
    expect(t.fake.toasts).toEqual([])
  })
})

describe('mall cards', () => {
  it('shows both prices with two decimals and opens the product', async () => {
    const { t, vm, open } = mall(1)
    await open()
    // Amounts are whole cents held as bigint: 19.9 becomes 1990n and 29 becomes 2900n, which
    // avoids rounding errors from decimal fractions.
    expect(vm.state.cards[0]).toMatchObject({ name: '好物1', picture: 'https://cdn.test/p1.jpg', priceCents: 1990n, marketCents: 2900n })
    vm.openProductFn(vm.state.cards[0]!)
    expect(t.navs.map((n) => [n.route, n.query])).toEqual([['pages/goodsDeatils/index', { id: '1' }]])
  })

  it('renders broken rows without a wrong amount and leaves out a row without an id', async () => {
    const { t, vm } = mall()
    // Each row breaks in its own way: no units at all, a price and a picture address that cannot
    // be used, no id, and no object. The first two can still be shown and opened, so they stay,
    // with unknown prices left undefined and not turned into 0. The last two have no id to open
    // and are dropped.
    const rows = [
      { id: 1, name: '无规格' },
      { id: 2, name: '坏价', previewUrl: 'javascript:x', units: [{ skuOriginalPrice: 'abc', skuMarketingPrice: null }] },
      { name: '无编号', units: [null] },
      null,
    ]
    t.fake.reply('GET /v1/tag/biz/hot/area/products', { code: 0, result: { data: rows, total: 3, pages: 1 } })
    await vm.onLoad()
    expect(vm.state.cards.map((c) => [c.id, c.name, c.picture, c.priceCents, c.marketCents])).toEqual([
      [1, '无规格', '', undefined, undefined],
      [2, '坏价', '', undefined, undefined],
    ])
  })

  it('a first page that does not arrive is said so; 重新加载 asks for it again', async () => {
    const { t, vm, pagesAsked } = mall(25)
    t.fake.reply('GET /v1/tag/biz/hot/area/products', [{ code: -1, message: '稍后再试' }, { code: 0, result: { data: [product(1)], total: 25, pages: 3 } }])
    await vm.onLoad()
    expect(vm.state.status).toBe('error')
    await vm.retryFn()
    expect(pagesAsked()).toEqual(['1', '1'])
    // The status is idle and not done, because the reply announces three pages and only the first
    // is in.
    expect(vm.state.status).toBe('idle')
    expect(vm.state.cards.map((c) => c.id)).toEqual([1])
  })
})

describe('mall grid foot', () => {
  it('ends at the last page and rests between pages', async () => {
    const { vm, open } = mall(15)
    await open()
    expect([vm.state.status, vm.state.shows]).toEqual(['idle', 'rows'])
    await vm.onReachBottom()
    expect([vm.state.status, vm.state.shows]).toEqual(['done', 'rows'])
  })

  it('says an empty grid in words', async () => {
    const { vm, open } = mall(0)
    await open()
    expect(vm.state.shows).toBe('empty')
  })

  it('a later page that fails is said at the foot with the rows kept; 重新加载 asks for that page', async () => {
    const { t, vm, open, pagesAsked } = mall(25)
    await open()
    t.fake.reply('GET /v1/tag/biz/hot/area/products', ['fail', { code: 0, result: { data: [product(11)], total: 25, pages: 3 } }])
    await vm.onReachBottom()
    expect([vm.state.status, vm.state.shows, vm.state.cards.length]).toEqual(['error', 'rows', 10])
    await vm.retryFn()
    expect(pagesAsked()).toEqual(['1', '2', '2'])
    expect(vm.state.cards.map((c) => c.id).at(-1)).toBe(11)
  })

  it('a first page that never came is asked for again on the next show', async () => {
    const { t, vm, pagesAsked } = mall(25)
    t.fake.reply('GET /v1/tag/biz/hot/area/products', ['fail', { code: 0, result: { data: [product(1)], total: 25, pages: 3 } }])
    await vm.onLoad()
    // A show normally leaves the grid alone. It asks for page 1 here because the load before it
    // failed and there are no rows to keep.
    await vm.onShow()
    expect(pagesAsked()).toEqual(['1', '1'])
    expect(vm.state.cards).toHaveLength(1)
  })

  it('a made-to-order card opens its reservation', () => {
    const { t, vm } = mall()
    // Only `id` and `custom` are needed to choose the target. With `custom` set the card goes to
    // the reservation screen, not to the ordinary product page.
    void vm.openProductFn({ id: 45, custom: true })
    expect(t.navs.map((n) => n.target)).toEqual(['pages/customizeddetail/index?id=45'])
  })
})

describe('mall special areas, tiles and look', () => {
  // Type 3, as a number or as text, leads to the category page without any query, so its id plays
  // no part. Other types, known or not, go to the area list with the entry's id and name.
  it.each([
    ['type 3 opens the category page whatever its id', { id: 77, type: 3, name: '分类' }, 'pages/classify/index', {}],
    ['type 3 as text', { id: 1, type: '3', name: '分类' }, 'pages/classify/index', {}],
    ['another type opens the area list', { id: 9, type: 1, name: '新品' }, 'pages/prefectureList/index', { id: '9', name: '新品', typebtn: '0' }],
    ['an unknown type opens the area list', { id: 5, type: 42, name: '好物' }, 'pages/prefectureList/index', { id: '5', name: '好物', typebtn: '0' }],
    ['a name with "&" arrives cut short', { id: 4, type: 1, name: '茶&酒' }, 'pages/prefectureList/index', { id: '4', name: '茶', 酒: '', typebtn: '0' }],
  ])('%s', async (_, entry, route, query) => {
    const { t, vm } = mall()
    t.fake.reply('GET /v1/dict/common/map/SPECIAL_AREA6', { code: 0, result: { 0: [entry] } })
    await vm.onShow()
    vm.openAreaFn(vm.state.areas[0]!.entry)
    expect(t.navs).toMatchObject([{ op: 'open', route, query, refused: false }])
  })

  it('shows the group under 0 in the server order, again on every show', async () => {
    const { t, vm, open } = mall()
    await open()
    expect(vm.state.areas.map((a) => a.name)).toEqual(['新品'])
    // Only the group under key 0 is shown, so 别组 from group 1 must not appear. The entries keep
    // the order of the reply, with id 2 before id 1, and the text entry is dropped. An icon that
    // is a data address or is missing becomes an empty string.
    t.fake.reply('GET /v1/dict/common/map/SPECIAL_AREA6', {
      code: 0,
      result: { 0: [{ id: 2, type: 3, name: '分类', iconUrl: 'data:x' }, { id: 1, type: 1, name: '特价' }, 'junk'], 1: [{ id: 8, name: '别组' }] },
    })
    await vm.onShow()
    expect(vm.state.areas.map((a) => [a.name, a.icon])).toEqual([
      ['分类', ''],
      ['特价', ''],
    ])
    // One request from opening and one from the second show: unlike the grid, the areas are
    // fetched afresh each time.
    expect(t.fake.sent('GET /v1/dict/common/map/SPECIAL_AREA6')).toHaveLength(2)
  })

  // A refresh that fails must not empty a row that was already there. A null result counts as such
  // a failure and not as an empty list.
  it.each([
    ['a refusal', { code: 500, message: 'x' }],
    ['no reply', 'fail'],
    ['a result without groups', { code: 0, result: null }],
  ])('keeps the areas as they were after %s', async (_, answer) => {
    const { t, vm, open } = mall()
    await open()
    t.fake.reply('GET /v1/dict/common/map/SPECIAL_AREA6', answer as Record<string, unknown>)
    await vm.onShow()
    expect(vm.state.areas.map((a) => a.name)).toEqual(['新品'])
  })

  // With no earlier areas to fall back on, the failure has to be visible. Entries of which none
  // can be read count as an error as well, so the shopper gets a retry and not an empty row.
  it.each([
    ['no reply', 'fail'],
    ['a refusal', { code: 500, message: 'x' }],
    ['entries that do not read', { code: 0, result: { 0: [7, 'junk'] } }],
  ])('an area row that never came after %s says so, and "重新加载" brings it', async (_, answer) => {
    const { t, vm } = mall()
    expect(vm.state.areasStatus).toBe('loading')
    t.fake.reply('GET /v1/dict/common/map/SPECIAL_AREA6', [answer as Record<string, unknown>, { code: 0, result: { 0: [{ id: 9, type: 1, name: '新品' }] } }])
    await vm.onShow()
    expect([vm.state.areasStatus, vm.state.areas.length]).toEqual(['error', 0])
    // `specialAreaFn` is both the loader and the retry, and the second scripted reply answers it.
    await vm.specialAreaFn()
    expect([vm.state.areasStatus, vm.state.areas.map((a) => a.name)]).toEqual(['done', ['新品']])
  })

  it('opens the three promotion lists from the tiles', () => {
    const { t, vm } = mall()
    // Goes through the tiles in display order, so the recorded routes check both the order and the
    // target of each tile.
    for (const tile of vm.state.tiles) vm.openTileFn(tile)
    expect(t.navs.map((n) => [n.route, n.refused])).toEqual([
      ['pages/killingGroupList/index', false],
      ['pages/discountList/index', false],
      ['pages/inviteGroup/index', false],
    ])
    expect(vm.state.tiles.map((x) => [x.title, x.subtitle])).toEqual([
      ['秒杀分红', '低价爆品'],
      ['单品折扣', '品质好货'],
      ['拼团', '就是便宜'],
    ])
  })

  it('sets the light look on every show and opens search from the box', async () => {
    const { t, vm, open } = mall()
    await open()
    await vm.onShow()
    // Two entries for two shows, one inside `open` and one after it. The tab bar is shared between
    // screens, so the look has to be set again on each return.
    expect(t.fake.tabBarStyles).toEqual([LIGHT_TAB_BAR, LIGHT_TAB_BAR])
    vm.openSearchFn()
    expect(t.navs.map((n) => n.route)).toEqual(['pages/search/index'])
  })
})
