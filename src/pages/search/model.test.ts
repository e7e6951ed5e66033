/*
 * Drives the search screen through its public functions against a fake platform and checks the
 * state shown, the requests sent, the toasts and the navigation. Each case starts from `open`,
 * which answers the history and suggestion calls and waits for the first show; a case then
 * replaces the replies it wants to differ before acting. Where the order of answers matters,
 * `held` parks each request until the test releases it, and `flush` lets the calls reach the fake
 * before the parked ones are read.
 */
import { describe, expect, it } from 'vitest'
import { product } from '../../../fixtures/records.ts'
import { type SentRequest } from '../../platform/testing/fakePlatform.ts'
import { testScreen } from '../../testing/screen.ts'
import { createScreen } from './model.ts'

/**
 * A `skuType` of 2 is what the navigation case uses for a made-to-order product; the default of 1
 * is an ordinary one.
 */
const item = (id: number, skuType = 1) => product({ id, name: '商品' + id, skuType })

const hots = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 100 + i, name: '热' + i, previewUrl: '/h.png', searchNum: 50 - i }))

/** Replies that wait until the test lets them go, in the order asked. */
function held() {
  // Entries stand in the order the requests arrived, so a test can release index 1 before index 0
  // to make replies overtake each other.
  const waiting: { req: SentRequest; release: (body: unknown) => void }[] = []
  const answer = (req: SentRequest) => new Promise((resolve) => waiting.push({ req, release: resolve }))
  return { answer, waiting }
}

/**
 * A timer runs after the pending promise callbacks, so calls started through a chain of awaits
 * have reached the fake by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * The awaited show already accounts for one history request, which later counts must include.
 */
async function open() {
  const t = testScreen('pages/search/index')
  t.fake.reply('GET /v1/product/searchHistory', { code: 0, result: { historyName: ['坚果', '咖啡'], hots: hots(5) } })
  // The answer is derived from the request: '茶' gives ['茶礼盒'], and an empty name gives no words.
  t.fake.reply('GET /v1/product/name/suggest', (req) => ({ code: 0, result: req.query.name ? [req.query.name + '礼盒'] : [] }))
  const vm = createScreen(t.ctx)
  await vm.onShow()
  return { t, vm }
}

