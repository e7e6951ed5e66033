import { computed, reactive } from 'vue'
import type { AfterSalesItem } from '../../api/decode/aftersales.ts'
import type { ScreenContext } from '../../app/context.ts'
import type { Query } from '../../app/query.ts'
import { saleSummary, type SaleSummary } from '../../domain/aftersales.ts'
import { loadFields, queryId, screenLoad } from '../../domain/replies.ts'

/** Where an order's after-sales stands, from its records. */
export function createScreen(ctx: ScreenContext) {
  const state = reactive({
    id: null as number | null,
    detailData: null as AfterSalesItem[] | null,
    ...loadFields(),
    /** Headline, the order and one block per record. */
    summary: computed((): SaleSummary => saleSummary(state.detailData)),
    /** Loaded, and the order has no application. */
    empty: computed((): boolean => state.detailData !== null && state.detailData.length === 0),
  })

  const load = screenLoad(state, {
    what: '售后记录',
    call: (id) => ctx.shop.aftersales.records({ id }),
    got: (records) => (state.detailData = records),
  })

  /** A tap on an after-sales number copies exactly that number. */
  async function copyCode(saleServiceNo: string): Promise<void> {
    if (saleServiceNo) await ctx.clipboard.setText(saleServiceNo)
  }

  function previewFn(urls: string[], index: number): void {
    const current = urls[index]
    if (current) ctx.images.preview(urls, current)
  }

  function onLoad(query: Query): Promise<void> {
    state.id = queryId(query.id)
    return load.open(state.id)
  }

  return { state, onLoad, retryFn: load.retry, copyCode, previewFn }
}
