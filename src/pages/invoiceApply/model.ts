import { computed, reactive } from 'vue'
import type { OrderDetailItem } from '../../api/decode/orders.ts'
import type { ScreenContext } from '../../app/context.ts'
import type { Query } from '../../app/query.ts'
import { failureText } from '../../domain/replies.ts'
import { exclusive } from '../../lib/async.ts'
import { centsText } from '../../lib/money.ts'
import { checkInvoiceForm, type InvoiceForm } from './rules.ts'

export const LOAD_FAILED = '订单加载失败'
export const APPLIED_TEXT = '申请已提交'

/** The invoice application of a completed order; on success back to the screen that opened it. */
export function createScreen(ctx: ScreenContext) {
  const state = reactive({
    id: null as number | null,
    order: null as OrderDetailItem | null,
    loading: false,
    loadError: '',
    form: { invoiceType: 1, titleType: 0, titleName: '', taxNum: '', contentType: 0, email: '' } as InvoiceForm,
    amountText: computed((): string => centsText(state.order?.payAmount)),
    enterprise: computed((): boolean => state.form.titleType === 1),
    electronic: computed((): boolean => state.form.invoiceType === 1),
    /** Only an order awaiting its first invoice can apply. */
    canApply: computed((): boolean => state.order?.status === 3 && state.order.invoiceStatus === 0),
  })

  const toast = (title: string) => ctx.ui.toast({ title, icon: 'none', duration: 2000 })

  async function loadFn(): Promise<void> {
    if (state.id === null) return
    state.loading = true
    state.loadError = ''
    const reply = await ctx.shop.orders.detail({ id: state.id })
    state.loading = false
    if (reply.ok) state.order = reply.value
    else state.loadError = failureText(reply, LOAD_FAILED) || LOAD_FAILED
  }

  function invoiceTypeFn(value: number): void {
    state.form.invoiceType = value
    // A VAT special invoice is for enterprises only.
    if (value === 2) state.form.titleType = 1
  }

  function titleTypeFn(value: number): void {
    state.form.titleType = value
    if (value === 0 && state.form.invoiceType === 2) state.form.invoiceType = 1
  }

  function fieldFn(key: 'titleName' | 'taxNum' | 'email', value: string): void {
    state.form[key] = value
  }

  function contentTypeFn(value: number): void {
    state.form.contentType = value
  }

  const submitFn = exclusive(async (): Promise<void> => {
    if (state.id === null || !state.canApply) return
    const checked = checkInvoiceForm(state.form)
    if (!checked.ok) return toast(checked.message)
    const reply = await ctx.shop.invoices.apply({ orderId: state.id, ...checked.request })
    if (!reply.ok) {
      const words = failureText(reply, '提交失败，请稍后重试')
      if (words) toast(words)
      return
    }
    toast(APPLIED_TEXT)
    await ctx.nav.back(1)
  })

  function onLoad(query: Query): Promise<void> {
    const n = Number(query.id)
    state.id = Number.isSafeInteger(n) && n > 0 ? n : null
    if (state.id === null) state.loadError = LOAD_FAILED
    return loadFn()
  }

  return {
    state,
    onLoad,
    retryFn: loadFn,
    invoiceTypeFn,
    titleTypeFn,
    contentTypeFn,
    fieldFn,
    submitFn,
    get submitting(): boolean {
      return submitFn.busy
    },
  }
}