describe('search: history and ranking', () => {
  it('shows the words and the ranking, badges as pictures for the first three and the rank as text from 4', async () => {
    const { vm } = await open()
    expect(vm.state.view).toBe('history')
    expect(vm.state.history.historyName).toEqual(['坚果', '咖啡'])
    // Cuts everything up to the last slash, so the expectation does not depend on where the images
    // are hosted.
    const badges = vm.state.hotRows.map((r) => [r.badgePicture.replace(/.*\//, ''), r.badgeText])
    expect(badges).toEqual([
      ['HotItemIndex1Icon.png', ''],
      ['HotItemIndex2Icon.png', ''],
      ['HotItemIndex3Icon.png', ''],
      ['', '4'],
      ['', '5'],
    ])
  })

  it('the bin clears the history and asks for it again; a failed clear says so', async () => {
    const { t, vm } = await open()
    t.fake.reply('GET /v1/product/deleteSearchHistory', { code: 0, result: null })
    t.fake.reply('GET /v1/product/searchHistory', { code: 0, result: { historyName: [], hots: hots(2) } })
    await vm.clearHistoryFn()
    expect(vm.state.history.historyName).toEqual([])
    // One request comes from `open`, the second from the reload that follows a successful clear.
    expect(t.fake.sent('GET /v1/product/searchHistory')).toHaveLength(2)

    // Only this second clear may produce a toast; the list compared below covers both, so the
    // successful one must have stayed silent.
    t.fake.reply('GET /v1/product/deleteSearchHistory', 'fail')
    await vm.clearHistoryFn()
    expect(t.fake.toasts.map((x) => x.title)).toEqual(['清除失败，请重试'])
  })

  // A failed reply changes only the status. The five ranked products from the first show are left
  // in place, so the screen can offer a retry without going blank.
  it('a failed history call is a failure with a retry, and what was shown stays', async () => {
    const { t, vm } = await open()
    t.fake.reply('GET /v1/product/searchHistory', 'fail')
    await vm.onShow()
    expect(vm.state.historyStatus).toBe('error')
    expect(vm.state.history.hots).toHaveLength(5)
  })
})

describe('search: suggestions while typing', () => {
  it('two characters make two calls, and the later keyword wins however the replies arrive', async () => {
    const { t, vm } = await open()
    const h = held()
    t.fake.reply('GET /v1/product/name/suggest', h.answer)
    const first = vm.inputFn('坚')
    const second = vm.inputFn('坚果')
    await flush()
    expect(h.waiting.map((w) => w.req.query.name)).toEqual(['坚', '坚果'])
    // The newer call is answered first and the older one last. A model that simply took the latest
    // arrival would end on '坚硬的'.
    h.waiting[1]!.release({ code: 0, result: ['坚果礼盒'] })
    await second
    h.waiting[0]!.release({ code: 0, result: ['坚硬的'] })
    await first
    expect(vm.state.suggestions).toEqual(['坚果礼盒'])
    expect(vm.state.view).toBe('suggestions')
  })

  it('deleting the last character shows the history at once; the call for the empty text still goes', async () => {
    const { t, vm } = await open()
    await vm.inputFn('茶')
    const gone = vm.inputFn('')
    // Checked before awaiting: the view is computed from the keyword, so it switches without
    // waiting for the reply.
    expect(vm.state.view).toBe('history')
    await gone
    expect(t.fake.sent('GET /v1/product/name/suggest').map((r) => r.query.name)).toEqual(['茶', ''])
    expect(vm.state.history.hots).toHaveLength(5)
  })

  // Two guards drop this reply: `clearFn` cancels the call, and its word no longer equals the
  // keyword. Either way the emptied suggestions must not be filled again.
  it('a reply still on its way when the field is cleared never lands', async () => {
    const { t, vm } = await open()
    const h = held()
    t.fake.reply('GET /v1/product/name/suggest', h.answer)
    const pending = vm.inputFn('茶')
    await flush()
    vm.clearFn()
    h.waiting[0]!.release({ code: 0, result: ['茶具'] })
    await pending
    expect([vm.state.keyword, vm.state.suggestions, vm.state.view]).toEqual(['', [], 'history'])
  })

  // The cancelled reply returns before touching the status, so `goodsSearchFn` itself has to turn
  // 'loading' into 'idle'; otherwise the status would stay at 'loading' after the search.
  it('picking a word while suggestions for the next text are on their way leaves nothing loading', async () => {
    const { t, vm } = await open()
    await vm.inputFn('茶')
    const h = held()
    t.fake.reply('GET /v1/product/name/suggest', h.answer)
    t.fake.reply('GET /v1/product/list', { code: 0, result: { data: [item(1)], total: 1, pages: 1 } })
    const pending = vm.inputFn('茶具')
    await flush()
    await vm.goodsSearchFn('茶礼盒')
    h.waiting[0]!.release({ code: 0, result: ['茶具套装'] })
    await pending
    expect([vm.state.keyword, vm.state.view, vm.state.suggestStatus]).toEqual(['茶礼盒', 'results', 'idle'])
  })

  // The second report equals the current keyword, so `inputFn` returns before it reaches the
  // suggestion call.
  it('the same text reported twice asks once', async () => {
    const { t, vm } = await open()
    await vm.inputFn('茶')
    await vm.inputFn('茶')
    expect(t.fake.sent('GET /v1/product/name/suggest')).toHaveLength(1)
  })

  // A history word takes the same path as typed text, so it ends on suggestions and does not start
  // a search by itself.
  it('a history word becomes the keyword and asks for suggestions', async () => {
    const { vm } = await open()
    await vm.historyWordFn('咖啡')
    expect([vm.state.keyword, vm.state.suggestions, vm.state.view]).toEqual(['咖啡', ['咖啡礼盒'], 'suggestions'])
  })

  it('a failed suggestion call says so instead of showing the words of another keyword', async () => {
    const { t, vm } = await open()
    await vm.inputFn('茶')
    t.fake.reply('GET /v1/product/name/suggest', 'fail')
    await vm.inputFn('茶具')
    expect([vm.state.suggestStatus, vm.state.suggestions]).toEqual(['error', []])
    t.fake.reply('GET /v1/product/name/suggest', { code: 0, result: ['茶具套装'] })
    // The retry reads the current keyword itself. Going through `inputFn` with the same text would
    // ask nothing.
    await vm.suggestFn()
    expect(vm.state.suggestions).toEqual(['茶具套装'])
  })
})

describe('search: results', () => {
  // The page count follows from the total: 35 rows at 20 a page give ceil(1.75) = 2 pages, so a
  // first page of 20 is not the last.
  const page = (rows: unknown[], total: number) => ({ code: 0, result: { data: rows, total, pages: Math.ceil(total / 20) } })

  it('a suggestion lists its products: one page of 20 of 35, asked with the name and no category', async () => {
    const { t, vm } = await open()
    t.fake.reply('GET /v1/product/list', page(Array.from({ length: 20 }, (_, i) => item(i + 1)), 35))
    await vm.inputFn('坚')
    await vm.goodsSearchFn('每日坚果')
    // Numbers appear as strings because they are compared as query parameters, and the name is the
    // picked word, not the typed '坚'.
    expect(t.fake.sent('GET /v1/product/list')[0]!.query).toEqual({ categoryId: '', pageSize: '20', pageNum: '1', name: '每日坚果' })
    expect([vm.state.keyword, vm.state.view, vm.state.results.dataList.length]).toEqual(['每日坚果', 'results', 20])
    expect(vm.state.results.dataList[0]).toMatchObject({ id: 1, priceCents: 1990n, marketCents: 2990n })
  })

  // A changed keyword also clears the searched word and resets the list. Without that, rows found
  // for '茶' would remain behind the suggestions for '茶具'.
  it('editing the keyword while results show goes back to the suggestions', async () => {
    const { t, vm } = await open()
    t.fake.reply('GET /v1/product/list', page([item(1)], 1))
    await vm.goodsSearchFn('茶')
    expect(vm.state.view).toBe('results')
    await vm.inputFn('茶具')
    expect([vm.state.view, vm.state.results.dataList]).toEqual(['suggestions', []])
  })

  it('keyword, suggestions and results stay across a return; only the history is asked again', async () => {
    const { t, vm } = await open()
    t.fake.reply('GET /v1/product/list', page([item(1)], 1))
    await vm.inputFn('茶')
    await vm.goodsSearchFn('茶礼盒')
    await vm.onShow()
    expect([vm.state.keyword, vm.state.view, vm.state.results.dataList.length]).toEqual(['茶礼盒', 'results', 1])
    // Still one request after the second show: returning to the screen must not repeat the search.
    expect(t.fake.sent('GET /v1/product/list')).toHaveLength(1)
  })

  // The searched word survives the failure, so the retry needs no argument and the view stays on
  // the results meanwhile.
  it('a failed search says so and asks again on retry', async () => {
    const { t, vm } = await open()
    t.fake.reply('GET /v1/product/list', 'fail')
    await vm.goodsSearchFn('茶')
    expect([vm.state.view, vm.state.results.status]).toEqual(['results', 'error'])
    t.fake.reply('GET /v1/product/list', page([item(1)], 1))
    await vm.retryResultsFn()
    expect([vm.state.results.status, vm.state.results.dataList.length]).toEqual(['done', 1])
  })

  // Both rows take the same route through `openProductFn`; only the kind of product decides which
  // screen opens.
  it.each([
    ['an ordinary product opens its screen', item(7), 'pages/goodsDeatils/index?id=7'],
    ['a made-to-order product opens its reservation', item(8, 2), 'pages/customizeddetail/index?id=8'],
  ])('%s', async (_, row, target) => {
    const { t, vm } = await open()
    t.fake.reply('GET /v1/product/list', page([row], 1))
    await vm.goodsSearchFn('礼')
    vm.openProductFn(vm.state.results.dataList[0]!)
    expect(t.navs.map((n) => n.target)).toEqual([target])
  })
})
