import { computed, reactive } from 'vue'
import type { ProductCardItem } from '../../api/decode/product.ts'
import type { SearchHistory } from '../../api/decode/search.ts'
import { createPagedList, pagedState, type ListStatus } from '../../api/paging.ts'
import type { ScreenContext } from '../../app/context.ts'
import { footOf, listShows, type ListShows } from '../../domain/lists.ts'
import { productTarget } from '../../components/ListedProduct/target.ts'
import { exclusive, latest, STALE } from '../../lib/async.ts'
import { hotRows, KEYWORD_MAX, viewOf, type HotRow, type SearchView } from './rules.ts'

export const CLEAR_FAILED = '清除失败，请重试'

const RESULTS_PAGE = 20

export function createScreen(ctx: ScreenContext) {
  const state = reactive({
    keyword: '',
    history: { historyName: [], hots: [] } as SearchHistory,
    historyStatus: 'idle' as ListStatus,
    suggestions: [] as string[],
    suggestStatus: 'idle' as ListStatus,
    /** The word the results were asked for; '' before a search. */
    searched: '',
    results: pagedState<ProductCardItem>(RESULTS_PAGE),
    view: computed((): SearchView => viewOf(state.keyword, state.searched)),
    hotRows: computed((): HotRow[] => hotRows(state.history.hots)),
    /** A failed search is never shown as "暂无搜索结果". */
    resultsShow: computed((): ListShows => listShows(state.results)),
    resultsFoot: computed((): ListStatus => footOf(state.results)),
  })

  const results = createPagedList<ProductCardItem>({
    state: state.results,
    inFlightGuard: true,
    fetch: (pageNum, pageSize) => ctx.shop.products.list({ categoryId: '', pageSize, pageNum, name: state.searched }),
  })

  // A suggestion reply lands only while it answers the newest call and the word still typed.
  const suggest = latest((name: string) => ctx.shop.search.suggest({ name }))
  const history = latest(() => ctx.shop.search.history())

  /** The keyword changes: a search made for the old word no longer stands. */
  function setKeyword(text: string): void {
    const next = text.slice(0, KEYWORD_MAX)
    if (next === state.keyword) return
    state.keyword = next
    state.searched = ''
    results.reset()
  }

  async function historyFn(): Promise<void> {
    state.historyStatus = 'loading'
    const reply = await history()
    if (reply === STALE) return
    if (reply.ok) state.history = reply.value
    state.historyStatus = reply.ok ? 'done' : 'error'
  }

  const clearHistoryFn = exclusive(async (): Promise<void> => {
    const reply = await ctx.shop.search.clearHistory()
    if (reply.ok) await historyFn()
    else if (reply.reason !== 'signed-out') ctx.ui.say.refusal(reply.message || CLEAR_FAILED)
  })

  async function suggestFn(): Promise<void> {
    const name = state.keyword
    state.suggestStatus = 'loading'
    const reply = await suggest(name)
    if (reply === STALE || name !== state.keyword) return
    if (reply.ok) {
      state.suggestions = reply.value
      state.suggestStatus = 'done'
    } else {
      // Words suggested for another keyword would mislead: say the call failed instead.
      state.suggestions = []
      state.suggestStatus = 'error'
    }
  }

  /** Every change of the field; the same text again (a keyboard reporting twice) asks nothing. */
  function inputFn(text: string): Promise<void> {
    if (text.slice(0, KEYWORD_MAX) === state.keyword) return Promise.resolve()
    setKeyword(text)
    return suggestFn()
  }

  /** The clear icon: back to the history view. */
  function clearFn(): void {
    suggest.cancel()
    setKeyword('')
    state.suggestions = []
    state.suggestStatus = 'idle'
  }

  function historyWordFn(word: string): Promise<void> {
    return inputFn(word)
  }

  async function goodsSearchFn(name: string): Promise<void> {
    // Suggestions still on their way answer a word no longer typed: they will not land.
    suggest.cancel()
    if (state.suggestStatus === 'loading') state.suggestStatus = 'idle'
    setKeyword(name)
    state.searched = state.keyword
    await results.restart(true)
  }

  function openProductFn(product: { id: number; custom?: boolean }): void {
    void ctx.nav.open(productTarget(product))
  }

  return {
    state,
    historyFn,
    clearHistoryFn,
    suggestFn,
    inputFn,
    clearFn,
    historyWordFn,
    goodsSearchFn,
    openProductFn,
    retryResultsFn: () => results.retry(),
    /** The keyword, suggestions and results stay across a return; the history is asked again. */
    onShow: historyFn,
    onReachBottom: (): Promise<void> | undefined => (state.view === 'results' ? results.scrollListFn() : undefined),
  }
}
