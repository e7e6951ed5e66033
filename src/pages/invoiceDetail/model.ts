import { computed, reactive } from 'vue'
import type { InvoiceItem } from '../../api/decode/invoices.ts'
import { InvoiceStatus } from '../../api/records.ts'
import type { ScreenContext } from '../../app/context.ts'
import type { Query } from '../../app/query.ts'
import { to } from '../../app/targets.ts'
import { loadFields, queryId, screenLoad } from '../../domain/replies.ts'
import { exclusive } from '../../lib/async.ts'
import type { SystemInfo } from '../../platform/types.ts'
import { invoiceRows, invoiceTracking, isElectronic, type InvoiceRow } from './rules.ts'

export const NOT_ISSUED_TEXT = '发票开具中，请稍后查看'
export const DOWNLOAD_FAILED_TEXT = '发票下载失败，请稍后重试'
export const OPEN_FAILED_TEXT = '无法打开发票，请稍后重试'
export const ISSUE_FAILED_TEXT = '发票开具失败，请核对开票信息后重新申请'

/** "发票详情": the invoice of one order, and its document or its parcel. */
export function createScreen(ctx: ScreenContext) {
  const state = reactive({
    id: null as number | null,
    detailData: null as InvoiceItem | null,
    ...loadFields(),
    windowNumber: null as SystemInfo | null,
    /** Kept clear of the window's bottom inset. */
    bottomInset: 0,
    rows: computed((): InvoiceRow[] => (state.detailData ? invoiceRows(state.detailData) : [])),
    /** The shop could not issue it: the screen says so and offers to apply again. */
    failed: computed((): boolean => state.detailData?.invoiceStatus === InvoiceStatus.Failed),
    preview: computed((): boolean => !!state.detailData && isElectronic(state.detailData) && !state.failed),
    tracking: computed((): { word: string; line: string } | null => (state.detailData ? invoiceTracking(state.detailData) : null)),
  })


  const load = screenLoad(state, {
    what: '发票',
    call: (id) => ctx.shop.invoices.detail({ id }),
    got: (invoice) => (state.detailData = invoice),
  })

  /** "点击预览发票": download the document, then open it in the viewer; one at a time. */
  const toViewWx = exclusive(async (): Promise<void> => {
    const inv = state.detailData
    if (!inv) return
    if (state.failed) return ctx.ui.say.refusal(ISSUE_FAILED_TEXT)
    // Issued, yet no document address that reads (one unsafe is dropped): never "still issuing".
    if (!inv.pdfUrl) return inv.invoiceStatus === InvoiceStatus.Issued ? ctx.ui.say.refusal(OPEN_FAILED_TEXT) : ctx.ui.say.busy(NOT_ISSUED_TEXT)
    ctx.ui.showLoading('加载中')
    const got = await ctx.files.download(inv.pdfUrl)
    ctx.ui.hideLoading()
    // A reply that is not the document (a 404 page) is no document either.
    if (!got.ok || got.statusCode < 200 || got.statusCode >= 300) return ctx.ui.say.refusal(DOWNLOAD_FAILED_TEXT)
    if (!(await ctx.files.openDocument(got.tempFilePath))) ctx.ui.say.refusal(OPEN_FAILED_TEXT)
  })

  function openTrackingFn() {
    const inv = state.detailData
    if (state.id !== null && inv?.logisticsCode) return ctx.nav.open(to.logistics({ code: inv.logisticsCode, id: state.id, type: 'invoice' }))
  }

  const doneFn = () => ctx.nav.back(1)

  /** "重新申请开票": the application of this order, in place of this screen. */
  function reapplyFn() {
    if (state.id !== null) return ctx.nav.redirect(to.invoiceApply({ id: state.id }))
  }

  function onLoad(query: Query): Promise<void> {
    state.id = queryId(query.id)
    const info = ctx.system.info()
    state.windowNumber = info
    state.bottomInset = Math.max(0, info.windowHeight - info.safeArea.bottom)
    return load.open(state.id)
  }

  return { state, onLoad, retryFn: load.retry, toViewWx, openTrackingFn, doneFn, reapplyFn }
}
