import { computed, reactive } from 'vue'
import type { TraceEventItem } from '../../api/decode/orders.ts'
import type { ScreenContext } from '../../app/context.ts'
import type { Query } from '../../app/query.ts'
import { logisticWord, newestFirst } from '../../domain/logistics.ts'
import { loadFields, queryId, screenLoad } from '../../domain/replies.ts'

/** The tracking of an order's parcel, or with `type` invoice of its posted invoice. */
export function createScreen(ctx: ScreenContext) {
  const state = reactive({
    id: null as number | null,
    code: '',
    invoice: false,
    logisticState: -1,
    events: [] as TraceEventItem[],
    loaded: false,
    ...loadFields(),
    word: computed((): string => logisticWord(state.logisticState)),
  })

  const load = screenLoad(state, {
    what: '物流信息',
    call: (id) => (state.invoice ? ctx.shop.invoices.detail({ id }) : ctx.shop.logistics.order({ id })),
    got: (s) => {
      state.code = s.logisticsCode || state.code
      state.logisticState = s.logisticState
      state.events = newestFirst(s.logisticTraces)
      state.loaded = true
    },
  })

  async function copyFn(): Promise<void> {
    if (state.code) await ctx.clipboard.setText(state.code)
  }

  function onLoad(query: Query): Promise<void> {
    state.id = queryId(query.id)
    state.code = query.code ?? ''
    state.invoice = query.type === 'invoice'
    return load.open(state.id)
  }

  return { state, onLoad, retryFn: load.retry, copyFn }
}
