/*
 * Loads the tracking of one parcel and holds it as screen state. `onLoad` takes the id, the number
 * and the source from the query and must set them before `loadFn` runs, because `loadFn` reads
 * only the state. Retrying is the same `loadFn`, so it repeats the request for the same parcel.
 */
import { computed, reactive } from 'vue'
import type { TraceEventItem } from '../../api/decode/orders.ts'
import type { ScreenContext } from '../../app/context.ts'
import type { Query } from '../../app/query.ts'
import { logisticWord, newestFirst } from '../../domain/logistics.ts'
import { loadInto, queryId } from '../../domain/replies.ts'

export const LOAD_FAILED = '物流信息加载失败'

/** The tracking of an order's parcel, or with `type` invoice of its posted invoice. */
export function createScreen(ctx: ScreenContext) {
  const state = reactive({
    id: null as number | null,
    code: '',
    invoice: false,
    logisticState: -1,
    events: [] as TraceEventItem[],
    loaded: false,
    loading: false,
    loadError: '',
    word: computed((): string => logisticWord(state.logisticState)),
  })

  async function loadFn(): Promise<void> {
    if (state.id === null) return
    const id = state.id
    const s = await loadInto(state, LOAD_FAILED, () => (state.invoice ? ctx.shop.invoices.detail({ id }) : ctx.shop.logistics.order({ id })))
    // A load that gave nothing leaves the number and the events as they were.
    if (!s) return
    // A reply without a number keeps the one from the query, so there is still something to show
    // and copy.
    state.code = s.logisticsCode || state.code
    state.logisticState = s.logisticState
    state.events = newestFirst(s.logisticTraces)
    state.loaded = true
  }

  async function copyFn(): Promise<void> {
    if (state.code) await ctx.clipboard.setText(state.code)
  }

  function onLoad(query: Query): Promise<void> {
    state.id = queryId(query.id)
    state.code = query.code ?? ''
    state.invoice = query.type === 'invoice'
    // Without an id `loadFn` returns at once and reports nothing, so the message has to be set
    // here.
    if (state.id === null) state.loadError = LOAD_FAILED
    return loadFn()
  }

  return { state, onLoad, retryFn: loadFn, copyFn }
}
