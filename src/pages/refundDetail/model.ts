import { computed, reactive } from 'vue'
import type { AfterSalesItem } from '../../api/decode/aftersales.ts'
import type { ScreenContext } from '../../app/context.ts'
import type { Query } from '../../app/query.ts'
import { saleSummary, type SaleSummary } from '../../domain/aftersales.ts'
import { loadInto, queryId } from '../../domain/replies.ts'

export const LOAD_FAILED = '售后记录加载失败'

/** Where an order's after-sales stands, from its records. */
export function createScreen(ctx: ScreenContext) {
  const state = reactive({
    id: null as number | null,
    detailData: null as AfterSalesItem[] | null,
    loading: false,
    loadError: '',
    /** Headline, the order and one block per record. */
    summary: computed((): SaleSummary => saleSummary(state.detailData)),
    /** Loaded, and the order has no application. */
    empty: computed((): boolean => state.detailData !== null && state.detailData.length === 0),
  })

  async function loadFn(): Promise<void> {
    if (state.id === null) return
    const id = state.id
    const records = await loadInto(state, LOAD_FAILED, () => ctx.shop.aftersales.records({ id }))
    if (records) state.detailData = records
  }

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
    if (state.id === null) state.loadError = LOAD_FAILED
    return loadFn()
  }

  return { state, onLoad, retryFn: loadFn, copyCode, previewFn }
}
